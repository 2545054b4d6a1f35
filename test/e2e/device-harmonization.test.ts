/**
 * The main window's device harmonization in the running client. Signed in as the corvane demo
 * user with meetings and Chromium's fake media devices, the stand-in SDK reports the same fake
 * devices: the lists published for the pop-out window hold the pseudo devices first and the
 * merged devices with their browser ids, and the controller keeps the same lists for the meeting
 * window. Signed in on Ostrel (no meetings) with a chosen microphone, a connected headset is
 * offered in a toast whose switch selects its microphone and speaker in the stand-in SDK.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { screenshotFolder } from './bundlePage';
import { sdkAudioDevice as sdkDevice, startCallClient } from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { goTo, hashOf, screenshotsInBothSchemes, signInDemo, signInWithProvider } from './mainWindowPage';
import { invoke } from './pageBridge';

type Device = { id: number; name: string; chimeIds: { appWindowDeviceId: string } };
type Lists = {
  microphoneList: Device[];
  speakerList: Device[];
  selectedMicrophone: Device | null;
  selectedSpeaker: Device | null;
};
type SdkAudio = { captureDevice: Record<number, number>; renderDevice: Record<number, number> };

const FAKE_DEVICES = [
  sdkDevice(41, 'Fake Audio Input 1', 1, true),
  sdkDevice(42, 'Fake Audio Input 2', 1),
  sdkDevice(51, 'Fake Audio Output 1', 2, true),
  sdkDevice(52, 'Fake Audio Output 2', 2),
];

const byName = (list: Device[]) => list.map((d) => [d.name, d.id, d.chimeIds.appWindowDeviceId]);

describe('device lists of the corvane demo user with meetings and fake media devices', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let page: Page;

  beforeAll(async () => {
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({
      flags: { 'voiceCalls.popoutCallWindow': true },
      env: { [FAKE_MEDIA_DEVICES_SETTING]: '1' },
    }));
    // The machine has these devices from the start; devices that come later are new ones, offered
    // or switched to (the Ostrel case below).
    await control.call('setAudioDevices', FAKE_DEVICES);
    await signInDemo(page);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('publishes the pseudo devices first, then the merged devices with their browser ids, and keeps them for the meeting window', async () => {
    const browserIds = await page.evaluate(async () =>
      Object.fromEntries(
        (await navigator.mediaDevices.enumerateDevices()).map((d) => [`${d.kind}:${d.label}`, d.deviceId]),
      ),
    );
    const expected = {
      microphoneList: [
        ['default_system_input', 1, 'default'],
        ['Fake Audio Input 1', 41, browserIds['audioinput:Fake Audio Input 1']],
        ['Fake Audio Input 2', 42, browserIds['audioinput:Fake Audio Input 2']],
      ],
      speakerList: [
        ['default_system_output', 1, 'default'],
        ['Fake Audio Output 1', 51, browserIds['audiooutput:Fake Audio Output 1']],
        ['Fake Audio Output 2', 52, browserIds['audiooutput:Fake Audio Output 2']],
      ],
    };
    const view = (lists: Lists) => ({
      microphoneList: byName(lists.microphoneList),
      speakerList: byName(lists.speakerList),
    });
    // The controller holds the lists for a meeting window once they have settled.
    await expect.poll(async () => view((await invoke(page, 'get-audio-devices')) as Lists)).toEqual(expected);
    const kept = (await invoke(page, 'get-audio-devices')) as Lists;
    // Nobody chose: the pseudo devices stand for the system defaults.
    expect([kept.selectedMicrophone?.name, kept.selectedSpeaker?.name]).toEqual([
      'default_system_input',
      'default_system_output',
    ]);
    // The pop-out window's copy of the store holds the same lists, read back from the controller.
    await expect.poll(async () => view(await control.sharedStore<Lists>('audioDevices'))).toEqual(expected);
    const published = await control.sharedStore<Lists>('audioDevices');
    expect(published.microphoneList).toEqual(kept.microphoneList);
    expect(published.speakerList).toEqual(kept.speakerList);
    expect([published.selectedMicrophone?.name, published.selectedSpeaker?.name]).toEqual([
      'default_system_input',
      'default_system_output',
    ]);
    expect(await invoke(page, 'get-audio-sdk-init-status')).toBe(true);
  });
});

describe('a headset connected on Ostrel while a specific microphone is chosen', () => {
  const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };
  const BUILT_IN = [
    sdkDevice(21, 'Microphone (Realtek Audio)', 1, true),
    sdkDevice(31, 'Speakers (Realtek Audio)', 2, true),
  ];
  const HEADSET = [
    sdkDevice(61, 'Headset Microphone (Evolve 65)', 1),
    sdkDevice(62, 'Headset Earphone (Evolve 65)', 2),
  ];
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-devices-');
    // Providers' users sign in through the user-management service; without a session bus the
    // controller keeps the keychain in the user-data folder's file.
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({
      flags: { 'authentication.userManagementService': true },
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    }));
    await control.call('setAudioDevices', BUILT_IN);
    await signInWithProvider(page, FLEET);
    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`device harmonization screenshots in ${shots}`);
  });

  it('offers the headset with "Switch to this device", which selects its microphone and speaker', async () => {
    await goTo(page, '/home/settings/audio_and_video');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');
    const microphone = page.locator('[data-testid=input_device_dropdown]');
    await expect.poll(() => microphone.textContent()).toBe('Default System Microphone');
    await microphone.click();
    const options = page.getByRole('menuitemradio');
    await expect
      .poll(() => options.allTextContents())
      .toEqual(['Default System Microphone', 'Microphone (Realtek Audio)']);
    // The menu fades in; the pictures are of it open.
    const menu = page.getByRole('menu');
    await expect.poll(() => menu.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await screenshotsInBothSchemes(page, shots, 'settings-microphone-choice');
    await page.getByRole('menuitemradio', { name: 'Microphone (Realtek Audio)' }).click();
    await expect.poll(() => microphone.textContent()).toBe('Microphone (Realtek Audio)');
    await expect
      .poll(async () => (await control.call<SdkAudio>('audio')).captureDevice)
      .toEqual({ 1: 21, 2: 21 });

    const toast = page.locator('[data-testid=device-connected-toast]');
    expect(await toast.count()).toBe(0);
    await control.call('setAudioDevices', [...BUILT_IN, ...HEADSET]);
    await toast.waitFor();
    expect(await toast.locator('[data-testid=device-connected-text]').textContent()).toBe(
      'Headset Microphone (Evolve 65) connected.',
    );
    const switchButton = toast.getByRole('button', { name: 'Switch to this device' });
    await switchButton.waitFor();
    await screenshotsInBothSchemes(page, shots, 'new-microphone-toast', toast);
    // It stays until the user answers it.
    await page.waitForTimeout(3500);
    expect(await toast.count()).toBe(1);

    await switchButton.click();
    await expect
      .poll(async () => {
        const audio = await control.call<SdkAudio>('audio');
        return [audio.captureDevice, audio.renderDevice];
      })
      .toEqual([
        { 1: 61, 2: 61 },
        { 1: 62, 2: 62, 3: 62 },
      ]);
    await expect.poll(() => microphone.textContent()).toBe('Headset Microphone (Evolve 65)');
    await toast.waitFor({ state: 'detached' });
  });
});
