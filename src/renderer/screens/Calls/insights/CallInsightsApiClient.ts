import axios, { type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { isConnectionFailure } from '../../../core/httpClient';
import type { CallTranscripts, ConciseCallTranscripts, TranscriptionStatus } from './records';

/** Waits before the second, third and fourth attempt of a request that found no server. */
export const CALL_INSIGHTS_RETRY_WAITS_MS = [1000, 2000, 4000] as const;
export const NETWORK_ERROR = 'Network Error';

export type Delay = (ms: number) => Promise<void>;
const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** An answer of the call-insights service: status, the answer's headers and its JSON body. */
export interface CallInsightsAnswer<T = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: T;
}

/**
 * A failed request: the answer's status, status text, headers and body where there was an answer,
 * and the failure's message. It carries nothing of the request, so that logging or reporting it
 * can never leak the token.
 */
export class CallInsightsHttpError extends Error {
  override readonly name = 'CallInsightsHttpError';
  readonly status: number | undefined;
  readonly statusText: string;
  readonly headers: Record<string, string>;
  /** The answer as the page's error formatting reads it (only its trace headers are ever logged). */
  readonly response: { status?: number; statusText: string; headers: Record<string, string>; data?: unknown };

  constructor(
    message: string,
    answer?: { status: number; statusText: string; headers: Record<string, string>; data: unknown },
  ) {
    super(message);
    this.status = answer?.status;
    this.statusText = answer?.statusText ?? '';
    this.headers = answer?.headers ?? {};
    this.response = answer
      ? { status: answer.status, statusText: answer.statusText, headers: answer.headers, data: answer.data }
      : { statusText: '', headers: {} };
  }

  /** A failure that never reached the service. */
  get isNetworkError(): boolean {
    return this.status === undefined && this.message === NETWORK_ERROR;
  }
}

export function isCallInsightsHttpError(error: unknown): error is CallInsightsHttpError {
  return error instanceof CallInsightsHttpError;
}

export interface CallInsightsClientStore {
  getState(): { authState: { userId: string } };
}

export interface AllTranscriptsPage {
  data: CallTranscripts[];
  meta?: { total?: number };
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers === null || typeof headers !== 'object') return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON(): unknown }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') out[name.toLowerCase()] = value;
    else if (typeof value === 'number') out[name.toLowerCase()] = String(value);
    else if (Array.isArray(value)) out[name.toLowerCase()] = value.join(', ');
  }
  return out;
}

const answerOf = <T>(response: AxiosResponse): CallInsightsAnswer<T> => ({
  status: response.status,
  statusText: response.statusText,
  headers: plainHeaders(response.headers),
  data: response.data as T,
});

/** The failure of one attempt as the client's own error, the request left behind. */
function toHttpError(failure: unknown): CallInsightsHttpError {
  if (axios.isAxiosError(failure)) {
    if (failure.response) return new CallInsightsHttpError(failure.message, answerOf(failure.response));
    if (isConnectionFailure(failure)) return new CallInsightsHttpError(NETWORK_ERROR);
    return new CallInsightsHttpError(failure.message || 'unknown');
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return new CallInsightsHttpError(message || 'unknown');
}

/** A call session id as one path segment, whatever characters it holds. */
const segment = (callId: string) => encodeURIComponent(callId);

interface RequestSpec {
  method: Method;
  path: string;
  body?: unknown;
  params?: Record<string, string | number>;
  headers?: Record<string, string>;
}

/**
 * The page's client of the call-insights service. The base URL, the token and the user id are read
 * just before each attempt, so a retried request goes out with fresh headers. A request that found
 * no server ("Network Error") is tried again after 1, 2 and 4 s; any answer goes to the caller.
 */
export class CallInsightsApiClient {
  private readonly http: AxiosInstance;

  constructor(
    private readonly store: CallInsightsClientStore,
    private readonly getAuthToken: () => Promise<string>,
    private readonly getBaseUrl: () => string,
    private readonly delay: Delay = realDelay,
    http?: AxiosInstance,
  ) {
    this.http = http ?? axios.create();
  }

  startTranscription(callId: string, idempotencyKey: string): Promise<CallInsightsAnswer> {
    return this.send({
      method: 'POST',
      path: `/calls/${segment(callId)}/start-transcription`,
      body: {},
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }

  stopTranscription(callId: string, idempotencyKey: string): Promise<CallInsightsAnswer> {
    return this.send({
      method: 'POST',
      path: `/calls/${segment(callId)}/stop-transcription`,
      body: {},
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }

  getAllTranscripts(page = 1, size = 50, query?: string): Promise<CallInsightsAnswer<AllTranscriptsPage>> {
    return this.send({
      method: 'GET',
      path: '/transcripts',
      params: { page, size, ...(query !== undefined && query !== '' ? { query } : {}) },
    });
  }

  getTranscriptsConcise(callId: string): Promise<CallInsightsAnswer<ConciseCallTranscripts>> {
    return this.send({ method: 'GET', path: `/calls/${segment(callId)}/transcripts-concise` });
  }

  hasTranscriptsForCalls(
    callIds: readonly string[],
  ): Promise<CallInsightsAnswer<{ callsWithTranscripts?: string[] }>> {
    return this.send({ method: 'POST', path: '/calls/has-transcripts', body: { calls: [...callIds] } });
  }

  getTranscriptsFull(callId: string): Promise<CallInsightsAnswer<CallTranscripts>> {
    return this.send({ method: 'GET', path: `/calls/${segment(callId)}/transcripts` });
  }

  deleteTranscripts(callId: string): Promise<CallInsightsAnswer> {
    return this.send({ method: 'DELETE', path: `/calls/${segment(callId)}/transcripts` });
  }

  getTranscriptionState(callId: string): Promise<CallInsightsAnswer<{ state: TranscriptionStatus }>> {
    return this.send({ method: 'GET', path: `/calls/${segment(callId)}/transcription-state` });
  }

  private async attempt<T>(spec: RequestSpec): Promise<CallInsightsAnswer<T>> {
    try {
      const base = this.getBaseUrl().replace(/\/+$/, '');
      const token = await this.getAuthToken();
      const headers: Record<string, string> = {
        ...spec.headers,
        'X-AUTH-TOKEN': token,
        'X-AUTH-USER-ID': this.store.getState().authState.userId,
      };
      if (spec.body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await this.http.request({
        method: spec.method,
        url: `${base}${spec.path}`,
        headers,
        ...(spec.params ? { params: spec.params } : {}),
        ...(spec.body !== undefined ? { data: spec.body } : {}),
      });
      return answerOf<T>(response);
    } catch (failure) {
      throw toHttpError(failure);
    }
  }

  private async send<T>(spec: RequestSpec): Promise<CallInsightsAnswer<T>> {
    for (let retry = 0; ; retry++) {
      try {
        return await this.attempt<T>(spec);
      } catch (error) {
        const failure = error as CallInsightsHttpError;
        if (!failure.isNetworkError || retry >= CALL_INSIGHTS_RETRY_WAITS_MS.length) throw failure;
        await this.delay(CALL_INSIGHTS_RETRY_WAITS_MS[retry]!);
      }
    }
  }
}
