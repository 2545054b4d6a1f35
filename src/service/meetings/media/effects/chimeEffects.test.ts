/*
 * Runs the background effects through the whole ChimeDesktopAPI, on a scripted session that
 * records each operation by name. The recorded calls show whether the camera and its tile were
 * started and with what input, while the scripted engine shows which transform devices were built
 * and stopped. Settings changes flow from the API through the handler into one variable and back
 * through the provider, so each start sees the latest values.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserMediaDevice } from '../../../devices/harmonization/records';
import {
  initialMeetingConfig,
  type LocalVideoSettings,
  type MeetingConfigState,
} from '../../state/meetingConfigSlice';
import { ChimeDesktopAPI } from '../ChimeDesktopAPI';
import { type MediaBridge, type MediaEngine, type MeetingSessionLike } from '../mediaEngine';
import { MeetingConfigProvider } from '../MeetingConfigProvider';
import { scriptedEffects } from './testing/scriptedEffects';

const cam: BrowserMediaDevice = { deviceId: 'cam-1', groupId: 'g', kind: 'videoinput', label: 'Cam' };
const IMAGE = (n: number) => `http://cloud/assets/meeting-backgrounds/1280x720/background-image-${n}.jpg`;

/** A session whose every operation is recorded, with the input each camera start got. */
function scriptedSession(calls: string[], failures: Map<string, Error>) {
  // Operations not named here are still recorded and return undefined.
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    listAudioInputDevices: async () => [],
    listAudioOutputDevices: async () => [],
    listVideoInputDevices: async () => [cam],
    startVideoInput: async () => ({}),
    startLocalVideoTile: () => 1,
  };
  const av = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (...args: unknown[]) => {
          const [first] = args;
          // Recorded before the failure lookup, so a start that is made to fail is listed too. The
          // first argument is kept only for startVideoInput, to tell a plain camera id from a
          // transform device.
          calls.push(
            name === 'startVideoInput'
              ? `startVideoInput(${typeof first === 'string' ? first : 'transform device'})`
              : name,
          );
          // Looked up at each call, so a test can add a failure after the meeting has been joined.
          const failure = failures.get(name);
          if (failure) return Promise.reject(failure);
          return answers[name]?.(...args);
        },
    },
  );
  // One object plays all three parts, so the calls form a single ordered list that does not tell
  // which part was addressed.
  return { audioVideo: av, deviceController: av, contentShare: av } as unknown as MeetingSessionLike;
}

/**
 * Joins a meeting with cam-1 as the configured camera. The given settings are merged last, so a
 * test can override any of them, the device included.
 */
async function setUp(localVideo: Partial<LocalVideoSettings> = {}) {
  let config: MeetingConfigState = initialMeetingConfig();
  config = { ...config, localVideo: { ...config.localVideo, device: cam, ...localVideo } };
  const calls: string[] = [];
  const failures = new Map<string, Error>();
  const engine = {
    deviceControllerSupported: () => false,
    createSession: () => scriptedSession(calls, failures),
  } as unknown as MediaEngine;
  const sent: [string, unknown][] = [];
  const bridge = {
    send: (channel: string, payload: unknown) => sent.push([channel, payload]),
    invoke: async () => 'granted',
  } as unknown as MediaBridge;
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const effects = scriptedEffects();
  const api = new ChimeDesktopAPI(
    new MeetingConfigProvider({
      // Reads the variable at each call instead of a fixed copy, so changes made by the handler or
      // by the test reach the API.
      getState: () => ({ featureFlags: { featureFlags: {} }, meetingConfig: config }),
    } as never),
    { engine, bridge, log, effects: effects.engine, fetch: effects.fetch },
  );
  // The meetings service writes the settings from the callback at once.
  api.addHandler({
    onVideoInputSettingsChange: (settings) => (config = { ...config, localVideo: settings }),
  });
  await api.initMeetingSession(
    { meetingId: 'm', mediaPlacement: { signalingUrl: 'ws://cloud/meeting-media/m' } },
    { attendeeId: 'me', externalUserId: 'x', joinToken: 't' },
  );
  // Drops what was recorded while joining, so the tests compare only the calls they cause
  // themselves.
  calls.length = 0;
  return {
    api,
    calls,
    failures,
    ...effects,
    reports: () => sent.filter(([c]) => c === 'capture-sentry-event').map(([, p]) => p),
    set: (change: Partial<LocalVideoSettings>) =>
      (config = { ...config, localVideo: { ...config.localVideo, ...change } }),
    settings: () => config.localVideo,
  };
}

/**
 * The order is blur, replacement, image, so [true, false, ''] means that only blur is on.
 */
const effectFlags = (s: LocalVideoSettings) => [
  s.backgroundBlurEnabled,
  s.backgroundReplacementEnabled,
  s.backgroundReplacementImageUrl,
];

describe('background effects of the meeting camera', () => {
  it('the camera starts through the blur device when blur is on', async () => {
    const t = await setUp({ backgroundBlurEnabled: true });
    await t.api.startLocalVideo();
    // The order matters: the camera input is opened first and the tile that shows it follows.
    expect(t.calls).toEqual(['startVideoInput(transform device)', 'startLocalVideoTile']);
    expect(t.api.meetingBackgroundEffect.blurTransformDevice).toBe(t.devices[0]);
  });

  it('another image for the same camera changes the picture without restarting camera or tile', async () => {
    const t = await setUp({ backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE(1) });
    await t.api.startLocalVideo();
    // Cleared after the first start, so the empty list below can only mean that the second start
    // opened nothing. The effect answered that the running device had taken the new image.
    t.calls.length = 0;
    t.set({ backgroundReplacementImageUrl: IMAGE(2) });
    await t.api.startLocalVideo();
    expect(t.calls).toEqual([]);
    expect(t.processors[0]?.images).toEqual([IMAGE(1), IMAGE(2)]);
  });

  it.each([
    [
      'on, replacement running',
      true,
      { backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE(3) },
    ],
    [
      'off, replacement running',
      false,
      { backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE(3) },
    ],
    ['off, blur running', false, { backgroundBlurEnabled: true }],
  ])(
    'turning blur %s ends replacement and clears its image; the running camera restarts',
    async (_name, on, start) => {
      // The restart needs isVideoOn: with it false, as in the cases further down, switching blur
      // changes the settings alone.
      const t = await setUp({ isVideoOn: true, ...start });
      await t.api.startLocalVideo();
      t.calls.length = 0;
      await t.api.turnBackgroundBlur(on);
      expect(effectFlags(t.settings())).toEqual([on, false, '']);
      // With blur switched on the camera reopens through a new device; with it off the plain cam-1
      // is opened. The tile starts again in both cases.
      expect(t.calls).toEqual([
        `startVideoInput(${on ? 'transform device' : 'cam-1'})`,
        'startLocalVideoTile',
      ]);
      const effect = t.api.meetingBackgroundEffect;
      expect(effect.replacementTransformDevice).toBeUndefined();
      expect(effect.replacementProcessor).toBeUndefined();
      expect(!!effect.blurTransformDevice).toBe(on);
    },
  );

  it.each([
    ['enableBackgroundBlur', true],
    ['disableBackgroundBlur', false],
  ] as const)('with the camera off, %s only changes the settings', async (operation, on) => {
    // Blur begins in the opposite state, so the expected flags cannot be met by leaving the
    // settings alone.
    const t = await setUp({ isVideoOn: false, backgroundBlurEnabled: !on });
    await t.api[operation]();
    expect(effectFlags(t.settings())).toEqual([on, false, '']);
    expect(t.calls).toEqual([]);
    expect(t.devices).toEqual([]);
  });

  it('a failed camera start stops the transform devices', async () => {
    const t = await setUp({ backgroundBlurEnabled: true });
    // The failure is recognised by its name, which is why the name is set on a plain Error; the
    // API rejects with its own MediaNotReadableError.
    t.failures.set('startVideoInput', Object.assign(new Error('busy'), { name: 'NotReadableError' }));
    await expect(t.api.startLocalVideo()).rejects.toMatchObject({ name: 'MediaNotReadableError' });
    // The device was built before the camera start failed, so it has to be stopped, or it would
    // run on with no video using it.
    expect(t.devices[0]?.stopped).toBe(1);
    expect(t.api.meetingBackgroundEffect.blurTransformDevice).toBeUndefined();
  });

  it('preview and meeting camera hold their own devices; stopping the meeting leaves the preview’s running', async () => {
    const t = await setUp({ backgroundBlurEnabled: true });
    await t.api.startLocalVideo();
    const element = {} as HTMLVideoElement;
    await t.api.startVideoPreview(element);
    // The meeting camera started first, so its device comes first in the list and the preview's
    // second.
    const [meetingDevice, previewDevice] = t.devices;
    expect(t.api.meetingBackgroundEffect.blurTransformDevice).toBe(meetingDevice);
    expect(t.api.previewBackgroundEffect.blurTransformDevice).toBe(previewDevice);
    // Each effect object stops only the devices it holds itself, so ending the meeting must not
    // darken an open preview.
    await t.api.stopMeeting();
    expect(meetingDevice?.stopped).toBe(1);
    expect(previewDevice?.stopped).toBe(0);
    expect(t.api.previewBackgroundEffect.blurTransformDevice).toBe(previewDevice);
  });

  it('stopping the preview stops only its devices', async () => {
    const t = await setUp({ backgroundBlurEnabled: true });
    await t.api.startLocalVideo();
    const element = {} as HTMLVideoElement;
    await t.api.startVideoPreview(element);
    await t.api.stopVideoPreview(element);
    // The order is meeting, then preview: the meeting's device was never stopped and the preview's
    // was stopped once.
    expect(t.devices.map((d) => d.stopped)).toEqual([0, 1]);
  });
});
