/*
 * Runs the three publisher hooks against a Redux store and checks what leaves the page through a
 * fake bridge. A dispatch lets the mounted hook see new state and write it to a shared store; the
 * patches this produces are collected in bridge.sent, while getSharedStore shows the page's own
 * copy. One bridge serves all the tests, so before each of them the copies are put back to their
 * initial records and the sent list is emptied, in that order.
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sharedStoreChannel, SHARED_STORES, type SharedStoreName } from '../../../common/sharedStores';
import { microphoneListUpdated, microphoneSelected } from '../../../service/sdk/audio/audioState';
import { AudioDeviceType, type AudioDeviceRecord } from '../../../service/sdk/audio/deviceTypes';
import { authPlatformChanged } from '../../../service/auth/state';
import { callCreated, callDeleted } from '../../../service/calls/state/callsSlice';
import { callRecord } from '../../../service/calls/state/testSupport';
import { parseAppModuleConfig, resetAppModuleState } from '../appModules';
import { dependencyRegistry } from '../dependencyRegistry';
import { featureFlagUpdated } from '../featureFlags/featureFlagsSlice';
import { nullLogger } from '../nullLogger';
import { ROOT_SLICES } from '../store/rootStore';
import { getSharedStore } from '../store/sharedStore';
import { installFakeBridge, type FakeBridge } from '../theme/testing';
import { useAudioDevicesPublisher, useContactsPublisher, useTranscriptPublisher } from './publishers';

let bridge: FakeBridge;
beforeAll(() => {
  bridge = installFakeBridge();
});
afterAll(() => bridge.remove());
beforeEach(() => {
  // The hub's answers put the page's copies back at their initial records.
  for (const name of ['audioDevices', 'contacts', 'transcript'] as SharedStoreName[]) {
    const initial = SHARED_STORES[name].initial() as unknown as Record<string, unknown>;
    // One replace patch goes out for each top-level field of the initial record, so a whole map
    // such as directoryItemsById is swapped at once and entries from an earlier test do not
    // linger.
    bridge.emit(sharedStoreChannel(name), {
      patches: Object.entries(initial).map(([key, value]) => ({ op: 'replace', path: [key], value })),
    });
  }
  // Emptied last, so that a test counts only messages sent after the reset. The array is truncated
  // in place because it belongs to the fake bridge.
  bridge.sent.length = 0;
});
// Unmounts the hook so that it cannot go on publishing during the next test.
afterEach(cleanup);

/**
 * Returns one patch list per message on the store's channel, so toHaveLength counts messages, not
 * patches: a change of two contacts in one message counts as 1.
 */
const changes = (name: SharedStoreName) =>
  bridge.sent
    .filter((m) => m.channel === sharedStoreChannel(name))
    .map((m) => (m.args[0] as { patches: { op: string; path: (string | number)[] }[] }).patches);

const root = combineReducers(ROOT_SLICES);
const DIRECTORY_SET = 'test/directorySet';
const directorySet = (items: Record<string, object>) => ({ type: DIRECTORY_SET, payload: items });

/** The page's store, with a way to set the directory that the page's slices lack yet. */
function testStore(preloadedState?: Record<string, unknown>) {
  // The real slices run first; the test action then replaces directoryItemsById in a copy of the
  // contacts slice. The payload's objects are kept as they are, which matters because entries are
  // compared by identity.
  const reducer = (state: ReturnType<typeof root> | undefined, action: UnknownAction) => {
    const next = root(state, action);
    if (action.type !== DIRECTORY_SET) return next;
    const directoryItemsById = (action as ReturnType<typeof directorySet>).payload as never;
    return { ...next, contacts: { ...next.contacts, directoryItemsById } };
  };
  return configureStore({ reducer, preloadedState: preloadedState as never });
}
type Store = ReturnType<typeof testStore>;

function mount(store: Store, hook: (enabled: boolean) => void, enabled = true) {
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook((props: { enabled: boolean }) => hook(props.enabled), {
    wrapper,
    initialProps: { enabled },
  });
}

const mic = (id: number, name: string): AudioDeviceRecord =>
  ({ id, name, type: AudioDeviceType.Microphone }) as AudioDeviceRecord;

describe('audioDevices publication', () => {
  it('publishes at first, then only when the lists or choices differ by value', () => {
    const store = testStore();
    mount(store, useAudioDevicesPublisher);
    // A list without devices is published as a single entry with id -1, not as an empty array.
    expect(getSharedStore('audioDevices').getState()).toMatchObject({
      microphoneList: [{ id: -1, name: 'no_devices_found' }],
      speakerList: [{ id: -1, name: 'no_devices_found' }],
    });
    // Drops whatever mounting sent, so the counts below start from zero.
    bridge.sent.length = 0;
    act(() => void store.dispatch(microphoneListUpdated([mic(1, 'Desk'), mic(2, 'Headset')])));
    expect(changes('audioDevices')).toHaveLength(1);
    // An equal list again, as a new object: nothing is sent.
    act(() => void store.dispatch(microphoneListUpdated([mic(1, 'Desk'), mic(2, 'Headset')])));
    expect(changes('audioDevices')).toHaveLength(1);
    act(() => void store.dispatch(microphoneSelected(mic(2, 'Headset'))));
    // The count is cumulative: one message for the changed list and one for the choice, with none
    // for the repeated list between them.
    expect(changes('audioDevices')).toHaveLength(2);
    expect(getSharedStore('audioDevices').getState().selectedMicrophone).toMatchObject({ id: 2 });
  });

  it('switched off publishes nothing', () => {
    const store = testStore();
    mount(store, useAudioDevicesPublisher, false);
    act(() => void store.dispatch(microphoneListUpdated([mic(1, 'Desk')])));
    // The hook is mounted all the same, so the empty result covers both the first publication and
    // the one the dispatch would cause.
    expect(changes('audioDevices')).toEqual([]);
  });
});

describe('contacts publication', () => {
  const item = (id: string, displayName: string) => ({ CD_UserId: id, displayName });

  it('publishes the directory item by item: set what changed, delete what went', () => {
    const store = testStore();
    const a = item('a', 'Ada');
    const b = item('b', 'Bob');
    store.dispatch(directorySet({ a, b }));
    mount(store, useContactsPublisher);
    expect(getSharedStore('contacts').getState().directoryItemsById).toEqual({ a, b });
    bridge.sent.length = 0;

    // Here a is the same object as before and gives no patch, b is a new object under an old key,
    // and c is a new key, so one message carries two patches.
    act(() => void store.dispatch(directorySet({ a, b: item('b', 'Bobby'), c: item('c', 'Cy') })));
    // The mapping swaps each value for expect.anything(), so operation, path and order are
    // compared exactly but the contents of the values are not.
    expect(changes('contacts')).toEqual([
      [
        { op: 'replace', path: ['directoryItemsById', 'b'], value: item('b', 'Bobby') },
        { op: 'add', path: ['directoryItemsById', 'c'], value: item('c', 'Cy') },
      ].map(({ op, path }) => ({ op, path, value: expect.anything() })),
    ]);
    // Both removals travel in one message. The earlier message is still in the list, hence the
    // look at the last one.
    act(() => void store.dispatch(directorySet({ a })));
    expect(
      changes('contacts')
        .at(-1)!
        .map((p) => [p.op, p.path.join('.')]),
    ).toEqual([
      ['remove', 'directoryItemsById.b'],
      ['remove', 'directoryItemsById.c'],
    ]);
  });

  it('marks SIP user-name calling on the ostrel platforms', () => {
    const store = testStore();
    mount(store, useContactsPublisher);
    expect(getSharedStore('contacts').getState().sipUsernameCallingEnabled).toBe(false);
    // The directory stays untouched; the change of platform alone has to update the published
    // marker.
    act(() => void store.dispatch(authPlatformChanged('ostrelFleet')));
    expect(getSharedStore('contacts').getState().sipUsernameCallingEnabled).toBe(true);
  });
});

describe('transcript publication', () => {
  // The parsed module configuration is held outside the Redux store, so a fresh store would not
  // clear it for later tests.
  afterEach(() => {
    resetAppModuleState();
  });

  it('publishes call insights and the active call’s transcription status as they change', () => {
    parseAppModuleConfig(
      {
        appModules: [
          { moduleName: 'voice', enabled: true, features: [{ featureName: 'call-insights', enabled: true }] },
        ],
      },
      nullLogger,
      () => undefined,
    );
    dependencyRegistry.register('sipConversations', {
      getCall: (id: number) => (id === 1 ? { sessionID: 'session-1' } : undefined),
    });
    const store = testStore({ callInsightsSlice: { transcriptionStatus: { 'session-1': 'starting' } } });
    store.dispatch(callCreated(callRecord(1, { status: 'on-call' })));
    mount(store, useTranscriptPublisher);
    expect(getSharedStore('transcript').getState()).toEqual({
      callInsightsEnabled: false,
      activeTranscriptionStatus: 'starting',
    });
    // The module feature was enabled from the start, yet the published value stayed false; it
    // turns true once this flag arrives.
    act(() => void store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callInsights', value: true })));
    expect(getSharedStore('transcript').getState().callInsightsEnabled).toBe(true);
    act(() => void store.dispatch(callDeleted(1)));
    // With call 1 deleted there is no active call to look up, so the old 'starting' must give way
    // to null.
    expect(getSharedStore('transcript').getState().activeTranscriptionStatus).toBeNull();
  });
});
