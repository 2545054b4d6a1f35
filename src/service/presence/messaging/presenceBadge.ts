import { i18nInstance } from '../../../renderer/core/i18n';
import { presenceAccessibilityLabel, presenceTranslationKey } from '../statuses/labels';
import { STATUS_CODES, type MessagingStatus } from './presenceStatusCodes';

/** A messaging presence at least this old shows the user as inactive, whatever the codes say. */
export const PRESENCE_FRESH_SECONDS = 180;

/** What the badge reads of a directory item. */
export interface WithMessagingPresence {
  status?: MessagingStatus;
  presence?: { status?: string; timestamp?: number };
}

export interface PresenceBadge {
  badgeIcon: string;
  badgeAccessibilityLabel: string;
  /** The contact's status line. */
  text: string;
  presence: string;
}

export interface PresenceBadgeOptions {
  /** Milliseconds since the epoch. */
  now?: number;
  t?: (key: string, options?: Record<string, unknown>) => string;
}

function presenceValue(item: WithMessagingPresence, text: string, nowSeconds: number): string {
  const presence = item.presence;
  const timestamp = presence?.timestamp;
  if (presence === undefined || typeof timestamp !== 'number') return 'inactive';
  if (!(Math.abs(nowSeconds - timestamp) < PRESENCE_FRESH_SECONDS)) return 'inactive';
  if (item.status?.away === true) return 'inactive';
  if (text.includes(STATUS_CODES.doNotDisturb)) return 'doNotDisturb';
  if (text.includes(STATUS_CODES.notAvailableForCalls)) return 'notAvailableForCalls';
  if (text.includes(STATUS_CODES.onThePhone)) return 'onThePhone';
  return presence.status ?? 'inactive';
}

/** The presence a contact's badge shows, without its texts: a list draws one badge per row. */
export function presenceBadgeValue(item: WithMessagingPresence | undefined, now = Date.now()): string {
  return item ? presenceValue(item, item.status?.status_text ?? '', now / 1000) : 'inactive';
}

/**
 * A contact's badge and status line from its messaging status and presence: the codes count only
 * while the presence is fresh, and the away flag wins over every code.
 */
export function presenceBadge(
  item: WithMessagingPresence | undefined,
  { now = Date.now(), t = (key, options) => i18nInstance.t(key, options) }: PresenceBadgeOptions = {},
): PresenceBadge {
  if (!item) return { badgeIcon: 'inactive', badgeAccessibilityLabel: '', text: '', presence: 'inactive' };
  const raw = item.status?.status_text ?? '';
  const value = presenceBadgeValue(item, now);
  let text = raw
    .replace(STATUS_CODES.doNotDisturb, '')
    .replace(STATUS_CODES.notAvailableForCalls, '')
    .replace(STATUS_CODES.onThePhone, '');
  if (text.trim() === '') text = t(presenceTranslationKey(value));
  return {
    badgeIcon: value,
    badgeAccessibilityLabel: presenceAccessibilityLabel(value, t),
    text,
    presence: value,
  };
}
