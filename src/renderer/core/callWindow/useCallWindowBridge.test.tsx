/*
 * Two suites cover the pop-out window's lifecycle. The first checks the pure rule
 * callWindowOpening with a table of inputs. The second mounts the bridge hook on a real store and
 * follows a change from the dispatched action to the published callState record, the window
 * messages and the dialog's status. The tests play the controller themselves: they emit
 * "call-window-opened" and "call-window-closed", since the fake bridge opens nothing. Language,
 * published record and sent messages are shared by the tests and reset before each one.
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sharedStoreChannel, SHARED_STORES, type CallStateRecord } from '../../../common/sharedStores';
import {
  callCreated,
  callDeleted,
  callRemotePartyResolved,
  callConferenced,
} from '../../../service/calls/state/callsSlice';
import { dialogExpanded, dialogOpened, selectDialogStatus } from '../../../service/calls/state/dialogs';
import { callRecord } from '../../../service/calls/state/testSupport';
import { i18nInstance, initI18n } from '../i18n';
import { micMuteToggled } from '../../../service/sdk/audio/audioState';
import { ROOT_SLICES } from '../store/rootStore';
import { getSharedStore } from '../store/sharedStore';
import { newTestStore, type TestStore } from '../store/testing';
import { installFakeBridge, type FakeBridge } from '../theme/testing';
import { callWindowOpening, type OpeningInputs } from './openingRule';
import { useCallWindowBridge } from './useCallWindowBridge';

initI18n();

const CALL_STATE = sharedStoreChannel('callState');
/**
 * Filtering by these four channels lets a test compare the exact order of window messages,
 * undisturbed by other traffic on the bridge.
 */
const WINDOW_CHANNELS = ['open-call-window', 'close-call-window', 'update-call-window-title', CALL_STATE];

let bridge: FakeBridge;
beforeAll(() => {
  bridge = installFakeBridge();
});
afterAll(() => bridge.remove());
beforeEach(async () => {
  // One test switches to French, and titles are translated, so the language has to be back before
  // the next hook mounts.
  await i18nInstance.changeLanguage('en-US');
  // The hub's answer puts the page's copy back at the initial record.
  const initial = SHARED_STORES.callState.initial();
  // One replace patch per top-level field, so nothing published by an earlier test remains in the
  // copy.
  bridge.emit(CALL_STATE, {
    patches: Object.entries(initial).map(([key, value]) => ({ op: 'replace', path: [key], value })),
  });
  // Cleared last, so messages caused by the reset itself are not counted.
  bridge.sent.length = 0;
});
afterEach(cleanup);

/**
 * Gives the first argument of each message on a channel, which is the payload, in sending order.
 */
const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
const windowMessages = () =>
  bridge.sent.filter((m) => WINDOW_CHANNELS.includes(m.channel)).map((m) => m.channel);
/**
 * Reads the page's copy of the shared store, so tests can check the merged result and not just the
 * patches.
 */
const published = (): CallStateRecord => getSharedStore('callState').getState();
const dialog = (store: TestStore) => selectDialogStatus(store.getState(), 'call');

const root = combineReducers(ROOT_SLICES);
const CONTACTS_SET = 'test/contactsSet';
const contactsSet = (items: Record<string, object>) => ({ type: CONTACTS_SET, payload: items });

/** The same store contents, with a way to change the directory that the page's slices lack yet. */
function withContactsSetter(from: TestStore): TestStore {
  // The real reducer runs first for each action. Only the test's own action then replaces the
  // directory, in new state and contacts objects, so selectors notice the change.
  const reducer = (state: ReturnType<typeof root> | undefined, action: UnknownAction) => {
    const next = root(state, action);
    if (action.type !== CONTACTS_SET) return next;
    const directoryItemsById = (action as ReturnType<typeof contactsSet>).payload as never;
    return { ...next, contacts: { ...next.contacts, directoryItemsById } };
  };
  // The preloaded state carries the call and the dialog over; later actions must go to the
  // returned store, as the old one is no longer connected to it.
  return configureStore({ reducer, preloadedState: from.getState() }) as unknown as TestStore;
}

/**
 * Both hook arguments are props, so a test can change them with rerender on the same mounted hook.
 */
function mount(store: TestStore, enabled = true, allowDialogWithoutActiveCall = false) {
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(
    (props: { enabled: boolean; allow: boolean }) =>
      useCallWindowBridge(props.enabled, { allowDialogWithoutActiveCall: props.allow }),
    { wrapper, initialProps: { enabled, allow: allowDialogWithoutActiveCall } },
  );
}

/** A store with an outgoing call to a number and the call dialog expanded. */
function oneCallExpanded(): TestStore {
  const store = newTestStore();
  store.dispatch(callCreated(callRecord(7, { direction: 'outgoing', phoneNumber: '5551234567' })));
  // The window opens by itself only with an active call and an expanded dialog together, so both
  // are set up before mounting.
  store.dispatch(dialogExpanded('call'));
  return store;
}

/** Mounted with a call, and the controller has reported the window open. */
function openWindow() {
  const store = oneCallExpanded();
  const hook = mount(store);
  // Asking for the window is not enough: the hook counts it as open once this report arrives. The
  // messages of the opening are then dropped, so tests see only what follows.
  act(() => bridge.emit('call-window-opened'));
  bridge.sent.length = 0;
  return { store, hook };
}

describe('opening rule', () => {
  // These inputs are the plain case for opening. Each row below overrides just the fields it is
  // about.
  const base: OpeningInputs = {
    enabled: true,
    windowOpen: false,
    callsCount: 1,
    hasActiveCall: true,
    dialogStatus: 'expanded',
    allowDialogWithoutActiveCall: false,
  };
  // For example, the minimized row becomes one active call, windowOpen true and dialogStatus
  // "minimized", which gives "close". The same dialog status with windowOpen false gives "none",
  // because there is nothing to close. The closeDialog flag is separate: it is true only in the
  // row where no call is left, the dialog is still expanded and no exception allows it.
  it.each<[string, Partial<OpeningInputs>, ReturnType<typeof callWindowOpening>]>([
    ['an expanded dialog with an active call opens', {}, { window: 'open', closeDialog: false }],
    ['already open: nothing more', { windowOpen: true }, { window: 'none', closeDialog: false }],
    [
      'a minimized dialog closes the open window',
      { windowOpen: true, dialogStatus: 'minimized' },
      { window: 'close', closeDialog: false },
    ],
    [
      'a ringing call alone does not open it',
      { dialogStatus: 'minimized' },
      { window: 'none', closeDialog: false },
    ],
    [
      'no call left: close, and the dialog closes',
      { windowOpen: true, callsCount: 0, hasActiveCall: false },
      { window: 'close', closeDialog: true },
    ],
    [
      'no call while a number waits for a contact: the dialog may stay',
      { callsCount: 0, hasActiveCall: false, allowDialogWithoutActiveCall: true },
      { window: 'none', closeDialog: false },
    ],
    [
      'no call and the dialog closed already',
      { callsCount: 0, hasActiveCall: false, dialogStatus: 'closed' },
      { window: 'none', closeDialog: false },
    ],
    [
      'switched off with the window open: close only',
      { enabled: false, windowOpen: true, callsCount: 0, hasActiveCall: false },
      { window: 'close', closeDialog: false },
    ],
    ['switched off: nothing', { enabled: false }, { window: 'none', closeDialog: false }],
  ])('%s', (_what, change, decision) => {
    // The row's fields come second in the spread, so they win over the base.
    expect(callWindowOpening({ ...base, ...change })).toEqual(decision);
  });
});

describe('callState publication and the window', () => {
  it('switched off sends nothing and changes no store, and the dialog keeps its state', () => {
    const store = oneCallExpanded();
    mount(store, false);
    // Even a report of an open window and a later store change must not make the disabled hook
    // act.
    act(() => bridge.emit('call-window-opened'));
    act(() => void store.dispatch(micMuteToggled(true)));
    expect(windowMessages()).toEqual([]);
    expect(published()).toEqual(SHARED_STORES.callState.initial());
    expect(dialog(store)).toBe('expanded');
  });

  it('publishes the call first, then asks for the window with its title; no title update follows', () => {
    mount(oneCallExpanded());
    // The order matters: the record is published before the window is requested, so the window can
    // find its call when it starts.
    expect(windowMessages()).toEqual([CALL_STATE, 'open-call-window']);
    // The number 5551234567 is formatted before it goes into the title. As the title travels with
    // the request, a separate title update would be redundant.
    expect(sent('open-call-window')).toEqual([{ windowTitle: 'Call with (555) 123-4567' }]);
    expect(published()).toMatchObject({
      callsCount: 1,
      windowTitle: 'Call with (555) 123-4567',
      activeCall: { id: 7, displayName: '(555) 123-4567', header: { name: '(555) 123-4567' } },
    });
  });

  it('a ringing call with the dialog minimized opens nothing', () => {
    const store = newTestStore();
    store.dispatch(callCreated(callRecord(3)));
    // The call exists but the dialog is not expanded, so neither a record nor a request is sent.
    store.dispatch(dialogOpened({ name: 'call', status: 'minimized' }));
    mount(store);
    expect(windowMessages()).toEqual([]);
  });

  it('once open, every change publishes in one change, the call entries always with it', () => {
    const { store } = openWindow();
    // A single dispatch must lead to a single message, however many fields it carries.
    act(() => void store.dispatch(micMuteToggled(true)));
    const changes = sent(CALL_STATE) as { patches: { path: string[] }[] }[];
    expect(changes).toHaveLength(1);
    // Only the mute state changed, yet the three call fields come along. Both lists are sorted
    // because the order of patches is not part of the rule.
    expect(changes[0]!.patches.map((p) => p.path[0]).sort()).toEqual(
      ['activeCall', 'activeCallRecording', 'microphoneMute', 'otherCalls'].sort(),
    );
    expect(sent('update-call-window-title')).toEqual([]);
  });

  it('a change of the contacts alone publishes nothing; the next publication names the contact', () => {
    const store = withContactsSetter(oneCallExpanded());
    mount(store);
    act(() => bridge.emit('call-window-opened'));
    bridge.sent.length = 0;
    // The directory is not a trigger of its own; its new content is picked up when something about
    // the call changes.
    act(() => void store.dispatch(contactsSet({ u1: { CD_UserId: 'u1', displayName: 'Ada Lovelace' } })));
    expect(sent(CALL_STATE)).toEqual([]);
    // The display name is null, so the name in the published call can come only from the directory
    // entry stored under "u1".
    act(
      () =>
        void store.dispatch(
          callRemotePartyResolved({ id: 7, phoneNumber: '5551234567', displayName: null, contactId: 'u1' }),
        ),
    );
    expect(published().activeCall).toMatchObject({ displayName: 'Ada Lovelace', avatar: { initials: '' } });
  });

  it('retitles once when the name changes, and at once when the language changes', async () => {
    const { store } = openWindow();
    // A name delivered with the call is used for the title in place of the formatted number.
    act(
      () =>
        void store.dispatch(
          callRemotePartyResolved({
            id: 7,
            phoneNumber: '5551234567',
            displayName: 'Front Desk',
            contactId: '-1',
          }),
        ),
    );
    // This publishes again with an unchanged title, so the list below must still hold one entry.
    act(() => void store.dispatch(micMuteToggled(true)));
    expect(sent('update-call-window-title')).toEqual(['Call with Front Desk']);
    // No store action is dispatched here; the change of language alone has to produce the new
    // title.
    await act(() => i18nInstance.changeLanguage('fr-CA'));
    expect(sent('update-call-window-title')).toEqual(['Call with Front Desk', 'Appel avec Front Desk']);
  });

  it('a conference is titled "Conference Call"', () => {
    const { store } = openWindow();
    // The second call is answered before the merge, so there are two calls to join.
    act(() => void store.dispatch(callCreated(callRecord(8, { status: 'on-call', answeredAt: 1 }))));
    act(() => void store.dispatch(callConferenced()));
    // Looks at the last title only, since adding the second call may send one of its own first.
    expect(sent('update-call-window-title').at(-1)).toBe('Conference Call');
    expect(published().isConference).toBe(true);
  });

  it('closed by the user during a call: the dialog minimizes; expanding it opens the window again', () => {
    const { store } = openWindow();
    // No close was requested, so this report means the user closed the window. The dialog has to
    // be minimized: with an active call, an expanded dialog and no open window, the rule would
    // open the window again at once.
    act(() => bridge.emit('call-window-closed'));
    expect(dialog(store)).toBe('minimized');
    expect(windowMessages()).toEqual([]);
    // Expanding restores the conditions for opening, and again the record goes out before the
    // request.
    act(() => void store.dispatch(dialogExpanded('call')));
    expect(windowMessages()).toEqual([CALL_STATE, 'open-call-window']);
  });

  it('the controller asking to show it again opens it while it is not open', () => {
    const { store } = openWindow();
    act(() => bridge.emit('call-window-closed'));
    bridge.sent.length = 0;
    // An explicit request opens the window without the expanded dialog the rule otherwise needs,
    // and leaves the dialog minimized.
    act(() => bridge.emit('request-call-window-show'));
    expect(sent('open-call-window')).toHaveLength(1);
    expect(dialog(store)).toBe('minimized');
  });

  it('the last call gone: close, the dialog closed, and the report of the close minimizes nothing', () => {
    const { store } = openWindow();
    act(() => void store.dispatch(callDeleted(7)));
    // Until the close is reported the window shows that no call is left.
    expect(windowMessages()).toEqual(['close-call-window', CALL_STATE, 'update-call-window-title']);
    // Without a call the title falls back to the bare "Call", with no name in it.
    expect(published()).toMatchObject({ activeCall: null, callsCount: 0, windowTitle: 'Call' });
    expect(dialog(store)).toBe('closed');
    // This close was the hook's own doing. Treating it like a close by the user would turn the
    // dialog from closed to minimized.
    act(() => bridge.emit('call-window-closed'));
    expect(dialog(store)).toBe('closed');
  });

  it('switched off while open: the window closes at once and stays forgotten', () => {
    const { store, hook } = openWindow();
    // The close is sent without a report from the controller being awaited.
    hook.rerender({ enabled: false, allow: false });
    expect(windowMessages()).toEqual(['close-call-window']);
    // No "call-window-closed" was emitted, so this shows that the hook forgot the open window by
    // itself; otherwise the change would be published.
    act(() => void store.dispatch(micMuteToggled(true)));
    expect(windowMessages()).toEqual(['close-call-window']);
  });

  it('without a call the dialog is closed, unless a call-history number waits for a contact', () => {
    // The two stores differ only in the last argument of mount. Both hooks listen on the same
    // bridge, but each reads and changes the dialog of its own store.
    const kept = newTestStore();
    kept.dispatch(dialogExpanded('call'));
    mount(kept, true, true);
    expect(dialog(kept)).toBe('expanded');
    const closed = newTestStore();
    closed.dispatch(dialogExpanded('call'));
    mount(closed, true, false);
    expect(dialog(closed)).toBe('closed');
  });
});
