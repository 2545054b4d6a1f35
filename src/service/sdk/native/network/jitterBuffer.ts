/**
 * A fixed-delay jitter buffer of 20 ms frames keyed by RTP sequence number: frames that arrive out of
 * order are played in order, frames that never come are reported lost so the player conceals them,
 * and frames that come after their turn are dropped.
 */

export type PlayoutFrame<T> =
  | { kind: 'frame'; sequence: number; frame: T }
  /** The frame of this turn never came (or came too late); the player conceals it. */
  | { kind: 'lost'; sequence: number }
  /** Nothing to play: before the buffer has filled, or after the stream stopped. */
  | { kind: 'idle' };

export interface JitterBufferOptions {
  /** Frames held before playout starts: the delay added to absorb jitter. */
  depth?: number;
  /** A frame this far ahead of the playout point restarts the buffer (a new talk spurt or source). */
  maxAhead?: number;
}

/** Sequence distance a - b on the 16-bit circle, in -32768..32767. */
export function sequenceDelta(a: number, b: number): number {
  return ((((a - b) & 0xffff) + 0x8000) & 0xffff) - 0x8000;
}

export class JitterBuffer<T> {
  private readonly frames = new Map<number, T>();
  private next: number | undefined;
  private playing = false;
  private readonly depth: number;
  private readonly maxAhead: number;
  /** Frames dropped because their turn had passed, or because they came twice. */
  late = 0;
  duplicates = 0;
  concealed = 0;

  constructor(options: JitterBufferOptions = {}) {
    this.depth = Math.max(1, options.depth ?? 3);
    this.maxAhead = options.maxAhead ?? 50;
  }

  get size(): number {
    return this.frames.size;
  }

  push(sequence: number, frame: T): void {
    const seq = sequence & 0xffff;
    if (this.next === undefined) {
      this.next = seq;
    } else {
      const ahead = sequenceDelta(seq, this.next);
      if (ahead < 0) {
        if (this.playing || -ahead > this.maxAhead) {
          this.late += 1;
          return;
        }
        // Before playout starts, an earlier frame moves the start back.
        this.next = seq;
      } else if (ahead > this.maxAhead) {
        this.frames.clear();
        this.next = seq;
        this.playing = false;
      }
    }
    if (this.frames.has(seq)) {
      this.duplicates += 1;
      return;
    }
    this.frames.set(seq, frame);
  }

  /** The frame of this 20 ms turn. */
  pop(): PlayoutFrame<T> {
    if (this.next === undefined) return { kind: 'idle' };
    if (!this.playing) {
      if (this.frames.size < this.depth) return { kind: 'idle' };
      this.playing = true;
    }
    if (this.frames.size === 0) {
      // The stream stopped (hold, silence, end): wait to fill again rather than conceal forever.
      this.playing = false;
      this.next = undefined;
      return { kind: 'idle' };
    }
    const sequence = this.next;
    this.next = (sequence + 1) & 0xffff;
    const frame = this.frames.get(sequence);
    if (frame === undefined) {
      this.concealed += 1;
      return { kind: 'lost', sequence };
    }
    this.frames.delete(sequence);
    return { kind: 'frame', sequence, frame };
  }
}
