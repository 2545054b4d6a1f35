import type { SmsMessage } from '../../../../service/messaging/sms/records';
import { SMS_STATUS } from '../../../../service/messaging/sms/records';
import { smsGroupingRule } from '../../../../service/messaging/sms/smsText';

/** One message of the list as drawn: its day divider (when it opens a day) and whether it opens a group. */
export interface SmsListEntry {
  message: SmsMessage;
  /** The caption of the divider above the message, when its older neighbour is of another day. */
  divider?: string;
  showAvatar: boolean;
}

const time = (message: SmsMessage) => Date.parse(message.createdDateTime ?? '') || 0;

/**
 * The messages newest first, each with its divider and group start decided against its older
 * neighbour; the oldest loaded message always has both.
 */
export function smsListEntries(
  messages: readonly SmsMessage[],
  dayLabel: (iso: string) => string,
): SmsListEntry[] {
  const newestFirst = [...messages].sort((a, b) => time(b) - time(a));
  const captions = newestFirst.map((message) => dayLabel(message.createdDateTime ?? ''));
  return newestFirst.map((message, index) => {
    const older = newestFirst[index + 1];
    const caption = captions[index]!;
    return {
      message,
      ...(older === undefined || captions[index + 1] !== caption ? { divider: caption } : {}),
      showAvatar: smsGroupingRule(message, older),
    };
  });
}

export const isFailedSms = (message: Pick<SmsMessage, 'status'>): boolean =>
  message.status === SMS_STATUS.failed || message.status === SMS_STATUS.localError;

/**
 * The array after one message was created, updated or sent: every entry under its id or its local
 * id goes and the message is appended, so a service copy replaces the local copy it answers.
 */
export function withMessage(list: readonly SmsMessage[], message: SmsMessage): SmsMessage[] {
  const localId = message.externalProperties?.localMessageId;
  return [...list.filter((entry) => entry.id !== message.id && entry.id !== localId), message];
}

/** A fetched list is the shown conversation's when its messages carry its id; an empty list always is. */
export const belongsTo = (messages: readonly SmsMessage[], conversationId: string): boolean =>
  messages.length === 0 || messages.every((message) => message.conversationId === conversationId);

export const OLDER_FETCH_MIN_LOADED = 100;
export const OLDER_FETCH_EDGE_PX = 1;

/** Whether a scroll position asks for the older page. */
export function wantsOlderPage(
  distanceToOldestEnd: number,
  loaded: number,
  connected: boolean,
  fetchingOlder: boolean,
): boolean {
  return (
    distanceToOldestEnd <= OLDER_FETCH_EDGE_PX &&
    loaded >= OLDER_FETCH_MIN_LOADED &&
    connected &&
    !fetchingOlder
  );
}
