/*
 * Checks how a call is followed through a network change, using fake timers and a scripted series
 * of packet counts. The setup helper records outcomes, statistics requests and poll times, so
 * tests can assert both what was reported and when. Tracking starts first, a connect event then
 * begins the polling, and a rising count, an ended call, an offline account or disposal stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { HandoverTracker } from './HandoverTracker';

beforeEach(() => {
  vi.useFakeTimers();
  // Starting the clock at zero makes the recorded poll times read as milliseconds since the test
  // began.
  vi.setSystemTime(0);
});
afterEach(() => {
  // A timer left behind fails the test, so tests whose tracking is still polling at the end must
  // dispose the tracker.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

function setup(packets: (number | undefined)[] = []) {
  const outcomes: unknown[][] = [];
  const refreshes: number[] = [];
  const polledAt: number[] = [];
  const { logger, lines } = createRecordingLogger();
  const tracker = new HandoverTracker({
    refreshStatistics: (c) => refreshes.push(c),
    getPacketsReceived: () => {
      polledAt.push(Date.now());
      // Counts are used up one per poll until one is left, which then repeats. A list of just
      // undefined thus means the count is never known.
      return packets.length > 1 ? packets.shift() : packets[0];
    },
    callbacks: {
      onReinvited: (c) => outcomes.push(['reinvited', c]),
      onCompleted: (c) => outcomes.push(['completed', c]),
      onFailed: (c, reason) => outcomes.push(['failed', c, reason]),
    },
    log: logger,
  });
  return { tracker, outcomes, refreshes, polledAt, lines: () => lines.map((l) => l.message) };
}

describe('HandoverTracker', () => {
  it('polls every second for five seconds after the re-INVITE, then every three, with no limit', () => {
    const t = setup([undefined]);
    t.tracker.startTracking(4);
    vi.advanceTimersByTime(2000);
    t.tracker.onConnected(4);
    expect(t.outcomes).toEqual([['reinvited', 4]]);
    expect(t.refreshes).toEqual([4]);
    vi.advanceTimersByTime(60_000 - 2000);
    // The re-INVITE comes at 2000, so polls run each second up to 7000. At that poll exactly 5000
    // ms have passed, which is no longer under the fast limit, so the next comes at 10,000.
    expect(t.polledAt.slice(0, 8)).toEqual([3000, 4000, 5000, 6000, 7000, 10_000, 13_000, 16_000]);
    // From 7000, seventeen steps of 3000 reach 58,000; the next poll would fall at 61,000, past
    // the minute simulated here.
    expect(t.polledAt.at(-1)).toBe(58_000);
    expect(t.tracker.isTracking(4)).toBe(true);
    expect(t.lines()).toContain('Handover re-INVITE observed for conversation=4 after 2000ms');
    t.tracker.dispose();
  });

  it('takes the first count as the baseline, keeps polling at an equal count, and completes above it', () => {
    const t = setup([undefined, 500, 500, 501]);
    t.tracker.startTracking(4);
    t.tracker.onConnected(4);
    // The polls at 1000, 2000 and 3000 see undefined, 500 and 500: no count, the baseline, then no
    // growth. The fourth sees 501 and completes.
    vi.advanceTimersByTime(3000);
    expect(t.outcomes).toEqual([['reinvited', 4]]);
    vi.advanceTimersByTime(1000);
    expect(t.outcomes).toEqual([
      ['reinvited', 4],
      ['completed', 4],
    ]);
    expect(t.tracker.isTracking(4)).toBe(false);
    expect(t.lines()).toEqual([
      'Handover tracking started for conversation=4',
      'Handover re-INVITE observed for conversation=4 after 0ms',
      'Handover baseline packets=500 for conversation=4',
      'Handover media recovered for conversation=4 (501 > 500)',
    ]);
  });

  it('never completes at the baseline poll, however large the count', () => {
    const t = setup([1_000_000]);
    t.tracker.startTracking(4);
    t.tracker.onConnected(4);
    vi.advanceTimersByTime(1000);
    expect(t.outcomes).toEqual([['reinvited', 4]]);
    t.tracker.dispose();
  });

  it('keeps the first start and runs one poll chain per tracking', () => {
    const t = setup([undefined]);
    t.tracker.startTracking(4);
    vi.advanceTimersByTime(700);
    // The second start must not reset the time: the log below still says 700 ms. Likewise the
    // repeated connect must not add a second poll chain, and call 5 was not tracked at all.
    t.tracker.startTracking(4);
    t.tracker.onConnected(4);
    t.tracker.onConnected(4);
    t.tracker.onConnected(5);
    vi.advanceTimersByTime(3000);
    expect(t.outcomes).toEqual([['reinvited', 4]]);
    expect(t.polledAt).toEqual([1700, 2700, 3700]);
    expect(t.lines()).toContain('Handover re-INVITE observed for conversation=4 after 700ms');
    t.tracker.dispose();
  });

  it('fails a polled call that ends and every call when the account goes offline', () => {
    const t = setup([undefined]);
    for (const c of [1, 2, 3]) t.tracker.startTracking(c);
    t.tracker.onConnected(1);
    // Call 1 ends before its first poll is due, so its timer must be cleared and no poll recorded.
    // Call 9 is unknown and gives no outcome.
    t.tracker.onConversationEnded(1);
    t.tracker.onConversationEnded(9);
    // Calls 2 and 3 fail although they never saw a re-INVITE, in the order they were started.
    t.tracker.onAccountOffline();
    vi.advanceTimersByTime(10_000);
    expect(t.outcomes).toEqual([
      ['reinvited', 1],
      ['failed', 1, 'conversation_ended'],
      ['failed', 2, 'account_offline'],
      ['failed', 3, 'account_offline'],
    ]);
    expect(t.polledAt).toEqual([]);
    expect(t.lines()).toContain('Handover failed for conversation=2: account_offline');
  });

  it('stops everything on dispose without an outcome', () => {
    const t = setup([undefined]);
    t.tracker.startTracking(1);
    t.tracker.startTracking(2);
    t.tracker.onConnected(1);
    t.tracker.dispose();
    vi.advanceTimersByTime(10_000);
    expect(t.outcomes).toEqual([['reinvited', 1]]);
    expect([t.tracker.isTracking(1), t.tracker.isTracking(2)]).toEqual([false, false]);
  });
});
