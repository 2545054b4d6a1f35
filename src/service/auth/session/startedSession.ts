import type { Logger } from '../../../common/logger';
import type { SessionConfig } from '../../../renderer/core/services';

/** The service manager's session start and stop, as the sign-in flows use them. */
export interface SessionControl {
  startSession(config: SessionConfig): Promise<void>;
  /** Stops the session's services, SIP accounts and scope again. */
  stopSession?(): Promise<void>;
}

/**
 * Starts the session, then runs the steps of the sign-in that follow it. When one of them fails,
 * what the sign-in started is undone before the failure goes on: the named pollers end and the
 * session stops, so no service, account or refresh of a user who is not signed in keeps running.
 * A failing start rolls its own services back.
 */
export async function startSessionThen(
  deps: {
    sessions: SessionControl;
    polling: { stop(name: string): void };
    log: Pick<Logger, 'info' | 'warn'>;
  },
  config: SessionConfig,
  pollers: readonly string[],
  then: () => Promise<void>,
): Promise<void> {
  await deps.sessions.startSession(config);
  try {
    await then();
  } catch (failure) {
    deps.log.info('Sign-in failed after the session started: stopping the session', 'auth');
    for (const name of pollers) deps.polling.stop(name);
    try {
      await deps.sessions.stopSession?.();
    } catch (stopFailure) {
      deps.log.warn('Stopping the session of a failed sign-in failed', stopFailure, 'auth');
    }
    throw failure;
  }
}
