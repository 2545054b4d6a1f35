import { corvaneErrorRecord, mapLoginError } from '../../../common/errors/loginErrors';
import { corvaneLoginAnswer, type CorvaneLoginAnswer } from '../../../common/platform/providerSchemas';
import { handleInvoke } from '../../../shell/ipc/channels';
import type { Ipc } from '../../../shell/platform/types';
import { registerTokenSessionChannels } from './sessionChannels';
import {
  axiosRequest,
  DEFAULT_LIFETIME_HOURS,
  emptyTokenCache,
  forceLogoutHandler,
  formatError,
  HOUR_MS,
  isAuthFailure,
  isCredentialRefusal,
  SharedRefresh,
  validationDetails,
  type AuthClientDeps,
  type TokenCache,
} from './http';

export type { CorvaneLoginAnswer };

/** What the page signs in with. */
export interface CorvaneCredentials {
  username?: string;
  password?: string;
  authTokenMaxLifeInHours?: number;
  [field: string]: unknown;
}

type From = 'User Login' | 'Token Refresh';

export interface CorvaneAuthDeps extends AuthClientDeps {
  /** `corvaneApi` of the current environment. */
  baseUrl: () => string;
  /** The controller's request user agent. */
  userAgent: () => string;
}

/** The controller's analytics, handed over once it exists. */
export interface AuthAnalytics {
  track(event: { name: string; params?: Record<string, unknown> }): unknown;
  setIdentifyingTags(tags: { spid?: string }): void;
}

const SCOPE = 'auth';
const NETWORK_REPORT_PAUSE_MS = 2 * 60_000;
const NETWORK_TEXTS = ['ENOTFOUND', 'ECONNRESET'];

/** A failure without an answer because the host is unknown or the connection was reset. */
function isNetworkIssue(text: string, failure: unknown): boolean {
  const code =
    failure !== null && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
  return NETWORK_TEXTS.some((word) => text.includes(word) || code === word);
}

/** The failure of a sign-in or refresh whose session ended before its answer. */
export class SessionEndedFailure extends Error {
  constructor(from: From) {
    super(`${from} cancelled: the session ended`);
    this.name = 'SessionEndedFailure';
  }
}

/**
 * The maker's authentication service in the controller: sign-in, the one token cache with one
 * shared refresh, the reaction to authentication failures other clients see, password change and
 * sign-out.
 */
export class CorvaneAuthClient {
  baseUrl = '';
  credentials: CorvaneCredentials = {};
  maxLifeHours = DEFAULT_LIFETIME_HOURS;
  userAgent: string | undefined;
  /** Never set by any caller; sent when present. */
  redirectOverride: string | undefined;
  /** Refresh switched off by the unrefreshable handler until the next sign-in or sign-out. */
  forcedOut = false;
  unrefreshableHandler: ((failure?: unknown) => void) | undefined;
  analytics: AuthAnalytics | undefined;
  #networkIssueSince: number | undefined;
  #cache: TokenCache = emptyTokenCache();
  readonly #refresh = new SharedRefresh();
  /** Counts sign-ins and sign-outs: an answer of an earlier one changes nothing. */
  #session = 0;
  /** Aborts the request of the session's sign-in or refresh in flight. */
  #inFlight = new AbortController();

  constructor(private readonly deps: CorvaneAuthDeps) {}

  get cachedToken(): Readonly<TokenCache> {
    return this.#cache;
  }

  #now(): number {
    return (this.deps.now ?? Date.now)();
  }

  setCachedAuthToken(token: string, source: string): void {
    this.#cache = { authToken: token, fetchedAt: this.#now(), source };
  }

  resetCachedAuthToken(): void {
    this.#cache = emptyTokenCache();
  }

  /** Never fetched, invalidated, or older than the token lifetime. */
  isExpired(): boolean {
    const { fetchedAt } = this.#cache;
    return fetchedAt === 0 || this.#now() >= fetchedAt + this.maxLifeHours * HOUR_MS;
  }

  /**
   * Ends what the signed-in session has running here: its sign-in or refresh in flight is aborted,
   * the callers waiting on a refresh fail, and a late answer is ignored.
   */
  #endSession(): void {
    this.#session += 1;
    this.#inFlight.abort();
    this.#inFlight = new AbortController();
    this.#refresh.cancel(new Error('Token refresh cancelled: the session ended'));
  }

  /** "corvane-auth-login". */
  login(credentials: CorvaneCredentials): Promise<CorvaneLoginAnswer> {
    this.#endSession();
    const lifetime = credentials.authTokenMaxLifeInHours;
    this.maxLifeHours = typeof lifetime === 'number' && lifetime > 0 ? lifetime : DEFAULT_LIFETIME_HOURS;
    this.deps.logger.info(`MaxLifeInHours: ${this.maxLifeHours}`, SCOPE);
    this.baseUrl = this.deps.baseUrl().replace(/\/+$/, '');
    this.credentials = { ...credentials };
    this.userAgent = this.deps.userAgent();
    this.redirectOverride = undefined;
    this.resetCachedAuthToken();
    this.forcedOut = false;
    this.unrefreshableHandler = undefined;
    return this.doLogin('User Login');
  }

  #headers(): Record<string, string> {
    return {
      ...(this.userAgent ? { 'User-Agent': this.userAgent } : {}),
      ...(this.redirectOverride ? { 'X-AUTH-REDIRECT-OVERRIDE': this.redirectOverride } : {}),
    };
  }

  /**
   * Checks a 2xx answer; an invalid one becomes a failure shaped like a refused request. A login
   * names a missing account id, which the page shows as its own error; a password change does not.
   */
  #accept(status: number, body: unknown, kind: 'login' | 'reset' = 'login'): CorvaneLoginAnswer {
    const parsed = corvaneLoginAnswer.safeParse(body);
    if (parsed.success) return parsed.data;
    const missingAccount = parsed.error.issues.some((issue) => issue.path[0] === 'accountId');
    throw {
      response: {
        status,
        message:
          kind === 'reset'
            ? 'Response from server is invalid'
            : `Response from server is invalid. ${missingAccount ? 'accountId required' : ''}`,
        data: validationDetails(parsed.error.issues),
      },
    };
  }

  async doLogin(from: From): Promise<CorvaneLoginAnswer> {
    const { logger } = this.deps;
    this.credentials.maxLifeInHours = this.maxLifeHours;
    if (from === 'Token Refresh' && this.forcedOut) {
      logger.info('Skip token refresh due to disabled', SCOPE);
      throw new Error('Token refresh disabled');
    }
    const session = this.#session;
    const ended = () => session !== this.#session;
    try {
      const { username, password, authTokenMaxLifeInHours, maxLifeInHours } = this.credentials;
      const answer = await (this.deps.request ?? axiosRequest)({
        method: 'POST',
        url: `${this.baseUrl}/authorize`,
        data: { username, password, authTokenMaxLifeInHours, maxLifeInHours },
        headers: this.#headers(),
        signal: this.#inFlight.signal,
      });
      if (ended()) throw new SessionEndedFailure(from);
      const login = this.#accept(answer.status, answer.data);
      void this.analytics?.track({ name: 'Authentication > Success' });
      this.setCachedAuthToken(login.authToken, 'standard');
      this.#networkIssueSince = undefined;
      return login;
    } catch (failure) {
      // The user of this request signed out or another signed in: nothing of theirs is kept or shown.
      if (ended()) {
        logger.info(`doLogin answered after its session ended - ${from}; ignored`, SCOPE);
        throw failure instanceof SessionEndedFailure ? failure : new SessionEndedFailure(from);
      }
      const mapping = mapLoginError(failure);
      const formatted = formatError(failure);
      logger.error(`doLogin failed - ${from}. ${formatted}`, SCOPE);
      if (from === 'User Login') {
        void this.analytics?.track({
          name: 'Authentication > Fail',
          params: { status: mapping.status, message: mapping.message },
        });
      }
      if (from === 'Token Refresh' && this.unrefreshableHandler && isCredentialRefusal(failure)) {
        logger.info('Call handleRefreshTokenError', SCOPE);
        this.unrefreshableHandler(failure);
      }
      if (mapping.status !== 400) {
        const detail =
          mapping.status === 'none'
            ? 'Message: Server not reachable'
            : `Status: ${mapping.status}. Message: ${mapping.message}`;
        this.#report(
          `Authentication failed - ${from}. Username: ${String(this.credentials.username)}. ${detail}. ${formatted}`,
          failure,
        );
      }
      throw failure;
    }
  }

  /** Network failures are reported only when they last: at most once per 2 minutes while signed in. */
  #report(message: string, failure: unknown): void {
    const { logger, reporter } = this.deps;
    const send = () => reporter.reportBackendError({ message, tags: { service: 'backend' } });
    if (!isNetworkIssue(message, failure)) return send();
    const now = this.#now();
    if (this.#networkIssueSince !== undefined) {
      if (now - this.#networkIssueSince >= NETWORK_REPORT_PAUSE_MS) {
        this.#networkIssueSince = now;
        send();
        logger.info('Report Network cannot recover in 2 minutes', SCOPE);
      } else {
        logger.info('Wait for network recovery before reporting', SCOPE);
      }
      return;
    }
    if (this.#cache.authToken !== '') {
      this.#networkIssueSince = now;
      logger.info('Start recording Network issue', SCOPE);
      return;
    }
    send();
  }

  /** A valid token: the cached one, or one refresh shared by every caller that finds it expired. */
  async getAuthToken(): Promise<string> {
    const { logger } = this.deps;
    const cache = this.#cache;
    if (cache.authToken === '') {
      throw new Error(
        'Warning: getAuthToken can only be used directly in desktop main process or mobile after login',
      );
    }
    if (cache.source === 'sso') {
      logger.info('Using cached SSO token (no refresh needed)', SCOPE);
      return cache.authToken;
    }
    if (!this.isExpired()) return cache.authToken;
    logger.info('Auth token expired', SCOPE);
    return this.#refresh.join(async () => {
      logger.info('refreshing token...', SCOPE);
      try {
        const { authToken } = await this.doLogin('Token Refresh');
        logger.info('auth token refresh succeeded', SCOPE);
        return authToken;
      } catch (failure) {
        logger.error('auth token refresh failed', SCOPE);
        throw failure;
      }
    });
  }

  /** Another client's request failed: a 401 or 403 invalidates the token, or signs out an SSO user. */
  handleAuthTokenExpired(failure: unknown): void {
    const { logger, reporter } = this.deps;
    if (!isAuthFailure(failure)) {
      logger.error('Skip none auth expired error', SCOPE);
      return;
    }
    this.#cache = { ...this.#cache, fetchedAt: 0 };
    const sso = this.#cache.source === 'sso';
    const message = sso
      ? `SSO token expired, forcing logout. ${formatError(failure)}`
      : `Auth token expired. Reset cached token. ${formatError(failure)}`;
    logger.info(message, SCOPE);
    reporter.reportBackendError({ message, tags: { service: 'auth' } });
    if (sso) this.unrefreshableHandler?.(failure);
  }

  /** Installs the handler run when the token cannot be refreshed. */
  installUnrefreshableHandler(): void {
    this.unrefreshableHandler = forceLogoutHandler(
      this.deps,
      this,
      'Force logout due to refresh auth token error',
    );
  }

  /** "corvane-reset-password": the stored credentials with a new password. */
  async doResetPassword(changePassword: unknown): Promise<CorvaneLoginAnswer> {
    const { logger, reporter } = this.deps;
    const { username, password } = this.credentials;
    try {
      const answer = await (this.deps.request ?? axiosRequest)({
        method: 'PUT',
        url: `${this.baseUrl}/authorize`,
        data: { username, password, changePassword },
      });
      const login = this.#accept(answer.status, answer.data, 'reset');
      this.setCachedAuthToken(login.authToken, 'standard');
      this.#networkIssueSince = undefined;
      // The page signs in once more with the new password, which then becomes the stored one.
      return login;
    } catch (failure) {
      const formatted = formatError(failure);
      logger.error(`doResetPassword failed: ${formatted}`, SCOPE);
      const mapping = mapLoginError(failure);
      const detail =
        mapping.status === 'none' ? 'none' : `Status: ${mapping.status}. Message: ${mapping.message}`;
      reporter.reportBackendError({
        message:
          'ZOMI Custom - FAILURE - PASSWORD RESET\n' +
          `Password Reset failed. Username: ${String(username)}. ${detail}. ${formatted}`,
        tags: { service: 'backend', 'ZOMI Custom': 'true' },
      });
      throw failure;
    }
  }

  /** "corvane-auth-logout". */
  async logout(): Promise<void> {
    const { logger, reporter } = this.deps;
    logger.info('Auth logout', SCOPE);
    const token = this.#cache.authToken;
    const expired = this.isExpired();
    const userAgent = this.userAgent;
    this.#endSession();
    this.credentials = {};
    this.resetCachedAuthToken();
    this.maxLifeHours = DEFAULT_LIFETIME_HOURS;
    this.userAgent = undefined;
    this.forcedOut = false;
    this.unrefreshableHandler = undefined;
    if (expired || token === '') {
      logger.info('Skip auth logout due to token expired', SCOPE);
      return;
    }
    try {
      await (this.deps.request ?? axiosRequest)({
        method: 'PUT',
        url: `${this.baseUrl || this.deps.baseUrl().replace(/\/+$/, '')}/authorize/logout`,
        data: {},
        headers: { 'X-AUTH-TOKEN': token, ...(userAgent ? { 'User-Agent': userAgent } : {}) },
      });
    } catch (failure) {
      const message = `Auth logout failed. ${formatError(failure)}`;
      logger.error(message, SCOPE);
      reporter.reportBackendError({ message, tags: { service: 'backend' } });
    }
  }
}

/** A channel answer: the value itself, or its failure as plain data; nothing is thrown to the page. */
async function unwrapped<T>(run: () => Promise<T>): Promise<T | unknown> {
  try {
    return await run();
  } catch (failure) {
    return corvaneErrorRecord(failure);
  }
}

/** The seven channels of the maker's authentication service. */
export function registerCorvaneAuthChannels(ipc: Ipc, client: CorvaneAuthClient): void {
  handleInvoke(ipc, 'corvane-auth-login', (_e, credentials) =>
    unwrapped(() => client.login(credentials as CorvaneCredentials)),
  );
  handleInvoke(ipc, 'corvane-reset-password', (_e, { changePassword }) =>
    unwrapped(() => client.doResetPassword(changePassword)),
  );
  handleInvoke(ipc, 'corvane-get-auth-token', () => unwrapped(() => client.getAuthToken()));
  registerTokenSessionChannels(ipc, 'corvane', {
    setCached: (token, source) => client.setCachedAuthToken(token, source),
    resetCached: () => client.resetCachedAuthToken(),
    installUnrefreshableHandler: () => client.installUnrefreshableHandler(),
    logout: () => client.logout(),
  });
}
