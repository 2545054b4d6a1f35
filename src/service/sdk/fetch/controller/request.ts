import type { NativeHttpHeaders } from '../../native/contract';

/** Where the bridged fetches write their progress lines; the console unless a test gives its own. */
export interface BridgeConsole {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The fetch shape that the SDK API classes run on. */
export type BridgedFetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

const ABSOLUTE_HTTP_URL = /^https?:\/\/[^/]+(\/.*)?$/;

/** The URL text of a fetch input. */
export function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (typeof Request !== 'undefined' && input instanceof Request) return input.url;
  return String(input);
}

/**
 * The path (with query) that the SDK receives: scheme, host and port never reach it. A URL that is no
 * absolute http(s) URL gives `fallback`, which each variant chooses.
 */
export function pathOf(url: string, fallback: string): string {
  const match = ABSOLUTE_HTTP_URL.exec(url);
  if (!match) return fallback;
  return match[1] ?? '/';
}

export function methodOf(init: RequestInit | undefined): string {
  return init?.method ? init.method.toUpperCase() : 'GET';
}

/** The API classes hand JSON bodies over as text; an empty body is no body. */
export function bodyOf(init: RequestInit | undefined): string | null {
  const body = init?.body;
  if (body === undefined || body === null || body === '') return null;
  return body as string;
}

function isHeadersLike(value: object): value is Headers {
  return typeof (value as Headers).forEach === 'function' && typeof (value as Headers).get === 'function';
}

/** A plain name-to-value map from any of the header forms of the fetch options. */
export function headersOf(init: RequestInit | undefined): NativeHttpHeaders {
  const given = init?.headers;
  const headers: NativeHttpHeaders = {};
  if (!given) return headers;
  if (Array.isArray(given)) {
    for (const [name, value] of given as [string, string][]) headers[name] = value;
  } else if (isHeadersLike(given)) {
    given.forEach((value, name) => {
      headers[name] = value;
    });
  } else {
    Object.assign(headers, given);
  }
  return headers;
}

/** "req_", the time in milliseconds, "_" and a counter that each variant keeps for the process. */
export function createRequestIdSource(now: () => number = Date.now): () => string {
  let counter = 0;
  return () => {
    counter += 1;
    return `req_${now()}_${counter}`;
  };
}

/** Statuses whose answers carry no body, whatever the handler sent. */
export function isNullBodyStatus(status: number): boolean {
  return status === 204 || status === 205 || status === 304;
}

export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

export function isOkStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
