/**
 * Headset call control of the main window in the running client. Signed in as the corvane demo
 * user with the stand-in headsets, a call while the built-in microphone is in use leaves the
 * stand-in Jabra headset alone; choosing the headset's microphone in the audio and video settings
 * puts it in control: an incoming call rings it, and its accept, mute and hang-up act on the call
 * in the stand-in SDK, which the call-end analytics record. Without the stand-ins on Linux, the Yealink integration gives up after its first start.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { HEADSET_STANDINS_SETTING } from '../../src/service/devices/controller/standIns';
import { CONNECTED, liveConversations, signInDemoRegistered, startCallClient } from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { DEMO, goTo, hashOf } from './mainWindowPage';

const HEADSET = { id: 'jabra-1', name: 'Stand-in Evolve' };
const CALLER = '+15550123';
const sdkDevice = (id: number, friendlyName: string, deviceType: 1 | 2, defaultSystemDevice = false) => ({
  id,
  friendlyName,
  deviceType,
  defaultSystemDevice,
});
const HEADSET_MIC = sdkDevice(61, `Headset Microphone (${HEADSET.name})`, 1);
const DEVICES = [
  sdkDevice(21, 'Microphone (Built-in)', 1, true),
  sdkDevice(31, 'Speakers (Built-in)', 2, true),
  HEADSET_MIC,
  sdkDevice(62, `Headset Earphone (${HEADSET.name})`, 2),
];

type Conversation = { handle: number; state: string };
type JournalEntry = { id: string; command: string };
type HeadsetState = { id: string; ringing: boolean; ongoingCalls: number; muted: boolean };
type TakenEvent = { event: string; properties: Record<string, unknown> };

describe('a Jabra headset in control of the calls of the corvane demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let page: Page;

  const headset = async () =>
    (await control.call<HeadsetState[]>('jabraHeadsets')).find((h) => h.id === HEADSET.id);
  const stateOf = async (handle: number) =>
    (await control.call<Conversation[]>('conversations')).find((c) => c.handle === handle)?.state;
  const journal = async () =>
    (await control.call<JournalEntry[]>('jabraJournal'))
      .filter((e) => e.id === HEADSET.id)
      .map((e) => e.command);

  beforeAll(async () => {
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({ env: { [HEADSET_STANDINS_SETTING]: '1' } }));
    await control.call('setAudioDevices', DEVICES);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('rings the headset, answers, mutes and hangs up from it once its microphone is chosen', async () => {
    await signInDemoRegistered(page, control);
    await control.call('jabraAttach', HEADSET);
    // The signed-in main window started the stand-in headset library.
    await expect
      .poll(async () => (await control.call<JournalEntry[]>('jabraJournal')).map((e) => e.command))
      .toContain('start');
    await goTo(page, '/home/settings/audio_and_video');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');

    // While the built-in microphone is the system default in use, a call leaves the headset alone.
    const first = await control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: `sip:${CALLER}@carrier.example`,
      displayName: 'Before The Headset',
    });
    const shown = page.locator('[data-testid=incoming-call-view], [data-testid=minimizedCallBar]');
    await shown.first().waitFor();
    await control.call('remoteHangup', first);
    await expect.poll(() => liveConversations(control, CALLER)).toEqual([]);
    await expect.poll(() => shown.count()).toBe(0);
    expect(await journal()).not.toContain('signalIncomingCall');

    const microphone = page.locator('[data-testid=input_device_dropdown]');
    await microphone.click();
    await page.getByRole('menuitemradio', { name: HEADSET_MIC.friendlyName }).click();
    await expect
      .poll(
        async () => (await control.call<{ captureDevice: Record<number, number> }>('audio')).captureDevice,
      )
      .toEqual({ 1: HEADSET_MIC.id, 2: HEADSET_MIC.id });

    const handle = await control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: `sip:${CALLER}@carrier.example`,
      displayName: 'Headset Caller',
    });
    await expect.poll(async () => (await headset())?.ringing).toBe(true);
    expect((await journal()).filter((c) => c === 'signalIncomingCall')).toHaveLength(1);

    await control.call('jabraPress', HEADSET.id, 'accept');
    await expect.poll(() => stateOf(handle)).toBe(CONNECTED);

    await control.call('jabraPress', HEADSET.id, 'mute');
    await expect.poll(async () => (await control.call<{ micMuted: boolean }>('audio')).micMuted).toBe(true);
    // The application's mute came from the headset: nothing goes back to it.
    expect((await journal()).filter((c) => c === 'mute')).toEqual([]);

    await control.call('jabraPress', HEADSET.id, 'hangUp');
    await expect.poll(() => liveConversations(control, CALLER)).toEqual([]);
    expect(await journal()).not.toContain('endCall');

    // Analytics leave the controller one a second, behind those of the sign-in.
    const cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    await expect
      .poll(
        async () =>
          ((await (await cloudControl.service('/analytics/_events')).json()) as TakenEvent[])
            .filter((e) => e.event === 'Call > End')
            .map((e) => [
              e.properties['Headset Integration Active'],
              e.properties['Headset Integration Used'],
            ]),
        { timeout: 40_000 },
      )
      .toEqual([
        ['None', false],
        ['Jabra', true],
      ]);
  });
});

describe('the Yealink integration on Linux without the stand-in add-on', () => {
  let cloud: LocalCloud;
  let client: Client;

  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('warns once that the SDK is unavailable and makes no second attempt', async () => {
    let control: TestControl;
    let page: Page;
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({ flags: { 'devices.yealinkIntegration': true } }));
    await signInDemoRegistered(page, control);
    const logOf = () =>
      readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');
    const count = (log: string, text: string) => log.split('\n').filter((line) => line.includes(text)).length;
    const WARNING = 'useYealinkIntegration - SDK is unavailable on this platform for main window';
    const ATTEMPT = '[YealinkServer][initializeSdk] windowName=main';
    await expect.poll(async () => count(await logOf(), WARNING), { timeout: 20_000 }).toBe(1);
    const warnedAt = Date.now();
    // A retry would start a second after the failure; look again once more than that has passed.
    await expect
      .poll(async () => (Date.now() - warnedAt > 2500 ? count(await logOf(), ATTEMPT) : -1), {
        interval: 500,
      })
      .toBe(1);
    expect(count(await logOf(), WARNING)).toBe(1);
    expect(count(await logOf(), 'useYealinkIntegration - Failed to initialize')).toBe(0);
  });
});
