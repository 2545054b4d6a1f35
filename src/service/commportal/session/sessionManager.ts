// The signed-in user's CommPortal session: handed to every request, renewed once for all waiting
// callers when CommPortal says it expired, followed once when CommPortal moves it, and refused to
// everybody once the user signed out. Each process runs one manager.
import type { Logger } from '../../../common/logger';
import type { CommPortalAdapter } from '../adapter';
import { BackoffCancelledError } from '../backoff';
import type { CommPortalSession } from '../constants';
import { errorName } from '../errors';
import type { CommPortalProcessState } from '../processState';
import { describeUrl } from '../urls';
import { CommPortalVersion } from './version';

const SCOPE = 'metaswitch';

export interface CommPortalCredentials {
  username: string;
  password: string;
}

/** One error report: a message, its tags and any further data. */
export interface CommPortalErrorReport {
  message: string;
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

export type CommPortalErrorReporter = (report: CommPortalErrorReport) => void;

export interface SessionEstablishmentRequest {
  /** The base address the session is opened at. */
  commPortalUrl: string;
  /** None where the establishment gets the session without logging in itself. */
  credentials?: CommPortalCredentials;
  userAgent: string;
  applicationId: string;
  logger: Logger;
  adapter?: CommPortalAdapter;
  errorReporter?: CommPortalErrorReporter;
  /** Throws a cancellation once the scope has been retired; called between the steps. */
  isAlive: () => void;
}

export interface EstablishedSession {
  session: CommPortalSession;
  /** The base address the session lives on. */
  commPortalUrl: string;
  commPortalVersion?: string;
}

/** How a scope gets a new session: the controller logs in; the main window asks the controller. */
export type SessionEstablishment = (request: SessionEstablishmentRequest) => Promise<EstablishedSession>;

export interface CommPortalSessionConfig {
  /** The session's base address from the login. */
  commPortalUrl: string;
  applicationId: string;
  userAgent: string;
  /** The credentials of a new login; left out where the establishment needs none. */
  getCredentials?: () => Promise<CommPortalCredentials> | CommPortalCredentials;
  logger: Logger;
  adapter?: CommPortalAdapter;
  errorReporter?: CommPortalErrorReporter;
  onSessionRefreshed?: (session: CommPortalSession) => void;
  establish: SessionEstablishment;
}

const RETIRED_AT_LOGOUT = 'CommPortal session manager retired at logout';
const RETIRED_WHILE_REFRESHING = 'CommPortal session manager retired while refreshing';

/** One login's session; retired for good at sign-out or when the next login replaces it. */
export class CommPortalSessionScope {
  session: CommPortalSession | undefined;
  commPortalVersion: CommPortalVersion | undefined;
  retired = false;
  #refresh: Promise<CommPortalSession> | undefined;
  // Callers of a refresh that the sign-out overtook learn that from its own text.
  #retiredBy: string = RETIRED_AT_LOGOUT;

  constructor(
    readonly config: CommPortalSessionConfig,
    private readonly state: CommPortalProcessState,
  ) {
    state.connection.setUserAgent(config.userAgent);
  }

  /** Throws the cancellation once the scope is retired. */
  readonly isAlive = (): void => {
    if (this.retired) throw new BackoffCancelledError(this.#retiredBy);
  };

  get logger(): Logger {
    return this.config.logger;
  }

  getSession(): CommPortalSession | undefined {
    return this.session;
  }

  setSession(session: CommPortalSession): void {
    this.isAlive();
    this.session = session;
  }

  getCommPortalUrl(): string {
    return this.state.connection.getRepointedUrl() ?? this.config.commPortalUrl;
  }

  getUserAgent(): string {
    return this.config.userAgent;
  }

  getCommPortalVersion(): CommPortalVersion | undefined {
    return this.commPortalVersion;
  }

  setCommPortalVersion(text: string | undefined): void {
    if (!text) {
      this.commPortalVersion = undefined;
      return;
    }
    this.commPortalVersion = CommPortalVersion.parse(text);
    if (!this.commPortalVersion)
      this.logger.warn(`Unparseable CommPortal API version from server: ${text}`, SCOPE);
  }

  isCommPortalVersionAtLeast(text: string): boolean {
    if (!this.commPortalVersion) return false;
    const minimum = CommPortalVersion.parse(text);
    if (!minimum) {
      this.logger.error(`Invalid minimum CommPortal version requested: ${text}`, SCOPE);
      return false;
    }
    return this.commPortalVersion.isAtLeast(minimum);
  }

  retire(): void {
    this.retired = true;
    this.session = undefined;
    this.#refresh = undefined;
    this.commPortalVersion = undefined;
  }

  /** A fresh session: one login for all callers; a caller that missed a finished refresh takes its session. */
  async refreshSession(
    seenSession: CommPortalSession | undefined = this.session,
  ): Promise<CommPortalSession> {
    this.isAlive();
    const seen = seenSession?.sessionId;
    const policies = this.state.backoffPolicies;
    return policies.withBackoff(
      policies.backoffPolicyFor(policies.isForeground()),
      this.logger,
      () => {
        if (this.session && this.session.sessionId !== seen) {
          this.logger.info(
            'A newer CommPortal session arrived while this caller waited, reusing it instead of logging in again',
            SCOPE,
          );
          return Promise.resolve(this.session);
        }
        if (!this.#refresh) {
          const refresh = this.#runRefresh();
          this.#refresh = refresh;
          const forget = () => {
            if (this.#refresh === refresh) this.#refresh = undefined;
          };
          refresh.then(forget, forget);
        }
        return this.#refresh;
      },
      this.isAlive,
    );
  }

  async #runRefresh(): Promise<CommPortalSession> {
    const { config } = this;
    this.logger.info('Refreshing CommPortal session', SCOPE);
    const credentials = config.getCredentials ? await config.getCredentials() : undefined;
    this.isAlive();
    let established: EstablishedSession;
    try {
      established = await config.establish({
        commPortalUrl: this.getCommPortalUrl(),
        ...(credentials ? { credentials } : {}),
        userAgent: config.userAgent,
        applicationId: config.applicationId,
        logger: this.logger,
        ...(config.adapter ? { adapter: config.adapter } : {}),
        ...(config.errorReporter ? { errorReporter: config.errorReporter } : {}),
        isAlive: this.isAlive,
      });
    } catch (error) {
      if (this.retired) throw this.#discarded();
      throw error;
    }
    if (this.retired) {
      this.logger.info('CommPortal session refreshed after logout, discarding it', SCOPE);
      throw this.#discarded();
    }
    this.session = established.session;
    this.setCommPortalVersion(established.commPortalVersion);
    // A renewal that leaves the session where it was moves nothing, and tells no listener.
    if (established.commPortalUrl !== this.getCommPortalUrl())
      this.state.connection.repointCommPortal(established.commPortalUrl, this.logger);
    config.onSessionRefreshed?.(established.session);
    this.logger.info('CommPortal session refreshed', SCOPE);
    return established.session;
  }

  #discarded(): BackoffCancelledError {
    this.#retiredBy = RETIRED_WHILE_REFRESHING;
    return new BackoffCancelledError(RETIRED_WHILE_REFRESHING);
  }

  /** Runs the operation with the session: once, once more after a move, once more after a renewal. */
  async withSession<T>(operation: (session: CommPortalSession) => Promise<T>): Promise<T> {
    this.isAlive();
    let session = this.session ?? (await this.refreshSession());
    let redirected = false;
    let refreshed = false;
    for (;;) {
      this.isAlive();
      const used = this.session ?? session;
      try {
        return await operation(used);
      } catch (error) {
        this.isAlive();
        const name = errorName(error);
        if (name === 'RedirectError' && !redirected) {
          redirected = true;
          const baseUrl = (error as { baseUrl?: string }).baseUrl;
          this.logger.info(`CommPortal request redirected, retrying against ${describeUrl(baseUrl)}`, SCOPE);
          continue;
        }
        if (name === 'SessionError' && !refreshed) {
          refreshed = true;
          this.logger.info('Session expired, refreshing and retrying', SCOPE);
          session = await this.refreshSession(used);
          continue;
        }
        throw error;
      }
    }
  }
}

/** The process's one session holder. */
export class CommPortalSessionManager {
  #current: CommPortalSessionScope | undefined;

  constructor(private readonly state: CommPortalProcessState) {}

  get current(): CommPortalSessionScope | undefined {
    return this.#current;
  }

  /** Ends the current scope, then keeps a new one. */
  start(config: CommPortalSessionConfig): CommPortalSessionScope {
    this.end();
    this.#current = new CommPortalSessionScope(config, this.state);
    return this.#current;
  }

  /** Sign-out: the scope goes, and every back-off starts afresh with its waiting requests cancelled. */
  end(): void {
    this.discard();
    this.state.backoffPolicies.resetAllBackoffs();
  }

  discard(): void {
    this.#current?.retire();
    this.#current = undefined;
    this.state.connection.resetRepointedUrl();
  }

  isActive(): boolean {
    return this.#current !== undefined;
  }

  require(): CommPortalSessionScope {
    if (!this.#current) throw new BackoffCancelledError('No CommPortal session');
    return this.#current;
  }

  getSession(): CommPortalSession | undefined {
    return this.#current?.getSession();
  }

  setSession(session: CommPortalSession): void {
    this.require().setSession(session);
  }

  getCommPortalVersion(): CommPortalVersion | undefined {
    return this.#current?.getCommPortalVersion();
  }

  setCommPortalVersion(text: string | undefined): void {
    this.#current?.setCommPortalVersion(text);
  }

  isCommPortalVersionAtLeast(text: string): boolean {
    return this.#current?.isCommPortalVersionAtLeast(text) ?? false;
  }

  getCommPortalUrl(): string {
    return this.require().getCommPortalUrl();
  }

  getUserAgent(): string {
    return this.require().getUserAgent();
  }

  getAdapter(): CommPortalAdapter | undefined {
    return this.#current?.config.adapter;
  }

  getLogger(): Logger | undefined {
    return this.#current?.logger;
  }

  /** A fresh session; a caller that names the session it saw gets a newer one without a login. */
  refreshSession(seen?: CommPortalSession): Promise<CommPortalSession> {
    try {
      const scope = this.require();
      return seen ? scope.refreshSession(seen) : scope.refreshSession();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async withSession<T>(operation: (session: CommPortalSession) => Promise<T>): Promise<T> {
    return this.require().withSession(operation);
  }
}

/**
 * The main window's establishment: it asks the controller for the controller's session instead of
 * logging in, so the page holds no CommPortal client and reads no password.
 */
export function controllerSessionEstablishment(
  askController: () => Promise<EstablishedSession>,
): SessionEstablishment {
  return async ({ isAlive }) => {
    isAlive();
    return askController();
  };
}
