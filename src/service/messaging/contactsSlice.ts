import { createSlice, type PayloadAction, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { noteMapChange } from '../../common/sharedStores/mapChanges';
import type { MessagingAuth } from './gateway';
import type { ChatUser, ChatUserStatus, DirectoryItem } from '../presence/contacts/directoryItems';
import { favouritesLabel } from '../presence/contacts/directoryItems';
import {
  addContactOperation,
  deleteContactOperation,
  editContactOperation,
  importContactOperation,
} from '../presence/contacts/personal/contactOperations';
import { messagingLogger } from '../../renderer/core/loggerFacade';
import {
  chatOf,
  loadOlderWindow,
  resetChat,
  resetDraft,
  saveDraft,
  setInitialWindow,
  type ChatUiState,
  type DraftUpdate,
} from './state/chatUi';
import { insertMessage, insertMessages } from './state/insertMessage';
import { ownEntry, textMap, type TextMap } from './state/maps';
import { keyFromNarrow, streamNarrow, type Narrow } from './state/narrows';
import { isOneToOneName } from './state/streams';
import type { ChatMessage, MessageReaction, StreamRecord, Subscription } from './state/types';
import {
  addUnreadMessagesFrom,
  clearUnreadOfSubscription,
  initialUnread,
  noteReadFlag,
  unreadCountOfStream,
  type RegisterUnread,
  type UnreadState,
} from './state/unread';
import { NO_MESSAGING_ID } from '../../common/messagingIds';

export { messagingLogger } from '../../renderer/core/loggerFacade';

/**
 * The domain of the messaging addresses: a directory user's chat address is its `CD_UserId`, an
 * at sign and this domain, on the messaging session and in the presence answers alike.
 */
export const localApplicationDomain = 'chat.zentiqa.local';

export enum ContactOperationSuccess {
  CONTACT_ADD = 1,
  CONTACT_EDIT = 2,
  CONTACT_DELETE = 3,
  CONTACT_IMPORT = 4,
}
export enum ContactOperationError {
  CONTACT_ADD = 1,
  CONTACT_EDIT = 2,
  CONTACT_DELETE = 3,
  CONTACT_IMPORT = 4,
}

export type FetchStatus = 'pending' | 'success' | 'fail';
export type ContactOperationState = 'idle' | 'saving' | 'saved' | 'failed';

export interface PlatformUserMapping {
  CD_UserId: string;
  CD_Id: string;
  externalUserId?: string;
  accountId?: string;
  userId?: string;
}

export interface ChatPresenceEntry {
  client?: string;
  status?: string;
  timestamp?: number;
  [field: string]: unknown;
}

export interface ContactsUIState {
  chats: TextMap<ChatUiState>;
  initialFetchStatus: FetchStatus;
  ostrelCompanyContactsFetchStatus: FetchStatus;
  ostrelPersonalContactsFetchStatus: FetchStatus;
  initialDeviceFetchStatus: FetchStatus;
  isMessagingServiceStarted: boolean;
  isFetchingInitialMessagesInProgress: TextMap<boolean>;
  messageSizeDp: Record<number, number>;
  isPolling: 'idle' | 'polling';
  isNotificationSettingInProgress?: boolean;
  openedChat?: unknown;
  openedSMSChat?: unknown;
}

/** Messaging credentials as the state keeps them; `realm` is the gateway address as text. */
export interface StoredMessagingAuth {
  realm: string;
  email: string;
  apiKey: string;
}

/** Messaging credentials as the gateway client's requests take them. */
export type { MessagingAuth } from './gateway';

export interface CaughtUp {
  older: boolean;
  newer: boolean;
  newer_anchor?: number;
}

export interface ReactionEvent extends MessageReaction {
  message_id: number;
  op: 'add' | 'remove';
}

export interface ContactsState {
  devevAuth?: StoredMessagingAuth;
  ownDevevId: number;
  directoryItemsById: TextMap<DirectoryItem>;
  deactivatedDirectoryItems: Record<string, DirectoryItem>;
  deviceContacts: Record<string, DirectoryItem>;
  matchedDevevIdToCDUserId: Record<string, string>;
  ownCDUserId: string;
  iddPrefix?: string;
  usersFromDevev: { devevUsers: TextMap<ChatUser>; user_status?: Record<string, ChatUserStatus> };
  platformUserMappings?: TextMap<PlatformUserMapping>;
  sessionId?: string;
  messages: Record<string, ChatMessage>;
  updateSuccessful: { isSuccessful: boolean; action: string };
  narrows: TextMap<number[]>;
  unread: UnreadState;
  caughtUp: TextMap<CaughtUp>;
  subscriptions: TextMap<Subscription>;
  streamSubscribers: Record<string, number[]>;
  allPublicStreams: Record<string, StreamRecord>;
  localNotifications: ChatMessage[];
  desktopNotifications: ChatMessage[];
  isTyping: Record<string, Record<string, boolean>>;
  successes: ContactOperationSuccess[];
  errors: ContactOperationError[];
  contactOperationState: ContactOperationState;
  addNumberFromCHToExistingContactRequestPending: boolean;
  ui: ContactsUIState;
}

const initialUI = (): ContactsUIState => ({
  chats: {},
  initialFetchStatus: 'pending',
  ostrelCompanyContactsFetchStatus: 'pending',
  ostrelPersonalContactsFetchStatus: 'pending',
  initialDeviceFetchStatus: 'pending',
  isMessagingServiceStarted: false,
  isFetchingInitialMessagesInProgress: textMap(),
  messageSizeDp: {},
  isPolling: 'idle',
  isNotificationSettingInProgress: false,
});

export const initialContactsState = (): ContactsState => ({
  devevAuth: undefined,
  ownDevevId: NO_MESSAGING_ID,
  directoryItemsById: textMap(),
  deactivatedDirectoryItems: {},
  deviceContacts: {},
  matchedDevevIdToCDUserId: {},
  ownCDUserId: '',
  iddPrefix: undefined,
  usersFromDevev: { devevUsers: textMap(), user_status: undefined },
  sessionId: undefined,
  messages: {},
  updateSuccessful: { isSuccessful: true, action: '' },
  narrows: textMap(),
  unread: initialUnread(),
  caughtUp: textMap(),
  subscriptions: textMap(),
  streamSubscribers: {},
  allPublicStreams: {},
  localNotifications: [],
  desktopNotifications: [],
  isTyping: {},
  successes: [],
  errors: [],
  contactOperationState: 'idle',
  addNumberFromCHToExistingContactRequestPending: false,
  ui: initialUI(),
});

const localPart = (email: string | undefined): string | undefined => {
  const at = email?.indexOf('@') ?? -1;
  return at < 0 ? undefined : email!.slice(0, at);
};

const addOnce = <T>(list: T[], code: T) => {
  if (!list.includes(code)) list.push(code);
};

// Keys of `directoryItemsById` the running reducer set, edited or removed one by one; undefined
// outside `contactsReducer`. A reducer that rebuilds the whole map reports none.
let directoryKeys: string[] | undefined;

function directoryItemTouched(key: string) {
  directoryKeys?.push(key);
}

/** The directory item of a chat user, which the caller is about to change. */
function itemOfChatUser(state: ContactsState, userId: number): DirectoryItem | undefined {
  const key = ownEntry(state.matchedDevevIdToCDUserId, userId);
  const item = key === undefined ? undefined : ownEntry(state.directoryItemsById, key);
  if (item) directoryItemTouched(key!);
  return item;
}

/** Writes an entry of a map keyed by outside text, first making the map one without a prototype. */
function put<K extends keyof ContactsState>(state: ContactsState, field: K, key: string, value: unknown) {
  if (Object.getPrototypeOf(state[field]) !== null)
    (state as Record<K, unknown>)[field] = textMap(state[field] as never);
  (state[field] as Record<string, unknown>)[key] = value;
}

/**
 * The edited item with the status and presence it had. One it had none of carries no such field,
 * rather than a field set to undefined: an item of plain data crosses to the other windows as JSON,
 * far cheaper than as separate values.
 */
function withLiveState(item: DirectoryItem, old: DirectoryItem): DirectoryItem {
  const { status: _status, presence: _presence, ...rest } = item;
  const next: DirectoryItem = rest;
  if (old.status !== undefined) next.status = old.status;
  if (old.presence !== undefined) next.presence = old.presence;
  return next;
}

function putDirectoryItem(state: ContactsState, item: DirectoryItem) {
  put(state, 'directoryItemsById', item.CD_UserId, item);
  directoryItemTouched(item.CD_UserId);
}

function deleteDirectoryItem(state: ContactsState, key: string) {
  if (!ownEntry(state.directoryItemsById, key)) return;
  delete state.directoryItemsById[key];
  directoryItemTouched(key);
}

function putSubscription(state: ContactsState, subscription: Subscription) {
  put(state, 'subscriptions', subscription.name, subscription);
}

const subscriptionWithStreamId = (state: ContactsState, streamId: number) =>
  Object.values(state.subscriptions).find((s) => s.stream_id === streamId);

const withNotificationDefaults = (subscription: Subscription): Subscription => ({
  ...subscription,
  email_notifications: subscription.email_notifications ?? true,
  desktop_notifications: subscription.desktop_notifications ?? true,
  push_notifications: subscription.push_notifications ?? true,
});

function clearMessageStore(state: ContactsState) {
  state.messages = {};
  state.narrows = textMap();
  state.unread = initialUnread();
}

/** Reactions of a message: "add" never repeats a user's emoji code; "remove" matches by `by`. */
function applyReaction(state: ContactsState, event: ReactionEvent, removeBy: 'emoji_name' | 'emoji_code') {
  const message = ownEntry(state.messages, event.message_id);
  if (!message) return;
  const reactions = (message.reactions ??= []);
  const byUser = (r: MessageReaction, field: 'emoji_name' | 'emoji_code') =>
    r.user_id === event.user_id && r[field] === event[field];
  if (event.op === 'add') {
    if (reactions.some((r) => byUser(r, 'emoji_code'))) return;
    const { user_id, emoji_name, reaction_type, emoji_code } = event;
    reactions.push({ user_id, emoji_name, reaction_type, emoji_code });
  } else if (event.op === 'remove') {
    const at = reactions.findIndex((r) => byUser(r, removeBy));
    if (at >= 0) reactions.splice(at, 1);
  }
}

const hasMessageId = (list: readonly ChatMessage[], id: number) => list.some((m) => m.id === id);

export const contactsSlice = createSlice({
  name: 'contacts',
  initialState: initialContactsState,
  reducers: {
    resetState(state) {
      state.ownDevevId = NO_MESSAGING_ID;
      state.messages = {};
      state.narrows = textMap();
      state.matchedDevevIdToCDUserId = {};
      state.subscriptions = textMap();
      state.streamSubscribers = {};
      state.unread = initialUnread();
      state.ui = initialUI();
      delete state.ui.isNotificationSettingInProgress;
      state.localNotifications = [];
      state.desktopNotifications = [];
      delete state.iddPrefix;
    },
    resetContactsState(state) {
      state.directoryItemsById = textMap();
      state.deviceContacts = {};
      delete state.platformUserMappings;
      delete state.iddPrefix;
      state.ownCDUserId = '';
      state.ui.initialFetchStatus = 'pending';
      state.ui.ostrelCompanyContactsFetchStatus = 'pending';
      state.ui.ostrelPersonalContactsFetchStatus = 'pending';
      state.ui.initialDeviceFetchStatus = 'pending';
    },
    setDevevAuth(state, action: PayloadAction<StoredMessagingAuth>) {
      state.devevAuth = action.payload;
    },
    resetDevevInitData(state) {
      delete state.devevAuth;
      state.ownDevevId = NO_MESSAGING_ID;
      state.directoryItemsById = textMap();
      delete state.platformUserMappings;
      clearMessageStore(state);
      delete state.iddPrefix;
    },
    resetNarrow(state, action: PayloadAction<string>) {
      put(state, 'narrows', action.payload, []);
      resetChat(state, action.payload);
    },
    gotOwnInfo(state, action: PayloadAction<number>) {
      state.ownDevevId = action.payload;
    },
    setOwnContactsAndDirecoriesUserId(state, action: PayloadAction<string>) {
      state.ownCDUserId = action.payload;
    },
    setIDDPrefix(state, action: PayloadAction<string>) {
      state.iddPrefix = action.payload;
    },
    directoryItemsImported(state, action: PayloadAction<Record<string, DirectoryItem>>) {
      state.directoryItemsById = textMap(action.payload);
    },
    /** A chat user that appeared later is joined to the item named by its address's local part. */
    addDevevIdToDirectoryItem(state, action: PayloadAction<{ person: ChatUser }>) {
      const { person } = action.payload;
      const key = localPart(person.email);
      if (key === undefined) return;
      const item = ownEntry(state.directoryItemsById, key);
      if (item) putDirectoryItem(state, { ...item, devevId: person.user_id });
      if (Object.getPrototypeOf(state.usersFromDevev.devevUsers) !== null) {
        state.usersFromDevev.devevUsers = textMap(state.usersFromDevev.devevUsers);
      }
      state.usersFromDevev.devevUsers[key] = person;
      state.matchedDevevIdToCDUserId[person.user_id] = key;
    },
    setDeactivatedDirectoryItems(state, action: PayloadAction<Record<string, DirectoryItem>>) {
      state.deactivatedDirectoryItems = action.payload;
    },
    setDeactivatedDirectoryItem(state, action: PayloadAction<DirectoryItem>) {
      if (action.payload.devevId === NO_MESSAGING_ID) return;
      state.deactivatedDirectoryItems[action.payload.devevId] = action.payload;
    },
    deviceContactsImported(state, action: PayloadAction<Record<string, DirectoryItem>>) {
      state.deviceContacts = action.payload;
    },
    deviceContactsCleared(state) {
      state.deviceContacts = {};
    },
    contactAdded(state, action: PayloadAction<DirectoryItem>) {
      const item = action.payload;
      if (!ownEntry(state.directoryItemsById, item.CD_UserId)) putDirectoryItem(state, item);
    },
    contactDeleted(state, action: PayloadAction<string>) {
      deleteDirectoryItem(state, action.payload);
    },
    editedContact(state, action: PayloadAction<DirectoryItem>) {
      const item = action.payload;
      const old = ownEntry(state.directoryItemsById, item.CD_UserId);
      putDirectoryItem(state, old ? withLiveState(item, old) : item);
    },
    setUsersFromDevev(state, action: PayloadAction<ContactsState['usersFromDevev']>) {
      state.usersFromDevev = { ...action.payload, devevUsers: textMap(action.payload.devevUsers) };
    },
    setMatchedDevevUserIdToCDUserId(state, action: PayloadAction<Record<string, string>>) {
      state.matchedDevevIdToCDUserId = action.payload;
    },
    gotPresences(
      state,
      action: PayloadAction<Record<string, { aggregated?: ChatPresenceEntry } | undefined>>,
    ) {
      if (state.ui.isPolling === 'idle') state.ui.isPolling = 'polling';
      for (const [key, item] of Object.entries(state.directoryItemsById)) {
        const presence = ownEntry(action.payload, `${key}@${localApplicationDomain}`)?.aggregated;
        if (presence) item.presence = presence;
        else delete item.presence;
      }
    },
    presenceChanged(
      state,
      action: PayloadAction<{ user_id: number; presence: Record<string, ChatPresenceEntry> }>,
    ) {
      const item = itemOfChatUser(state, action.payload.user_id);
      const first = Object.values(action.payload.presence ?? {})[0];
      if (!item || !first) return;
      item.presence = ownEntry(action.payload.presence, first.client ?? '');
    },
    userStatusChanged(
      state,
      action: PayloadAction<{ user_id: number; away?: boolean; status_text?: string }>,
    ) {
      const item = itemOfChatUser(state, action.payload.user_id);
      if (!item) return;
      const status = (item.status ??= {});
      if (action.payload.away !== undefined) status.away = action.payload.away;
      if (action.payload.status_text !== undefined) status.status_text = action.payload.status_text;
    },
    addContactToFavourites(
      state,
      action: PayloadAction<{ contactId: string; updatedContact: { id: string; labels: string[] } }>,
    ) {
      const item = ownEntry(state.directoryItemsById, action.payload.contactId);
      if (!item) return;
      directoryItemTouched(action.payload.contactId);
      item.CD_Id = action.payload.updatedContact.id;
      item.labels = action.payload.updatedContact.labels;
    },
    removeContactFromFavourites(state, action: PayloadAction<string>) {
      const item = ownEntry(state.directoryItemsById, action.payload);
      if (!item?.labels) return;
      directoryItemTouched(action.payload);
      item.labels = item.labels.filter((label) => label !== favouritesLabel);
    },
    updateDirectoryItemPlatformUserMappings(
      state,
      action: PayloadAction<Record<string, PlatformUserMapping & { contact?: { avatarUrl?: string } }>>,
    ) {
      const mappings = textMap<PlatformUserMapping>();
      for (const [key, { CD_UserId, CD_Id, externalUserId, accountId, userId, contact }] of Object.entries(
        action.payload,
      )) {
        mappings[key] = { CD_UserId, CD_Id, externalUserId, accountId, userId };
        const item = ownEntry(state.directoryItemsById, key);
        if (item && contact?.avatarUrl) {
          item.avatar = contact.avatarUrl;
          directoryItemTouched(key);
        }
      }
      state.platformUserMappings = mappings;
    },
    setIsPolling(state) {
      state.ui.isPolling = 'polling';
    },
    resetPolling(state) {
      state.ui.isPolling = 'idle';
    },
    contactSuccessRemoved(state, action: PayloadAction<ContactOperationSuccess>) {
      state.successes = state.successes.filter((kind) => kind !== action.payload);
    },
    contactErrorRemoved(state, action: PayloadAction<ContactOperationError>) {
      state.errors = state.errors.filter((kind) => kind !== action.payload);
    },
    contactOperationStateReset(state) {
      state.contactOperationState = 'idle';
    },
    addNumberFromCHToExistingContactRequestPending(state) {
      state.addNumberFromCHToExistingContactRequestPending = true;
    },
    addNumberFromCHToExistingContactRequestComplete(state) {
      state.addNumberFromCHToExistingContactRequestPending = false;
    },

    // The message store.
    addPendingOutboxMessage(state, action: PayloadAction<{ outbox: ChatMessage; explicitLocalId?: number }>) {
      const { outbox, explicitLocalId } = action.payload;
      insertMessage(state, outbox, explicitLocalId ?? outbox.id);
    },
    newMessageReceived(state, action: PayloadAction<{ message: ChatMessage; localId?: number }>) {
      insertMessage(state, action.payload.message, action.payload.localId);
    },
    newMessagesReceived(state, action: PayloadAction<ChatMessage[]>) {
      insertMessages(state, action.payload);
    },
    /**
     * Changes that arrive together (a batch of chat events, a page with its marks) as one update.
     * Messages that follow each other go in as one page; the changes that touch no message
     * (notifications, typing, presence) wait for that page and keep their order among themselves.
     * A change that fails is logged and the others still apply.
     */
    eventsApplied(state, action: PayloadAction<UnknownAction[]>) {
      const reducers = contactsSlice.caseReducers as unknown as Record<
        string,
        ((s: ContactsState, x: UnknownAction) => void) | undefined
      >;
      let page: ChatMessage[] = [];
      let waiting: UnknownAction[] = [];
      const run = (inner: UnknownAction) => {
        const name = inner.type.slice(PREFIX.length);
        const reducer = name === 'eventsApplied' ? undefined : reducers[name];
        try {
          reducer?.(state, inner);
        } catch (failure) {
          messagingLogger.error(`${String(failure)} applying ${inner.type}`);
        }
      };
      const settle = () => {
        if (page.length > 0) insertMessages(state, page);
        page = [];
        for (const inner of waiting) run(inner);
        waiting = [];
      };
      for (const inner of action.payload) {
        const name = inner.type.slice(PREFIX.length);
        const payload = inner.payload as { message?: ChatMessage; localId?: number } | undefined;
        if (name === 'newMessageReceived' && payload?.message && payload.localId === undefined) {
          page.push(payload.message);
        } else if (BESIDE_MESSAGES.has(name)) {
          waiting.push(inner);
        } else {
          settle();
          run(inner);
        }
      }
      settle();
    },
    cleanNarrowUponFech(state, action: PayloadAction<Narrow>) {
      for (const id of ownEntry(state.narrows, keyFromNarrow(action.payload)) ?? []) {
        if (ownEntry(state.messages, id)?.isOutbox) delete state.messages[id];
      }
    },
    addLocalAndDesktopNotification(state, action: PayloadAction<ChatMessage>) {
      const message = action.payload;
      if (message.type !== 'stream' || message.sender_id === 6 || message.sender_id === state.ownDevevId)
        return;
      const subscription = subscriptionWithStreamId(state, message.stream_id!);
      if (!subscription) return;
      // An event delivered again after a reconnection must not notify twice.
      if (subscription.push_notifications !== false && !hasMessageId(state.localNotifications, message.id)) {
        state.localNotifications.push(message);
      }
      if (
        subscription.desktop_notifications !== false &&
        !hasMessageId(state.desktopNotifications, message.id)
      ) {
        const messageType = isOneToOneName(message.display_recipient as string) ? 'DM' : 'Channel';
        state.desktopNotifications.push({ ...message, messageType });
      }
    },
    updateMessage(
      state,
      action: PayloadAction<{
        messageID: number;
        content: string;
        rendered_content?: string;
        flags?: string[];
      }>,
    ) {
      const { messageID, content, rendered_content, flags } = action.payload;
      const stored = ownEntry(state.messages, messageID);
      if (!stored) return;
      (stored.edit_history ??= []).push({
        prev_content: stored.content,
        timestamp: stored.timestamp,
        user_id: state.ownDevevId,
      });
      stored.content = content;
      if (rendered_content !== undefined) stored.rendered_content = rendered_content;
      if (flags) {
        stored.flags = [...flags];
      } else if (stored.flags) {
        const rendered = stored.rendered_content ?? '';
        const drop = new Set<string>();
        if (!rendered.includes(`data-user-id="${state.ownDevevId}"`)) drop.add('mentioned');
        if (!rendered.includes('data-user-id="*"')) drop.add('wildcard_mentioned');
        stored.flags = stored.flags.filter((flag) => !drop.has(flag));
      }
      insertMessage(state, JSON.parse(JSON.stringify(stored)) as ChatMessage);
    },
    isMessageUpdated(state, action: PayloadAction<{ isSuccessful: boolean; action: string }>) {
      state.updateSuccessful = action.payload;
    },
    addOrRemoveMessageReaction(state, action: PayloadAction<ReactionEvent>) {
      applyReaction(state, action.payload, 'emoji_name');
    },
    updateReactionLocal(state, action: PayloadAction<ReactionEvent>) {
      applyReaction(state, action.payload, 'emoji_code');
    },
    addUnreadMessages(state, action: PayloadAction<RegisterUnread>) {
      addUnreadMessagesFrom(state, action.payload);
    },
    setCaughtupState(state, action: PayloadAction<{ narrow: string; caughtUp: CaughtUp }>) {
      put(state, 'caughtUp', action.payload.narrow, action.payload.caughtUp);
    },
    updateMessagesFlag(
      state,
      action: PayloadAction<{
        op?: 'add' | 'remove';
        operation?: 'add' | 'remove';
        flag: string;
        messages: number[];
      }>,
    ) {
      const { flag, messages } = action.payload;
      const op = action.payload.op ?? action.payload.operation;
      if (flag === 'read') noteReadFlag(state, op, messages);
      const changed: ChatMessage[] = [];
      for (const id of messages) {
        const stored = ownEntry(state.messages, id);
        if (!stored) continue;
        const flags = stored.flags ?? [];
        if (op === 'add' && !flags.includes(flag)) stored.flags = [...flags, flag];
        else if (op === 'remove' && flags.includes(flag)) stored.flags = flags.filter((f) => f !== flag);
        changed.push(JSON.parse(JSON.stringify(stored)) as ChatMessage);
      }
      insertMessages(state, changed);
    },
    setQueueSessionId(state, action: PayloadAction<string>) {
      state.sessionId = action.payload;
    },
    resetQueueSessionId(state) {
      delete state.sessionId;
    },
    setIsTyping(
      state,
      action: PayloadAction<{ op: string; stream_id: number; sender: { user_id: number } }>,
    ) {
      const { op, stream_id, sender } = action.payload;
      (state.isTyping[stream_id] ??= {})[sender.user_id] = op === 'start';
    },
    setIsTypingFalse(state, action: PayloadAction<{ streamId: number; senderId: number }>) {
      (state.isTyping[action.payload.streamId] ??= {})[action.payload.senderId] = false;
    },
    resetIsTyping(state) {
      state.isTyping = {};
    },

    // Per-chat screen state.
    setInitialUIMessages(state, action: PayloadAction<{ streamId: number; narrowKey: string }>) {
      const unread = unreadCountOfStream(action.payload.streamId, state);
      setInitialWindow(state, action.payload.narrowKey, unread);
    },
    clearInitialUIMessages(state, action: PayloadAction<{ narrowKey: string }>) {
      resetChat(state, action.payload.narrowKey);
    },
    setChatInitialized(state, action: PayloadAction<{ narrowKey: string; isInitialized: boolean }>) {
      chatOf(state, action.payload.narrowKey).isInitialized = action.payload.isInitialized;
    },
    resetChatUIInfo(state) {
      state.ui.chats = textMap();
    },
    saveScrollPosition(state, action: PayloadAction<{ narrowKey: string; position: number }>) {
      chatOf(state, action.payload.narrowKey).scrollPosition = action.payload.position;
    },
    saveDraftMessage(state, action: PayloadAction<DraftUpdate>) {
      saveDraft(state, action.payload);
    },
    resetDraftMessage(state, action: PayloadAction<{ narrowKey: string }>) {
      resetDraft(state, action.payload.narrowKey);
    },
    loadOlderMessagesForUI(state, action: PayloadAction<{ narrowKey: string; count: number }>) {
      loadOlderWindow(state, action.payload.narrowKey, action.payload.count);
    },
    messagingServiceStarted(state) {
      state.ui.isMessagingServiceStarted = true;
    },
    messagingServiceStopped(state) {
      state.ui.isMessagingServiceStarted = false;
    },
    setInitialFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.initialFetchStatus = action.payload;
    },
    setOstrelCompanyContactsFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.ostrelCompanyContactsFetchStatus = action.payload;
    },
    setOstrelPersonalContactsFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.ostrelPersonalContactsFetchStatus = action.payload;
    },
    setInitialDeviceFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.initialDeviceFetchStatus = action.payload;
    },
    setIsFetchingInitialMessages(state, action: PayloadAction<{ narowKey: string; isInProgress: boolean }>) {
      const flags = state.ui.isFetchingInitialMessagesInProgress;
      if (Object.getPrototypeOf(flags) !== null)
        state.ui.isFetchingInitialMessagesInProgress = textMap(flags);
      state.ui.isFetchingInitialMessagesInProgress[action.payload.narowKey] = action.payload.isInProgress;
    },
    setSizeOfMessageList(state, action: PayloadAction<number>) {
      state.ui.messageSizeDp[0] = action.payload;
    },
    setOpenedChat(state, action: PayloadAction<unknown>) {
      state.ui.openedChat = action.payload;
    },
    resetOpenedChat(state) {
      delete state.ui.openedChat;
    },
    setOpenedSMSChat(state, action: PayloadAction<unknown>) {
      state.ui.openedSMSChat = action.payload;
    },
    setIsNotificationSettingInProgress(state, action: PayloadAction<boolean>) {
      state.ui.isNotificationSettingInProgress = action.payload;
    },

    // Streams and subscriptions.
    addSubscriptions(state, action: PayloadAction<Record<string, Subscription>>) {
      state.subscriptions = textMap(action.payload);
    },
    addSubscription(
      state,
      action: PayloadAction<Pick<Subscription, 'name' | 'stream_id'> & Partial<Subscription>>,
    ) {
      const subscription = action.payload as Subscription;
      const old = subscriptionWithStreamId(state, subscription.stream_id);
      if (old) delete state.subscriptions[old.name];
      putSubscription(state, withNotificationDefaults(subscription));
    },
    removeSubscription(state, action: PayloadAction<string>) {
      clearUnreadOfSubscription(state, action.payload);
      if (ownEntry(state.subscriptions, action.payload)) delete state.subscriptions[action.payload];
    },
    addAllPublicStreams(state, action: PayloadAction<StreamRecord[]>) {
      const streams: Record<string, StreamRecord> = {};
      for (const stream of action.payload) {
        if (stream.name && stream.stream_id) streams[stream.stream_id] = stream;
      }
      state.allPublicStreams = streams;
    },
    addCreatedStream(state, action: PayloadAction<StreamRecord>) {
      state.allPublicStreams[action.payload.stream_id] = action.payload;
    },
    addStreamSubscribers(state, action: PayloadAction<{ streamId: number; subscribers: number[] }>) {
      state.streamSubscribers[action.payload.streamId] = action.payload.subscribers;
    },
    updateStream(
      state,
      action: PayloadAction<{ name: string; stream_id: number; property: string; value: unknown }>,
    ) {
      const { name, stream_id, property, value } = action.payload;
      const subscription = ownEntry(state.subscriptions, name);
      if (!subscription) return;
      if (typeof value === 'string') {
        if (property === 'name') {
          subscription.name = value;
          delete state.subscriptions[name];
          delete state.allPublicStreams[stream_id];
          const oldKey = keyFromNarrow(streamNarrow(name));
          if (ownEntry(state.narrows, oldKey)) delete state.narrows[oldKey];
          resetChat(state, oldKey);
        } else if (property === 'description') {
          subscription.description = value;
        }
      } else if (typeof value === 'boolean') {
        if (property === 'is_private') subscription.invite_only = value;
        else if (property === 'is_web_public') subscription.is_web_public = value;
        else if (property === 'history_public_to_subscribers')
          subscription.history_public_to_subscribers = value;
      } else if (typeof value === 'number' && property === 'stream_post_policy') {
        subscription.stream_post_policy = value;
      }
      putSubscription(state, { ...subscription });
    },
    updateSubscribers(
      state,
      action: PayloadAction<{ streamId: number; userIds: number[]; op: 'peer_add' | 'peer_remove' }>,
    ) {
      const { streamId, userIds, op } = action.payload;
      const members = state.streamSubscribers[streamId];
      // A stream whose member list was never fetched stays without one.
      if (!members) return;
      if (op === 'peer_add') {
        // An event delivered again after a reconnection adds nobody twice.
        state.streamSubscribers[streamId] = [...members, ...userIds.filter((id) => !members.includes(id))];
      } else if (op === 'peer_remove') {
        const at = members.indexOf(userIds[0]!);
        if (at >= 0) members.splice(at, 1);
      }
    },
    updateSubscription(
      state,
      action: PayloadAction<{ stream_id: number; property: string; value: unknown }>,
    ) {
      const { stream_id, property, value } = action.payload;
      const subscription = subscriptionWithStreamId(state, stream_id);
      if (!subscription) {
        messagingLogger.error(`No subscription found for ${stream_id} stream_id`);
        return;
      }
      if (typeof value === 'string') {
        if (property === 'color') subscription.color = value;
      } else if (typeof value === 'boolean') {
        if (property === 'is_muted') subscription.in_home_view = !value;
        else if (BOOLEAN_SUBSCRIPTION_PROPERTIES.includes(property)) {
          (subscription as unknown as Record<string, boolean>)[property] = value;
        }
      }
    },
  },
  extraReducers: (builder) => {
    const operations = [
      [addContactOperation, ContactOperationSuccess.CONTACT_ADD],
      [editContactOperation, ContactOperationSuccess.CONTACT_EDIT],
      [deleteContactOperation, ContactOperationSuccess.CONTACT_DELETE],
      [importContactOperation, ContactOperationSuccess.CONTACT_IMPORT],
    ] as const;
    for (const [operation, code] of operations) {
      builder.addCase(operation.pending, (state) => {
        state.contactOperationState = 'saving';
      });
      builder.addCase(operation.rejected, (state) => {
        state.contactOperationState = 'failed';
        addOnce(state.errors, code as number as ContactOperationError);
      });
    }
    for (const [operation, code] of [
      [addContactOperation, ContactOperationSuccess.CONTACT_ADD],
      [importContactOperation, ContactOperationSuccess.CONTACT_IMPORT],
    ] as const) {
      builder.addCase(operation.fulfilled, (state, action) => {
        state.contactOperationState = 'saved';
        addOnce(state.successes, code);
        // An item the contact's CREATE event brought first stays.
        const item = action.payload;
        if (!ownEntry(state.directoryItemsById, item.CD_UserId)) putDirectoryItem(state, item);
      });
    }
    builder.addCase(editContactOperation.fulfilled, (state, action) => {
      state.contactOperationState = 'saved';
      addOnce(state.successes, ContactOperationSuccess.CONTACT_EDIT);
      putDirectoryItem(state, action.payload);
    });
    builder.addCase(deleteContactOperation.fulfilled, (state, action) => {
      state.contactOperationState = 'saved';
      addOnce(state.successes, ContactOperationSuccess.CONTACT_DELETE);
      deleteDirectoryItem(state, action.payload);
    });
  },
});

const PREFIX = 'contacts/';
/** Changes of an event batch that read and write nothing of the message store. */
const BESIDE_MESSAGES = new Set([
  'addLocalAndDesktopNotification',
  'setIsPolling',
  'setIsTyping',
  'presenceChanged',
  'userStatusChanged',
]);

const BOOLEAN_SUBSCRIPTION_PROPERTIES: readonly string[] = [
  'in_home_view',
  'pin_to_top',
  'desktop_notifications',
  'audible_notifications',
  'push_notifications',
  'email_notifications',
];

export const contactsActions = contactsSlice.actions;
/**
 * The slice's reducer, noting on each new directory map the keys it changed, so that the
 * directory's publication to the call window compares those alone.
 */
export const contactsReducer: Reducer<ContactsState> = (state, action) => {
  const keys: string[] = [];
  directoryKeys = keys;
  let next: ContactsState;
  try {
    next = contactsSlice.reducer(state, action);
  } finally {
    directoryKeys = undefined;
  }
  if (state && keys.length > 0 && next.directoryItemsById !== state.directoryItemsById)
    noteMapChange(state.directoryItemsById, next.directoryItemsById, keys);
  return next;
};

interface WithAuth {
  contacts: Pick<ContactsState, 'devevAuth'>;
}

/** Stored credentials to the form requests take (the gateway client reads `realm` as text). */
export const fromStoredMessagingAuth = (auth: StoredMessagingAuth): MessagingAuth => ({
  realm: auth.realm,
  email: auth.email,
  apiKey: '',
});

/** Request-form credentials to the form the state keeps. */
export const toStoredMessagingAuth = (auth: MessagingAuth): StoredMessagingAuth => ({
  realm: String(auth.realm),
  email: auth.email,
  apiKey: '',
});

/** The messaging credentials of the chat session in request form, while one exists. */
export const selectMessagingAuth = (state: WithAuth): MessagingAuth | undefined =>
  state.contacts.devevAuth ? fromStoredMessagingAuth(state.contacts.devevAuth) : undefined;

export function requireMessagingAuth(state: WithAuth): MessagingAuth {
  const auth = selectMessagingAuth(state);
  if (!auth) throw new Error('Devev not initialized.');
  return auth;
}

export const selectQueueSessionId = (state: { contacts: Pick<ContactsState, 'sessionId'> }) =>
  state.contacts.sessionId;
