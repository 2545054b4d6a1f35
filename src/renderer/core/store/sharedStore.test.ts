/*
 * Tests a page's copy of a shared store against a fake bridge on which the test plays the hub.
 * Messages are copied in both directions, so store and test share no objects, much as between real
 * processes. Each test starts with a new store that has already sent its hello, so message counts
 * on the channel begin at one. Log lines go out over the same bridge on a channel of their own.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedStoreChannel, SHARED_STORES } from '../../../common/sharedStores';
import type { IpcBridge } from '../bridge';
import { createIpcSharedStore, useSharedStore, type SharedStore } from './sharedStore';

const CHANNEL = sharedStoreChannel('callState');

/** A page bridge whose controller side the test plays. */
function fakeBridge() {
  const sent: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(event: unknown, ...args: unknown[]) => void>>();
  const bridge = {
    // The JSON round trip records the message as it was when sent and drops undefined fields, so
    // later changes to the store's objects cannot alter the record.
    send: (channel: string, ...args: unknown[]) =>
      sent.push({ channel, args: JSON.parse(JSON.stringify(args)) as unknown[] }),
    invoke: () => Promise.reject(new Error('not here')),
    // Keeps a set of listeners per channel and returns the function that removes this one.
    on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    removeAllListeners: () => undefined,
  };
  return {
    bridge: bridge as unknown as IpcBridge,
    sent,
    // Only the first argument of each message on the store's channel; index 0 is the hello.
    onChannel: () => sent.filter((m) => m.channel === CHANNEL).map((m) => m.args[0]),
    logLines: () =>
      sent.filter((m) => m.channel === 'log').map((m) => (m.args[0] as { message: string }).message),
    deliver: (message: unknown) => {
      // Each listener gets its own clone. A channel without listeners is skipped quietly.
      for (const l of listeners.get(CHANNEL) ?? []) l({ channel: CHANNEL }, structuredClone(message));
    },
  };
}

type CallState = ReturnType<typeof SHARED_STORES.callState.initial>;

describe('shared store, page side', () => {
  let fake: ReturnType<typeof fakeBridge>;
  let store: SharedStore<CallState>;

  beforeEach(() => {
    // The bridge must be in place on `window` before the store exists, as logging goes through it
    // too.
    fake = fakeBridge();
    // The page logger sends through the page's own bridge.
    window.qv = { ipcBridge: fake.bridge };
    store = createIpcSharedStore(SHARED_STORES.callState.initial(), 'callState', { bridge: fake.bridge });
  });
  afterEach(() => {
    delete window.qv;
  });

  it('sends the hello first and nothing else on creation', () => {
    // An empty patch list is the request for the whole record; a real change carries at least one
    // patch.
    expect(fake.onChannel()).toEqual([{ patches: [] }]);
  });

  it('publishes a change as patches and then calls the listeners once each', () => {
    const seen: string[] = [];
    // Reading the store inside the listener shows that the record is already updated when
    // listeners run.
    const listener = () => seen.push(store.getState().windowTitle);
    store.subscribe(listener);
    // Listeners are held in a Set, so subscribing the same function twice still gives one call per
    // change.
    store.subscribe(listener);
    store.setState((d) => {
      d.windowTitle = 'call';
      d.shortcuts = [];
    });
    // Both assignments of the recipe travel in one message, so other windows never see half of the
    // change.
    expect(fake.onChannel().at(-1)).toEqual({
      patches: [
        { op: 'replace', path: ['windowTitle'], value: 'call' },
        { op: 'replace', path: ['shortcuts'], value: [] },
      ],
    });
    expect(seen).toEqual(['call']);
  });

  it('sends nothing and calls no listener when the recipe changes nothing', () => {
    let calls = 0;
    store.subscribe(() => calls++);
    const before = store.getState();
    // Assigning the values already held yields no patches, and publish does nothing with an empty
    // list.
    store.setState((d) => {
      d.callsCount = 0;
      d.activeCallRecording = before.activeCallRecording;
    });
    expect(fake.onChannel()).toHaveLength(1);
    expect(calls).toBe(0);
    // Identity matters here: useSyncExternalStore redraws when getState returns a different
    // object.
    expect(store.getState()).toBe(before);
  });

  it('applies the full state and relayed changes in order, ignoring senderId and empty lists', () => {
    let calls = 0;
    const unsubscribe = store.subscribe(() => calls++);
    // As the first inbound message this ends the wait for the hub's answer, yet it changes nothing
    // and wakes no listener.
    fake.deliver({ patches: [] });
    expect(calls).toBe(0);
    fake.deliver({ patches: [{ op: 'replace', path: ['callsCount'], value: 2 }] });
    fake.deliver({ patches: [{ op: 'replace', path: ['callsCount'], value: 3 }], senderId: 7 });
    expect(store.getState().callsCount).toBe(3);
    expect(calls).toBe(2);
    unsubscribe();
    fake.deliver({ patches: [{ op: 'replace', path: ['callsCount'], value: 4 }] });
    // The count stays at 2 because the third change arrived after unsubscribing.
    expect(calls).toBe(2);
  });

  it.each([
    ['a path that does not exist', ['activeCall', 'id', 'x']],
    ['__proto__', ['__proto__', 'polluted']],
    ['constructor', ['activeCallRecording', 'constructor']],
  ])('keeps its record and logs when inbound patches through %s cannot be applied', (_label, path) => {
    let calls = 0;
    store.subscribe(() => calls++);
    const before = store.getState();
    // Checking and applying share one try block in the store, so a path refused by either step
    // leaves the old record and one log line.
    fake.deliver({ patches: [{ op: 'add', path, value: 1 }] });
    expect(store.getState()).toBe(before);
    expect(calls).toBe(0);
    // A fresh object would show the property if the patch had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(fake.logLines()).toEqual([
      expect.stringMatching(/^\[renderer\] shared state failed to apply inbound patches/),
    ]);
  });

  it('refuses a reentrant read and leaves the record as it was', () => {
    const before = store.getState();
    expect(() =>
      store.setState((d) => {
        // The error leaves setState before anything is published, which is why only the hello has
        // been sent.
        d.callsCount = store.getState().callsCount + 1;
      }),
    ).toThrow('Cannot call getState() while the store is updating.');
    expect(store.getState()).toBe(before);
    expect(fake.onChannel()).toHaveLength(1);
  });

  it('logs a failing listener after the record has changed', () => {
    // The store catches each listener's error separately, after the new record is set, so a broken
    // listener cannot undo a change.
    store.subscribe(() => {
      throw new Error('listener broke');
    });
    fake.deliver({ patches: [{ op: 'replace', path: ['swapping'], value: true }] });
    expect(store.getState().swapping).toBe(true);
    expect(fake.logLines()).toHaveLength(1);
  });

  it('keeps its own changes made before the hub answered the hello', () => {
    // Nothing has come from the hub yet, so the store sends this change and also keeps its patches
    // for replay.
    store.setState((d) => {
      d.windowTitle = 'early';
    });
    // The hub answered the hello with what it held before this change, then applied the change.
    fake.deliver({
      patches: [
        { op: 'replace', path: ['windowTitle'], value: '' },
        { op: 'replace', path: ['callsCount'], value: 5 },
      ],
    });
    // The full state sets the title to '' and the count to 5; replaying the kept patch on top
    // brings back 'early' and leaves the count alone.
    expect(store.getState()).toMatchObject({ windowTitle: 'early', callsCount: 5 });
    // Later inbound messages are applied as they come.
    fake.deliver({ patches: [{ op: 'replace', path: ['windowTitle'], value: 'hub' }] });
    // The first inbound message used up the kept patches, so 'early' is not replayed over 'hub'.
    expect(store.getState().windowTitle).toBe('hub');
  });

  it('redraws a screen that reads the store through the hook', () => {
    const Title = () => createElement('span', null, useSharedStore(store).windowTitle || 'none');
    render(createElement(Title));
    expect(screen.getByText('none')).toBeTruthy();
    // `act` lets React finish the redraw caused by the delivery before the text is looked up.
    act(() => fake.deliver({ patches: [{ op: 'replace', path: ['windowTitle'], value: 'Call with Ann' }] }));
    expect(screen.getByText('Call with Ann')).toBeTruthy();
  });
});
