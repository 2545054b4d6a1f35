/**
 * Time as the stand-in SDK sees it. Every delay of the simulated world (registrars, far ends,
 * playback, injected answer delays) runs on one of these, so tests move time on by hand instead of
 * waiting for it.
 */
export interface TimerHandle {
  readonly id: number;
}

export interface SdkClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimer(delayMs: number, run: () => void): TimerHandle;
  clearTimer(handle: TimerHandle | undefined): void;
}

/** Resolves after `ms` on the given clock. */
export function sleep(clock: SdkClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimer(ms, resolve));
}

/** The machine's own time. */
export function createSystemClock(): SdkClock {
  let next = 0;
  const live = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    now: () => Date.now(),
    setTimer(delayMs, run) {
      const id = ++next;
      const timer = setTimeout(
        () => {
          live.delete(id);
          run();
        },
        Math.max(0, delayMs),
      );
      // Scheduled far-end behaviour must never keep the process alive on its own.
      timer.unref?.();
      live.set(id, timer);
      return { id };
    },
    clearTimer(handle) {
      if (!handle) return;
      const timer = live.get(handle.id);
      if (timer !== undefined) clearTimeout(timer);
      live.delete(handle.id);
    },
  };
}

interface PendingTimer {
  readonly id: number;
  readonly due: number;
  readonly seq: number;
  readonly run: () => void;
}

/** A clock that only moves when told to. */
export interface ManualClock extends SdkClock {
  /** Moves time on by `ms`, running every timer that falls due, in order of due time. */
  advance(ms: number): void;
  /** Number of timers still waiting. */
  pending(): number;
}

/** 2026-01-01T00:00:00Z unless told otherwise: a fixed start keeps snapshot times reproducible. */
export function createManualClock(start = Date.UTC(2026, 0, 1)): ManualClock {
  let current = start;
  let nextId = 0;
  let seq = 0;
  const timers = new Map<number, PendingTimer>();
  const clock: ManualClock = {
    now: () => current,
    setTimer(delayMs, run) {
      const id = ++nextId;
      timers.set(id, { id, due: current + Math.max(0, delayMs), seq: ++seq, run });
      return { id };
    },
    clearTimer(handle) {
      if (handle) timers.delete(handle.id);
    },
    advance(ms) {
      const target = current + Math.max(0, ms);
      for (;;) {
        let earliest: PendingTimer | undefined;
        for (const timer of timers.values()) {
          if (timer.due > target) continue;
          if (
            !earliest ||
            timer.due < earliest.due ||
            (timer.due === earliest.due && timer.seq < earliest.seq)
          ) {
            earliest = timer;
          }
        }
        if (!earliest) break;
        timers.delete(earliest.id);
        current = Math.max(current, earliest.due);
        earliest.run();
      }
      current = target;
    },
    pending: () => timers.size,
  };
  return clock;
}
