/*
 * Redux Toolkit slice holding a single meeting details record, which starts with an empty id and
 * title. Each meetingInformationDetails action replaces it whole, so a field absent from the new
 * payload is gone afterwards.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The meeting details record a window shows for a meeting; the personal meeting until another is read. */
export interface UserMeetingInformation {
  meetingId: string;
  title: string;
  /**
   * Further fields are kept but typed unknown, so readers must narrow them before use.
   */
  [field: string]: unknown;
}

export interface MeetingInformationState {
  userMeetingInformation: UserMeetingInformation;
}

export const meetingInformationSlice = createSlice({
  name: 'meetingInformation',
  initialState: (): MeetingInformationState => ({ userMeetingInformation: { meetingId: '', title: '' } }),
  reducers: {
    meetingInformationDetails(state, { payload }: PayloadAction<UserMeetingInformation>) {
      state.userMeetingInformation = payload;
    },
  },
});

export const { meetingInformationDetails } = meetingInformationSlice.actions;

export const selectUserMeetingInformation = (state: { meetingInformation: MeetingInformationState }) =>
  state.meetingInformation.userMeetingInformation;
