/*
 * Checks the root store together with redux-persist: which slices reach localStorage, in which
 * record, and what a later run gets back. Most tests build a real store over the test page's
 * localStorage, dispatch actions, flush, and then read the raw records or start a second store on
 * the same storage to imitate a restart. Storage seeded by hand has to be in place before the
 * store starts, because restoring happens once at startup. The last groups call single reducers
 * directly to pin down the sign-out resets, and one test follows a language change into the
 * settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../i18n';
import { installTestBridge } from '../testBridge';
import {
  authLoginSucceeded,
  authPlatformChanged,
  fetchEndUserSucceeded,
  loggedIn,
  setEmailAddress,
  usernameSaved,
} from '../../../service/auth/state';
import { fetchPcfClientConfigSucceeded, pcfClientConfigSchema } from '../../../service/auth/pcfClientConfig';
import { configureStore, createSlice, type Reducer } from '@reduxjs/toolkit';
import { persistStore } from 'redux-persist';
import { missedCallsCountUpdated, updateDownloaded } from '../slices/copies';
import { dismissedOnCalls, masterViewWidthUpdated, speakerTestStarted } from '../slices/ui';
import { localStorageAdapter, ROOT_RECORD_EXCLUDED, ROOT_RECORD_SLICES } from './persistence';
import { ModalName, openModal } from './smallSlices';
import {
  buildRootReducer,
  createRootStore,
  resetStore,
  ROOT_SLICE_NAMES,
  ROOT_SLICES,
  type RootStore,
} from './rootStore';
import { saveTheme, setSettingsMigrationLogger } from './settingState';
import { accountMessagesCountUpdated } from '../slices/mwi';
import type { Persistor } from 'redux-persist';
import { autoAnswerDelayChanged } from '../../../service/calls/state/autoAnswerSettings';
import { callCreated } from '../../../service/calls/state/callsSlice';
import { initialContactsState } from '../../../service/messaging/state/contactsState';
import { dialogExpanded } from '../../../service/calls/state/dialogs';
import { setDialpadInputValue } from '../../../service/calls/state/dialpad';
import { callRecord } from '../../../service/calls/state/testSupport';
import {
  accountDisabled,
  defaultAccountSet,
  isAccountEnabled,
  selectDefaultAccountKey,
} from '../../../service/calls/accounts/accountPreferences';

/**
 * Decodes twice, because redux-persist writes a record as a JSON object whose members are JSON
 * text themselves: {"user":"\"ann\""} comes back as { user: 'ann' }. A record that was never
 * written gives undefined, which differs from an empty one.
 */
function stored(key: string): Record<string, unknown> | undefined {
  const text = localStorage.getItem(`persist:${key}`);
  if (text === null) return undefined;
  return Object.fromEntries(
    Object.entries(JSON.parse(text) as Record<string, string>).map(([k, v]) => [k, JSON.parse(v)]),
  );
}

/**
 * The reverse of `stored` for the root record: each member is encoded first, then the whole
 * object. It adds no `_persist` member, so a test that cares about the stored version passes its
 * own.
 */
function storeRoot(record: Record<string, unknown>): void {
  localStorage.setItem(
    'persist:root',
    JSON.stringify(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, JSON.stringify(v)]))),
  );
}

async function started(window: Parameters<typeof createRootStore>[0]['window']) {
  const made = createRootStore({ window });
  // Restoring is asynchronous. Until the persistor reports bootstrapped, the state may still be
  // the initial one, and an early dispatch could be mixed up with the restored values.
  await vi.waitFor(() => expect(made.persistor.getState().bootstrapped).toBe(true));
  return made;
}

describe('root store', () => {
  // Holds the store the cleanup has to stop. A test that restarts assigns it twice, so it flushes
  // and pauses the first persistor itself before creating the second.
  let made: { store: RootStore; persistor: Persistor } | undefined;

  // All stores here share one localStorage, so records left by one test would be restored by the
  // next.
  beforeEach(() => localStorage.clear());
  afterEach(async () => {
    // Writes still queued would land in the next test's storage: finish them first.
    await made?.persistor.flush();
    // Pausing after the flush keeps this store from writing any further, since its persistor would
    // otherwise stay active beside the next test's store.
    made?.persistor.pause();
    made = undefined;
  });

  it('writes the root record and the own records with only their kept fields', async () => {
    made = await started('main_window');
    made.store.dispatch(saveTheme('neutral'));
    made.store.dispatch(usernameSaved('ann'));
    made.store.dispatch(setEmailAddress('ann@example.com'));
    // These ids are set only so that their absence from the stored record below means something.
    made.store.dispatch(authLoginSucceeded({ userId: 'u1', partitionId: 'p1', accountId: 'a1' }));
    made.store.dispatch(masterViewWidthUpdated(320));
    await made.persistor.flush();

    const root = stored('root')!;
    // The thirteen kept slices plus redux-persist's own `_persist` member. Slices that no action
    // here touched are listed as well, so the record is written in full and not just where
    // something changed.
    expect(Object.keys(root).sort()).toEqual(
      [
        '_persist',
        'blockedCallsSlice',
        'callHandlingSettings',
        'callInsightsSettings',
        'callRecording',
        'callSwitchSettings',
        'featureFlags',
        'guestConfig',
        'meetingShortcutSlice',
        'mwi',
        'presenceSlice',
        'settingState',
        'uiSettings',
        'userConfigurationShortcuts',
      ].sort(),
    );
    expect(root.settingState).toMatchObject({ application: { theme: 'neutral' } });
    expect(root.uiSettings).toEqual({ masterViewWidth: 320 });
    // The root record's members are JSON text.
    expect(
      typeof (JSON.parse(localStorage.getItem('persist:root')!) as Record<string, unknown>).settingState,
    ).toBe('string');
    // An exact comparison: the user id, partition id, account id and login status must not appear,
    // even though the login succeeded above.
    expect(stored('authState')).toEqual({
      user: 'ann',
      platform: 'corvane',
      emailAddress: 'ann@example.com',
      _persist: { version: 1, rehydrated: true },
    });
    expect(stored('autoAnswerSettings')).toMatchObject({ autoAnswerDelay: 'off', muteSound: false });
    // Nothing was dispatched for this slice, yet its record exists with the initial null, limited
    // to its one whitelisted field.
    expect(stored('umsServiceProvider')).toEqual({
      providerInfo: null,
      _persist: { version: 1, rehydrated: true },
    });
  });

  // Each row pairs stored settings with the result of the migration. A theme of 'dark' with no
  // colour mode becomes colour mode 'dark' with theme 'brand', but a stored colour mode wins, so
  // 'light' with theme 'dark' stays 'light'. Unknown values fall back: colour mode 'blue' to
  // 'system', theme 'pink' to 'brand'. An empty object gives the defaults.
  it.each([
    [{ application: { theme: 'dark' } }, { colorMode: 'dark', theme: 'brand' }],
    [
      { application: { colorMode: 'blue', theme: 'neutral', language: 'fr-CA' } },
      { colorMode: 'system', theme: 'neutral', language: 'fr-CA' },
    ],
    [{ application: { colorMode: 'light', theme: 'dark' } }, { colorMode: 'light', theme: 'brand' }],
    [{}, { colorMode: 'system', theme: 'brand', language: 'system default' }],
    [{ application: { colorMode: 'dark', theme: 'pink' } }, { colorMode: 'dark', theme: 'brand' }],
  ])('restores stored settings %j as %j', async (settingState, expected) => {
    storeRoot({ settingState, uiSettings: { masterViewWidth: 320 } });
    made = await started('main_window');
    const state = made.store.getState();
    expect(state.settingState.application).toMatchObject(expected);
    // The width sits in the same root record, so this shows that migrating the settings leaves the
    // neighbouring slices alone.
    expect(state.uiSettings.masterViewWidth).toBe(320);
  });

  it('falls back to the default settings and logs when the migration fails, keeping the other slices', async () => {
    // Collects the argument list of every error call, so the final check covers the number of log
    // entries as well as their content.
    const errors: unknown[][] = [];
    setSettingsMigrationLogger({
      error: (...args: unknown[]) => void errors.push(args),
      warn: () => undefined,
      info: () => undefined,
      verbose: () => undefined,
      debug: () => undefined,
    });
    // A null slice makes the migration throw a TypeError, while the valid width beside it shows
    // whether the failure stays within the settings.
    storeRoot({ settingState: null, uiSettings: { masterViewWidth: 250 } });
    made = await started('main_window');
    expect(made.store.getState().settingState.application).toEqual({
      colorMode: 'system',
      theme: 'brand',
      language: 'system default',
      callPullConfirmationHiddenUsers: [],
    });
    expect(made.store.getState().uiSettings.masterViewWidth).toBe(250);
    // Exactly one entry is expected; a second log call for the same failure would break this
    // comparison.
    expect(errors).toEqual([['[Settings Migration] Failed, using defaults:', expect.any(TypeError), 'ui']]);
  });

  it('gives a secondary window the main window records, read only', async () => {
    storeRoot({ settingState: { application: { colorMode: 'dark', theme: 'neutral' } } });
    localStorage.setItem(
      'persist:authState',
      JSON.stringify({
        user: '"ann"',
        platform: '"ostrelFleet"',
        _persist: '{"version":1,"rehydrated":true}',
      }),
    );
    // Spreading localStorage copies its stored keys and values into a plain object, a snapshot
    // that later writes can't alter.
    const before = { ...localStorage };
    // The spy goes on the prototype, where localStorage inherits `setItem` from, and is installed
    // after the seeding above so that only writes by the store are counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    made = await started('call_window');
    expect(made.store.getState().settingState.application.theme).toBe('neutral');
    // The status isn't part of the stored record, so it keeps its initial 'idle' even though a
    // user name was restored.
    expect(made.store.getState().authState).toMatchObject({
      user: 'ann',
      platform: 'ostrelFleet',
      status: 'idle',
    });
    // A changed setting followed by a flush would force a write in a main window; here both the
    // spy and the snapshot must show none.
    made.store.dispatch(saveTheme('brand'));
    await made.persistor.flush();
    expect(setItem).not.toHaveBeenCalled();
    expect({ ...localStorage }).toEqual(before);
    setItem.mockRestore();
  });

  it('starts the main window again with who signed in last, and no session, end user or client configuration', async () => {
    made = await started('main_window');
    // Taken before any dispatch on empty storage, so it stands for the initial state that the
    // restarted store is compared with.
    const before = made.store.getState();
    made.store.dispatch(usernameSaved('ann'));
    made.store.dispatch(authPlatformChanged('ostrelFleet'));
    made.store.dispatch(setEmailAddress('ann@example.com'));
    made.store.dispatch(authLoginSucceeded({ userId: 'u1', partitionId: 'p1', accountId: 'a1' }));
    made.store.dispatch(loggedIn());
    made.store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'STANDARD' }));
    // The password serves as a marker: the whole storage is searched for it below, which would
    // catch it in any record, not just the expected one.
    const config = pcfClientConfigSchema.parse({
      traditionalSipAccount: { username: 'ann', password: 'sip-secret', domain: 'pbx', useRport: true },
      conversation: { holdMode: 'RFC3264', prackMode: 'DISABLED', dtmfModes: [] },
      voiceMail: {},
    });
    made.store.dispatch(fetchPcfClientConfigSucceeded(config));
    // The order matters: the flush finishes the queued writes, then the pause keeps the first
    // store from writing while the second one runs on the same storage.
    await made.persistor.flush();
    made.persistor.pause();
    expect(JSON.stringify({ ...localStorage })).not.toContain('sip-secret');

    made = await started('main_window');
    const state = made.store.getState();
    // Spreading the initial state first means that everything but the three named fields, the
    // session ids and status among them, has to be back at its start value.
    expect(state.authState).toEqual({
      ...before.authState,
      user: 'ann',
      platform: 'ostrelFleet',
      emailAddress: 'ann@example.com',
    });
    expect([state.login, state.endUser, state.pcfClientConfig]).toEqual([
      before.login,
      before.endUser,
      before.pcfClientConfig,
    ]);
  });

  // The read-only storage has nothing to return here, and startup must still finish: `started`
  // waits for the bootstrapped flag before the theme is checked.
  it('starts a secondary window on the initial records when the main window never wrote any', async () => {
    made = await started('call_window');
    expect(made.store.getState().settingState.application.theme).toBe('brand');
  });

  it('puts every slice back to its initial state on store/reset and keeps writing the records', async () => {
    made = await started('main_window');
    // Taken after restoring, so it includes the `_persist` entries of the persisted slices. The
    // equality after the reset therefore also demands that the reset keeps them; without its
    // `_persist` entry redux-persist stops passing a slice's changes on to storage.
    const initial = made.store.getState();
    made.store.dispatch(saveTheme('neutral'));
    made.store.dispatch(usernameSaved('ann'));
    made.store.dispatch(
      accountMessagesCountUpdated({ accountHandle: 1, newMessageCount: 2, oldMessageCount: 1 }),
    );
    made.store.dispatch(resetStore());
    expect(made.store.getState()).toEqual(initial);

    // Writes made after the reset show that persistence is still running. The stored theme must be
    // 'brand' again, not the 'neutral' chosen before the reset.
    made.store.dispatch(masterViewWidthUpdated(300));
    made.store.dispatch(usernameSaved('bob'));
    await made.persistor.flush();
    expect(stored('root')!.uiSettings).toEqual({ masterViewWidth: 300 });
    expect(stored('root')!.settingState).toMatchObject({ application: { theme: 'brand' } });
    expect(stored('authState')).toMatchObject({ user: 'bob' });
  });

  it('keeps the auto-answer choice in its own record and no call state across runs', async () => {
    made = await started('main_window');
    made.store.dispatch(autoAnswerDelayChanged(2000));
    made.store.dispatch(callCreated(callRecord(4)));
    made.store.dispatch(dialogExpanded('call'));
    made.store.dispatch(setDialpadInputValue('555'));
    // Confirms that the call really reached the state, so that the empty call list after the
    // restart proves something.
    expect(made.store.getState().calls.calls[4]?.isActive).toBe(true);
    await made.persistor.flush();
    made.persistor.pause();
    expect(stored('autoAnswerSettings')).toMatchObject({ autoAnswerDelay: 2000, muteSound: false });
    // The root record and the six records of `OWN_RECORDS`, and no others: an extra key would mean
    // that call state had found its way into storage.
    expect(Object.keys(localStorage).sort()).toEqual(
      [
        'persist:accountPreferences',
        'persist:authState',
        'persist:audioState',
        'persist:autoAnswerSettings',
        'persist:guestConfig',
        'persist:root',
        'persist:umsServiceProvider',
      ].sort(),
    );

    made = await started('main_window');
    const state = made.store.getState();
    expect(state.autoAnswerSettings.autoAnswerDelay).toBe(2000);
    expect(state.calls.calls).toEqual({});
    expect(state.dialogs.call).toEqual({ status: 'closed', expandedCount: 0 });
    expect(state.dialpadSlice.inputValue).toBe('');
  });

  it('keeps the default account across runs but switches every account back on', async () => {
    made = await started('main_window');
    // An account the preferences have never heard of counts as enabled, which is why losing the
    // list at a restart switches accounts back on.
    expect(isAccountEnabled(made.store.getState(), 'Sip|ann|x.test')).toBe(true);
    made.store.dispatch(accountDisabled('Sip|ann|x.test'));
    made.store.dispatch(defaultAccountSet('Sip|ann|x.test'));
    expect(isAccountEnabled(made.store.getState(), 'Sip|ann|x.test')).toBe(false);
    await made.persistor.flush();
    made.persistor.pause();
    // The `accounts` field is blacklisted, so the disabled mark lives only as long as the run,
    // while the default account's key is written.
    expect(stored('accountPreferences')).toEqual({
      defaultAccountKey: 'Sip|ann|x.test',
      _persist: { version: 1, rehydrated: true },
    });

    made = await started('main_window');
    expect(isAccountEnabled(made.store.getState(), 'Sip|ann|x.test')).toBe(true);
    expect(selectDefaultAccountKey(made.store.getState())).toBe('Sip|ann|x.test');
  });

  it('combines the 57 slices in their order', () => {
    // Adding, removing or moving a slice has to be repeated in this list and in the count below.
    expect(ROOT_SLICE_NAMES.join(' ')).toBe(
      'authState olvexLoginStatus settingState modal dialogs calls callHistoryState callHistoryUI ' +
        'callParkUI contacts contactsUISlice smsSlice callInsightsSlice callInsightsSettings ' +
        'presenceSlice fileSharingSlice audioState autoUpdateState messagingUISlice smsUISlice ' +
        'permissionsToast badgeNotification pcfClientConfig endUser customStatus login ' +
        'testSpeakerState generatedAvatarSlice meetingInformation mwi vvm joinMeetingDetail ' +
        'meetingListSlice scheduleFormSlice meetingsUISlice meetingReminder reminderMeetingList ' +
        'guestConfig featureFlags uiSettings blockedCallsSlice callHandlingSettings ' +
        'callsPlatformConfigSlice dialpadSlice meetingShortcutSlice calendarIntegration ' +
        'userConfigurationShortcuts callRecording personalContactFormPhoneNumberFieldSlice ' +
        'umsServiceProvider accountPreferences autoAnswerSettings callPark callSwitch ' +
        'callSwitchSettings blf udss',
    );
    expect(ROOT_SLICE_NAMES).toHaveLength(57);
  });

  it('keeps exactly the thirteen slices in the root record, and a slice the store gains later too', async () => {
    // Both sides filter the same name list, so the order can't differ. A store slice named in
    // neither persistence list appears only on the left, and one named in both only on the right;
    // either case fails here.
    expect(ROOT_SLICE_NAMES.filter((name) => !ROOT_RECORD_EXCLUDED.includes(name))).toEqual(
      ROOT_SLICE_NAMES.filter((name) => (ROOT_RECORD_SLICES as readonly string[]).includes(name)),
    );
    expect(ROOT_RECORD_SLICES).toHaveLength(13);
    // This slice is in neither list, so it is kept in the root record by default, because that
    // record works by exclusion.
    const later = createSlice({ name: 'later', initialState: { n: 1 }, reducers: {} });
    const store = configureStore({
      reducer: buildRootReducer(localStorageAdapter(localStorage), { ...ROOT_SLICES, later: later.reducer }),
      // redux-persist's actions carry functions, which the toolkit's serializability check would
      // complain about.
      middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    });
    const persistor = persistStore(store);
    await vi.waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
    store.dispatch(masterViewWidthUpdated(310));
    await persistor.flush();
    // This persistor isn't held in `made`, so the shared cleanup wouldn't stop it.
    persistor.pause();
    expect(stored('root')).toMatchObject({ later: { n: 1 }, uiSettings: { masterViewWidth: 310 } });
  });

  // One change per excluded slice, each chosen to move it away from its initial state; the test
  // checks that it did before restarting.
  it.each([
    ['autoUpdateState', updateDownloaded()],
    ['badgeNotification', missedCallsCountUpdated(4)],
    ['modal', openModal(ModalName.SendFeedback)],
    ['permissionsToast', dismissedOnCalls()],
    ['testSpeakerState', speakerTestStarted()],
  ] as const)('starts %s from its defaults after a restart', async (slice, change) => {
    made = await started('main_window');
    const initial = made.store.getState()[slice];
    made.store.dispatch(change);
    // The width is persisted, so finding 320 after the restart shows that records were restored,
    // and that the slice's defaults don't come from empty storage.
    made.store.dispatch(masterViewWidthUpdated(320));
    expect(made.store.getState()[slice]).not.toEqual(initial);
    await made.persistor.flush();
    made.persistor.pause();
    made = await started('main_window');
    expect(made.store.getState()[slice]).toEqual(initial);
    expect(made.store.getState().uiSettings.masterViewWidth).toBe(320);
  });

  // With undefined, JSON leaves the version member out altogether, so the first row stands for a
  // record that has none.
  it.each([
    ['no version', undefined],
    ['version 1', 1],
  ])('restores a root record written with %s alike, and writes it back without one', async (_, version) => {
    storeRoot({
      settingState: { application: { colorMode: 'dark', theme: 'neutral' } },
      uiSettings: { masterViewWidth: 320 },
      _persist: { version, rehydrated: true },
    });
    made = await started('main_window');
    expect(made.store.getState().settingState.application).toMatchObject({
      colorMode: 'dark',
      theme: 'neutral',
    });
    expect(made.store.getState().uiSettings.masterViewWidth).toBe(320);
    made.store.dispatch(masterViewWidthUpdated(330));
    await made.persistor.flush();
    // redux-persist uses -1 when its configuration names no version, so even a record that was
    // stored with version 1 comes back with -1.
    expect(stored('root')!._persist).toEqual({ version: -1, rehydrated: true });
    expect(stored('root')!.uiSettings).toEqual({ masterViewWidth: 330 });
  });

  // The guest slice is written twice: its own record holds the three whitelisted fields, and the
  // root record holds the slice as a whole.
  it('keeps the guest fields in their own record and the whole guest slice in the root record', async () => {
    localStorage.setItem(
      'persist:guestConfig',
      JSON.stringify({
        displayName: '"Guest Ann"',
        email: '"ann@example.com"',
        isRememberMeChecked: 'true',
        _persist: '{"version":1,"rehydrated":true}',
      }),
    );
    made = await started('main_window');
    // `deviceId` isn't in the seeded record, so it comes from the initial state: the stored fields
    // are merged over the defaults and don't replace the slice.
    expect(made.store.getState().guestConfig).toMatchObject({
      displayName: 'Guest Ann',
      email: 'ann@example.com',
      isRememberMeChecked: true,
      deviceId: '',
    });
    made.store.dispatch(masterViewWidthUpdated(300));
    await made.persistor.flush();
    expect(Object.keys(stored('guestConfig')!).sort()).toEqual(
      ['_persist', 'displayName', 'email', 'isRememberMeChecked'].sort(),
    );
    expect(stored('root')!.guestConfig).toMatchObject({ displayName: 'Guest Ann', deviceId: '' });
  });

  // Each row gives an action type, its slice and some changed fields. The types are written out as
  // strings, so renaming a slice or a reducer breaks the row even where the action creators would
  // still match.
  it.each([
    [
      'contacts/resetContactsState',
      'contacts',
      { ownCDUserId: 'me', iddPrefix: '011', deviceContacts: { d: {} } },
    ],
    ['contacts/resetPolling', 'contacts', { ui: { ...initialContactsState().ui, isPolling: 'polling' } }],
    ['contacts/resetIsTyping', 'contacts', { isTyping: { 7: true } }],
    ['messagingUISlice/resetMessagingUISlice', 'messagingUISlice', { channelToJoin: 's1' }],
    [
      'messagingUISlice/resetCollapseRecipientList',
      'messagingUISlice',
      { recipientList: { isChannelsShown: false, isDMsShown: true } },
    ],
    ['messagingUISlice/resetTopScrollPosition', 'messagingUISlice', { scrollTopPosition: { all: 90 } }],
    ['smsUISlice/resetSmsUISlice', 'smsUISlice', { isSmsMenuListOpened: false, newSmsInitiated: true }],
    [
      'vvm/voicemailListCleared',
      'vvm',
      { voicemails: { v1: {} }, voicemailsUpdated: true, isTranscriptionEnabled: true },
    ],
    ['meetingListSlice/clearMeetingList', 'meetingListSlice', { meetings: [1] }],
    ['reminderMeetingList/clearAllReminders', 'reminderMeetingList', { meetingList: [1] }],
    ['meetingReminder/clearAllReminderNotifications', 'meetingReminder', { notifications: { m: 1 } }],
  ] as const)('answers the sign-out action %s with the initial %s', (type, slice, changed) => {
    const reducer = ROOT_SLICES[slice] as Reducer;
    // An undefined state with an action type that no reducer handles makes a reducer return its
    // initial state.
    const initial = reducer(undefined, { type: '@@init' }) as object;
    // The merge is shallow, so a changed nested object replaces the whole one. That is why the
    // polling row spreads the initial `ui` before altering one field of it.
    expect(reducer({ ...initial, ...changed }, { type })).toEqual(initial);
  });

  // Kept out of the table above because the reset doesn't lead back to the initial state: the
  // slice starts as {} and ends with an empty `value`.
  it('empties the custom status text at sign-out (it starts unset)', () => {
    const reducer = ROOT_SLICES.customStatus;
    expect(reducer(undefined, { type: '@@init' })).toEqual({});
    expect(reducer({ value: 'lunch' }, { type: 'customStatus/resetCustomStatus' })).toEqual({ value: '' });
  });

  it('puts the meeting state back to no meeting', () => {
    const reducer = ROOT_SLICES.meetingsUISlice;
    // Starts from a real meeting, so that the second action, whose payload names no meeting id,
    // also has to get rid of 'm1' to match the initial state.
    const started = reducer(undefined, {
      type: 'meetingsUISlice/setMeetingState',
      payload: { meetingState: 'Started', meetingId: 'm1' },
    });
    expect(
      reducer(started, { type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'NoMeeting' } }),
    ).toEqual(reducer(undefined, { type: '@@init' }));
  });

  it('keeps the language that changeLanguage applies in the main window settings', async () => {
    const bridge = installTestBridge();
    try {
      // `changeLanguage` is given no store as an argument, so the main window's store has to be
      // running before the first call.
      made = await started('main_window');
      await changeLanguage('es-MX');
      expect(made.store.getState().settingState.application.language).toBe('es-MX');
      await changeLanguage('pt-BR');
      // The setting records the language that was applied, not the one asked for: a request for
      // 'pt-BR' ends as 'en-US', replacing the earlier 'es-MX'.
      expect(made.store.getState().settingState.application.language).toBe('en-US');
    } finally {
      // Runs even when an assertion fails, so the test bridge doesn't stay installed for later
      // tests.
      bridge.remove();
    }
  });
});
