import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../logger';

const SCOPE = 'desktop';

/** Shortest interval a refresh task may set: an answer of 0 must not spin the refresher. */
export const MIN_REFRESH_INTERVAL_MS = 1000;

export interface PeriodicRefresherOptions {
  name: string;
  /** May answer a new interval in milliseconds, used from then on. */
  refreshFn: () => Promise<unknown> | unknown;
  intervalMs: number;
}

export interface PeriodicRefresherStatus {
  name: string;
  isRunning: boolean;
  isRefreshing: boolean;
  lastRefreshTime: number | undefined;
  nextScheduledRefresh: number | undefined;
  timeUntilNext: number | undefined;
}

export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export interface PeriodicRefresherEnvironment {
  document?: VisibilitySource;
  logger?: Logger;
}

/**
 * Refreshes every `intervalMs` while the window is visible. A hidden window is not refreshed; when
 * it becomes visible again and a refresh is due, it refreshes at once. A stopped refresher is
 * discarded: it does not listen again after a later `start`.
 */
export class PeriodicRefresher {
  readonly #name: string;
  readonly #refreshFn: PeriodicRefresherOptions['refreshFn'];
  #intervalMs: number;
  readonly #document: VisibilitySource | undefined;
  readonly #logger: Logger;

  #timeoutId: ReturnType<typeof setTimeout> | undefined;
  #isRunning = false;
  #isRefreshing = false;
  #lastRefreshTime: number | undefined;
  #nextScheduledRefresh: number | undefined;
  readonly #visibilityChangeListener = () => {
    if (this.#document?.visibilityState === 'visible') void this.checkAndRefreshIfNeeded();
  };

  constructor(options: PeriodicRefresherOptions, environment: PeriodicRefresherEnvironment = {}) {
    this.#name = options.name;
    this.#refreshFn = options.refreshFn;
    this.#intervalMs = options.intervalMs;
    this.#document = environment.document ?? (typeof document === 'undefined' ? undefined : document);
    this.#logger = environment.logger ?? rendererLogger;
    this.#document?.addEventListener('visibilitychange', this.#visibilityChangeListener);
  }

  start(): void {
    if (this.#isRunning) {
      this.#logger.warn(`${this.#name} periodic refresh already running`, SCOPE);
      return;
    }
    this.#logger.info(`Starting ${this.#name} periodic refresh every ${this.#intervalMs}ms`, SCOPE);
    this.#isRunning = true;
    this.#lastRefreshTime = Date.now();
    this.scheduleNextRefresh();
  }

  stop(): void {
    if (!this.#isRunning) return;
    this.#logger.info(`Stopping ${this.#name} periodic refresh`, SCOPE);
    this.#clearTimer();
    this.#document?.removeEventListener('visibilitychange', this.#visibilityChangeListener);
    this.#isRunning = false;
    this.#isRefreshing = false;
    this.#lastRefreshTime = undefined;
    this.#nextScheduledRefresh = undefined;
  }

  getStatus(): PeriodicRefresherStatus {
    const next = this.#nextScheduledRefresh;
    return {
      name: this.#name,
      isRunning: this.#isRunning,
      isRefreshing: this.#isRefreshing,
      lastRefreshTime: this.#lastRefreshTime,
      nextScheduledRefresh: next,
      timeUntilNext: next === undefined ? undefined : next - Date.now(),
    };
  }

  scheduleNextRefresh(delayMs: number = this.#intervalMs): void {
    if (!this.#isRunning) return;
    this.#clearTimer();
    const next = Date.now() + delayMs;
    this.#nextScheduledRefresh = next;
    this.#timeoutId = setTimeout(() => {
      this.#timeoutId = undefined;
      void this.checkAndRefreshIfNeeded();
    }, delayMs);
    this.#logger.info(`${this.#name} next refresh scheduled for ${new Date(next).toLocaleString()}`, SCOPE);
  }

  async checkAndRefreshIfNeeded(): Promise<void> {
    // Only between start and stop: a refresher made but not yet started does not refresh.
    if (!this.#isRunning) return;
    if (this.#document && this.#document.visibilityState !== 'visible') {
      this.#logger.info(`${this.#name} refresh skipped (window not visible)`, SCOPE);
      return;
    }
    const elapsed = Date.now() - (this.#lastRefreshTime ?? Number.NEGATIVE_INFINITY);
    if (elapsed < this.#intervalMs) {
      this.#logger.info(`${this.#name} refresh not needed yet`, SCOPE);
      // A timer that fired early (clock skew) would otherwise leave nothing scheduled.
      if (this.#timeoutId === undefined) this.scheduleNextRefresh(this.#intervalMs - elapsed);
      return;
    }
    await this.performRefresh();
    this.scheduleNextRefresh();
  }

  async performRefresh(): Promise<void> {
    if (this.#isRefreshing) {
      this.#logger.warn(`${this.#name} refresh already in progress, skipping`, SCOPE);
      return;
    }
    this.#isRefreshing = true;
    this.#logger.info(`Starting ${this.#name} periodic refresh`, SCOPE);
    try {
      const answer = await this.#refreshFn();
      if (typeof answer === 'number') {
        if (Number.isFinite(answer) && answer >= MIN_REFRESH_INTERVAL_MS) {
          this.#intervalMs = answer;
          this.#logger.info(`${this.#name} refresh interval updated to ${answer}ms`, SCOPE);
        } else {
          this.#logger.warn(
            `${this.#name} refresh interval ${answer}ms ignored, keeping ${this.#intervalMs}ms`,
            SCOPE,
          );
        }
      }
      this.#logger.info(`${this.#name} periodic refresh completed successfully`, SCOPE);
    } catch (error) {
      this.#logger.error(`${this.#name} periodic refresh failed:`, error, SCOPE);
    } finally {
      this.#isRefreshing = false;
      this.#lastRefreshTime = Date.now();
    }
  }

  #clearTimer(): void {
    if (this.#timeoutId !== undefined) clearTimeout(this.#timeoutId);
    this.#timeoutId = undefined;
  }
}
