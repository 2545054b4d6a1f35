/** What the message list draws, worked out from the stored messages before any element exists. */
import { inviteKind, translateInvite } from '../../../../service/meetings/links';
import { contentWithoutAttachmentPrefix } from '../../../../service/messaging/state/markers';
import type { ChatMessage } from '../../../../service/messaging/state/types';

/** A new sender group starts after this gap, in seconds. */
export const GROUP_GAP_S = 300;

/** Tags, with an unterminated one at the end. */
const TAGS = /<[^>]*(>|$)/g;
const SPAN_P_GAP = /<\/span>\s+<\/p>/g;

/**
 * The content a row shows: without the attachment prefix (files are drawn from the file-sharing
 * state), with meeting links closed up, and an invitation's phrase in the user's language.
 */
export function prepareMessageContent(
  content: string,
  language: string | undefined,
  displayLanguage?: string,
): string {
  let text = contentWithoutAttachmentPrefix(content);
  if (text.includes('class="meeting-link"')) text = text.replace(SPAN_P_GAP, '</span></p>');
  const bare = text.replace(TAGS, '');
  const kind = inviteKind(bare);
  if (kind !== undefined && language !== undefined) {
    const display = language === 'system default' ? displayLanguage : language;
    text = translateInvite(text, display, kind);
  }
  return text;
}

export interface DividerEntry {
  /** The day label, or none when only the "New" mark stands here. */
  dayLabel?: string;
  isNew: boolean;
}

/** One row of the list: a message, with the divider standing above it. */
export interface MessageEntry {
  message: ChatMessage;
  divider?: DividerEntry;
  hasAvatar: boolean;
  isLastMessage: boolean;
}

/** The entry of a message, from the message before it (none for the first) and their day labels. */
function entryOf(
  message: ChatMessage,
  previous: ChatMessage | undefined,
  label: string,
  previousLabel: string | undefined,
  newLineMessageId: number | undefined,
  isLastMessage: boolean,
): MessageEntry {
  const dayChanged = label !== previousLabel;
  const isNew = message.id === newLineMessageId;
  const divider = dayChanged || isNew ? { ...(dayChanged ? { dayLabel: label } : {}), isNew } : undefined;
  const hasAvatar =
    previous === undefined ||
    message.timestamp - previous.timestamp >= GROUP_GAP_S ||
    message.sender_id !== previous.sender_id ||
    message.specialType !== undefined;
  return { message, ...(divider ? { divider } : {}), hasAvatar, isLastMessage };
}

/**
 * The rows in ascending id order: a day divider where the day label changes (so the first message
 * has one), the "New" mark above the new-line message, and the start of a group for the first
 * message, a new sender, a gap of 300 s or more, and every system message.
 */
export function messageEntries(
  messages: readonly ChatMessage[],
  dayLabelOf: (timestampS: number) => string,
  newLineMessageId: number | undefined,
): MessageEntry[] {
  const entries: MessageEntry[] = [];
  let previousLabel: string | undefined;
  messages.forEach((message, index) => {
    const label = dayLabelOf(message.timestamp);
    entries.push(
      entryOf(
        message,
        messages[index - 1],
        label,
        previousLabel,
        newLineMessageId,
        index === messages.length - 1,
      ),
    );
    previousLabel = label;
  });
  return entries;
}

const sameEntry = (a: MessageEntry, b: MessageEntry) =>
  a.message === b.message &&
  a.hasAvatar === b.hasAvatar &&
  a.isLastMessage === b.isLastMessage &&
  a.divider?.dayLabel === b.divider?.dayLabel &&
  a.divider?.isNew === b.divider?.isNew;

/** The start of the local calendar day: day labels read "Today" and "Yesterday" against it. */
const dayStart = (ms: number) => {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
};

interface Derived {
  messages: readonly ChatMessage[];
  entries: MessageEntry[];
  dayLabelOf: (timestampS: number) => string;
  newLineMessageId: number | undefined;
  day: number;
}

/**
 * `messageEntries` for a list that changes a page at a time: an entry whose message, divider,
 * grouping and place are as before is the same object as before, so the rows drawn from it stay as
 * they are; only the entries of messages that came, went or moved next to a change are new. The
 * messages the list kept at its start and its end are not looked at again, so a page costs the
 * page, not the list.
 */
export function entryDeriver(): (
  messages: readonly ChatMessage[],
  dayLabelOf: (timestampS: number) => string,
  newLineMessageId: number | undefined,
) => MessageEntry[] {
  let last: Derived | undefined;
  return (messages, dayLabelOf, newLineMessageId) => {
    const day = dayStart(Date.now());
    const before = last;
    const entries =
      before &&
      before.dayLabelOf === dayLabelOf &&
      before.newLineMessageId === newLineMessageId &&
      before.day === day
        ? rederived(before, messages)
        : reusing(before?.entries ?? [], messageEntries(messages, dayLabelOf, newLineMessageId));
    last = { messages, entries, dayLabelOf, newLineMessageId, day };
    return entries;
  };
}

/** `fresh`, each entry equal to one of `old` taken from `old`. */
function reusing(old: readonly MessageEntry[], fresh: MessageEntry[]): MessageEntry[] {
  if (old.length === 0) return fresh;
  const byMessage = new Map(old.map((entry) => [entry.message, entry]));
  return fresh.map((entry) => {
    const kept = byMessage.get(entry.message);
    return kept !== undefined && sameEntry(kept, entry) ? kept : entry;
  });
}

/**
 * The entries of `messages` from those of the list before, with the same labeller, "New" line and
 * day: the messages both lists start and end with keep their entries, except where the message
 * before one or its being last changed; only those between are worked out.
 */
function rederived(before: Derived, messages: readonly ChatMessage[]): MessageEntry[] {
  const old = before.messages;
  const [n, m] = [messages.length, old.length];
  let head = 0;
  while (head < n && head < m && messages[head] === old[head]) head++;
  let tail = 0;
  while (tail < n - head && tail < m - head && messages[n - 1 - tail] === old[m - 1 - tail]) tail++;
  if (head === n && n === m) return before.entries;
  // Kept at the start, but one that was or is now the last; kept at the end, but the first of them,
  // which has another message before it now.
  const from = Math.max(0, head === n || head === m ? head - 1 : head);
  const to = Math.min(n, n - tail + 1);
  const shift = n - m;
  const byMessage = new Map(
    before.entries.slice(from, to - shift).map((entry) => [entry.message, entry] as const),
  );
  const { dayLabelOf, newLineMessageId } = before;
  const changed: MessageEntry[] = [];
  for (let i = from; i < to; i++) {
    const message = messages[i]!;
    const previous = messages[i - 1];
    const entry = entryOf(
      message,
      previous,
      dayLabelOf(message.timestamp),
      previous === undefined ? undefined : dayLabelOf(previous.timestamp),
      newLineMessageId,
      i === n - 1,
    );
    const kept = byMessage.get(message);
    changed.push(kept !== undefined && sameEntry(kept, entry) ? kept : entry);
  }
  return [...before.entries.slice(0, from), ...changed, ...before.entries.slice(to - shift)];
}

/**
 * A day label for a timestamp, worked out once per calendar day of the user's zone (and again
 * when the day changes, as "Today" becomes "Yesterday").
 */
export function dayLabelCache(label: (timestampMs: number) => string): (timestampS: number) => string {
  const labels = new Map<number, string>();
  let today = { start: 0, end: -1 };
  // The day of the last timestamp asked for: the messages come in order, so most fall in it and
  // need no date worked out.
  let last: { start: number; end: number; text: string } | undefined;
  const dayAround = (ms: number) => {
    const date = new Date(ms);
    const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
    return { start: new Date(year, month, day).getTime(), end: new Date(year, month, day + 1).getTime() };
  };
  return (timestampS) => {
    const now = Date.now();
    if (now < today.start || now >= today.end) {
      labels.clear();
      last = undefined;
      today = dayAround(now);
    }
    const ms = timestampS * 1000;
    if (last && ms >= last.start && ms < last.end) return last.text;
    const day = dayAround(ms);
    let text = labels.get(day.start);
    if (text === undefined) labels.set(day.start, (text = label(ms)));
    last = { ...day, text };
    return text;
  };
}

/** `prepareMessageContent`, worked out once per message record and language. */
export function preparedContentCache(): (
  message: ChatMessage,
  language: string | undefined,
  displayLanguage?: string,
) => string {
  const prepared = new WeakMap<ChatMessage, { key: string; text: string }>();
  return (message, language, displayLanguage) => {
    const key = `${language ?? ''}\u0000${displayLanguage ?? ''}`;
    const known = prepared.get(message);
    if (known?.key === key) return known.text;
    const text = prepareMessageContent(message.content, language, displayLanguage);
    prepared.set(message, { key, text });
    return text;
  };
}

/** The pill's count: from the first unread to the newest loaded after "Mark Unread", else the unread count. */
export function jumpCount(
  markedUnread: boolean,
  unreadCount: number,
  idsInNarrow: readonly number[],
  firstUnreadId: number | undefined,
): number {
  if (!markedUnread) return unreadCount;
  const at = firstUnreadId === undefined ? -1 : idsInNarrow.indexOf(firstUnreadId);
  return at < 0 ? 1 : idsInNarrow.length - at;
}

/** "9+ new messages", "3 new messages", "1 new message". */
export function jumpLabel(count: number, t: (key: string) => string): string {
  if (count > 9) return `9+ ${t('new_messages')}`;
  return count > 1 ? `${count} ${t('new_messages')}` : `${count} ${t('new_message').toLocaleLowerCase()}`;
}

export type JumpDirection = 'up' | 'down';

/**
 * Where the "New" divider lies when it is not half visible: "up" above the window's top edge,
 * "down" below the list's top edge (100 px from the window's top when the list has no bounds).
 */
export function dividerDirection(dividerTop: number, listTop: number | undefined): JumpDirection {
  if (dividerTop < 0) return 'up';
  return dividerTop > (listTop ?? 100) ? 'down' : 'up';
}
