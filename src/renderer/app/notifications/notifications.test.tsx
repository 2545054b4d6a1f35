/*
 * Runs the incoming-call and missed-call notification hooks against a fake bridge, a real store
 * and an in-memory router. A test puts calls or unread ids into the store, or emits the bridge
 * event a notification button would cause, then checks the messages sent, the actions dispatched,
 * the route and the mocked service calls. The bridge and the mocks are module variables renewed
 * before each test, so the helpers below read whichever set is current. Bridge answers and feature
 * flags that matter on mount are set before the hook is rendered.
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callAnswered, callCreated } from '../../../service/calls/state/callsSlice';
import { callRecord } from '../../../service/calls/state/testSupport';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../core/i18n';
import { setOwnPresence } from '../../core/slices/presence';
import { ROOT_SLICES } from '../../core/store';
import { installFakeBridge, type FakeBridge } from '../../core/theme/testing';
import { useIncomingCallNotification } from './useIncomingCallNotification';
import { useMissedCallNotification } from './useMissedCallNotification';

initI18n();

let bridge: FakeBridge;
let conversations: Record<string, ReturnType<typeof vi.fn>>;
let updateAllAsRead: ReturnType<typeof vi.fn>;
// The services go into the registry before any hook is rendered, so accepting, rejecting and
// marking as read land on these mocks.
beforeEach(() => {
  bridge = installFakeBridge();
  conversations = { accept: vi.fn(), acceptAndHoldOther: vi.fn(), reject: vi.fn() };
  updateAllAsRead = vi.fn(() => Promise.resolve());
  dependencyRegistry.register('sipConversations', conversations);
  dependencyRegistry.register('callHistory', { updateAllAsRead });
});
// Unmounting comes first, so the hooks' effect cleanups run while the fake bridge is still
// installed.
afterEach(() => {
  cleanup();
  bridge.remove();
});

const initial = combineReducers(ROOT_SLICES)(undefined, { type: 'init' });
type History = typeof initial.callHistoryState;

/**
 * Builds a store together with a log of the actions that reach it. A 'test/history' action merges
 * its payload over the call-history state, so fields it leaves out keep their value.
 */
function newStore() {
  const actions: UnknownAction[] = [];
  const store = configureStore({
    reducer: combineReducers({
      ...ROOT_SLICES,
      // The call-history module is not in this build; the test sets its list directly.
      callHistoryState: (state: History = initial.callHistoryState, action: UnknownAction): History =>
        action.type === 'test/history' ? { ...state, ...(action.payload as Partial<History>) } : state,
    }),
    // Placed after the default middleware, the recorder sees actions as they go on to the
    // reducers, and notes each one before passing it along.
    middleware: (defaults) =>
      defaults().concat(() => (next: (action: unknown) => unknown) => (action: unknown) => {
        actions.push(action as UnknownAction);
        return next(action);
      }),
  });
  return { store, actions };
}
type Store = ReturnType<typeof newStore>['store'];

/**
 * Rewritten at every render of the probe, which lets a test read the route from outside the
 * component tree.
 */
let location = '';
function LocationProbe() {
  location = useLocation().pathname;
  return null;
}

/**
 * The router starts on /home/contacts, so finding /home/calls later proves that a click navigated.
 * The probe sits inside the router because useLocation needs its context.
 */
function wrapper(store: Store) {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/contacts']}>
        {children}
        <LocationProbe />
      </MemoryRouter>
    </Provider>
  );
}

const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args);
/**
 * Lets the promise callbacks of a bridge answer run before the assertions; without it the focus
 * question would still be open.
 */
const settle = () => act(() => Promise.resolve());

describe('incoming-call notification', () => {
  // An active call with a display name; `fields` overrides the defaults.
  const ringing = (id: number, fields = {}) =>
    callCreated(callRecord(id, { displayName: 'Ann Lee', isActive: true, ...fields }));

  it.each([
    [false, [['Ann Lee']]],
    [true, []],
  ])('with the window focused %s shows %j, and hides it once answered', async (focused, shown) => {
    // The answer must be in place before the call rings, since the hook asks as soon as it sees a
    // ringing call.
    bridge.answers.set('is-window-focused', () => Promise.resolve(focused));
    const { store } = newStore();
    renderHook(() => useIncomingCallNotification(), { wrapper: wrapper(store) });
    act(() => void store.dispatch(ringing(7)));
    await settle();
    expect(sent('show-call-notification')).toEqual(shown);
    // Mounting without a call has already sent a hide message, so the test compares with the count
    // so far: answering must add exactly one.
    const hides = sent('hide-call-notification').length;
    act(() => void store.dispatch(callAnswered(7)));
    expect(sent('hide-call-notification')).toHaveLength(hides + 1);
  });

  it('shows nothing when the focus question fails', async () => {
    // A rejected question must count as neither focused nor unfocused: it is logged and no
    // notification is shown.
    bridge.answers.set('is-window-focused', () => Promise.reject(new Error('no window')));
    const { store } = newStore();
    renderHook(() => useIncomingCallNotification(), { wrapper: wrapper(store) });
    act(() => void store.dispatch(ringing(7)));
    await settle();
    expect(sent('show-call-notification')).toEqual([]);
  });

  it('does nothing on an action without an active call', () => {
    const { store, actions } = newStore();
    // With the pop-out flag on, a missing check for an active call would show up as a
    // dialogExpanded action in the log.
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.popoutCallWindow', value: true }));
    renderHook(() => useIncomingCallNotification(), { wrapper: wrapper(store) });
    const before = actions.length;
    act(() => ['accept-call', 'activate-incoming-call', 'decline-call'].forEach((c) => bridge.emit(c)));
    expect(actions).toHaveLength(before);
    expect(Object.values(conversations).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('accepts the only call, expanding the dialog first with the pop-out window', () => {
    const { store } = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.popoutCallWindow', value: true }));
    store.dispatch(ringing(7));
    renderHook(() => useIncomingCallNotification(), { wrapper: wrapper(store) });
    act(() => bridge.emit('accept-call'));
    expect(store.getState().dialogs.call.status).toBe('expanded');
    expect(conversations.accept).toHaveBeenCalledWith(7);
  });

  it('puts the other call on hold when accepting, without touching the dialog when there is no pop-out', () => {
    const { store } = newStore();
    // Call 3 is already in progress when call 7 rings, so accepting must take the hold path. The
    // flag stays off, so neither event may change the dialog.
    store.dispatch(callCreated(callRecord(3, { status: 'on-call' })));
    store.dispatch(ringing(7));
    renderHook(() => useIncomingCallNotification(), { wrapper: wrapper(store) });
    act(() => bridge.emit('activate-incoming-call'));
    act(() => bridge.emit('accept-call'));
    expect(store.getState().dialogs.call.status).toBe('closed');
    expect(conversations.acceptAndHoldOther).toHaveBeenCalledWith(7);
    // The mock only records the request for call 7; the hold on call 3 is checked in the store.
    expect(store.getState().calls.calls[3]?.isOnHold).toBe(true);
  });

  it('declines the active call, and the pop-out notification click expands the dialog', () => {
    const { store } = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.popoutCallWindow', value: true }));
    store.dispatch(ringing(7));
    renderHook(() => useIncomingCallNotification(), { wrapper: wrapper(store) });
    act(() => bridge.emit('activate-incoming-call'));
    expect(store.getState().dialogs.call.status).toBe('expanded');
    act(() => bridge.emit('decline-call'));
    expect(conversations.reject).toHaveBeenCalledWith(7);
  });
});

describe('missed-call notification', () => {
  // Replaces the unread ids inside act, so the hook's effect has run by the next line.
  const unread = (store: Store, ids: string[]) =>
    act(() => void store.dispatch({ type: 'test/history', payload: { unreadIds: ids } }));

  it('announces each rise of the unread count after the first render, and no fall', () => {
    const { store } = newStore();
    // Trace: mounting with two ids only records 2, the rise to 3 sends 3, and the fall to 0 sends
    // nothing.
    store.dispatch({ type: 'test/history', payload: { unreadIds: ['a', 'b'] } });
    renderHook(() => useMissedCallNotification(), { wrapper: wrapper(store) });
    expect(sent('show-missed-call-notification')).toEqual([]);
    unread(store, ['a', 'b', 'c']);
    unread(store, []);
    expect(sent('show-missed-call-notification')).toEqual([[3]]);
  });

  // Only the flag and do-not-disturb together silence the rise from 0 to 1; either one alone still
  // sends it.
  it.each([
    [true, 'DO_NOT_DISTURB', 0],
    [false, 'DO_NOT_DISTURB', 1],
    [true, 'ACTIVE', 1],
  ] as const)('with centralized presence %s and own status %s sends %i', (centralized, status, count) => {
    const { store } = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: centralized }));
    store.dispatch(
      setOwnPresence({ userId: 'u1', userPresenceStatus: status } as Parameters<typeof setOwnPresence>[0]),
    );
    renderHook(() => useMissedCallNotification(), { wrapper: wrapper(store) });
    unread(store, ['a']);
    expect(sent('show-missed-call-notification')).toHaveLength(count);
  });

  // Just the two fields the search for an unread missed entry looks at.
  const entry = (id: string, type: string) => ({ callHistoryItem: { id, type } });

  // In the first row o1 is not a missed call and m1 is missed but not among the unread ids, so m2
  // wins over m3 by list order. The other rows each lack one of the two conditions and expect no
  // selection.
  it.each([
    [
      'the first unread missed entry',
      ['m2', 'm3'],
      [entry('o1', 'outgoing'), entry('m1', 'missed'), entry('m2', 'missed'), entry('m3', 'missed')],
      entry('m2', 'missed'),
    ],
    ['no entry without an unread missed one', ['o1'], [entry('o1', 'outgoing')], undefined],
    ['no entry without unread ids', [], [entry('m1', 'missed')], undefined],
  ])(
    'a click opens the missed tab, selects %s and marks all read',
    async (_name, unreadIds, items, selected) => {
      const { store, actions } = newStore();
      store.dispatch({
        type: 'test/history',
        payload: { unreadIds, all: { ...initial.callHistoryState.all, items } },
      });
      renderHook(() => useMissedCallNotification(), { wrapper: wrapper(store) });
      act(() => bridge.emit('missed-call-notification-click'));
      // Lets the promise from updateAllAsRead settle inside act before the checks.
      await settle();
      expect(location).toBe('/home/calls');
      expect(actions).toContainEqual({ type: 'callHistoryUI/currentCallHistoryTabSet', payload: 1 });
      const selections = actions.filter((a) => a.type === 'callHistoryUI/missedCallHistoryEntrySelected');
      // Compares the whole list of selections, so a second selection, or one with an undefined
      // payload, would fail as well.
      expect(selections.map((a) => (a as { payload?: unknown }).payload)).toEqual(selected ? [selected] : []);
      expect(updateAllAsRead).toHaveBeenCalledTimes(1);
    },
  );
});
