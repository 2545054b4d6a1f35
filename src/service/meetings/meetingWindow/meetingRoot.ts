import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
} from 'redux-persist';
import { localStorageAdapter } from '../../../renderer/core/store/persistence';
import { persistedMeetingWindowUIReducer } from '../state/meetingWindowUISlice';
import { MEETING_WINDOW_SLICES, type MeetingWindowState } from '../state/meetingWindowStore';

type SliceName = keyof typeof MEETING_WINDOW_SLICES;

/** The meeting window's slices in the order its store combines them. */
export const MEETING_ROOT_SLICE_ORDER = [
  'attendeeListState',
  'meetingWindowUISlice',
  'meetingSession',
  'meetingConfig',
  'alert',
  'mutedAlertState',
  'mutedParticipantAlertState',
  'modal',
  'windowTitleSlice',
  'meetingChatDetails',
  'whiteboardSessionDetail',
  'meetingAnalyticsDetail',
  'joinMeetingDetail',
  'featureFlags',
  'screenLockSlice',
  'currentMeetingScreen',
  'settingState',
  'meetings',
] as const satisfies readonly SliceName[];

/** What the record "meetingRoot" keeps; the layout choices have a record of their own. */
export const MEETING_ROOT_PERSISTED = ['meetingConfig', 'featureFlags', 'settingState'] as const;

export const MEETING_ROOT_KEY = 'meetingRoot';

/** The persistence layer's own actions carry functions; the serialisability checks let them pass. */
const PERSIST_ACTIONS = [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER];

/** The reducers in order; a slice added to the window's list later comes after the ordered ones. */
function orderedSlices(storage: ReturnType<typeof localStorageAdapter>): Record<string, Reducer> {
  const slices: Record<string, Reducer> = {};
  for (const name of MEETING_ROOT_SLICE_ORDER) slices[name] = MEETING_WINDOW_SLICES[name];
  for (const [name, reducer] of Object.entries(MEETING_WINDOW_SLICES))
    if (!(name in slices)) slices[name] = reducer;
  slices.meetingWindowUISlice = persistedMeetingWindowUIReducer(storage);
  return slices;
}

function makeMeetingRootStore(storage: Storage) {
  const adapter = localStorageAdapter(storage);
  // No whole-store reset: each meeting window starts fresh apart from what the records bring back.
  const reducer = persistReducer(
    { key: MEETING_ROOT_KEY, storage: adapter, whitelist: [...MEETING_ROOT_PERSISTED] },
    combineReducers(orderedSlices(adapter)),
  ) as unknown as Reducer<MeetingWindowState>;
  return configureStore({
    reducer,
    middleware: (getDefault) => getDefault({ serializableCheck: { ignoredActions: PERSIST_ACTIONS } }),
  });
}

export type MeetingRootStore = ReturnType<typeof makeMeetingRootStore>;
export type MeetingRootState = MeetingWindowState;
export type MeetingRootDispatch = MeetingRootStore['dispatch'];

/** A meeting window store over the given page storage, restoring its records at once. */
export function createMeetingRootStore(storage: Storage = window.localStorage): {
  store: MeetingRootStore;
  persistor: Persistor;
} {
  const store = makeMeetingRootStore(storage);
  return { store, persistor: persistStore(store) };
}

let pageRoot: { store: MeetingRootStore; persistor: Persistor } | undefined;

/** The meeting window's one store and its persistor, made on first use. */
export function getMeetingRoot(): { store: MeetingRootStore; persistor: Persistor } {
  return (pageRoot ??= createMeetingRootStore());
}

export const useMeetingRootDispatch = useDispatch.withTypes<MeetingRootDispatch>();
export const useMeetingRootSelector = useSelector.withTypes<MeetingRootState>();
export const useMeetingRootStore = useStore.withTypes<MeetingRootStore>();
