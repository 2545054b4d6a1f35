import { track } from '../../../core/analytics';
import { rendererLogger } from '../../../core/logger';
import type { CallBlockOrigin } from '../../../../service/calls/blocking/actions';

export const CALL_BLOCKING_SCOPE = 'call-blocking';
/** The context of every request of this screen; the outcome toasts are worded for it. */
export const BLOCKED_NUMBER_LIST: CallBlockOrigin = 'blocked-number-list';
const SOURCE = { source: 'Blocked Number List' };

/**
 * Runs a block or unblock request and writes its log line and usage event once it returns. The
 * request reports its own outcome to the toasts, so a return counts as done whatever it was.
 */
export async function runLogged(
  request: () => Promise<void>,
  texts: { success: string; failure: string; event: string; source?: string },
): Promise<void> {
  try {
    await request();
    rendererLogger.info(texts.success, CALL_BLOCKING_SCOPE);
    track({ name: texts.event, params: texts.source === undefined ? SOURCE : { source: texts.source } });
  } catch (error) {
    rendererLogger.error(texts.failure, error, CALL_BLOCKING_SCOPE);
  }
}

export const BLOCK_TEXTS = {
  success: 'Block number Contact Details success - Block number success',
  failure: 'Block number Contact Details failed - Block number failed',
  event: 'Caller Blocked',
};

export const UNBLOCK_TEXTS = {
  success: 'Unblock number call block settings - Unblock number success ',
  failure: 'Unblock number call block settings - Unblock number failed',
  event: 'Caller Unblocked',
};
