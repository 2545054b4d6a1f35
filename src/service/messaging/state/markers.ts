import { CHANNEL_MENTION_ID, CHANNEL_MENTION_TEXT } from './constants';
import type { ChatMessage } from './types';

const Z = '\u200b';

/** The system notices of a channel, in this order. */
export enum messagingSystemMessageKind {
  JOINED_CHANNEL = 0,
  LEFT_CHANNEL = 1,
  ADDED_MEMBERS = 2,
  JOINED_CHANNEL_WITH_ADDITIONAL_MEMBERS = 3,
}

export const JOINED_CONTENT = `${Z}JOINED${Z}`;
export const LEFT_CONTENT = `${Z}LEFT${Z}`;
const ADDED_PATTERN = /^\u200bADDED\(\d+(?:\s*,\s*\d+)*\)\u200b$/;
const JOINED_WITH_PATTERN = /^\u200bJOINED\(\d+(?:\s*,\s*\d+)*\)\u200b$/;

export const addedMembersContent = (ids: readonly number[]) => `${Z}ADDED(${ids.join(',')})${Z}`;
export const joinedWithMembersContent = (count: number) => `${Z}JOINED(${count})${Z}`;

/** The system notice a content stands for, judged on the whole content. */
export function specialTypeOfContent(content: string): messagingSystemMessageKind | undefined {
  if (content === JOINED_CONTENT) return messagingSystemMessageKind.JOINED_CHANNEL;
  if (content === LEFT_CONTENT) return messagingSystemMessageKind.LEFT_CHANNEL;
  if (ADDED_PATTERN.test(content)) return messagingSystemMessageKind.ADDED_MEMBERS;
  if (JOINED_WITH_PATTERN.test(content))
    return messagingSystemMessageKind.JOINED_CHANNEL_WITH_ADDITIONAL_MEMBERS;
  return undefined;
}

const between = (content: string) => content.slice(content.indexOf('(') + 1, content.indexOf(')'));

/** The added users of an ADDED notice, or the one member count of a JOINED(n) notice. */
export function specialMessageUserIds(message: Pick<ChatMessage, 'content' | 'specialType'>): number[] {
  switch (message.specialType) {
    case messagingSystemMessageKind.ADDED_MEMBERS:
      return between(message.content)
        .split(',')
        .map((part) => Number(part.trim()));
    case messagingSystemMessageKind.JOINED_CHANNEL_WITH_ADDITIONAL_MEMBERS:
      return [parseInt(between(message.content), 10)];
    default:
      return [];
  }
}

/** A content cut into its attachment prefix (empty when it has none) and the text after it. */
export function splitAttachmentPrefix(content: string): { prefix: string; text: string } {
  const end = content.startsWith(Z) ? content.indexOf(Z, 1) : -1;
  return end <= 1
    ? { prefix: '', text: content }
    : { prefix: content.slice(0, end + 1), text: content.slice(end + 1) };
}

/** What a message shows: an attachment prefix between two zero-width spaces is left out. */
export const contentWithoutAttachmentPrefix = (content: string): string =>
  splitAttachmentPrefix(content).text;

/** The attachment prefix of shared files, as the sender writes it before the typed text. */
export const attachmentPrefix = (files: readonly { id: string; name: string }[]) =>
  `${Z}${files.map((file) => `FileId:${file.id}Filename:${file.name}`).join(';')}${Z}`;

/** Deleting edits a message to one zero-width space. */
export const DELETED_CONTENT = Z;
/**
 * A message fetched again carries only its last edit time, not its edit history: either one tells
 * that the marker was written by an edit.
 */
export const isDeletedMessage = (
  message: Pick<ChatMessage, 'content' | 'edit_history' | 'last_edit_timestamp'>,
): boolean =>
  message.content === Z &&
  ((message.edit_history?.length ?? 0) > 0 || typeof message.last_edit_timestamp === 'number');

export const MEETING_INVITATION_MARKER = `${Z}You have been invited to meet`;
export const isMeetingInvitation = (content: string): boolean => content.includes(MEETING_INVITATION_MARKER);

const PERSON_MENTION = /@\*\*([A-Za-z0-9_\s'-]+)\|(-?\d+)\*\*/g;
const SERVER_CHANNEL_MENTION = '@**stream**';
export const COMPOSER_CHANNEL_MENTION = `@**channel all everyone here|${CHANNEL_MENTION_ID}**`;

export const mentionsToDisplayText = (content: string): string =>
  content.replace(PERSON_MENTION, '@$1').split(SERVER_CHANNEL_MENTION).join(CHANNEL_MENTION_TEXT);

export const mentionsToEditorMarkup = (content: string): string =>
  content.includes(SERVER_CHANNEL_MENTION)
    ? content.split(SERVER_CHANNEL_MENTION).join(COMPOSER_CHANNEL_MENTION)
    : content;

export function mentionsToSendMarkup(isChannel: boolean, html: string): string {
  const converted =
    isChannel && html.includes(COMPOSER_CHANNEL_MENTION)
      ? html.split(COMPOSER_CHANNEL_MENTION).join(SERVER_CHANNEL_MENTION)
      : html;
  return converted.trim();
}

export type NotificationLevel = 'allMessages' | 'onlyMentions' | 'none';

export function notificationLevelOf(subscription: {
  email_notifications?: boolean | null;
  push_notifications?: boolean | null;
}): NotificationLevel {
  if (subscription.push_notifications !== true) return 'none';
  if (subscription.email_notifications === true) return 'allMessages';
  return subscription.email_notifications === false ? 'onlyMentions' : 'none';
}

/** Fails on a value outside a closed set of names that the code branches over. */
export function unexpectedObject(value: unknown): never {
  throw new Error(`Unexpected object: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
}
