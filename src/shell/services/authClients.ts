/*
 * Holds the main-process state of two token clients and ends their sessions on the server. Each
 * client keeps one cached token with the time it was stored, a forced-out mark and a handler for
 * refresh failure. Sign-out follows the same order in both: copy what the request needs, clear the
 * local state, then call the server, so a failed call leaves the user signed out locally. They
 * differ in what gates them: the first acts only while configured, the second goes by the token's
 * age.
 */
import { formatError } from '../../common/errors/formatError';
import type { ErrorReport } from '../logging/errorReports';
import type { MainLogger } from '../logging/logger';

type Logger = Pick<MainLogger, 'info' | 'error'>;
type Reporter = { reportBackendError(report: ErrorReport): void };

const HOUR = 3_600_000;
const DEFAULT_LIFE_HOURS = 8;

export interface CachedToken {
  token: string;
  source: string;
  /** When it was stored (ms). */
  at: number;
}

/**
 * Replaceable for a controlled network or clock; without them the global `fetch` and `Date.now`
 * are used.
 */
interface HttpDeps {
  fetch?: typeof fetch;
  now?: () => number;
}

async function send(fetcher: typeof fetch, url: string, init: RequestInit): Promise<void> {
  const response = await fetcher(url, init);
  // Only the status matters, so the unread body is cancelled to free the connection; a failure to
  // cancel must not turn a good answer into an error.
  await response.body?.cancel().catch(() => undefined);
  if (!response.ok) {
    // `fetch` does not reject on an HTTP error status, so a 503, for example, is turned into a
    // thrown error here and reaches the callers' `catch`.
    throw Object.assign(new Error(`Request failed with status code ${response.status}`), {
      response: { status: response.status, message: response.statusText, data: undefined },
    });
  }
}

/** What the user-management sign-in configures in its client. */
export interface UmsConfiguration {
  baseUrl: string;
  userAgent?: string;
  logger?: Logger;
  reporter?: Reporter;
}

/**
 * State of the user-management token client that the controller's channels act on: its
 * configuration (set by the sign-in), the token cache, the forced-out mark and the handler run when
 * the token cannot be refreshed.
 */
export class UmsAuthClient {
  configuration: UmsConfiguration | undefined;
  forcedOut = false;
  unrefreshableHandler: (() => void) | undefined;
  #cache: CachedToken | undefined;
  /**
   * Controllers of requests still running. Whoever calls `track` should run the returned function
   * when the request ends, or the controller stays here until sign-out.
   */
  readonly #pending = new Set<AbortController>();
  #refresh: { cancel(): void } | undefined;

  constructor(private readonly deps: HttpDeps & { logger: Logger; reporter: Reporter }) {}

  get cachedToken(): CachedToken | undefined {
    return this.#cache;
  }

  /** Stores a token only while a user-management sign-in is configured. */
  setCachedToken(token: string, source: string): void {
    // Without this check a token arriving after sign-out would fill the cache again.
    if (!this.configuration) return;
    this.#cache = { token, source, at: (this.deps.now ?? Date.now)() };
  }

  resetCachedToken(): void {
    this.#cache = undefined;
  }

  /** A request of this client that sign-out aborts. */
  track(controller: AbortController): () => void {
    this.#pending.add(controller);
    return () => this.#pending.delete(controller);
  }

  /** The refresh in progress, shared by its callers; sign-out cancels it. */
  setRefreshInProgress(refresh: { cancel(): void } | undefined): void {
    this.#refresh = refresh;
  }

  #abortPending(): void {
    for (const controller of this.#pending) controller.abort();
    this.#pending.clear();
  }

  #cancelRefresh(): void {
    if (!this.#refresh) return;
    // Uses the general logger because `logout` has already cleared the configuration by the time
    // it gets here.
    this.deps.logger.info('UMS - cancelling in-progress token refresh', 'ums');
    this.#refresh.cancel();
    this.#refresh = undefined;
  }

  /** "ums-auth-logout". */
  async logout(): Promise<void> {
    // Kept in a local because the field is cleared below while the request still needs its
    // address, user agent, logger and reporter. A second call finds no configuration and returns
    // at once.
    const configuration = this.configuration;
    if (!configuration) return;
    const logger = configuration.logger ?? this.deps.logger;
    this.#abortPending();
    logger.info('UMS logout', 'ums');
    // Must be read before the cache is cleared, or the server call would always be skipped.
    const token = this.#cache?.token;
    // All clearing happens before the first `await`, so a sign-in that starts while the request is
    // running is not wiped when it ends.
    this.configuration = undefined;
    this.forcedOut = false;
    this.#cache = undefined;
    this.unrefreshableHandler = undefined;
    this.#cancelRefresh();
    if (!token) {
      logger.info('Skip UMS logout due to missing auth token', 'ums');
      return;
    }
    try {
      await send(this.deps.fetch ?? fetch, `${configuration.baseUrl}/auth/logout`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...(configuration.userAgent ? { 'User-Agent': configuration.userAgent } : {}),
        },
        body: '{}',
      });
      logger.info('UMS - Logout successful', 'ums');
    } catch (error) {
      // The error stops here: callers see a resolved promise, and the log and the report are the
      // only traces of the failure.
      const message = `UMS - Logout failed. ${formatError(error)}`;
      logger.error(message, 'ums');
      (configuration.reporter ?? this.deps.reporter).reportBackendError({
        message,
        tags: { service: 'ums' },
      });
    }
  }
}

/** What the maker-authentication sign-in leaves in its client. */
export interface CorvaneSignIn {
  userAgent?: string;
  reporter?: Reporter;
  logger?: Logger;
}

/** State of the maker-authentication token client that the controller's channels act on. */
export class CorvaneAuthClient {
  maxLifeHours = DEFAULT_LIFE_HOURS;
  forcedOut = false;
  unrefreshableHandler: (() => void) | undefined;
  signIn: CorvaneSignIn = {};
  #cache: CachedToken | undefined;

  constructor(
    private readonly deps: HttpDeps & { logger: Logger; reporter: Reporter; baseUrl: () => string },
  ) {}

  get cachedToken(): CachedToken | undefined {
    return this.#cache;
  }

  setCachedToken(token: string, source: string): void {
    // Stored without any sign-in check, unlike in `UmsAuthClient`; a new token also restarts the
    // age count.
    this.#cache = { token, source, at: (this.deps.now ?? Date.now)() };
  }

  resetCachedToken(): void {
    this.#cache = undefined;
  }

  /** Never fetched, or older than the maximum life. */
  isExpired(): boolean {
    const cache = this.#cache;
    if (!cache) return true;
    // The limit itself still counts as valid: with 8 hours, an age of exactly 28,800,000 ms is not
    // expired, one millisecond more is.
    return (this.deps.now ?? Date.now)() - cache.at > this.maxLifeHours * HOUR;
  }

  /** "corvane-auth-logout". */
  async logout(): Promise<void> {
    const logger = this.signIn.logger ?? this.deps.logger;
    const reporter = this.signIn.reporter ?? this.deps.reporter;
    logger.info('Auth logout', 'auth');
    const token = this.#cache?.token;
    // Has to be worked out before the cache and `maxLifeHours` are reset; afterwards it would be
    // true every time.
    const expired = this.isExpired();
    const userAgent = this.signIn.userAgent;
    this.#cache = undefined;
    this.maxLifeHours = DEFAULT_LIFE_HOURS;
    // Only the user agent is dropped; the logger and reporter of the sign-in stay for later calls.
    this.signIn = { ...this.signIn, userAgent: undefined };
    this.forcedOut = false;
    this.unrefreshableHandler = undefined;
    // An expired or missing token skips the server call, but the local state above is cleared
    // either way.
    if (expired || !token) {
      logger.info('Skip auth logout due to token expired', 'auth');
      return;
    }
    try {
      // `baseUrl` is called at sign-out, not at construction, so the address is the current one;
      // if it throws, the `catch` below handles that too.
      await send(this.deps.fetch ?? fetch, `${this.deps.baseUrl()}/authorize/logout`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          'X-AUTH-TOKEN': token,
          ...(userAgent ? { 'User-Agent': userAgent } : {}),
        },
        body: '{}',
      });
    } catch (error) {
      const message = `Auth logout failed. ${formatError(error)}`;
      logger.error(message, 'auth');
      reporter.reportBackendError({ message, tags: { service: 'backend' } });
    }
  }
}
