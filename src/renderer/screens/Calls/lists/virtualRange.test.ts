import { describe, expect, it } from 'vitest';
import { FastScrollTracker, marginRange, marginRows } from './virtualRange';

describe('rendering margins', () => {
  it.each([
    ['forward', { above: 11, below: 5 }],
    [null, { above: 11, below: 5 }],
    ['backward', { above: 9, below: 8 }],
  ] as const)('scrolling %s keeps more rows behind than ahead', (direction, rows) => {
    expect(marginRows(direction, 64)).toEqual(rows);
  });

  it('stays within the list', () => {
    expect(marginRange({ startIndex: 2, endIndex: 10, overscan: 0, count: 12 }, 'forward', 64)).toEqual(
      Array.from({ length: 12 }, (_, i) => i),
    );
  });
});

describe('fast scrolling', () => {
  // Offsets in px at times in ms: 50 px a frame of 16 ms is about 3,000 px/s.
  const fast = (tracker: FastScrollTracker, from: number, at: number) => {
    tracker.update(from, true, at);
    return tracker.update(from + 50, true, at + 16);
  };

  it('waits for a first scroll to come to rest', () => {
    const tracker = new FastScrollTracker();
    expect(fast(tracker, 0, 0)).toBe(false);
    expect(tracker.update(50, false, 200)).toBe(false);
    expect(fast(tracker, 50, 300)).toBe(true);
  });

  it('shows skeletons above 1250 until the speed falls below 1', () => {
    const tracker = new FastScrollTracker();
    tracker.update(0, true, 0);
    tracker.update(0, false, 100);
    expect(fast(tracker, 0, 200)).toBe(true);
    // 10 px in 16 ms is 625 px/s: below the entry speed but not yet still.
    expect(tracker.update(60, true, 232)).toBe(true);
    expect(tracker.update(60, true, 300)).toBe(false);
    // 16 px in 16 ms is 1,000 px/s: not enough to come back.
    expect(tracker.update(76, true, 316)).toBe(false);
  });
});
