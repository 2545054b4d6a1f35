/*
 * Connects messages from the pages to the shared error reporter, and plugs a network client into
 * that reporter. Reports and user contexts are passed on as they arrive; a context also reaches
 * the listeners and the shell state. Feedback runs asynchronously through its checks, optional log
 * packing and submission, and its outcome goes back as a message to the main window. The log
 * archive is read from the reporter when a feedback needs it, so it may be set after the channels
 * are attached.
 */
import { formatError } from '../../common/errors/formatError';
import {
  attachmentsSize,
  FeedbackAttachmentLimitExceededError,
  MAX_ATTACHMENTS_DATA_URL_LENGTH,
  submitFeedback,
  validAttachments,
  type FeedbackAttachmentInput,
} from '../feedback/attachments';
import { emitToWindow, onSend } from '../ipc/channels';
import type { AppWindow, Ipc } from '../platform/types';
import type { ShellState } from '../state/shellState';
import type { ControllerContext } from '../app/context';
import {
  HttpReportClient,
  parseReportDsn,
  type ErrorReporter,
  type UserContextListeners,
} from './errorReports';
import type { LogArchive } from './archive';
import type { MainLogger } from './logger';

export type ErrorReportState = Pick<ShellState, 'user'> &
  Partial<Pick<ShellState, 'featureFlags' | 'getMainWindow'>>;

/** "capture-sentry-event", "set-user-context" and "capture-sentry-feedback" from the pages. */
export function listenForErrorReports(
  ipc: Ipc,
  reporter: ErrorReporter,
  state: ErrorReportState,
  listeners: UserContextListeners = {},
  logger?: Pick<MainLogger, 'info' | 'error'>,
): () => void {
  const offReports = onSend(ipc, 'capture-sentry-event', (_event, report) =>
    reporter.reportBackendError(report),
  );
  const offContext = onSend(ipc, 'set-user-context', (_event, context) => {
    // The reporter answers undefined for the signed-out context, so the steps below work from its
    // answer and not from the raw payload.
    const current = reporter.setUserContext(context);
    listeners.analytics?.(current);
    // Unlike analytics, this listener gets an identity even for nobody: both ids become "-1", and
    // a missing platform is passed as "unknown".
    listeners.featureFlags?.(
      current
        ? {
            partitionId: current.partitionId,
            accountId: current.accountId,
            loginPlatform: current.loginPlatform ?? 'unknown',
          }
        : { partitionId: '-1', accountId: '-1', loginPlatform: 'unknown' },
    );
    // Written for nobody too, so signing out clears the previous user's platform.
    state.user.authPlatform = current?.loginPlatform;
  });
  const offFeedback = onSend(
    ipc,
    'capture-sentry-feedback',
    (_event, params, list, includeLogs, accountId) => {
      void captureFeedback(
        {
          reporter,
          logger: logger ?? reporter.logger,
          // Both values must be exactly true and are read at each submission: a missing flag set
          // counts as off, and a changed flag applies to the next feedback.
          isEnabled: () =>
            state.featureFlags?.['app.userFeedback'] === true &&
            reporter.environment.envConfig('inAppUserFeedbackEnabled') === true,
          archive: () => reporter.logArchive,
          mainWindow: () => state.getMainWindow?.(),
        },
        params,
        list,
        includeLogs,
        accountId,
      );
    },
  );
  // Detaches all three listeners; a feedback already under way still finishes and answers.
  return () => {
    offReports();
    offContext();
    offFeedback();
  };
}

export interface FeedbackFlowDeps {
  reporter: Pick<ErrorReporter, 'submitFeedback' | 'reportBackendError'>;
  logger: Pick<MainLogger, 'info' | 'error'>;
  /** The `app.userFeedback` flag and the `inAppUserFeedbackEnabled` setting together. */
  isEnabled: () => boolean;
  /**
   * Undefined while there is no archive; a feedback that asks for logs then ends in a non-fatal
   * error.
   */
  archive: () => Pick<LogArchive, 'compressLogs'> | undefined;
  mainWindow: () => AppWindow | undefined;
}

/**
 * ErrorReporter adds its "ZOMI Custom" tag by the start of this text, so changing the prefix here
 * loses the tag.
 */
const FEEDBACK_FAILURE_TITLE = 'ZOMI Custom - FAILURE - User Feedback Submission';

/** The text of the report sent when a feedback submission failed. */
export function feedbackFailureText(failure: unknown, accountId: unknown): string {
  const parts: string[] = [];
  if (typeof accountId === 'string' && accountId !== '') parts.push(`accountId: ${accountId}`);
  // The status is read by shape, not by class: ReportServiceError fits, and so does another object
  // with these fields. A thrown string or null gives an empty record and adds no details.
  const record = failure !== null && typeof failure === 'object' ? (failure as Record<string, unknown>) : {};
  if (typeof record.statusCode === 'number') parts.push(`statusCode: ${record.statusCode}`);
  if (typeof record.statusText === 'string' && record.statusText !== '') {
    parts.push(`statusText: ${record.statusText}`);
  }
  // Account "acc-9" with status 503 gives "accountId: acc-9 - statusCode: 503" on a line of its
  // own; with no parts the failure text follows the title directly.
  const details = parts.length > 0 ? `${parts.join(' - ')}\n` : '';
  return `${FEEDBACK_FAILURE_TITLE}\n${details}${formatError(failure)}`;
}

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error ? failure.message : fallback;
}

/**
 * "capture-sentry-feedback": packs the logs when asked, submits, and answers the main window. A
 * feedback that went without its attachments because of their number or size still counts as sent.
 */
export async function captureFeedback(
  deps: FeedbackFlowDeps,
  params: unknown,
  list: unknown,
  includeLogs: unknown,
  accountId: unknown,
): Promise<void> {
  const { logger } = deps;
  // The window is looked up when the answer goes out, because packing and submitting take time
  // after the feedback arrives.
  const answer = (failure?: { message: string; fatal: boolean }, attachmentsLeftOut = false) => {
    const main = deps.mainWindow();
    if (failure) emitToWindow(main, 'capture-sentry-feedback-error', failure);
    else emitToWindow(main, 'capture-sentry-feedback-success', { attachmentsLeftOut });
  };
  // The dialog waits for an answer, so an ignored feedback is answered as not sent.
  if (!deps.isEnabled()) {
    logger.info(
      'Ignoring capture-sentry-feedback: app.userFeedback flag or inAppUserFeedbackEnabled config is disabled',
      'desktop',
    );
    answer({ message: 'Feedback is not enabled', fatal: true });
    return;
  }
  // The payload is untyped, so its shape is checked here. Only the message is examined: an empty
  // one passes, and other fields go on unchanged.
  if (
    params === null ||
    typeof params !== 'object' ||
    Array.isArray(params) ||
    typeof (params as { message?: unknown }).message !== 'string'
  ) {
    logger.error('Ignoring capture-sentry-feedback: invalid params payload', 'desktop');
    answer({ message: 'Invalid feedback', fatal: true });
    return;
  }
  // Copied so that the log archive can be added without changing the validated list.
  const attachments: FeedbackAttachmentInput[] = [...validAttachments(list)];
  let logsLeftOut = false;
  if (includeLogs === true) {
    // Attachments exactly at the limit still get the logs added. Above it, packing is skipped but
    // the submission goes on.
    if (attachmentsSize(attachments) > MAX_ATTACHMENTS_DATA_URL_LENGTH) {
      logsLeftOut = true;
      logger.error(
        'Skipping log compression for feedback: attachments already exceed the size budget',
        'desktop',
      );
    } else {
      try {
        const archive = deps.archive();
        if (!archive) throw new Error('Log directory not set');
        const { name, contents } = await archive.compressLogs();
        attachments.push({
          dataUrl: `data:application/zip;base64,${Buffer.from(contents).toString('base64')}`,
          filename: name,
        });
      } catch (failure) {
        // Nothing has been submitted yet, and returning here keeps it so. This is the one failure
        // answered with fatal false.
        logger.error('Failed to attach app logs to feedback', failure, 'desktop');
        answer({ message: messageOf(failure, 'Failed to attach app logs to feedback'), fatal: false });
        return;
      }
    }
  }
  try {
    await submitFeedback(deps.reporter, params as Record<string, unknown>, attachments, logger);
    answer(undefined, logsLeftOut);
  } catch (failure) {
    // Tested before the general failure path, which would report an error and answer fatal for a
    // feedback that did arrive.
    if (failure instanceof FeedbackAttachmentLimitExceededError) {
      logger.error('Feedback submitted without attachments', failure, 'desktop');
      answer(undefined, true);
      return;
    }
    logger.error('Failed to capture Sentry feedback', failure, 'desktop');
    // The "user-feedback" service is not one the reporter holds back while offline, so this report
    // goes without an online check.
    deps.reporter.reportBackendError({
      message: feedbackFailureText(failure, accountId),
      tags: { service: 'user-feedback' },
    });
    answer({ message: messageOf(failure, 'Failed to capture Sentry feedback'), fatal: true });
  }
}

/**
 * Plugs the report service's client into the controller's reporter, from the environment's client
 * key and the build's release, and lets feedback carry the log archive. Call once at load (with the
 * invoked services); a client key that is refused leaves reports in memory and says why.
 */
export function registerErrorReportSender(ctx: ControllerContext): HttpReportClient | undefined {
  const { environment, logger, reporter } = ctx;
  // Set before the client key is read, so feedback can still pack logs when the key is refused.
  if (ctx.logging) reporter.logArchive = ctx.logging.archive;
  try {
    // Throws on a key it cannot use, before useSender is reached, so the reporter keeps the sender
    // it had.
    const endpoint = parseReportDsn(environment.envConfig('sentryDsn'), environment.appStream === 'alpha');
    const client = new HttpReportClient({
      endpoint,
      release: environment.packageInfo.sentryRelease,
      environment: () => environment.currentEnv(),
      logger,
    });
    reporter.useSender(client);
    return client;
  } catch (error) {
    logger.error('The error-report client could not start; reports stay in memory', error, 'desktop');
    return undefined;
  }
}
