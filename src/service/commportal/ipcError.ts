// A failure as plain data for a page or a log line: what went wrong, never the request it came
// from (its cookies, form or body) nor a session's id in a log.
import { toPlainFailure, type PlainFailure } from '../../common/errors/ipcResult';

/** Members of a failure that describe the request it came from; they never cross the bridge. */
const REQUEST_PARTS = new Set(['config', 'request', 'headers', 'cause', 'toJSON']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Of an HTTP answer only its status and body (and a message when it carries one). */
function answerOnly(response: unknown): Record<string, unknown> | undefined {
  if (!isRecord(response)) return undefined;
  const out: Record<string, unknown> = {};
  if (response.status !== undefined) out.status = response.status;
  if (typeof response.message === 'string') out.message = response.message;
  if (response.data !== undefined) out.data = response.data;
  return out;
}

/**
 * A failure as plain data for the envelope: `name` and `message` first, then the error's own
 * fields. An HTTP answer keeps only status and body, and the request's headers, form and body are
 * left out, so the session cookies and the password never reach a page or a log line.
 */
export function toIpcError(error: unknown): PlainFailure {
  if (!isRecord(error) && !(error instanceof Error)) {
    const copy = toPlainFailure(error);
    return isRecord(copy) ? copy : copy === null || copy === undefined ? {} : { message: String(copy) };
  }
  const source = error as Record<string, unknown>;
  const trimmed: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (REQUEST_PARTS.has(key)) continue;
    trimmed[key] = key === 'response' ? answerOnly(source[key]) : source[key];
  }
  if (error instanceof Error) {
    const out: PlainFailure = { name: error.name, message: error.message };
    const rest = toPlainFailure(trimmed);
    if (isRecord(rest)) for (const [key, value] of Object.entries(rest)) if (!(key in out)) out[key] = value;
    return out;
  }
  const copy = toPlainFailure(trimmed);
  return isRecord(copy) ? copy : {};
}

/** A failure record for a log line: a session's id stays out of the log. */
export function failureForLog(record: PlainFailure): PlainFailure {
  if (!('sessionId' in record)) return record;
  const { sessionId: _sessionId, ...rest } = record;
  return rest;
}

/** A failure as a log line may carry it. */
export function loggableFailure(error: unknown): PlainFailure {
  return failureForLog(toIpcError(error));
}
