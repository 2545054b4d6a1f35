import { current, isDraft } from '@reduxjs/toolkit';
import { DEFAULT_TOPIC, STREAM_EVENTS_TOPIC } from './constants';
import { ownEntry, textMap, type TextMap } from './maps';
import { oneToOneStreamName } from './streams';
import type { ChatMessage, Subscription } from './types';

export interface UnreadState {
  /** Stream id to topic to unread ids; all counting reads the "(no topic)" list. */
  streams: Record<string, TextMap<number[]>>;
  pms: { sender_id: number; unread_message_ids: number[] }[];
  mentions: number[];
  total: number;
  /**
   * Ids the server has reported read for this user, stored or not yet: a message page or a fetch
   * answered before the read cannot make them unread again; only a reported removal of the flag can.
   */
  readIds?: TextMap<true>;
}

export const initialUnread = (): UnreadState => ({ streams: {}, pms: [], mentions: [], total: 0 });

/** Records the server's word on the read flag of messages, whether they are stored yet or not. */
export function noteReadFlag(
  state: UnreadHolder,
  op: 'add' | 'remove' | undefined,
  ids: readonly number[],
): void {
  if (op === 'add') {
    const read = state.unread.readIds ?? (state.unread.readIds = textMap());
    for (const id of ids) read[id] = true;
  } else if (op === 'remove' && state.unread.readIds) {
    for (const id of ids) delete state.unread.readIds[id];
  }
}

/** The message with the read flag the server reported after the message's copy was made. */
export function withReportedRead(state: UnreadHolder, message: ChatMessage): ChatMessage {
  const flags = message.flags ?? [];
  if (flags.includes('read') || !ownEntry(state.unread.readIds, message.id)) return message;
  return { ...message, flags: [...flags, 'read'] };
}

interface UnreadHolder {
  unread: UnreadState;
}

export const isUnreadMessage = (message: Pick<ChatMessage, 'isOutbox' | 'flags'>): boolean =>
  !message.isOutbox && !(message.flags ?? []).includes('read');

export const isMentionMessage = (message: Pick<ChatMessage, 'flags'>): boolean => {
  const flags = message.flags ?? [];
  return flags.includes('mentioned') || flags.includes('wildcard_mentioned');
};

/** A channel's system notice that arrives unread, which the page marks read instead of counting. */
export const isUnreadSystemNotice = (message: ChatMessage): boolean =>
  message.subject === STREAM_EVENTS_TOPIC && isUnreadMessage(message);

/** Searches a list without a proxy read per entry, which a long unread list would make costly. */
const plain = (list: number[]): readonly number[] => (isDraft(list) ? current(list) : list);

/** How the unread lists are searched and changed while messages are applied. */
export interface UnreadLists {
  has(list: number[], id: number): boolean;
  add(list: number[], id: number): void;
  remove(list: number[], id: number): boolean;
}

const oneMessage: UnreadLists = {
  has: (list, id) => plain(list).includes(id),
  add: (list, id) => void list.push(id),
  remove: (list, id) => {
    const at = plain(list).indexOf(id);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  },
};

/**
 * Lists for a page of messages: each list's ids are read once into a set, so a page costs one pass
 * over a list and not one per message.
 */
export function unreadListsForPage(): UnreadLists {
  const sets = new Map<number[], Set<number>>();
  const setOf = (list: number[]) => {
    let set = sets.get(list);
    if (!set) sets.set(list, (set = new Set(plain(list))));
    return set;
  };
  return {
    has: (list, id) => setOf(list).has(id),
    add: (list, id) => {
      setOf(list).add(id);
      list.push(id);
    },
    remove: (list, id) => {
      const set = setOf(list);
      if (!set.delete(id)) return false;
      list.splice(plain(list).indexOf(id), 1);
      return true;
    },
  };
}

/** The running total counts mentions twice at session start, so a lowering stops at 0. */
const lowerTotal = (unread: UnreadState, by: number): void => {
  unread.total = Math.max(0, unread.total - by);
};

/** Applies one stored message to the counts. The read mark of a system notice is sent outside. */
export function updateUnreadForMessage(
  state: UnreadHolder,
  message: ChatMessage,
  lists: UnreadLists = oneMessage,
): void {
  if (message.subject === STREAM_EVENTS_TOPIC && isUnreadMessage(message)) return;
  const unread = state.unread;
  const unreadNow = isUnreadMessage(message);
  if (message.type === 'private') {
    const entry = unread.pms.find((pm) => pm.sender_id === message.sender_id);
    if (unreadNow) {
      if (!entry) {
        unread.pms.push({ sender_id: message.sender_id, unread_message_ids: [message.id] });
        unread.total += 1;
      } else if (!lists.has(entry.unread_message_ids, message.id)) {
        lists.add(entry.unread_message_ids, message.id);
        unread.total += 1;
      }
    } else if (entry && lists.remove(entry.unread_message_ids, message.id)) {
      lowerTotal(unread, 1);
    }
    return;
  }
  const streamKey = String(message.stream_id);
  const entry = ownEntry(unread.streams, streamKey);
  if (unreadNow) {
    if (isMentionMessage(message)) {
      if (!lists.has(unread.mentions, message.id)) lists.add(unread.mentions, message.id);
    } else {
      lists.remove(unread.mentions, message.id);
    }
    if (!entry) {
      unread.streams[streamKey] = textMap({ [DEFAULT_TOPIC]: [message.id] });
      unread.total += 1;
      return;
    }
    // A stream entry made at session start for another topic gets its "(no topic)" list now.
    const list = ownEntry(entry, DEFAULT_TOPIC) ?? (entry[DEFAULT_TOPIC] = []);
    if (!lists.has(list, message.id)) {
      lists.add(list, message.id);
      unread.total += 1;
    }
    return;
  }
  lists.remove(unread.mentions, message.id);
  const list = entry && ownEntry(entry, DEFAULT_TOPIC);
  if (list && lists.remove(list, message.id)) lowerTotal(unread, 1);
}

/** Empties the unread list of the subscription's stream, lowering the total by its length. */
export function clearUnreadOfSubscription(
  state: UnreadHolder & { subscriptions: TextMap<Subscription> },
  streamName: string,
): void {
  const subscription = ownEntry(state.subscriptions, streamName);
  if (!subscription) return;
  const list = ownEntry(ownEntry(state.unread.streams, String(subscription.stream_id)), DEFAULT_TOPIC);
  if (!list || list.length === 0) return;
  lowerTotal(state.unread, list.length);
  list.length = 0;
}

export interface RegisterUnread {
  unread_msgs?: {
    streams?: { stream_id: number; topic: string; unread_message_ids: number[] }[];
    pms?: { sender_id: number; unread_message_ids: number[] }[];
    huddles?: { unread_message_ids: number[] }[];
    mentions?: number[];
  };
}

/**
 * The counts at session start, from the register answer; private messages are not counted. The
 * answer is the whole unread state: a stream it leaves out (read on another device while no queue
 * was heard, as before a reload on a new queue) has no unread message any more.
 */
export function addUnreadMessagesFrom(state: UnreadHolder, response: RegisterUnread): void {
  const msgs = response.unread_msgs ?? {};
  const mentions = msgs.mentions ?? [];
  state.unread.mentions = [...mentions];
  state.unread.streams = textMap();
  let running = mentions.length;
  let excluded = 0;
  for (const huddle of msgs.huddles ?? []) running += huddle.unread_message_ids.length;
  for (const pm of msgs.pms ?? []) {
    running += pm.unread_message_ids.length;
    excluded += pm.unread_message_ids.length;
  }
  for (const stream of msgs.streams ?? []) {
    running += stream.unread_message_ids.length;
    if (stream.topic === STREAM_EVENTS_TOPIC) excluded += stream.unread_message_ids.length;
    else
      state.unread.streams[String(stream.stream_id)] = textMap({
        [stream.topic]: [...stream.unread_message_ids],
      });
  }
  state.unread.total = running - excluded;
}

interface CountingState {
  ownDevevId: number;
  subscriptions: Readonly<TextMap<Subscription>>;
  unread: UnreadState;
}

const noIds: readonly number[] = Object.freeze([]);

export const unreadIdsOfStream = (
  streamId: number,
  contacts: Pick<CountingState, 'unread'>,
): readonly number[] => ownEntry(ownEntry(contacts.unread.streams, String(streamId)), DEFAULT_TOPIC) ?? noIds;

export const unreadCountOfStream = (streamId: number, contacts: Pick<CountingState, 'unread'>): number =>
  unreadIdsOfStream(streamId, contacts).length;

export function unreadCountOfDm(userId: number, contacts: CountingState): number {
  const subscription = ownEntry(contacts.subscriptions, oneToOneStreamName(contacts.ownDevevId, userId));
  return subscription ? unreadCountOfStream(subscription.stream_id, contacts) : 0;
}

export const unreadCountOfDms = (userIds: readonly number[], contacts: CountingState): number =>
  userIds.reduce((sum, id) => sum + unreadCountOfDm(id, contacts), 0);

export function unreadMentionIdsOfStream(
  streamId: number,
  contacts: Pick<CountingState, 'unread'>,
): number[] {
  const mentions = contacts.unread.mentions;
  if (mentions.length === 0) return [];
  const wanted = new Set(mentions);
  return unreadIdsOfStream(streamId, contacts).filter((id) => wanted.has(id));
}

export const mentionCountOfStreams = (
  streamIds: readonly number[],
  contacts: Pick<CountingState, 'unread'>,
) => streamIds.reduce((sum, id) => sum + unreadMentionIdsOfStream(id, contacts).length, 0);

export const selectUnreadTotal = (state: { contacts: Pick<CountingState, 'unread'> }) =>
  state.contacts.unread.total;

export function selectFirstUnreadOfStream(streamId: number) {
  return (state: { contacts: CountingState }): number | undefined => {
    const has = Object.values(state.contacts.subscriptions).some((s) => s.stream_id === streamId);
    return has ? unreadIdsOfStream(streamId, state.contacts)[0] : undefined;
  };
}
