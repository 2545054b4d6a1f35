/*
 * Answers the screens' questions about the contacts state without changing it: the messages of a
 * narrow, grouped reactions, direct partners, channels and conversation search. A direct
 * conversation is a stream whose name is made from two messaging ids, so showing one means going
 * from the stream name to the other user's id and from there to a directory item. Lists are
 * matched and sorted by lowered text. The two memoized selectors and the search index keep results
 * between calls and compare their inputs by identity, so they notice a change only when the
 * state's objects are replaced, not when they are altered in place.
 */
import { createSelector } from '@reduxjs/toolkit';
import type { DirectoryItem } from '../../presence/directoryItem';
import type { ContactsState } from './contactsState';
import { PLACEHOLDER_STREAM_ID } from './constants';
import { ownEntry } from './maps';
import { keyFromNarrow, type Narrow } from './narrows';
import { isOneToOneName, oneToOneStreamName, otherUserIdOfStream } from './streams';
import type { ChatMessage, MessageReaction, StreamRecord, Subscription } from './types';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';

/**
 * Just the fields read here, so a caller can pass a smaller object than the whole contacts state.
 */
type Contacts = Pick<
  ContactsState,
  | 'ownDevevId'
  | 'messages'
  | 'narrows'
  | 'subscriptions'
  | 'allPublicStreams'
  | 'streamSubscribers'
  | 'directoryItemsById'
  | 'deactivatedDirectoryItems'
  | 'matchedDevevIdToCDUserId'
>;
interface Root {
  contacts: Contacts;
}

/**
 * Both sides of a match must go through this function; a query lowered in another way could miss
 * names in some locales.
 */
const lower = (text: string) => text.toLocaleLowerCase();
/**
 * Compares UTF-16 units and not by the rules of a language, so "zoe" comes before "émile".
 */
const byKey = <T>(key: (entry: T) => string) => {
  return (a: T, b: T) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
};
/** Sorts by a text key computed once per entry. */
function sortByText<T>(entries: readonly T[], text: (entry: T) => string): T[] {
  // The sort is stable: entries whose lowered texts are equal, such as "Sales" and "sales", keep
  // the order in which they came.
  return entries
    .map((entry) => ({ entry, key: lower(text(entry)) }))
    .sort(byKey((e) => e.key))
    .map((e) => e.entry);
}

export const messageById = (state: Root, id: number): ChatMessage | undefined =>
  ownEntry(state.contacts.messages, id);

/**
 * One frozen list for every narrow without ids: callers that compare by identity see no change
 * between calls, and nobody can add to the shared list.
 */
const noIds: readonly number[] = Object.freeze([]);
export const messageIdsInNarrow = (state: Root, narrow: Narrow): readonly number[] =>
  ownEntry(state.contacts.narrows, keyFromNarrow(narrow)) ?? noIds;

/**
 * Ids without a stored record are dropped, so the result can be shorter than the id list. It is a
 * new array on each call.
 */
export const messagesInNarrow = (state: Root, narrow: Narrow): ChatMessage[] =>
  messageIdsInNarrow(state, narrow)
    .map((id) => ownEntry(state.contacts.messages, id))
    .filter((m): m is ChatMessage => m !== undefined);

export function maxMessageId(state: Root): number {
  // The result is 0 when no message is stored. Keys are text and must become numbers first: as
  // text, "9" would rank above "10".
  let max = 0;
  for (const key of Object.keys(state.contacts.messages)) max = Math.max(max, Number(key));
  return max;
}

export interface ReactionGroup {
  count: number;
  emoji_code: string;
  emoji_name: string;
  reaction_type: string;
  users: number[];
  selfReacted: boolean;
}

export interface ReactionSummary {
  reactionsArray: ReactionGroup[];
  reactionsRecord: Record<string, ReactionGroup>;
  selfReactions: number;
}

const WHOLE_NUMBER = /^\d+$/;

/** Reactions grouped by emoji code; codes that are whole numbers first, rising. */
export function reactionSummary(
  reactions: readonly MessageReaction[] | undefined,
  contacts: Pick<Contacts, 'ownDevevId'>,
): ReactionSummary {
  // A Map keeps the order in which codes first appear, also for codes such as "12", which a plain
  // object would move to the front. The name and type of a group come from the first reaction with
  // its code.
  const groups = new Map<string, ReactionGroup>();
  let selfReactions = 0;
  for (const reaction of reactions ?? []) {
    let group = groups.get(reaction.emoji_code);
    if (!group) {
      group = {
        count: 0,
        emoji_code: reaction.emoji_code,
        emoji_name: reaction.emoji_name,
        reaction_type: reaction.reaction_type,
        users: [],
        selfReacted: false,
      };
      groups.set(reaction.emoji_code, group);
    }
    group.count += 1;
    group.users.push(reaction.user_id);
    if (reaction.user_id === contacts.ownDevevId) {
      group.selfReacted = true;
      // Counts the user's reactions over all groups, while `selfReacted` marks the single group.
      selfReactions += 1;
    }
  }
  const all = [...groups.values()];
  // Codes arriving as "b1", "20", "3" leave as "3", "20", "b1": the numeric ones are sorted by
  // value, the others keep their order of arrival.
  const numeric = all
    .filter((g) => WHOLE_NUMBER.test(g.emoji_code))
    .sort((a, b) => Number(a.emoji_code) - Number(b.emoji_code));
  const others = all.filter((g) => !WHOLE_NUMBER.test(g.emoji_code));
  // Without a prototype, looking up a code that nobody used cannot find an inherited member such
  // as "constructor". The record and the array share the same group objects.
  const reactionsRecord = Object.create(null) as Record<string, ReactionGroup>;
  for (const group of all) reactionsRecord[group.emoji_code] = group;
  return { reactionsArray: [...numeric, ...others], reactionsRecord, selfReactions };
}

/** The directory item of a messaging id: active users, then deactivated ones when asked. */
export function itemOfMessagingId(
  contacts: Contacts,
  id: number,
  withDeactivated: boolean,
): DirectoryItem | undefined {
  const key = ownEntry(contacts.matchedDevevIdToCDUserId, id);
  const active = key === undefined ? undefined : ownEntry(contacts.directoryItemsById, key);
  // An active item wins over a deactivated one. The fallback looks up the messaging id itself, so
  // it works even when the id has no `CD_UserId` match.
  return active ?? (withDeactivated ? ownEntry(contacts.deactivatedDirectoryItems, id) : undefined);
}

const filterText = (filter: string | undefined) => lower(filter?.trim() ?? '');

/** Partners of the visible direct conversations that have a stream, by display name. */
export function dmPartnerIds(contacts: Contacts, filter?: string): number[] {
  const partners: { id: number; name: string }[] = [];
  for (const subscription of Object.values(contacts.subscriptions)) {
    if (subscription.in_home_view !== true || subscription.stream_id === PLACEHOLDER_STREAM_ID) continue;
    if (!isOneToOneName(subscription.name)) continue;
    const id = otherUserIdOfStream(subscription.name, contacts.ownDevevId);
    if (id === undefined) continue;
    // Deactivated users are included, so a conversation with someone who has left stays in the
    // list.
    const item = itemOfMessagingId(contacts, id, true);
    // An item without a display name counts as '': it sorts first without a filter and drops out
    // under any non-empty one.
    if (item) partners.push({ id, name: item.displayName ?? '' });
  }
  const wanted = filterText(filter);
  const kept = wanted ? partners.filter((p) => lower(p.name).includes(wanted)) : partners;
  return sortByText(kept, (p) => p.name).map((p) => p.id);
}

const nameMatches = (wanted: string) => (s: Subscription) => !wanted || lower(s.name).includes(wanted);

export function publicChannels(contacts: Contacts, filter?: string): Subscription[] {
  const wanted = filterText(filter);
  // The comparison with `false` is strict, so a subscription whose `invite_only` is unset is not
  // taken for a public channel.
  const channels = Object.values(contacts.subscriptions).filter(
    (s) => !isOneToOneName(s.name) && s.invite_only === false,
  );
  return sortByText(channels.filter(nameMatches(wanted)), (s) => s.name);
}

export function allChannels(contacts: Contacts, filter?: string): Subscription[] {
  const wanted = filterText(filter);
  const privateOnes = Object.values(contacts.subscriptions).filter(
    (s) => s.invite_only === true && !isOneToOneName(s.name) && nameMatches(wanted)(s),
  );
  // The public channels arrive sorted and filtered, but the private ones put before them do not
  // fit that order, so the joined list is sorted once more.
  return sortByText([...privateOnes, ...publicChannels(contacts, filter)], (s) => s.name);
}

const selectContacts = (state: Root) => state.contacts;
/**
 * Recomputed whenever the contacts object is replaced, even by a new message alone; until then
 * callers receive the same array.
 */
export const selectDmPartnerIds = createSelector([selectContacts], (contacts) => dmPartnerIds(contacts));
export const selectAllChannels = createSelector([selectContacts], (contacts) => allChannels(contacts));

/**
 * Subscriptions are keyed by name, so building the name from the two ids finds the conversation
 * without a scan.
 */
export const oneToOneSubscriptionOf = (id: number | undefined | null, contacts: Contacts) =>
  id === undefined || id === null
    ? undefined
    : ownEntry(contacts.subscriptions, oneToOneStreamName(contacts.ownDevevId, id));

export const subscriptionByStreamId = (contacts: Contacts, streamId: number) =>
  Object.values(contacts.subscriptions).find((s) => s.stream_id === streamId);

export const subscriptionByName = (contacts: Contacts, name: string) =>
  ownEntry(contacts.subscriptions, name);

export function directoryItemOfOneToOne(
  subscription: Pick<Subscription, 'name'>,
  state: Root,
  includeDeactivated = false,
): DirectoryItem | undefined {
  const id = otherUserIdOfStream(subscription.name, state.contacts.ownDevevId);
  return id === undefined ? undefined : itemOfMessagingId(state.contacts, id, includeDeactivated);
}

export function subscriptionDisplayName(
  subscription: Pick<Subscription, 'name'>,
  state: Root,
): string | undefined {
  // Deactivated partners are not asked for here, so their conversations give `undefined` and the
  // caller needs a text of its own.
  return isOneToOneName(subscription.name)
    ? directoryItemOfOneToOne(subscription, state)?.displayName
    : subscription.name;
}

export type SearchMode = 'dms' | 'allPublicStreams' | 'allStreamsWithInactive';

export interface ConversationEntry {
  streamId: number;
  displayName: string;
  name: string;
  type: 'dm' | 'subscription' | 'stream';
  /**
   * `type` tells which record this is: a directory item for 'dm', a Subscription for
   * 'subscription', a StreamRecord for 'stream'.
   */
  data: DirectoryItem | Subscription | StreamRecord;
}

/**
 * Zero-width characters and the byte order mark, which can come along with pasted text. They
 * cannot be seen in the query, yet one of them would keep it from matching.
 */
const INVISIBLE = /[\u200b-\u200d\ufeff]/g;
const blank = (text: string | undefined) => !text || text.trim() === '';

/** The conversations a search can find, each with its lowered name, in the order a search shows them. */
function conversationsOf(contacts: Contacts, mode: SearchMode): IndexedConversation[] {
  const state: Root = { contacts };
  const own = contacts.ownDevevId;
  // Keyed by stream name so that a conversation appears once; a later `set` replaces an earlier
  // entry. A colleague first enters with stream id -18, and a stream record of the same name then
  // puts in its real id.
  const entries = new Map<string, ConversationEntry>();
  for (const item of Object.values(contacts.directoryItemsById)) {
    if (item.type !== 'COMPANY' || item.isDeactivated) continue;
    if (item.devevId === NO_MESSAGING_ID || item.devevId === own || typeof item.devevId !== 'number')
      continue;
    const name = oneToOneStreamName(own, item.devevId);
    entries.set(name, {
      streamId: PLACEHOLDER_STREAM_ID,
      displayName: item.displayName ?? '',
      name,
      type: 'dm',
      data: item,
    });
  }
  const indexed = (kept: ConversationEntry[]) =>
    sortByText(kept, (e) => e.displayName).map((entry) => ({ entry, name: lower(entry.displayName) }));
  // This mode ends before the streams are read, so each of its entries carries
  // PLACEHOLDER_STREAM_ID, even where a stream exists.
  if (mode === 'dms') return indexed([...entries.values()].filter((e) => !blank(e.displayName)));

  const withInactive = mode === 'allStreamsWithInactive';
  // Subscriptions come last on purpose: a public channel the user has subscribed to is in both
  // collections and must end up as 'subscription', not 'stream'.
  const records: (StreamRecord | Subscription)[] = [
    ...Object.values(contacts.allPublicStreams),
    ...Object.values(contacts.subscriptions),
  ];
  for (const record of records) {
    const isSub = 'color' in record;
    if (isOneToOneName(record.name)) {
      // Only the mode with inactive users resolves deactivated partners; in the other, their
      // streams find no item and are skipped.
      const item = directoryItemOfOneToOne(record, state, withInactive);
      if (!item || blank(item.displayName)) continue;
      entries.set(record.name, {
        streamId: record.stream_id,
        displayName: item.displayName,
        name: record.name,
        type: 'dm',
        data: item,
      });
    } else if (isSub) {
      entries.set(record.name, {
        streamId: record.stream_id,
        displayName: record.name,
        name: record.name,
        type: 'subscription',
        data: record,
      });
    } else if (record.invite_only !== true) {
      entries.set(record.name, {
        streamId: record.stream_id,
        displayName: record.name,
        name: record.name,
        type: 'stream',
        data: record,
      });
    }
  }
  if (withInactive) {
    for (const item of Object.values(contacts.deactivatedDirectoryItems)) {
      if (typeof item.devevId !== 'number' || item.devevId === NO_MESSAGING_ID) continue;
      const name = oneToOneStreamName(own, item.devevId);
      entries.set(name, {
        streamId: PLACEHOLDER_STREAM_ID,
        displayName: item.displayName ?? '',
        name,
        type: 'dm',
        data: item,
      });
    }
  }
  return indexed(
    [...entries.values()].filter((e) => !blank(e.displayName) && !isOneToOneName(e.displayName)),
  );
}

interface IndexedConversation {
  entry: ConversationEntry;
  name: string;
}

/** What an index of conversations is built from: a change of any of them builds it again. */
export const conversationIndexInputs = (contacts: Contacts) =>
  [
    contacts.ownDevevId,
    contacts.directoryItemsById,
    contacts.deactivatedDirectoryItems,
    contacts.matchedDevevIdToCDUserId,
    contacts.subscriptions,
    contacts.allPublicStreams,
  ] as const;

/**
 * Module-wide, with one index per mode: building for changed inputs replaces the old list, so at
 * most one list per mode is held.
 */
const indexes = new Map<
  SearchMode,
  { inputs: ReturnType<typeof conversationIndexInputs>; list: IndexedConversation[] }
>();

/**
 * The searchable conversations of a mode, built once per change of the directory, the
 * subscriptions or the streams, so that a keystroke only filters a sorted list.
 */
function conversationIndex(contacts: Contacts, mode: SearchMode): IndexedConversation[] {
  const inputs = conversationIndexInputs(contacts);
  const kept = indexes.get(mode);
  // Inputs are compared by identity, position by position. A field that conversationsOf newly
  // reads must also join conversationIndexInputs, or a change to it would leave the old list in
  // use.
  if (kept && kept.inputs.every((input, i) => input === inputs[i])) return kept.list;
  const list = conversationsOf(contacts, mode);
  indexes.set(mode, { inputs, list });
  return list;
}

/** Builds the search index of the current chat data ahead of the search that needs it. */
export function buildConversationIndex(contacts: Contacts, mode: SearchMode): void {
  // The list is dropped here; what counts is that it now stands in `indexes`. A search reuses it
  // if it has the same mode and its inputs are still the same objects.
  conversationIndex(contacts, mode);
}

/** Direct conversations and channels whose shown name holds the query. */
export function searchConversations(state: Root, query: string, mode: SearchMode): ConversationEntry[] {
  // The query is not trimmed, unlike the list filters, so a trailing space has to match too. An
  // empty query finds every conversation, and results keep the index's order by display name.
  const wanted = lower(query.replace(INVISIBLE, ''));
  const found: ConversationEntry[] = [];
  for (const { entry, name } of conversationIndex(state.contacts, mode))
    if (name.includes(wanted)) found.push(entry);
  return found;
}

export function directoryItemByDisplayName(
  entry: { displayName: string },
  state: Root,
): DirectoryItem | undefined {
  // The match is exact, including case. Where several items share a display name, the first in the
  // map's key order is returned.
  return Object.values(state.contacts.directoryItemsById).find(
    (item) => item.displayName === entry.displayName,
  );
}

export const isSubscription = (record: object): record is Subscription => 'color' in record;

export const isDirectoryItem = (value: unknown): value is DirectoryItem =>
  value !== null && value !== undefined && typeof value === 'object' && 'CD_UserId' in value;

export function streamSubscriberIds(subscription: Subscription | undefined, contacts: Contacts): number[] {
  // A direct conversation gives an empty list even if subscribers are recorded for its stream; so
  // does a stream without a record.
  if (!subscription || isOneToOneName(subscription.name)) return [];
  return contacts.streamSubscribers[subscription.stream_id] ?? [];
}

export function intersectIds<T>(a: readonly T[], b: readonly T[]): T[] {
  const inB = new Set(b);
  // The order and any duplicates of `a` are kept: [3, 1, 3] with [3, 2] gives [3, 3]. The Set
  // spares a scan of `b` for each element.
  return a.filter((x) => inB.has(x));
}

/** Places the insert (a line feed by default) after the first `position` UTF-16 units. */
export const insertAtCaret = (text: string, position: number, insert = '\n'): string =>
  text.slice(0, position) + insert + text.slice(position);
