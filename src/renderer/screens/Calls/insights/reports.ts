import {
  selectOwnDirectoryItem,
  type WithContactsState,
} from '../../../../service/presence/contacts/lookups';
import type { ErrorReport, ReportError } from '../../../core/errorReport';
import { failureText } from '../recording/reports';
import { isCallInsightsHttpError } from './CallInsightsApiClient';

export const CALL_INSIGHTS_SCOPE = 'callInsights';
export const CALL_INSIGHTS_REPORT_TAGS = { service: 'call-insights', 'ZOMI Custom': 'true' } as const;
const TITLE_PREFIX = 'ZOMI Custom - FAILURE - Call Insights - ';
const NO_BASE_URL = 'base url not available';
/** Answer headers that hold a session secret: they never go into a report. */
const SECRET_HEADERS = new Set(['set-cookie']);

export interface CallInsightsReportInput {
  error: unknown;
  title: string;
  /** The request path below the service's base URL, when the failure had one. */
  path?: string;
  cdUserId: string;
  baseUrl: string | undefined;
}

/**
 * One failure report: the title, who and what failed, where, and for an HTTP failure the answer's
 * status text and headers. Nothing of the request goes in, so the token never does.
 */
export function callInsightsReport({
  error,
  title,
  path,
  cdUserId,
  baseUrl,
}: CallInsightsReportInput): ErrorReport {
  const base = baseUrl ? baseUrl.replace(/\/+$/, '') : NO_BASE_URL;
  const lines = [
    `${TITLE_PREFIX}${title}`,
    `cd_userId: ${cdUserId}: ${failureText(error)}`,
    `path: ${base}${path ? `/${path}` : ''}`,
  ];
  if (isCallInsightsHttpError(error)) {
    const headers = Object.fromEntries(
      Object.entries(error.headers).filter(([name]) => !SECRET_HEADERS.has(name.toLowerCase())),
    );
    lines.push(`${error.statusText}, headers: ${JSON.stringify(headers, null, 2)}`);
  }
  return { message: lines.join('\n'), tags: { ...CALL_INSIGHTS_REPORT_TAGS } };
}

export interface CallInsightsReporterDeps {
  getState: () => WithContactsState;
  reportError: ReportError;
  getBaseUrl: () => string | undefined;
}

/** `reportErrorToSentry` of the tracker and the service; a failing report never fails its caller. */
export function callInsightsReporter(deps: CallInsightsReporterDeps) {
  return (error: unknown, title: string, path?: string): void => {
    try {
      let baseUrl: string | undefined;
      try {
        baseUrl = deps.getBaseUrl();
      } catch {
        baseUrl = undefined;
      }
      const cdUserId = selectOwnDirectoryItem(deps.getState()).CD_UserId ?? '';
      deps.reportError(
        callInsightsReport({ error, title, cdUserId, baseUrl, ...(path !== undefined ? { path } : {}) }),
      );
    } catch {
      /* a report must not fail the operation */
    }
  };
}

export type ReportErrorToSentry = ReturnType<typeof callInsightsReporter>;
