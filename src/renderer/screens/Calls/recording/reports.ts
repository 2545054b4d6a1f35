/*
 * Turns failures in call recording into log lines and error reports. The functions in
 * `recordingReports` build the report text, passing caught values through `failureText`, and
 * `RecordingLog.report` sends it with fixed tags. Log lines go to the logger under one scope. An
 * error thrown by the reporter is swallowed, while one thrown by the logger reaches the caller.
 */
import type { Logger } from '../../../../common/logger';

export const RECORDING_SCOPE = 'call-recording';
export const RECORDING_REPORT_TAGS = { service: 'call-recording', 'ZOMI Custom': 'true' } as const;

export type RecordingErrorReporter = (report: { message: string; tags: Record<string, string> }) => void;

/** The text of a failure, for logs and reports. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    // JSON.stringify gives undefined, not a text, for undefined, a function or a symbol, and
    // String steps in: undefined becomes "undefined". A plain object such as { code: 5 } becomes
    // {"code":5}.
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Objects that refer to themselves and BigInt values make JSON.stringify throw; String still
    // gives some text, so describing a failure doesn't raise a second one here.
    return String(error);
  }
}

/** The report titles of the recording service. */
export const recordingReports = {
  sdkStartFailed: (e: unknown) => `ZOMI Custom - Call Recording - SDK Start Failed\nError: ${failureText(e)}`,
  announcementFailed: (mode: 'new' | 'resume', e: unknown) =>
    `ZOMI Custom - Call Recording - Announcement Failed\nMode: ${mode}\nError: ${failureText(e)}`,
  sdkDestroyFailed: (e: unknown) =>
    `ZOMI Custom - Call Recording - SDK Destroy Failed\nError: ${failureText(e)}`,
  sdkStopped: (reason: string) =>
    `ZOMI Custom - Call Recording - SDK Stopped Unexpectedly\nReason: ${reason}`,
  storageFull: () => 'ZOMI Custom - Call Recording - Storage Full',
  filenamesError: (details: string) =>
    `ZOMI Custom - Call Recording - SDK Filenames Error\nDetails: ${details}`,
  autoDeleteFailed: (e: unknown) =>
    `ZOMI Custom - Call Recording - Auto Delete Failed\nError: ${failureText(e)}`,
};

/** The logger and reporter of the recording parts, every line under one scope. */
export class RecordingLog {
  constructor(
    private readonly logger: Logger,
    private readonly reporter: RecordingErrorReporter,
  ) {}

  info(message: string): void {
    this.logger.info(message, RECORDING_SCOPE);
  }
  debug(message: string): void {
    this.logger.debug(message, RECORDING_SCOPE);
  }
  warn(message: string): void {
    this.logger.warn(message, RECORDING_SCOPE);
  }
  error(message: string, error?: unknown): void {
    this.logger.error(message, error, RECORDING_SCOPE);
  }
  report(message: string): void {
    try {
      // The tags are copied for each report, since `as const` guards the shared object only at
      // compile time and a reporter could otherwise change it for later reports.
      this.reporter({ message, tags: { ...RECORDING_REPORT_TAGS } });
    } catch {
      /* a report must not fail the recording */
    }
  }
}
