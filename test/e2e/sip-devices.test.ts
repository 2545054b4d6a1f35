/*
 * Chromium runs with a fake microphone fed from a generated WAV, and DeviceAudio drives its audio
 * page through the window's port. The call world takes its audio source and sinks from
 * DeviceAudio, so microphone frames travel from the page through the call to the phone, and the
 * phone's tone comes back to the output. Callbacks gather device lists, warnings, levels and
 * samples from both directions in module-level arrays and sinks, which the tests poll. The tests
 * of the first group depend on their order: one places the call, the next two work on it while it
 * is live, and the last hangs it up before reading the phone's recording.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import type { SimConversation } from '../../src/service/sdk/native/callTypes';
import type { AudioDevice, AudioState } from '../../src/service/sdk/native/jsonApi';
import type { ClockedAudioSource } from '../../src/service/sdk/native/network/audio';
import { CaptureSink, measureToneHz, parseWav } from '../../src/service/sdk/native/network/audio';
import { DeviceAudio } from '../../src/service/sdk/native/network/audioDevices/deviceAudio';
import { AUDIO_ORIGIN } from '../../src/service/sdk/native/network/audioDevices/protocol';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import { openAudioWindow, type AudioWindowPort } from '../../src/shell/platform/chromium/audioWindow';
import { findChromium } from '../../src/shell/platform/chromium/findChromium';
import { freeSipPort, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// A call between the network module and baresip on the machine's audio devices, through the hidden
// audio window driven directly (in this process): Chromium's fake microphone plays a WAV tone, the
// alpha tap hands back what the output path played.
const MIC_TONE_HZ = 440;
const PHONE_TONE_HZ = 1000;

let folder: string;
let browser: Browser;
let audioContext: BrowserContext;
let port: AudioWindowPort;
let server: SipServer;
let phone: Phone;
let world: SipWorld;
let devices: DeviceAudio;
let call: SimConversation;
const reported: AudioDevice[][] = [];
const warnings: string[] = [];
const levels: { inputDeviceLevel: number }[] = [];
const played = new CaptureSink();
/** What the call read from the microphone, frame by frame. */
const sent = new CaptureSink();
/**
 * One object goes along with every request, so a test that mutes changes micMuted here first and
 * then sends setMicMute.
 */
const state: AudioState = {
  micMuted: false,
  speakerMuted: false,
  speakerVolume: 100,
  renderDevice: {},
  captureDevice: {},
  sessionActivated: false,
  codecs: [],
  played: [],
};

/** The audio module takes a request, as the SDK's JSON API hands it on. */
function request(name: string, fields: Record<string, unknown> = {}): void {
  devices.onRequest(name, fields, state, (fn, f) => {
    if (fn === 'onAudioDeviceLevelChange') levels.push(f as { inputDeviceLevel: number });
  });
}

/**
 * Wraps a source without altering it: listeners are registered on the original, so its clock still
 * sets the pace, and each frame read is copied to the sent sink on its way to the call. The sink
 * therefore grows only while something reads the source.
 */
function recorded(source: ClockedAudioSource): ClockedAudioSource {
  return {
    clocked: true,
    onFrame: (listener) => source.onFrame(listener),
    read: () => {
      const frame = source.read();
      sent.write(frame);
      return frame;
    },
  };
}

/**
 * Starts from 0, so an empty array also has a peak of 0.
 */
const peakOf = (samples: Int16Array) => samples.reduce((a, s) => Math.max(a, Math.abs(s)), 0);
/**
 * A frame is 160 samples, 20 ms at 8 kHz, so 100 frames are the last 16,000 samples or two
 * seconds. A shorter capture comes back whole.
 */
const lastFrames = (sink: CaptureSink, frames: number) => sink.samples().slice(-160 * frames);
/**
 * A missing measurement counts as 0 Hz, which is an error of 100% and fails. For 440 Hz the result
 * must lie between 431.2 and 448.8.
 */
const within2Percent = (measured: number | undefined, expected: number) =>
  expect(Math.abs((measured ?? 0) - expected) / expected).toBeLessThan(0.02);

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-devices-'));
  const wav = path.join(folder, 'microphone.wav');
  // The file has to exist before the browser is launched, as its path is handed over as a launch
  // argument.
  await writeFile(wav, toneWav(MIC_TONE_HZ, 60));
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
  });
  audioContext = await browser.newContext();
  port = await openAudioWindow(audioContext, { alpha: true });
  // The channel the client takes (the bench shows it the faster).
  await port.useSocket();
  devices = new DeviceAudio(port, {
    reportDevices: (list) => reported.push(list),
    log: (level, text) => level === 'warn' && warnings.push(text),
  });
  // The tests read the newest list with at(-1)!, so one must have arrived before they start.
  await waitFor('the device list', () => reported.length > 0);
  devices.tapOutput((frame) => played.write(frame));
  server = await startSipServer({
    port: await freeSipPort(),
    domain: 'zentiqa.test',
    users: [{ user: 'alice', password: 'Alice-pw-2' }],
  });
  phone = await startPhone({ port: await freeSipPort(), user: 'bob', wav: toneWav(PHONE_TONE_HZ, 60) });
  const road = devices.forRoad();
  world = startSipWorld({ audioSource: (c) => recorded(road.audioSource(c)), audioSinks: road.audioSinks });
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed half way. The folder goes last,
  // after the browser that was given the WAV in it.
  world?.dispose();
  devices?.close();
  await phone?.stop();
  await server?.stop();
  await port?.close();
  await browser?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('a call to a phone on the audio devices', () => {
  // Searches the newest list on each call, so an unplugged device is no longer found.
  const microphone = (name: string) =>
    reported.at(-1)!.find((d) => d.deviceType === 1 && d.friendlyName === name);

  it('lists the devices the window enumerates, the system default flagged', () => {
    const list = reported.at(-1)!;
    // The exact comparison allows two defaults and no more, input before output; the check after
    // it tolerates further devices.
    expect(list.filter((d) => d.defaultSystemDevice).map((d) => d.friendlyName)).toEqual([
      'Fake Default Audio Input',
      'Fake Default Audio Output',
    ]);
    expect(list.map((d) => d.friendlyName)).toEqual(
      expect.arrayContaining(['Fake Audio Input 1', 'Fake Audio Output 1']),
    );
  });

  it('carries the microphone to the phone and the phone to the output, each tone within 2%', async () => {
    // Chosen before the call is placed; the unplug test later removes this same device.
    request('setCaptureDevice', { role: 1, deviceId: microphone('Fake Audio Input 1')!.id });
    const alice = world.account({
      domain: 'zentiqa.test',
      username: 'alice',
      password: 'Alice-pw-2',
      outboundProxy: `127.0.0.1:${server.port}`,
    });
    world.accounts.enable(alice);
    await waitFor('registration', () => alice.status === ACCOUNT_STATUS.Registered);
    call = world.call(alice, `sip:bob@127.0.0.1:${phone.port}`);
    await expect.poll(() => call.state).toBe('ConversationState_Connected');
    // Two seconds of each side, past the start of the streams.
    await expect.poll(() => played.samples().length, { timeout: 15_000 }).toBeGreaterThan(24_000);
    await expect.poll(() => sent.samples().length, { timeout: 15_000 }).toBeGreaterThan(24_000);
    // More than 24,000 samples are in and the last 16,000 are measured, which leaves at least the
    // first second out.
    within2Percent(measureToneHz(lastFrames(played, 100)), PHONE_TONE_HZ);
    within2Percent(measureToneHz(lastFrames(sent, 100)), MIC_TONE_HZ);
  });

  it('mutes the microphone on its stream, and the level meter follows it', async () => {
    request('startMonitoringCaptureDeviceLevels', { role: 1 });
    await expect.poll(() => levels.at(-1)?.inputDeviceLevel ?? 0).toBeGreaterThan(40);
    state.micMuted = true;
    request('setMicMute', { enabled: true });
    // This passes only if silent frames keep arriving: had the stream stopped, the last ten frames
    // would still hold the tone.
    await expect.poll(() => peakOf(lastFrames(sent, 10))).toBe(0);
    // There is no fallback to 0 here, so a missing level event cannot pass for silence.
    await expect.poll(() => levels.at(-1)?.inputDeviceLevel).toBe(0);
    state.micMuted = false;
    request('setMicMute', { enabled: false });
    await expect.poll(() => levels.at(-1)?.inputDeviceLevel ?? 0).toBeGreaterThan(40);
    within2Percent(measureToneHz(await settled(() => lastFrames(sent, 50))), MIC_TONE_HZ);
    request('stopMonitoringCaptureDeviceLevels', { role: 1 });
  });

  it('falls back to the default microphone when the one in use is unplugged, and the call goes on', async () => {
    // Looked up before the unplugging, because the list no longer has it afterwards.
    const chosen = microphone('Fake Audio Input 1')!;
    const before = sent.samples().length;
    // The page knows the device by an id of its own, so the id from the reported list is
    // translated first.
    port.send({ c: 'unplug', deviceIds: [devices.pageDeviceId(chosen.id)!] });
    await expect.poll(() => reported.at(-1)!.some((d) => d.id === chosen.id)).toBe(false);
    await expect
      .poll(() => warnings.some((w) => /chosen microphone is no longer present/.test(w)))
      .toBe(true);
    // The tone comes again from the default microphone.
    await expect.poll(() => sent.samples().length - before, { timeout: 15_000 }).toBeGreaterThan(16_000);
    // Over 16,000 samples have come in since the unplugging, so the 8,000 measured here all date
    // from after it.
    within2Percent(measureToneHz(await settled(() => lastFrames(sent, 50))), MIC_TONE_HZ);
    // An empty list plugs the device in again; its return is then checked by name, not by id.
    port.send({ c: 'unplug', deviceIds: [] });
    await expect.poll(() => reported.at(-1)!.some((d) => d.friendlyName === chosen.friendlyName)).toBe(true);
  });

  it('and the phone recorded our microphone tone within 2%', async () => {
    world.conversations.hangup(call);
    const samples = async () => {
      const [file] = await phone.receivedFiles();
      // No file yet counts as length 0, which keeps the poll going; once it passes, the file is
      // known to exist.
      return file ? parseWav(await readFile(file)).samples.length : 0;
    };
    await expect.poll(samples, { timeout: 15_000 }).toBeGreaterThan(16_000);
    const [file] = await phone.receivedFiles();
    within2Percent(measureToneHz(parseWav(await readFile(file!)).samples), MIC_TONE_HZ);
  });
});

describe('the audio window keeps to itself', () => {
  it('closes any other page opened in its context', async () => {
    const intruder = await audioContext.newPage();
    await expect.poll(() => intruder.isClosed()).toBe(true);
  });

  it('takes no second connection on its frame socket, whatever origin it names', async () => {
    const refused = await new Promise<boolean>((resolve) => {
      // The request names the expected origin, so a refusal cannot be put down to a wrong one.
      const socket = new WebSocket(`ws://127.0.0.1:${port.socketPort!}/`, { origin: AUDIO_ORIGIN });
      socket.once('open', () => resolve(false));
      socket.once('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });

  it('leaves its binding to no later script of its own page', async () => {
    // The first page is the audio window's own; the evaluated function runs inside it, where
    // window is that page's.
    const [own] = audioContext.pages();
    expect(await own!.evaluate(() => typeof (window as { __zqAudio?: unknown }).__zqAudio)).toBe('undefined');
  });
});

/** Samples read once a fresh half second has come in, so what is measured is after the change. */
async function settled(take: () => Int16Array): Promise<Int16Array> {
  const start = sent.samples().length;
  await waitFor('fresh audio', () => sent.samples().length - start >= 4000);
  // The samples are taken only now, which is why a function is passed: an array made by the caller
  // would hold audio from before the wait.
  return take();
}
