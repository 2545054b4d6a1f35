/*
 * Pins the values that meeting state starts from, in a fresh meeting window and in the guest form.
 * The window test builds the root store over an empty in-memory storage, so no persisted choice
 * can stand in for a default.
 */
import { describe, expect, it } from 'vitest';
import { createMeetingRootStore } from '../meetingWindow/meetingRoot';
import { guestConfigSlice } from './guestConfigSlice';
import { guestJoinDefaults as guestRecord, VideoPauseState } from './meetingDefaults';

/**
 * A Map keeps insertion order, which gives key(index) a stable meaning. Missing keys and indexes
 * answer null instead of undefined, as the Storage interface demands.
 */
class MemoryStorage implements Storage {
  #items = new Map<string, string>();
  get length() {
    return this.#items.size;
  }
  clear() {
    this.#items.clear();
  }
  getItem(key: string) {
    return this.#items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.#items.delete(key);
  }
  setItem(key: string, value: string) {
    this.#items.set(key, value);
  }
}

describe('meeting defaults', () => {
  it('a fresh meeting window store starts muted, camera off, no effect, noise suppression on, output at 100', () => {
    const { store } = createMeetingRootStore(new MemoryStorage());
    const { audio, audioOutputSettings, localVideo } = store.getState().meetingConfig;
    expect({ audio, audioOutputSettings, localVideo }).toEqual({
      audio: { device: {}, isAudioOn: false, voiceFocusEnabled: true },
      audioOutputSettings: { device: {}, volume: 100 },
      localVideo: {
        device: {},
        isVideoOn: false,
        backgroundBlurEnabled: false,
        backgroundReplacementEnabled: false,
        backgroundBlurStrength: 'medium',
        backgroundReplacementImageUrl: '',
      },
    });
  });

  it('the guest form starts from the guest record, and the pause states keep their stored numbers', () => {
    expect(guestConfigSlice.getInitialState()).toEqual(guestRecord);
    expect(guestRecord).toEqual({ displayName: '', deviceId: '', email: '', isRememberMeChecked: false });
    // Written as literal numbers, so that a renumbering fails here instead of changing what
    // already stored values mean.
    expect(VideoPauseState).toEqual({ unpaused: 0, pausedByUserRequest: 1, pausedForPoorConnection: 2 });
  });
});
