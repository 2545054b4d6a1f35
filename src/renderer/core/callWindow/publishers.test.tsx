import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sharedStoreChannel, SHARED_STORES, type SharedStoreName } from '../../../common/sharedStores';
import { microphoneListUpdated, microphoneSelected } from '../../../service/sdk/audio/audioState';
import { AudioDeviceType, type AudioDeviceRecord } from '../../../service/sdk/audio/deviceTypes';
import { authPlatformChanged } from '../../../service/auth/state';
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
    bridge.emit(sharedStoreChannel(name), {
      patches: Object.entries(initial).map(([key, value]) => ({ op: 'replace', path: [key], value })),
    });
  }
  bridge.sent.length = 0;
});
afterEach(cleanup);

const changes = (name: SharedStoreName) =>
  bridge.sent
    .filter((m) => m.channel === sharedStoreChannel(name))
    .map((m) => (m.args[0] as { patches: { op: string; path: (string | number)[] }[] }).patches);

const root = combineReducers(ROOT_SLICES);
const DIRECTORY_SET = 'test/directorySet';
const directorySet = (items: Record<string, object>) => ({ type: DIRECTORY_SET, payload: items });

/** The page's store, with a way to set the directory that the page's slices lack yet. */
function testStore() {
  const reducer = (state: ReturnType<typeof root> | undefined, action: UnknownAction) => {
    const next = root(state, action);
    if (action.type !== DIRECTORY_SET) return next;
    const directoryItemsById = (action as ReturnType<typeof directorySet>).payload;
    return { ...next, contacts: { ...next.contacts, directoryItemsById } };
  };
  return configureStore({ reducer });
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
    expect(getSharedStore('audioDevices').getState()).toMatchObject({
      microphoneList: [{ id: -1, name: 'no_devices_found' }],
      speakerList: [{ id: -1, name: 'no_devices_found' }],
    });
    bridge.sent.length = 0;
    act(() => void store.dispatch(microphoneListUpdated([mic(1, 'Desk'), mic(2, 'Headset')])));
    expect(changes('audioDevices')).toHaveLength(1);
    // An equal list again, as a new object: nothing is sent.
    act(() => void store.dispatch(microphoneListUpdated([mic(1, 'Desk'), mic(2, 'Headset')])));
    expect(changes('audioDevices')).toHaveLength(1);
    act(() => void store.dispatch(microphoneSelected(mic(2, 'Headset'))));
    expect(changes('audioDevices')).toHaveLength(2);
    expect(getSharedStore('audioDevices').getState().selectedMicrophone).toMatchObject({ id: 2 });
  });

  it('switched off publishes nothing', () => {
    const store = testStore();
    mount(store, useAudioDevicesPublisher, false);
    act(() => void store.dispatch(microphoneListUpdated([mic(1, 'Desk')])));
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

    act(() => void store.dispatch(directorySet({ a, b: item('b', 'Bobby'), c: item('c', 'Cy') })));
    expect(changes('contacts')).toEqual([
      [
        { op: 'replace', path: ['directoryItemsById', 'b'], value: item('b', 'Bobby') },
        { op: 'add', path: ['directoryItemsById', 'c'], value: item('c', 'Cy') },
      ].map(({ op, path }) => ({ op, path, value: expect.anything() })),
    ]);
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
    act(() => void store.dispatch(authPlatformChanged('ostrelFleet')));
    expect(getSharedStore('contacts').getState().sipUsernameCallingEnabled).toBe(true);
  });
});

describe('transcript publication', () => {
  it('publishes both fields, whether or not a window is open', () => {
    const store = testStore();
    mount(store, useTranscriptPublisher);
    expect(getSharedStore('transcript').getState()).toEqual({
      callInsightsEnabled: false,
      activeTranscriptionStatus: null,
    });
  });
});
