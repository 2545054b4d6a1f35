import type { Reducer } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';
import { persistStore, type Storage as PersistStorage } from 'redux-persist';
import { describe, expect, it, vi } from 'vitest';
import { buildRootReducer, resetStore } from '../../../renderer/core/store/rootStore';
import {
  audioStateReducer,
  cameraOnToggled,
  chimeSpeakerListUpdated,
  initialAudioState,
  micMuteToggled,
  microphoneListUpdated,
  speakerListUpdated,
  speakerSelected,
  speakerVolumeUpdated,
  voiceSDKMicrophoneListUpdated,
  type AudioState,
} from './audioState';
import { AudioDeviceType, defaultSystemOutputDevice, type AudioDeviceRecord } from './deviceTypes';

const headset: AudioDeviceRecord = {
  id: 12,
  name: 'Headset',
  type: AudioDeviceType.Speaker,
  defaultSystemDevice: true,
};

function memoryStorage(): PersistStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

async function startStore(storage: PersistStorage) {
  const store = configureStore({
    reducer: buildRootReducer(storage, { audioState: audioStateReducer as Reducer }),
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const persistor = persistStore(store);
  await vi.waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  const audio = () => (store.getState() as unknown as { audioState: AudioState }).audioState;
  return { store, persistor, audio };
}

describe('audioState slice', () => {
  it('marks the query as answered only for the microphone and speaker lists', () => {
    let state = audioStateReducer(undefined, chimeSpeakerListUpdated([]));
    state = audioStateReducer(state, voiceSDKMicrophoneListUpdated([headset]));
    expect(state.audioQueryEventReceived).toBe(false);
    expect(audioStateReducer(state, microphoneListUpdated([])).audioQueryEventReceived).toBe(true);
    expect(audioStateReducer(state, speakerListUpdated([headset])).audioQueryEventReceived).toBe(true);
  });

  it('sets the mute flag to the payload and flips the camera switch each time', () => {
    const muted = audioStateReducer(undefined, micMuteToggled(true));
    expect(audioStateReducer(muted, micMuteToggled(true))).toBe(muted);
    expect(audioStateReducer(muted, micMuteToggled(false)).micMute).toBe(false);
    const on = audioStateReducer(undefined, cameraOnToggled());
    expect(on.cameraOn).toBe(true);
    expect(audioStateReducer(on, cameraOnToggled()).cameraOn).toBe(false);
  });

  it('keeps the volume as given and takes a missing selection as none', () => {
    expect(audioStateReducer(undefined, speakerVolumeUpdated(120)).speakerVolume).toBe(120);
    const chosen = audioStateReducer(undefined, speakerSelected(headset));
    expect(audioStateReducer(chosen, speakerSelected(null)).selectedSpeaker).toBeUndefined();
  });

  it('survives a restart without micMute, in a record of its own, and resets to defaults', async () => {
    const storage = memoryStorage();
    const first = await startStore(storage);
    first.store.dispatch(speakerListUpdated([defaultSystemOutputDevice, headset]));
    first.store.dispatch(speakerSelected(headset));
    first.store.dispatch(speakerVolumeUpdated(70));
    first.store.dispatch(micMuteToggled(true));
    await first.persistor.flush();
    first.persistor.pause();

    const record = JSON.parse(storage.data.get('persist:audioState')!) as Record<string, string>;
    expect(record).not.toHaveProperty('micMute');
    expect(JSON.parse(record._persist ?? 'null')).toMatchObject({ version: 1 });
    const root = JSON.parse(storage.data.get('persist:root') ?? '{}') as Record<string, string>;
    expect(root).not.toHaveProperty('audioState');

    const second = await startStore(storage);
    expect(second.audio()).toMatchObject({
      speakerList: [defaultSystemOutputDevice, headset],
      selectedSpeaker: headset,
      speakerVolume: 70,
      audioQueryEventReceived: true,
      micMute: false,
    });
    second.store.dispatch(resetStore());
    expect(second.audio()).toMatchObject({ ...initialAudioState, speakerList: [] });
    expect(second.audio().audioQueryEventReceived).toBe(false);
    second.persistor.pause();
  });
});
