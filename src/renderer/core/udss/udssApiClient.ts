import { HttpClient, type HttpResponse } from '../httpClient';
import type { UdssEntry } from './udssSlice';

/** A namespace as the service stores it. */
export interface UdssNamespaceDocument {
  version: number;
  entries: UdssEntry[];
}

/**
 * A failed request. `response` is present when the service answered; without it the request got
 * no answer (the network failed).
 */
export class UdssRequestError extends Error {
  constructor(
    message: string,
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
    this.name = 'UdssRequestError';
  }
}

/** Waits between read retries; replaceable so tests need not wait. */
export type Sleep = (ms: number) => Promise<void>;

export const MAX_READ_RETRIES = 3;

const defaultSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the service's document; entries absent or null read as none. */
export function readNamespaceDocument(data: unknown): UdssNamespaceDocument {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('Invalid namespace document');
  }
  const { version, entries } = data as { version?: unknown; entries?: unknown };
  if (typeof version !== 'number' || !Number.isFinite(version)) throw new Error('Invalid namespace document');
  if (entries === undefined || entries === null) return { version, entries: [] };
  if (!Array.isArray(entries)) throw new Error('Invalid namespace document');
  const list: UdssEntry[] = [];
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object' || typeof (entry as UdssEntry).key !== 'string') {
      throw new Error('Invalid namespace document');
    }
    list.push({ key: (entry as UdssEntry).key, value: (entry as UdssEntry).value });
  }
  return { version, entries: list };
}

/** Requests of the user-data sync service. */
export class UdssApiClient {
  constructor(
    private readonly getToken: () => string | Promise<string>,
    private readonly getAddress: () => string,
    private readonly http: Pick<HttpClient, 'get' | 'put'> = new HttpClient(),
    private readonly sleep: Sleep = defaultSleep,
  ) {}

  /** "/user-data/<namespace>", the name percent-encoded so that it can only name one path segment. */
  namespaceUrl(namespace: string): string {
    return `/user-data/${encodeURIComponent(namespace)}`;
  }

  /** The service's address without trailing "/", read anew for each request. */
  baseAddress(): string {
    return this.getAddress().replace(/\/+$/, '');
  }

  async #headers(json: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Auth-Token': await this.getToken(),
    };
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** GET, sent again after 1 s, 2 s and 4 s when it got no answer at all. */
  async getNamespace(namespace: string): Promise<UdssNamespaceDocument> {
    for (let retry = 0; ; retry++) {
      const response = await this.http.get({
        url: this.baseAddress() + this.namespaceUrl(namespace),
        headers: await this.#headers(false),
      });
      const failure = failureOf(response);
      if (!failure) return readNamespaceDocument(response.data);
      if (failure.response || retry >= MAX_READ_RETRIES) throw failure;
      await this.sleep(1000 * 2 ** retry);
    }
  }

  /** PUT of the whole document; never sent again by the client. */
  async putNamespace(namespace: string, document: UdssNamespaceDocument): Promise<UdssNamespaceDocument> {
    const response = await this.http.put({
      url: this.baseAddress() + this.namespaceUrl(namespace),
      headers: await this.#headers(true),
      body: document,
    });
    const failure = failureOf(response);
    if (failure) throw failure;
    return readNamespaceDocument(response.data);
  }
}

function failureOf(response: HttpResponse): UdssRequestError | undefined {
  const status = response.statusCode;
  if (status !== undefined && status >= 200 && status < 300) return undefined;
  if (status === undefined) return new UdssRequestError(response.errorMessage ?? 'Network Error');
  return new UdssRequestError(response.errorMessage ?? `Request failed with status code ${status}`, {
    status,
    data: response.data,
  });
}

/** The failure reason recorded for a failed request. */
export function classifyFailure(
  error: unknown,
): 'network' | 'unknown-namespace' | 'conflict' | 'limit-exceeded' | 'unknown' {
  if (!(error instanceof UdssRequestError)) return 'unknown';
  const status = error.response?.status;
  if (status === undefined) return 'network';
  if (status === 404) return 'unknown-namespace';
  if (status === 409) return 'conflict';
  if (status === 413 || status === 422) return 'limit-exceeded';
  return 'unknown';
}
