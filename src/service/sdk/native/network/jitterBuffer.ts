/**
 * An adaptive jitter buffer of 20 ms frames keyed by RTP sequence number. Each frame is due at its
 * place in the stream plus the stream's lowest recent transit plus a margin: the largest lateness
 * seen over the last couple of seconds. So on a quiet network frames play almost as they come, and
 * on a jittery one the hold grows to what the network needs. Frames that arrive out of order are
 * played in order, frames that never come are reported lost so the player conceals them, and frames
 * that come after their turn are dropped (their lateness still widens the margin).
 *
 * Times are the caller's clock in milliseconds, passed in, so the buffer runs the same under test.
 */

export type PlayoutFrame<T> =
  | { kind: 'frame'; sequence: number; frame: T }
  /** The frame of this turn never came (or came too late); the player conceals it. */
  | { kind: 'lost'; sequence: number }
  /** Nothing due yet: before the first frame, between turns, or after the stream stopped. */
  | { kind: 'idle' };

export interface JitterBufferOptions {
  /** Length of one frame. */
  frameMs?: number;
  /** The least margin held, for the wake-up timer's and the channel's own unevenness. */
  minMarginMs?: number;
  /** The margin a new stream starts with, until its own arrivals have been seen for a window. */
  startMarginMs?: number;
  /** The hold is never longer than this (beyond it, late frames are lost instead). */
  maxDelayMs?: number;
  /** Arrivals the margin looks back on. */
  windowFrames?: number;
  /**
   * How fast the lowest transit may rise per frame: a far end whose clock runs slower than ours
   * sends a little later each frame, and the schedule follows it (1 ms a second: 1000 ppm).
   */
  driftMsPerFrame?: number;
  /** With nothing buffered and nothing arriving for this many frames, the stream has stopped. */
  stopAfterFrames?: number;
  /** A frame this far ahead of the playout point restarts the buffer (a new source). */
  maxAhead?: number;
}

/** Sequence distance a - b on the 16-bit circle, in -32768..32767. */
export function sequenceDelta(a: number, b: number): number {
  return ((((a - b) & 0xffff) + 0x8000) & 0xffff) - 0x8000;
}

export class JitterBuffer<T> {
  /** Frames waiting, by their index in the stream (sequence numbers unwrapped). */
  private readonly frames = new Map<number, T>();
  private readonly frameMs: number;
  private readonly minMarginMs: number;
  private readonly startMarginMs: number;
  private readonly maxDelayMs: number;
  private readonly windowFrames: number;
  private readonly driftMsPerFrame: number;
  private readonly stopAfterFrames: number;
  private readonly maxAhead: number;
  /** The last sequence number seen and its index: later ones are unwrapped against it. */
  private lastSequence = 0;
  private lastIndex = 0;
  /** The index of the next frame to play; undefined while stopped. */
  private next: number | undefined;
  /** Whether anything has been played since the stream (re)started. */
  private played = false;
  /** The lowest transit (arrival minus place in the stream), and the index it was last moved at. */
  private baseline = 0;
  private baselineIndex = 0;
  /** Recent transits, oldest first: the margin is the latest of them behind the baseline. */
  private readonly transits: number[] = [];
  private lastArrival = 0;
  late = 0;
  duplicates = 0;
  concealed = 0;

  constructor(options: JitterBufferOptions = {}) {
    this.frameMs = options.frameMs ?? 20;
    this.minMarginMs = options.minMarginMs ?? 2;
    this.startMarginMs = options.startMarginMs ?? 10;
    this.maxDelayMs = options.maxDelayMs ?? 200;
    this.windowFrames = options.windowFrames ?? 100;
    this.driftMsPerFrame = options.driftMsPerFrame ?? 0.02;
    this.stopAfterFrames = options.stopAfterFrames ?? 5;
    this.maxAhead = options.maxAhead ?? 50;
  }

  get size(): number {
    return this.frames.size;
  }

  /** The margin now held beyond the lowest transit. */
  get marginMs(): number {
    let latest = -Infinity;
    for (const t of this.transits) latest = Math.max(latest, t);
    return Math.min(Math.max(this.minMarginMs, latest - this.baseline), this.maxDelayMs);
  }

  push(sequence: number, frame: T, now: number): void {
    const seq = sequence & 0xffff;
    if (this.next === undefined) {
      this.start(seq, now);
    } else {
      const index = this.lastIndex + sequenceDelta(seq, this.lastSequence);
      const transit = now - index * this.frameMs;
      // Far ahead (a new source), or a frame still to come arriving later than any hold allows
      // (the stream paused, as on hold, with no turn taken meanwhile): a new schedule. A
      // straggler of frames already played is only late.
      const paused = index >= this.next && transit - this.baseline > this.maxDelayMs;
      if (index - this.next > this.maxAhead || paused) this.start(seq, now);
      else if (index > this.lastIndex) {
        this.lastSequence = seq;
        this.lastIndex = index;
      }
    }
    const index = this.lastIndex + sequenceDelta(seq, this.lastSequence);
    this.lastArrival = now;
    this.observe(index, now);
    if (index < this.next!) {
      // Before anything played, an earlier frame moves the start back; after, its turn has passed.
      if (this.played || this.next! - index > this.maxAhead) {
        this.late += 1;
        return;
      }
      this.next = index;
    }
    if (this.frames.has(index)) {
      this.duplicates += 1;
      return;
    }
    this.frames.set(index, frame);
  }

  /** When the next turn is due (for the caller's wake-up), or undefined while stopped. */
  nextDueAt(): number | undefined {
    return this.next === undefined ? undefined : this.dueAt(this.next);
  }

  /** The next turn if it is due at `now`; call again until it answers idle. */
  pop(now: number): PlayoutFrame<T> {
    if (this.next === undefined || now < this.dueAt(this.next)) return { kind: 'idle' };
    const index = this.next;
    const frame = this.frames.get(index);
    if (frame === undefined && this.frames.size === 0) {
      // Nothing on its way for a while (hold, silence, the end): wait to start afresh rather than
      // conceal for ever.
      if (now - this.lastArrival >= this.stopAfterFrames * this.frameMs + this.marginMs) {
        this.next = undefined;
        return { kind: 'idle' };
      }
    }
    this.next = index + 1;
    this.played = true;
    const sequence = (this.lastSequence + index - this.lastIndex) & 0xffff;
    if (frame === undefined) {
      this.concealed += 1;
      return { kind: 'lost', sequence };
    }
    this.frames.delete(index);
    return { kind: 'frame', sequence, frame };
  }

  private dueAt(index: number): number {
    return index * this.frameMs + this.baseline + this.marginMs;
  }

  /** A new stream: its first frame sets the schedule, and the margin starts from its default. */
  private start(seq: number, now: number): void {
    this.frames.clear();
    this.lastSequence = seq;
    this.lastIndex = 0;
    this.next = 0;
    this.played = false;
    this.baseline = now;
    this.baselineIndex = 0;
    this.transits.length = 0;
    this.transits.push(now + this.startMarginMs);
  }

  private observe(index: number, now: number): void {
    const transit = now - index * this.frameMs;
    const rise = Math.max(0, index - this.baselineIndex) * this.driftMsPerFrame;
    if (index > this.baselineIndex) this.baselineIndex = index;
    this.baseline = Math.min(this.baseline + rise, transit);
    this.transits.push(transit);
    if (this.transits.length > this.windowFrames) this.transits.shift();
  }
}
