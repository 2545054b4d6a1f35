import {
  mergeDisplayedMessages,
  mergeSortedIds,
  plain,
  upsertDisplayedMessage,
  type ChatUiState,
} from './chatUi';
import { IGNORED_SENDER_ID } from './constants';
import { ownEntry, textMap, type TextMap } from './maps';
import { specialTypeOfContent } from './markers';
import { getNarrowsForMessage, keyFromNarrow } from './narrows';
import { isOneToOneName } from './streams';
import type { ChatMessage, Subscription } from './types';
import { unreadListsForPage, updateUnreadForMessage, withReportedRead, type UnreadState } from './unread';

export interface MessageStore {
  ownDevevId: number;
  messages: Record<string, ChatMessage>;
  narrows: TextMap<number[]>;
  unread: UnreadState;
  ui: { chats: TextMap<ChatUiState> };
}

/** Index of the first id not below `id` in an ascending list. */
function lowerBound(list: readonly number[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]! < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

function removeId(list: number[], id: number): void {
  const at = lowerBound(list, id);
  if (list[at] === id) list.splice(at, 1);
}

/** The record as the store keeps it: its special type read from its content. */
function storedCopy(state: MessageStore, incoming: ChatMessage): ChatMessage {
  const specialType = specialTypeOfContent(incoming.content);
  // A copy made before a read the server has since reported stays read.
  const message: ChatMessage = { ...withReportedRead(state, incoming) };
  if (specialType === undefined) delete message.specialType;
  else message.specialType = specialType;
  return message;
}

/**
 * Stores a message once under its id, lists it in every narrow it belongs to (ascending, no
 * duplicates), refreshes each narrow's displayed list and the unread counts. A local record the
 * message replaces leaves the store and every list.
 */
export function insertMessage(state: MessageStore, incoming: ChatMessage, localId?: number): void {
  if (incoming.sender_id === IGNORED_SENDER_ID) return;
  if (localId !== undefined && localId !== incoming.id) {
    const local = ownEntry(state.messages, localId);
    if (local) {
      delete state.messages[localId];
      for (const narrow of getNarrowsForMessage(local, state.ownDevevId, local.flags ?? [])) {
        const list = ownEntry(state.narrows, keyFromNarrow(narrow));
        if (list) removeId(list, localId);
      }
    }
  }
  const message = storedCopy(state, incoming);
  state.messages[message.id] = message;
  if (Object.getPrototypeOf(state.narrows) !== null) state.narrows = textMap(state.narrows);
  for (const narrow of getNarrowsForMessage(message, state.ownDevevId, message.flags ?? [])) {
    const key = keyFromNarrow(narrow);
    const list = ownEntry(state.narrows, key) ?? (state.narrows[key] = []);
    if (localId !== undefined) removeId(list, localId);
    const at = lowerBound(list, message.id);
    if (list[at] !== message.id) {
      if (at === list.length) list.push(message.id);
      // An older id goes in as one plain copy; a splice would move each later id through the draft.
      else {
        const ids = plain(list);
        state.narrows[key] = [...ids.slice(0, at), message.id, ...ids.slice(at)];
      }
    }
    upsertDisplayedMessage(state, message, key, localId);
  }
  updateUnreadForMessage(state, message);
}

/**
 * A page of messages as one change: each is stored as `insertMessage` stores it, then every narrow
 * they belong to takes them in one merge of its id list and of its displayed list, so a page costs
 * a pass over each list and not one per message.
 */
export function insertMessages(state: MessageStore, incoming: readonly ChatMessage[]): void {
  const byNarrow = new Map<string, Map<number, ChatMessage>>();
  const lists = unreadListsForPage();
  for (const received of incoming) {
    if (received.sender_id === IGNORED_SENDER_ID) continue;
    const message = storedCopy(state, received);
    state.messages[message.id] = message;
    for (const narrow of getNarrowsForMessage(message, state.ownDevevId, message.flags ?? [])) {
      const key = keyFromNarrow(narrow);
      let page = byNarrow.get(key);
      if (!page) byNarrow.set(key, (page = new Map()));
      // The later copy of a message the page holds twice is the one kept.
      page.set(message.id, message);
    }
    updateUnreadForMessage(state, message, lists);
  }
  if (byNarrow.size === 0) return;
  if (Object.getPrototypeOf(state.narrows) !== null) state.narrows = textMap(state.narrows);
  for (const [key, page] of byNarrow) {
    const added = [...page.values()].sort((a, b) => a.id - b.id);
    const ids = ownEntry(state.narrows, key);
    const merged = mergeSortedIds(ids, added);
    if (merged !== ids) state.narrows[key] = merged;
    mergeDisplayedMessages(state, key, added);
  }
}

/** Which subscription a message's automatic unhide applies to: a hidden direct stream. */
export function hiddenOneToOneOf(
  message: ChatMessage,
  contacts: { ownDevevId: number; subscriptions: Readonly<TextMap<Subscription>> },
): Subscription | undefined {
  if (message.type === 'private' || message.sender_id === contacts.ownDevevId) return undefined;
  const subscription = Object.values(contacts.subscriptions).find((s) => s.stream_id === message.stream_id);
  return subscription && isOneToOneName(subscription.name) && subscription.in_home_view === false
    ? subscription
    : undefined;
}
