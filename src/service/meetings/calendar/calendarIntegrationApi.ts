import { z } from 'zod';
import { formatError } from '../../../common/errors/formatError';
import type { Logger } from '../../../common/logger';
import type { ReportError } from '../../../renderer/core/errorReport';

export type CalendarProvider = 'outlook';
export type CalendarPath = 'connection' | 'calendars' | 'subscription' | 'meetings';

/** `<chimeServerUrl>/<provider>/<path>`. */
export const calendarUrl = (chimeServerUrl: string, provider: CalendarProvider, path: CalendarPath): string =>
  `${chimeServerUrl.replace(/\/+$/, '')}/${provider}/${path}`;

/** The brand and a token fetched anew for each call; a failing token getter fails the call. */
export async function calendarRequestHeaders(
  brandId: string,
  getToken: () => Promise<string>,
): Promise<Record<string, string>> {
  const token = await getToken();
  return { ...(brandId ? { 'brand-id': brandId } : {}), 'x-auth-token': token };
}

/** An answer of the calendar back end other than 2xx. */
export class CalendarHttpError extends Error {
  constructor(
    readonly status: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'CalendarHttpError';
  }
}

/** A request given up because a newer run or a reset aborted it. */
export class CalendarRequestAborted extends Error {
  constructor() {
    super('canceled');
    this.name = 'CanceledError';
  }
}

/** An answer that does not have the shape its call expects. */
export class CalendarValidationError extends Error {
  constructor(readonly fieldErrors: Record<string, string[] | undefined>) {
    super('invalid answer');
    this.name = 'CalendarValidationError';
  }
}

export const VALIDATION_LABEL = 'Answer failed validation';

export const isCalendarAbort = (error: unknown): boolean =>
  error instanceof CalendarRequestAborted || formatError(error).includes('CanceledError: canceled');

/** Checks an answer with its schema, failing with the field errors. */
export function validated<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const fieldErrors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const key = issue.path.length > 0 ? issue.path.join('.') : '(answer)';
    (fieldErrors[key] ??= []).push(issue.message);
  }
  throw new CalendarValidationError(fieldErrors);
}

/** Logs a calendar failure and, when asked, reports it; an aborted request goes unnoticed. */
export function reportCalendarError(
  deps: { log: Pick<Logger, 'error'>; report: ReportError },
  name: string,
  error: unknown,
  report: boolean,
): void {
  if (isCalendarAbort(error)) return;
  const message =
    error instanceof CalendarValidationError
      ? `${name}. ${VALIDATION_LABEL}: ${JSON.stringify(error.fieldErrors)}`
      : `${name}. ${formatError(error)}`;
  deps.log.error(message, 'calendar');
  if (report) deps.report({ message, tags: { service: 'backend' } });
}

export const connectionSchema = z.object({
  status: z.enum(['ACTIVE', 'PENDING']),
  accountEmail: z.string().optional(),
});
export const connectSchema = z.object({ authUrl: z.string() });
export const calendarsSchema = z.array(z.object({ id: z.string(), name: z.string() }));
export const subscriptionSchema = z.object({ status: z.literal('ACTIVE'), calendarId: z.string() });
export const scheduleSchema = z.object({ url: z.string() });
