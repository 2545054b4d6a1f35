/**
 * The predefined statuses as the messaging status carries them: a code behind the user's status
 * text for do not disturb, on the phone and not available for calls; the away flag for inactive.
 */
import type { Logger } from '../../../common/logger';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import type { PredefinedStatus } from '../statuses/options';
import {
  errorAsJson,
  hasMessagingSession,
  messagingPresenceRequests,
  type WithMessagingSession,
} from './messagingPresenceRequests';

export type { PredefinedStatus };

export const STATUS_CODES = {
  doNotDisturb: '@DnD',
  onThePhone: '@OtP',
  notAvailableForCalls: '@NaC',
} as const satisfies Partial<Record<PredefinedStatus, string>>;

/** A user's messaging status. */
export interface MessagingStatus {
  away?: boolean;
  status_text?: string;
}

/** The predefined status a messaging status carries; active for none. */
export function predefinedStatusOf(status: MessagingStatus | undefined): PredefinedStatus {
  if (status?.away === true) return 'inactive';
  const text = status?.status_text ?? '';
  if (text.includes(STATUS_CODES.doNotDisturb)) return 'doNotDisturb';
  if (text.includes(STATUS_CODES.notAvailableForCalls)) return 'notAvailableForCalls';
  if (text.includes(STATUS_CODES.onThePhone)) return 'onThePhone';
  return 'active';
}

const CODES_ONLY = new Set(['@DnD', '@OtP', '@NaC', '@OtP@DnD']);

/** The status text holds the user's own words, not only the codes a client wrote. */
export function hasCustomStatusText(text: string | undefined): boolean {
  return text !== undefined && text !== '' && !CODES_ONLY.has(text);
}

const ADJUSTMENTS: Record<PredefinedStatus, { away: boolean; code: string; line: string }> = {
  inactive: { away: true, code: '', line: 'inactive status selected' },
  onThePhone: { away: false, code: STATUS_CODES.onThePhone, line: 'on the phone status selected' },
  doNotDisturb: { away: false, code: STATUS_CODES.doNotDisturb, line: 'do not disturb status selected' },
  active: { away: false, code: '', line: 'active status selected' },
  notAvailableForCalls: {
    away: false,
    code: STATUS_CODES.notAvailableForCalls,
    line: 'not available for calls status selected',
  },
};

type Thunk = (dispatch: unknown, getState: () => WithMessagingSession) => Promise<void>;

/**
 * Writes a predefined status with a text into the messaging status. The local state follows when
 * the messaging service's status event comes back.
 */
export function setPredefinedStatus(
  status: PredefinedStatus,
  text?: string,
  logger: Logger = messagingLogger,
): Thunk {
  return async (_dispatch, getState) => {
    if (!hasMessagingSession(getState())) return;
    try {
      const adjustment = Object.prototype.hasOwnProperty.call(ADJUSTMENTS, status)
        ? ADJUSTMENTS[status]
        : undefined;
      if (!adjustment) throw new Error(`Unexpected object: ${String(status)}`);
      logger.info(adjustment.line, 'messaging');
      await messagingPresenceRequests().updateStatus({
        away: adjustment.away ? 'true' : 'false',
        status_text: `${text ?? ''}${adjustment.code}`,
      });
    } catch (error) {
      logger.error(`${errorAsJson(error)} in setPredefinedStatus`, 'messaging');
    }
  };
}
