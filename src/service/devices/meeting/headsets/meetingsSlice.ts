/*
 * Remembers which vendor's headset integration last became active and whether it was used, until
 * the meeting session is cleared.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { clearMeetingSession } from '../../../meetings/state/meetingSessionSlice';
import type { HeadsetVendor } from '../../calls/callMarks';

export interface MeetingHeadsetState {
  integrationActive: 'None' | HeadsetVendor;
  integrationUsed: boolean;
}

const initialState = (): MeetingHeadsetState => ({ integrationActive: 'None', integrationUsed: false });

/** Which headset took part in the meeting and whether the user acted from it, for analytics. */
export const meetingsSlice = createSlice({
  name: 'meetings',
  initialState,
  reducers: {
    meetingHeadsetIntegrationActive(state, { payload }: PayloadAction<HeadsetVendor>) {
      state.integrationActive = payload;
    },
    meetingHeadsetIntegrationUsed(state) {
      state.integrationUsed = true;
    },
  },
  // The factory doubles as the case reducer: it ignores the old state and returns a fresh record,
  // so the values must be read before the session is cleared.
  extraReducers: (builder) => builder.addCase(clearMeetingSession, initialState),
});

export const { meetingHeadsetIntegrationActive, meetingHeadsetIntegrationUsed } = meetingsSlice.actions;
