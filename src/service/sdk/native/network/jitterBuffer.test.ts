/*
 * Drives JitterBuffer with scripted packet arrivals on a simulated clock, so no test waits on real
 * time. Most cases build a list of arrivals, bend it (a delay, a loss, a repeat, a drifting clock)
 * and hand it to a helper that pushes and pops as time advances, then check the play order, the
 * hold of single frames and the buffer's counters. Frames carry their own sequence number as
 * payload, so the played list shows directly which packet came out. The cases about pauses and due
 * times call push and pop themselves, because they depend on exactly when a turn is taken.
 */
import { describe, expect, it } from 'vitest';
import { JitterBuffer, type JitterBufferOptions } from './jitterBuffer';

/** A packet: its sequence number and when it arrives (ms). */
type Arrival = [sequence: number, at: number];

/** Sent every 20 ms from time 0, each arriving `transit` ms later. */
const steady = (sequences: number[], transit = 5): Arrival[] =>
  sequences.map((s, i) => [s, i * 20 + transit]);
/**
 * Half-open: range(0, 3) gives 0, 1, 2, so adjoining ranges meet without a repeat.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Runs the buffer on a 1 ms clock: arrivals are pushed at their time (in the order listed), then
 * everything due is played. Answers what played in order, and each frame's hold (played - arrived).
 */
function run(arrivals: Arrival[], options: JitterBufferOptions = {}, untilMs?: number) {
  // The short window lets the start margin drop out at the tenth arrival, so streams of a few
  // dozen frames reach their settled hold. A case can still override it.
  const buffer = new JitterBuffer<number>({ windowFrames: 10, ...options });
  // The extra 100 ms lets the last frames reach their turn, and also yields some losses after the
  // stream's end.
  const end = untilMs ?? Math.max(...arrivals.map(([, at]) => at)) + 100;
  const played: (number | 'lost')[] = [];
  const holds = new Map<number, number>();
  const arrivedAt = new Map<number, number>();
  let next = 0;
  for (let now = 0; now <= end; now += 1) {
    // Only the head of the list is looked at, so arrivals must be sorted by time; an early packet
    // listed behind a later one would be pushed late.
    while (next < arrivals.length && arrivals[next]![1] <= now) {
      const [sequence, at] = arrivals[next]!;
      // A duplicate keeps the first arrival time, so the hold is measured from the copy that gets
      // played.
      if (!arrivedAt.has(sequence)) arrivedAt.set(sequence, at);
      buffer.push(sequence, sequence, now);
      next += 1;
    }
    for (let turn = buffer.pop(now); turn.kind !== 'idle'; turn = buffer.pop(now)) {
      if (turn.kind === 'lost') played.push('lost');
      else {
        played.push(turn.frame);
        holds.set(turn.frame, now - arrivedAt.get(turn.frame)!);
      }
    }
  }
  return { played, holds, buffer };
}

/** Drops the trailing losses a stream's end conceals before it counts as stopped. */
const untilStopped = (played: (number | 'lost')[]) => {
  const out = [...played];
  while (out.at(-1) === 'lost') out.pop();
  return out;
};

describe('adaptive jitter buffer', () => {
  // Changes the time but not the position, hence the sort by arrival wherever this is used.
  const withLate = (arrivals: Arrival[], sequence: number, at: number) =>
    arrivals.map(([s, t]): Arrival => (s === sequence ? [s, at] : [s, t]));

  // With the default 10 ms start margin, frame 3 sent on an even stream is due at 60 + 5 + 10 =
  // 75, so arriving at 110 it is lost. The swapped pair needs the 30 ms margin: frame 1 is then
  // due at 55 and its arrival at 46 is in time, where 10 ms would have made it due at 35. The
  // duplicate of frame 2 comes at 50, before that frame's turn at 55, so it meets its twin still
  // waiting.
  it.each<[string, Arrival[], JitterBufferOptions, (number | 'lost')[]]>([
    ['in order', steady(range(0, 6)), {}, range(0, 6)],
    [
      'two swapped, within the hold',
      withLate(steady(range(0, 6)), 1, 46).sort((a, b) => a[1] - b[1]),
      { startMarginMs: 30 },
      range(0, 6),
    ],
    ['one lost', steady(range(0, 7)).filter(([s]) => s !== 3), {}, [0, 1, 2, 'lost', 4, 5, 6]],
    [
      'a burst lost',
      steady(range(0, 8)).filter(([s]) => s < 3 || s > 5),
      {},
      [0, 1, 2, 'lost', 'lost', 'lost', 6, 7],
    ],
    [
      'one too late',
      withLate(steady(range(0, 7)), 3, 110).sort((a, b) => a[1] - b[1]),
      {},
      [0, 1, 2, 'lost', 4, 5, 6],
    ],
    [
      'a duplicate',
      [...steady(range(0, 5)), [2, 50] as Arrival].sort((a, b) => a[1] - b[1]),
      {},
      range(0, 5),
    ],
    ['across the sequence wrap', steady([65534, 65535, 0, 1, 2]), {}, [65534, 65535, 0, 1, 2]],
    [
      'the first frame after the second',
      [[1, 25], [0, 27], ...steady(range(0, 4)).slice(2)] as Arrival[],
      {},
      range(0, 4),
    ],
  ])('%s', (_name, arrivals, options, expected) => {
    const { played, buffer } = run(arrivals, options);
    expect(untilStopped(played)).toEqual(expected);
    // A frame left behind here would mean one was stored at an index whose turn never comes.
    expect(buffer.size).toBe(0);
  });

  it('drops a straggler far behind its turn without losing the stream', () => {
    // Frame 3 comes 335 ms behind schedule, more than the 200 ms maximum hold. That would restart
    // the schedule for a frame still to come, but its turn has passed, so it only counts as late.
    const arrivals = withLate(steady(range(0, 20)), 3, 400).sort((a, b) => a[1] - b[1]);
    const { played, buffer } = run(arrivals);
    expect(untilStopped(played)).toEqual([0, 1, 2, 'lost', ...range(4, 20)]);
    expect(buffer.late).toBe(1);
  });

  it('counts what it drops: a frame after its turn, a frame twice', () => {
    const late = run(withLate(steady(range(0, 7)), 3, 110).sort((a, b) => a[1] - b[1]));
    expect(late.buffer.late).toBe(1);
    // Compares with the untrimmed list, since losses concealed after the last frame are counted
    // too.
    expect(late.buffer.concealed).toBe(late.played.filter((p) => p === 'lost').length);
    const twice = run([...steady(range(0, 5)), [2, 50] as Arrival].sort((a, b) => a[1] - b[1]));
    expect(twice.buffer.duplicates).toBe(1);
  });

  it('plays a quiet stream almost as it comes, once its start margin has aged out', () => {
    const { played, holds } = run(steady(range(0, 40)), { minMarginMs: 2, startMarginMs: 10 });
    expect(untilStopped(played)).toEqual(range(0, 40));
    expect(holds.get(0)).toBe(10);
    for (const s of range(12, 40)) expect(holds.get(s)).toBe(2);
  });

  it('holds as long as the jitter it has seen, and no longer once the network is quiet again', () => {
    // Every other packet 20 ms slow for a while, then an even stream.
    const jittery = range(0, 30).map((s): Arrival => [s, s * 20 + (s % 2 === 1 ? 25 : 5)]);
    const quiet = range(30, 60).map((s): Arrival => [s, s * 20 + 5]);
    const { played, holds, buffer } = run([...jittery, ...quiet], { minMarginMs: 2, startMarginMs: 10 });
    // Only the first slow packet comes after its turn; the hold then covers the rest.
    expect(untilStopped(played).filter((p) => p === 'lost')).toHaveLength(1);
    expect(untilStopped(played).filter((p) => p !== 'lost')).toEqual([0, ...range(2, 60)]);
    // Slow packets have a transit of 25 ms against a lowest of 5, so the margin settles at 20.
    expect(holds.get(28)).toBe(20);
    expect(holds.get(59)).toBe(2);
    expect(buffer.late).toBe(1);
  });

  it.each([
    ['faster', -1000],
    ['a little faster', -100],
    ['a little slower', 100],
    ['slower', 1000],
  ])(
    'follows a far end whose clock runs %s than ours (%d ppm) without loss or growing delay',
    (_name, ppm) => {
      // At 1000 ppm the period is 20.02 ms, which adds up to about 60 ms over 3000 frames, far
      // beyond the 2 ms margin unless the schedule follows.
      const period = 20 * (1 + ppm / 1e6);
      const arrivals = range(0, 3000).map((s): Arrival => [s & 0xffff, Math.round(s * period + 5)]);
      const { played, holds } = run(arrivals, { minMarginMs: 2, startMarginMs: 2 });
      expect(untilStopped(played)).toEqual(range(0, 3000));
      // The last frames are checked because accumulated drift is greatest there.
      const late = [...holds.values()].slice(-500);
      expect(Math.max(...late)).toBeLessThanOrEqual(3);
    },
  );

  it('conceals a short gap, then stops; a stream that comes back starts afresh', () => {
    const first = steady(range(0, 5));
    // On hold for a second: the sequence numbers go on from where they were.
    const again = range(5, 10).map((s): Arrival => [s, 1000 + s * 20 + 5]);
    const { played, holds } = run([...first, ...again], {
      minMarginMs: 2,
      startMarginMs: 2,
      stopAfterFrames: 5,
    });
    // Frame 4 arrives at 85, so turns at 107, 127, 147 and 167 are concealed. At 187 the silence
    // reaches 5 * 20 + 2 = 102 ms and the stream stops.
    const lostInGap = played.slice(5, played.indexOf(5)).filter((p) => p === 'lost');
    expect(lostInGap.length).toBeGreaterThan(0);
    expect(lostInGap.length).toBeLessThanOrEqual(6);
    expect(played.filter((p) => p !== 'lost')).toEqual(range(0, 10));
    for (const s of range(5, 10)) expect(holds.get(s)).toBeLessThanOrEqual(2);
  });

  it('starts afresh when the stream comes back after a pause in which no turn was taken', () => {
    const buffer = new JitterBuffer<number>({ minMarginMs: 2, startMarginMs: 2 });
    for (const [s, at] of steady(range(0, 3))) {
      buffer.push(s, s, at);
      expect(buffer.pop(at + 2)).toMatchObject({ kind: 'frame', frame: s });
    }
    // Nothing arrives and nothing is played for ten seconds; the sequence goes on from 3.
    buffer.push(3, 3, 10_000);
    // The push itself restarted the schedule, as frame 3 came far beyond the maximum hold; it is
    // now due at 10,000 + 2, not overdue.
    expect(buffer.pop(10_000)).toEqual({ kind: 'idle' });
    expect(buffer.pop(10_002)).toMatchObject({ kind: 'frame', frame: 3 });
    expect(buffer.pop(10_002)).toEqual({ kind: 'idle' });
    buffer.push(4, 4, 10_020);
    expect(buffer.pop(10_022)).toMatchObject({ kind: 'frame', frame: 4 });
    expect(buffer.concealed).toBe(0);
  });

  it('starts again on a jump far ahead (a new source)', () => {
    // 5000 arrives at 65, before the missing turn of 13 at 75, so no loss is played ahead of the
    // restart.
    const { played, holds } = run([...steady(range(10, 13)), [5000, 65], [5001, 85]]);
    expect(untilStopped(played)).toEqual([10, 11, 12, 5000, 5001]);
    expect(holds.get(5000)).toBe(10);
  });

  it('names when its next turn falls due, and nothing while stopped', () => {
    const buffer = new JitterBuffer<number>({ minMarginMs: 2, startMarginMs: 4 });
    expect(buffer.nextDueAt()).toBeUndefined();
    buffer.push(7, 7, 100);
    expect(buffer.nextDueAt()).toBe(104);
    expect(buffer.pop(103)).toEqual({ kind: 'idle' });
    expect(buffer.pop(104)).toEqual({ kind: 'frame', sequence: 7, frame: 7 });
    // One 20 ms frame after 104: the start margin of 4 is still within the window.
    expect(buffer.nextDueAt()).toBe(124);
  });
});
