import type { HttpClient } from '../../../renderer/core/httpClient';
import type { SessionScopeSource } from '../../../renderer/core/session';
import type { Logger } from '../../../common/logger';
import { ObservableValue } from '../../../renderer/core/utils/observableValue';
import { otherParticipantNumber, toE164 } from '../../calls/dialling/numbers';
import type { SmsConversation, SmsMessage, SmsTnInfo } from './records';
import type { SmsClient, SmsContext } from './smsClient';
import {
  fetchConversationById,
  fetchOlderSmsMessagesByConversation,
  fetchSmsConversationByParticipants,
  fetchSmsConversations,
  fetchSmsMessagesByConversation,
  getTelephoneNumInfo,
} from './smsLoading';
import {
  markConversationAsRead,
  markConversationAsUnread,
  updateSmsConversation,
  updateSmsConversationExternalProperties,
} from './smsConversationWrites';
import {
  handleSmsEvent,
  onConversationCreated,
  onConversationUpdated,
  onMessageCreated,
  onMessageUpdated,
} from './smsEventHandlers';
import {
  insertMessageInSortedOrder,
  isMessageNewerThanConversation,
  mergeMessages,
  olderThan,
  sortMessagesByCreatedDateTime,
} from './smsRules';
import {
  createNewConversation,
  deleteSmsConversation,
  sendSmsMessage,
  smsErrorReport,
  updateSmsMessage,
} from './smsSending';
import {
  SCOPE,
  SMS_FLAG,
  type MessagesLoadingState,
  type SmsErrorReporter,
  type SmsEvent,
  type SmsFailure,
  type SmsListen,
  type SmsReportKind,
  type SmsRoads,
  type SmsStore,
  type Taken,
} from './smsServiceTypes';

/**
 * The main window's one owner of text messaging for the user's own number: it checks the number at
 * start, caches conversations and messages, follows the SMS service's central events, keeps the
 * unread counts and tells the screens of every change through its observables.
 */
export class SmsService {
  static #instance: SmsService | undefined;

  static getInstance(...args: ConstructorParameters<typeof SmsService>): SmsService {
    SmsService.#instance ??= new SmsService(...args);
    return SmsService.#instance;
  }

  ownSmsTnInfo: SmsTnInfo | undefined;
  smsConversations = new Map<string, SmsConversation>();
  smsMessagesByConversations = new Map<string, SmsMessage[]>();
  allMessagesSentFromThisClientMap = new Map<string, SmsMessage>();
  rollingUnreadCountByConversation = new Map<string, number>();
  smsSubscription: (() => void) | undefined;
  smsRefreshSubscription: (() => void) | undefined;
  /** Advanced when the session's cache is cleared: answers of an earlier session are dropped. */
  #session = 0;
  /** The checks of the latest start, running in the background. */
  startup: Promise<void> | undefined;

  readonly conversationObservable = new ObservableValue<SmsConversation>();
  readonly deletedConversationObservable = new ObservableValue<SmsConversation>();
  readonly messagesObservable = new ObservableValue<SmsMessage>();
  readonly messagesLoadingStateObservable = new ObservableValue<MessagesLoadingState>();
  readonly conversationPreviewUpdatedObservable = new ObservableValue<string>();
  readonly unreadMessageInConversationObservable = new ObservableValue<{
    conversationId: string;
    count: number;
  }>();
  readonly allUnreadMessagesObservable = new ObservableValue<void>();
  readonly onMessageReceivedObservable = new ObservableValue<SmsMessage>();
  readonly messageUpdatedObservable = new ObservableValue<SmsMessage>();
  readonly onConversationCreationErrorObservable = new ObservableValue<void>();
  readonly onTryAgainErrorObservable = new ObservableValue<string>();
  readonly fetchOlderSmsMessagesByConversationObservable = new ObservableValue<{
    messages: SmsMessage[];
    conversationId: string;
  }>();
  readonly messagesFetchedObservable = new ObservableValue<SmsMessage[]>();
  /** A page of the conversation list is in the cache (its number, from 0). */
  readonly conversationsPageObservable = new ObservableValue<number>();
  readonly fairUserPolicyObject = new ObservableValue<void>();

  constructor(
    readonly store: SmsStore,
    readonly log: Logger,
    readonly listen: SmsListen,
    readonly httpClient: SmsClient | HttpClient,
    readonly errorReporter: SmsErrorReporter,
    readonly getAuthToken: () => Promise<string>,
    readonly getSmsServiceUrl: () => string,
    /** The wait between attempts of a request; tests hand in their own. */
    readonly pause?: (ms: number) => Promise<void>,
    /** The page's signed-in session; work answered after it ended is dropped. */
    readonly sessionScope?: SessionScopeSource,
  ) {}

  /** The service as the roads in its sibling modules see it, with its session checks. */
  readonly #roads: SmsRoads = {
    service: this,
    take: () => this.#take(),
    live: (taken) => this.#live(taken),
    outdated: (message) => this.#outdated(message),
    report: (kind, id, failure) => this.#report(kind, id, failure),
  };

  #take(): Taken {
    return { session: this.#session, scope: this.sessionScope?.() };
  }

  /** Whether work taken at `taken` may still touch the caches, the store and the screens. */
  #live(taken: Taken): boolean {
    return taken.session === this.#session && taken.scope?.ended !== true;
  }

  /** The connection context, read afresh for each call. */
  async context(): Promise<SmsContext> {
    return {
      token: await this.getAuthToken(),
      baseUrl: this.getSmsServiceUrl(),
      user: this.store.getState().authState?.userId ?? '',
      ...(this.pause ? { pause: this.pause } : {}),
    };
  }

  start(): void {
    if (!this.getFeatureFlag(SMS_FLAG)) {
      this.log.debug('SmsService start failed; SMS feature is not enabled', SCOPE);
      return;
    }
    const { formattedProvisionedTn } = this.resolveOwnTn();
    if (!formattedProvisionedTn) {
      this.log.error('SmsService start failed; no SMS enabled TN found!', SCOPE);
      return;
    }
    this.startup = this.#verify(formattedProvisionedTn, this.#take());
  }

  async #verify(tn: string, taken: Taken): Promise<void> {
    try {
      const info = await this.getTelephoneNumInfo(tn);
      if (!this.#live(taken)) {
        this.log.info('SmsService number check answered after the session ended; dropped', SCOPE);
        return;
      }
      if (!info) {
        this.log.error(`SmsService start failed; no TN info returned for ${tn}`, SCOPE);
        return;
      }
      this.initializeSmsService(info);
    } catch (failure) {
      if (!this.#live(taken)) return;
      this.log.error(`SmsService start failed; Error during TN info verification for ${tn}`, failure, SCOPE);
    }
  }

  resolveOwnTn(): { formattedProvisionedTn: string | undefined } {
    const provisioned = this.store.getState().pcfClientConfig?.config?.userDetail?.phoneNumber;
    return { formattedProvisionedTn: toE164(provisioned) };
  }

  initializeSmsService(tnInfo: SmsTnInfo): void {
    const tn = tnInfo.tn;
    this.log.info(
      `TN info : TN: ${tn}, smsEnabled=${tnInfo.smsEnabled}, mmsEnabled=${tnInfo.mmsEnabled}`,
      SCOPE,
    );
    this.ownSmsTnInfo = tnInfo;
    if (tnInfo.smsEnabled !== true) {
      this.log.warn(`SMS is not enabled for TN: ${tn}`, SCOPE);
      return;
    }
    void this.fetchSmsConversations(tn);
    this.unsubscribeEvents(false);
    this.smsSubscription = this.listen('SMS_SERVICE', (event) => this.handleSmsEvent(event as SmsEvent));
    this.smsRefreshSubscription = this.listen('REFRESH_REQUIRED', () => this.handleRefreshRequiredEvent());
    this.log.info('SmsService started', SCOPE);
  }

  stop(): void {
    if (!this.getFeatureFlag(SMS_FLAG)) {
      this.log.debug('SmsService stop failed; SMS feature is not enabled', SCOPE);
      // The flag may have gone off during the session: nothing of it stays for the next user.
      this.unsubscribeEvents();
      return;
    }
    this.unsubscribeEvents();
    this.log.info('SmsService stopped', SCOPE);
  }

  handleSmsEvent(event: SmsEvent): void {
    return handleSmsEvent(this.#roads, event);
  }

  /**
   * Loads every conversation of the number, a page after another: the list and its search show the
   * first page at once and take each later page as it comes, until a page comes back short.
   */
  fetchSmsConversations(ownerTn: string | undefined): Promise<void> {
    return fetchSmsConversations(this.#roads, ownerTn);
  }

  fetchOlderSmsMessagesByConversation(conversationId: string): Promise<void> {
    return fetchOlderSmsMessagesByConversation(this.#roads, conversationId);
  }

  fetchSmsMessagesByConversation(conversationId: string): Promise<void> {
    return fetchSmsMessagesByConversation(this.#roads, conversationId);
  }

  mergeMessages(
    existing: SmsMessage[],
    incoming: SmsMessage[],
    knownIds: Set<string>,
  ): { updatedMessages: SmsMessage[]; overlapFound: boolean } {
    return mergeMessages(existing, incoming, knownIds);
  }

  updateSmsConversation(conversationId: string, unread: boolean): Promise<void> {
    return updateSmsConversation(this.#roads, conversationId, unread);
  }

  updateSmsConversationExternalProperties(
    conversationId: string,
    properties: Record<string, unknown>,
    merge = false,
  ): Promise<void> {
    return updateSmsConversationExternalProperties(this.#roads, conversationId, properties, merge);
  }

  /**
   * A new central queue: events may have been lost while no queue received them, so every
   * conversation becomes stale and the list is loaded again, as after a lost connection.
   */
  handleRefreshRequiredEvent(): void {
    this.log.info('Received REFRESH_REQUIRED event.', SCOPE);
    if (!this.ownSmsTnInfo?.smsEnabled) return;
    this.markAllConversationsStale();
    void this.fetchSmsConversations(this.ownSmsTnInfo.tn);
  }

  getTelephoneNumInfo(tn: string): Promise<SmsTnInfo | undefined> {
    return getTelephoneNumInfo(this.#roads, tn);
  }

  getAllConversations(): SmsConversation[] {
    return [...this.smsConversations.values()].filter((c) => c.participantTns.length > 0);
  }

  getConversationById(id: string): SmsConversation | undefined {
    return this.smsConversations.get(id);
  }

  getOtherParticipantTnByConversationId(id: string): string | undefined {
    const conversation = this.smsConversations.get(id);
    if (!conversation) return undefined;
    return otherParticipantNumber(this.ownSmsTnInfo?.tn, conversation.participantTns);
  }

  getUnreadCountByConversation(id: string): number {
    const conversation = this.smsConversations.get(id);
    if (!conversation) return 0;
    return (conversation.unreadMessageCount ?? 0) + (conversation.unread === true ? 1 : 0);
  }

  /** Ten characters are a North American number without "+1"; a number with its "+" stands as it is. */
  getConversationByPhoneNumber(number: string): SmsConversation | undefined {
    const wanted = number.startsWith('+') ? number : number.length === 10 ? `+1${number}` : `+${number}`;
    return [...this.smsConversations.values()].find((c) => c.participantTns.includes(wanted));
  }

  /** Answers the server write, for callers that wait for it. */
  markConversationAsUnread(id: string, sync = true): Promise<void> {
    return markConversationAsUnread(this.#roads, id, sync);
  }

  markAllConversationsStale(): void {
    for (const [id, conversation] of this.smsConversations) {
      this.smsConversations.set(id, { ...conversation, _isStale: true });
      this.rollingUnreadCountByConversation.delete(id);
    }
  }

  resetConversationStaleFlag(id: string): void {
    const conversation = this.smsConversations.get(id);
    if (conversation) this.smsConversations.set(id, { ...conversation, _isStale: false });
  }

  fetchConversationById(id: string): Promise<SmsConversation | undefined> {
    return fetchConversationById(this.#roads, id);
  }

  getMessagesForConversation(id: string): SmsMessage[] | undefined {
    return this.smsMessagesByConversations.get(id);
  }

  getFirstMessageByConversationId(id: string): SmsMessage | undefined {
    return this.smsMessagesByConversations.get(id)?.[0];
  }

  getLastMessageByConversationId(id: string): SmsMessage | undefined {
    return this.smsMessagesByConversations.get(id)?.at(-1);
  }

  getAllUnreadSmsMessagesCount(): number {
    let total = 0;
    for (const id of this.smsConversations.keys()) total += this.getUnreadCountByConversation(id);
    return total;
  }

  replaceMessageWithLocalId(message: SmsMessage): boolean {
    const localId = message.externalProperties?.localMessageId;
    const list = this.smsMessagesByConversations.get(message.conversationId);
    if (localId === undefined || !list) return false;
    const index = list.findIndex((m) => m.id === localId);
    if (index < 0) return false;
    list[index] = message;
    // The server's record may also have come in under its own id already: keep one entry.
    const duplicate = list.findIndex((m, i) => i !== index && m.id === message.id);
    if (duplicate >= 0) list.splice(duplicate, 1);
    return true;
  }

  /** Caches the record under its id, unless the cached one is newer; answers the record now cached. */
  replaceOrUpdateMessage(message: SmsMessage): SmsMessage {
    const list = this.smsMessagesByConversations.get(message.conversationId);
    if (!list) {
      this.smsMessagesByConversations.set(message.conversationId, [message]);
      return message;
    }
    const index = list.findIndex((m) => m.id === message.id);
    if (index < 0) this.insertMessageInSortedOrder(list, message);
    else if (olderThan(message, list[index]!)) return list[index]!;
    else list[index] = message;
    return message;
  }

  /** Whether the cache holds a newer record of this message than `message`. */
  #outdated(message: SmsMessage): boolean {
    const cached = this.smsMessagesByConversations
      .get(message.conversationId)
      ?.find((m) => m.id === message.id);
    return cached !== undefined && olderThan(message, cached);
  }

  notifyConversationUpdated(id: string, lastMessageId: string, preview: string, dateTime: string): void {
    const conversation = this.smsConversations.get(id);
    if (!conversation) return;
    const record = {
      ...conversation,
      lastMessageId,
      lastMessagePreview: preview,
      lastMessageDateTime: dateTime,
    };
    this.smsConversations.set(id, record);
    this.conversationObservable.notify(record);
  }

  fetchSmsConversationByParticipants(ownerTn: string, participants: string[]): Promise<SmsConversation[]> {
    return fetchSmsConversationByParticipants(this.#roads, ownerTn, participants);
  }

  getOwnTnInfo(): SmsTnInfo | undefined {
    return this.ownSmsTnInfo;
  }

  /** Answers the server write, for callers that wait for it. */
  markConversationAsRead(id: string, sync = true): Promise<void> {
    return markConversationAsRead(this.#roads, id, sync);
  }

  incrementAndNotifyUnreadCount(id: string): number {
    const conversation = this.smsConversations.get(id);
    if (!conversation) return 0;
    const count = (conversation.unreadMessageCount ?? 0) + 1;
    this.smsConversations.set(id, { ...conversation, unreadMessageCount: count });
    this.allUnreadMessagesObservable.notify();
    return count;
  }

  onConversationCreated(conversation: SmsConversation): void {
    return onConversationCreated(this.#roads, conversation);
  }

  onConversationUpdated(received: SmsConversation): void {
    return onConversationUpdated(this.#roads, received);
  }

  onConversationDeleted(conversation: SmsConversation): void {
    if (!this.smsConversations.delete(conversation.id)) return;
    this.smsMessagesByConversations.delete(conversation.id);
    this.rollingUnreadCountByConversation.delete(conversation.id);
    this.deletedConversationObservable.notify(conversation);
  }

  onMessageCreated(message: SmsMessage): void {
    return onMessageCreated(this.#roads, message);
  }

  onMessageUpdated(message: SmsMessage): void {
    return onMessageUpdated(this.#roads, message);
  }

  incrementRollingUnreadCount(id: string): void {
    this.rollingUnreadCountByConversation.set(id, this.getRollingUnreadCount(id) + 1);
  }

  setRollingUnreadCount(id: string, count: number): void {
    this.rollingUnreadCountByConversation.set(id, count);
  }

  clearRollingUnreadCount(id: string): void {
    if (this.rollingUnreadCountByConversation.has(id)) this.rollingUnreadCountByConversation.set(id, 0);
  }

  getRollingUnreadCount(id: string): number {
    return this.rollingUnreadCountByConversation.get(id) ?? 0;
  }

  notifyConversationUnreadCountUpdated(id: string, count: number): void {
    const conversation = this.smsConversations.get(id);
    if (!conversation) return;
    const record = { ...conversation, unreadMessageCount: count };
    this.smsConversations.set(id, record);
    this.unreadMessageInConversationObservable.notify({
      conversationId: id,
      count: this.getUnreadCountByConversation(id),
    });
    this.allUnreadMessagesObservable.notify();
    this.conversationObservable.notify(record);
  }

  isMessageNewerThanConversation(conversation: SmsConversation, message: SmsMessage): boolean {
    return isMessageNewerThanConversation(conversation, message);
  }

  sortMessagesByCreatedDateTime(list: SmsMessage[]): SmsMessage[] {
    return sortMessagesByCreatedDateTime(list);
  }

  /** Binary search on the ISO texts: before the first entry not earlier, so before equal times. */
  insertMessageInSortedOrder(list: SmsMessage[], message: SmsMessage): void {
    return insertMessageInSortedOrder(list, message);
  }

  unsubscribeEvents(clear = true): void {
    this.smsSubscription?.();
    this.smsRefreshSubscription?.();
    this.smsSubscription = undefined;
    this.smsRefreshSubscription = undefined;
    if (!clear) return;
    this.#session++;
    this.ownSmsTnInfo = undefined;
    this.smsConversations.clear();
    this.smsMessagesByConversations.clear();
    this.allMessagesSentFromThisClientMap.clear();
    this.rollingUnreadCountByConversation.clear();
  }

  // ------------------------------------------------------------------ sending and failures

  /**
   * The report of a failed send, delete or creation: title, description, path and detail lines.
   * `failure` is the answer's error message, or the thrown failure (detail then fixed).
   */
  smsErrorReport(kind: SmsReportKind, id: string, failure: { answer: string } | { thrown: unknown }): string {
    return smsErrorReport(this.#roads, kind, id, failure);
  }

  #report(kind: SmsReportKind, id: string, failure: SmsFailure): void {
    this.errorReporter({ message: this.smsErrorReport(kind, id, failure) });
  }

  /**
   * Sends a text: a local copy shows at once as "TRANSIT" and is replaced by the stored message
   * from the answer or its "MESSAGE_CREATED" event, whichever comes first. A retry of a message
   * whose request failed passes its local id again and adds no second copy.
   */
  sendSmsMessage(
    conversationId: string,
    messageText: string,
    externalProperties: { localMessageId: string } & Record<string, unknown>,
    isRetry = false,
    extraFields?: Record<string, unknown>,
  ): Promise<void> {
    return sendSmsMessage(this.#roads, conversationId, messageText, externalProperties, isRetry, extraFields);
  }

  /** Asks the service to send a "FAILED" message again; an error answer changes nothing. */
  updateSmsMessage(message: SmsMessage): Promise<void> {
    return updateSmsMessage(this.#roads, message);
  }

  /** Deletes a conversation on the service; a refusal keeps it cached and listed. */
  deleteSmsConversation(conversationId: string): Promise<void> {
    return deleteSmsConversation(this.#roads, conversationId);
  }

  /**
   * The conversation with a number, found or created by the service with the own number as the
   * one that started it. Sent once: a repeat could create a second conversation.
   */
  createNewConversation(phoneNumber: string, remoteContactId?: string): Promise<SmsConversation | undefined> {
    return createNewConversation(this.#roads, phoneNumber, remoteContactId);
  }

  getFeatureFlag(key: string): boolean {
    return this.store.getState().featureFlags?.featureFlags?.[key] === true;
  }
}
