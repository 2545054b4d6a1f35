/*
 * Builds a failure report as lines of text and hands it to the reporter: a title, the user and
 * what failed, the request path, then the details. The kind chooses the wording and the path, and
 * the presence of a response decides whether the details are its code, message and headers or the
 * text of a thrown error.
 */
import { formatError } from '../../../../common/errors/formatError';
import type { ReportError } from '../../../core/errorReport';
import type { CallHistoryCategory } from './entry';
import type { HistoryAuth, ReportCause, ReportKind } from './historyTypes';

/** The title of a call-history failure report. */
export function historyReportTopic(auth: HistoryAuth, detail: string): string {
  // An empty user group falls back to the platform too, not only a missing one.
  return `ZOMI Custom - FAILURE - CALL HISTORY - ${auth.userGroup || auth.platform} - ${detail}`;
}

/** Sends the report of a failed fetch, refresh or event post; a report never fails the history. */
export function reportHistoryFailure(
  reporter: ReportError,
  where: { auth: HistoryAuth; baseUrl: string },
  kind: ReportKind,
  detail: string,
  category: CallHistoryCategory | undefined,
  cause: ReportCause,
): void {
  const { auth } = where;
  const who = `userId: ${auth.userId || 'not available'} - ${auth.user}`;
  const base = where.baseUrl;
  // Both post kinds end in `event`, fetch and refresh in `calls`. Encoding keeps the user id one
  // path segment: a/b becomes a%2Fb.
  const path = `path: ${base}/${encodeURIComponent(auth.userId)}/${kind === 'post' || kind === 'postThrown' ? 'event' : 'calls'}`;
  const lines = [historyReportTopic(auth, detail)];
  if (kind === 'fetch') lines.push(`${who}: fetch failed for call history category: ${category}`);
  else if (kind === 'refresh') lines.push(`${who}: refresh failed for call history category: ${category}`);
  else if (kind === 'post') lines.push(`${who}. Event session Id: ${cause.sessionId}`);
  else lines.push(`${who}. Event session id: ${cause.sessionId}`);
  lines.push(path);
  const { response } = cause;
  if (response) {
    const headers = `headers: ${JSON.stringify(response.headers ?? {}, null, 2)}`;
    const code = response.statusCode;
    const message = response.errorMessage;
    if (kind === 'fetch')
      lines.push(`Call history fetch request failed with error code: ${code} and error message: ${message}`);
    else if (kind === 'refresh')
      lines.push(`Call history refresh list failed with error code: ${code} and error message: ${message}`);
    else lines.push(`Code: ${code} and message: ${message}`);
    lines.push(headers);
  } else {
    const text = formatError(cause.error);
    if (kind === 'fetch') lines.push('Call history fetch request failed with error:', ` ${text}`);
    else if (kind === 'refresh') lines.push('Call history refresh list failed with error:', ` ${text}`);
    else lines.push(`Failed: ${text}`);
  }
  // Only a refresh that got an answer is tagged 'backend'; one that threw is tagged like the other
  // kinds.
  const service = kind === 'refresh' && response ? 'backend' : 'call-history';
  try {
    reporter({ message: lines.join('\n'), tags: { service, 'ZOMI Custom': 'true' } });
  } catch {
    /* a report must not fail the history */
  }
}
