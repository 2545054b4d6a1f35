/*
 * Exercises the voicemail list hook, the reducers behind it and the reload on message-waiting
 * indications, with real reducers and fakes at the outer edges. The first group renders the hook
 * over a store and dispatches into it. The second folds actions through the slice and reads the
 * outcome through the same view function the hook uses. The third mounts the refresh hook and
 * counts list requests on a fake HTTP object, so the path from indication to client to request is
 * run as a whole.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { authPlatformChanged, authStateSlice } from '../../../../service/auth/state/authState';
import { nullLogger } from '../../../core/nullLogger';
import { SessionScopes } from '../../../core/session';
import type { VoicemailRecord } from './records';
import { useVisualVoicemail, useVoicemailRefreshOnMwi, visualVoicemailView } from './useVisualVoicemail';
import type { VisualVoicemailClientDeps } from './VisualVoicemailClient';
import { initialVvmState, voicemailListUpdated, vvmActions as a, vvmSlice, type VvmState } from './vvmSlice';

/**
 * The platform is dispatched before the store is handed out, so a hook mounted on it sees that
 * platform in its first effect.
 */
const newStore = (platform: LoginPlatform) => {
  const store = configureStore({
    reducer: combineReducers({ vvm: vvmSlice.reducer, authState: authStateSlice.reducer }),
  });
  store.dispatch(authPlatformChanged(platform));
  return store;
};
const downloader = { download: () => Promise.resolve(''), cancelDownload: () => Promise.resolve() };
const report = () => undefined;
/**
 * `day` counts in December, as month 11 is zero-based, so a higher day is a newer message. Day 0
 * rolls back to 30 November, older than any day from 1 up.
 */
const record = (id: string, day: number, read: boolean): VoicemailRecord => ({
  id,
  voicemailBoxId: 'b',
  fromNumber: '',
  fromName: '',
  toPhoneNumber: '',
  createdDate: new Date(Date.UTC(2026, 11, day)).toISOString(),
  lengthInSeconds: 1,
  read,
  contactId: '-1',
});

/**
 * Exposes its handlers so that a test can count registrations and fire an indication by hand.
 * Firing one leaves `firstUpdatePending` as it was given.
 */
function fakeMwi(firstUpdatePending: boolean) {
  const handlers = new Set<{ onIncomingVoiceMWIStatus(): void }>();
  return {
    handlers,
    firstUpdatePending,
    addHandler: (h: object) => void handlers.add(h as { onIncomingVoiceMWIStatus(): void }),
    removeHandler: (h: object) => void handlers.delete(h as { onIncomingVoiceMWIStatus(): void }),
  };
}

describe('useVisualVoicemail', () => {
  it('lists newest first and counts the unread', () => {
    const store = newStore('corvane');
    const { result } = renderHook(() =>
      useVisualVoicemail(store, nullLogger, 'http://x', undefined, downloader, report),
    );
    // `act` flushes the re-render that the store's change causes; without it `result.current`
    // could still hold the empty list.
    act(
      () =>
        void store.dispatch(
          voicemailListUpdated([record('a', 1, true), record('b', 3, false), record('c', 2, false)]),
        ),
    );
    expect(result.current.voicemails.map((r) => r.id)).toEqual(['b', 'c', 'a']);
    expect([
      result.current.unreadVoicemails,
      result.current.vvmCount,
      result.current.voicemailsUpdated,
    ]).toEqual([2, 3, true]);
  });
});

describe('the list newest first', () => {
  // Writes each message as its id, with a star when read, so one array shows both order and read
  // flags.
  const listed = (vvm: VvmState) =>
    visualVoicemailView(vvm).voicemails.map((r) => `${r.id}${r.read ? '*' : ''}`);
  // Days 3, 2 and 1 give the starting order a, b, c.
  const three = a.voicemailListUpdated([record('a', 3, false), record('b', 2, false), record('c', 1, false)]);

  // Each row folds its actions from the initial state. For the repeated id, the later `a` of day 1
  // replaces the one of day 3, so `b` of day 2 comes first.
  it.each([
    [
      'a refresh that makes a message older moves it',
      [three, a.voicemailListUpdated([record('a', 0, false), record('b', 2, false), record('c', 1, false)])],
      ['b', 'c', 'a'],
    ],
    [
      'a deleted message leaves it',
      [three, a.voicemailDeleteRequested('b'), a.voicemailDeleted('b')],
      ['a', 'c'],
    ],
    ['deleting an unknown id changes nothing', [three, a.voicemailDeleted('x')], ['a', 'b', 'c']],
    [
      'an id given twice is listed once, as given last',
      [a.voicemailListUpdated([record('a', 3, false), record('b', 2, false), record('a', 1, true)])],
      ['b', 'a*'],
    ],
    ['a read mark keeps the places', [three, a.voicemailUpdateRequested('b')], ['a', 'b*', 'c']],
    ['sign-out empties it', [three, a.voicemailListCleared()], []],
  ])('%s', (_case, actions, ids) => {
    expect(listed(actions.reduce(vvmSlice.reducer, initialVvmState()))).toEqual(ids);
  });

  it('is the same list while only codes and pending changes move', () => {
    const loaded = vvmSlice.reducer(initialVvmState(), three);
    const list = visualVoicemailView(loaded).voicemails;
    const later = [
      a.voicemailErrorReceived(1),
      a.voicemailDeleteRequested('a'),
      a.voicemailWarningReceived(1),
    ].reduce(vvmSlice.reducer, loaded);
    // `toBe` compares identity: none of the three actions touches the records object or its order,
    // so the view must hand back the list it derived before.
    expect(visualVoicemailView(later).voicemails).toBe(list);
    expect(visualVoicemailView(later).voicemailDeleteRequests.map((r) => r.id)).toEqual(['a']);
  });

  // With no kept order the view sorts by itself, and a deletion leaves the order absent. The next
  // list update writes one, and drops `b` because a refresh replaces the records.
  it('lists a state kept without its order newest first, and goes on from it', () => {
    const { order: _dropped, ...older } = initialVvmState();
    const kept = {
      ...older,
      voicemails: { a: record('a', 1, false), b: record('b', 3, true), c: record('c', 2, false) },
    };
    const store = configureStore({
      reducer: combineReducers({ vvm: vvmSlice.reducer }),
      preloadedState: { vvm: kept },
    });
    expect(listed(store.getState().vvm)).toEqual(['b*', 'c', 'a']);
    expect(visualVoicemailView(store.getState().vvm).unreadVoicemails).toBe(2);
    store.dispatch(a.voicemailDeleted('c'));
    expect(listed(store.getState().vvm)).toEqual(['b*', 'a']);
    store.dispatch(a.voicemailListUpdated([record('a', 1, false), record('d', 4, false)]));
    expect(listed(store.getState().vvm)).toEqual(['d', 'a']);
  });
});

describe('useVoicemailRefreshOnMwi', () => {
  // The last two columns are the handlers expected after mounting and the list requests expected
  // after one indication. With `firstUpdatePending` false, the mount adds its own request: 1 + 1 =
  // 2.
  it.each([
    ['the maker platform reloads on each indication', 'corvane', true, 1, 1],
    ['an indication before the mount reloads once at mount', 'corvane', false, 1, 2],
    ['the other platforms do nothing', 'metaswitch', false, 0, 0],
  ] as const)('%s', async (_name, platform, firstUpdatePending, handlers, loads) => {
    const store = newStore(platform);
    const mwi = fakeMwi(firstUpdatePending);
    let gets = 0;
    const http = {
      get: () => {
        gets += 1;
        return Promise.resolve({ statusCode: 200, data: [], headers: {} });
      },
      head: () => Promise.reject(new Error('unused')),
      put: () => Promise.reject(new Error('unused')),
      delete: () => Promise.reject(new Error('unused')),
    };
    const scope = new SessionScopes().begin();
    const extra = {
      http,
      tokenProvider: () => () => 'token',
      sessionScope: () => scope,
    } as unknown as Partial<VisualVoicemailClientDeps>;
    const { unmount } = renderHook(() =>
      useVoicemailRefreshOnMwi(store, mwi, nullLogger, 'http://x', undefined, downloader, report, extra),
    );
    expect(mwi.handlers.size).toBe(handlers);
    // With no handler registered the loop runs zero times, as on the other platform.
    for (const handler of mwi.handlers) handler.onIncomingVoiceMWIStatus();
    // The requests are made asynchronously, so the count is polled before it is compared.
    await vi.waitUntil(() => gets === loads);
    expect(gets).toBe(loads);
    unmount();
    // The set deletes by identity, so this holds only if the cleanup passes the very object that
    // was registered.
    expect(mwi.handlers.size).toBe(0);
  });
});
