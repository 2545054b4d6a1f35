/*
 * Drives the retry bookkeeping with fake timers and no connection. Two arrays, emptied before each
 * case, record what the object under test asks for: the attempts it starts and the changes of
 * reach it reports. The cases play the connection's part by calling `connected` and `failed` with
 * attempt numbers, then advance the clock to see which timers fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEGOTIATION_TIMEOUT_MS, PeerRetry, retryDelayMs, type PeerReach } from './peerRetry';

describe('retryDelayMs', () => {
  // The fifth failure reaches the cap exactly, 1000 times 2 to the 4th; the sixth would give
  // 32,000 and is cut. The row with 200 covers the limit on the exponent.
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 16_000],
    [6, 16_000],
    [200, 16_000],
  ])('after %i failures in a row waits %i ms', (failures, wait) => {
    expect(retryDelayMs(failures)).toBe(wait);
  });
});

describe('PeerRetry', () => {
  let attempts: number[];
  let reaches: PeerReach[];
  // `offers` picks the side: true for the one that retries, false for the one that answers.
  const make = (offers: boolean) =>
    new PeerRetry(offers, {
      attempt: (n) => attempts.push(n),
      reachChanged: (reach) => reaches.push(reach),
    });

  beforeEach(() => {
    // The fake clock also drives `Date.now`, which is how the waits are measured below.
    vi.useFakeTimers();
    attempts = [];
    reaches = [];
  });
  afterEach(() => vi.useRealTimers());

  it('the offering side tries again after 1 s, 2 s, 4 s … while attempts fail, and says so once', () => {
    const retry = make(true);
    retry.begin();
    expect(attempts).toEqual([1]);
    const startedAt: number[] = [];
    for (let n = 1; n <= 6; n++) {
      expect(retry.failed(n)).toBe(true);
      const from = Date.now();
      // Stopping one millisecond short proves that the retry comes no earlier than its wait.
      vi.advanceTimersByTime(retryDelayMs(n) - 1);
      expect(attempts).toHaveLength(n);
      vi.advanceTimersByTime(1);
      expect(attempts).toHaveLength(n + 1);
      startedAt.push(Date.now() - from);
    }
    expect(startedAt).toEqual([1000, 2000, 4000, 8000, 16_000, 16_000]);
    // Six failures give one report, since only a change of reach is passed on.
    expect(reaches).toEqual(['unreachable']);
    // Attempt 1 plus six retries makes 7 the current attempt.
    retry.connected(7);
    expect(reaches).toEqual(['unreachable', 'connected']);
    // Connected again, the next failure starts the schedule from its beginning.
    retry.failed(7);
    vi.advanceTimersByTime(1000);
    expect(attempts.at(-1)).toBe(8);
  });

  it.each([
    ['an older attempt', (r: PeerRetry) => r.failed(r.attempt - 1)],
    ['the same attempt twice', (r: PeerRetry) => r.failed(r.attempt)],
  ])('a failure report of %s neither counts nor starts a second retry', (_, report) => {
    const retry = make(true);
    retry.begin();
    retry.failed(1);
    vi.advanceTimersByTime(1000);
    expect(retry.attempt).toBe(2);
    retry.failed(2);
    // Attempt 2 is current and already failed. The older number is refused for not being current,
    // the same number for having been counted.
    expect(report(retry)).toBe(false);
    // The wait after two failures; a retry scheduled twice would show up as an extra attempt.
    vi.advanceTimersByTime(2000);
    expect(attempts).toEqual([1, 2, 3]);
    expect(retry.failures).toBe(2);
  });

  it('a report that an attempt connected after it was replaced changes nothing', () => {
    const retry = make(true);
    retry.begin();
    retry.failed(1);
    vi.advanceTimersByTime(1000);
    // Attempt 2 is running by now, so the late success of attempt 1 is ignored.
    retry.connected(1);
    expect(retry.reach).toBe('unreachable');
    retry.connected(2);
    expect(retry.reach).toBe('connected');
  });

  it('an attempt that neither connects nor fails counts as failed at its deadline', () => {
    const retry = make(true);
    retry.begin();
    vi.advanceTimersByTime(NEGOTIATION_TIMEOUT_MS - 1);
    expect(reaches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reaches).toEqual(['unreachable']);
    // The timeout counts as the first failure, so the usual first wait follows.
    vi.advanceTimersByTime(1000);
    expect(attempts).toEqual([1, 2]);
    // The attempt that connects in time keeps no deadline.
    retry.connected(2);
    vi.advanceTimersByTime(NEGOTIATION_TIMEOUT_MS * 2);
    expect(attempts).toEqual([1, 2]);
    expect(retry.reach).toBe('connected');
  });

  it('the answering side takes up each new offer’s attempt, says when one fails, and never offers', () => {
    const retry = make(false);
    retry.begin();
    expect(retry.adopt(1)).toBe(true);
    // A repeated offer with the same number is not a new attempt.
    expect(retry.adopt(1)).toBe(false);
    expect(retry.failed(1)).toBe(true);
    expect(retry.failed(1)).toBe(false);
    // Far beyond the longest wait, so a scheduled retry would have fired.
    vi.advanceTimersByTime(60_000);
    expect(attempts).toEqual([]);
    expect(retry.retrying).toBe(false);
    expect(retry.adopt(2)).toBe(true);
    retry.connected(2);
    expect(reaches).toEqual(['unreachable', 'connected']);
    // The other side started over (it joined again): its attempt 1 is a new one here.
    expect(retry.adopt(1)).toBe(true);
    // Counts although an attempt 1 failed earlier, because adopting an attempt clears the record
    // of the failed one.
    expect(retry.failed(1)).toBe(true);
  });

  it('stopped, it neither retries nor reports', () => {
    const retry = make(true);
    retry.begin();
    retry.failed(1);
    retry.stop();
    vi.advanceTimersByTime(60_000);
    expect(attempts).toEqual([1]);
    // Number 1 is still the current attempt, so only the stopped state keeps this from being
    // reported.
    retry.connected(1);
    expect(reaches).toEqual(['unreachable']);
  });
});
