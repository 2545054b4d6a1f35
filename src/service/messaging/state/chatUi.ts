import { current, isDraft } from '@reduxjs/toolkit';
import { MESSAGES_PER_PAGE } from './constants';
import { ownEntry, textMap, type TextMap } from './maps';
import type { ChatMessage } from './types';

/** The screen state of one chat, kept per narrow key. */
export interface ChatUiState {
  isInitialized: boolean;
  scrollPosition: number;
  sortedDisplayedMessages: ChatMessage[];
  inputBoxDraft: string;
  inputHeight: number;
  mentionedUsers: unknown[];
  isExpanded: boolean;
}

export const INITIAL_INPUT_HEIGHT = 40;
/** The composer's height after a sent or discarded draft. */
export const RESET_INPUT_HEIGHT = 35;

export const chatUiState = (): ChatUiState => ({
  isInitialized: false,
  scrollPosition: -1,
  sortedDisplayedMessages: [],
  inputBoxDraft: '',
  inputHeight: INITIAL_INPUT_HEIGHT,
  mentionedUsers: [],
  isExpanded: false,
});

interface WithChats {
  ui: { chats: TextMap<ChatUiState> };
}

/** The chat state of a narrow, made with its initial values on first use. */
export function chatOf(state: WithChats, narrowKey: string): ChatUiState {
  if (!Object.prototype.hasOwnProperty.call(state.ui.chats, narrowKey)) {
    if (Object.getPrototypeOf(state.ui.chats) !== null) state.ui.chats = textMap(state.ui.chats);
    state.ui.chats[narrowKey] = chatUiState();
  }
  return state.ui.chats[narrowKey]!;
}

export function resetChat(state: WithChats, narrowKey: string): void {
  chatOf(state, narrowKey);
  state.ui.chats[narrowKey] = chatUiState();
}

const byId = (a: ChatMessage, b: ChatMessage) => a.id - b.id;

export function upsertDisplayedMessage(
  state: WithChats,
  message: ChatMessage,
  narrowKey: string,
  replacedLocalId?: number,
): void {
  const chat = chatOf(state, narrowKey);
  const list = chat.sortedDisplayedMessages;
  if (replacedLocalId !== undefined && replacedLocalId !== message.id) {
    const at = lowerBoundById(list, replacedLocalId);
    if (list[at]?.id === replacedLocalId) list.splice(at, 1);
  }
  const at = lowerBoundById(list, message.id);
  if (list[at]?.id === message.id) list[at] = message;
  else if (at === list.length) list.push(message);
  // Splicing a draft moves every later entry through the draft, one proxy each: a long
  // conversation taking an older page would take seconds. A plain copy is one pass.
  else chat.sortedDisplayedMessages = withEntryAt(plain(list), at, message);
}

function withEntryAt<T>(list: readonly T[], at: number, entry: T): T[] {
  const next = list.slice(0, at);
  next.push(entry);
  for (let i = at; i < list.length; i++) next.push(list[i]!);
  return next;
}

/**
 * Two lists ascending by id merged into one; an entry of `added` replaces the one of `list` with its
 * id. Both are read once.
 */
function mergeById<T>(list: readonly T[], added: readonly T[], idOf: (entry: T) => number): T[] {
  const merged: T[] = [];
  let i = 0;
  let j = 0;
  while (i < list.length || j < added.length) {
    if (j === added.length) merged.push(list[i++]!);
    else if (i === list.length) merged.push(added[j++]!);
    else {
      const a = idOf(list[i]!);
      const b = idOf(added[j]!);
      if (a < b) merged.push(list[i++]!);
      else {
        if (a === b) i++;
        merged.push(added[j++]!);
      }
    }
  }
  return merged;
}

/**
 * The narrow's id list with the page's ids (ascending) in it. Ids that all come after the last one
 * are appended in place; any other page is one merge into a new list. The same list when nothing is
 * new.
 */
export function mergeSortedIds(list: number[] | undefined, page: readonly { id: number }[]): number[] {
  if (!list) return page.map((m) => m.id);
  const ids = plain(list);
  const last = ids[ids.length - 1];
  if (last === undefined || page[0]!.id > last) {
    for (const m of page) list.push(m.id);
    return list;
  }
  const merged = mergeById(
    ids,
    page.map((m) => m.id),
    (id) => id,
  );
  return merged.length === ids.length ? list : merged;
}

/**
 * The page's messages (ascending by id) into the narrow's displayed list: each replaces the entry
 * of its id or goes in at its place, in one pass over the list.
 */
export function mergeDisplayedMessages(
  state: WithChats,
  narrowKey: string,
  page: readonly ChatMessage[],
): void {
  const chat = chatOf(state, narrowKey);
  const list = plain(chat.sortedDisplayedMessages);
  const last = list[list.length - 1];
  if (last === undefined || page[0]!.id > last.id) {
    for (const message of page) chat.sortedDisplayedMessages.push(message);
    return;
  }
  chat.sortedDisplayedMessages = mergeById(list, page, byIdOf);
}

const byIdOf = (message: ChatMessage) => message.id;

/** Index of the first message not below `id` in a list ascending by id; few entries are read. */
function lowerBoundById(list: readonly ChatMessage[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.id < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The list without the draft proxies that reading its entries one by one would create. */
export const plain = <T>(list: T[]): readonly T[] => (isDraft(list) ? (current(list as never) as T[]) : list);

interface WithMessages extends WithChats {
  messages: Readonly<Record<string, ChatMessage>>;
  narrows: Readonly<TextMap<number[]>>;
}

function addDisplayed(state: WithMessages, narrowKey: string, ids: readonly number[]): ChatMessage[] {
  const chat = chatOf(state, narrowKey);
  const shownList = plain(chat.sortedDisplayedMessages);
  const shown = new Set(shownList.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const id of ids) {
    const message = ownEntry(state.messages, id);
    if (!shown.has(id) && message) {
      added.push(message);
      shown.add(id);
    }
  }
  // One merge into a plain list: sorting the draft would make a proxy of every message it reads.
  if (added.length > 0) chat.sortedDisplayedMessages = mergeById(shownList, added.sort(byId), byIdOf);
  return chat.sortedDisplayedMessages;
}

/**
 * The narrow's displayed messages as the store holds them now: reactions and flags change the
 * stored record in place, so the window gives which messages and in which order, the store the
 * record itself.
 */
export function displayedMessagesOf(
  shown: readonly ChatMessage[] | undefined,
  messages: Readonly<Record<string, ChatMessage>>,
): ChatMessage[] {
  const result: ChatMessage[] = [];
  for (const entry of shown ?? []) {
    const stored = ownEntry(messages, entry.id);
    if (stored) result.push(stored);
  }
  return result;
}

/** Whether the window lacks a stored message of the narrow's last (unread + one page). */
export function windowLacksLatest(state: WithMessages, narrowKey: string, unreadCount: number): boolean {
  const ids = (ownEntry(state.narrows, narrowKey) ?? []).slice(-(unreadCount + MESSAGES_PER_PAGE));
  const shown = new Set(
    (ownEntry(state.ui.chats, narrowKey)?.sortedDisplayedMessages ?? []).map((m) => m.id),
  );
  return ids.some((id) => !shown.has(id) && ownEntry(state.messages, id) !== undefined);
}

/**
 * How many of the narrow's ids stand before its first displayed message, when a stored message is
 * among them; else 0 (nothing older to show without asking the server).
 */
export function storedBeforeWindow(state: WithMessages, narrowKey: string): number {
  const first = ownEntry(state.ui.chats, narrowKey)?.sortedDisplayedMessages[0];
  if (!first) return 0;
  const ids = ownEntry(state.narrows, narrowKey) ?? [];
  const at = ids.indexOf(first.id);
  return at > 0 && ids.slice(0, at).some((id) => ownEntry(state.messages, id) !== undefined) ? at : 0;
}

/** The last (unread + one page) messages of the narrow. */
export function setInitialWindow(state: WithMessages, narrowKey: string, unreadCount: number): void {
  const width = unreadCount + MESSAGES_PER_PAGE;
  const ids = ownEntry(state.narrows, narrowKey) ?? [];
  const list = addDisplayed(state, narrowKey, ids.slice(-width));
  if (list.length > width) list.splice(0, list.length - width);
}

/** One more page before the first `count` ids; newer messages stay displayed. */
export function loadOlderWindow(state: WithMessages, narrowKey: string, count: number): void {
  const ids = (ownEntry(state.narrows, narrowKey) ?? []).slice(0, Math.max(0, count));
  addDisplayed(state, narrowKey, ids.slice(-MESSAGES_PER_PAGE));
}

export interface DraftUpdate {
  narrowKey: string;
  draft: string;
  inputHeight?: number;
  mentionedUsers?: unknown[];
  isExpanded?: boolean;
}

export function saveDraft(state: WithChats, update: DraftUpdate): void {
  const chat = chatOf(state, update.narrowKey);
  chat.inputBoxDraft = update.draft;
  if (update.inputHeight) chat.inputHeight = update.inputHeight;
  if (Array.isArray(update.mentionedUsers)) chat.mentionedUsers = update.mentionedUsers;
  if (update.isExpanded === true) chat.isExpanded = true;
}

export function resetDraft(state: WithChats, narrowKey: string): void {
  const chat = chatOf(state, narrowKey);
  chat.inputBoxDraft = '';
  chat.isExpanded = false;
  chat.inputHeight = RESET_INPUT_HEIGHT;
}

export function selectDraft(
  state: { contacts: { ui: { chats: Readonly<TextMap<ChatUiState>> } } },
  narrowKey: string,
): { draftMessage: string; inputHeight: number } {
  const chat = ownEntry(state.contacts.ui.chats, narrowKey);
  return { draftMessage: chat?.inputBoxDraft ?? '', inputHeight: chat?.inputHeight ?? INITIAL_INPUT_HEIGHT };
}
