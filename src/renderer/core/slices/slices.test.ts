/*
 * Checks the slices by running their reducers directly on plain actions, without a store. Each
 * test folds a sequence of actions into a state, then looks at that state or reads it through
 * selectors. The shortcut tests come in two groups: one follows whole sequences such as sign-out
 * or a delete after a reorder, the other runs each action against one prepared record. Only the
 * presence time test replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import {
  callsPlatformConfig,
  callsPlatformConfigReset,
  callsPlatformConfigSlice,
  callsPlatformConfigUpdated,
  callsPlatformView,
} from './callsPlatformConfig';
import { accountMessagesCountUpdated, mwiCountCleared, mwiSlice } from './mwi';
import {
  selectUserCustomStatus,
  selectUserPresenceStatus,
} from '../../../service/presence/central/selectors';
import {
  presenceSlice,
  resetPresence,
  setAllUsersPresences,
  setOwnPresence,
  setUserPresenceStatus,
  updateOwnPresenceOrCustomStatus,
  type UserPresence,
} from './presence';
import {
  cancelDeleteShortcut,
  confirmDeleteShortcut,
  draftCreated,
  draftDeleted,
  draftSaved,
  draftUpdated,
  editCreated,
  editDeleted,
  editModeToggled,
  editSaved,
  editUpdated,
  requestDeleteShortcut,
  shortcutSelectors,
  shortcutsReordered,
  shortcutTypeLabel,
  userChanged,
  userConfigurationShortcutsSlice,
  type UserConfigurationShortcutsState,
  type UserShortcuts,
} from './userConfigurationShortcuts';

/**
 * Gets the initial state by reducing undefined with an action no slice handles, then applies the
 * given actions from left to right.
 */
const run = <S>(reducer: (s: S | undefined, a: { type: string }) => S, ...actions: { type: string }[]) =>
  actions.reduce<S>((s, a) => reducer(s, a), reducer(undefined, { type: '@@init' }));

/**
 * Both statuses get the same value, so a test that uses this record cannot tell which of the two
 * was read.
 */
const presence = (userId: string, calculatedStatus: UserPresence['calculatedStatus']): UserPresence => ({
  userId,
  accountId: 'acc',
  status: calculatedStatus,
  statusText: 'hi',
  statusUpdatedAt: 1,
  calculatedStatus,
  calculatedStatusUpdatedAt: 1,
});

describe('presenceSlice', () => {
  // Puts the real clock back even when the test that fakes it fails midway.
  afterEach(() => vi.useRealTimers());

  it('answers OFFLINE for a user without an entry and for the own user before any status', () => {
    // The cast lets an event without a status through, which leaves the own status undefined while
    // the own user id is already "me".
    const state = { presenceSlice: run(presenceSlice.reducer, setOwnPresence({ userId: 'me' } as never)) };
    expect(selectUserPresenceStatus(state.presenceSlice, 'someone')).toBe('OFFLINE');
    expect(selectUserPresenceStatus(state.presenceSlice, 'me')).toBe('OFFLINE');
    expect(selectUserCustomStatus(state.presenceSlice, 'someone')).toBe('');
  });

  it('keeps the map on an empty list, merges entries, and empties it on reset', () => {
    const s1 = run(
      presenceSlice.reducer,
      setAllUsersPresences([presence('a', 'AWAY'), presence('b', 'ACTIVE')]),
    );
    const s2 = presenceSlice.reducer(s1, setAllUsersPresences([]));
    // Compares by reference: Immer returns the same map when a reducer writes nothing, so readers
    // see no change.
    expect(s2.allUsersPresences).toBe(s1.allUsersPresences);
    const s3 = presenceSlice.reducer(s2, setAllUsersPresences([presence('a', 'IN_A_CALL')]));
    // Only "a" was in the second list, so "b" must still read ACTIVE from the first.
    expect(selectUserPresenceStatus(s3, 'a')).toBe('IN_A_CALL');
    expect(selectUserPresenceStatus(s3, 'b')).toBe('ACTIVE');
    expect(presenceSlice.reducer(s3, resetPresence())).toEqual({ allUsersPresences: {} });
  });

  it('stamps both times of a status change with one "now" and keeps the entry\'s other fields', () => {
    vi.useFakeTimers();
    // The clock has to be set before the action is made, because the time is read in the action's
    // prepare step and not in the reducer.
    vi.setSystemTime(1_700_000_000_000);
    const s = run(
      presenceSlice.reducer,
      setAllUsersPresences([{ ...presence('a', 'AWAY'), extra: 'kept' } as UserPresence]),
      setUserPresenceStatus({ userId: 'a', accountId: 'acc2', userPresenceStatus: 'DO_NOT_DISTURB' }),
    );
    expect(s.allUsersPresences.a).toEqual({
      userId: 'a',
      accountId: 'acc2',
      status: 'DO_NOT_DISTURB',
      calculatedStatus: 'DO_NOT_DISTURB',
      statusText: '',
      statusUpdatedAt: 1_700_000_000_000,
      calculatedStatusUpdatedAt: 1_700_000_000_000,
      extra: 'kept',
    });
  });

  it('changes only the custom text for CUSTOM_STATUS and only the status otherwise', () => {
    const s = run(
      presenceSlice.reducer,
      setOwnPresence({ userId: 'me', userPresenceStatus: 'ACTIVE', userPresenceStatusText: 'lunch' }),
      updateOwnPresenceOrCustomStatus({ type: 'CUSTOM_STATUS', status: 'AWAY', customStatus: 'busy' }),
      updateOwnPresenceOrCustomStatus({ type: 'PRESENCE_STATUS', status: 'AWAY', customStatus: 'ignored' }),
    );
    expect(s).toMatchObject({ ownPresenceStatus: 'AWAY', ownCustomStatus: 'busy', ownUserId: 'me' });
  });
});

describe('mwi', () => {
  it('sums the totals over every account, lowering them when an account drops to zero', () => {
    let s = run(
      mwiSlice.reducer,
      accountMessagesCountUpdated({ accountHandle: 'A', newMessageCount: 2, oldMessageCount: 1 }),
      accountMessagesCountUpdated({ accountHandle: 'B', newMessageCount: 3, oldMessageCount: 0 }),
    );
    // New messages are 2 + 3 = 5 and old ones 1 + 0 = 1.
    expect([s.newMessageCount, s.oldMessageCount]).toEqual([5, 1]);
    s = mwiSlice.reducer(
      s,
      accountMessagesCountUpdated({ accountHandle: 'A', newMessageCount: 0, oldMessageCount: 0 }),
    );
    // With A at zero only B's counts remain: 0 + 3 = 3 new and 0 + 0 = 0 old.
    expect([s.newMessageCount, s.oldMessageCount]).toEqual([3, 0]);
    expect(mwiSlice.reducer(s, mwiCountCleared())).toEqual({
      newMessageCount: 0,
      oldMessageCount: 0,
      accountCounts: {},
    });
  });
});

describe('userConfigurationShortcuts', () => {
  const reducer = userConfigurationShortcutsSlice.reducer;
  const phone = { name: 'Desk', type: 'dial-phone-number', value: '5551234' };
  const withState = (s: ReturnType<typeof reducer>) => ({ userConfigurationShortcuts: s });

  it('does nothing without a current user', () => {
    // No user was set, so each action finds no record and the state stays as it began, without
    // even an empty record.
    const s = run(reducer, draftCreated(phone), draftSaved(), editModeToggled());
    expect(s).toEqual({ data: {} });
  });

  it('keeps a draft that lacks a value and adds nothing', () => {
    const s = run(
      reducer,
      userChanged('ann'),
      draftCreated({ name: 'Desk', type: 'dial-phone-number' }),
      draftSaved(),
    );
    // The missing value stops the save before the push, so the draft is still there for the user
    // to complete.
    expect(s.data.ann).toEqual({
      editMode: false,
      shortcuts: [],
      draft: { name: 'Desk', type: 'dial-phone-number' },
    });
  });

  it('leaves edit mode when the user signs out, and keeps the shortcuts for the next sign-in', () => {
    const s = run(
      reducer,
      userChanged('ann'),
      draftCreated(phone),
      draftSaved(),
      editModeToggled(),
      userChanged(undefined),
      userChanged('ann'),
    );
    // Signing out switched edit mode off in ann's record. Signing in again finds that record and
    // does not replace it, so the saved shortcut is still listed.
    expect(shortcutSelectors.ui.editMode(withState(s))).toBe(false);
    expect(shortcutSelectors.shortcuts.obj(withState(s))).toEqual([phone]);
  });

  it('ignores an edit of an index past the end', () => {
    const s = run(reducer, userChanged('ann'), draftCreated(phone), draftSaved(), editCreated(3));
    // The list has one entry, so index 3 finds nothing and no edit starts; index 0 then gives a
    // copy that carries its index as id.
    expect(shortcutSelectors.edit.exists(withState(s))).toBe(false);
    expect(shortcutSelectors.edit.obj(withState(reducer(s, editCreated(0))))).toEqual({ ...phone, id: 0 });
  });

  // The list before each case is phone at 0 and this entry at 1, and the delete is requested for
  // index 0. Whatever happens in between, the phone copy is what must go. After the reorder it is
  // found at index 1. After the edit to "Desk 2" no entry matches, so nothing is removed. With two
  // equal phones behind this entry, the first of them, at index 1, is removed and one stays.
  const other = { name: 'Help', type: 'open-url', value: 'https://example.com' };
  it.each([
    ['in place', [], [other]],
    ['after a reorder', [shortcutsReordered([other, phone])], [other]],
    [
      'after the entry itself was edited away',
      [editCreated(0), editUpdated({ name: 'Desk 2' }), editSaved()],
      null,
    ],
    ['with a twin in front of it', [shortcutsReordered([other, phone, phone])], [other, phone]],
  ] as const)('removes the confirmed entry by its copy %s', (_case, meanwhile, kept) => {
    const s = run(
      reducer,
      userChanged('ann'),
      draftCreated(phone),
      draftSaved(),
      draftCreated(other),
      draftSaved(),
      requestDeleteShortcut(0),
      ...meanwhile,
      confirmDeleteShortcut(),
    );
    // An entry that is no longer there is not replaced by whatever stands at its place.
    expect(s.data.ann!.shortcuts).toEqual(kept ?? [{ ...phone, name: 'Desk 2' }, other]);
    // The request is used up even in the case where no entry matched.
    expect(s.data.ann!.delete).toBeUndefined();
  });
});

describe('userConfigurationShortcuts actions', () => {
  const reducer = userConfigurationShortcutsSlice.reducer;
  const desk = { name: 'Desk', type: 'dial-phone-number', value: '5551234' };
  const vm = { name: 'VM', type: 'dial-star-code', value: '*98' };
  // Built anew on each call, with a draft, an edit and a delete all pending, so a reducer that
  // touches more than its own part is caught.
  const busy = (): UserShortcuts => ({
    editMode: false,
    shortcuts: [desk, vm],
    draft: { name: 'Help' },
    edit: { ...vm, id: 1 },
    delete: { ...desk, id: 0 },
  });
  const withUser = (): UserConfigurationShortcutsState => ({ user: 'ann', data: { ann: busy() } });

  // Each pair is an action and the fields it should change in the busy record. The draft there has
  // only a name, so saving it changes nothing. The pending edit equals the entry at index 1, so
  // saving it leaves the same list and just ends the edit. Sign-in actions are absent because they
  // do create records.
  const cases = [
    [editModeToggled(), { editMode: true }],
    [shortcutsReordered([vm, desk]), { shortcuts: [vm, desk] }],
    [draftCreated({ type: 'open-url' }), { draft: { type: 'open-url' } }],
    [draftUpdated({ value: 'https://help.test' }), { draft: { name: 'Help', value: 'https://help.test' } }],
    [draftSaved(), {}],
    [draftDeleted(), { draft: undefined }],
    [editCreated(0), { edit: { ...desk, id: 0 } }],
    [editUpdated({ name: 'Mail' }), { edit: { ...vm, name: 'Mail', id: 1 } }],
    [editSaved(), { shortcuts: [desk, vm], edit: undefined }],
    [editDeleted(), { edit: undefined }],
    [requestDeleteShortcut(1), { delete: { ...vm, id: 1 } }],
    [confirmDeleteShortcut(), { shortcuts: [vm], delete: undefined }],
    [cancelDeleteShortcut(), { delete: undefined }],
  ] as const;

  it.each(cases)("%j changes only the current user's record as expected", (action, change) => {
    const s = reducer(withUser(), action);
    // toEqual treats a key set to undefined like an absent one, so "draft: undefined" matches a
    // deleted draft.
    expect(s.data.ann).toEqual({ ...busy(), ...change });
  });

  it.each(cases)('%j changes nothing without a current user or record', (action) => {
    // Two ways to have no current record: nobody is signed in, or bob is signed in but has no
    // data. Ann's record must stay untouched in both.
    for (const start of [
      { data: { ann: busy() } },
      { user: 'bob', data: { ann: busy() } },
    ] as UserConfigurationShortcutsState[]) {
      expect(reducer(start, action)).toEqual(start);
    }
  });

  it('saves an edit and a complete draft, and keeps other users apart across sign-ins', () => {
    let s = reducer(withUser(), editUpdated({ value: '*99' }));
    s = reducer(s, editSaved());
    // The edit was pending on index 1, so the new value lands there.
    expect(s.data.ann!.shortcuts[1]).toEqual({ ...vm, value: '*99' });
    s = reducer(s, draftUpdated({ type: 'open-url', value: 'https://help.test' }));
    s = reducer(s, draftSaved());
    // The draft already had the name "Help"; the update adds type and value, which makes it
    // complete, and saving it takes the list from 2 to 3.
    expect(s.data.ann!.shortcuts).toHaveLength(3);
    expect(s.data.ann!.draft).toBeUndefined();
    // Goes through a sign-out, which also clears ann's pending delete, and then gives bob a new,
    // empty record.
    s = reducer(reducer(s, userChanged(undefined)), userChanged('bob'));
    expect(shortcutSelectors.shortcuts.length({ userConfigurationShortcuts: s })).toBe(0);
    // Null signs out just as undefined does.
    s = reducer(reducer(s, userChanged(null)), userChanged('ann'));
    expect(shortcutSelectors.shortcuts.length({ userConfigurationShortcuts: s })).toBe(3);
    expect(s.data.ann!.delete).toBeUndefined();
  });

  // "toString" is listed because every plain object inherits it, so a simple key lookup would
  // return a function instead of no label.
  it.each([
    ['dial-phone-number', 'Phone'],
    ['dial-star-code', 'Star Code'],
    ['open-url', 'URL'],
    ['sms', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('labels the type %s as %s', (type, label) => {
    expect(shortcutTypeLabel(type)).toBe(label);
  });
});

describe('callsPlatformConfigSlice', () => {
  const reducer = callsPlatformConfigSlice.reducer;
  // Wraps the bare slice state under the key the selector reads from.
  const view = (state: ReturnType<typeof reducer>, platform: LoginPlatform) =>
    callsPlatformConfig({ callsPlatformConfigSlice: state }, platform);

  // The platforms differ only in blocking callers; the other two capabilities are the same for all
  // four.
  it.each([
    ['corvane', true],
    ['metaswitch', false],
    ['ostrelCrewLone', false],
    ['ostrelFleet', false],
  ] as const)('gives %s its capabilities', (platform, canBlockCaller) => {
    expect(view(run(reducer), platform)).toEqual({
      canBlockCaller,
      canCreatePersonalContact: true,
      maxConcurrentCalls: 5,
    });
  });

  it('merges an update into one platform and restores its default on reset', () => {
    const initial = run(reducer);
    let s = reducer(
      initial,
      callsPlatformConfigUpdated({ platform: 'metaswitch', config: { blockCaller: true } }),
    );
    // Only blockCaller was sent, so the platform's other two values and the other three platforms
    // must stay as they were.
    expect(s).toEqual({
      ...initial,
      metaswitch: { blockCaller: true, createPersonalContact: true, maxConcurrentCalls: 5 },
    });
    expect(view(s, 'metaswitch').canBlockCaller).toBe(true);
    s = reducer(s, callsPlatformConfigReset('metaswitch'));
    expect(s).toEqual(initial);
    expect(callsPlatformView(s.metaswitch).canBlockCaller).toBe(false);
    // Pins the full type string, since anything that matches the action by its text depends on it.
    expect(callsPlatformConfigUpdated.type).toBe('callsPlatformConfigSlice/callsPlatformConfigUpdated');
  });
});
