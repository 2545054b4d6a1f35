/*
 * Drives a periodic refresher with fake timers, a fixed wall clock and a hand-made document, so
 * that schedules, visibility changes and clock steps replay to the millisecond. `setUp` wraps a
 * mocked refresh function in a refresher and collects its error, warn and info lines. The tests
 * then move time on and read the call count, the log lines and `getStatus()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { PeriodicRefresher, type VisibilitySource } from './periodicRefresher';

/**
 * Keeps listeners in one set whatever their event type, so `listeners.size` shows whether stopping
 * removed them.
 */
class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  listeners = new Set<() => void>();
  addEventListener(_type: string, listener: unknown) {
    this.listeners.add(listener as () => void);
  }
  removeEventListener(_type: string, listener: unknown) {
    this.listeners.delete(listener as () => void);
  }
  /**
   * Changes the state and calls the listeners synchronously. Assigning `visibilityState` directly
   * changes it with no event, so that only a firing timer can notice.
   */
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.listeners.forEach((l) => l());
  }
}

/**
 * The logger keeps the message alone and drops further arguments, so tests match whole lines such
 * as "warn Dir periodic refresh already running".
 */
function setUp(refreshFn: () => unknown = async () => undefined, intervalMs = 10_000) {
  const doc = new FakeDocument();
  const lines: string[] = [];
  const logger = {
    error: (m: string) => void lines.push(`error ${m}`),
    warn: (m: string) => void lines.push(`warn ${m}`),
    info: (m: string) => void lines.push(`info ${m}`),
    verbose: () => undefined,
    debug: () => undefined,
  } as Logger;
  const fn = vi.fn(refreshFn);
  const refresher = new PeriodicRefresher(
    { name: 'Dir', refreshFn: fn, intervalMs },
    { document: doc, logger },
  );
  return { doc, lines, fn, refresher };
}

// `Date` is faked along with the timers, so advancing the timers moves `Date.now()` by the same
// amount.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('PeriodicRefresher', () => {
  it('does not refresh at start, then refreshes every interval', async () => {
    const { refresher, fn, lines } = setUp();
    refresher.start();
    expect(fn).not.toHaveBeenCalled();
    expect(refresher.getStatus()).toMatchObject({ isRunning: true, timeUntilNext: 10_000 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fn).toHaveBeenCalledTimes(3);
    // The clock now stands 30 s after the start and the first refresh was planned for 10 s after
    // it, hence the 20 s taken off.
    expect(lines.slice(0, 2)).toEqual([
      'info Starting Dir periodic refresh every 10000ms',
      `info Dir next refresh scheduled for ${new Date(Date.now() - 20_000).toLocaleString()}`,
    ]);
    expect(lines).toContain('info Dir periodic refresh completed successfully');
    refresher.stop();
  });

  it('warns when started twice', () => {
    const { refresher, lines } = setUp();
    refresher.start();
    refresher.start();
    expect(lines).toContain('warn Dir periodic refresh already running');
    refresher.stop();
  });

  it('a timer firing while hidden refreshes nothing and sets no timer; visible again later refreshes at once', async () => {
    const { refresher, fn, doc, lines } = setUp();
    refresher.start();
    doc.visibilityState = 'hidden';
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fn).not.toHaveBeenCalled();
    expect(lines).toContain('info Dir refresh skipped (window not visible)');
    // With no timer left, the refresh at 15 s can only come from the visibility event.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    doc.set('visible');
    // Advancing by 0 lets the promise work begun by the listener settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    // The next interval counts from this refresh at 15 s, not from the tick missed at 10 s.
    expect(refresher.getStatus().timeUntilNext).toBe(10_000);
    refresher.stop();
  });

  it('becoming visible before the interval has passed does nothing and keeps the pending timer', async () => {
    const { refresher, fn, doc, lines } = setUp();
    refresher.start();
    await vi.advanceTimersByTimeAsync(4_000);
    doc.set('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).not.toHaveBeenCalled();
    expect(lines).toContain('info Dir refresh not needed yet');
    // 10 s less the 4 s already passed: the event did not restart the interval.
    expect(refresher.getStatus().timeUntilNext).toBe(6_000);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(fn).toHaveBeenCalledTimes(1);
    refresher.stop();
  });

  it('a timer that fires early reschedules for the time still to go', async () => {
    const { refresher, fn } = setUp();
    refresher.start();
    // The wall clock steps back 3 s: when the timer fires only 7 s have passed by the clock.
    await vi.advanceTimersByTimeAsync(5_000);
    // The clock goes from 12:00:05 back to 12:00:02, so the 10 s timer fires at 12:00:07 by the
    // clock, 3 s short of the interval.
    vi.setSystemTime(Date.now() - 3_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fn).not.toHaveBeenCalled();
    expect(refresher.getStatus().timeUntilNext).toBe(3_000);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fn).toHaveBeenCalledTimes(1);
    refresher.stop();
  });

  // Each row is the refresh's answer and the wait that follows. A finite answer of at least 1000
  // becomes the interval; the others, 999 included, leave the configured 10 s.
  it.each([
    [60_000, 60_000],
    [0, 10_000],
    [-5, 10_000],
    [999, 10_000],
    [Number.POSITIVE_INFINITY, 10_000],
    [Number.NaN, 10_000],
    [1000, 1000],
  ])('a refresh answering %s leaves an interval of %s ms', async (answer, interval) => {
    const { refresher, fn } = setUp(async () => answer);
    refresher.start();
    // The first wait is the configured one in each row, since an answer exists only after a
    // refresh.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(refresher.getStatus().timeUntilNext).toBe(interval);
    await vi.advanceTimersByTimeAsync(interval);
    expect(fn).toHaveBeenCalledTimes(2);
    refresher.stop();
  });

  it('logs a failed refresh and keeps going', async () => {
    const { refresher, fn, lines } = setUp(async () => {
      throw new Error('down');
    });
    refresher.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(lines).toContain('error Dir periodic refresh failed:');
    expect(refresher.getStatus().isRefreshing).toBe(false);
    refresher.stop();
  });

  it('skips a refresh while one is in flight', async () => {
    // Filled with the promise's resolve once the refresh runs, so the test decides when it ends.
    let finish: () => void = () => undefined;
    const { refresher, lines } = setUp(() => new Promise<void>((resolve) => (finish = resolve)));
    refresher.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresher.getStatus().isRefreshing).toBe(true);
    // Must return without waiting for the refresh in flight: `finish` is called only afterwards,
    // so waiting here would hang the test.
    await refresher.performRefresh();
    expect(lines).toContain('warn Dir refresh already in progress, skipping');
    finish();
    await vi.advanceTimersByTimeAsync(0);
    refresher.stop();
  });

  it('stop clears the timer, the listener and the times; a refresher not yet started does not refresh', async () => {
    const { refresher, fn, doc, lines } = setUp();
    // Before `start`, neither two intervals of time nor a visibility event may cause a refresh.
    await vi.advanceTimersByTimeAsync(20_000);
    doc.set('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).not.toHaveBeenCalled();
    refresher.start();
    refresher.stop();
    expect(lines).toContain('info Stopping Dir periodic refresh');
    expect(vi.getTimerCount()).toBe(0);
    expect(doc.listeners.size).toBe(0);
    expect(refresher.getStatus()).toEqual({
      name: 'Dir',
      isRunning: false,
      isRefreshing: false,
      lastRefreshTime: undefined,
      nextScheduledRefresh: undefined,
      timeUntilNext: undefined,
    });
  });
});
