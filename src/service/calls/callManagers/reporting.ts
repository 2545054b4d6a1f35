import { formatError } from '../../../common/errors/formatError';
import type { Analytics, CallManagerErrorReporter } from './types';

/** One report of a call-manager failure: the label in the title, the detail and the error below it. */
export function reportCallManagerFailure(
  errorReporter: CallManagerErrorReporter | undefined,
  error: unknown,
  label: string,
  detail: string,
): void {
  errorReporter?.({
    message: `ZOMI Custom - FAILURE - CALL MANAGER - ${label}\n${detail}\nerror:\n ${formatError(error)}`,
    tags: { service: 'callManager', 'ZOMI Custom': 'true' },
  });
}

/** "Server" when a change made elsewhere switched do-not-disturb on, "App" when the user picked it. */
export type NoCallsMethod = 'Server' | 'App';

export function trackNoCallsStatus(analytics: Analytics | undefined, method: NoCallsMethod): void {
  analytics?.track({ name: 'Call > Status > No Calls', params: { method } });
}

/** An error as the managers' log lines show it. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : formatError(error);
