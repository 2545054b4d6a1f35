// The SMS service's loads: the conversation list page by page, a conversation's messages (newest
// pages, older pages), one conversation, and the own number's details.
import type { SmsConversation, SmsMessage, SmsTnInfo } from './records';
import {
  fetchConversation,
  fetchConversationsByParticipants,
  fetchConversationsPage,
  fetchMessagesPage,
  fetchTnInfo,
} from './smsClient';
import { setConvFetchingStatus } from './smsSlices';
import {
  CONVERSATIONS_PAGE_SIZE,
  MAX_CONVERSATION_PAGES,
  PAGE_SIZE,
  SCOPE,
  type SmsRoads,
} from './smsServiceTypes';

/**
 * Loads the list page by page and caches each page as it arrives. It ends at a short page, at a
 * page with nothing new, or at MAX_CONVERSATION_PAGES.
 */
export async function fetchSmsConversations(r: SmsRoads, ownerTn: string | undefined): Promise<void> {
  const s = r.service;
  if (!ownerTn) {
    s.log.error('Cannot fetch SMS conversations: owner TN is undefined', SCOPE);
    return;
  }
  const taken = r.take();
  s.store.dispatch(setConvFetchingStatus('pending'));
  try {
    const context = await s.context();
    // Ids seen in this load only. Entries cached earlier are still replaced by the server's
    // record.
    const seen = new Set<string>();
    for (let page = 0; page < MAX_CONVERSATION_PAGES; page++) {
      const answer = await fetchConversationsPage(
        s.httpClient,
        context,
        ownerTn,
        CONVERSATIONS_PAGE_SIZE,
        page,
      );
      if (!r.live(taken)) return;
      if (!answer.data?.entities) throw new Error(answer.errorMessage ?? 'no entities');
      const entities = answer.data.entities;
      const fresh = entities.filter((received) => !seen.has(received.id));
      for (const received of fresh) {
        seen.add(received.id);
        cacheConversation(r, received);
      }
      // Announced after each page, so the list can show the first page while others are loading.
      // If a later page fails, the status turns to "failed" but the pages before it stay cached.
      s.allUnreadMessagesObservable.notify();
      s.store.dispatch(setConvFetchingStatus('success'));
      s.conversationsPageObservable.notify(page);
      // A short page is the last; a page with nothing new (a server that ignores the page
      // number) ends the loop too.
      if (entities.length < CONVERSATIONS_PAGE_SIZE || fresh.length === 0) break;
    }
  } catch (failure) {
    if (!r.live(taken)) return;
    s.store.dispatch(setConvFetchingStatus('failed'));
    s.log.error('Error while fetching conversations ', failure, SCOPE);
  }
}

/**
 * The server's record replaces the cached one, while the two local marks are carried over, since a
 * plain replacement would lose them.
 */
function cacheConversation(r: SmsRoads, received: SmsConversation): void {
  const s = r.service;
  const cached = s.smsConversations.get(received.id);
  const record: SmsConversation = {
    ...received,
    _isStale: cached?._isStale,
    lastMessageDateTime: received.lastMessageDateTime || received.updatedDateTime || '',
  };
  if (cached?._hasFetchedAllMessages !== undefined)
    record._hasFetchedAllMessages = cached._hasFetchedAllMessages;
  s.smsConversations.set(record.id, record);
  // A stale entry may differ from what its row shows, so it is announced by itself. The mark stays
  // set until the conversation's messages are fetched.
  if (cached?._isStale) {
    s.unreadMessageInConversationObservable.notify({
      conversationId: record.id,
      count: s.getUnreadCountByConversation(record.id),
    });
    s.conversationPreviewUpdatedObservable.notify(record.id);
    s.conversationObservable.notify(record);
  }
}

export async function fetchOlderSmsMessagesByConversation(
  r: SmsRoads,
  conversationId: string,
): Promise<void> {
  const s = r.service;
  const taken = r.take();
  try {
    // The oldest cached message is the cursor, so the page number stays 0. With nothing cached
    // there is no cursor.
    const oldest = s.getFirstMessageByConversationId(conversationId);
    const answer = await fetchMessagesPage(
      s.httpClient,
      await s.context(),
      conversationId,
      PAGE_SIZE,
      0,
      oldest?.id,
    );
    if (!r.live(taken)) return;
    // Read after the answer, not before the request, so messages that arrived in between are kept.
    const cached = s.smsMessagesByConversations.get(conversationId) ?? [];
    if (!answer.data?.entities) throw new Error(answer.errorMessage ?? 'no entities');
    const { updatedMessages } = s.mergeMessages(
      cached,
      answer.data.entities,
      new Set(cached.map((m) => m.id)),
    );
    s.sortMessagesByCreatedDateTime(updatedMessages);
    s.smsMessagesByConversations.set(conversationId, updatedMessages);
    const conversation = s.smsConversations.get(conversationId);
    // If the first message after sorting is still the one asked from, nothing older came. From
    // m10, a page with m5 to m9 puts m5 first and leaves the mark unset; an empty page leaves m10
    // first and sets it.
    if (conversation && updatedMessages.length > 0 && updatedMessages[0]!.id === oldest?.id) {
      s.smsConversations.set(conversationId, { ...conversation, _hasFetchedAllMessages: true });
    }
    s.fetchOlderSmsMessagesByConversationObservable.notify({
      messages: updatedMessages,
      conversationId,
    });
  } catch (failure) {
    if (!r.live(taken)) return;
    s.log.error('Error while fetching older messages in conversation ', failure, SCOPE);
  }
}

/**
 * Loads the newest messages into the cached list. A conversation that is not stale takes one page;
 * a stale one takes pages until they meet what is already known, which closes the gap.
 */
export async function fetchSmsMessagesByConversation(r: SmsRoads, conversationId: string): Promise<void> {
  const s = r.service;
  const taken = r.take();
  s.messagesLoadingStateObservable.notify('fetching');
  try {
    // Read at the start, because the flag is reset further down and decides how many pages are
    // loaded.
    const stale = s.smsConversations.get(conversationId)?._isStale === true;
    const context = await s.context();
    // The pages are merged into the cached list as it stands at each answer, never into a copy
    // taken at the start: a text sent or failed meanwhile stays.
    let fetched: SmsMessage[] = [];
    // Say a page holds 2, the cache has m1 and m2, and the server has m1 to m6. A stale load takes
    // m5 and m6, then m3 and m4, then m1 and m2, where the overlap ends it. An empty page ends it
    // too.
    for (let page = 0; ; page++) {
      const answer = await fetchMessagesPage(s.httpClient, context, conversationId, PAGE_SIZE, page);
      if (!r.live(taken)) return;
      if (!answer.data?.entities) throw new Error(answer.errorMessage ?? 'no entities');
      if (answer.data.entities.length === 0) break;
      // Pages fetched so far count as known, so a server that repeats a page also produces an
      // overlap and ends the loop.
      const known = withFetched(r, conversationId, fetched);
      const merged = s.mergeMessages(known, answer.data.entities, new Set(known.map((m) => m.id)));
      fetched = [...fetched, ...answer.data.entities];
      if (!stale || merged.overlapFound) break;
    }
    // There is no await between this merge and the write to the cache, so no message can slip in
    // and be overwritten.
    const working = withFetched(r, conversationId, fetched);
    s.resetConversationStaleFlag(conversationId);
    // Merging appends new messages at the end, so the list has to be sorted before it is stored
    // and shown.
    s.sortMessagesByCreatedDateTime(working);
    s.smsMessagesByConversations.set(conversationId, working);
    s.messagesFetchedObservable.notify(working);
    s.conversationPreviewUpdatedObservable.notify(conversationId);
    if (working.length === 0) s.messagesLoadingStateObservable.notify('idle');
  } catch (failure) {
    if (!r.live(taken)) return;
    s.messagesLoadingStateObservable.notify('failed');
    s.log.error('Error while fetching messages in conversation ', failure, SCOPE);
  }
  // Reached after success and after failure. The check keeps "failed" as the last state instead of
  // covering it with "idle".
  if (s.messagesLoadingStateObservable.latest !== 'failed') s.messagesLoadingStateObservable.notify('idle');
}

/** The cached list of now with the fetched messages merged in. */
function withFetched(r: SmsRoads, conversationId: string, fetched: SmsMessage[]): SmsMessage[] {
  const s = r.service;
  const cached = s.smsMessagesByConversations.get(conversationId) ?? [];
  // Where both lists hold a message, the cached record stays if its updatedDateTime is later.
  return s.mergeMessages(cached, fetched, new Set(cached.map((m) => m.id))).updatedMessages;
}

export async function getTelephoneNumInfo(r: SmsRoads, tn: string): Promise<SmsTnInfo | undefined> {
  const s = r.service;
  s.log.info(`Fetching TN info for: ${tn}`, SCOPE);
  // Stands outside the try: without a context the call rejects, while a failed request gives
  // undefined.
  const context = await s.context();
  try {
    const answer = await fetchTnInfo(s.httpClient, context, tn);
    s.log.info(`Backend response for ${tn}: ${JSON.stringify(answer.data ?? null)}`, SCOPE);
    return answer.errorMessage ? undefined : answer.data;
  } catch (failure) {
    s.log.error(`Error fetching TN info for ${tn}: `, failure, SCOPE);
    return undefined;
  }
}

export async function fetchConversationById(r: SmsRoads, id: string): Promise<SmsConversation | undefined> {
  const s = r.service;
  try {
    // The await is needed for a rejection to reach the catch below and be logged before it goes on
    // to the caller.
    return await fetchConversation(s.httpClient, await s.context(), id);
  } catch (failure) {
    s.log.error('Error fetching SMS conversation: ', failure, SCOPE);
    throw failure;
  }
}

export async function fetchSmsConversationByParticipants(
  r: SmsRoads,
  ownerTn: string,
  participants: string[],
): Promise<SmsConversation[]> {
  const s = r.service;
  try {
    const answer = await fetchConversationsByParticipants(
      s.httpClient,
      await s.context(),
      ownerTn,
      participants,
    );
    // An answer without entities counts as no match; only a thrown failure reaches the caller.
    return answer.data?.entities ?? [];
  } catch (failure) {
    s.log.error('Error fetching SMS conversation by participants: ', failure, SCOPE);
    throw failure;
  }
}
