import type { AxiosError, AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { TRACE_HEADERS, type TraceHeaderName } from '../../common/errors/formatError';

export interface HttpRequest {
  /** Absolute URL of the resource, query string excluded. */
  url: string;
  headers?: Record<string, string>;
  /** Query parameters in order; a name may repeat. Only `get` sends them. */
  params?: ReadonlyArray<readonly [name: string, value: string | number | boolean]>;
  /** Body of `post` and `put`; a record is sent as JSON. */
  body?: unknown;
  controller?: AbortController;
  /** Aborts the request, like `controller`: the session scope's signal, typically. */
  signal?: AbortSignal;
}

const signalOf = (request: HttpRequest): AbortSignal | undefined =>
  request.signal ?? request.controller?.signal;

export type TraceHeaders = Partial<Record<TraceHeaderName, string>>;

export interface HttpResponse<T = unknown> {
  statusCode?: number;
  statusText?: string;
  data?: T;
  errorMessage?: string;
  /** Only ever the trace headers of an error answer; empty otherwise. */
  headers: TraceHeaders;
}

/** Connection-level failure codes: the request never got an answer from the server. */
const CONNECTION_FAILURES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ETIMEDOUT',
]);

/** The HTTP library loads with the first request: the sign-in form sends none. */
let library: Promise<AxiosStatic> | undefined;
const newClient = (): Promise<AxiosInstance> =>
  (library ??= import('axios').then(
    (m) => m.default,
    (failure: unknown) => {
      // The next request tries again.
      library = undefined;
      throw failure;
    },
  )).then((axios) => axios.create());

/** The library's own test of its failures (`axios.isAxiosError`), without loading it. */
function isAxiosFailure(failure: unknown): failure is AxiosError {
  return (
    failure !== null &&
    typeof failure === 'object' &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Whether an HTTP client failure is a dead connection, which callers name "Network Error". */
export function isConnectionFailure(failure: unknown): boolean {
  if (!isAxiosFailure(failure) || failure.response) return false;
  return failure.code !== undefined && CONNECTION_FAILURES.has(failure.code);
}

function withParams(url: string, params: HttpRequest['params']): string {
  if (!params || params.length === 0) return url;
  const query = params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function readHeader(headers: unknown, name: string): string | undefined {
  if (headers === null || typeof headers !== 'object') return undefined;
  const getter = (headers as { get?: unknown }).get;
  const value =
    typeof getter === 'function'
      ? (getter as (n: string) => unknown).call(headers, name)
      : (headers as Record<string, unknown>)[name];
  if (Array.isArray(value)) return value.join(', ');
  return typeof value === 'string' ? value : undefined;
}

function traceHeaders(headers: unknown): TraceHeaders {
  const out: TraceHeaders = {};
  for (const name of TRACE_HEADERS) {
    const value = readHeader(headers, name);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/**
 * A small HTTP client for the page services that never rejects: every answer and every failure
 * resolves as a response record. It keeps no state beyond its own client instance; retries,
 * back-off and authentication are the callers' business.
 */
export class HttpClient {
  private client: Promise<AxiosInstance> | undefined;

  get<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.send<T>((client) =>
      client.get(withParams(request.url, request.params), {
        headers: request.headers,
        signal: signalOf(request),
      }),
    );
  }

  /** Sends a GET, not an HTTP HEAD, and answers like `get`, body included; no query parameters. */
  head<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.send<T>((client) =>
      client.get(request.url, { headers: request.headers, signal: signalOf(request) }),
    );
  }

  post<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.send<T>((client) =>
      client.post(request.url, request.body, {
        headers: request.headers,
        signal: signalOf(request),
      }),
    );
  }

  put<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.send<T>((client) =>
      client.put(request.url, request.body, {
        headers: request.headers,
        signal: signalOf(request),
      }),
    );
  }

  delete<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return this.send<T>((client) =>
      client.delete(request.url, { headers: request.headers, signal: signalOf(request) }),
    );
  }

  successResponse<T = unknown>(
    answer: Pick<AxiosResponse<T>, 'status' | 'statusText' | 'data'>,
  ): HttpResponse<T> {
    return { statusCode: answer.status, statusText: answer.statusText, data: answer.data, headers: {} };
  }

  errorResponse<T = unknown>(failure: unknown): HttpResponse<T> {
    if (isAxiosFailure(failure)) {
      const answer = failure.response;
      if (answer) {
        return {
          statusCode: answer.status,
          statusText: answer.statusText,
          errorMessage: failure.message || 'unknown',
          data: answer.data as T,
          headers: traceHeaders(answer.headers),
        };
      }
      if (isConnectionFailure(failure)) {
        // Callers test this exact text to tell a dead connection from other failures.
        return { errorMessage: 'Network Error', headers: {} };
      }
    }
    const message =
      failure !== null && typeof failure === 'object'
        ? (failure as { message?: unknown }).message
        : undefined;
    return { errorMessage: typeof message === 'string' && message !== '' ? message : 'unknown', headers: {} };
  }

  private async send<T>(run: (client: AxiosInstance) => Promise<AxiosResponse>): Promise<HttpResponse<T>> {
    try {
      const client = (this.client ??= newClient().catch((failure: unknown) => {
        this.client = undefined;
        throw failure;
      }));
      return this.successResponse<T>(await run(await client));
    } catch (failure) {
      return this.errorResponse<T>(failure);
    }
  }
}
