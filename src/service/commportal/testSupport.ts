// Test helpers of the CommPortal client: a clock that moves only when told, and a scripted random source.
import type { BackoffClock } from './backoff';

export { recordingLogger } from '../sdk/audio/testSupport';

export interface ManualBackoffClock extends BackoffClock {
  /** Moves time on, running every timer that falls due (in due order), then lets promises settle. */
  advance(ms: number): Promise<void>;
  pending(): number;
}

export function manualClock(start = 0): ManualBackoffClock {
  let now = start;
  let next = 0;
  const timers = new Map<number, { due: number; run: () => void }>();
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return {
    now: () => now,
    setTimer(delayMs, run) {
      next += 1;
      timers.set(next, { due: now + delayMs, run });
      return next;
    },
    clearTimer(handle) {
      timers.delete(handle as number);
    },
    pending: () => timers.size,
    async advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
        if (!due || due[1].due > until) break;
        timers.delete(due[0]);
        now = due[1].due;
        due[1].run();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}

/** Answers the given fractions in turn, then the last one again. */
export function scriptedRandom(...fractions: number[]): () => number {
  let index = 0;
  return () => fractions[Math.min(index++, fractions.length - 1)] ?? 0;
}
