// What the CommPortal client's requests share: its options, the context its roads take, redirect
// hops, how failures and answers are read, and the upload body.
import type { AxiosError, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import type { Logger } from '../../../common/logger';
import type { CommPortalPoller } from '../adapter';
import type { CommPortalAnswer } from '../answer';
import { isCommPortalSessionExpired } from '../answerTests';
import type { BackoffPolicies } from '../backoff';
import type { CommPortalConnection } from '../connection';
import { isSessionId } from '../constants';
import { NetworkError, ValidationError } from '../errors';

export const SESSION_EXPIRED = 'Session expired - please re-authenticate';

/** A refused request that means the session is over: forbidden, gone, or the portal's expiry answer. */
export const endsSession = (answer: CommPortalAnswer | undefined): boolean =>
  answer?.status === 403 ||
  answer?.status === 404 ||
  (answer !== undefined && isCommPortalSessionExpired(answer));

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

/** The client's transport, as its login and session requests use it. */
export interface CommPortalRequestContext {
  readonly connection: CommPortalConnection;
  readonly options: CommPortalHttpClientOptions;
  now(): number;
  headers(extra?: Record<string, string>, cookies?: readonly string[]): Record<string, string>;
  send(config: AxiosRequestConfig, logger: Logger, followRedirects?: boolean): Promise<AxiosResponse>;
  failedAnswer(error: AxiosError): CommPortalAnswer | undefined;
}

/** A redirect hop to another node: the request stops there and its answer is read as a moved session. */
export class HopToOtherNode extends Error {
  constructor(
    readonly status: number,
    readonly location: string,
  ) {
    super('CommPortal redirected to another node');
  }
}

/** A redirect hop outside the provisioned domain or off a secure transport: nothing is sent there. */
export class HopRefused extends Error {}

export function causeOf<T>(error: unknown, kind: new (...args: never[]) => T): T | undefined {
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

export function transportCode(error: AxiosError): string | undefined {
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

export function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === undefined || body === null) return '';
  try {
    return JSON.stringify(body);
  } catch {
    return '';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function errorText(error: unknown): string {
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
