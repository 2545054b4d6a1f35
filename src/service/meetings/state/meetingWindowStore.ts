/*
 * Combines the reducers of the meeting window's slices into one root reducer and builds a Redux
 * store from it. The keys of the slice map become the keys of the state, so a selector that reads
 * `state.mutedAlertState` depends on the spelling used there. The state and store types are
 * derived from the reducer and the factory, so a slice added to the map reaches them without a
 * second edit. Nothing is persisted by a store built here.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { featureFlagsReducer } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { settingStateSlice } from '../../../renderer/core/store/settingState';
import { modalSlice } from '../../../renderer/core/store/smallSlices';
import { meetingsSlice } from '../../devices/meeting/headsets/meetingsSlice';
import { meetingChatDetailsReducer } from '../chat/meetingChatSlice';
import { alertSlice } from './alertSlice';
import { joinMeetingDetailSlice } from './joinMeetingDetailSlice';
import { meetingAnalyticsDetailSlice } from './meetingAnalyticsDetailSlice';
import { meetingConfigSlice } from './meetingConfigSlice';
import { meetingSessionSlice } from './meetingSessionSlice';
import { screenLockSlice } from '../meetingWindow/screenLockSlice';
import { windowTitleSlice } from '../meetingWindow/windowTitleSlice';
import { currentMeetingScreenSlice } from './currentMeetingScreenSlice';
import { meetingWindowUISlice } from './meetingWindowUISlice';
import { mutedAlertStateSlice } from './mutedAlertStateSlice';
import { mutedParticipantAlertStateSlice } from './mutedParticipantAlertStateSlice';
import { attendeeListReducer } from './attendeeListSlice';
import { whiteboardSessionDetailSlice } from './whiteboardSessionDetailSlice';

/** The meeting window's own slices, apart from the root store copy every window holds. */
export const MEETING_WINDOW_SLICES = {
  meetingConfig: meetingConfigSlice.reducer,
  meetingSession: meetingSessionSlice.reducer,
  alert: alertSlice.reducer,
  attendeeListState: attendeeListReducer,
  whiteboardSessionDetail: whiteboardSessionDetailSlice.reducer,
  meetings: meetingsSlice.reducer,
  mutedAlertState: mutedAlertStateSlice.reducer,
  joinMeetingDetail: joinMeetingDetailSlice.reducer,
  meetingAnalyticsDetail: meetingAnalyticsDetailSlice.reducer,
  meetingWindowUISlice: meetingWindowUISlice.reducer,
  modal: modalSlice.reducer,
  meetingChatDetails: meetingChatDetailsReducer,
  mutedParticipantAlertState: mutedParticipantAlertStateSlice.reducer,
  windowTitleSlice: windowTitleSlice.reducer,
  featureFlags: featureFlagsReducer,
  screenLockSlice: screenLockSlice.reducer,
  currentMeetingScreen: currentMeetingScreenSlice.reducer,
  settingState: settingStateSlice.reducer,
};

/**
 * Each slice reducer receives only its own branch, and an action goes to all of them, so one
 * action may change several branches.
 */
const reducer = combineReducers(MEETING_WINDOW_SLICES);
export type MeetingWindowState = ReturnType<typeof reducer>;

/**
 * Branches missing from `preloadedState` reach their reducers as undefined and start from their
 * initial state, which is why a partial state is accepted and cast. Passing only `modal`, for
 * example, leaves `alert` and the rest at their defaults.
 */
export const createMeetingWindowStore = (preloadedState?: Partial<MeetingWindowState>) =>
  configureStore({ reducer, preloadedState: preloadedState as MeetingWindowState });
export type MeetingWindowStore = ReturnType<typeof createMeetingWindowStore>;
