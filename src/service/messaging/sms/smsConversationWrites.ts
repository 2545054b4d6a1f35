// The SMS service's writes of a conversation's record: read and unread, and its outside properties.
import type { SmsConversation } from './records';
import { putConversation } from './smsClient';
import { SCOPE, type SmsRoads } from './smsServiceTypes';

/**
 * Sends the read or unread flag and caches the record the server answers with. A failure is logged
 * and goes no further, so the promise resolves either way.
 */
export async function updateSmsConversation(
  r: SmsRoads,
  conversationId: string,
  unread: boolean,
): Promise<void> {
  const s = r.service;
  // Taken before the first await, so that r.live can tell afterwards whether the answer still
  // belongs to the running session; if not, it is dropped before it reaches the cache.
  const taken = r.take();
  try {
    const answer = await putConversation(s.httpClient, await s.context(), conversationId, unread);
    if (!r.live(taken)) return;
    if (answer.errorMessage || !answer.data) throw new Error(answer.errorMessage ?? 'no record');
    storeServerRecord(r, answer.data);
  } catch (failure) {
    s.log.error('Error while marking messages as read ', failure, SCOPE);
  }
}

export async function updateSmsConversationExternalProperties(
  r: SmsRoads,
  conversationId: string,
  properties: Record<string, unknown>,
  merge = false,
): Promise<void> {
  const s = r.service;
  const taken = r.take();
  try {
    const cached = s.smsConversations.get(conversationId);
    // With merge the given keys win over the cached ones: cached { initiatingTn } plus {
    // lastFailedMessageId } sends both. Without it the given properties are sent alone.
    const sent = merge ? { ...(cached?.externalProperties ?? {}), ...properties } : properties;
    const answer = await putConversation(s.httpClient, await s.context(), conversationId, undefined, sent);
    if (!r.live(taken)) return;
    if (answer.errorMessage || !answer.data) throw new Error(answer.errorMessage ?? 'no record');
    const record = storeServerRecord(r, answer.data);
    s.conversationObservable.notify(record);
  } catch (failure) {
    s.log.error('Error while updateSmsConversationExternalProperties ', failure, SCOPE);
  }
}

/** The server's record takes the cache entry; the local stale mark stays. */
function storeServerRecord(r: SmsRoads, received: SmsConversation): SmsConversation {
  const s = r.service;
  const cached = s.smsConversations.get(received.id);
  // `||` passes over an empty lastMessageDateTime as well as a missing one.
  const record: SmsConversation = {
    ...received,
    lastMessageDateTime: received.lastMessageDateTime || received.updatedDateTime || '',
    _isStale: cached?._isStale,
  };
  s.smsConversations.set(record.id, record);
  return record;
}

export function markConversationAsUnread(r: SmsRoads, id: string, sync = true): Promise<void> {
  const s = r.service;
  const conversation = s.smsConversations.get(id);
  if (!conversation) return Promise.resolve();
  s.smsConversations.set(id, { ...conversation, unread: true });
  s.notifyConversationUnreadCountUpdated(id, conversation.unreadMessageCount ?? 0);
  // The event handlers pass sync = false, because the change came from the server and needs no
  // write back.
  return sync ? s.updateSmsConversation(id, true) : Promise.resolve();
}

export function markConversationAsRead(r: SmsRoads, id: string, sync = true): Promise<void> {
  const s = r.service;
  const conversation = s.smsConversations.get(id);
  if (!conversation) return Promise.resolve();
  // The rolling count that onMessageCreated compares with the server's count is cleared together
  // with the unread mark.
  s.clearRollingUnreadCount(id);
  s.smsConversations.set(id, { ...conversation, unread: false });
  s.notifyConversationUnreadCountUpdated(id, 0);
  return sync ? s.updateSmsConversation(id, false) : Promise.resolve();
}
