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
import { answerHeader, isRedirectStatus, landingUrlOf, type CommPortalAnswer } from '../answer';
import { isCommPortalSessionExpired, isInvalidVersionAnswer } from '../answerTests';
import type { BackoffPolicies } from '../backoff';
import type { CommPortalConnection } from '../connection';
import {
  COMMPORTAL_BASE_API_VERSION,
  COMMPORTAL_FORM_HEADERS,
  COMMPORTAL_JSON_HEADERS,
  COMMPORTAL_MAX_ANSWER_BYTES,
  COMMPORTAL_REQUEST_TIMEOUT_MS,
  CommPortalPath,
  cookieHeader,
  isSessionId,
} from '../constants';
import {
  CommPortalError,
  loginErrorMessage,
  NetworkError,
  NetworkErrorCode,
  SessionError,
  UnsupportedVersionError,
  ValidationError,
} from '../errors';
import {
  cookiesFromResponse,
  isAccessionFailurePage,
  isAccessionSuccessPage,
  sessionIdFromBody,
  sessionIdFromRedirectUrl,
} from '../loginAnswer';
import { buildCommPortalUrl, buildSessionUrl, describeBodyFields, describeUrl } from '../urls';
import { checkDataTypes, checkVersion } from './requestChecks';

const SESSION_EXPIRED = 'Session expired - please re-authenticate';

/** A silent logger for callers that pass none. */
const quiet: Logger = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

export interface CommPortalHttpClientOptions {
  connection: CommPortalConnection;
  backoffPolicies: BackoffPolicies;
  /** The event poller, made at the first poll. */
  createPoller?: () => CommPortalPoller;
  now?: () => number;
  random?: () => number;
  /** The HTTP library; loaded on first use unless given. */
  http?: AxiosStatic;
  /** The largest answer read, in bytes. */
  maxAnswerBytes?: number;
}

/** A redirect hop to another node: the request stops there and its answer is read as a moved session. */
class HopToOtherNode extends Error {
  constructor(
    readonly status: number,
    readonly location: string,
  ) {
    super('CommPortal redirected to another node');
  }
}

/** A redirect hop outside the provisioned domain or off a secure transport: nothing is sent there. */
class HopRefused extends Error {}

function causeOf<T>(error: unknown, kind: new (...args: never[]) => T): T | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current; depth += 1) {
    if (current instanceof kind) return current;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

export function isAxiosFailure(error: unknown): error is AxiosError {
  return (
    error !== null && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export function statusOrMessage(error: AxiosError): string {
  return error.response ? String(error.response.status) : error.message;
}

function transportCode(error: AxiosError): string | undefined {
  return typeof error.code === 'string' ? error.code : undefined;
}

export function asAnswer(response: AxiosResponse): CommPortalAnswer {
  return {
    status: response.status,
    headers: response.headers,
    data: response.data,
    request: response.request,
  };
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === undefined || body === null) return '';
  try {
    return JSON.stringify(body);
  } catch {
    return '';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class CommPortalHttpClient implements CommPortalAdapter {
  readonly #options: CommPortalHttpClientOptions;
  #poller: CommPortalPoller | undefined;
  #http: AxiosStatic | undefined;

  constructor(options: CommPortalHttpClientOptions) {
    this.#options = options;
    this.#http = options.http;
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

  async login(request: CommPortalLoginRequest, logger: Logger = quiet): Promise<CommPortalLoginResult> {
    const url = buildCommPortalUrl(request.url, CommPortalPath.LOGIN, {
      version: COMMPORTAL_BASE_API_VERSION,
    });
    logger.debug(`CommPortal login URL: ${describeUrl(url)}`, 'auth');
    const form = new URLSearchParams({
      DirectoryNumber: request.directoryNumber,
      Password: request.password,
      ApplicationID: request.applicationId,
      ApplicationVersion: request.applicationVersion,
      ContextInfo: `version=${request.applicationVersion}`,
      requireAuthCookies: 'True',
    });
    logger.debug(
      `CommPortal login request data prepared with ApplicationID: ${request.applicationId}`,
      'auth',
    );
    logger.debug('Sending CommPortal login request', 'auth');
    let response: AxiosResponse;
    try {
      // The login reads CommPortal's redirects itself: they name its success and failure pages.
      response = await this.#send(
        {
          method: 'POST',
          url,
          headers: this.#headers(COMMPORTAL_FORM_HEADERS),
          data: form.toString(),
          validateStatus: (status) => status < 600,
        },
        logger,
        false,
      );
    } catch (error) {
      throw this.#loginFailure(error);
    }
    logger.debug(
      `CommPortal login response status: ${response.status}, fields: ${describeBodyFields(response.data)}`,
      'auth',
    );
    return this.#readLogin(asAnswer(response), request.url, logger);
  }

  #loginFailure(error: unknown): unknown {
    if (
      error instanceof CommPortalError ||
      error instanceof SessionError ||
      error instanceof ValidationError
    ) {
      return error;
    }
    if (!isAxiosFailure(error)) return error;
    const code = transportCode(error);
    const status = error.response?.status;
    const known: Record<string, string> = {
      [NetworkErrorCode.CONNECTION_REFUSED]:
        'Cannot connect to CommPortal - check URL and network connectivity',
      [NetworkErrorCode.HOST_NOT_FOUND]: 'CommPortal hostname not found - check DNS or URL',
      [NetworkErrorCode.TIMEOUT]: 'Connection timeout - CommPortal may be unreachable',
    };
    if (code && known[code]) return new NetworkError(known[code], { code, cause: error });
    return new NetworkError(`CommPortal login failed: ${statusOrMessage(error)}`, {
      ...(code ? { code } : {}),
      ...(status !== undefined ? { statusCode: status } : {}),
      cause: error,
    });
  }

  #readLogin(answer: CommPortalAnswer, baseUrl: string, logger: Logger): CommPortalLoginResult {
    const { status, data } = answer;
    if (status >= 400) {
      const code = /error=([^\s&]+)/.exec(bodyText(data))?.[1];
      const message = code ? loginErrorMessage(code) : `Request failed with status ${status}`;
      const errorCode = code ?? 'Unknown error';
      logger.error(`CommPortal login failed with status ${status}: ${errorCode}`, 'auth');
      const options = { code: errorCode, statusCode: status };
      throw status === 500 || status === 503
        ? new NetworkError(message, options)
        : new CommPortalError(message, options);
    }
    if (status === 200) {
      const member = isRecord(data) ? (data.sessionId ?? data.session) : undefined;
      const sessionId = isRecord(data)
        ? isSessionId(member)
          ? member
          : undefined
        : typeof data === 'string'
          ? sessionIdFromBody(data)
          : undefined;
      if (sessionId) {
        const cookies = cookiesFromResponse(answer, this.#now());
        const landing = landingUrlOf(answer);
        const resolved = this.#connection.resolveCommPortalUrl(
          baseUrl,
          landing,
          typeof data === 'string' ? data : undefined,
          logger,
        );
        logger.debug(`CommPortal login read from ${describeUrl(landing)}`, 'auth');
        logger.info(
          `CommPortal login successful (direct response), cookies: ${cookies.length}, session URL: ${describeUrl(resolved.url)} (from ${resolved.source})`,
          'auth',
        );
        return { sessionId, cookies, commPortalUrl: resolved.url };
      }
      logger.debug('No session found in 200 response, checking for redirects', 'auth');
    } else if (isRedirectStatus(status)) {
      return this.#readLoginRedirect(answer, baseUrl, logger);
    }
    throw new CommPortalError(`Unexpected response status: ${status}`, { statusCode: status });
  }

  #readLoginRedirect(answer: CommPortalAnswer, baseUrl: string, logger: Logger): CommPortalLoginResult {
    const location = answerHeader(answer, 'location');
    logger.debug(
      `CommPortal redirect location: ${describeUrl(typeof location === 'string' ? location : undefined, baseUrl)}`,
      'auth',
    );
    if (typeof location !== 'string' || location === '') {
      logger.error(`No redirect location found in ${answer.status} response`, 'auth');
      throw new CommPortalError('No redirect location found in response');
    }
    const described = describeUrl(location, baseUrl);
    if (isAccessionFailurePage(location)) {
      let code: string;
      try {
        code = new URL(location, baseUrl).searchParams.get('error') || 'Unknown login error';
      } catch {
        throw new CommPortalError(`Login failed with redirect to: ${described}`);
      }
      throw new CommPortalError(loginErrorMessage(code), { code });
    }
    if (isAccessionSuccessPage(location)) {
      const sessionId = sessionIdFromRedirectUrl(location, baseUrl);
      const cookies = cookiesFromResponse(answer, this.#now());
      const resolved = this.#connection.resolveCommPortalUrl(baseUrl, location, undefined, logger);
      logger.info(
        `CommPortal login successful (redirect), cookies: ${cookies.length}, session URL: ${describeUrl(resolved.url)} (from ${resolved.source})`,
        'auth',
      );
      return { sessionId, cookies, commPortalUrl: resolved.url };
    }
    logger.error(`Unexpected redirect location: ${described}`, 'auth');
    throw new CommPortalError(`Unexpected redirect: ${described}`);
  }

  // ------------------------------------------------------------------------------------ token

  generateToken(request: CommPortalTokenRequest, logger: Logger = quiet): Promise<CommPortalTokenResult> {
    const policies = this.#options.backoffPolicies;
    return policies.withBackoff(policies.backoffPolicyFor(policies.isForeground()), logger, () =>
      this.generateTokenImpl(request, logger),
    );
  }

  async generateTokenImpl(
    request: CommPortalTokenRequest,
    logger: Logger = quiet,
  ): Promise<CommPortalTokenResult> {
    const base = this.#connection.effectiveCommPortalUrl(request.url);
    const url = buildSessionUrl(base, checkedSessionId(request.sessionId), CommPortalPath.TOKEN, {
      Password: '*',
      ValidFor: request.validForMs,
      Capabilities: request.capabilities,
    });
    logger.debug(`Token generation URL: ${describeUrl(url)}`, 'auth');
    try {
      const response = await this.#send(
        { method: 'GET', url, headers: this.#headers({}, request.cookies) },
        logger,
      );
      logger.debug('Token response received', 'auth');
      const token = isRecord(response.data) ? response.data.token : undefined;
      const encrypted = isRecord(token) ? token.Encrypted : undefined;
      if (encrypted === undefined || encrypted === null || encrypted === '') {
        // The body may hold launch parameters: it is never logged.
        logger.error('Invalid token response format', 'auth');
        throw new CommPortalError('Invalid token response format');
      }
      this.#connection.noteFollowedRedirect(asAnswer(response), base, logger);
      logger.info('Token generated successfully', 'auth');
      const plain = isRecord(token) ? token.PlainText : undefined;
      return {
        token: String(encrypted),
        ...(isRecord(plain)
          ? {
              plainText: Object.fromEntries(
                Object.entries(plain).map(([name, value]) => [name, String(value)]),
              ),
            }
          : {}),
      };
    } catch (error) {
      if (error instanceof CommPortalError || error instanceof ValidationError) throw error;
      if (isAxiosFailure(error)) {
        const message = `Token generation failed: ${statusOrMessage(error)}`;
        logger.error(message, 'auth');
        throw networkError(message, error);
      }
      logger.error(`Unexpected error during token generation: ${errorText(error)}`, 'auth');
      throw error;
    }
  }

  // ------------------------------------------------------------------------------------ fetch

  fetchData(request: CommPortalFetchRequest, logger: Logger = quiet): Promise<{ data: unknown }> {
    const policies = this.#options.backoffPolicies;
    const policy = policies.backoffPolicyFor(request.userInitiated ?? policies.isForeground());
    return policies.withBackoff(policy, logger, () => this.fetchDataImpl(request, logger));
  }

  async fetchDataImpl(request: CommPortalFetchRequest, logger: Logger = quiet): Promise<{ data: unknown }> {
    const version = checkVersion(request.version ?? COMMPORTAL_BASE_API_VERSION);
    const names = checkDataTypes(request.dataTypes).join(',');
    const base = this.#connection.effectiveCommPortalUrl(request.url);
    const path = request.isOldDataJsFormat ? CommPortalPath.DATA_JS : CommPortalPath.DATA;
    // The names keep their plain comma: they were checked to be plain words above.
    const url = `${base}/session${checkedSessionId(request.session.sessionId)}/${path}?data=${names}&version=${version}&cb=${this.#now()}`;
    logger.debug(
      `Fetching data from URL: ${describeUrl(url)} with ${names} at CommPortal version ${version}`,
      'auth',
    );
    const refusedVersion = () => {
      const message = `CommPortal rejected version ${version} for ${names}`;
      logger.error(message, 'auth');
      return new UnsupportedVersionError(message, { dataTypes: request.dataTypes, requiredVersion: version });
    };
    let response: AxiosResponse;
    try {
      response = await this.#send(
        {
          method: 'GET',
          url,
          headers: this.#headers(COMMPORTAL_JSON_HEADERS, request.session.cookies),
        },
        logger,
      );
    } catch (error) {
      if (!isAxiosFailure(error)) throw error;
      const answer = this.#failedAnswer(error);
      this.#connection.throwIfSessionMoved(answer, base, logger);
      if (answer && isInvalidVersionAnswer(answer)) throw refusedVersion();
      if (
        answer?.status === 403 ||
        answer?.status === 404 ||
        (answer && isCommPortalSessionExpired(answer))
      ) {
        throw new SessionError(SESSION_EXPIRED);
      }
      const message = `Data fetch failed: ${statusOrMessage(error)}`;
      logger.error(message, 'auth');
      throw networkError(message, error);
    }
    const answer = asAnswer(response);
    this.#connection.throwIfSessionMoved(answer, base, logger);
    if (isInvalidVersionAnswer(answer)) throw refusedVersion();
    if (isCommPortalSessionExpired(answer)) throw new SessionError(SESSION_EXPIRED);
    if (!isRecord(response.data) || !Array.isArray(response.data.data)) {
      throw new CommPortalError('Invalid response format: missing data array');
    }
    this.#connection.noteFollowedRedirect(answer, base, logger);
    logger.debug('Data fetch successful', 'auth');
    return { data: response.data };
  }

  // ----------------------------------------------------------------------------------- upload

  async uploadData(request: CommPortalUploadRequest, logger: Logger = quiet): Promise<{ success: true }> {
    checkDataTypes([request.serviceIndicator]);
    const base = this.#connection.effectiveCommPortalUrl(request.url);
    const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
    const url = `${trimmed}/session${checkedSessionId(request.sessionId)}/${request.isOldDataJsFormat ? CommPortalPath.DATA_JS : CommPortalPath.DATA}`;
    const boundary = uploadBoundary(this.#now(), (this.#options.random ?? Math.random)());
    logger.debug(`Uploading data to URL: ${describeUrl(url)}`, 'auth');
    logger.debug(`Using multipart/form-data with boundary: ${boundary}`, 'auth');
    let response: AxiosResponse;
    try {
      response = await this.#send(
        {
          method: 'POST',
          url,
          headers: this.#headers(
            { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Cache-Control': 'No-Transform' },
            request.cookies,
          ),
          data: uploadBody(boundary, request.serviceIndicator, request.data),
          validateStatus: (status) => status >= 200 && status <= 399,
          // The body is sent as it stands (a record would be encoded again).
          transformRequest: [(body: unknown) => body],
        },
        logger,
      );
    } catch (error) {
      if (!isAxiosFailure(error)) throw error;
      const answer = this.#failedAnswer(error);
      this.#connection.throwIfSessionMoved(answer, base, logger);
      if (
        answer?.status === 403 ||
        answer?.status === 404 ||
        (answer && isCommPortalSessionExpired(answer))
      ) {
        throw new SessionError(SESSION_EXPIRED);
      }
      if (answer?.status === 400) {
        throw new CommPortalError('Invalid data format for upload', {
          code: 'INVALID_FORMAT',
          statusCode: 400,
        });
      }
      throw networkError(`Data upload failed: ${statusOrMessage(error)}`, error);
    }
    const answer = asAnswer(response);
    this.#connection.throwIfSessionMoved(answer, base, logger);
    if (isCommPortalSessionExpired(answer)) throw new SessionError(SESSION_EXPIRED);
    const body = response.data;
    if (typeof body === 'string' && /error|Error/.test(body)) {
      const detail = /<(?:div|span)\b[^>]*\bclass="error"[^>]*>([^<]*)/.exec(body);
      const message = detail ? `Upload failed: ${detail[1]}` : 'Data upload failed - server returned error';
      throw new CommPortalError(message, { code: 'UPLOAD_ERROR', statusCode: response.status });
    }
    if (typeof body === 'string' && body.includes('success')) {
      this.#connection.noteFollowedRedirect(answer, base, logger);
      logger.debug('Data upload successful', 'auth');
      return { success: true };
    }
    if (isRecord(body) && body.error !== undefined && body.error !== null && body.error !== '') {
      throw new CommPortalError(`Upload failed: ${bodyText(body.error).replace(/^"|"$/g, '')}`, {
        ...(typeof body.errorCode === 'string' ? { code: body.errorCode } : {}),
        statusCode: response.status,
      });
    }
    this.#connection.noteFollowedRedirect(answer, base, logger);
    logger.debug('Data upload completed', 'auth');
    return { success: true };
  }

  // ------------------------------------------------------------------------------ line action

  async sendLineAction(
    request: CommPortalLineActionRequest,
    logger: Logger = quiet,
  ): Promise<{ success: true; data: unknown }> {
    const version = checkVersion(request.version ?? COMMPORTAL_BASE_API_VERSION);
    const base = this.#connection.effectiveCommPortalUrl(request.url);
    const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
    const url = `${trimmed}/session${checkedSessionId(request.sessionId)}/${CommPortalPath.ACTION_JS}?returnerrorsnow=true&version=${version}&request=${encodeURIComponent(request.request)}`;
    logger.debug(
      `Sending line action (endpoint=${CommPortalPath.ACTION_JS}, version=${version})`,
      'call-flip',
    );
    let response: AxiosResponse;
    try {
      response = await this.#send(
        { method: 'GET', url, headers: this.#headers({ 'Cache-Control': 'No-Transform' }, request.cookies) },
        logger,
      );
    } catch (error) {
      if (!isAxiosFailure(error)) throw error;
      const answer = this.#failedAnswer(error);
      this.#connection.throwIfSessionMoved(answer, base, logger);
      if (
        answer?.status === 403 ||
        answer?.status === 404 ||
        (answer && isCommPortalSessionExpired(answer))
      ) {
        throw new SessionError(SESSION_EXPIRED);
      }
      throw networkError(`Line action failed: ${statusOrMessage(error)}`, error);
    }
    logger.debug(`sendLineAction response status=${response.status}`, 'call-flip');
    const answer = asAnswer(response);
    this.#connection.throwIfSessionMoved(answer, base, logger);
    if (isCommPortalSessionExpired(answer)) throw new SessionError(SESSION_EXPIRED);
    this.#connection.noteFollowedRedirect(answer, base, logger);
    return { success: true, data: response.data };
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function networkError(message: string, error: AxiosError): NetworkError {
  const code = transportCode(error);
  const status = error.response?.status;
  return new NetworkError(message, {
    ...(code ? { code } : {}),
    ...(status !== undefined ? { statusCode: status } : {}),
    cause: error,
  });
}

/** A session id from the caller: only letters, digits and "_" go into an address. */
export function checkedSessionId(sessionId: string): string {
  if (!isSessionId(sessionId))
    throw new ValidationError('Invalid CommPortal session id', { field: 'sessionId' });
  return sessionId;
}

/** "----CommPortalBoundary", the time in milliseconds and the hexadecimal digits of a random fraction. */
export function uploadBoundary(now: number, fraction: number): string {
  const digits = fraction.toString(16).split('.')[1] ?? '0';
  return `----CommPortalBoundary${now}${digits}`;
}

/** One form-data part named by the service indication, as five CR LF-joined lines. */
export function uploadBody(boundary: string, serviceIndicator: string, data: string): string {
  return [
    `--${boundary}`,
    `Content-Disposition: form-data; name="${serviceIndicator}"`,
    '',
    data,
    `--${boundary}--`,
  ].join('\r\n');
}
