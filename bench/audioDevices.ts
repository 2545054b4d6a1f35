/**
 * The network module on the machine's audio devices: how fast a frame crosses from the hidden
 * audio window to the controller over the binding and over a loopback socket, and the mouth-to-ear
 * delay the client adds (capture to RTP, RTP to output) on a call whose far end echoes RTP back,
 * beside the bare platform (the same window playing its capture straight back, no controller).
 * Chromium's fake microphone plays tone bursts; the alpha tap hands back what the output played.
 */
import dgram from 'node:dgram';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { pcmWav } from '../dev/sip/baresip';
import type { ClockedAudioSource } from '../src/service/sdk/native/network/audio';
import { DeviceAudio } from '../src/service/sdk/native/network/audioDevices/deviceAudio';
import type { AudioWindowMessage } from '../src/service/sdk/native/network/audioDevices/protocol';
import { RtpSession } from '../src/service/sdk/native/network/media';
import { openAudioWindow, type AudioWindowPort } from '../src/shell/platform/chromium/audioWindow';
import { findChromium } from '../src/shell/platform/chromium/findChromium';
import { fact, figure, MS } from './figures';

const BURST_MS = 100;
// Not a whole number of 20 ms frames: the onsets fall at every phase of the framing.
const PERIOD_MS = 487;
const FRAMES_PER_RUN = 400;
const RUN_MS = 8000;

/** 8 kHz mono WAV of 1 kHz bursts: each burst's onset is a moment both ends can find. */
function burstWav(seconds: number): Buffer {
  return pcmWav(seconds * 8000, (i) =>
    (i / 8) % PERIOD_MS < BURST_MS ? Math.round(Math.sin((2 * Math.PI * 1000 * i) / 8000) * 12000) : 0,
  );
}

const epochNow = () => performance.timeOrigin + performance.now();

/** Frames with when their last sample reached the window, as a timeline of onsets (epoch ms). */
class Timeline {
  private readonly frames: { frame: Int16Array; at: number }[] = [];

  add(frame: Int16Array, at: number): void {
    if (at > 0) this.frames.push({ frame, at });
  }

  /** Each burst's first loud sample, after at least 200 ms of quiet. */
  onsets(): number[] {
    const out: number[] = [];
    let quietSince = -Infinity;
    let lastLoud = -Infinity;
    for (const { frame, at } of this.frames) {
      for (let i = 0; i < frame.length; i += 1) {
        const t = at - (frame.length - 1 - i) / 8;
        if (Math.abs(frame[i]!) < 1500) continue;
        if (t - lastLoud > 200) quietSince = lastLoud;
        if (t - quietSince > 200 && t - lastLoud > 200) out.push(t);
        lastLoud = t;
      }
    }
    return out;
  }

  /** Dropouts inside the bursts: quiet runs of 2 ms or more with the tone on both sides of them. */
  gaps(): number {
    let gaps = 0;
    let quiet = -1;
    for (const { frame } of this.frames) {
      for (const s of frame) {
        if (Math.abs(s) >= 300) {
          if (quiet >= 16 && quiet < 8 * 200) gaps += 1;
          quiet = 0;
        } else if (quiet >= 0) quiet += 1;
      }
    }
    return gaps;
  }
}

/** Each input onset's delay to the first output onset after it (within a burst period). */
function delays(input: number[], output: number[]): number[] {
  const out: number[] = [];
  for (const t of input) {
    const next = output.find((o) => o > t && o - t < PERIOD_MS * 0.8);
    if (next !== undefined) out.push(next - t);
  }
  return out;
}

async function oneWay(port: AudioWindowPort, devices: DeviceAudio): Promise<number[]> {
  const samples: number[] = [];
  const call = devices.openCall();
  const off = call.source.onFrame(() => call.source.read());
  await new Promise<void>((resolve) => {
    const stop = port.onMessage((m: AudioWindowMessage) => {
      if (m.t !== 'f') return;
      samples.push(epochNow() - m.at);
      if (samples.length < FRAMES_PER_RUN) return;
      stop();
      resolve();
    });
  });
  off();
  call.sink.close();
  return samples;
}

/** A call whose far end sends every RTP packet straight back; input and output onsets timed. */
async function echoCall(
  devices: DeviceAudio,
): Promise<{ loop: number[]; captureToRtp: number[]; gaps: number }> {
  const echo = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => echo.bind(0, '127.0.0.1', () => resolve()));
  echo.on('message', (data, from) => echo.send(data, from.port, from.address));
  const session = new RtpSession({ localHost: '127.0.0.1', portRange: [42000, 42998] });
  await session.open();
  const input = new Timeline();
  const output = new Timeline();
  const captureToRtp: number[] = [];
  const audio = devices.openCall();
  const source: ClockedAudioSource = {
    clocked: true,
    onFrame: (listener) => audio.source.onFrame(listener),
    read: () => {
      const frame = audio.source.read();
      input.add(frame, audio.source.readAt);
      // The packet leaves as read returns: the session encodes and sends at once.
      if (audio.source.readAt > 0) captureToRtp.push(epochNow() - audio.source.readAt);
      return frame;
    },
  };
  session.source = source;
  session.sinks.add(audio.sink);
  const untap = devices.tapOutput((frame, at) => output.add(frame, at));
  session.setRemote({
    address: '127.0.0.1',
    port: echo.address().port,
    codec: { name: 'PCMU', payloadType: 0, clockRate: 8000 },
  });
  session.setDirection(true, true);
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  untap();
  session.close();
  echo.close();
  return { loop: delays(input.onsets(), output.onsets()), captureToRtp, gaps: output.gaps() };
}

/** The bare platform: the window plays its capture straight back, with no controller in the loop. */
async function bareLoop(
  port: AudioWindowPort,
  devices: DeviceAudio,
): Promise<{ loop: number[]; gaps: number }> {
  const input = new Timeline();
  const output = new Timeline();
  const call = devices.openCall();
  const off = call.source.onFrame(() => input.add(call.source.read(), call.source.readAt));
  port.send({ c: 'loopback', on: true });
  const untap = devices.tapOutput((frame, at) => output.add(frame, at));
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  port.send({ c: 'loopback', on: false });
  untap();
  off();
  call.sink.close();
  return { loop: delays(input.onsets(), output.onsets()), gaps: output.gaps() };
}

export async function benchAudioDevices(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-bench-audio-'));
  const wav = path.join(folder, 'bursts.wav');
  await writeFile(wav, burstWav(60));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
  });
  try {
    const port = await openAudioWindow(await browser.newContext(), { alpha: true });
    const devices = new DeviceAudio(port, { reportDevices: () => undefined, log: () => undefined });
    const bridge = await oneWay(port, devices);
    const bridgeCall = await echoCall(devices);
    const bare = await bareLoop(port, devices);
    await port.useSocket();
    const socket = await oneWay(port, devices);
    const socketCall = await echoCall(devices);
    figure('audio window: frame to controller, binding (bare: socket)', bridge, socket, MS, false);
    figure('audio window: capture to RTP sent, binding', bridgeCall.captureToRtp);
    figure('audio window: capture to RTP sent, socket', socketCall.captureToRtp);
    // The loop: microphone sample into the window, RTP out, echoed back, out of the window's output.
    figure('audio devices: mouth-to-ear, binding', bridgeCall.loop, bare.loop, MS, false);
    figure('audio devices: mouth-to-ear, socket', socketCall.loop, bare.loop, MS, false);
    fact('audio devices: bursts timed', `${bridgeCall.loop.length}, ${socketCall.loop.length}`);
    fact(
      'audio devices: dropouts heard in bursts (binding, socket, bare)',
      `${bridgeCall.gaps}, ${socketCall.gaps}, ${bare.gaps}`,
    );
    devices.close();
    await port.close();
  } finally {
    await browser.close();
    await rm(folder, { recursive: true, force: true });
  }
}
