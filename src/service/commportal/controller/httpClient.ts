// The controller's CommPortal client. It sends the carrier platform's requests over HTTPS (plain
// HTTP only to a loopback host in alpha builds), turns every answer into a result or one of the
// CommPortal errors, and notices when CommPortal moves the session to another node. Credentials and
// cookies go only to the carrier: every redirect hop is checked before anything follows it.
import type { AxiosError, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import type { Logger } from '../../../common/logger';
import { isSecureTransport } from '../../../common/transport';
import { loadAxios } from '../../../shell/lazyModules';
import type {
  CommPortalAdapter,
  CommPortalFetchRequest,
  CommPortalLineActionRequest,
  CommPortalLoginRequest,
  CommPortalLoginResult,
  CommPortalPoller,
  CommPortalPollStartRequest,
  CommPortalTokenRequest,
  CommPortalTokenResult,
  CommPortalUploadRequest,
} from '../adapter';
import { type CommPortalAnswer } from '../answer';
import type { BackoffPolicies } from '../backoff';
import type { CommPortalConnection } from '../connection';
import { COMMPORTAL_MAX_ANSWER_BYTES, COMMPORTAL_REQUEST_TIMEOUT_MS, cookieHeader } from '../constants';
import { CommPortalError, ValidationError } from '../errors';
import { describeUrl } from '../urls';
import { login } from './httpLogin';
import { fetchDataImpl, generateTokenImpl, sendLineAction, uploadData } from './httpSessionRequests';
import {
  HopRefused,
  HopToOtherNode,
  asAnswer,
  causeOf,
  isAxiosFailure,
  type CommPortalHttpClientOptions,
  type CommPortalRequestContext,
} from './httpTransport';

/** A silent logger for callers that pass none. */
const quiet: Logger = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

export class CommPortalHttpClient implements CommPortalAdapter {
  readonly #options: CommPortalHttpClientOptions;
  #poller: CommPortalPoller | undefined;
  #http: AxiosStatic | undefined;
  /** The client as the roads of its sibling modules see it. */
  readonly #context: CommPortalRequestContext;

  constructor(options: CommPortalHttpClientOptions) {
    this.#options = options;
    this.#http = options.http;
    this.#context = {
      connection: options.connection,
      options,
      now: () => this.#now(),
      headers: (extra, cookies) => this.#headers(extra, cookies),
      send: (config, logger, followRedirects) => this.#send(config, logger, followRedirects),
      failedAnswer: (error) => this.#failedAnswer(error),
    };
  }

  get #connection(): CommPortalConnection {
    return this.#options.connection;
  }

  /** Where this process sends CommPortal requests. */
  get connection(): CommPortalConnection {
    return this.#options.connection;
  }

  get backoffPolicies(): BackoffPolicies {
    return this.#options.backoffPolicies;
  }

  now(): number {
    return this.#now();
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  isAvailable(): boolean {
    return true;
  }

  /** The address, once it passed the client's transport rule; nothing is sent otherwise. */
  #secure(url: string): string {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !isSecureTransport(parsed, this.#connection.allowLoopbackHttp)) {
      throw new ValidationError('CommPortal address must use HTTPS', { field: 'commPortalUrl' });
    }
    return url;
  }

  #headers(extra: Record<string, string> = {}, cookies?: readonly string[]): Record<string, string> {
    const userAgent = this.#connection.userAgent;
    return {
      ...(userAgent ? { 'User-Agent': userAgent } : {}),
      ...(cookies ? { Cookie: cookieHeader(cookies) } : {}),
      ...extra,
    };
  }

  /** One request over the checked transport; redirects are followed only within one node. */
  send(config: AxiosRequestConfig, logger: Logger = quiet): Promise<AxiosResponse> {
    return this.#send(config, logger);
  }

  /** The answer a failed request carries: the transport's, or the redirect to another node that stopped it. */
  failedAnswer(error: unknown): CommPortalAnswer | undefined {
    return isAxiosFailure(error) ? this.#failedAnswer(error) : undefined;
  }

  async #send(config: AxiosRequestConfig, logger: Logger, followRedirects = true): Promise<AxiosResponse> {
    this.#secure(String(config.url));
    const http = (this.#http ??= await loadAxios());
    const maxAnswerBytes = this.#options.maxAnswerBytes ?? COMMPORTAL_MAX_ANSWER_BYTES;
    return http
      .request({
        timeout: COMMPORTAL_REQUEST_TIMEOUT_MS,
        proxy: false,
        maxContentLength: maxAnswerBytes,
        ...config,
        maxRedirects: followRedirects ? 5 : 0,
        ...(followRedirects
          ? {
              beforeRedirect: (
                options: Record<string, unknown>,
                response: { statusCode: number },
                request: { url: string },
              ) => this.#checkHop(String(options.href), response.statusCode, request.url, logger),
            }
          : {}),
      })
      .catch((error: unknown) => {
        // An answer past the cap is no server hiccup to retry: it fails, saying why.
        if (isAxiosFailure(error) && /maxContentLength/.test(error.message)) {
          throw new CommPortalError(`CommPortal answer larger than ${maxAnswerBytes} bytes refused`, {
            code: 'ANSWER_TOO_LARGE',
            cause: error,
          });
        }
        throw error;
      });
  }

  /** A hop on the same origin is followed; one to another node ends the request as a moved session. */
  #checkHop(target: string, status: number, from: string, logger: Logger): void {
    if (!this.#connection.isAllowedCommPortalUrl(target)) {
      const text = `CommPortal pointed outside the provisioned domain: ${describeUrl(target)}`;
      logger.warn(text, 'metaswitch');
      throw new HopRefused(text);
    }
    if (new URL(target).origin !== new URL(from).origin) throw new HopToOtherNode(status, target);
  }

  /** The answer a failed request carries: the transport's, or the redirect that stopped it. */
  #failedAnswer(error: AxiosError): CommPortalAnswer | undefined {
    if (error.response) return asAnswer(error.response);
    const hop = causeOf(error, HopToOtherNode);
    return hop ? { status: hop.status, headers: { location: hop.location } } : undefined;
  }

  // ------------------------------------------------------------------------------------ login

  login(request: CommPortalLoginRequest, logger: Logger = quiet): Promise<CommPortalLoginResult> {
    return login(this.#context, request, logger);
  }

  // ------------------------------------------------------------------------------------ token

  generateToken(request: CommPortalTokenRequest, logger: Logger = quiet): Promise<CommPortalTokenResult> {
    const policies = this.#options.backoffPolicies;
    return policies.withBackoff(policies.backoffPolicyFor(policies.isForeground()), logger, () =>
      this.generateTokenImpl(request, logger),
    );
  }

  generateTokenImpl(request: CommPortalTokenRequest, logger: Logger = quiet): Promise<CommPortalTokenResult> {
    return generateTokenImpl(this.#context, request, logger);
  }

  // ------------------------------------------------------------------------------------ fetch

  fetchData(request: CommPortalFetchRequest, logger: Logger = quiet): Promise<{ data: unknown }> {
    const policies = this.#options.backoffPolicies;
    const policy = policies.backoffPolicyFor(request.userInitiated ?? policies.isForeground());
    return policies.withBackoff(policy, logger, () => this.fetchDataImpl(request, logger));
  }

  fetchDataImpl(request: CommPortalFetchRequest, logger: Logger = quiet): Promise<{ data: unknown }> {
    return fetchDataImpl(this.#context, request, logger);
  }

  // ----------------------------------------------------------------------------------- upload

  uploadData(request: CommPortalUploadRequest, logger: Logger = quiet): Promise<{ success: true }> {
    return uploadData(this.#context, request, logger);
  }

  // ------------------------------------------------------------------------------ line action

  sendLineAction(
    request: CommPortalLineActionRequest,
    logger: Logger = quiet,
  ): Promise<{ success: true; data: unknown }> {
    return sendLineAction(this.#context, request, logger);
  }

  // ------------------------------------------------------------------------------------- poll

  async startPollData(request: CommPortalPollStartRequest, logger: Logger = quiet): Promise<void> {
    logger.debug(`Starting long-polling for ${request.eventType}`, 'metaswitch');
    if (!this.#poller) {
      if (!this.#options.createPoller) throw new CommPortalError('CommPortal event polling is not available');
      this.#poller = this.#options.createPoller();
    }
    const { url, ...rest } = request;
    await this.#poller.startPolling({ ...rest, commPortalUrl: url, logger });
  }

  stopPollData(eventType: string, logger: Logger = quiet): void {
    logger.debug('Stopping long-polling', 'metaswitch');
    this.#poller?.stopPolling(eventType, logger);
  }

  /** Stops every poll of this client. */
  stopAllPollData(logger: Logger = quiet): void {
    this.#poller?.stopAll(logger);
  }
}
