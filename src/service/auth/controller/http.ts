import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { formatError } from '../../../common/errors/formatError';
import type { ErrorReport } from '../../../shell/logging/errorReports';
import type { MainLogger } from '../../../shell/logging/logger';
import { loadAxios } from '../../../shell/lazyModules';
import type { AppWindow } from '../../../shell/platform/types';
import { emitToWindow } from '../../../shell/ipc/channels';

/** One HTTP request of the sign-in clients; fails on a status outside 2xx, as axios does. */
export type AuthRequest = (config: AxiosRequestConfig) => Promise<AxiosResponse>;

export const axiosRequest: AuthRequest = async (config) => (await loadAxios()).request(config);

export type AuthLogger = Pick<MainLogger, 'info' | 'warn' | 'error'>;
export interface AuthReporter {
  reportBackendError(report: ErrorReport): void;
}

/** What the sign-in clients share with the controller: its logger, reporter, clock and network. */
export interface AuthClientDeps {
  logger: AuthLogger;
  reporter: AuthReporter;
  /** The window that signs the user out when a token cannot be refreshed. */
  mainWindow: () => AppWindow | undefined;
  request?: AuthRequest;
  now?: () => number;
}

/** Token cache of one service: "" is no token, `fetchedAt` 0 is never fetched or invalidated. */
export interface TokenCache {
  authToken: string;
  fetchedAt: number;
  source: string;
}

export const emptyTokenCache = (): TokenCache => ({ authToken: '', fetchedAt: 0, source: 'standard' });

export const HOUR_MS = 3_600_000;
export const DEFAULT_LIFETIME_HOURS = 8;

/** A request this client cancelled itself (a newer login, a sign-out). */
export function isCancellation(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const record = failure as { code?: unknown; name?: unknown };
  return record.code === 'ERR_CANCELED' || record.name === 'CanceledError';
}

/** The HTTP status a failure carries, directly or in its answer. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const record = failure as { status?: unknown; response?: { status?: unknown } };
  const status = record.response?.status ?? record.status;
  return typeof status === 'number' ? status : undefined;
}

export function isAuthFailure(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status === 401 || status === 403;
}

/**
 * The service refused the stored credentials. Only this ends the session when a refresh fails: a
 * failure without an answer (offline, a reset, a time-out) or a 5xx fails that one request, and the
 * next token request tries again.
 */
export function isCredentialRefusal(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status === 400 || status === 401 || status === 403;
}

/** Validation details of a rejected answer, as plain data. */
export function validationDetails(issues: readonly { path: PropertyKey[]; message: string }[]) {
  return issues.map((issue) => ({ path: issue.path.map(String), message: issue.message }));
}

/**
 * Runs the refresh of a token once for every caller that asks while it runs: all of them get the
 * same token or the same failure. A cancel fails the callers waiting now; the refresh still in
 * flight then settles nobody.
 */
export class SharedRefresh {
  #round: { resolve: (token: string) => void; reject: (failure: unknown) => void }[] | undefined;

  get running(): boolean {
    return this.#round !== undefined;
  }

  join(start: () => Promise<string>): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      if (this.#round) {
        this.#round.push({ resolve, reject });
        return;
      }
      const round = [{ resolve, reject }];
      this.#round = round;
      const settle = (outcome: (waiter: (typeof round)[number]) => void) => {
        if (this.#round === round) this.#round = undefined;
        for (const waiter of round.splice(0)) outcome(waiter);
      };
      start().then(
        (token) => settle((waiter) => waiter.resolve(token)),
        (failure: unknown) => settle((waiter) => waiter.reject(failure)),
      );
    });
  }

  /** Fails the waiting callers; answers whether a refresh was running. */
  cancel(failure: unknown): boolean {
    const round = this.#round;
    if (!round) return false;
    this.#round = undefined;
    for (const waiter of round.splice(0)) waiter.reject(failure);
    return true;
  }
}

/**
 * The handler the page installs for a token that can no longer be refreshed: refresh is switched
 * off until the next sign-in, and the main window signs the user out.
 */
export function forceLogoutHandler(
  deps: Pick<AuthClientDeps, 'logger' | 'reporter' | 'mainWindow'>,
  client: { forcedOut: boolean },
  text: string,
): (failure?: unknown) => void {
  return () => {
    client.forcedOut = true;
    emitToWindow(deps.mainWindow(), 'force-logout');
    deps.reporter.reportBackendError({ message: text });
    deps.logger.info(text, 'desktop');
  };
}

export { formatError };
