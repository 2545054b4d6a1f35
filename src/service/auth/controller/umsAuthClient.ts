/*
 * Signs a user in to the user-management service over HTTP, holds the resulting token in one
 * in-memory cache and offers both over IPC channels. A login first stores a configuration with the
 * service address and one of three modes, and `umsAuthLogin` then builds its request from it, for
 * a first login and a token refresh alike. The password change sends its own request but fills the
 * same cache. `getUmsAuthToken` therefore needs an earlier login: it answers from the cache, or
 * joins one shared refresh once a standard token has aged out. Logout clears this state before it
 * tells the service.
 */
import { z } from 'zod';
import { metaswitchUmsErrorRecord, toIpcResult, umsErrorRecord } from '../../../common/errors/loginErrors';
import { ostrelProvisioningRecordSchema } from '../../../common/platform/ostrelProvisioning';
import { makeExternalServiceError } from '../../../common/errors/loginFailures';
import { umsLoginAnswer, type UmsLoginAnswer } from '../../../common/platform/providerSchemas';
import type { DeviceMetadata } from '../../../shell/config/identity';
import { handleInvoke } from '../../../shell/ipc/channels';
import type { Ipc } from '../../../shell/platform/types';
import { registerTokenSessionChannels } from './sessionChannels';
import type { CarrierPlatformLogin } from './carrierPlatform';
import type { AuthAnalytics } from './corvaneAuthClient';
import {
  axiosRequest,
  DEFAULT_LIFETIME_HOURS,
  emptyTokenCache,
  forceLogoutHandler,
  formatError,
  HOUR_MS,
  isAuthFailure,
  isCredentialRefusal,
  isCancellation,
  SharedRefresh,
  validationDetails,
  type AuthClientDeps,
  type AuthLogger,
  type AuthReporter,
  type TokenCache,
} from './http';
import { readOstrelDocument } from './ostrelDocument';

export type { UmsLoginAnswer };

export interface UmsCredentials {
  username: string;
  password: string;
}

/**
 * The variants carry no tag; code tells them apart by testing which key is present with `in`. A
 * new variant therefore needs a key that the others lack.
 */
type Mode =
  | { credentials: UmsCredentials; tokenExpirationHours: number }
  | { authToken: string }
  | { ssoCode: string; ssoState: string };

/** The sign-in the client is configured for; replaced by each login and reset, dropped at logout. */
export interface UmsConfiguration {
  baseUrl: string;
  providerCode: string | undefined;
  logger: AuthLogger;
  reporter: AuthReporter;
  /** No caller gives one, so requests carry no user agent of this client's own. */
  userAgent?: string;
  metadata: DeviceMetadata;
  /**
   * Not frozen after login: a successful password change swaps the credentials inside this object,
   * so the next refresh sends the new password.
   */
  mode: Mode;
}

export interface UmsLoginOptions {
  url: string;
  providerCode: string | undefined;
  metadata: DeviceMetadata;
  userAgent?: string;
  credentials?: UmsCredentials;
  tokenExpirationHours?: number;
  authToken?: string;
  ssoCode?: string;
  ssoState?: string;
}

/**
 * Decides more than log text: a 'Token Refresh' can be blocked by `forcedOut` and can trigger the
 * unrefreshable handler, while a 'User Login' does neither.
 */
type From = 'User Login' | 'Token Refresh';

export interface UmsAuthDeps extends AuthClientDeps {
  /** `userManagementServiceApi` of the current environment. */
  baseUrl: () => string;
  /** `authTokenMaxLifeInHours` of the current environment. */
  tokenLifetimeHours: () => number;
  /** The client metadata of every login, with the machine id as `deviceId`. */
  metadata: () => Promise<DeviceMetadata>;
  /** The error reporter's scope tags (`spid`). */
  setScopeTag?: (name: string, value: string | undefined) => void;
  carrier: CarrierPlatformLogin;
  /** `metaswitchAuthUrl`, the system version and the carrier platform's user agent. */
  carrierLogin: () => { loginUrl: string; deviceOS: string; userAgent: string };
}

const SCOPE = 'ums';

/** A failure of this client, shaped like the service's answer from a service behind it. */
const externalServiceError = (status: number, message: string) =>
  makeExternalServiceError({ status, message });

/**
 * Returns the validation error instead of throwing it, so each caller can name its own platform in
 * the message. A missing key and a value that is not a string both end up as that error.
 */
function provisioningText(provisioning: unknown, key: string): string | z.ZodError {
  const parsed = z.object({ [key]: z.string() }).safeParse(provisioning);
  return parsed.success ? (parsed.data[key] as string) : parsed.error;
}

/**
 * The user-management service in the controller: logins in three modes, the provisioning of the
 * maker, Ostrel and carrier platforms, password change, its token cache with one shared refresh,
 * the reaction to authentication failures and sign-out.
 */
export class UmsAuthClient {
  configuration: UmsConfiguration | undefined;
  /** Refresh switched off by the unrefreshable handler until the next sign-in or sign-out. */
  forcedOut = false;
  /**
   * Called when a refresh is refused or a single sign-on token is rejected. Every login, password
   * change and configured logout clears it, so it has to be installed again after a sign-in.
   */
  unrefreshableHandler: ((failure?: unknown) => void) | undefined;
  analytics: AuthAnalytics | undefined;
  /**
   * Replaced as a whole on each change and not edited in place, so a method that took a reference
   * earlier keeps a consistent token, time and source.
   */
  #cache: TokenCache = emptyTokenCache();
  /**
   * Belongs to the latest login, refresh or password change. The logout request is not tied to it.
   */
  #abort: AbortController | undefined;
  readonly #refresh = new SharedRefresh();

  constructor(private readonly deps: UmsAuthDeps) {}

  get cachedToken(): Readonly<TokenCache> {
    return this.#cache;
  }

  /**
   * Both the fetch time of a token and its expiry check read this clock, so an injected `now`
   * shifts them together.
   */
  #now(): number {
    return (this.deps.now ?? Date.now)();
  }

  #logger(): AuthLogger {
    return this.configuration?.logger ?? this.deps.logger;
  }

  /** Stores a token only while a user-management sign-in is configured. */
  setUmsCachedAuthToken(token: string, source: string): void {
    // Drops a token that arrives after logout has removed the configuration, so a late answer
    // cannot bring the signed-out user's token back.
    if (!this.configuration) return;
    this.#cache = { authToken: token, fetchedAt: this.#now(), source };
  }

  resetUmsCachedAuthToken(): void {
    this.#cache = emptyTokenCache();
  }

  /**
   * Keeps one login-type request current: starting another aborts the one before it, whose caller
   * then gets a cancellation. The returned controller lets the starter recognise later whether it
   * is still the current one.
   */
  #abortInFlight(): AbortController {
    this.#abort?.abort();
    this.#abort = new AbortController();
    return this.#abort;
  }

  #configure(options: UmsLoginOptions): UmsConfiguration {
    // Credentials win over a token, and a token wins over a single sign-on code, so the options
    // yield exactly one mode even when several of these fields are filled.
    const mode: Mode = options.credentials
      ? {
          credentials: options.credentials,
          tokenExpirationHours: options.tokenExpirationHours ?? DEFAULT_LIFETIME_HOURS,
        }
      : options.authToken !== undefined
        ? { authToken: options.authToken }
        : { ssoCode: options.ssoCode ?? '', ssoState: options.ssoState ?? '' };
    // Trailing slashes are cut because the requests append paths that start with one: a base
    // ending in `/api//` becomes `/api`, and the login path becomes `/api/auth/login`.
    return {
      baseUrl: options.url.replace(/\/+$/, ''),
      providerCode: options.providerCode,
      logger: this.deps.logger,
      reporter: this.deps.reporter,
      ...(options.userAgent ? { userAgent: options.userAgent } : {}),
      metadata: options.metadata,
      mode,
    };
  }

  /** Starts a login in one of the three modes. */
  umsUserLogin(options: UmsLoginOptions): Promise<UmsLoginAnswer> {
    const configuration = this.#configure(options);
    if ('credentials' in configuration.mode) {
      configuration.logger.info(`TokenExpirationHours: ${configuration.mode.tokenExpirationHours}`, SCOPE);
    }
    // The new configuration must be in place before `umsAuthLogin`, which reads it from this
    // field. The lines after it discard what belonged to the previous sign-in: its running
    // refresh, its refresh block, its handler and its token.
    this.configuration = configuration;
    this.#refresh.cancel(new Error('UMS token refresh cancelled'));
    this.forcedOut = false;
    this.unrefreshableHandler = undefined;
    this.resetUmsCachedAuthToken();
    return this.umsAuthLogin('User Login');
  }

  /**
   * Built anew for each request from the current mode, which is how a refresh picks up a password
   * changed since the login. In JSON a missing provider code is simply left out.
   */
  #body(configuration: UmsConfiguration): Record<string, unknown> {
    const { mode, metadata, providerCode } = configuration;
    if ('credentials' in mode) {
      return {
        username: mode.credentials.username,
        password: mode.credentials.password,
        tokenExpirationHours: mode.tokenExpirationHours,
        providerCode,
        ...metadata,
      };
    }
    if ('authToken' in mode) return { authToken: mode.authToken, ...metadata, providerCode };
    return { ssoCode: mode.ssoCode, ssoState: mode.ssoState, ...metadata, providerCode };
  }

  #headers(configuration: UmsConfiguration): Record<string, string> {
    return configuration.userAgent ? { 'User-Agent': configuration.userAgent } : {};
  }

  /** A 2xx answer that is no login answer becomes the external-service error. */
  #accept(status: number, body: unknown): UmsLoginAnswer {
    // The parsed data is returned, not the raw body. On a mismatch the HTTP status is passed on,
    // so the error can carry a success status such as 200 although it reports a failure.
    const parsed = umsLoginAnswer.safeParse(body);
    if (parsed.success) return parsed.data;
    throw externalServiceError(
      status,
      `Response from server is invalid. Validation errors: ${JSON.stringify(validationDetails(parsed.error.issues))}`,
    );
  }

  /**
   * Sends the stored configuration to the login endpoint and caches the token from the answer. The
   * configuration is taken once at the start, so address, body and headers stay from the same
   * sign-in even if the field is replaced during the wait.
   */
  async umsAuthLogin(from: From): Promise<UmsLoginAnswer> {
    const configuration = this.configuration;
    if (!configuration) throw new Error('UMS login called without auth config');
    const { logger } = configuration;
    // Tested before `#abortInFlight`, so a blocked refresh ends here without cancelling a login
    // that is under way. A user login passes, having reset the flag.
    if (from === 'Token Refresh' && this.forcedOut) {
      logger.info('UMS - Skip UMS token refresh due to disabled', SCOPE);
      throw new Error('UMS token refresh disabled');
    }
    const abort = this.#abortInFlight();
    try {
      const answer = await (this.deps.request ?? axiosRequest)({
        method: 'POST',
        url: `${configuration.baseUrl}/auth/login`,
        data: this.#body(configuration),
        headers: this.#headers(configuration),
        signal: abort.signal,
      });
      // Checked inside the `try`, so an answer of the wrong shape is logged and rethrown like a
      // failed request and leaves the cache as it was.
      const login = this.#accept(answer.status, answer.data);
      logger.info('UMS - Login successful', SCOPE);
      // The source decides how the token ages. Credentials give 'standard', which expires by the
      // clock; token mode and single sign-on both give 'sso', which `#isExpired` exempts.
      this.setUmsCachedAuthToken(login.authToken, 'credentials' in configuration.mode ? 'standard' : 'sso');
      return login;
    } catch (failure) {
      const cancelled = isCancellation(failure);
      // A cancelled request has no status, so it never counts as a refusal.
      if (from === 'Token Refresh' && this.unrefreshableHandler && isCredentialRefusal(failure)) {
        logger.info('UMS - Call handleRefreshTokenError', SCOPE);
        // Runs before the failure is rethrown, so the handler acts even if the caller ignores the
        // error. A wrong password at a first login does not come here, because that is no refresh.
        this.unrefreshableHandler(failure);
      }
      // A cancellation still rejects the caller but stays out of the error log, as a newer login
      // or a logout causes it in normal use.
      if (!cancelled) logger.error(`UMS - Login failed during ${from}`, failure, SCOPE);
      throw failure;
    } finally {
      // Clears the field only if it still holds this request's controller. When login B aborts
      // login A, A gets here with B's controller in the field and must leave it, or B could no
      // longer be aborted.
      if (this.#abort === abort) this.#abort = undefined;
    }
  }

  /**
   * Reads address, lifetime and metadata from the environment at each login, so a changed
   * environment counts from the next sign-in. Without credentials no lifetime is added, since
   * token mode has no use for one.
   */
  async #loginOptions(credentials: UmsCredentials | undefined, providerCode: string | undefined) {
    return {
      url: this.deps.baseUrl(),
      providerCode,
      metadata: await this.deps.metadata(),
      ...(credentials ? { credentials, tokenExpirationHours: this.deps.tokenLifetimeHours() } : {}),
    };
  }

  /** Every login tags error reports and analytics with the provider. */
  #tagProvider(providerCode: string | undefined): void {
    this.deps.setScopeTag?.('spid', providerCode);
    this.analytics?.setIdentifyingTags({ spid: providerCode ?? '' });
  }

  /** "ums-corvane-credentials-login". */
  async credentialsLogin(credentials: UmsCredentials, providerCode?: string): Promise<UmsLoginAnswer> {
    // Tags are set before the request, so errors reported during a failing login already carry its
    // provider.
    this.#tagProvider(providerCode);
    return this.umsUserLogin(await this.#loginOptions(credentials, providerCode));
  }

  /** "ums-corvane-auth-token-login". */
  async authTokenLogin(authToken: string, providerCode?: string): Promise<UmsLoginAnswer> {
    this.#tagProvider(providerCode);
    // No credentials are passed to `#loginOptions`; with them present `#configure` would choose
    // credentials mode and ignore the token.
    return this.umsUserLogin({ ...(await this.#loginOptions(undefined, providerCode)), authToken });
  }

  /** "ums-ostrel-credentials-login": the login with its `ostrelDesktop` profile read. */
  async ostrelLogin(credentials: UmsCredentials, providerCode?: string) {
    // Once this resolves the token is cached and the configuration stands. A profile rejected
    // further down fails this call but leaves both in place.
    const login = await this.credentialsLogin(credentials, providerCode);
    // The status is 200 because the service did accept the login; what failed is the content of
    // its provisioning.
    const unexpected = (error: z.ZodError) =>
      externalServiceError(
        200,
        'Ums login failed with unexpected provisioning data format for ostrel. Validation Error: ' +
          JSON.stringify(validationDetails(error.issues)),
      );
    const text = provisioningText(login.provisioning, 'ostrelDesktop');
    if (typeof text !== 'string') throw unexpected(text);
    // The profile passes two checks: the provisioning must hold a text under the key, and the
    // document read from that text must fit the schema. Both failures give the same message with
    // different details.
    const record = ostrelProvisioningRecordSchema.safeParse(readOstrelDocument(text));
    if (!record.success) throw unexpected(record.error);
    const { authToken, accountId, userId, partitionId } = login;
    return { authToken, accountId, userId, partitionId, provisioning: record.data };
  }

  /** "ums-metaswitch-credentials-login": the login, then the carrier platform's with its provisioning. */
  async metaswitchLogin(credentials: UmsCredentials, providerCode?: string) {
    let login: UmsLoginAnswer;
    try {
      login = await this.credentialsLogin(credentials, providerCode);
    } catch (failure) {
      // Marks a failure of the first login. Failures of the later steps are not wrapped here, so
      // the `umsLogin` key tells which of the two sign-ins went wrong.
      throw { umsLogin: failure };
    }
    const text = provisioningText(login.provisioning, 'metaswitchDesktop');
    if (typeof text !== 'string') {
      throw externalServiceError(
        200,
        'Ums login failed with unexpected provisioning data format for metaswitch. Validation Error: ' +
          JSON.stringify(validationDetails(text.issues)),
      );
    }
    const carrier = this.deps.carrierLogin();
    const metadata = await this.deps.metadata();
    // The same user name and password sign in at the carrier. The provisioning text from the first
    // login goes along as pre-fetched data, and the machine id serves as the computer id.
    const bundle = await this.deps.carrier.metaswitchAuth({
      credentials,
      loginUrl: carrier.loginUrl,
      loginMetadata: {
        device: 'WINDOWS',
        platform: 'DravelDesktop',
        ApplicationID: 'DravelDesktop',
        deviceOS: carrier.deviceOS,
        computerID: metadata.deviceId,
      },
      userAgent: carrier.userAgent,
      commPortalUserAgent: carrier.userAgent,
      errorReporter: this.deps.reporter,
      preFetchedProvisioningData: text,
    });
    // Started only after the carrier login has produced its bundle, which is also what the caller
    // receives as provisioning.
    this.deps.carrier.startCommPortalSession(bundle);
    const { authToken, accountId, userId, partitionId } = login;
    return { authToken, accountId, userId, partitionId, provisioning: bundle };
  }

  /** "ums-corvane-reset-password": signs in with a new password, which later refreshes then use. */
  async resetPassword(
    credentials: UmsCredentials,
    newPassword: string,
    providerCode?: string,
  ): Promise<UmsLoginAnswer> {
    this.#tagProvider(providerCode);
    // The old request and refresh are stopped before the wait for the login options, so neither
    // keeps running alongside the password change.
    this.#abort?.abort();
    this.cancelUmsTokenRefresh();
    const configuration = this.#configure(await this.#loginOptions(credentials, providerCode));
    const { logger } = configuration;
    // The cast holds because credentials are passed to `#loginOptions` above, and `#configure`
    // prefers them to the other modes.
    const mode = configuration.mode as Extract<Mode, { credentials: UmsCredentials }>;
    logger.info('UMS - reset password', SCOPE);
    logger.info(`TokenExpirationHours: ${mode.tokenExpirationHours}`, SCOPE);
    this.configuration = configuration;
    this.forcedOut = false;
    this.unrefreshableHandler = undefined;
    this.resetUmsCachedAuthToken();
    const abort = this.#abortInFlight();
    try {
      // Uses the same path as the login but with PUT. The body still carries the old password as
      // `password`, next to the new one as `newPassword`.
      const answer = await (this.deps.request ?? axiosRequest)({
        method: 'PUT',
        url: `${configuration.baseUrl}/auth/login`,
        data: { ...this.#body(configuration), newPassword },
        headers: this.#headers(configuration),
        signal: abort.signal,
      });
      const login = this.#accept(answer.status, answer.data);
      logger.info('UMS - reset password successful', SCOPE);
      // A login or logout during the request replaces or removes the configuration. The identity
      // test then fails, and the new password is not recorded for a sign-in that has ended.
      if (this.configuration === configuration) {
        logger.info('UMS - updated auth config with new password', SCOPE);
        // `mode` is the very object inside the configuration, so later refreshes see the change. A
        // new credentials object is assigned, which leaves the caller's own object untouched.
        mode.credentials = { ...mode.credentials, password: newPassword };
      }
      this.setUmsCachedAuthToken(login.authToken, 'standard');
      return login;
    } catch (failure) {
      if (!isCancellation(failure)) logger.error('UMS - Reset password failed', failure, SCOPE);
      throw failure;
    } finally {
      if (this.#abort === abort) this.#abort = undefined;
    }
  }

  /**
   * The order of the tests matters: 'sso' tokens are exempt before the time is looked at, and a
   * `fetchedAt` of 0 means invalidated whatever the lifetime.
   */
  #isExpired(): boolean {
    const configuration = this.configuration;
    const { fetchedAt, source } = this.#cache;
    if (source === 'sso' || !configuration) return false;
    if (fetchedAt === 0) return true;
    const hours =
      'credentials' in configuration.mode ? configuration.mode.tokenExpirationHours : DEFAULT_LIFETIME_HOURS;
    // With a lifetime of 8 hours the limit is `fetchedAt + 8 * HOUR_MS`, and the token counts as
    // expired from exactly that instant on.
    return this.#now() >= fetchedAt + hours * HOUR_MS;
  }

  /** "ums-get-auth-token" and the central event client: the token, refreshed once for all callers. */
  async getUmsAuthToken(): Promise<string> {
    const logger = this.#logger();
    const cache = this.#cache;
    if (cache.authToken === '') {
      throw new Error(
        'UMS - Warning: getUmsAuthToken can only be used directly in desktop main process or mobile after login',
      );
    }
    // A single sign-on token is handed out even after its fetch time was set to 0. Its end is
    // signalled through the unrefreshable handler instead of a refresh.
    if (cache.source === 'sso') {
      logger.info('UMS - Using cached SSO token (no refresh needed)', SCOPE);
      return cache.authToken;
    }
    if (!this.#isExpired()) return cache.authToken;
    logger.info('UMS token expired', SCOPE);
    // Callers that arrive during a refresh wait for the same one. Separate refreshes would abort
    // each other, because `umsAuthLogin` cancels the request before it. That method also fills the
    // cache, so only the token is passed on here.
    return this.#refresh.join(async () => {
      logger.info('UMS - Refreshing token...', SCOPE);
      try {
        const { authToken } = await this.umsAuthLogin('Token Refresh');
        logger.info('UMS - Token refresh succeeded', SCOPE);
        return authToken;
      } catch (failure) {
        logger.error('UMS - Token refresh failed', SCOPE);
        throw failure;
      }
    });
  }

  cancelUmsTokenRefresh(): void {
    if (!this.#refresh.running) return;
    this.#logger().info('UMS - cancelling in-progress token refresh', SCOPE);
    this.#refresh.cancel(new Error('UMS token refresh cancelled'));
  }

  /** Another client's request failed: a 401 or 403 invalidates the token, or signs out an SSO user. */
  handleUmsAuthTokenExpired(failure: unknown): void {
    const logger = this.#logger();
    if (!isAuthFailure(failure)) {
      logger.error('UMS - Skip non-auth-expired error', SCOPE);
      return;
    }
    // Keeps the token and its source and clears just the time. The next `getUmsAuthToken` then
    // finds an expired token and refreshes it; with the token gone it would throw its
    // missing-login error.
    this.#cache = { ...this.#cache, fetchedAt: 0 };
    logger.info('UMS - Handle ums auth token expired. Invalidated cached token.', SCOPE);
    // For a standard token the work ends here, as the refresh waits until someone asks for the
    // token.
    if (this.#cache.source !== 'sso') return;
    const message = `UMS - Handle sso token expired, forcing logout immediately. ${formatError(failure)}`;
    (this.configuration?.reporter ?? this.deps.reporter).reportBackendError({
      message,
      tags: { service: 'ums' },
    });
    logger.info(message, SCOPE);
    // Without an installed handler the expiry is reported and logged but signs nobody out.
    this.unrefreshableHandler?.(failure);
  }

  installUnrefreshableHandler(): void {
    this.unrefreshableHandler = forceLogoutHandler(
      this.deps,
      this,
      'Force logout due to refresh ums auth token error',
    );
    this.configuration?.logger.info('Set UMS handleTokenUnrefreshable', SCOPE);
  }

  /** "ums-auth-logout": nothing without a configuration. */
  async logout(): Promise<void> {
    const configuration = this.configuration;
    if (!configuration) return;
    const { logger, reporter } = configuration;
    this.#abort?.abort();
    this.#abort = undefined;
    logger.info('UMS logout', SCOPE);
    // Token and configuration are copied to locals before the fields are cleared, since the
    // request below still needs the address, the headers and the bearer token.
    const token = this.#cache.authToken;
    this.configuration = undefined;
    this.forcedOut = false;
    this.resetUmsCachedAuthToken();
    this.unrefreshableHandler = undefined;
    this.cancelUmsTokenRefresh();
    if (token === '') {
      logger.info('Skip UMS logout due to missing auth token', SCOPE);
      return;
    }
    try {
      // Sent without an abort signal, so a new login started meanwhile does not cancel it.
      await (this.deps.request ?? axiosRequest)({
        method: 'POST',
        url: `${configuration.baseUrl}/auth/logout`,
        data: {},
        headers: { Authorization: `Bearer ${token}`, ...this.#headers(configuration) },
      });
      logger.info('UMS - Logout successful', SCOPE);
    } catch (failure) {
      // The failure is reported but not rethrown: local state is already cleared, so for the
      // caller the logout is complete even when the service cannot be reached.
      const message = `UMS - Logout failed. ${formatError(failure)}`;
      logger.error(message, SCOPE);
      reporter.reportBackendError({ message, tags: { service: 'ums' } });
    }
  }
}

/** The ten channels of the user-management service. */
export function registerUmsAuthChannels(ipc: Ipc, client: UmsAuthClient): void {
  handleInvoke(ipc, 'ums-corvane-credentials-login', (_e, { credentials, providerCode }) =>
    toIpcResult(() => client.credentialsLogin(credentials, providerCode), umsErrorRecord),
  );
  handleInvoke(ipc, 'ums-corvane-auth-token-login', (_e, { authToken, providerCode }) =>
    toIpcResult(() => client.authTokenLogin(authToken, providerCode), umsErrorRecord),
  );
  handleInvoke(ipc, 'ums-corvane-reset-password', (_e, { credentials, newPassword, providerCode }) =>
    toIpcResult(() => client.resetPassword(credentials, newPassword, providerCode), umsErrorRecord),
  );
  handleInvoke(ipc, 'ums-ostrel-credentials-login', (_e, { credentials, providerCode }) =>
    toIpcResult(() => client.ostrelLogin(credentials, providerCode), umsErrorRecord),
  );
  // Takes its own error mapper because `metaswitchLogin` can reject with a failure wrapped under
  // `umsLogin`, which the other logins do not produce.
  handleInvoke(ipc, 'ums-metaswitch-credentials-login', (_e, { credentials, providerCode }) =>
    toIpcResult(() => client.metaswitchLogin(credentials, providerCode), metaswitchUmsErrorRecord),
  );
  // Unlike the login channels, success answers with the bare token and not with a result object; a
  // failure answers with an object holding just `error`.
  handleInvoke(ipc, 'ums-get-auth-token', async () => {
    const result = await toIpcResult(() => client.getUmsAuthToken(), umsErrorRecord);
    return result.error === undefined ? result.data : { error: result.error };
  });
  // The arrows keep `client` as `this`. Passed as detached methods, these calls would fail on the
  // class's private fields.
  registerTokenSessionChannels(ipc, 'ums', {
    setCached: (token, source) => client.setUmsCachedAuthToken(token, source),
    resetCached: () => client.resetUmsCachedAuthToken(),
    installUnrefreshableHandler: () => client.installUnrefreshableHandler(),
    logout: () => client.logout(),
  });
}
