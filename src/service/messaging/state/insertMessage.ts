import { plain, upsertDisplayedMessage, type ChatUiState } from './chatUi';
import { IGNORED_SENDER_ID } from './constants';
import { ownEntry, textMap, type TextMap } from './maps';
import { specialTypeOfContent } from './markers';
import { getNarrowsForMessage, keyFromNarrow } from './narrows';
import { isOneToOneName } from './streams';
import type { ChatMessage, Subscription } from './types';
import { updateUnreadForMessage, withReportedRead, type UnreadState } from './unread';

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
  const specialType = specialTypeOfContent(incoming.content);
  // A copy made before a read the server has since reported stays read.
  const message: ChatMessage = { ...withReportedRead(state, incoming) };
  if (specialType === undefined) delete message.specialType;
  else message.specialType = specialType;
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
