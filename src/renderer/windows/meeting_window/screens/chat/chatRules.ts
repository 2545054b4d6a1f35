/**
 * The in-meeting chat's decisions, apart from the screens: text sizes, the records it writes, who
 * may change a line, the reaction limits, grouping, the text scan and the small texts of the list.
 */
import type { MeetingChatMessage } from '../../../../../service/meetings/chat/meetingChatTypes';
import type { MessageReactionSummary } from '../../../../../service/meetings/hooks';
import {
  hasLinkOrPhone,
  meetingChatLimits,
  messageLinkPatterns,
} from '../../../../../service/meetings/links/messageLinkPatterns';
import { normalizeUrl } from '../../../../../service/meetings/links/meetingLink';
import { initials } from '../../../../../service/meetings/utils/formats';

export const MESSAGE_MAX_BYTES = 1200;
export const TYPING_INTERVAL_MS = 2000;
export const COMPOSER_MAX_HEIGHT_PX = 120;
export const NEAR_BOTTOM_PX = 100;
export const DIVIDER_TOP_MARGIN_PX = 75;
export const DIVIDER_BOTTOM_MARGIN_PX = 110;
export const LOAD_MORE_FRACTION = 0.7;
/** The zero-width space, which the check button never submits. */
export const ZERO_WIDTH_SPACE = '\u200b';

const encoder = new TextEncoder();

/** The size of the text's UTF-8 encoding, in bytes. */
export const byteSize = (text: string): number => encoder.encode(text).length;

/** What the composer knows of its text. */
export interface TextLimit {
  /** The untrimmed text fits. */
  withinLimit: boolean;
  /** The trimmed text has between 1 and 1200 bytes. */
  sendable: boolean;
  /** The red counter above the box ("1201/1200"), shown only while the text does not fit. */
  counter: string | undefined;
}

export function textLimit(text: string): TextLimit {
  const size = byteSize(text);
  const trimmed = byteSize(text.trim());
  const withinLimit = size <= MESSAGE_MAX_BYTES;
  return {
    withinLimit,
    sendable: trimmed >= 1 && trimmed <= MESSAGE_MAX_BYTES,
    counter: withinLimit ? undefined : `${size}/${MESSAGE_MAX_BYTES}`,
  };
}

/** The check button of an edit: off for an unsendable text, a lone zero-width space or no change. */
export function editSubmitDisabled(text: string, original: string): boolean {
  return !textLimit(text).sendable || text === ZERO_WIDTH_SPACE || text === original;
}

/** The local user, as every record this chat writes describes its sender. */
export interface LocalChatUser {
  userId: string | null;
  userName: string | null;
  userPlan?: string | undefined;
  attendeeType: string;
  channelArn: string;
  appInstanceUserArn: string;
}

function newRecord(user: LocalChatUser, content: string, now: Date): MeetingChatMessage {
  const name = user.userName ?? '';
  return {
    MessageId: '',
    Content: content,
    Metadata: {
      MessageId: '',
      isEdited: false,
      isDeleted: false,
      participantType: user.attendeeType,
      participantName: name,
      ...(user.userId ? { userId: user.userId } : {}),
      messageType: 'TextMessage',
    },
    CreatedTimestamp: now.toISOString(),
    ChannelArn: user.channelArn,
    ChimeBearer: user.appInstanceUserArn,
    Sender: { Name: name, Arn: user.appInstanceUserArn },
    Persistence: 'PERSISTENT',
  };
}

/** A new line: the composer's text trimmed. */
export const newMessageRecord = (user: LocalChatUser, text: string, now = new Date()) =>
  newRecord(user, text.trim(), now);

/** A typing indication: not kept by the messaging service. */
export const typingRecord = (user: LocalChatUser, now = new Date()): MeetingChatMessage => ({
  ...newRecord(user, 'typing', now),
  Persistence: 'NON_PERSISTENT',
});

/** What an edit or a deletion sends: only the fields that change a line. */
export type ChangeRecord = Pick<
  MeetingChatMessage,
  'MessageId' | 'Content' | 'Metadata' | 'ChannelArn' | 'ChimeBearer'
>;

/** An edit: the text as typed, so the user's own spacing stays. */
export function editRecord(user: LocalChatUser, message: MeetingChatMessage, text: string): ChangeRecord {
  return {
    MessageId: message.MessageId,
    Content: text,
    Metadata: {
      MessageId: message.Metadata.MessageId,
      isEdited: true,
      isDeleted: false,
      participantType: user.attendeeType,
      participantName: user.userName ?? '',
      ...(user.userId ? { userId: user.userId } : {}),
      messageType: 'TextMessage',
    },
    ChannelArn: user.channelArn,
    ChimeBearer: user.appInstanceUserArn,
  };
}

/** A deletion: one blank, and no user id. */
export function deleteRecord(user: LocalChatUser, message: MeetingChatMessage): ChangeRecord {
  return {
    MessageId: message.MessageId,
    Content: ' ',
    Metadata: {
      MessageId: message.Metadata.MessageId,
      isDeleted: true,
      isEdited: false,
      participantName: user.userName ?? '',
      participantType: user.attendeeType,
      messageType: 'TextMessage',
    },
    ChannelArn: user.channelArn,
    ChimeBearer: user.appInstanceUserArn,
  };
}

const CHANGING_PLANS = new Set(['PROFESSIONAL', 'ADVANCED']);

/** Edit and Delete: one's own line, on a plan that has them, never for a guest. */
export function canChangeMessage(
  message: Pick<MeetingChatMessage, 'Sender' | 'Metadata'>,
  user: Pick<LocalChatUser, 'appInstanceUserArn' | 'userName' | 'userPlan' | 'attendeeType'>,
): boolean {
  return (
    message.Sender.Arn === user.appInstanceUserArn &&
    message.Metadata.participantName === (user.userName ?? '') &&
    CHANGING_PLANS.has(user.userPlan ?? '') &&
    user.attendeeType !== 'GUEST'
  );
}

/** One reaction chip of a line: the shared summary of the line's reactions. */
export type ReactionChip = MessageReactionSummary;

export type ReactionDecision = 'add' | 'remove' | 'openPicker' | 'messageLimit' | 'userLimit';

const counts = (chips: readonly ReactionChip[]) => ({
  distinct: chips.length,
  own: chips.filter((chip) => chip.localParticipantReacted).length,
});

/** A click on a chip: one's own reaction goes; another is added unless the user's limit is reached. */
export function chipDecision(chips: readonly ReactionChip[], reaction: string): ReactionDecision {
  if (chips.some((chip) => chip.reaction === reaction && chip.localParticipantReacted)) return 'remove';
  return counts(chips).own >= meetingChatLimits.reactionsPerUser ? 'userLimit' : 'add';
}

/** The add button at the end of the chips: both limits, then the picker. */
export function addButtonDecision(chips: readonly ReactionChip[]): ReactionDecision {
  const { distinct, own } = counts(chips);
  if (own >= meetingChatLimits.reactionsPerUser) return 'userLimit';
  if (distinct >= meetingChatLimits.reactionsPerMessage) return 'messageLimit';
  return 'openPicker';
}

/** An emoji picked for a line: the line's limit first, even for an emoji already among them. */
export function pickerDecision(chips: readonly ReactionChip[], reaction: string): ReactionDecision {
  const { distinct, own } = counts(chips);
  if (distinct >= meetingChatLimits.reactionsPerMessage) return 'messageLimit';
  if (chips.some((chip) => chip.reaction === reaction && chip.localParticipantReacted)) return 'remove';
  if (own >= meetingChatLimits.reactionsPerUser) return 'userLimit';
  return 'add';
}

/** A row continues the row before when the same sender (app user and name) wrote both. */
export function continuesGroup(
  previous: Pick<MeetingChatMessage, 'Sender' | 'Metadata'> | undefined,
  message: Pick<MeetingChatMessage, 'Sender' | 'Metadata'>,
): boolean {
  return (
    previous !== undefined &&
    previous.Sender.Arn === message.Sender.Arn &&
    previous.Metadata.participantName === message.Metadata.participantName
  );
}

const isGuest = (participantType: string) => participantType === 'GUEST';

/** The avatar's letters: the first letters of the first two words, a guest's "(…)" left out. */
export const senderInitials = (name: string, participantType: string): string =>
  initials(name, isGuest(participantType) ? 'GUEST' : participantType);

/** The name over a group; a guest's is followed by the translated "(Guest)". */
export const senderDisplayName = (name: string, participantType: string, guestText: string): string =>
  isGuest(participantType) ? `${name} ${guestText}` : name;

/** The short time of the language. */
export function shortTime(iso: string, language: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(language, { hour: 'numeric', minute: '2-digit' });
}

/**
 * The short time without its day period: "10:42" of "10:42 AM". The period is left out by the
 * formatter's own parts, so a language that writes blanks inside the time ("10 h 42") keeps it whole.
 */
export function shortTimeWithoutPeriod(iso: string, language: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const parts = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).formatToParts(date);
  return parts
    .filter((part) => part.type !== 'dayPeriod')
    .map((part) => part.value)
    .join('')
    .trim();
}

/** One piece of a scanned line of text. */
export type TextPiece =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; href: string }
  | { kind: 'meeting'; text: string }
  | { kind: 'phone'; text: string };

const sticky = (pattern: RegExp) => new RegExp(pattern.source, pattern.flags);

function firstMatch(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  const search = sticky(pattern);
  search.lastIndex = from;
  return search.exec(text);
}

/**
 * A number is taken only when it starts with "+1" or its area code in parentheses: bare runs of
 * ten digits (order numbers, ids) stay text.
 */
const isDialable = (match: string) => match.startsWith('+') || match.startsWith('(');

function phonePieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(messageLinkPatterns.phone)) {
    if (!isDialable(match[0])) continue;
    if (match.index > at) pieces.push({ kind: 'text', text: text.slice(at, match.index) });
    pieces.push({ kind: 'phone', text: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}

/**
 * One line of a message in pieces, left to right: web and e-mail addresses and bare domains become
 * links (or meeting cards, where `isMeetingLink` says so), then the remaining text is searched for
 * telephone numbers. The earlier of an address and a bare domain is taken first, so neither hides
 * the other.
 */
export function scanLine(line: string, isMeetingLink: (url: string) => boolean): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  while (at < line.length) {
    const url = firstMatch(messageLinkPatterns.urlOrEmail, line, at);
    const bare = firstMatch(messageLinkPatterns.bareDomain, line, at);
    const match = url && (!bare || url.index <= bare.index) ? url : bare;
    if (!match || match[0] === '') break;
    if (match.index > at) pieces.push(...phonePieces(line.slice(at, match.index)));
    const text = match[0];
    pieces.push(
      isMeetingLink(text) ? { kind: 'meeting', text } : { kind: 'link', text, href: normalizeUrl(text) },
    );
    at = match.index + text.length;
  }
  if (at < line.length) pieces.push(...phonePieces(line.slice(at)));
  return pieces;
}

/** A message's trimmed text as lines of pieces; without any link or number, plain lines. */
export function scanMessage(content: string, isMeetingLink: (url: string) => boolean): TextPiece[][] {
  const lines = content.trim().split('\n');
  if (!hasLinkOrPhone(content)) return lines.map((text) => [{ kind: 'text', text }]);
  return lines.map((line) => scanLine(line, isMeetingLink));
}

/** The unread banner's count: "9+" above nine. */
export const bannerCount = (count: number): string => (count > 9 ? '9+' : String(count));

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The typing line: nothing, "<name> is typing…", or "<name> & <n> others are typing…". */
export function typingLine(
  users: readonly { Name: string }[],
  t: Translate,
): { name: string; text: string } | undefined {
  const first = users[0];
  if (!first) return undefined;
  if (users.length === 1) return { name: first.Name, text: t('meeting_chat_is_typing') };
  return { name: first.Name, text: t('meeting_chat_others_typing', { count: users.length - 1 }) };
}
