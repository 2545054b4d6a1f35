import { describe, expect, it } from 'vitest';
import { manualClock, recordingLogger, scriptedRandom } from '../../testSupport';
import { CometClient, type FailureVerdict, type PollOutcome } from './cometClient';

type Step = PollOutcome | FailureVerdict | { advance: number; then: PollOutcome };

const GOOD: PollOutcome = { outcome: 'events', durationMs: 2000 };
const FAST_EMPTY: PollOutcome = { outcome: 'empty', durationMs: 10 };
// A real clock reads far from 0, so the first polls may grow the wait.
const START = 1_700_000_000_000;
/** Lets the loop run until it waits on a timer. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A loop over scripted poll results; it stops itself when the script runs out. */
function scripted(steps: Step[], random = scriptedRandom(1), timeout?: number) {
  const clock = manualClock(START);
  const logger = recordingLogger();
  const client = new CometClient({ clock, random, logger });
  if (timeout !== undefined) client.timeout = timeout;
  const asked: number[] = [];
  const poll = async (timeout: number) => {
    asked.push(timeout);
    const step = steps.shift();
    if (step === undefined) {
      client.stopLongPolling();
      return GOOD;
    }
    if (typeof step === 'string') throw Object.assign(new Error(step), { verdict: step });
    if ('advance' in step) {
      await clock.advance(step.advance);
      return step.then;
    }
    return step;
  };
  const done = client.startLongPolling(poll, (error) => (error as { verdict: FailureVerdict }).verdict);
  const backoffs = () =>
    logger
      .texts('info')
      .filter((text) => text.startsWith('COMET backoff'))
      .map((text) => text.replace(/ consecutive failures$/, ''));
  return { client, clock, asked, done, backoffs };
}

describe('CometClient', () => {
  it('grows the wait by 30 s per good poll up to its cap', async () => {
    const { asked, done } = scripted(Array.from({ length: 30 }, () => GOOD));
    await done;
    expect(asked.slice(0, 4)).toEqual([120000, 150000, 180000, 210000]);
    expect(asked.slice(-3)).toEqual([890000, 890000, 890000]);
    expect(Math.max(...asked)).toBe(890000);
  });

  it('takes 10 s off after a dropped connection and grows again only an hour later', async () => {
    const { asked, done } = scripted([
      GOOD,
      'socketTimeout',
      GOOD,
      { advance: 3_599_000, then: GOOD },
      { advance: 1_000, then: GOOD },
    ]);
    await done;
    expect(asked).toEqual([120000, 150000, 140000, 140000, 140000, 170000]);
  });

  it.each([
    [200000, ['socketTimeout', 'socketTimeout', 'socketTimeout'], [200000, 190000, 180000, 120000]],
    [65000, ['socketTimeout', 'socketTimeout'], [65000, 60000, 60000]],
  ] as const)('from %i ms a run of drops gives %j', async (start, drops, seen) => {
    const run = scripted([...drops], undefined, start);
    await run.done;
    expect(run.asked).toEqual([...seen]);
  });

  it('counts five fast empty answers as one failure', async () => {
    const run = scripted(
      Array.from({ length: 10 }, () => FAST_EMPTY),
      scriptedRandom(0.5),
    );
    await flush();
    // The first counted failure waits nothing; the second waits up to a second.
    expect(run.client.consecutiveFailures).toBe(2);
    expect(run.asked).toHaveLength(10);
    expect(run.backoffs()).toEqual(['COMET backoff waiting 500ms of up to 1000ms after 2']);
    await run.clock.advance(500);
    await run.done;
    expect(run.asked).toHaveLength(11);
  });

  it('backs off from the second failure on, doubling up to five minutes', async () => {
    const run = scripted(Array.from({ length: 13 }, () => 'error' as const));
    for (let i = 0; i < 13; i += 1) {
      await flush();
      await run.clock.advance(300000);
    }
    await run.done;
    expect(run.backoffs()).toEqual([
      ...[1, 2, 4, 8, 16, 32, 64, 128, 256].map(
        (seconds, i) =>
          `COMET backoff waiting ${seconds * 1000}ms of up to ${seconds * 1000}ms after ${i + 2}`,
      ),
      'COMET backoff waiting 300000ms of up to 300000ms after 11',
      'COMET backoff waiting 300000ms of up to 300000ms after 12',
      'COMET backoff waiting 300000ms of up to 300000ms after 13',
    ]);
  });

  it('waits a random share of the limit and ends a sleep at once on stop', async () => {
    const run = scripted(['error', 'error', 'error'], scriptedRandom(0.25));
    await flush();
    expect(run.backoffs()).toEqual(['COMET backoff waiting 250ms of up to 1000ms after 2']);
    run.client.stopLongPolling();
    await run.done;
    expect(run.asked).toHaveLength(2);
    expect(run.clock.pending()).toBe(0);
    // A stopped client never polls again.
    await run.client.startLongPolling(
      () => Promise.reject(new Error('polled')),
      () => 'error',
    );
    expect(run.asked).toHaveLength(2);
  });
});
