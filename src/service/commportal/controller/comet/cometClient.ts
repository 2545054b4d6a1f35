// One long-poll loop: it adapts the wait time it asks CommPortal for, recognises a dropped
// connection, and backs off after failures. What one poll does is handed in, so the loop is the
// same for every event subscription.
import type { Logger } from '../../../../common/logger';
import { systemBackoffClock, type BackoffClock, type RandomSource } from '../../backoff';

export const DEFAULT_COMET_INITIAL_POLL = 120_000;
export const DEFAULT_COMET_INCREMENT = 30_000;
export const DEFAULT_COMET_DECREMENT = 10_000;
export const DEFAULT_COMET_MAX_POLL = 890_000;
export const DEFAULT_COMET_MIN_POLL = 60_000;
export const DEFAULT_COMET_GROWTH_PAUSE = 3_600_000;
export const INITIAL_FAIL_BACKOFF = 1_000;
export const MAX_FAIL_BACKOFF = 300_000;
export const MIN_PLAUSIBLE_EMPTY_POLL_MS = 1_000;
export const SOFT_FAILURES_PER_HARD_FAILURE = 5;

/** The wait-time steps of a loop; tests over a real socket shorten them. */
export interface CometTiming {
  initialPollMs: number;
  incrementMs: number;
  decrementMs: number;
  maxPollMs: number;
  minPollMs: number;
  growthPauseMs: number;
}

export const DEFAULT_COMET_TIMING: CometTiming = {
  initialPollMs: DEFAULT_COMET_INITIAL_POLL,
  incrementMs: DEFAULT_COMET_INCREMENT,
  decrementMs: DEFAULT_COMET_DECREMENT,
  maxPollMs: DEFAULT_COMET_MAX_POLL,
  minPollMs: DEFAULT_COMET_MIN_POLL,
  growthPauseMs: DEFAULT_COMET_GROWTH_PAUSE,
};

export interface PollOutcome {
  outcome: 'events' | 'empty';
  durationMs: number;
}

export type FailureVerdict = 'cancelled' | 'socketTimeout' | 'error';

/** One poll with the wait time to ask for and the handle that aborts it. */
export type PollOnce = (timeout: number, abort: AbortController) => Promise<PollOutcome>;
export type FailureHandler = (error: unknown) => FailureVerdict | Promise<FailureVerdict>;

export interface CometClientOptions {
  clock?: BackoffClock;
  random?: RandomSource;
  logger?: Logger;
  timing?: Partial<CometTiming>;
}

export class CometClient {
  readonly timing: CometTiming;
  timeout: number;
  isPolling = false;
  stopped = false;
  abortController: AbortController | undefined;
  consecutiveDecrement = 0;
  lastSocketTimeoutAt = 0;
  consecutiveFailures = 0;
  softFailures = 0;
  wakeFromBackoff: (() => void) | undefined;
  readonly #clock: BackoffClock;
  readonly #random: RandomSource;
  readonly #logger: Logger | undefined;

  constructor(options: CometClientOptions = {}) {
    this.timing = { ...DEFAULT_COMET_TIMING, ...options.timing };
    this.timeout = this.timing.initialPollMs;
    this.#clock = options.clock ?? systemBackoffClock;
    this.#random = options.random ?? Math.random;
    this.#logger = options.logger;
  }

  async startLongPolling(pollOnce: PollOnce, onFailure: FailureHandler): Promise<void> {
    if (this.stopped) return;
    this.isPolling = true;
    while (this.isPolling) {
      this.abortController = new AbortController();
      let outcome: PollOutcome;
      try {
        outcome = await pollOnce(this.timeout, this.abortController);
      } catch (error) {
        if (!this.isPolling) break;
        const verdict = await onFailure(error);
        if (!this.isPolling || verdict === 'cancelled') break;
        if (verdict === 'socketTimeout') this.#shrink();
        else await this.#backOff();
        continue;
      }
      if (!this.isPolling) break;
      if (outcome.outcome === 'empty' && outcome.durationMs < MIN_PLAUSIBLE_EMPTY_POLL_MS) {
        // An empty answer that fast is no real hold: a few of them count as one failure.
        this.softFailures += 1;
        if (this.softFailures >= SOFT_FAILURES_PER_HARD_FAILURE) {
          this.softFailures = 0;
          await this.#backOff();
        }
        continue;
      }
      this.#goodPoll();
    }
  }

  /** Ends the loop: the request in flight is aborted and a back-off sleep ends at once. */
  stopLongPolling(): void {
    this.stopped = true;
    this.isPolling = false;
    this.abortController?.abort();
    this.wakeFromBackoff?.();
  }

  #goodPoll(): void {
    this.consecutiveFailures = 0;
    this.consecutiveDecrement = 0;
    this.softFailures = 0;
    if (this.#clock.now() - this.lastSocketTimeoutAt >= this.timing.growthPauseMs) {
      this.timeout = Math.min(this.timeout + this.timing.incrementMs, this.timing.maxPollMs);
    }
  }

  /** A dropped connection: ask for less, and after a run of drops fall back to the initial wait. */
  #shrink(): void {
    const { decrementMs, incrementMs, minPollMs, initialPollMs } = this.timing;
    this.consecutiveFailures = 0;
    this.softFailures = 0;
    this.consecutiveDecrement += decrementMs;
    this.timeout -= decrementMs;
    if (this.timeout < minPollMs) {
      this.timeout = minPollMs;
    } else if (this.consecutiveDecrement >= incrementMs && this.timeout >= initialPollMs) {
      this.timeout = initialPollMs;
      this.consecutiveDecrement = 0;
    }
    this.lastSocketTimeoutAt = this.#clock.now();
  }

  async #backOff(): Promise<void> {
    this.consecutiveFailures += 1;
    this.softFailures = 0;
    if (this.consecutiveFailures < 2) return;
    const limit = Math.min(INITIAL_FAIL_BACKOFF * 2 ** (this.consecutiveFailures - 2), MAX_FAIL_BACKOFF);
    const wait = Math.min(Math.round(this.#random() * limit), limit);
    this.#logger?.info(
      `COMET backoff waiting ${wait}ms of up to ${limit}ms after ${this.consecutiveFailures} consecutive failures`,
      'metaswitch',
    );
    await this.#sleep(wait);
  }

  #sleep(ms: number): Promise<void> {
    if (this.stopped || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.wakeFromBackoff = undefined;
        this.#clock.clearTimer(handle);
        resolve();
      };
      const handle = this.#clock.setTimer(ms, done);
      this.wakeFromBackoff = done;
    });
  }
}
