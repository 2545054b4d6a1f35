/**
 * The running client on the network module and the machine's audio devices: Chromium's fake
 * microphone plays a WAV tone into the hidden audio window, and the alpha tap hands back what the
 * output path played. A call to a baresip phone carries each side's tone to the other; mute
 * silences what the microphone gives the call; a chosen microphone unplugged during a call gives way
 * to the system default, and the log says so; the settings' level meter follows the microphone.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import type { AudioDevice } from '../../src/service/sdk/native/jsonApi';
import { parseWav } from '../../src/service/sdk/native/network/audio';
import { FAKE_AUDIO_CAPTURE_FILE_SETTING, FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { CONNECTED, ENDED, signInDemoRegistered, type ConversationView } from './callClient';
import { goTo, hashOf } from './mainWindowPage';
import { holdsTone, startNetworkCallClient, type NetworkCallClient } from './networkClient';
import { freeSipPort } from './sipWorld';

const MIC_TONE_HZ = 440;
const PHONE_TONE_HZ = 1000;
const CHOSEN_MIC = 'Fake Audio Input 1';
const CHOSEN_SPEAKER = 'Fake Audio Output 1';
const SECOND = 8000;

describe('calls on the machine’s audio devices', () => {
  let folder: string;
  let net: NetworkCallClient;
  let page: Page;
  const peers: Phone[] = [];

  const control = () => net.control;
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const dialog = () => testId('call-dialog');
  const state = async (handle: number) =>
    (await control().call<ConversationView>('conversation', handle)).state;
  const clientLog = () =>
    readFile(path.join(net.client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');
  const names = async () =>
    (await control().call<AudioDevice[]>('audioWindowDevices')).map((d) => d.friendlyName);

  /** The last `ms` the microphone gave the calls, or the output path played. */
  async function tapped(direction: 'input' | 'output', ms: number): Promise<Int16Array> {
    const bytes = Buffer.from(await control().call<string>('tappedAudio', direction, ms), 'base64');
    return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
  }
  const peak = (samples: Int16Array) => samples.reduce((a, s) => Math.max(a, Math.abs(s)), 0);
  /** Whether every 20 ms of the audio is loud (no stretch of silence in it). */
  const loudThroughout = (samples: Int16Array) => {
    for (let i = 0; i < samples.length; i += 160) if (peak(samples.subarray(i, i + 160)) < 500) return false;
    return samples.length > 0;
  };
  /** Whether the audio falls silent for `ms` or more between two loud stretches. */
  const silentBetween = (samples: Int16Array, ms: number) => {
    const frames = [...Array(Math.floor(samples.length / 160)).keys()].map((f) =>
      peak(samples.subarray(f * 160, f * 160 + 160)),
    );
    const first = frames.findIndex((p) => p >= 500);
    const last = frames.findLastIndex((p) => p >= 500);
    let run = 0;
    for (let f = first; f >= 0 && f <= last; f += 1) {
      run = frames[f]! < 50 ? run + 1 : 0;
      if (run * 20 >= ms) return true;
    }
    return false;
  };
  const holdsNow = (direction: 'input' | 'output', hz: number) => holdsFor(direction, hz, 1000);
  /** Waits until the last `ms` kept of one direction, whole, hold the tone. */
  const holdsFor = (direction: 'input' | 'output', hz: number, ms: number) =>
    expect
      .poll(
        async () => {
          const samples = await tapped(direction, ms);
          return samples.length === ms * 8 && loudThroughout(samples) && holdsTone(samples, hz);
        },
        { timeout: 10_000 },
      )
      .toBe(true);

  async function phone(controlPort?: number): Promise<Phone> {
    const port = await freeSipPort();
    const started = await startPhone({
      port,
      user: net.numberFor(port),
      wav: toneWav(PHONE_TONE_HZ, 30),
      ...(controlPort ? { controlPort } : {}),
    });
    peers.push(started);
    return started;
  }

  async function callPhone(far: Phone): Promise<ConversationView> {
    await goTo(page, '/home/calls');
    const newCall = testId('screen_calls').locator('[data-testid=calls-new-call-view]');
    const input = newCall.locator('[data-testid=new-call-input]');
    await input.fill(net.numberFor(far.port));
    await newCall.locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
    await input.press('Enter');
    let call: ConversationView | undefined;
    await expect
      .poll(async () => {
        const all = await control().call<ConversationView[]>('conversations');
        call = all.find((c) => c.remoteAddress.includes(net.numberFor(far.port)) && c.state !== ENDED);
        return call?.state;
      })
      .toBe(CONNECTED);
    await dialog().locator('[data-testid=active-call-view]').waitFor();
    return call!;
  }

  async function endCall(call: ConversationView) {
    await dialog().locator('[data-testid=call-end-button]').click();
    await expect.poll(() => state(call.handle)).toBe(ENDED);
    await dialog().waitFor({ state: 'detached' });
  }

  /** The phone's recording of the call, once it has closed it. */
  async function phoneHeard(far: Phone): Promise<Int16Array> {
    const length = async () => {
      const [file] = await far.receivedFiles();
      return file ? parseWav(await readFile(file)).samples.length : 0;
    };
    await expect.poll(length, { timeout: 15_000 }).toBeGreaterThan(SECOND / 2);
    const [file] = await far.receivedFiles();
    return parseWav(await readFile(file!)).samples;
  }

  async function choose(dropdown: 'input_device_dropdown' | 'output_device_dropdown', name: string) {
    await goTo(page, '/home/settings/audio_and_video');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');
    const menu = page.locator(`[data-testid=${dropdown}]`);
    await menu.click();
    await page.getByRole('menuitemradio', { name }).click();
    await expect.poll(() => menu.textContent()).toBe(name);
  }
  const sounds = () => control().call<{ handle: number; device: string }[]>('audioWindowSounds');

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-devices-e2e-'));
    const wav = path.join(folder, 'microphone.wav');
    await writeFile(wav, toneWav(MIC_TONE_HZ, 60));
    net = await startNetworkCallClient({
      env: {
        // No test source: calls read the microphone and play on the speaker.
        ZENTIQA_SDK_AUDIO_SOURCE: '',
        [FAKE_MEDIA_DEVICES_SETTING]: '1',
        [FAKE_AUDIO_CAPTURE_FILE_SETTING]: wav,
      },
    });
    page = net.main;
  });
  afterEach(async () => {
    await control().call('tapAudio', false);
    await control().call('unplugAudioDevices', []);
    const live = (await control().call<ConversationView[]>('conversations')).filter((c) => c.state !== ENDED);
    for (const c of live) await control().call('remoteHangup', c.handle);
    await Promise.all(peers.splice(0).map((p) => p.stop()));
    if (live.length) await dialog().waitFor({ state: 'detached' });
  });
  afterAll(async () => {
    await net?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('signs in, and the SDK lists the devices the audio window sees', async () => {
    await signInDemoRegistered(page, control());
    const reminder = testId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
    await expect.poll(names).toEqual(expect.arrayContaining([CHOSEN_MIC, 'Fake Audio Output 1']));
  });

  it('carries the microphone’s tone to the phone and the phone’s to the speaker; mute silences the microphone', async () => {
    const far = await phone();
    const call = await callPhone(far);
    await control().call('tapAudio', true);
    await holdsNow('output', PHONE_TONE_HZ);
    await holdsNow('input', MIC_TONE_HZ);
    // Long enough a stretch for the phone's recording to be measured.
    await holdsFor('input', MIC_TONE_HZ, 1500);

    await testId('control-mute').click();
    await expect.poll(async () => peak(await tapped('input', 200))).toBe(0);
    // The far end goes on playing while we are muted.
    await holdsNow('output', PHONE_TONE_HZ);
    await testId('control-mute').click();
    await holdsNow('input', MIC_TONE_HZ);

    await endCall(call);
    const heard = await phoneHeard(far);
    expect(holdsTone(heard, MIC_TONE_HZ)).toBe(true);
    // The phone heard the mute as silence amid the tone.
    expect(silentBetween(heard, 200)).toBe(true);
  });

  it('falls back to the default microphone when the chosen one is unplugged during a call, and says so', async () => {
    await choose('input_device_dropdown', CHOSEN_MIC);
    const far = await phone();
    const call = await callPhone(far);
    await control().call('tapAudio', true);
    await holdsNow('input', MIC_TONE_HZ);

    await control().call('unplugAudioDevices', [CHOSEN_MIC]);
    await expect.poll(names).not.toContain(CHOSEN_MIC);
    await expect
      .poll(clientLog)
      .toContain('The chosen microphone is no longer present; using the system default');
    // The call goes on, from the default microphone.
    await control().call('tapAudio', true);
    await holdsFor('input', MIC_TONE_HZ, 1500);
    await holdsNow('output', PHONE_TONE_HZ);
    await endCall(call);
    expect(holdsTone(await phoneHeard(far), MIC_TONE_HZ)).toBe(true);

    // The settings follow the system default now.
    await goTo(page, '/home/settings/audio_and_video');
    await expect
      .poll(() => page.locator('[data-testid=input_device_dropdown]').textContent())
      .toBe('Default System Microphone');
    await control().call('unplugAudioDevices', []);
    await expect.poll(names).toContain(CHOSEN_MIC);
  });

  it('rings on the chosen speaker for a call from the phone, and plays the speaker test there', async () => {
    await choose('output_device_dropdown', CHOSEN_SPEAKER);
    await page.getByRole('button', { name: 'Test Speaker' }).click();
    await expect.poll(sounds).toEqual([{ handle: expect.any(Number), device: CHOSEN_SPEAKER }]);
    await page.getByRole('button', { name: 'Stop Speaker' }).click();
    await expect.poll(sounds).toEqual([]);

    await goTo(page, '/home/calls');
    const far = await phone(await freeSipPort());
    await far.command('dial', `sip:demo@127.0.0.1:${net.sip.port}`);
    await testId('incoming-call-view').waitFor();
    await expect.poll(sounds).toEqual([{ handle: expect.any(Number), device: CHOSEN_SPEAKER }]);
    await testId('incoming-accept').click();
    // The ring stops once the call is taken.
    await expect.poll(sounds).toEqual([]);
    await far.command('hangup');
    await dialog().waitFor({ state: 'detached' });
  });

  it('moves the settings’ level meter with the microphone', async () => {
    await goTo(page, '/home/settings/audio_and_video');
    const level = async () =>
      Number(
        await page
          .locator('[data-testid=microphone_progress_bar] [role=progressbar]')
          .getAttribute('aria-valuenow'),
      );
    // The fake microphone's tone peaks near -12 dBFS (80 of 100); the browser's gain control
    // brings a steady tone down over the seconds it runs, so the meter reads less, but well above
    // the silence it reads 0 for.
    await expect.poll(level, { timeout: 10_000 }).toBeGreaterThanOrEqual(25);
    await goTo(page, '/home/calls');
  });
});
