// Refreshes the signed-in user's class of service once a day (more often only in test
// environments), keeping the value known at sign-in through every failure.
import type { Logger } from '../../../common/logger';
import { BackoffCancelledError, systemBackoffClock, type BackoffClock } from '../backoff';
import { ServiceIndication } from '../constants';
import type { ClassOfService } from '../dataSets';
import { errorName, ValidationError } from '../errors';
import { easVersionFor, type CommPortalSessionManager } from '../session';
import { fetchDataSetsWithBackoff } from './dataSets';
import type { CommPortalHttpClient } from './httpClient';

const SCOPE = 'metaswitch';
const DAY_MS = 86_400_000;
const RETRY_BASE_MS = 60_000;

export interface ClassOfServiceRefresherConfig {
  manager: CommPortalSessionManager;
  classOfService: ClassOfService | undefined;
  cosRefreshSeconds: string | undefined;
  qaMode: boolean;
}

interface Run {
  config: ClassOfServiceRefresherConfig;
  classOfService: ClassOfService | undefined;
  interval: number;
  nextRefreshAt: number;
  active: boolean;
  inFlight: boolean;
  terminal: boolean;
  failures: number;
  timer: unknown;
}

/** The refresh interval: the provisioned seconds only in test environments and only from 60 to 86400. */
export function classOfServiceInterval(cosRefreshSeconds: string | undefined, qaMode: boolean): number {
  if (qaMode && cosRefreshSeconds !== undefined && /^\d+$/.test(cosRefreshSeconds)) {
    const seconds = Number(cosRefreshSeconds);
    if (seconds >= 60 && seconds <= 86_400) return seconds * 1000;
  }
  return DAY_MS;
}

/** The wait before the next refresh after a number of transient failures in a row. */
export function classOfServiceRetryWait(interval: number, failures: number): number {
  if (failures === 0) return interval;
  return Math.min(interval, RETRY_BASE_MS * 2 ** Math.min(failures - 1, 11));
}

function isEmpty(value: ClassOfService | undefined): boolean {
  if (!value) return true;
  return Object.values(value).every(
    (field) =>
      field === undefined || field === null || field === '' || (Array.isArray(field) && field.length === 0),
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ClassOfServiceRefresher {
  #run: Run | undefined;

  constructor(
    private readonly deps: { client: CommPortalHttpClient; logger: Logger; clock?: BackoffClock },
  ) {}

  get #clock(): BackoffClock {
    return this.deps.clock ?? systemBackoffClock;
  }

  start(config: ClassOfServiceRefresherConfig, active = true): void {
    this.stop();
    const interval = classOfServiceInterval(config.cosRefreshSeconds, config.qaMode);
    this.#run = {
      config,
      classOfService: config.classOfService,
      interval,
      nextRefreshAt: this.#clock.now() + interval,
      active,
      inFlight: false,
      terminal: false,
      failures: 0,
      timer: undefined,
    };
    this.#schedule(this.#run);
  }

  stop(): void {
    if (this.#run?.timer !== undefined) this.#clock.clearTimer(this.#run.timer);
    this.#run = undefined;
  }

  setActive(active: boolean): void {
    const run = this.#run;
    if (!run) return;
    run.active = active;
    if (run.timer !== undefined) this.#clock.clearTimer(run.timer);
    run.timer = undefined;
    this.#schedule(run);
  }

  getCachedClassOfService(): ClassOfService | undefined {
    return this.#run?.classOfService;
  }

  /** When the coming refresh is due; none while nothing is scheduled. */
  nextRefreshAt(): number | undefined {
    return this.#run?.timer !== undefined ? this.#run.nextRefreshAt : undefined;
  }

  #schedule(run: Run): void {
    if (run !== this.#run || !run.active || run.inFlight || run.terminal) return;
    const delay = Math.max(0, run.nextRefreshAt - this.#clock.now());
    run.timer = this.#clock.setTimer(delay, () => {
      run.timer = undefined;
      void this.#refresh(run);
    });
  }

  async #refresh(run: Run): Promise<void> {
    if (run !== this.#run || !run.active || run.inFlight) return;
    run.inFlight = true;
    const isAlive = () => {
      if (run !== this.#run) throw new BackoffCancelledError('CoS refresh session ended');
    };
    const { manager } = run.config;
    const { client, logger } = this.deps;
    try {
      const record = await manager.withSession((session) =>
        fetchDataSetsWithBackoff(client, {
          url: manager.getCommPortalUrl(),
          session,
          dataTypes: [ServiceIndication.CLASS_OF_SERVICE],
          version: easVersionFor([ServiceIndication.CLASS_OF_SERVICE], manager.getCommPortalVersion()),
          userAgent: manager.getUserAgent(),
          logger,
          isAlive,
        }),
      );
      if (run !== this.#run) return;
      if (isEmpty(record.classOfService)) {
        throw new ValidationError('Missing or empty ClassOfService in refresh response', {
          field: 'ClassOfService',
        });
      }
      run.classOfService = record.classOfService;
      run.failures = 0;
    } catch (error) {
      // A run that was stopped or replaced, or a sign-out during a wait, ends silently.
      if (run !== this.#run || errorName(error) === 'BackoffCancelledError') {
        if (run === this.#run) run.terminal = true;
        return;
      }
      const code = (error as { code?: unknown } | null)?.code;
      const name = errorName(error);
      if (name === 'NetworkError' || (name === 'CommPortalError' && code === 'serviceUnavailable')) {
        run.failures += 1;
        logger.warn(`CoS refresh failed; retaining cached CoS and retrying: ${errorText(error)}`, SCOPE);
      } else {
        run.terminal = true;
        logger.error(
          `CoS refresh stopped until next login; retaining cached CoS: ${errorText(error)}`,
          SCOPE,
        );
      }
    } finally {
      if (run === this.#run) {
        run.inFlight = false;
        run.nextRefreshAt = this.#clock.now() + classOfServiceRetryWait(run.interval, run.failures);
        this.#schedule(run);
      }
    }
  }
}
