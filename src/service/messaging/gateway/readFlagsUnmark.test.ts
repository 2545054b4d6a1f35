/*
 * Exercises `ReadFlagBatch` where marking read and marking unread overlap, with no real timers and
 * no network. The batch is built with a hand-driven clock and a fake `send`, so a test decides
 * when a request answers and when the wait between sends ends. Requests are recorded in the order
 * they were sent, and that order is what the assertions compare.
 */
import { describe, expect, it } from 'vitest';
import { ReadFlagBatch, type ReadFlagClock } from './readFlags';

const auth = { realm: 'http://127.0.0.1:9' };

/** A clock whose timer only fires when the test says so. */
function handClock() {
  let timer: (() => void) | undefined;
  const clock: ReadFlagClock & { at: number; fire(): void } = {
    at: 0,
    now: () => clock.at,
    // Ignores the delay and keeps one callback. The assigned function is also the handle, so the
    // batch sees something other than undefined and knows its timer is armed.
    setTimeout: (run) => (timer = run),
    clearTimeout: () => (timer = undefined),
    fire: () => timer?.(),
  };
  return clock;
}

/** Flags requests that answer only when the test releases them, in the order they were sent. */
function heldRequests() {
  const sent: { ids: number[]; op: string; release(): void }[] = [];
  const send = (_auth: unknown, ids: readonly number[], _flag: string, op: 'add' | 'remove') =>
    new Promise<{ result: string; msg: string; messages: number[] }>((resolve) =>
      sent.push({
        ids: [...ids],
        op,
        // Echoes the ids, because the batch drops only the ids that a reply lists.
        release: () => resolve({ result: 'success', msg: '', messages: [...ids] }),
      }),
    );
  return { sent, send };
}

describe('marking messages unread against the read batch', () => {
  it('sends the removal only after the read request in flight has answered', async () => {
    const { sent, send } = heldRequests();
    const batch = new ReadFlagBatch(handClock(), send as never);
    batch.queue(auth, [11, 12, 13]);
    const unmarked = batch.unmark(auth, [12, 13]);
    // One microtask turn is enough for an `unmark` that did not wait to have sent its removal, so
    // the next check would catch it.
    await Promise.resolve();
    expect(sent.map((r) => [r.op, r.ids])).toEqual([['add', [11, 12, 13]]]);
    sent[0]!.release();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ op: 'remove', ids: [12, 13] });
    sent[1]!.release();
    await unmarked;
  });

  it('takes the ids out of a batch still waiting, so they are never marked read after the removal', async () => {
    const clock = handClock();
    const { sent, send } = heldRequests();
    const batch = new ReadFlagBatch(clock, send as never);
    batch.queue(auth, [1]);
    sent[0]!.release();
    await expect.poll(() => batch.pendingReadIds).toEqual([]);
    clock.at = 100;
    batch.queue(auth, [11, 12, 13]);
    const unmarked = batch.unmark(auth, [12, 13]);
    expect(batch.pendingReadIds).toEqual([11]);
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ op: 'remove', ids: [12, 13] });
    // The first send was at 0 and the second `queue` at 100, so the timer was armed for 400 ms.
    // The time must move before `fire`, or the flush would still find a wait above zero and arm
    // the timer again.
    clock.at = 500;
    clock.fire();
    expect(sent[2]).toMatchObject({ op: 'add', ids: [11] });
    sent[1]!.release();
    await unmarked;
  });
});
