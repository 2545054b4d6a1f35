import { onSend } from '../ipc/channels';
import type { Ipc } from '../platform/types';
import type { ShellState } from '../state/shellState';
import type { ErrorReporter, UserContext } from './errorReports';

export interface UserContextListeners {
  /** Analytics: the user context (or none), with the business group name cleared. */
  analytics?: (context: UserContext | undefined) => void;
  /** Feature flags: identify by partition, account and login platform. */
  featureFlags?: (identity: { partitionId: string; accountId: string; loginPlatform: string }) => void;
}

/** "capture-sentry-event" and "set-user-context" from the pages. */
export function listenForErrorReports(
  ipc: Ipc,
  reporter: ErrorReporter,
  state: Pick<ShellState, 'user'>,
  listeners: UserContextListeners = {},
): () => void {
  const offReports = onSend(ipc, 'capture-sentry-event', (_event, report) =>
    reporter.reportBackendError(report),
  );
  const offContext = onSend(ipc, 'set-user-context', (_event, context) => {
    const current = reporter.setUserContext(context);
    listeners.analytics?.(current);
    listeners.featureFlags?.(
      current
        ? {
            partitionId: current.partitionId,
            accountId: current.accountId,
            loginPlatform: current.loginPlatform ?? 'unknown',
          }
        : { partitionId: '-1', accountId: '-1', loginPlatform: 'unknown' },
    );
    state.user.authPlatform = current?.loginPlatform;
  });
  return () => {
    offReports();
    offContext();
  };
}
