/**
 * The clock of the message operations: local ids, the edit and action windows and the typing
 * timers read it, so that tests move time by hand instead of waiting.
 */
export interface OperationsClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: OperationsClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: OperationsClock = systemClock;

export const operationsClock = (): OperationsClock => current;

/** Replaces the clock; with no argument the system clock serves again. */
export function setOperationsClock(clock: OperationsClock = systemClock): void {
  current = clock;
}
