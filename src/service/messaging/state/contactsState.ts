// The chat and contacts state of a page: its shape and its first value.
import type { ChatUser, ChatUserStatus, DirectoryItem } from '../../presence/contacts/directoryItems';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';
import type { ChatUiState } from './chatUi';
import { textMap, type TextMap } from './maps';
import type { ChatMessage, MessageReaction, StreamRecord, Subscription } from './types';
import { initialUnread, type UnreadState } from './unread';

/**
 * The domain of the messaging addresses: a directory user's chat address is its `CD_UserId`, an
 * at sign and this domain, on the messaging session and in the presence answers alike.
 */
export const localApplicationDomain = 'chat.zentiqa.local';

/**
 * The numbers must stay equal to those of ContactOperationError, operation by operation. The
 * reducer casts a success code to an error code when an operation fails, and the cast hides a
 * mismatch from the type checker.
 */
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

/**
 * Fields other than the three named ones are admitted as `unknown`, so a reader has to narrow them
 * before use.
 */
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

export interface CaughtUp {
  older: boolean;
  newer: boolean;
  newer_anchor?: number;
}

export interface ReactionEvent extends MessageReaction {
  message_id: number;
  op: 'add' | 'remove';
}

/**
 * Messages are held once as records in `messages`, and `narrows` refers to them by id. The
 * displayed lists under `ui.chats` carry entries of their own, which displayedMessagesOf resolves
 * back to the stored records.
 */
export interface ContactsState {
  devevAuth?: StoredMessagingAuth;
  ownDevevId: number;
  directoryItemsById: TextMap<DirectoryItem>;
  /**
   * Keyed by messaging id, unlike `directoryItemsById`, whose keys are `CD_UserId` values;
   * itemOfMessagingId depends on this difference.
   */
  deactivatedDirectoryItems: Record<string, DirectoryItem>;
  deviceContacts: Record<string, DirectoryItem>;
  /**
   * The first half of a two-step lookup: messaging id to `CD_UserId` here, then `CD_UserId` to the
   * item in `directoryItemsById`.
   */
  matchedDevevIdToCDUserId: Record<string, string>;
  ownCDUserId: string;
  iddPrefix?: string;
  usersFromDevev: { devevUsers: TextMap<ChatUser>; user_status?: Record<string, ChatUserStatus> };
  platformUserMappings?: TextMap<PlatformUserMapping>;
  sessionId?: string;
  messages: Record<string, ChatMessage>;
  updateSuccessful: { isSuccessful: boolean; action: string };
  /**
   * The ids of each narrow key, ascending. The merging of pages and the windows cut from the end
   * of the list depend on that order. An id may stand here without a record in `messages`, so
   * readers check for one.
   */
  narrows: TextMap<number[]>;
  unread: UnreadState;
  caughtUp: TextMap<CaughtUp>;
  /**
   * Keyed by stream name, whereas `streamSubscribers` is keyed by stream id. Finding a
   * subscription by its id therefore takes a scan.
   */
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

/**
 * `chats` starts as a plain object; chatOf exchanges it for a textMap when it adds the first chat.
 * Code that reads it before then should look up own entries, as ownEntry does, and not rely on a
 * missing prototype.
 */
export const initialUI = (): ContactsUIState => ({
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

/**
 * A function and not a shared constant, so each call builds its own lists and maps, and two states
 * never hold the same one. `ownDevevId` begins as NO_MESSAGING_ID, a value that the conversation
 * search also uses to leave out directory items without a messaging id.
 */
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
