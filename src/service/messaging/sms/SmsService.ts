import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type { HttpClient } from '../../../renderer/core/httpClient';
import type { SessionScope, SessionScopeSource } from '../../../renderer/core/session';
import { ObservableValue } from '../../../renderer/core/utils/observableValue';
import { otherParticipantNumber, toE164 } from '../../calls/dialling/numbers';
import {
  SMS_STATUS,
  smsMessageSchema,
  type SmsConversation,
  type SmsMessage,
  type SmsTnInfo,
} from './records';
import {
  deleteConversation,
  fetchConversation,
  fetchConversationsByParticipants,
  fetchConversationsPage,
  fetchMessagesPage,
  fetchTnInfo,
  openConversationWithParticipants,
  postMessage,
  putConversation,
  putMessage,
  type SmsClient,
  type SmsContext,
} from './smsClient';
import { setConvFetchingStatus } from './smsSlices';

const SCOPE = 'sms';
const SMS_FLAG = 'messaging.1to1sms';
const PAGE_SIZE = 100;
/** Conversations asked for in one request of the list. */
export const CONVERSATIONS_PAGE_SIZE = 100;
/** A bound on the list's requests, should a server never answer a short page. */
const MAX_CONVERSATION_PAGES = 1000;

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

/** The reports of the operations that change things on the service, by their fixed texts. */
const REPORTS = {
  send: {
    title: 'VOLTAN - FAILURE - SMS SERVICE - FAIL TO SEND SMS MESSAGE',
    unexpected: 'Unexpected error during message sending',
  },
  delete: {
    title: 'VOLTAN - FAILURE - SMS SERVICE - FAIL TO DELETE SMS CONVERSATION',
    unexpected: 'Unexpected error during conversation deletion',
  },
  create: {
    title: 'VOLTAN - FAILURE - SMS SERVICE - FAIL TO CREATE NEW CONVERSATION',
    unexpected: 'Unexpected error during conversation creation',
  },
} as const;
export type SmsReportKind = keyof typeof REPORTS;

/** The session a piece of work belongs to, taken when the work starts. */
interface Taken {
  session: number;
  scope: SessionScope | undefined;
}

const text = (failure: unknown) => (failure instanceof Error ? failure.message : JSON.stringify(failure));
const time = (iso: string | undefined) => (iso ? Date.parse(iso) : NaN);
/**
 * Whether a record of a message was taken before the cached one last changed: an answer, event or
 * load about an earlier state (the refusal of a text the user has since resent) that must not undo it.
 */
const olderThan = (incoming: SmsMessage, cached: SmsMessage) =>
  time(incoming.updatedDateTime) < time(cached.updatedDateTime);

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
    const kind = event?.event;
    this.log.info(`Received SMS_SERVICE event: ${kind}`, SCOPE);
    try {
      switch (kind) {
        case 'CONVERSATION_CREATED':
          if (event.conversation) this.onConversationCreated(event.conversation);
          break;
        case 'CONVERSATION_UPDATED':
          if (event.conversation) this.onConversationUpdated(event.conversation);
          break;
        case 'CONVERSATION_DELETED':
          if (event.conversation) this.onConversationDeleted(event.conversation);
          break;
        case 'MESSAGE_CREATED':
          if (event.message) this.onMessageCreated(event.message);
          break;
        case 'MESSAGE_UPDATED':
          if (event.message) this.onMessageUpdated(event.message);
          break;
        default:
          break;
      }
    } catch (failure) {
      this.log.error(
        `Error occurred while processing SMS event. Error: ${text(failure)}. Event type: \n        ${kind}`,
        SCOPE,
      );
    }
  }

  /**
   * Loads every conversation of the number, a page after another: the list and its search show the
   * first page at once and take each later page as it comes, until a page comes back short.
   */
  async fetchSmsConversations(ownerTn: string | undefined): Promise<void> {
    if (!ownerTn) {
      this.log.error('Cannot fetch SMS conversations: owner TN is undefined', SCOPE);
      return;
    }
    const taken = this.#take();
    this.store.dispatch(setConvFetchingStatus('pending'));
    try {
      const context = await this.context();
      const seen = new Set<string>();
      for (let page = 0; page < MAX_CONVERSATION_PAGES; page++) {
        const answer = await fetchConversationsPage(
          this.httpClient,
          context,
          ownerTn,
          CONVERSATIONS_PAGE_SIZE,
          page,
        );
        if (!this.#live(taken)) return;
        if (!answer.data?.entities) throw new Error(answer.errorMessage ?? 'no entities');
        const entities = answer.data.entities;
        const fresh = entities.filter((received) => !seen.has(received.id));
        for (const received of fresh) {
          seen.add(received.id);
          this.#cacheConversation(received);
        }
        this.allUnreadMessagesObservable.notify();
        this.store.dispatch(setConvFetchingStatus('success'));
        this.conversationsPageObservable.notify(page);
        // A short page is the last; a page with nothing new (a server that ignores the page
        // number) ends the loop too.
        if (entities.length < CONVERSATIONS_PAGE_SIZE || fresh.length === 0) break;
      }
    } catch (failure) {
      if (!this.#live(taken)) return;
      this.store.dispatch(setConvFetchingStatus('failed'));
      this.log.error('Error while fetching conversations ', failure, SCOPE);
    }
  }

  #cacheConversation(received: SmsConversation): void {
    const cached = this.smsConversations.get(received.id);
    const record: SmsConversation = {
      ...received,
      _isStale: cached?._isStale,
      lastMessageDateTime: received.lastMessageDateTime || received.updatedDateTime || '',
    };
    if (cached?._hasFetchedAllMessages !== undefined)
      record._hasFetchedAllMessages = cached._hasFetchedAllMessages;
    this.smsConversations.set(record.id, record);
    if (cached?._isStale) {
      this.unreadMessageInConversationObservable.notify({
        conversationId: record.id,
        count: this.getUnreadCountByConversation(record.id),
      });
      this.conversationPreviewUpdatedObservable.notify(record.id);
      this.conversationObservable.notify(record);
    }
  }

  async fetchOlderSmsMessagesByConversation(conversationId: string): Promise<void> {
    const taken = this.#take();
    try {
      const oldest = this.getFirstMessageByConversationId(conversationId);
      const answer = await fetchMessagesPage(
        this.httpClient,
        await this.context(),
        conversationId,
        PAGE_SIZE,
        0,
        oldest?.id,
      );
      if (!this.#live(taken)) return;
      const cached = this.smsMessagesByConversations.get(conversationId) ?? [];
      if (!answer.data?.entities) throw new Error(answer.errorMessage ?? 'no entities');
      const { updatedMessages } = this.mergeMessages(
        cached,
        answer.data.entities,
        new Set(cached.map((m) => m.id)),
      );
      this.sortMessagesByCreatedDateTime(updatedMessages);
      this.smsMessagesByConversations.set(conversationId, updatedMessages);
      const conversation = this.smsConversations.get(conversationId);
      if (conversation && updatedMessages.length > 0 && updatedMessages[0]!.id === oldest?.id) {
        this.smsConversations.set(conversationId, { ...conversation, _hasFetchedAllMessages: true });
      }
      this.fetchOlderSmsMessagesByConversationObservable.notify({
        messages: updatedMessages,
        conversationId,
      });
    } catch (failure) {
      if (!this.#live(taken)) return;
      this.log.error('Error while fetching older messages in conversation ', failure, SCOPE);
    }
  }

  async fetchSmsMessagesByConversation(conversationId: string): Promise<void> {
    const taken = this.#take();
    this.messagesLoadingStateObservable.notify('fetching');
    try {
      const stale = this.smsConversations.get(conversationId)?._isStale === true;
      const context = await this.context();
      // The pages are merged into the cached list as it stands at each answer, never into a copy
      // taken at the start: a text sent or failed meanwhile stays.
      let fetched: SmsMessage[] = [];
      for (let page = 0; ; page++) {
        const answer = await fetchMessagesPage(this.httpClient, context, conversationId, PAGE_SIZE, page);
        if (!this.#live(taken)) return;
        if (!answer.data?.entities) throw new Error(answer.errorMessage ?? 'no entities');
        if (answer.data.entities.length === 0) break;
        const known = this.#withFetched(conversationId, fetched);
        const merged = this.mergeMessages(known, answer.data.entities, new Set(known.map((m) => m.id)));
        fetched = [...fetched, ...answer.data.entities];
        if (!stale || merged.overlapFound) break;
      }
      const working = this.#withFetched(conversationId, fetched);
      this.resetConversationStaleFlag(conversationId);
      this.sortMessagesByCreatedDateTime(working);
      this.smsMessagesByConversations.set(conversationId, working);
      this.messagesFetchedObservable.notify(working);
      this.conversationPreviewUpdatedObservable.notify(conversationId);
      if (working.length === 0) this.messagesLoadingStateObservable.notify('idle');
    } catch (failure) {
      if (!this.#live(taken)) return;
      this.messagesLoadingStateObservable.notify('failed');
      this.log.error('Error while fetching messages in conversation ', failure, SCOPE);
    }
    if (this.messagesLoadingStateObservable.latest !== 'failed')
      this.messagesLoadingStateObservable.notify('idle');
  }

  /** The cached list of now with the fetched messages merged in. */
  #withFetched(conversationId: string, fetched: SmsMessage[]): SmsMessage[] {
    const cached = this.smsMessagesByConversations.get(conversationId) ?? [];
    return this.mergeMessages(cached, fetched, new Set(cached.map((m) => m.id))).updatedMessages;
  }

  mergeMessages(
    existing: SmsMessage[],
    incoming: SmsMessage[],
    knownIds: Set<string>,
  ): { updatedMessages: SmsMessage[]; overlapFound: boolean } {
    const byId = new Map(incoming.map((m) => [m.id, m]));
    let overlapFound = false;
    const updatedMessages = existing.map((message) => {
      const replacement = byId.get(message.id);
      if (!replacement) return message;
      overlapFound = true;
      return olderThan(replacement, message) ? message : replacement;
    });
    for (const message of incoming) {
      if (knownIds.has(message.id)) continue;
      updatedMessages.push(message);
      knownIds.add(message.id);
    }
    return { updatedMessages, overlapFound };
  }

  async updateSmsConversation(conversationId: string, unread: boolean): Promise<void> {
    const taken = this.#take();
    try {
      const answer = await putConversation(this.httpClient, await this.context(), conversationId, unread);
      if (!this.#live(taken)) return;
      if (answer.errorMessage || !answer.data) throw new Error(answer.errorMessage ?? 'no record');
      this.#storeServerRecord(answer.data);
    } catch (failure) {
      this.log.error('Error while marking messages as read ', failure, SCOPE);
    }
  }

  async updateSmsConversationExternalProperties(
    conversationId: string,
    properties: Record<string, unknown>,
    merge = false,
  ): Promise<void> {
    const taken = this.#take();
    try {
      const cached = this.smsConversations.get(conversationId);
      const sent = merge ? { ...(cached?.externalProperties ?? {}), ...properties } : properties;
      const answer = await putConversation(
        this.httpClient,
        await this.context(),
        conversationId,
        undefined,
        sent,
      );
      if (!this.#live(taken)) return;
      if (answer.errorMessage || !answer.data) throw new Error(answer.errorMessage ?? 'no record');
      const record = this.#storeServerRecord(answer.data);
      this.conversationObservable.notify(record);
    } catch (failure) {
      this.log.error('Error while updateSmsConversationExternalProperties ', failure, SCOPE);
    }
  }

  /** The server's record takes the cache entry; the local stale mark stays. */
  #storeServerRecord(received: SmsConversation): SmsConversation {
    const cached = this.smsConversations.get(received.id);
    const record: SmsConversation = {
      ...received,
      lastMessageDateTime: received.lastMessageDateTime || received.updatedDateTime || '',
      _isStale: cached?._isStale,
    };
    this.smsConversations.set(record.id, record);
    return record;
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

  async getTelephoneNumInfo(tn: string): Promise<SmsTnInfo | undefined> {
    this.log.info(`Fetching TN info for: ${tn}`, SCOPE);
    const context = await this.context();
    try {
      const answer = await fetchTnInfo(this.httpClient, context, tn);
      this.log.info(`Backend response for ${tn}: ${JSON.stringify(answer.data ?? null)}`, SCOPE);
      return answer.errorMessage ? undefined : answer.data;
    } catch (failure) {
      this.log.error(`Error fetching TN info for ${tn}: `, failure, SCOPE);
      return undefined;
    }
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
    const conversation = this.smsConversations.get(id);
    if (!conversation) return Promise.resolve();
    this.smsConversations.set(id, { ...conversation, unread: true });
    this.notifyConversationUnreadCountUpdated(id, conversation.unreadMessageCount ?? 0);
    return sync ? this.updateSmsConversation(id, true) : Promise.resolve();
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

  async fetchConversationById(id: string): Promise<SmsConversation | undefined> {
    try {
      return await fetchConversation(this.httpClient, await this.context(), id);
    } catch (failure) {
      this.log.error('Error fetching SMS conversation: ', failure, SCOPE);
      throw failure;
    }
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

  async fetchSmsConversationByParticipants(
    ownerTn: string,
    participants: string[],
  ): Promise<SmsConversation[]> {
    try {
      const answer = await fetchConversationsByParticipants(
        this.httpClient,
        await this.context(),
        ownerTn,
        participants,
      );
      return answer.data?.entities ?? [];
    } catch (failure) {
      this.log.error('Error fetching SMS conversation by participants: ', failure, SCOPE);
      throw failure;
    }
  }

  getOwnTnInfo(): SmsTnInfo | undefined {
    return this.ownSmsTnInfo;
  }

  /** Answers the server write, for callers that wait for it. */
  markConversationAsRead(id: string, sync = true): Promise<void> {
    const conversation = this.smsConversations.get(id);
    if (!conversation) return Promise.resolve();
    this.clearRollingUnreadCount(id);
    this.smsConversations.set(id, { ...conversation, unread: false });
    this.notifyConversationUnreadCountUpdated(id, 0);
    return sync ? this.updateSmsConversation(id, false) : Promise.resolve();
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
    const initiatingTn = conversation.externalProperties?.initiatingTn;
    if (initiatingTn !== this.ownSmsTnInfo?.tn || this.smsConversations.has(conversation.id)) return;
    const record = { ...conversation, lastMessageDateTime: conversation.updatedDateTime ?? '' };
    this.smsConversations.set(record.id, record);
    this.conversationObservable.notify(record);
    this.conversationPreviewUpdatedObservable.notify(record.id);
  }

  onConversationUpdated(received: SmsConversation): void {
    const id = received.id;
    if (!this.smsConversations.has(id)) return;
    // An update that does not name the count leaves the cached one: it is no word that all was read.
    const told = received.unreadMessageCount;
    const receivedCount = told ?? this.smsConversations.get(id)!.unreadMessageCount ?? 0;
    if (told === 0 && (this.smsConversations.get(id)!.unreadMessageCount ?? 0) !== 0) {
      void this.markConversationAsRead(id, false);
    }
    const cached = { ...this.smsConversations.get(id)!, externalProperties: received.externalProperties };
    this.smsConversations.set(id, cached);
    const cachedTime = time(cached.lastMessageDateTime);
    const receivedTime = time(received.lastMessageDateTime);
    const known = (this.smsMessagesByConversations.get(id) ?? []).some(
      (m) => m.id === received.lastMessageId,
    );
    if (!Number.isNaN(cachedTime) && !Number.isNaN(receivedTime) && cachedTime < receivedTime && !known) {
      this.notifyConversationUpdated(
        id,
        received.lastMessageId ?? '',
        received.lastMessagePreview ?? '',
        received.lastMessageDateTime ?? '',
      );
      this.conversationPreviewUpdatedObservable.notify(id);
      this.smsConversations.set(id, { ...this.smsConversations.get(id)!, unread: received.unread });
      this.notifyConversationUnreadCountUpdated(id, receivedCount);
    } else if (
      cached.lastMessageId === received.lastMessageId &&
      (cached.unreadMessageCount ?? 0) !== 0 &&
      (cached.unreadMessageCount ?? 0) < receivedCount
    ) {
      this.smsConversations.set(id, { ...this.smsConversations.get(id)!, unread: received.unread });
      this.notifyConversationUnreadCountUpdated(id, receivedCount);
    }
    const current = this.smsConversations.get(id)!;
    if (Boolean(current.unread) !== Boolean(received.unread) && told === 0) {
      if (received.unread) void this.markConversationAsUnread(id, false);
      else void this.markConversationAsRead(id, false);
    }
  }

  onConversationDeleted(conversation: SmsConversation): void {
    if (!this.smsConversations.delete(conversation.id)) return;
    this.smsMessagesByConversations.delete(conversation.id);
    this.rollingUnreadCountByConversation.delete(conversation.id);
    this.deletedConversationObservable.notify(conversation);
  }

  onMessageCreated(message: SmsMessage): void {
    const id = message.conversationId;
    if (this.#outdated(message)) return;
    const alreadyCached = (this.smsMessagesByConversations.get(id) ?? []).some((m) => m.id === message.id);
    if (!this.smsConversations.has(id)) {
      const taken = this.#take();
      // The fetched record carries the server's own counts, this message included.
      void this.fetchConversationById(id)
        .then((record) => {
          if (!record || !this.#live(taken) || this.smsConversations.has(id)) return;
          this.smsConversations.set(id, { ...record, lastMessageDateTime: record.updatedDateTime ?? '' });
          this.conversationObservable.notify(this.smsConversations.get(id)!);
          this.conversationPreviewUpdatedObservable.notify(id);
          this.allUnreadMessagesObservable.notify();
        })
        .catch(() => undefined);
    }
    if (!this.replaceMessageWithLocalId(message)) this.replaceOrUpdateMessage(message);
    const conversation = this.smsConversations.get(id);
    if (message.status === SMS_STATUS.received) {
      // A message announced again changes no count.
      if (conversation && !alreadyCached) {
        const rolling = this.getRollingUnreadCount(id);
        const serverCount = conversation.unreadMessageCount ?? 0;
        if (this.isMessageNewerThanConversation(conversation, message)) {
          this.notifyConversationUpdated(id, message.id, message.text ?? '', message.createdDateTime ?? '');
          this.conversationPreviewUpdatedObservable.notify(id);
          this.setRollingUnreadCount(id, this.incrementAndNotifyUnreadCount(id));
          this.#notifyShownCount(id);
        } else if (rolling === serverCount) {
          this.setRollingUnreadCount(id, this.incrementAndNotifyUnreadCount(id));
          this.#notifyShownCount(id);
        } else if (rolling < serverCount) {
          this.incrementRollingUnreadCount(id);
        }
      }
      this.onMessageReceivedObservable.notify(message);
      const current = this.smsConversations.get(id);
      if (current) this.conversationObservable.notify(current);
    } else if (!this.allMessagesSentFromThisClientMap.has(message.id)) {
      this.notifyConversationUpdated(id, message.id, message.text ?? '', message.createdDateTime ?? '');
      this.conversationPreviewUpdatedObservable.notify(id);
    }
    this.messagesObservable.notify(message);
  }

  /** The row's count follows a received message. */
  #notifyShownCount(id: string): void {
    this.unreadMessageInConversationObservable.notify({
      conversationId: id,
      count: this.getUnreadCountByConversation(id),
    });
  }

  onMessageUpdated(message: SmsMessage): void {
    if (this.#outdated(message)) return;
    this.replaceOrUpdateMessage(message);
    this.messagesObservable.notify(message);
    this.messageUpdatedObservable.notify(message);
    if (this.getLastMessageByConversationId(message.conversationId)?.id === message.id) {
      this.conversationPreviewUpdatedObservable.notify(message.conversationId);
    }
    if (message.status === SMS_STATUS.failed) {
      void this.updateSmsConversationExternalProperties(
        message.conversationId,
        { lastFailedMessageId: message.id },
        true,
      );
    }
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
    if (!conversation.lastMessageDateTime || !message.createdDateTime) return false;
    return time(message.createdDateTime) > time(conversation.lastMessageDateTime);
  }

  sortMessagesByCreatedDateTime(list: SmsMessage[]): SmsMessage[] {
    return list.sort((a, b) => (time(a.createdDateTime) || 0) - (time(b.createdDateTime) || 0));
  }

  /** Binary search on the ISO texts: before the first entry not earlier, so before equal times. */
  insertMessageInSortedOrder(list: SmsMessage[], message: SmsMessage): void {
    const key = message.createdDateTime ?? '';
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((list[middle]!.createdDateTime ?? '') < key) low = middle + 1;
      else high = middle;
    }
    list.splice(low, 0, message);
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
    const error = 'answer' in failure ? failure.answer : text(failure.thrown);
    const base = this.getSmsServiceUrl();
    const user = this.store.getState().authState?.userId || 'not available';
    const detail = 'answer' in failure ? `SMS service error: ${error}` : REPORTS[kind].unexpected;
    const [description, path] =
      kind === 'send'
        ? [
            `userId: ${user} - Failed to send SMS message in conversation ${id}. Error: ${error}`,
            `path: ${base}/messages/send`,
          ]
        : kind === 'delete'
          ? [`Error deleting SMS conversation: ${error}`, `${base}/conversations/${id}`]
          : [`Error creating new conversation: ${error}`, `path: ${base}/conversations`];
    return [REPORTS[kind].title, description, path, detail].join('\n');
  }

  #report(kind: SmsReportKind, id: string, failure: { answer: string } | { thrown: unknown }): void {
    this.errorReporter({ message: this.smsErrorReport(kind, id, failure) });
  }

  /**
   * Sends a text: a local copy shows at once as "TRANSIT" and is replaced by the stored message
   * from the answer or its "MESSAGE_CREATED" event, whichever comes first. A retry of a message
   * whose request failed passes its local id again and adds no second copy.
   */
  async sendSmsMessage(
    conversationId: string,
    messageText: string,
    externalProperties: { localMessageId: string } & Record<string, unknown>,
    isRetry = false,
    extraFields?: Record<string, unknown>,
  ): Promise<void> {
    const context = await this.context();
    const taken = this.#take();
    const localId = externalProperties.localMessageId;
    try {
      const copy: SmsMessage = {
        id: localId,
        conversationId,
        senderTn: this.ownSmsTnInfo?.tn ?? '',
        transportType: '',
        text: messageText,
        media: '',
        status: SMS_STATUS.transit,
        transportId: '',
        createdDateTime: localId,
        updatedDateTime: '',
        sequenceDateTime: '',
        externalProperties: {},
      };
      if (!isRetry) {
        this.notifyConversationUpdated(conversationId, localId, messageText, new Date().toISOString());
        const list = this.smsMessagesByConversations.get(conversationId);
        if (list) list.push(copy);
        else this.smsMessagesByConversations.set(conversationId, [copy]);
        this.messagesObservable.notify(copy);
        this.conversationPreviewUpdatedObservable.notify(conversationId);
      }
      const answer = await postMessage(
        this.httpClient,
        context,
        conversationId,
        this.ownSmsTnInfo?.tn ?? '',
        messageText,
        externalProperties,
        extraFields,
      );
      if (!this.#live(taken)) return;
      if (answer.errorMessage || !answer.data) {
        this.#sendFailed(copy, answer, isRetry);
        return;
      }
      let stored = answer.data;
      if (!this.replaceMessageWithLocalId(stored)) stored = this.replaceOrUpdateMessage(stored);
      if (isRetry) {
        const list = this.smsMessagesByConversations.get(conversationId);
        if (list) this.sortMessagesByCreatedDateTime(list);
        this.notifyConversationUpdated(
          conversationId,
          stored.id,
          stored.text ?? '',
          stored.createdDateTime ?? '',
        );
        this.conversationPreviewUpdatedObservable.notify(conversationId);
      }
      void this.updateSmsConversationExternalProperties(
        conversationId,
        { lastOutgoingMessageDateTime: String(Date.now()) },
        true,
      );
      this.allMessagesSentFromThisClientMap.set(stored.id, stored);
      this.messagesObservable.notify(stored);
    } catch (failure) {
      this.#report('send', conversationId, { thrown: failure });
      this.log.error('Error sending SMS message: ', failure, SCOPE);
      throw failure;
    }
  }

  #sendFailed(
    copy: SmsMessage,
    answer: { errorMessage?: string; statusCode?: number; data?: unknown },
    isRetry: boolean,
  ): void {
    const { conversationId } = copy;
    const error = answer.errorMessage ?? 'unknown';
    let status: string | undefined = copy.status;
    if (error === 'Network Error') status = SMS_STATUS.localError;
    if (answer.statusCode === 429) this.fairUserPolicyObject.notify();
    this.onTryAgainErrorObservable.notify(conversationId);
    let refused: SmsMessage | undefined;
    let superseded = false;
    if (answer.statusCode === 422) {
      const parsed = smsMessageSchema.safeParse(answer.data);
      if (parsed.success) {
        // The stored message takes the copy's place: a resend and the failed mark name its id.
        refused = {
          ...parsed.data,
          externalProperties: { ...parsed.data.externalProperties, localMessageId: copy.id },
        };
        // The user has resent it meanwhile: this refusal of the first attempt changes nothing.
        superseded = this.#outdated(refused);
        if (!superseded) {
          void this.updateSmsConversationExternalProperties(
            refused.conversationId,
            { lastFailedMessageId: refused.id },
            true,
          );
        }
        status = refused.status;
      }
    }
    if (answer.statusCode !== 429) {
      this.#report('send', conversationId, { answer: error });
      this.log.error(`Error sending SMS message in conversation ${conversationId}: ${error}`, SCOPE);
    }
    if (isRetry || superseded) return;
    const shown: SmsMessage = {
      ...(refused ?? copy),
      status: status === SMS_STATUS.failed ? SMS_STATUS.failed : SMS_STATUS.localError,
    };
    const list = this.smsMessagesByConversations.get(conversationId) ?? [];
    if (refused) {
      if (!this.replaceMessageWithLocalId(shown)) this.replaceOrUpdateMessage(shown);
    } else {
      const index = list.findIndex((m) => m.id === copy.id);
      if (index >= 0) list[index] = shown;
    }
    this.messageUpdatedObservable.notify(shown);
    this.messagesObservable.notify(shown);
    this.conversationPreviewUpdatedObservable.notify(conversationId);
  }

  /** Asks the service to send a "FAILED" message again; an error answer changes nothing. */
  async updateSmsMessage(message: SmsMessage): Promise<void> {
    try {
      const taken = this.#take();
      const answer = await putMessage(
        this.httpClient,
        await this.context(),
        message.id,
        message.externalProperties ?? {},
      );
      if (!this.#live(taken) || answer.errorMessage || !answer.data) return;
      const status = answer.data.status;
      // A new record, never the caller's changed in place: a screen that holds the old one redraws.
      const record = this.replaceOrUpdateMessage({ ...message, ...answer.data });
      const cached = this.smsConversations.get(message.conversationId);
      if (status !== SMS_STATUS.failed && cached) {
        const { lastFailedMessageId: _cleared, ...remaining } = cached.externalProperties ?? {};
        this.smsConversations.set(cached.id, { ...cached, externalProperties: remaining });
        void this.updateSmsConversationExternalProperties(cached.id, remaining);
      }
      this.messagesObservable.notify(record);
    } catch (failure) {
      this.log.error('Error updating SMS message: ', failure, SCOPE);
      throw failure;
    }
  }

  /** Deletes a conversation on the service; a refusal keeps it cached and listed. */
  async deleteSmsConversation(conversationId: string): Promise<void> {
    try {
      const taken = this.#take();
      const answer = await deleteConversation(this.httpClient, await this.context(), conversationId);
      if (!this.#live(taken)) return;
      if (answer.errorMessage) {
        this.#report('delete', conversationId, { answer: answer.errorMessage });
        this.log.error(`Error deleting SMS conversation: SMS service error: ${answer.errorMessage}`, SCOPE);
        return;
      }
      const cached = this.smsConversations.get(conversationId);
      if (cached) this.onConversationDeleted(cached);
    } catch (failure) {
      this.#report('delete', conversationId, { thrown: failure });
      this.log.error('Error deleting SMS conversation: ', failure, SCOPE);
      throw failure;
    }
  }

  /**
   * The conversation with a number, found or created by the service with the own number as the
   * one that started it. Sent once: a repeat could create a second conversation.
   */
  async createNewConversation(
    phoneNumber: string,
    remoteContactId?: string,
  ): Promise<SmsConversation | undefined> {
    const own = this.ownSmsTnInfo?.tn;
    if (!own) {
      this.log.error('Error creating new conversation: missing ownTn', SCOPE);
      return undefined;
    }
    const number =
      phoneNumber.length === 10 && !phoneNumber.startsWith('+1') ? `+1${phoneNumber}` : phoneNumber;
    try {
      const taken = this.#take();
      const answer = await openConversationWithParticipants(
        this.httpClient,
        await this.context(),
        own,
        [number, own],
        { initiatingTn: own, ...(remoteContactId ? { remoteContactId } : {}) },
      );
      if (!this.#live(taken)) return undefined;
      if (answer.errorMessage) {
        this.#report('create', number, { answer: answer.errorMessage });
        this.onConversationCreationErrorObservable.notify();
        return undefined;
      }
      const received = answer.data?.entities[0];
      if (!received) return undefined;
      if (!this.smsConversations.has(received.id)) {
        const record = { ...received, lastMessageDateTime: received.updatedDateTime ?? '' };
        this.smsConversations.set(record.id, record);
        this.conversationObservable.notify(record);
      }
      return received;
    } catch (failure) {
      this.#report('create', number, { thrown: failure });
      this.log.error('Error creating new conversation: ', failure, SCOPE);
      this.onConversationCreationErrorObservable.notify();
      throw failure;
    }
  }

  getFeatureFlag(key: string): boolean {
    return this.store.getState().featureFlags?.featureFlags?.[key] === true;
  }
}
