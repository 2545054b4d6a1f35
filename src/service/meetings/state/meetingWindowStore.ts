import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { meetingsSlice } from '../../devices/meeting/headsets/meetingsSlice';
import { meetingConfigSlice } from './meetingConfigSlice';
import { meetingSessionSlice } from './meetingSessionSlice';
import { mutedAlertStateSlice } from './mutedAlertStateSlice';
import { alertSlice, whiteboardSessionDetailSlice } from './smallSlices';
import { attendeeListSlice } from './attendeeListSlice';

/** The meeting window's own slices, apart from the root store copy every window holds. */
export const MEETING_WINDOW_SLICES = {
  meetingConfig: meetingConfigSlice.reducer,
  meetingSession: meetingSessionSlice.reducer,
  alert: alertSlice.reducer,
  attendeeListState: attendeeListSlice.reducer,
  whiteboardSessionDetail: whiteboardSessionDetailSlice.reducer,
  meetings: meetingsSlice.reducer,
  mutedAlertState: mutedAlertStateSlice.reducer,
};

const reducer = combineReducers(MEETING_WINDOW_SLICES);
export type MeetingWindowState = ReturnType<typeof reducer>;

export const createMeetingWindowStore = (preloadedState?: Partial<MeetingWindowState>) =>
  configureStore({ reducer, preloadedState: preloadedState as MeetingWindowState });
export type MeetingWindowStore = ReturnType<typeof createMeetingWindowStore>;
