/*
 * Checks the queue's order, batch windows, failures and clearing with sounds that the test ends by
 * hand. Each `sound` adds its name to the test's `started` list when the queue plays it, and its
 * promise stays open until `end` or `fail` is called. Fake timers drive the batch windows, while
 * promise callbacks still run normally, so `flush` is what lets the queue finish one item and
 * start the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnouncementQueue, AnnouncementQueueCancelledError } from './AnnouncementQueue';

/** An announcement whose single sound the test ends by hand. */
function sound(name: string, started: string[]) {
  // The promise executor runs synchronously, so both functions are set before `sound` returns.
  let end!: () => void;
  let fail!: (reason: unknown) => void;
  const done = new Promise<void>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return {
    play: () => {
      started.push(name);
      return [done];
    },
    end: () => end(),
    fail: (reason: unknown) => fail(reason),
  };
}

/**
 * After a sound ends, `allSettled` and then the queue's `run` each need microtask turns before the
 * next item starts. Five turns cover that without touching the fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('AnnouncementQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts waiting items by priority, then by arrival', async () => {
    const queue = new AnnouncementQueue();
    const started: string[] = [];
    const first = sound('first', started);
    const low1 = sound('low1', started);
    const high = sound('high', started);
    const low2 = sound('low2', started);
    const outcomes = [
      queue.enqueue(first.play),
      queue.enqueue(low1.play),
      queue.enqueue(high.play, { priority: 100 }),
      queue.enqueue(low2.play),
    ];
    expect(started).toEqual(['first']);
    // Ends the sounds in the expected play order, so each flush frees the queue for exactly the
    // next item.
    for (const item of [first, high, low1, low2]) {
      item.end();
      await flush();
    }
    expect(started).toEqual(['first', 'high', 'low1', 'low2']);
    await expect(Promise.all(outcomes)).resolves.toBeDefined();
  });

  it('holds a windowed item for its window; an urgent unwindowed one goes first at once', async () => {
    const queue = new AnnouncementQueue();
    const started: string[] = [];
    const insights = sound('insights', started);
    const recording = sound('recording', started);
    void queue.enqueue(insights.play, { priority: 0, batchWindowMs: 2000 });
    vi.advanceTimersByTime(1000);
    expect(started).toEqual([]);
    // An enqueue without a window cancels the running timer and starts the best item at once:
    // priority 100 beats the waiting 0.
    void queue.enqueue(recording.play, { priority: 100 });
    expect(started).toEqual(['recording']);
    vi.advanceTimersByTime(5000);
    expect(started).toEqual(['recording']);
    recording.end();
    await flush();
    // The held item starts without a new window, since a window holds back only an idle queue.
    expect(started).toEqual(['recording', 'insights']);
  });

  it('does not restart or prolong a running window', () => {
    const queue = new AnnouncementQueue();
    const started: string[] = [];
    void queue.enqueue(sound('a', started).play, { batchWindowMs: 2000 });
    vi.advanceTimersByTime(1500);
    void queue.enqueue(sound('b', started).play, { priority: 5, batchWindowMs: 2000 });
    // 1500 + 499 = 1999 ms, one short of the first window. Had "b" restarted it, nothing would
    // start before 3500 ms.
    vi.advanceTimersByTime(499);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual(['b']);
  });

  it('rejects with the failing sound after every sound has settled', async () => {
    const queue = new AnnouncementQueue();
    let endLocal!: () => void;
    let failRemote!: (e: Error) => void;
    const local = new Promise<void>((resolve) => (endLocal = resolve));
    const remote = new Promise<void>((_, reject) => (failRemote = reject));
    let settled = false;
    const outcome = queue.enqueue(() => [local, remote]);
    // Records when the outcome settles and also handles the rejection, so it does not surface as
    // unhandled.
    outcome.catch(() => undefined).finally(() => (settled = true));
    failRemote(new Error('remote failed'));
    await flush();
    // `allSettled` still waits for the local sound although the remote one has already failed.
    expect(settled).toBe(false);
    endLocal();
    await expect(outcome).rejects.toThrow('remote failed');
  });

  it('passes on a failure of the announcement function itself and moves on', async () => {
    const queue = new AnnouncementQueue();
    const started: string[] = [];
    // The throw happens before `run` reaches its await, so the item is rejected and the queue idle
    // again before `enqueue` returns.
    const broken = queue.enqueue(() => {
      throw new Error('no sound');
    });
    const next = sound('next', started);
    const after = queue.enqueue(next.play);
    await expect(broken).rejects.toThrow('no sound');
    await flush();
    expect(started).toEqual(['next']);
    next.end();
    await expect(after).resolves.toBeUndefined();
  });

  it('clear rejects the waiting items at once and lets the playing one finish', async () => {
    const queue = new AnnouncementQueue();
    const started: string[] = [];
    const playing = sound('playing', started);
    const current = queue.enqueue(playing.play);
    const waiting = [queue.enqueue(sound('w1', started).play), queue.enqueue(sound('w2', started).play)];
    queue.clear();
    for (const item of waiting) {
      const error = await item.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AnnouncementQueueCancelledError);
      expect(error).toMatchObject({
        name: 'AnnouncementQueueCancelledError',
        message: 'Announcement queue cleared',
      });
    }
    playing.end();
    // `run` resolves the item and frees the queue in the same turn, so the queue is idle once this
    // await continues.
    await expect(current).resolves.toBeUndefined();
    expect(started).toEqual(['playing']);
    // Idle again: the next item starts at once.
    void queue.enqueue(sound('later', started).play);
    expect(started).toEqual(['playing', 'later']);
  });

  it('clear cancels a running window', async () => {
    const queue = new AnnouncementQueue();
    const started: string[] = [];
    const held = queue.enqueue(sound('held', started).play, { batchWindowMs: 2000 });
    queue.clear();
    await expect(held).rejects.toBeInstanceOf(AnnouncementQueueCancelledError);
    vi.advanceTimersByTime(3000);
    expect(started).toEqual([]);
    // A timer left running would find no items and start nothing, so only the timer count shows
    // that the window was cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
