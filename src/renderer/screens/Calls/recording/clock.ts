/** Time as the recording service sees it; tests pass a manual clock. */
export interface RecordingClock {
  now(): number;
  setTimer(ms: number, run: () => void): unknown;
  clearTimer(handle: unknown): void;
}

export const systemRecordingClock: RecordingClock = {
  now: () => Date.now(),
  setTimer: (ms, run) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves after `ms` on the clock. */
export function waitFor(clock: RecordingClock, ms: number): Promise<void> {
  return new Promise((resolve) => void clock.setTimer(ms, resolve));
}
