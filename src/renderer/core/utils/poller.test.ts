import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPolling, stopPolling } from './poller';

const NAME = 'test-poller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stopPolling(NAME);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('startPolling', () => {
  it('runs one interval after the start, retries sooner after a failure, then keeps the interval', async () => {
    const runs: number[] = [];
    const task = vi.fn(async () => {
      runs.push(Date.now());
      if (runs.length === 1) throw new Error('first run fails');
    });
    const start = Date.now();
    startPolling(task, { name: NAME, intervalInMs: 1000, retryIntervalInMs: 200 });
    await vi.advanceTimersByTimeAsync(999);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + 200 + 1000 + 1000);
    expect(runs.map((t) => t - start)).toEqual([1000, 1200, 2200, 3200]);
  });

  it('stopping during a run lets the run end and schedules nothing after it', async () => {
    let finish: () => void = () => undefined;
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    startPolling(task, { name: NAME, intervalInMs: 100, retryIntervalInMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    stopPolling(NAME);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a second start under a running name replaces the first chain', async () => {
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    startPolling(first, { name: NAME, intervalInMs: 100, retryIntervalInMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    startPolling(second, { name: NAME, intervalInMs: 100, retryIntervalInMs: 100 });
    await vi.advanceTimersByTimeAsync(300);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);
    stopPolling(NAME);
    await vi.advanceTimersByTimeAsync(300);
    expect(second).toHaveBeenCalledTimes(3);
  });

  it('a first chain whose run is in flight when replaced ends after that run', async () => {
    let finish: () => void = () => undefined;
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = vi.fn(async () => undefined);
    startPolling(first, { name: NAME, intervalInMs: 100, retryIntervalInMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    startPolling(second, { name: NAME, intervalInMs: 100, retryIntervalInMs: 100 });
    finish();
    await vi.advanceTimersByTimeAsync(250);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('stopping an unknown name does nothing', () => {
    expect(() => stopPolling('never-started')).not.toThrow();
  });
});
