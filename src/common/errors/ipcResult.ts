import { TRACE_HEADERS, type TraceHeaderName } from './formatError';

/** An error as translation keys; `code` fills the `{{code}}` placeholder of the description. */
export interface ErrorInfo {
  title: string;
  description: string;
  code?: string;
}

/** The HTTP failure as it crosses the bridge: plain data, trace headers only. */
export interface HttpErrorRecord {
  message?: string;
  response: {
    status?: number;
    message?: string;
    data?: unknown;
    headers?: Partial<Record<TraceHeaderName, string>>;
  };
}

/** A failed operation normalised to plain data: its name and message plus its other fields. */
export interface PlainFailure {
  name?: string;
  message?: string;
  [field: string]: unknown;
}

export type PlainData = string | number | boolean | null | PlainData[] | { [key: string]: PlainData };

/** What `error` of an envelope may hold; always serialisable, never a live object. */
export type IpcError = ErrorInfo | HttpErrorRecord | PlainFailure | PlainData;

/** The answer of every controller service that a page invokes; no exception crosses the bridge. */
export type IpcResult<T> = { data: T; error?: undefined } | { error: IpcError; data?: undefined };

export function ipcSuccess<T>(data: T): IpcResult<T> {
  return { data };
}

export function ipcFailure(error: IpcError): IpcResult<never> {
  return { error };
}

export function isErrorInfo(value: unknown): value is ErrorInfo {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.title === 'string' &&
    typeof record.description === 'string' &&
    (record.code === undefined || typeof record.code === 'string')
  );
}

function plainCopy(value: unknown): PlainData | undefined {
  try {
    const json = JSON.stringify(value);
    return json === undefined ? undefined : (JSON.parse(json) as PlainData);
  } catch {
    return undefined;
  }
}

/**
 * Normalises any failure value for the envelope: an error object keeps its `name`, `message` and
 * other copyable fields; anything else becomes a plain-data copy, or an empty record when it has none.
 */
export function toPlainFailure(value: unknown): PlainFailure | PlainData {
  if (value instanceof Error) {
    const out: PlainFailure = { name: value.name, message: value.message };
    for (const key of Object.keys(value)) {
      if (key === 'name' || key === 'message') continue;
      const copy = plainCopy((value as unknown as Record<string, unknown>)[key]);
      if (copy !== undefined) out[key] = copy;
    }
    return out;
  }
  const copy = plainCopy(value);
  return copy === undefined ? {} : copy;
}

function headerOf(headers: unknown, name: string): string | undefined {
  if (headers === null || typeof headers !== 'object') return undefined;
  const getter = (headers as { get?: unknown }).get;
  const raw =
    typeof getter === 'function'
      ? (getter as (n: string) => unknown).call(headers, name)
      : (headers as Record<string, unknown>)[name];
  return typeof raw === 'string' ? raw : undefined;
}

/**
 * The HTTP error record of a failed HTTP client call (an object with a `response`), or undefined when
 * the failure carries no answer. Only the trace headers are kept.
 */
export function toHttpErrorRecord(value: unknown): HttpErrorRecord | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const source = value as Record<string, unknown>;
  const response = source.response;
  if (response === null || typeof response !== 'object') return undefined;
  const answer = response as Record<string, unknown>;
  const record: HttpErrorRecord = { response: {} };
  if (typeof source.message === 'string') record.message = source.message;
  if (typeof answer.status === 'number') record.response.status = answer.status;
  if (typeof answer.message === 'string') record.response.message = answer.message;
  if (answer.data !== undefined) {
    const data = plainCopy(answer.data);
    if (data !== undefined) record.response.data = data;
  }
  const headers: Partial<Record<TraceHeaderName, string>> = {};
  for (const name of TRACE_HEADERS) {
    const header = headerOf(answer.headers, name);
    if (header !== undefined) headers[name] = header;
  }
  record.response.headers = headers;
  return record;
}

/**
 * The value a page acts on: the data of a success; a failure (the error value, or an empty record when
 * the envelope holds neither field) is thrown for the caller to map.
 */
export function unwrapIpcResult<T>(result: IpcResult<T> | undefined | null): T {
  if (result && result.error !== undefined) throw result.error;
  if (!result || !('data' in result)) throw {};
  return result.data as T;
}

export type Translate = (key: string, fields?: Record<string, string>) => string;

export interface ErrorTexts {
  title: string;
  description: string;
}

/** Fallback keys for failures that are not an `ErrorInfo`. */
export const GENERIC_ERROR_KEYS: ErrorTexts = {
  title: 'something_went_wrong',
  description: 'please_try_again',
};
/** The sign-in screens' fallback keys. */
export const SIGN_IN_ERROR_KEYS: ErrorTexts = {
  title: 'sign_in_error',
  description: 'server_error_description',
};

/** Maps a failure value to the title and description a toast or dialog shows; never throws. */
export function formatErrorInfo(
  value: unknown,
  translate: Translate,
  fallback: ErrorTexts = GENERIC_ERROR_KEYS,
): ErrorTexts {
  if (isErrorInfo(value)) {
    const { title, description, code } = value;
    return {
      // "server_error" names a detail no failure carries: it is left empty rather than shown raw.
      title: translate(title, { error: '' }).trim(),
      // An empty code still fills the placeholder, so no raw "{{code}}" is ever shown.
      description: code !== undefined ? translate(description, { code }) : translate(description),
    };
  }
  return { title: translate(fallback.title), description: translate(fallback.description) };
}
