// The shared back-off of CommPortal requests. It never retries by itself: after a failure that
// looks like a server or network problem, later requests on the same policy first wait a random
// time up to a delay that doubles per failure, and a success lets every waiting request go.
import type { Logger } from '../../common/logger';
import { CommPortalBaseError, errorName, isLoginErrorCode } from './errors';

export const BACKOFF_CANCELLED = 'BackoffCancelledError';

/** Work abandoned because its CommPortal session went away; callers never report it as a failure. */
export class BackoffCancelledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = BACKOFF_CANCELLED;
  }
}

/** A cancellation, by class or, for one that crossed the bridge as plain data, by its `name` alone. */
export function isBackoffCancelled(error: unknown): boolean {
  return error instanceof BackoffCancelledError || errorName(error) === BACKOFF_CANCELLED;
}

/** Time as the back-off sees it; tests hand in one they move by hand. */
export interface BackoffClock {
  now(): number;
  setTimer(delayMs: number, run: () => void): unknown;
  clearTimer(handle: unknown): void;
}

export const systemBackoffClock: BackoffClock = {
  now: () => Date.now(),
  setTimer: (delayMs, run) => setTimeout(run, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A fraction in [0, 1). */
export type RandomSource = () => number;

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
  timer: unknown;
}

/** One named policy. */
export class Backoff {
  owed = 0;
  failures = 0;
  round = 0;
  readonly waiters = new Set<Waiter>();

  constructor(
    readonly name: string,
    readonly initialDelay: number,
    readonly maxDelay: number,
    private readonly clock: BackoffClock,
    private readonly random: RandomSource,
  ) {}

  /** The attempt's ticket: the current round. */
  beginAttempt(): number {
    return this.round;
  }

  /** Widens the delay for the first failure of the current round; answers the new delay then. */
  onError(ticket: number): number | undefined {
    if (ticket !== this.round) return undefined;
    this.round += 1;
    this.failures += 1;
    this.owed = Math.min(this.initialDelay * 2 ** (this.failures - 1), this.maxDelay);
    return this.owed;
  }

  onSuccess(ticket: number): void {
    if (ticket !== this.round) return;
    this.clearDelay();
    this.releaseWaiters();
  }

  /** A new round with nothing owed: attempts in flight can neither widen nor clear it. */
  resetBackoff(): void {
    this.round += 1;
    this.clearDelay();
  }

  clearDelay(): void {
    this.failures = 0;
    this.owed = 0;
  }

  /** Waits a random part of the owed delay; answers the milliseconds that really passed. */
  async wait(): Promise<number> {
    const delay = Math.round(this.owed * this.random());
    if (delay <= 0) return 0;
    const started = this.clock.now();
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject, timer: undefined };
      waiter.timer = this.clock.setTimer(delay, () => {
        this.waiters.delete(waiter);
        resolve();
      });
      this.waiters.add(waiter);
    });
    return this.clock.now() - started;
  }

  cancelWait(): void {
    for (const waiter of this.takeWaiters()) {
      waiter.reject(new BackoffCancelledError(`${this.name} backoff wait cancelled`));
    }
  }

  releaseWaiters(): void {
    for (const waiter of this.takeWaiters()) waiter.resolve();
  }

  takeWaiters(): Waiter[] {
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const waiter of waiters) this.clock.clearTimer(waiter.timer);
    return waiters;
  }
}

export type BackoffPolicyName = 'eas' | 'easForeground' | 'authServer';

const INITIAL_DELAY_MS = 1000;
const MAX_DELAY_MS: Record<BackoffPolicyName, number> = {
  eas: 240000,
  easForeground: 10000,
  authServer: 10000,
};

// Refusals of the request itself: retrying sooner or later gives the same answer.
const SPARED_CLIENT_ERRORS = new Set([401, 403, 404, 407, 408, 429]);
const NEVER_COUNTED = new Set([
  'ValidationError',
  'SessionError',
  'RedirectError',
  'UnsupportedVersionError',
]);
const FAMILY = new Set(['CommPortalError', 'NetworkError', 'AuthenticationError']);

function isClientError(status: unknown): boolean {
  return typeof status === 'number' && status >= 400 && status <= 499 && !SPARED_CLIENT_ERRORS.has(status);
}

/** Whether a failure looks like a server or network problem, and so widens the delay. */
export function widensBackoff(error: unknown): boolean {
  if (isBackoffCancelled(error)) return false;
  const name = errorName(error);
  if (name !== undefined && NEVER_COUNTED.has(name)) return false;
  const fields = (error ?? {}) as { code?: unknown; statusCode?: unknown; response?: { status?: unknown } };
  if (error instanceof CommPortalBaseError || (name !== undefined && FAMILY.has(name))) {
    if (isLoginErrorCode(fields.code)) {
      return fields.code === 'internalError' || fields.code === 'serviceUnavailable';
    }
    return !isClientError(fields.statusCode);
  }
  const response = fields.response;
  if (response !== null && typeof response === 'object') return !isClientError(response.status);
  return true;
}

export interface BackoffOptions {
  clock?: BackoffClock;
  random?: RandomSource;
}

/** The three policies of one process and the foreground counter; one object per process. */
export class BackoffPolicies {
  readonly eas: Backoff;
  readonly easForeground: Backoff;
  readonly authServer: Backoff;
  #foreground = 0;

  constructor(options: BackoffOptions = {}) {
    const clock = options.clock ?? systemBackoffClock;
    const random = options.random ?? Math.random;
    const make = (name: BackoffPolicyName) =>
      new Backoff(name, INITIAL_DELAY_MS, MAX_DELAY_MS[name], clock, random);
    this.eas = make('eas');
    this.easForeground = make('easForeground');
    this.authServer = make('authServer');
  }

  policy(name: BackoffPolicyName): Backoff {
    return this[name];
  }

  /**
   * Runs the operation under the named policy and answers its result or rethrows its failure. The
   * liveness check throws (as a rule a cancellation) once the caller's session has gone away.
   */
  async withBackoff<T>(
    name: BackoffPolicyName,
    logger: Logger | undefined,
    operation: () => Promise<T>,
    isAlive?: () => void,
  ): Promise<T> {
    const policy = this.policy(name);
    isAlive?.();
    const waited = await policy.wait();
    isAlive?.();
    if (waited > 0) logger?.info(`Waited ${waited}ms on the ${name} backoff`, 'metaswitch');
    const ticket = policy.beginAttempt();
    let result: T;
    try {
      result = await operation();
    } catch (error) {
      // A session gone meanwhile replaces the failure, and the policy is left alone.
      isAlive?.();
      if (widensBackoff(error)) {
        const owed = policy.onError(ticket);
        if (owed !== undefined)
          logger?.info(`${name} backoff now up to ${owed}ms after a failed request`, 'metaswitch');
      }
      throw error;
    }
    isAlive?.();
    policy.onSuccess(ticket);
    return result;
  }

  /** Runs a user-initiated operation: meanwhile requests that ask use the foreground policy. */
  async runForeground<T>(operation: () => Promise<T> | T): Promise<T> {
    this.#foreground += 1;
    try {
      return await operation();
    } finally {
      this.#foreground -= 1;
    }
  }

  isForeground(): boolean {
    return this.#foreground > 0;
  }

  backoffPolicyFor(userInitiated: boolean): 'eas' | 'easForeground' {
    return userInitiated ? 'easForeground' : 'eas';
  }

  /** A new session: the request policies start afresh; the provisioning login's and all waiters stay. */
  resetSessionBackoffs(): void {
    this.eas.resetBackoff();
    this.easForeground.resetBackoff();
  }

  /** A session holder ends: everything starts afresh and every waiting request is cancelled. */
  resetAllBackoffs(): void {
    for (const policy of [this.eas, this.easForeground, this.authServer]) {
      policy.resetBackoff();
      policy.cancelWait();
    }
  }
}
