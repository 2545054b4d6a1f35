/** Fakes of the two stacks and the controller for the harmonization's tests. */
import { configureStore } from '@reduxjs/toolkit';
import { vi } from 'vitest';
import { featureFlagsReducer } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { testSpeakerStateSlice } from '../../../renderer/core/slices/ui';
import { audioStateReducer } from '../../sdk/audio/audioState';
import type { AudioDeviceEntry } from '../../sdk/audio/deviceTypes';
import type { DeviceNotices } from '../hooks/deps';
import type { DeviceSelection } from '../messages/checks';
import type { MeetingDeviceHandler } from '../mediaDevices/PageMediaDevices';
import { AudioDeviceType, type BrowserMediaDevice } from './records';

/**
 * The numeric id is what the fake's call log shows after a selection. A device becomes the system
 * default in a report only when the flag is passed as true.
 */
export const voiceMic = (id: number, name: string, defaultSystemDevice = false): AudioDeviceEntry => ({
  id,
  name,
  type: AudioDeviceType.Microphone,
  defaultSystemDevice,
});
export const voiceSpeaker = (id: number, name: string, defaultSystemDevice = false): AudioDeviceEntry => ({
  id,
  name,
  type: AudioDeviceType.Speaker,
  defaultSystemDevice,
});
/**
 * The default group derives from the device id: "m-jabra" gives "g-m-jabra". A microphone and a
 * speaker with different ids therefore fall into different groups unless the test passes the same
 * groupId to both.
 */
export const browserInput = (
  deviceId: string,
  label: string,
  groupId = `g-${deviceId}`,
): BrowserMediaDevice => ({
  deviceId,
  groupId,
  kind: 'audioinput',
  label,
});
export const browserOutput = (
  deviceId: string,
  label: string,
  groupId = `g-${deviceId}`,
): BrowserMediaDevice => ({
  deviceId,
  groupId,
  kind: 'audiooutput',
  label,
});

/**
 * Builds a fresh store per call, so tests share no state. The audio, feature flag and test speaker
 * parts use the program's own reducers; the other two are small reducers driven by "test/..."
 * actions.
 */
export function harmonizationStore() {
  return configureStore({
    reducer: {
      audioState: audioStateReducer,
      featureFlags: featureFlagsReducer,
      testSpeakerState: testSpeakerStateSlice.reducer,
      // Another action returns the same state object, so selectors see no change. The payload goes
      // through String, so leaving it out would give the text "undefined".
      meetingsUISlice: (
        state: { meetingState: string } = { meetingState: 'NoMeeting' },
        action: { type: string; payload?: unknown },
      ) => (action.type === 'test/meetingState' ? { meetingState: String(action.payload) } : state),
      olvexLoginStatus: (
        state: { status: string } = { status: 'idle' },
        action: { type: string; payload?: unknown },
      ) => (action.type === 'test/olvexLogin' ? { status: String(action.payload) } : state),
    },
  });
}
export type HarmonizationTestStore = ReturnType<typeof harmonizationStore>;

/** What the fake audio service was asked, in order. */
export type AudioCall =
  | ['setSpeaker', number]
  | ['setMicrophone', number]
  | ['playSound', string, boolean]
  | ['stopPlayingSound', string];

/**
 * The arrays are handed out live: a test can empty one with length = 0 and go on recording into
 * it. Selections and sounds land in calls, questions in queries; volume and mute changes land in
 * neither.
 */
export function fakeAudio() {
  const calls: AudioCall[] = [];
  const handlers: Record<string, unknown>[] = [];
  const queries: string[] = [];
  let muted = false;
  const audio = {
    calls,
    handlers,
    queries,
    fileUris: { speaker_test: 'tone:31' },
    setSpeaker: vi.fn((id: number) => void calls.push(['setSpeaker', id])),
    setMicrophone: vi.fn((id: number) => void calls.push(['setMicrophone', id])),
    playSound: vi.fn((uri: string, repeat: boolean) => void calls.push(['playSound', uri, repeat])),
    stopPlayingSound: vi.fn((uri: string) => void calls.push(['stopPlayingSound', uri])),
    setSpeakerVolume: vi.fn(),
    // Changes only what getIsMicMuted answers next. No handler is told of it.
    setMicMute: (value: boolean) => {
      muted = value;
    },
    getIsMicMuted: () => muted,
    queryDeviceList: () => void queries.push('queryDeviceList'),
    queryCodecList: () => void queries.push('queryCodecList'),
    queryDeviceVolume: () => void queries.push('queryDeviceVolume'),
    addHandler: (handler: Record<string, unknown>) => void handlers.push(handler),
    removeHandler: (handler: Record<string, unknown>) => {
      const at = handlers.indexOf(handler);
      // An unknown handler gives -1, and splice would take that as the last position and remove
      // somebody else's handler.
      if (at >= 0) handlers.splice(at, 1);
    },
    log: { debug() {}, info() {}, warn() {}, error() {}, verbose() {} },
    /** The voice SDK reports its devices to every device-list handler. */
    report(devices: AudioDeviceEntry[]) {
      // Order within each list follows the order passed in. If several devices of a type carry the
      // default flag, the first one is reported as default; if none does, undefined is.
      const microphones = devices.filter((d) => d.type === AudioDeviceType.Microphone);
      const speakers = devices.filter((d) => d.type === AudioDeviceType.Speaker);
      // Runs over a copy, so a handler that adds or removes handlers while being called doesn't
      // shift the loop. Handlers without the device-list method are skipped.
      for (const handler of [...handlers]) {
        (handler.onAudioDeviceListUpdated as ((...args: unknown[]) => void) | undefined)?.(
          microphones,
          speakers,
          microphones.find((d) => d.defaultSystemDevice),
          speakers.find((d) => d.defaultSystemDevice),
        );
      }
    },
    volume(level: number) {
      for (const handler of [...handlers])
        (handler.onAudioDeviceVolume as ((level: number) => void) | undefined)?.(level);
    },
  };
  return audio;
}
export type FakeAudio = ReturnType<typeof fakeAudio>;

/** The meeting engine's lists, answered after `delayMs` (0: at once). */
export function fakeMeetings(
  inputs: BrowserMediaDevice[] = [],
  outputs: BrowserMediaDevice[] = [],
  delayMs = 0,
) {
  const handlers = new Set<MeetingDeviceHandler>();
  // The value is computed when the answer is due, not when the question is asked. With a delay of
  // 80, a list changed 50 ms after the call is answered in its changed form. Under fake timers a
  // delayed answer waits until the test advances the clock.
  const later = <T>(value: () => T) =>
    delayMs === 0
      ? Promise.resolve(value())
      : new Promise<T>((resolve) => setTimeout(() => resolve(value()), delayMs));
  // The listings read inputs and outputs through this object, so a test may assign new arrays to
  // them later. Each answer holds shallow copies of the devices, so code that sets fields on them
  // leaves the fixture as it was.
  const meetings = {
    inputs,
    outputs,
    handlers,
    listAudioInputDevices: vi.fn(() => later(() => meetings.inputs.map((d) => ({ ...d })))),
    listAudioOutputDevices: vi.fn(() => later(() => meetings.outputs.map((d) => ({ ...d })))),
    listVideoInputDevices: vi.fn(() => Promise.resolve([] as BrowserMediaDevice[])),
    addHandler: (handler: MeetingDeviceHandler) => void handlers.add(handler),
    removeHandler: (handler: MeetingDeviceHandler) => void handlers.delete(handler),
  };
  return meetings;
}

/** A controller stand-in that keeps what the main window sent and delivers the meeting window's choices. */
export function fakeNotices() {
  // One array for all channels, so a test can check the order between different kinds of notices,
  // not just within one.
  const sent: [string, unknown][] = [];
  const listeners = new Set<(selection: DeviceSelection) => void>();
  const notices: DeviceNotices & {
    sent: typeof sent;
    selections(): DeviceSelection[];
    fromMeetingWindow(selection: DeviceSelection): void;
  } = {
    sent,
    sendAudioDeviceSelection: (selection) => void sent.push(['audio-device-selection-updated', selection]),
    sendVideoDeviceSelection: (selection) => void sent.push(['video-device-selection-updated', selection]),
    sendSpeakerVolume: (volume) => void sent.push(['audio-speaker-volume-updated', volume]),
    sendAudioSdkHarmonizationReady: (ready) => void sent.push(['audio-sdk-harmonization-ready', ready]),
    onMeetingAudioDeviceSelection: (listener) => {
      // Returns the unsubscribe function; until it is called, the listener gets every choice
      // delivered by fromMeetingWindow.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Picks just the audio selections, in sending order, so at(-1) is the latest one. Ready, video
    // and volume notices are left out.
    selections: () =>
      sent
        .filter(([channel]) => channel === 'audio-device-selection-updated')
        .map(([, s]) => s as DeviceSelection),
    // Calls the listeners synchronously and adds nothing to sent, so a test can tell the hook's
    // own notices from the choice it was given.
    fromMeetingWindow: (selection) => listeners.forEach((listener) => listener(selection)),
  };
  return notices;
}

/** A logger whose lines can be read back by level. */
export function linesLog() {
  const lines: { level: string; text: string }[] = [];
  // A string passed as second argument is dropped from the text, while another defined value is
  // appended without a separator: "Failed: " with new Error('x') reads "Failed: Error: x".
  const at = (level: string) => (message: string, error?: unknown) =>
    void lines.push({
      level,
      text: error !== undefined && typeof error !== 'string' ? `${message}${String(error)}` : message,
    });
  return {
    lines,
    texts: (level: string) => lines.filter((line) => line.level === level).map((line) => line.text),
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
  };
}
