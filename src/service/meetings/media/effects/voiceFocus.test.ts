/*
 * Checks what reaches the microphone input when local audio starts: the voice focus transform
 * device or the plain device id. Each case builds a whole ChimeDesktopAPI over a scripted engine,
 * opens a meeting session, starts local audio and reads back the recorded inputs. The transform is
 * expected only when engine support, machine support, the user's setting and a delivered device
 * all come together; the other rows each take one away.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserMediaDevice } from '../../../devices/harmonization/records';
import { initialMeetingConfig } from '../../state/meetingConfigSlice';
import { ChimeDesktopAPI } from '../ChimeDesktopAPI';
import { type MediaBridge, type MediaEngine, type MeetingSessionLike } from '../mediaEngine';
import { MeetingConfigProvider } from '../MeetingConfigProvider';

const mic: BrowserMediaDevice = { deviceId: 'm1', groupId: 'g1', kind: 'audioinput', label: 'Headset' };
const TRANSFORM = { voiceFocus: 'm1' };

async function startAudio(options: {
  engineSupport: boolean;
  machineSupport: boolean;
  enabled: boolean;
  gives: boolean;
}) {
  const inputs: unknown[] = [];
  // Serves as audioVideo, deviceController and contentShare at once: whichever method is asked for
  // exists and is async. Only the calls that matter here get a real answer, and `startAudioInput`
  // leaves its first argument in `inputs`.
  const av = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        async (...args: unknown[]) => {
          if (name === 'startAudioInput') inputs.push(args[0]);
          if (name === 'listAudioInputDevices') return [mic];
          if (name.startsWith('list')) return [];
          return undefined;
        },
    },
  );
  const engine = {
    deviceControllerSupported: () => false,
    createSession: () =>
      ({ audioVideo: av, deviceController: av, contentShare: av }) as unknown as MeetingSessionLike,
    voiceFocusSupported: async () => options.engineSupport,
    createVoiceFocus: async () => ({
      isSupported: () => options.machineSupport,
      createTransformDevice: async () => (options.gives ? TRANSFORM : undefined),
    }),
  } as unknown as MediaEngine;
  const config = initialMeetingConfig();
  // The microphone is already chosen and the audio off, so `startLocalAudio` below is what opens
  // the input.
  config.audio = { device: mic, isAudioOn: false, voiceFocusEnabled: options.enabled };
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const api = new ChimeDesktopAPI(
    new MeetingConfigProvider({
      getState: () => ({ featureFlags: { featureFlags: {} }, meetingConfig: config }),
    } as never),
    { engine, bridge: { send: vi.fn(), invoke: async () => 'granted' } as unknown as MediaBridge, log },
  );
  await api.initMeetingSession(
    { meetingId: 'm', mediaPlacement: { signalingUrl: 'ws://cloud/meeting-media/m' } },
    { attendeeId: 'me', externalUserId: 'x', joinToken: 't' },
  );
  await api.startLocalAudio();
  return { inputs, log };
}

describe('voice focus on the meeting microphone', () => {
  it.each([
    [
      'supported, enabled',
      { engineSupport: true, machineSupport: true, enabled: true, gives: true },
      TRANSFORM,
    ],
    [
      'switched off by the user',
      { engineSupport: true, machineSupport: true, enabled: false, gives: true },
      'm1',
    ],
    ['not in the engine', { engineSupport: false, machineSupport: true, enabled: true, gives: true }, 'm1'],
    ['not on this machine', { engineSupport: true, machineSupport: false, enabled: true, gives: true }, 'm1'],
    ['no device given', { engineSupport: true, machineSupport: true, enabled: true, gives: false }, 'm1'],
  ])('%s: the microphone input', async (_name, options, expected) => {
    const { inputs, log } = await startAudio(options);
    // The whole list is compared, so a second `startAudioInput` call, such as the plain device
    // before the transform, would fail the case too.
    expect(inputs).toEqual([expected]);
    // The log line must be present in the first case and absent in the others, so a fallback may
    // not announce voice focus.
    expect(log.info.mock.calls.some(([line]) => line === 'VoiceFocus enabled for device => m1')).toBe(
      expected === TRANSFORM,
    );
  });
});
