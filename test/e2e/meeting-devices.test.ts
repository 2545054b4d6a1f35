/**
 * The meeting window's devices in the running client. Signed in as the corvane demo user with
 * Chromium's fake media devices and the same fake devices in the stand-in SDK, the meeting window
 * opened from the main window's page takes the main window's lists with its own browser ids and
 * its choice, follows a microphone chosen in the main window's audio and video settings, and
 * reports a speaker chosen in its audio settings back to the main window through the controller.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { screenshotFolder } from './bundlePage';
import { sdkAudioDevice as sdkDevice, startCallClient } from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { goTo, hashOf, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { cloudPost, previewMeeting } from './meetingJoin';
import { heard, invoke, listen, send } from './pageBridge';

const FAKE_DEVICES = [
  sdkDevice(41, 'Fake Audio Input 1', 1, true),
  sdkDevice(42, 'Fake Audio Input 2', 1),
  sdkDevice(51, 'Fake Audio Output 1', 2, true),
  sdkDevice(52, 'Fake Audio Output 2', 2),
];
type Lists = { microphoneList: unknown[]; speakerList: unknown[] };
type Selection = { selectedSpeaker: { name: string } | null; selectedMicrophone: { name: string } | null };

/** Opens the meeting window from the main window's page once the controller holds lists of these lengths. */
async function openDevicesMeeting(
  cloud: LocalCloud,
  client: Client,
  main: Page,
  lengths: [number, number],
): Promise<Page> {
  // The controller holds the main window's lists for a meeting window once they have settled.
  await expect
    .poll(async () => {
      const kept = (await invoke(main, 'get-audio-devices')) as Lists;
      return [kept.microphoneList.length, kept.speakerList.length];
    })
    .toEqual(lengths);
  await listen(main, ['meeting-audio-device-selection-updated']);
  // The preview meeting the main window makes for a launch; its local attendee has audio settings.
  const preview = await previewMeeting(cloudPost(new CloudControl(cloud.url, cloud.controlToken)));
  await send(main, 'start-meeting', {
    userData: { userId: 'u-demo', userName: 'Demo', userPlan: 'PROFESSIONAL' },
    meetingData: {
      meetingId: 'm-devices',
      title: 'Device check',
      previewMeeting: { meeting: preview.meeting, attendee: preview.attendee },
    },
    action: 'start',
    meetNowShorcut: false,
  });
  const meeting = await client.page('meeting_window', 20_000);
  await meeting.locator('[data-testid=meeting-devices]').waitFor({ state: 'attached' });
  return meeting;
}

const browserIdsOf = (meeting: Page): Promise<Record<string, string>> =>
  meeting.evaluate(async () =>
    Object.fromEntries(
      (await navigator.mediaDevices.enumerateDevices()).map((d) => [`${d.kind}:${d.label}`, d.deviceId]),
    ),
  );

describe('the meeting window devices of the corvane demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let main: Page;
  let meeting: Page;
  let shots: string;
  let browserIds: Record<string, string>;
  const line = () => meeting.locator('[data-testid=meeting-devices]');
  const attribute = (name: string) => line().getAttribute(name);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-devices-');
    ({ cloud, client, control, main } = await startCallClient({
      env: { [FAKE_MEDIA_DEVICES_SETTING]: '1' },
    }));
    await control.call('setAudioDevices', FAKE_DEVICES);
    await signInDemo(main);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`meeting devices screenshots in ${shots}`);
  });

  async function openMeetingWindow() {
    meeting = await openDevicesMeeting(cloud, client, main, [3, 3]);
    browserIds = await browserIdsOf(meeting);
  }

  it("stores the main window's lists with the meeting window's ids and selects the main window's choice", async () => {
    await openMeetingWindow();
    await expect
      .poll(async () => JSON.parse((await attribute('data-microphones')) ?? '[]'))
      .toEqual([
        ['default_system_input', 'default'],
        ['Fake Audio Input 1', browserIds['audioinput:Fake Audio Input 1']],
        ['Fake Audio Input 2', browserIds['audioinput:Fake Audio Input 2']],
      ]);
    expect(JSON.parse((await attribute('data-speakers')) ?? '[]')).toEqual([
      ['default_system_output', 'default'],
      ['Fake Audio Output 1', browserIds['audiooutput:Fake Audio Output 1']],
      ['Fake Audio Output 2', browserIds['audiooutput:Fake Audio Output 2']],
    ]);
    // Nobody chose in the main window: the system defaults, opened by the meeting engine.
    expect([await attribute('data-microphone'), await attribute('data-speaker')]).toEqual([
      'default_system_input',
      'default_system_output',
    ]);
    await expect.poll(() => attribute('data-microphone-in-use')).toBe('default');
    expect(await invoke(main, 'get-meeting-audio-devices-init-status')).toBe(true);
  });

  it("follows a microphone chosen in the main window's audio and video settings", async () => {
    await goTo(main, '/home/settings/audio_and_video');
    await expect.poll(() => hashOf(main)).toBe('#/home/settings/audio_and_video');
    await main.locator('[data-testid=input_device_dropdown]').click();
    await main.getByRole('menuitemradio', { name: 'Fake Audio Input 2' }).click();
    await expect.poll(() => attribute('data-microphone')).toBe('Fake Audio Input 2');
    await expect
      .poll(() => attribute('data-microphone-in-use'))
      .toBe(browserIds['audioinput:Fake Audio Input 2']);
  });

  it('reports a speaker chosen in its audio settings to the main window', async () => {
    // The pre-join screen offers the audio settings once the preview knows its local attendee.
    await expect.poll(() => meeting.getByRole('button', { name: 'Audio Settings' }).isEnabled()).toBe(true);
    await meeting.getByRole('button', { name: 'Audio Settings' }).click();
    const dialog = meeting.locator('[data-testid=audio-test-modal]');
    await expect
      .poll(() => dialog.locator('[data-testid=meeting_input_device_dropdown]').textContent())
      .toBe('Fake Audio Input 2');
    await dialog.locator('[data-testid=meeting_output_device_dropdown]').click();
    await meeting.getByRole('menuitemradio', { name: 'Fake Audio Output 2' }).click();
    await expect
      .poll(async () =>
        ((await heard(main, 'meeting-audio-device-selection-updated')) as Selection[]).map((m) => [
          m.selectedSpeaker?.name,
          m.selectedMicrophone?.name,
        ]),
      )
      .toEqual([['Fake Audio Output 2', 'Fake Audio Input 2']]);
    await expect
      .poll(() => attribute('data-speaker-in-use'))
      .toBe(browserIds['audiooutput:Fake Audio Output 2']);
    await screenshotsInBothSchemes(meeting, shots, 'meeting-audio-settings');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});

describe('a signed-in user whose SDK names its devices otherwise than the browser', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let shots: string;

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-own-devices-');
    // The stand-in SDK keeps its own devices, which no browser label names.
    ({ cloud, client, main } = await startCallClient({ env: { [FAKE_MEDIA_DEVICES_SETTING]: '1' } }));
    await signInDemo(main);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`meeting own devices screenshots in ${shots}`);
  });

  it("offers the meeting window's own devices in the pre-join menus, and the meeting engine opens the default", async () => {
    const meeting = await openDevicesMeeting(cloud, client, main, [3, 3]);
    const browserIds = await browserIdsOf(meeting);
    const line = meeting.locator('[data-testid=meeting-devices]');
    await expect
      .poll(async () => JSON.parse((await line.getAttribute('data-microphones')) ?? '[]'))
      .toEqual([
        ['default_system_input', 'default'],
        ['Fake Audio Input 1', browserIds['audioinput:Fake Audio Input 1']],
        ['Fake Audio Input 2', browserIds['audioinput:Fake Audio Input 2']],
      ]);
    await expect.poll(() => line.getAttribute('data-microphone-in-use')).toBe('default');
    for (const [kind, names] of [
      ['microphone', ['Default System Microphone', 'Fake Audio Input 1', 'Fake Audio Input 2']],
      ['speaker', ['Default System Speaker', 'Fake Audio Output 1', 'Fake Audio Output 2']],
    ] as const) {
      const menu = meeting.locator(`[data-testid=pre-join-${kind}-menu]`);
      await expect.poll(() => menu.textContent(), { timeout: 20_000 }).toBe(names[0]);
      await menu.click();
      const options = meeting.getByRole('menuitemradio');
      await expect.poll(() => options.allTextContents()).toEqual(names);
      const open = meeting.getByRole('menu').filter({ has: options.first() });
      await expect.poll(() => open.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      await screenshotsInBothSchemes(meeting, shots, `pre-join-${kind}-choice`);
      await meeting.keyboard.press('Escape');
      await expect.poll(() => options.count()).toBe(0);
    }
    await meeting.locator('[data-testid=pre-join-microphone-menu]').click();
    await meeting.getByRole('menuitemradio', { name: 'Fake Audio Input 2' }).click();
    await expect
      .poll(() => line.getAttribute('data-microphone-in-use'))
      .toBe(browserIds['audioinput:Fake Audio Input 2']);

    // The audio settings offer the same devices, with the choice just made.
    await expect.poll(() => meeting.getByRole('button', { name: 'Audio Settings' }).isEnabled()).toBe(true);
    await meeting.getByRole('button', { name: 'Audio Settings' }).click();
    const dialog = meeting.locator('[data-testid=audio-test-modal]');
    const input = dialog.locator('[data-testid=meeting_input_device_dropdown]');
    await expect.poll(() => input.textContent()).toBe('Fake Audio Input 2');
    await dialog.locator('[data-testid=meeting_output_device_dropdown]').click();
    await expect
      .poll(() => meeting.getByRole('menuitemradio').allTextContents())
      .toEqual(['Default System Speaker', 'Fake Audio Output 1', 'Fake Audio Output 2']);
    await meeting.getByRole('menuitemradio', { name: 'Fake Audio Output 1' }).click();
    await expect
      .poll(() => line.getAttribute('data-speaker-in-use'))
      .toBe(browserIds['audiooutput:Fake Audio Output 1']);
    await screenshotsInBothSchemes(meeting, shots, 'audio-settings-own-devices');
  });
});
