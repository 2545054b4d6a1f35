import type { AudioSink, AudioSource, ClockedAudioSource } from './audio';
import { FRAME_SAMPLES, isClocked } from './audio';

/**
 * The local conference: calls that are connected and not held at the same time are merged in this
 * module. Each call sends the user's audio plus what the other merged calls receive, so that every
 * far end hears the user and each other; the user hears them all. Holding a call splits it off
 * the mix, ending it leaves the others as they were.
 */

/** A received frame older than this is not mixed any more (its call stopped sending). */
const FRESH_MS = 60;

export interface MixedCall {
  /** The call's source as the user feeds it (the microphone, a tone, a file). */
  readonly own: AudioSource;
  /** The call takes part in the mix now (connected, neither side holding). */
  inMix(): boolean;
}

interface Member {
  readonly call: MixedCall;
  latest?: Int16Array;
  latestAt: number;
}

export class ConferenceMixer {
  private readonly members = new Map<number, Member>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * A call joins the module: its outgoing audio is read through the mixer, and what it receives is
   * kept for the others. Returns the source to send and the sink to feed with received frames.
   */
  add(handle: number, call: MixedCall): { source: AudioSource; sink: AudioSink } {
    const member: Member = { call, latestAt: -Infinity };
    this.members.set(handle, member);
    const read = (): Int16Array => this.outgoing(handle, member);
    const own = call.own;
    // A sound card keeps pacing the call through the mix, as it does without one.
    const source: AudioSource | ClockedAudioSource = isClocked(own)
      ? { clocked: true, read, onFrame: (listener: () => void) => own.onFrame(listener) }
      : { read };
    return {
      source,
      sink: {
        write: (frame) => {
          member.latest = frame;
          member.latestAt = this.now();
        },
        close: () => this.remove(handle),
      },
    };
  }

  remove(handle: number): void {
    this.members.delete(handle);
  }

  /** The calls merged now. */
  merged(): number[] {
    return [...this.members].filter(([, m]) => m.call.inMix()).map(([handle]) => handle);
  }

  private outgoing(handle: number, member: Member): Int16Array {
    const own = member.call.own.read();
    if (!member.call.inMix()) return own;
    const now = this.now();
    const others = [...this.members]
      .filter(([h, m]) => h !== handle && m.call.inMix() && m.latest && now - m.latestAt <= FRESH_MS)
      .map(([, m]) => m.latest!);
    if (others.length === 0) return own;
    const mixed = new Int16Array(FRAME_SAMPLES);
    for (let i = 0; i < FRAME_SAMPLES; i += 1) {
      let sum = own[i] ?? 0;
      for (const frame of others) sum += frame[i] ?? 0;
      mixed[i] = Math.max(-32768, Math.min(32767, sum));
    }
    return mixed;
  }
}
