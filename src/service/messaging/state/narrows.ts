/*
 * Describes which messages a view shows as a small frozen value, a narrow, and translates it into
 * the forms the rest of the program needs. The constructors build narrows, `keyFromNarrow` turns
 * one into a text usable as a map key, and `apiNarrowOfNarrow` turns one into filter terms for a
 * request. In the other direction, `getNarrowsForMessage` lists the narrows a given message
 * belongs to. A new kind of narrow needs a case in both switches, which throw on a type they do
 * not know.
 */
import { getEnvConfigValue } from '../../../common/config';
import { directMessageRecipientIds } from '../../../renderer/core/utils/directMessage';
import type { ChatMessage, MessageRecipient } from './types';

export type Narrow =
  | { readonly type: 'all' }
  | { readonly type: 'starred' }
  | { readonly type: 'mentioned' }
  | { readonly type: 'all-pm' }
  | { readonly type: 'stream'; readonly streamName: string }
  | { readonly type: 'topic'; readonly streamName: string; readonly topic: string }
  | { readonly type: 'pm'; readonly userIds: readonly number[] }
  | { readonly type: 'search'; readonly query: string };

export interface ApiNarrowTerm {
  operator: string;
  operand: string | readonly number[];
  negated?: boolean;
}

/**
 * The narrows without parameters are single shared objects, frozen because every user of them
 * holds the same one.
 */
export const allNarrow: Narrow = Object.freeze({ type: 'all' });
export const starredNarrow: Narrow = Object.freeze({ type: 'starred' });
export const mentionedNarrow: Narrow = Object.freeze({ type: 'mentioned' });
export const allPmNarrow: Narrow = Object.freeze({ type: 'all-pm' });
export const streamNarrow = (streamName: string): Narrow => Object.freeze({ type: 'stream', streamName });
export const topicNarrow = (streamName: string, topic: string): Narrow =>
  Object.freeze({ type: 'topic', streamName, topic });
/**
 * Copies the ids before freezing them, so the caller's array stays changeable and later changes to
 * it do not reach the narrow.
 */
export const pmNarrow = (userIds: readonly number[]): Narrow =>
  Object.freeze({ type: 'pm', userIds: Object.freeze([...userIds]) });
export const searchNarrow = (query: string): Narrow => Object.freeze({ type: 'search', query });

/**
 * Maps an operand of the 'is' operator to its narrow. It reverses what `apiNarrowOfNarrow` writes,
 * including 'private' for the 'all-pm' type.
 */
export function specialNarrow(operand: string): Narrow {
  switch (operand) {
    case 'starred':
      return starredNarrow;
    case 'mentioned':
      return mentionedNarrow;
    case 'private':
      return allPmNarrow;
    default:
      throw new Error(`specialNarrow: got unsupported operand: ${operand}`);
  }
}

const badNarrow = (narrow: unknown) => new Error(`bad narrow: ${JSON.stringify(narrow)}`);

/**
 * Ids are joined in the order given: [3, 9] gives 'pm:3,9' but [9, 3] gives 'pm:9,3'. Callers must
 * order the ids consistently to reach the same entry.
 */
export function keyFromNarrow(narrow: Narrow): string {
  switch (narrow.type) {
    case 'all':
    case 'starred':
    case 'mentioned':
    case 'all-pm':
      return narrow.type;
    case 'stream':
      return `stream:s:${narrow.streamName}`;
    case 'topic':
      // The NUL character marks where the stream name ends, so names and topics containing spaces
      // or colons still give distinct keys.
      return `topic:s:${narrow.streamName}\u0000${narrow.topic}`;
    case 'pm':
      return `pm:${narrow.userIds.join(',')}`;
    case 'search':
      return `search:${narrow.query}`;
    default:
      throw badNarrow(narrow);
  }
}

export function apiNarrowOfNarrow(narrow: Narrow): ApiNarrowTerm[] {
  switch (narrow.type) {
    case 'all':
      // No terms means no restriction.
      return [];
    case 'starred':
    case 'mentioned':
      return [{ operator: 'is', operand: narrow.type }];
    case 'all-pm':
      return [{ operator: 'is', operand: 'private' }];
    case 'stream':
      // A stream request also leaves out messages sent by the configured notification bot; a topic
      // request has no such term.
      return [
        { operator: 'stream', operand: narrow.streamName },
        { operator: 'sender', operand: getEnvConfigValue('messagingNotificationBotEmail'), negated: true },
      ];
    case 'topic':
      return [
        { operator: 'stream', operand: narrow.streamName },
        { operator: 'topic', operand: narrow.topic },
      ];
    case 'pm':
      return [{ operator: 'pm-with', operand: [...narrow.userIds] }];
    case 'search':
      return [{ operator: 'search', operand: narrow.query }];
    default:
      throw badNarrow(narrow);
  }
}

/** The message's `display_recipient`: a stream name, or the recipient users of a private message. */
export const recipientsOfMessage = (message: Pick<ChatMessage, 'display_recipient'>) =>
  message.display_recipient;

/** The ids keying a private message's conversation: the user alone for a note to oneself. */
export const pmRecipientIds = (message: Pick<ChatMessage, 'display_recipient'>, ownId: number): number[] =>
  directMessageRecipientIds(message as { display_recipient: string | readonly MessageRecipient[] }, ownId);

/**
 * Lists the general narrow first, then those of the conversation, then those that come from flags.
 * Flags are read from the parameter and not from `message.flags`, so a caller that omits them gets
 * no 'mentioned' or 'starred' narrow.
 */
export function getNarrowsForMessage(
  message: ChatMessage,
  ownId: number,
  flags: readonly string[] = [],
): Narrow[] {
  const narrows: Narrow[] = [allNarrow];
  if (message.type === 'private') {
    narrows.push(allPmNarrow, pmNarrow(pmRecipientIds(message, ownId)));
  } else {
    const stream = message.display_recipient as string;
    narrows.push(topicNarrow(stream, message.subject), streamNarrow(stream));
  }
  // One condition covers both kinds of mention, so a message carrying both flags still yields the
  // narrow once.
  if (flags.includes('mentioned') || flags.includes('wildcard_mentioned')) narrows.push(mentionedNarrow);
  if (flags.includes('starred')) narrows.push(starredNarrow);
  return narrows;
}
