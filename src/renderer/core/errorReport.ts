import { getIpcBridge, hasBridge } from './bridge';

/** An error report as the controller's report sender takes it. */
export interface ErrorReport {
  message: string;
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
}

export type ReportError = (report: ErrorReport) => void;

/** Sends an error report to the controller on `capture-sentry-event`; never throws. */
export const reportErrorToController: ReportError = (report) => {
  if (!hasBridge()) return;
  try {
    getIpcBridge().send('capture-sentry-event', report);
  } catch {
    /* reporting must not fail its caller */
  }
};
