import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
} from 'redux-persist';
import { localStorageAdapter } from '../../../renderer/core/store/persistence';
import { modalSlice } from '../../../renderer/core/store/smallSlices';
import { meetingsSlice } from '../../devices/meeting/headsets/meetingsSlice';
import { meetingChatDetailsSlice } from '../chat/meetingChatSlice';
import { alertSlice } from './alertSlice';
import { joinMeetingDetailSlice } from './joinMeetingDetailSlice';
import { meetingAnalyticsDetailSlice } from './meetingAnalyticsDetailSlice';
import { meetingConfigSlice } from './meetingConfigSlice';
import { meetingSessionSlice } from './meetingSessionSlice';
import { meetingWindowUISlice, persistedMeetingWindowUIReducer } from './meetingWindowUISlice';
import { mutedAlertStateSlice } from './mutedAlertStateSlice';
import { attendeeListSlice } from './attendeeListSlice';
import { whiteboardSessionDetailSlice } from './whiteboardSessionDetailSlice';

/** The meeting window's own slices, apart from the root store copy every window holds. */
export const MEETING_WINDOW_SLICES = {
  meetingConfig: meetingConfigSlice.reducer,
  meetingSession: meetingSessionSlice.reducer,
  alert: alertSlice.reducer,
  attendeeListState: attendeeListSlice.reducer,
  whiteboardSessionDetail: whiteboardSessionDetailSlice.reducer,
  meetings: meetingsSlice.reducer,
  mutedAlertState: mutedAlertStateSlice.reducer,
  joinMeetingDetail: joinMeetingDetailSlice.reducer,
  meetingAnalyticsDetail: meetingAnalyticsDetailSlice.reducer,
  meetingWindowUISlice: meetingWindowUISlice.reducer,
  modal: modalSlice.reducer,
  meetingChatDetails: meetingChatDetailsSlice.reducer,
};

const reducer = combineReducers(MEETING_WINDOW_SLICES);
export type MeetingWindowState = ReturnType<typeof reducer>;

export const createMeetingWindowStore = (preloadedState?: Partial<MeetingWindowState>) =>
  configureStore({ reducer, preloadedState: preloadedState as MeetingWindowState });
export type MeetingWindowStore = ReturnType<typeof createMeetingWindowStore>;

/**
 * The meeting window's store over its page storage: the layout preferences are read back from
 * their own record and written there as they change.
 */
export function createPersistedMeetingWindowStore(storage: Storage = window.localStorage): {
  store: MeetingWindowStore;
  persistor: Persistor;
} {
  const persistedReducer = combineReducers({
    ...MEETING_WINDOW_SLICES,
    meetingWindowUISlice: persistedMeetingWindowUIReducer(localStorageAdapter(storage)),
  });
  const store = configureStore({
    reducer: persistedReducer as typeof reducer,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  return { store, persistor: persistStore(store) };
}
