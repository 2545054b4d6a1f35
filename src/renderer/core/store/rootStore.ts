/*
 * Builds the Redux store of a page from one table of slices that all windows use. The reducer is
 * layered from the inside out: slices with an entry in OWN_RECORDS are persisted on their own, the
 * combined result gets the reset handling, and the whole is persisted again as the root record.
 * createRootStore decides from the window whether storage may be written, creates the store and
 * starts the restore. Restored state then arrives as REHYDRATE actions that run through these same
 * reducers.
 */
import {
  combineReducers,
  configureStore,
  createAction,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';
import type { Persistor, Storage as PersistStorage } from 'redux-persist';
import type { WindowName } from '../../../common/windows';
import { audioStateReducer } from '../../../service/sdk/audio/audioState';
import { olvexLoginStatusReducer } from '../../../service/sdk/login/olvexLogin';
import { authStateSlice, endUserSlice, loginSlice } from '../../../service/auth/state';
import { pcfClientConfigSlice } from '../../../service/auth/pcfClientConfig';
import { accountPreferencesSlice } from '../../../service/calls/accounts/accountPreferences';
import { autoAnswerSettingsSlice } from '../../../service/calls/state/autoAnswerSettings';
import { blockedCallsSlice, callHandlingSettingsSlice } from '../../../service/calls/blocking/state';
import { callParkSlice, callParkUISlice } from '../../../service/calls/park/state';
import { callSwitchSlice } from '../../../service/calls/callSwitch/callSwitchSlice';
import { callSwitchSettingsSlice } from '../../../service/calls/callSwitch/callSwitchSettingsSlice';
import { callsSlice } from '../../../service/calls/state/callsSlice';
import { contactsReducer } from '../../../service/messaging/contactsSlice';
import { customStatusSlice } from '../../../service/presence/messaging/customStatusSlice';
import { blfReducer } from '../../../service/presence/blf/blfSlice';
import { contactsUISlice } from '../../screens/Contacts/state/contactsUISlice';
import { personalContactFormPhoneNumberFieldSlice } from '../../../service/presence/contacts/personal/phoneFieldSlice';
import { dialogsSlice } from '../../../service/calls/state/dialogs';
import { dialpadSlice } from '../../../service/calls/state/dialpad';
import { featureFlagsReducer } from '../featureFlags/featureFlagsSlice';
import { udssSlice } from '../udss/udssSlice';
import { setSaveLanguageDispatch } from '../i18n';
import { callsPlatformConfigSlice } from '../slices/callsPlatformConfig';
import { autoUpdateStateSlice, badgeNotificationSlice, generatedAvatarCopy } from '../slices/copies';
import { mwiSlice } from '../slices/mwi';
import { vvmSlice } from '../../screens/Calls/voicemail/vvmSlice';
import { callInsightsSettingsSlice } from '../slices/callInsightsSettings';
import { callInsightsSlice } from '../../screens/Calls/insights/callInsightsSlice';
import { callRecordingSlice } from '../../screens/Calls/recording/callRecordingSlice';
import { callHistoryStateSlice } from '../../screens/Calls/history/callHistorySlice';
import { callHistoryUISlice } from '../../screens/Calls/state/callHistoryUISlice';
import { fileSharingSlice } from '../../../service/messaging/fileSharing/fileSharingSlice';
import { messagingUISlice } from '../../../service/messaging/state/messagingUISlice';
import { systemNoticeReadMarks } from '../../../service/messaging/state/readMarks';
import { smsSlice, smsUISlice } from '../../../service/messaging/sms/smsSlices';
import { meetingInformationSlice } from '../../../service/meetings/state/meetingInformationSlice';
import { guestConfigSlice } from '../../../service/meetings/state/guestConfigSlice';
import { scheduleFormSlice } from '../../../service/meetings/state/scheduleFormSlice';
import { meetingListSlice } from '../../../service/meetings/state/meetingListSlice';
import { meetingReminderSlice } from '../../../service/meetings/state/meetingReminderSlice';
import { meetingShortcutSlice } from '../../../service/meetings/state/meetingShortcutSlice';
import { meetingsUISlice } from '../../../service/meetings/state/meetingsUISlice';
import { calendarIntegrationSlice } from '../../../service/meetings/calendar/calendarIntegrationSlice';
import { joinMeetingDetailSlice } from '../../../service/meetings/state/joinMeetingDetailSlice';
import { reminderMeetingListSlice } from '../../../service/meetings/state/reminderMeetingListSlice';
import { presenceSlice } from '../slices/presence';
import { permissionsToastSlice, testSpeakerStateSlice, uiSettingsSlice } from '../slices/ui';
import { userConfigurationShortcutsSlice } from '../slices/userConfigurationShortcuts';
import { localStorageAdapter, OWN_RECORDS, ROOT_RECORD_EXCLUDED } from './persistence';
import { saveLanguage, settingStateSlice } from './settingState';
import { modalSlice, umsServiceProviderSlice } from './smallSlices';

/** Replaces the whole state by the slices' initial states. */
export const resetStore = createAction('store/reset');

/** Every slice of the store, in the order they are combined. The same definition serves every window. */
export const ROOT_SLICES = {
  authState: authStateSlice.reducer,
  olvexLoginStatus: olvexLoginStatusReducer,
  settingState: settingStateSlice.reducer,
  modal: modalSlice.reducer,
  dialogs: dialogsSlice.reducer,
  calls: callsSlice.reducer,
  callHistoryState: callHistoryStateSlice.reducer,
  callHistoryUI: callHistoryUISlice.reducer,
  callParkUI: callParkUISlice.reducer,
  contacts: contactsReducer,
  contactsUISlice: contactsUISlice.reducer,
  smsSlice: smsSlice.reducer,
  callInsightsSlice: callInsightsSlice.reducer,
  callInsightsSettings: callInsightsSettingsSlice.reducer,
  presenceSlice: presenceSlice.reducer,
  fileSharingSlice: fileSharingSlice.reducer,
  audioState: audioStateReducer,
  autoUpdateState: autoUpdateStateSlice.reducer,
  messagingUISlice: messagingUISlice.reducer,
  smsUISlice: smsUISlice.reducer,
  permissionsToast: permissionsToastSlice.reducer,
  badgeNotification: badgeNotificationSlice.reducer,
  pcfClientConfig: pcfClientConfigSlice.reducer,
  endUser: endUserSlice.reducer,
  customStatus: customStatusSlice.reducer,
  login: loginSlice.reducer,
  testSpeakerState: testSpeakerStateSlice.reducer,
  generatedAvatarSlice: generatedAvatarCopy.reducer,
  meetingInformation: meetingInformationSlice.reducer,
  mwi: mwiSlice.reducer,
  vvm: vvmSlice.reducer,
  joinMeetingDetail: joinMeetingDetailSlice.reducer,
  meetingListSlice: meetingListSlice.reducer,
  scheduleFormSlice: scheduleFormSlice.reducer,
  meetingsUISlice: meetingsUISlice.reducer,
  meetingReminder: meetingReminderSlice.reducer,
  reminderMeetingList: reminderMeetingListSlice.reducer,
  guestConfig: guestConfigSlice.reducer,
  featureFlags: featureFlagsReducer,
  uiSettings: uiSettingsSlice.reducer,
  blockedCallsSlice: blockedCallsSlice.reducer,
  callHandlingSettings: callHandlingSettingsSlice.reducer,
  callsPlatformConfigSlice: callsPlatformConfigSlice.reducer,
  dialpadSlice: dialpadSlice.reducer,
  meetingShortcutSlice: meetingShortcutSlice.reducer,
  calendarIntegration: calendarIntegrationSlice.reducer,
  userConfigurationShortcuts: userConfigurationShortcutsSlice.reducer,
  callRecording: callRecordingSlice.reducer,
  personalContactFormPhoneNumberFieldSlice: personalContactFormPhoneNumberFieldSlice.reducer,
  umsServiceProvider: umsServiceProviderSlice.reducer,
  accountPreferences: accountPreferencesSlice.reducer,
  autoAnswerSettings: autoAnswerSettingsSlice.reducer,
  callPark: callParkSlice.reducer,
  callSwitch: callSwitchSlice.reducer,
  callSwitchSettings: callSwitchSettingsSlice.reducer,
  blf: blfReducer,
  udss: udssSlice.reducer,
} satisfies Record<string, Reducer>;

/** Every slice name of the store, in order. */
export const ROOT_SLICE_NAMES = Object.keys(ROOT_SLICES) as (keyof typeof ROOT_SLICES)[];

/**
 * The field redux-persist adds to the state of a persisted reducer to track its version and
 * whether it has been restored. The slices' initial states do not contain it, so a reset has to
 * carry it over by hand.
 */
const PERSIST_KEY = '_persist';

/**
 * Keyed by plain strings, so that buildRootReducer also accepts a smaller map than ROOT_SLICES.
 */
type SliceMap = Record<string, Reducer>;

/**
 * The root reducer with "store/reset" and the seven persisted records. On reset every slice
 * starts again from its initial state while the persistence bookkeeping is kept, so the records
 * go on being written after a reset.
 */
/**
 * The guest's machine id reaches the other windows through the root record, but belongs to one run
 * of the application: the main window does not take it back when it starts.
 */
const forgetGuestDeviceId = createTransform(
  (inbound: unknown) => inbound,
  (outbound: unknown) =>
    outbound !== null && typeof outbound === 'object' ? { ...outbound, deviceId: '' } : outbound,
  { whitelist: ['guestConfig'] },
);

/**
 * Layers the reducers in a fixed order: own records, combineReducers, reset, root record. The root
 * layer has to stay outermost, because persistReducer takes its own bookkeeping off the state
 * before calling the inner reducer and puts it back afterwards. The reset code therefore only has
 * to save the bookkeeping nested inside the slices. Pass `startOfRun` only for the store that
 * opens a new run of the application, since it blanks the restored guest device id.
 */
export function buildRootReducer(
  storage: PersistStorage,
  slices: SliceMap = ROOT_SLICES,
  options: { startOfRun?: boolean } = {},
) {
  // Filled in the order of `slices`, so the combined state keeps that key order.
  const persisted: SliceMap = {};
  for (const [name, reducer] of Object.entries(slices)) {
    // A slice without an entry is used as it is and reaches storage only through the root record.
    const own = OWN_RECORDS[name];
    // `own` is spread last, so an entry can replace the default key, version or storage. A slice
    // persisted here also belongs in ROOT_RECORD_EXCLUDED, otherwise the root record would hold a
    // second copy of it.
    persisted[name] = own
      ? (persistReducer({ key: name, version: 1, storage, ...own }, reducer) as unknown as Reducer)
      : reducer;
  }
  const combined = combineReducers(persisted);
  // Sits between the combined slices and the root record. Any action but the reset passes straight
  // through to the slices.
  const withReset: Reducer = (state: Record<string, unknown> | undefined, action: UnknownAction) => {
    // Without a previous state there is no bookkeeping to carry over, and the combined reducer
    // gives the initial state by itself.
    if (action.type !== resetStore.type || state === undefined) return combined(state, action);
    // Passing undefined makes combineReducers hand undefined to each slice, which then answers
    // with its initial state. The nested persistReducers do the same and add no bookkeeping of
    // their own here.
    const fresh = combined(undefined, action) as Record<string, unknown>;
    // A slice whose old state held `_persist` as { version: 1, rehydrated: true } ends up with its
    // initial fields plus that same object. A slice without a record of its own finds nothing to
    // keep and stays plain. If the field were lost, the nested persistReducer would treat the
    // slice as not persisted and stop writing it.
    for (const name of Object.keys(fresh)) {
      // The optional access covers a slice whose key is absent from the old state.
      const kept = (state[name] as Record<string, unknown> | undefined)?.[PERSIST_KEY];
      // The slice is copied, not extended in place, because `fresh[name]` can be the slice's own
      // initial state object, which must stay unchanged for the next reset.
      if (kept !== undefined) fresh[name] = { ...(fresh[name] as object), [PERSIST_KEY]: kept };
    }
    // The root record's own `_persist` is not in this object; the persistReducer around this
    // reducer adds it again.
    return fresh;
  };
  // No state reconciler is set, so redux-persist merges one level deep: a restored slice replaces
  // the initial one as a whole, unless a reducer already changed that slice while handling the
  // same REHYDRATE. settingState relies on that exception to keep its migrated value.
  return persistReducer(
    {
      key: 'root',
      storage,
      blacklist: ROOT_RECORD_EXCLUDED,
      ...(options.startOfRun ? { transforms: [forgetGuestDeviceId] } : {}),
    },
    withReset,
  );
}

/**
 * What a page says about itself when it opens its store. Either field can make the store a reader,
 * but `readOnly: false` does not turn a window other than the main one into a writer.
 */
export interface RootStoreOptions {
  /** The window this page belongs to; only the main window writes the persisted records. */
  window: WindowName;
  /** The page's local storage (defaults to `window.localStorage`). */
  storage?: Storage;
  /** Only reads the persisted records, whichever window it stands for. */
  readOnly?: boolean;
}

/**
 * Kept apart from createRootStore so that the store's types can be derived from its return value.
 */
function makeStore(storage: PersistStorage, startOfRun = false) {
  return configureStore({
    reducer: buildRootReducer(storage, ROOT_SLICES, { startOfRun }),
    // The redux-persist actions are exempt from the serializability check because some of them
    // carry callbacks, which it would report on each restore. `warnAfter` lets the two development
    // checks take 200 ms on this large state before they complain. systemNoticeReadMarks is
    // appended after the default middleware, so thunks are already resolved when an action reaches
    // it.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER, resetStore.type],
          warnAfter: 200,
        },
        immutableCheck: { warnAfter: 200 },
      }).concat(systemNoticeReadMarks),
  });
}

/**
 * Derived from the factory, so a change to its reducer or middleware reaches the typed hooks
 * without a second declaration.
 */
export type RootStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<RootStore['getState']>;
/**
 * Taken from the store and not from plain Redux, so that it also accepts the thunks allowed by the
 * default middleware.
 */
export type AppDispatch = RootStore['dispatch'];

/**
 * The page's root store, the same definition in every window. It starts restoring the persisted
 * records at once; screens draw the initial state and redraw when the records are in.
 */
export function createRootStore(options: RootStoreOptions): { store: RootStore; persistor: Persistor } {
  // One flag steers storage, the start-of-run transform and language saving. For 'main_window'
  // without `readOnly` it is false: the page writes, and blanks the guest device id on restore.
  // For 'main_window' with `readOnly: true`, or for another window, it is true: the page reads and
  // keeps the id as stored.
  const readOnly = options.readOnly === true || options.window !== 'main_window';
  const store = makeStore(
    localStorageAdapter(options.storage ?? window.localStorage, { readOnly }),
    !readOnly,
  );
  // Has to follow the creation of the store, as it dispatches the actions that make each
  // persistReducer read its record.
  const persistor = persistStore(store);
  // The main window owns the language choice; `changeLanguage` stores it here.
  if (!readOnly) setSaveLanguageDispatch((choice) => store.dispatch(saveLanguage(choice)));
  // The persistor is handed out as well, because flushing, pausing and purging go through it and
  // not through the store.
  return { store, persistor };
}

/**
 * `withTypes` only fixes the types; at run time these are the ordinary react-redux hooks and need
 * the store's Provider above them.
 */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<RootStore>();
