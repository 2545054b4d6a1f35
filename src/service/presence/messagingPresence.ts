import type { Logger } from '../../common/logger';

/** The user's own choices of the messaging presence. */
export type PredefinedStatus = 'active' | 'inactive' | 'doNotDisturb' | 'onThePhone' | 'notAvailableForCalls';
/** What a contact's messaging presence can show; "idle" comes only from activity. */
export type MessagingPresence = PredefinedStatus | 'idle';

/** The status record of a directory item in the messaging presence. */
export interface MessagingStatusRecord {
  away?: boolean;
  status_text?: string;
}

export interface MessagingPresenceRecord {
  status?: string;
  /** ms since the epoch. */
  timestamp?: number;
}

/** What the messaging presence reads of a directory item. */
export interface WithMessagingStatus {
  status?: MessagingStatusRecord;
  presence?: MessagingPresenceRecord;
}

/** The codes written behind the user's own text; they carry the predefined status. */
export const STATUS_CODES = {
  doNotDisturb: '@DnD',
  onThePhone: '@OtP',
  notAvailableForCalls: '@NaC',
} as const satisfies Partial<Record<PredefinedStatus, string>>;

/** A custom status text holds at most this many characters. */
export const CUSTOM_STATUS_MAX_LENGTH = 48;

/** A presence older than this counts as inactive. */
export const PRESENCE_STALE_MS = 180_000;

const CODE_PATTERN = /@DnD|@OtP|@NaC/g;

/** The predefined status that a status record carries. */
export function predefinedStatusOf(status: MessagingStatusRecord | undefined): PredefinedStatus {
  if (status?.away === true) return 'inactive';
  const text = status?.status_text ?? '';
  if (text.includes(STATUS_CODES.doNotDisturb)) return 'doNotDisturb';
  if (text.includes(STATUS_CODES.notAvailableForCalls)) return 'notAvailableForCalls';
  if (text.includes(STATUS_CODES.onThePhone)) return 'onThePhone';
  return 'active';
}

/** Whether the status text holds the user's own words rather than only a status code. */
export function hasCustomStatusText(text: string | undefined): boolean {
  if (text === undefined || text === '') return false;
  return !['@DnD', '@OtP', '@NaC', '@OtP@DnD'].includes(text);
}

/** The user's own words of a status text, without the status codes. */
export function stripStatusCodes(text: string | undefined): string {
  return (text ?? '').replace(CODE_PATTERN, '');
}

/** The status text as the status record is written: the text, then the status's code. */
export function statusTextFor(status: PredefinedStatus, text = ''): string {
  const code = (STATUS_CODES as Partial<Record<PredefinedStatus, string>>)[status] ?? '';
  return `${stripStatusCodes(text)}${code}`;
}

/**
 * The messaging presence of a directory item: a predefined status other than active wins; otherwise
 * the reported activity, inactive when none was reported within three minutes.
 */
export function messagingPresenceOf(
  item: WithMessagingStatus | undefined,
  now = Date.now(),
): MessagingPresence {
  const predefined = predefinedStatusOf(item?.status);
  if (predefined !== 'active') return predefined;
  const reported = item?.presence;
  if (reported?.timestamp === undefined || now - reported.timestamp > PRESENCE_STALE_MS) return 'inactive';
  return reported.status === 'idle' ? 'idle' : reported.status === 'inactive' ? 'inactive' : 'active';
}

/** The own summary: the badge shows the predefined status the user chose. */
export function ownBadgeIcon(item: WithMessagingStatus | undefined): PredefinedStatus {
  return predefinedStatusOf(item?.status);
}

/** Writes the own status record through the messaging service. */
export interface MessagingStatusWriter {
  writeOwnStatus(record: Required<MessagingStatusRecord>): Promise<void>;
}

/**
 * Sets a predefined status with an optional text: the text keeps the user's words and gets the
 * status's code behind it.
 */
export async function setPredefinedStatus(
  writer: MessagingStatusWriter,
  status: PredefinedStatus,
  text: string | undefined,
  logger: Logger,
): Promise<void> {
  try {
    await writer.writeOwnStatus({ away: status === 'inactive', status_text: statusTextFor(status, text) });
  } catch (error) {
    logger.error('Error in setPredefinedStatus', error, 'presence');
  }
}
