import type { RecorderAudio, SimRecorder } from '../recorders';
import type { AudioSink } from './audio';
import type { RtpSession } from './media';

/**
 * Local recording of calls on the network: a recorder takes the real audio of its calls, what the
 * client sends on the left channel and what it receives on the right, so that each side of the
 * conversation stays apart in the file. Several calls of one recorder (a conference) are summed.
 */

const SAMPLE_RATE = 8000;
const FRAME_SAMPLES = 160;
/** One channel may run ahead of the other by this much (a held or silent direction) before it is padded. */
const MAX_SKEW_FRAMES = 5;
/** Longest recording kept, so a forgotten recorder cannot fill the memory or the disk. */
const MAX_FRAMES = (60 * 60 * SAMPLE_RATE) / FRAME_SAMPLES;

/** Both directions of one call, frame by frame, while the call belongs to its recorder. */
export class CallTake {
  constructor(private readonly included: () => boolean) {}

  private readonly sent: Int16Array[] = [];
  private readonly received: Int16Array[] = [];
  running = false;
  readonly sentTap: AudioSink = { write: (frame) => this.push(this.sent, this.received, frame), close() {} };
  readonly receivedTap: AudioSink = {
    write: (frame) => this.push(this.received, this.sent, frame),
    close() {},
  };

  private push(channel: Int16Array[], other: Int16Array[], frame: Int16Array): void {
    if (!this.running || channel.length >= MAX_FRAMES || !this.included()) return;
    channel.push(frame.slice());
    // The other direction fell silent (held, or nothing arriving): it is silence, not a gap.
    while (channel.length > other.length + MAX_SKEW_FRAMES) other.push(new Int16Array(FRAME_SAMPLES));
  }

  /** Evens the two channels, so that a pause and resume keeps them in step. */
  align(): void {
    while (this.sent.length < this.received.length) this.sent.push(new Int16Array(FRAME_SAMPLES));
    while (this.received.length < this.sent.length) this.received.push(new Int16Array(FRAME_SAMPLES));
  }

  get frames(): number {
    return Math.max(this.sent.length, this.received.length);
  }

  /** Adds this call's audio into interleaved stereo samples (left sent, right received). */
  mixInto(stereo: Int32Array): void {
    const add = (channel: Int16Array[], offset: number) => {
      channel.forEach((frame, f) => {
        for (let i = 0; i < frame.length; i += 1) stereo[(f * FRAME_SAMPLES + i) * 2 + offset]! += frame[i]!;
      });
    };
    add(this.sent, 0);
    add(this.received, 1);
  }
}

/** 16-bit stereo PCM WAV at 8 kHz. */
export function stereoWav(interleaved: Int16Array): Buffer {
  const dataBytes = interleaved.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(2, 22);
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE * 4, 28);
  out.writeUInt16LE(4, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < interleaved.length; i += 1) out.writeInt16LE(interleaved[i]!, 44 + i * 2);
  return out;
}

/** The recorders' audio on the network road: each recorder's takes, fed by the calls' RTP sessions. */
export class NetworkRecorderAudio implements RecorderAudio {
  private readonly takes = new Map<number, Map<number, CallTake>>();

  constructor(private readonly sessionOf: (conversation: number) => RtpSession | undefined) {}

  start(recorder: SimRecorder): void {
    let takes = this.takes.get(recorder.handle);
    if (!takes) this.takes.set(recorder.handle, (takes = new Map()));
    for (const conversation of recorder.conversations) {
      let take = takes.get(conversation);
      if (!take)
        takes.set(conversation, (take = new CallTake(() => recorder.conversations.has(conversation))));
      this.attach(conversation, take);
      take.align();
      take.running = true;
    }
  }

  /** A call whose media came up after its recorder started joins it. */
  mediaStarted(conversation: number): void {
    for (const takes of this.takes.values()) {
      const take = takes.get(conversation);
      if (take?.running) this.attach(conversation, take);
    }
  }

  pause(recorder: SimRecorder): void {
    for (const take of this.takes.get(recorder.handle)?.values() ?? []) {
      take.running = false;
      take.align();
    }
  }

  wav(recorder: SimRecorder): Uint8Array {
    const takes = [...(this.takes.get(recorder.handle)?.values() ?? [])];
    const frames = Math.max(0, ...takes.map((t) => t.frames));
    const sum = new Int32Array(frames * FRAME_SAMPLES * 2);
    for (const take of takes) take.mixInto(sum);
    const clipped = new Int16Array(sum.length);
    for (let i = 0; i < sum.length; i += 1) clipped[i] = Math.max(-32768, Math.min(32767, sum[i]!));
    return stereoWav(clipped);
  }

  release(recorder: SimRecorder): void {
    for (const [conversation, take] of this.takes.get(recorder.handle) ?? []) {
      take.running = false;
      const session = this.sessionOf(conversation);
      session?.sentTaps.delete(take.sentTap);
      session?.sinks.delete(take.receivedTap);
    }
    this.takes.delete(recorder.handle);
  }

  private attach(conversation: number, take: CallTake): void {
    const session = this.sessionOf(conversation);
    session?.sentTaps.add(take.sentTap);
    session?.sinks.add(take.receivedTap);
  }
}
