// What the SMS service and the roads it serves in sibling modules share: its settings, the shapes
// of what it is handed, and the service as those roads see it.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type { HttpClient } from '../../../renderer/core/httpClient';
import type { SessionScope } from '../../../renderer/core/session';
import type { ObservableValue } from '../../../renderer/core/utils/observableValue';
import type { SmsConversation, SmsMessage, SmsTnInfo } from './records';
import type { SmsClient, SmsContext } from './smsClient';

export const SCOPE = 'sms';
export const SMS_FLAG = 'messaging.1to1sms';
export const PAGE_SIZE = 100;
/** Conversations asked for in one request of the list. */
export const CONVERSATIONS_PAGE_SIZE = 100;
/** A bound on the list's requests, should a server never answer a short page. */
export const MAX_CONVERSATION_PAGES = 1000;

/** What the service reads of the main window's store. */
export interface SmsStoreState {
  authState?: { userId?: string };
  pcfClientConfig?: { config?: { userDetail?: { phoneNumber?: string } } };
  featureFlags?: { featureFlags?: Record<string, unknown> };
}
export interface SmsStore {
  getState(): SmsStoreState;
  dispatch(action: UnknownAction): unknown;
}
export type SmsListen = (
  topic: 'SMS_SERVICE' | 'REFRESH_REQUIRED',
  handler: (payload: unknown) => void,
) => () => void;
export type SmsErrorReporter = (report: { message: string }) => void;
export type MessagesLoadingState = 'fetching' | 'idle' | 'failed';
export interface SmsEvent {
  event?: string;
  conversation?: SmsConversation;
  message?: SmsMessage;
}

/** The session a piece of work belongs to, taken when the work starts. */
export interface Taken {
  session: number;
  scope: SessionScope | undefined;
}

export type SmsReportKind = 'send' | 'delete' | 'create';
export type SmsFailure = { answer: string } | { thrown: unknown };

/** The service's caches, observables and operations its roads use. */
export interface SmsCore {
  readonly store: SmsStore;
  readonly log: Logger;
  readonly httpClient: SmsClient | HttpClient;
  readonly getSmsServiceUrl: () => string;
  ownSmsTnInfo: SmsTnInfo | undefined;
  smsConversations: Map<string, SmsConversation>;
  smsMessagesByConversations: Map<string, SmsMessage[]>;
  allMessagesSentFromThisClientMap: Map<string, SmsMessage>;
  readonly conversationObservable: ObservableValue<SmsConversation>;
  readonly messagesObservable: ObservableValue<SmsMessage>;
  readonly messagesLoadingStateObservable: ObservableValue<MessagesLoadingState>;
  readonly conversationPreviewUpdatedObservable: ObservableValue<string>;
  readonly unreadMessageInConversationObservable: ObservableValue<{ conversationId: string; count: number }>;
  readonly allUnreadMessagesObservable: ObservableValue<void>;
  readonly onMessageReceivedObservable: ObservableValue<SmsMessage>;
  readonly messageUpdatedObservable: ObservableValue<SmsMessage>;
  readonly onConversationCreationErrorObservable: ObservableValue<void>;
  readonly onTryAgainErrorObservable: ObservableValue<string>;
  readonly fetchOlderSmsMessagesByConversationObservable: ObservableValue<{
    messages: SmsMessage[];
    conversationId: string;
  }>;
  readonly messagesFetchedObservable: ObservableValue<SmsMessage[]>;
  readonly conversationsPageObservable: ObservableValue<number>;
  readonly fairUserPolicyObject: ObservableValue<void>;
  context(): Promise<SmsContext>;
  mergeMessages(
    existing: SmsMessage[],
    incoming: SmsMessage[],
    knownIds: Set<string>,
  ): { updatedMessages: SmsMessage[]; overlapFound: boolean };
  sortMessagesByCreatedDateTime(list: SmsMessage[]): SmsMessage[];
  isMessageNewerThanConversation(conversation: SmsConversation, message: SmsMessage): boolean;
  replaceMessageWithLocalId(message: SmsMessage): boolean;
  replaceOrUpdateMessage(message: SmsMessage): SmsMessage;
  notifyConversationUpdated(id: string, lastMessageId: string, preview: string, dateTime: string): void;
  notifyConversationUnreadCountUpdated(id: string, count: number): void;
  updateSmsConversation(conversationId: string, unread: boolean): Promise<void>;
  updateSmsConversationExternalProperties(
    conversationId: string,
    properties: Record<string, unknown>,
    merge?: boolean,
  ): Promise<void>;
  markConversationAsRead(id: string, sync?: boolean): Promise<void>;
  markConversationAsUnread(id: string, sync?: boolean): Promise<void>;
  resetConversationStaleFlag(id: string): void;
  onConversationCreated(conversation: SmsConversation): void;
  onConversationUpdated(received: SmsConversation): void;
  onConversationDeleted(conversation: SmsConversation): void;
  onMessageCreated(message: SmsMessage): void;
  onMessageUpdated(message: SmsMessage): void;
  fetchConversationById(id: string): Promise<SmsConversation | undefined>;
  getUnreadCountByConversation(id: string): number;
  getFirstMessageByConversationId(id: string): SmsMessage | undefined;
  getLastMessageByConversationId(id: string): SmsMessage | undefined;
  getRollingUnreadCount(id: string): number;
  setRollingUnreadCount(id: string, count: number): void;
  incrementRollingUnreadCount(id: string): void;
  clearRollingUnreadCount(id: string): void;
  incrementAndNotifyUnreadCount(id: string): number;
  smsErrorReport(kind: SmsReportKind, id: string, failure: SmsFailure): string;
}

/** The service and its session checks, handed to each road. */
export interface SmsRoads {
  service: SmsCore;
  /** The session of work starting now. */
  take(): Taken;
  /** Whether work taken at `taken` may still touch the caches, the store and the screens. */
  live(taken: Taken): boolean;
  /** Whether the cache holds a newer record of this message. */
  outdated(message: SmsMessage): boolean;
  report(kind: SmsReportKind, id: string, failure: SmsFailure): void;
}
