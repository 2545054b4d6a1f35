/*
 * Drives the local call recorder with hand-made audio frames and reads the result back out of the
 * WAV it builds. Plain sets stand in for the RTP session's taps, so a frame reaches a recording
 * only after start or mediaStarted has attached to them. Each frame holds one constant value,
 * which lets a whole frame be checked as a single number.
 */
import { describe, expect, it } from 'vitest';
import type { SimRecorder } from '../recorders';
import type { AudioSink } from './audio';
import type { RtpSession } from './media';
import { NetworkRecorderAudio } from './recording';

/** The two hooks of a call's RTP session that recording uses. */
type Taps = Pick<RtpSession, 'sentTaps' | 'sinks'>;
const taps = (): Taps => ({ sentTaps: new Set<AudioSink>(), sinks: new Set<AudioSink>() });
const frame = (value: number) => new Int16Array(160).fill(value);
/**
 * Handle and conversations are all the recorder audio reads. The set stays live: deleting a call
 * from it later stops that call's frames.
 */
const recorderOf = (...conversations: number[]) =>
  ({ handle: 1, conversations: new Set(conversations) }) as unknown as SimRecorder;

function send(session: Taps, value: number, frames = 1) {
  for (let i = 0; i < frames; i += 1) for (const tap of session.sentTaps) tap.write(frame(value));
}
function receive(session: Taps, value: number, frames = 1) {
  for (let i = 0; i < frames; i += 1) for (const sink of session.sinks) sink.write(frame(value));
}

/** The left and right channel of a stereo WAV, one value per 160-sample frame. */
function channels(wav: Uint8Array): [number[], number[]] {
  // Skips the 44-byte header and steps 640 bytes, which is 160 samples of two 16-bit channels, so
  // one sample per side represents its frame.
  const buffer = Buffer.from(wav);
  expect(buffer.readUInt16LE(22)).toBe(2);
  const left: number[] = [];
  const right: number[] = [];
  for (let offset = 44; offset < buffer.length; offset += 4 * 160) {
    left.push(buffer.readInt16LE(offset));
    right.push(buffer.readInt16LE(offset + 2));
  }
  return [left, right];
}

describe('local recording of calls on the network', () => {
  it('keeps what the client sends on the left and what it receives on the right, in step', () => {
    const session = taps();
    const audio = new NetworkRecorderAudio(() => session as RtpSession);
    const recorder = recorderOf(7);
    audio.start(recorder);
    send(session, 100);
    receive(session, 200);
    send(session, 101);
    receive(session, 201);
    expect(channels(audio.wav(recorder))).toEqual([
      [100, 101],
      [200, 201],
    ]);
  });

  it('a direction that falls silent (held) is recorded as silence, and a pause keeps both in step', () => {
    const session = taps();
    const audio = new NetworkRecorderAudio(() => session as RtpSession);
    const recorder = recorderOf(7);
    audio.start(recorder);
    // Nothing arrives for eight frames: after a few frames of slack the right channel is padded.
    send(session, 5, 8);
    receive(session, 9);
    audio.pause(recorder);
    send(session, 6, 3);
    audio.start(recorder);
    receive(session, 8);
    send(session, 7);
    const [left, right] = channels(audio.wav(recorder));
    expect(left).toEqual([5, 5, 5, 5, 5, 5, 5, 5, 7]);
    // With five frames of slack, the sixth, seventh and eighth sent frames each pad one silent
    // frame, giving three zeros before the 9. Pausing then adds four more to reach eight, the
    // three frames sent while paused are dropped, and 8 lands beside 7.
    expect(right).toEqual([0, 0, 0, 9, 0, 0, 0, 0, 8]);
  });

  it('sums the calls of a conference, takes in a call whose media came up later, leaves out one taken away, and lets go on release', () => {
    const sessions = new Map<number, Taps>([[1, taps()]]);
    const audio = new NetworkRecorderAudio((h) => sessions.get(h) as RtpSession | undefined);
    const recorder = recorderOf(1, 2);
    audio.start(recorder);
    sessions.set(2, taps());
    // Starting made a take for call 2 but found no session to attach it to; this call attaches it
    // now.
    audio.mediaStarted(2);
    send(sessions.get(1)!, 10);
    send(sessions.get(2)!, 20);
    receive(sessions.get(1)!, 30);
    receive(sessions.get(2)!, 40);
    expect(channels(audio.wav(recorder))).toEqual([[30], [70]]);
    // A call taken out of the recorder is heard no more.
    recorder.conversations.delete(2);
    send(sessions.get(1)!, 11);
    send(sessions.get(2)!, 21);
    // Call 2's earlier 20 stays in the mix, while its 21 is dropped, leaving 11 alone.
    expect(channels(audio.wav(recorder))[0]).toEqual([30, 11]);
    audio.release(recorder);
    // Release goes by the takes, not the recorder's current calls, so the removed call is detached
    // too.
    expect([...sessions.values()].map((s) => s.sentTaps.size + s.sinks.size)).toEqual([0, 0]);
  });
});
