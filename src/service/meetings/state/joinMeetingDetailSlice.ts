/*
 * Holds the meeting to join, the base URL of join links and the dial-in numbers. The three are set
 * by separate actions, each replacing its whole value, so one can arrive or change without
 * touching the others.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The meeting to join: the id, display name and title always; passcode and occurrence when known. */
export interface JoinMeetingRecord {
  meetingId: string;
  userName: string;
  title?: string;
  passcode?: string;
  /** ISO date-time of the occurrence. */
  startDateTime?: string;
}

/** One dial-in number of the running meeting. */
export interface PstnNumber {
  regionName: string;
  number: string;
}

export interface JoinMeetingDetailState {
  meeting: JoinMeetingRecord;
  /** Base URL of join links. */
  meetingSubDomainURL: string;
  pstnData: PstnNumber[];
}

/**
 * Text fields start empty rather than undefined, so `selectJoinMeetingId` gives an empty string
 * until a meeting is set.
 */
const initialState = (): JoinMeetingDetailState => ({
  meeting: { meetingId: '', userName: '', title: '' },
  meetingSubDomainURL: '',
  pstnData: [],
});

export const joinMeetingDetailSlice = createSlice({
  name: 'joinMeetingDetail',
  initialState,
  reducers: {
    // Replaces the record instead of merging it: a passcode or start time left out of the payload
    // does not survive from the previous meeting.
    setJoinMeetingDetail(state, { payload }: PayloadAction<JoinMeetingRecord>) {
      state.meeting = payload;
    },
    setMeetingSubDomainURL(state, { payload }: PayloadAction<string>) {
      state.meetingSubDomainURL = payload;
    },
    // The new list takes the place of the old one, so an empty array clears the numbers.
    setPstnData(state, { payload }: PayloadAction<PstnNumber[]>) {
      state.pstnData = payload;
    },
  },
});

export const { setJoinMeetingDetail, setMeetingSubDomainURL, setPstnData } = joinMeetingDetailSlice.actions;

type WithJoinMeeting = { joinMeetingDetail: JoinMeetingDetailState };
export const selectMeeting = (state: WithJoinMeeting) => state.joinMeetingDetail.meeting;
export const selectJoinMeetingId = (state: WithJoinMeeting) => state.joinMeetingDetail.meeting.meetingId;
export const selectMeetingSubDomainURL = (state: WithJoinMeeting) =>
  state.joinMeetingDetail.meetingSubDomainURL;
export const selectPstnData = (state: WithJoinMeeting) => state.joinMeetingDetail.pstnData;
