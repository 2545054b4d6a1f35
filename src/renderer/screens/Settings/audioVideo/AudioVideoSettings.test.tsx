/*
 * Exercises the whole audio and video section against a fake audio service and a fake bridge. The
 * store is seeded with device lists, defaults and a plan; the tests then operate the menus,
 * buttons and slider, and check the recorded service calls, the store and the tracked events.
 * Several checks depend on the order of calls, so the call log is emptied between the opening of
 * the section and the step under test.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchEndUserSucceeded } from '../../../../service/auth/state/endUser';
import type { EndUser } from '../../../../service/auth/state/endUser';
import {
  defaultMicrophoneUpdated,
  defaultSpeakerUpdated,
  microphoneListUpdated,
  speakerListUpdated,
} from '../../../../service/sdk/audio/audioState';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { installFakeBridge, type FakeBridge } from '../../../core/theme/testing';
import { renderScreen } from '../../testing/renderScreen';
import { AudioVideoSettings } from './AudioVideoSettings';
import { fakeAudioService } from './testing/fakeAudioService';

/**
 * Type 1 is used for the microphones and type 2 for the speakers. The default flag decides which
 * device mount selects.
 */
const device = (id: number, name: string, type: 1 | 2, defaultSystemDevice = false) => ({
  id,
  name,
  type,
  defaultSystemDevice,
});
const headsetMic = device(11, 'Headset Microphone', 1, true);
const builtInMic = device(21, 'Built-in Microphone', 1);
const headsetSpeaker = device(12, 'Headset Speaker', 2, true);
const builtInSpeaker = device(22, 'Built-in Speakers', 2);
const TEST_SOUND = 'tone:31';

let audio: ReturnType<typeof fakeAudioService>;
let bridge: FakeBridge;
beforeEach(() => {
  // The menus scroll their list to the chosen entry; jsdom has no scrolling.
  Element.prototype.scrollTo ??= () => undefined;
  // A new fake for each test starts with its own call log; it is registered before any render, so
  // the section finds it when it mounts.
  audio = fakeAudioService(TEST_SOUND);
  dependencyRegistry.register('audio', audio);
  bridge = installFakeBridge();
});
afterEach(() => {
  // Unmounting comes first so that the effects' cleanups still run with the bridge in place.
  cleanup();
  bridge.remove();
});

/**
 * Renders the section with the store already filled. The defaults are looked up in the lists
 * passed in, so an empty list gives an undefined default device.
 */
function mount({
  microphones = [headsetMic, builtInMic],
  speakers = [headsetSpeaker, builtInSpeaker],
  plan = 'PROFESSIONAL',
} = {}) {
  return renderScreen({
    routes: [{ path: '/home/settings/audio_and_video', element: <AudioVideoSettings /> }],
    initialPath: '/home/settings/audio_and_video',
    actions: [
      microphoneListUpdated(microphones),
      speakerListUpdated(speakers),
      defaultMicrophoneUpdated(microphones.find((d) => d.defaultSystemDevice)),
      defaultSpeakerUpdated(speakers.find((d) => d.defaultSystemDevice)),
      fetchEndUserSucceeded({ userProductPlan: plan } as EndUser),
    ],
    services: {
      audioVideo: { getVideoDevices: vi.fn(), openCameraPrivacySettings: vi.fn(() => Promise.resolve()) },
    },
  });
}

/**
 * Reduces the bridge traffic to the names of tracked events, in the order they were sent.
 */
const tracked = () =>
  bridge.sent.filter((s) => s.channel === 'track-event').map((s) => (s.args[0] as { name: string }).name);

/**
 * The menu renders its list lazily, so the entry is awaited after the click on the button.
 */
async function choose(menuTestId: string, name: string) {
  fireEvent.click(screen.getByTestId(menuTestId));
  fireEvent.click(await screen.findByRole('menuitemradio', { name }));
}

describe('audio and video section', () => {
  it('asks for a fresh device list, monitors the chosen microphone and stops when it closes', async () => {
    const { unmount } = mount();
    // Sorted because a child's effects run before its parent's: monitoring starts before the
    // device query, and the test does not depend on that order.
    expect([...audio.calls].sort()).toEqual(['queryDeviceList()', 'startMonitorMicrophone(11)']);
    audio.calls.length = 0;
    await choose('input_device_dropdown', 'Built-in Microphone');
    // The choice reaches the service first. The changed selection then makes the microphone effect
    // clean up the old monitor before it starts the one for 21.
    expect(audio.calls).toEqual([
      'setMicrophone(21)',
      'stopMonitorMicrophone()',
      'startMonitorMicrophone(21)',
    ]);
    expect(tracked()).toContain('Settings > Audio Input Change');
    unmount();
    expect(audio.calls.at(-1)).toBe('stopMonitorMicrophone()');
  });

  it('restarts a playing test sound on a newly chosen speaker and stops it when the section closes', async () => {
    const { store, unmount } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Test Speaker' }));
    expect(store.getState().testSpeakerState.isTestingSpeaker).toBe(true);
    audio.calls.length = 0;
    await choose('output_device_dropdown', 'Built-in Speakers');
    // The sound is stopped before the switch and started after it, so the loop begins anew on
    // speaker 22.
    expect(audio.calls).toEqual([
      `stopPlayingSound("${TEST_SOUND}")`,
      'setSpeaker(22)',
      `playSound(${TEST_SOUND},true)`,
    ]);
    expect(screen.getByRole('button', { name: 'Stop Speaker' })).toBeTruthy();
    audio.calls.length = 0;
    unmount();
    // Closing also stops the microphone monitor, so this looks for the call anywhere in the log.
    expect(audio.calls).toContain(`stopPlayingSound("${TEST_SOUND}")`);
    expect(store.getState().testSpeakerState.isTestingSpeaker).toBe(false);
  });

  it('sets every volume change but tracks only the first of the visit', () => {
    const { store } = mount();
    const slider = screen.getByRole('slider', { name: 'Speaker volume' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // Each key press moves the slider by one step, from 50 to 51 and then 52, and both values must
    // reach the service.
    expect(audio.calls.filter((c) => c.startsWith('setSpeakerVolume'))).toEqual([
      'setSpeakerVolume(51)',
      'setSpeakerVolume(52)',
    ]);
    expect(store.getState().audioState.speakerVolume).toBe(52);
    expect(tracked().filter((name) => name === 'Settings > Audio Volume Change')).toHaveLength(1);
  });

  it('without devices shows "No Devices Found", monitors nothing and cannot test the speaker', () => {
    mount({ microphones: [], speakers: [] });
    expect(screen.getByTestId('input_device_dropdown').textContent).toBe('No Devices Found');
    // An exact match, so a start of monitoring would fail the test.
    expect(audio.calls).toEqual(['queryDeviceList()']);
    expect(screen.getByRole('button', { name: 'Test Speaker' }).hasAttribute('disabled')).toBe(true);
  });

  // Each row gives the plan, the expected heading and whether the camera group appears. ADVANCED
  // changes the title, while the camera needs PROFESSIONAL.
  it.each([
    ['PROFESSIONAL', 'Audio & Video', true],
    ['ADVANCED', 'Audio', false],
    ['STANDARD', 'Audio & Video', false],
  ])('on the %s plan is titled %j, camera group %s', (plan, title, camera) => {
    mount({ plan });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The query returns null when the text is absent, so the comparison turns its presence into
    // the boolean of the row.
    expect(screen.queryByText('No camera devices detected') !== null).toBe(camera);
    if (camera)
      expect(screen.getByRole('button', { name: 'Turn Camera On' }).hasAttribute('disabled')).toBe(true);
  });
});
