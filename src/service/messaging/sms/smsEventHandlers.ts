// How the SMS service's central events change its caches, counts and screens.
import { SMS_STATUS, type SmsConversation, type SmsMessage } from './records';
import { text, time } from './smsRules';
import { SCOPE, type SmsEvent, type SmsRoads } from './smsServiceTypes';

/**
 * Brings an already cached conversation in line with the server's record: first the count, then
 * the properties, then the preview, and last the unread flag. A conversation that is not cached is
 * left to the other events and loads.
 */
export function onConversationUpdated(r: SmsRoads, received: SmsConversation): void {
  const s = r.service;
  const id = received.id;
  if (!s.smsConversations.has(id)) return;
  // An update that does not name the count leaves the cached one: it is no word that all was read.
  const told = received.unreadMessageCount;
  const receivedCount = told ?? s.smsConversations.get(id)!.unreadMessageCount ?? 0;
  // An explicit 0 against a cached count means it was read elsewhere. This runs before the entry
  // is copied below, so the copy already carries the cleared flag.
  if (told === 0 && (s.smsConversations.get(id)!.unreadMessageCount ?? 0) !== 0) {
    void s.markConversationAsRead(id, false);
  }
  // Only the properties are taken over here. The cached time, last message and count stay, because
  // the comparisons below need the old values.
  const cached = { ...s.smsConversations.get(id)!, externalProperties: received.externalProperties };
  s.smsConversations.set(id, cached);
  const cachedTime = time(cached.lastMessageDateTime);
  const receivedTime = time(received.lastMessageDateTime);
  // A last message that is already in the cached list gives no new preview. Unparseable times are
  // ruled out by name in the condition below.
  const known = (s.smsMessagesByConversations.get(id) ?? []).some((m) => m.id === received.lastMessageId);
  if (!Number.isNaN(cachedTime) && !Number.isNaN(receivedTime) && cachedTime < receivedTime && !known) {
    s.notifyConversationUpdated(
      id,
      received.lastMessageId ?? '',
      received.lastMessagePreview ?? '',
      received.lastMessageDateTime ?? '',
    );
    s.conversationPreviewUpdatedObservable.notify(id);
    // The entry is read from the map again, since the calls above may have replaced it and
    // spreading `cached` would undo that.
    s.smsConversations.set(id, { ...s.smsConversations.get(id)!, unread: received.unread });
    s.notifyConversationUnreadCountUpdated(id, receivedCount);
  } else if (
    cached.lastMessageId === received.lastMessageId &&
    (cached.unreadMessageCount ?? 0) !== 0 &&
    (cached.unreadMessageCount ?? 0) < receivedCount
  ) {
    // Same last message but a higher count: cached 2 and received 3 shows 3.
    s.smsConversations.set(id, { ...s.smsConversations.get(id)!, unread: received.unread });
    s.notifyConversationUnreadCountUpdated(id, receivedCount);
  }
  const current = s.smsConversations.get(id)!;
  // Only a named count of 0 lets the flag decide by itself, as for a conversation marked unread
  // that has no unread messages.
  if (Boolean(current.unread) !== Boolean(received.unread) && told === 0) {
    if (received.unread) void s.markConversationAsUnread(id, false);
    else void s.markConversationAsRead(id, false);
  }
}

export function onMessageCreated(r: SmsRoads, message: SmsMessage): void {
  const s = r.service;
  const id = message.conversationId;
  // A late event about an earlier state must not undo a newer one, such as a resend.
  if (r.outdated(message)) return;
  // Has to be read before the message is stored further down; after that every message would look
  // like a repeat and none would be counted.
  const alreadyCached = (s.smsMessagesByConversations.get(id) ?? []).some((m) => m.id === message.id);
  if (!s.smsConversations.has(id)) {
    const taken = r.take();
    // The fetched record carries the server's own counts, this message included.
    void s
      .fetchConversationById(id)
      .then((record) => {
        // Two messages of the same unknown conversation start two fetches. The first answer is
        // cached and the second stops here.
        if (!record || !r.live(taken) || s.smsConversations.has(id)) return;
        s.smsConversations.set(id, { ...record, lastMessageDateTime: record.updatedDateTime ?? '' });
        s.conversationObservable.notify(s.smsConversations.get(id)!);
        s.conversationPreviewUpdatedObservable.notify(id);
        s.allUnreadMessagesObservable.notify();
      })
      .catch(() => undefined);
  }
  // The local copy of an own text is swapped for the stored message first; only when there is none
  // is the message stored by its own id. This keeps one entry for each text.
  if (!s.replaceMessageWithLocalId(message)) s.replaceOrUpdateMessage(message);
  const conversation = s.smsConversations.get(id);
  if (message.status === SMS_STATUS.received) {
    // A message announced again changes no count.
    if (conversation && !alreadyCached) {
      const rolling = s.getRollingUnreadCount(id);
      const serverCount = conversation.unreadMessageCount ?? 0;
      if (s.isMessageNewerThanConversation(conversation, message)) {
        s.notifyConversationUpdated(id, message.id, message.text ?? '', message.createdDateTime ?? '');
        s.conversationPreviewUpdatedObservable.notify(id);
        s.setRollingUnreadCount(id, s.incrementAndNotifyUnreadCount(id));
        notifyShownCount(r, id);
      } else if (rolling === serverCount) {
        // For a message that is not newer, the two counts decide. At rolling 2 and server 2 the
        // shown count goes up; at rolling 1 and server 2 only the rolling count moves, without an
        // announcement.
        s.setRollingUnreadCount(id, s.incrementAndNotifyUnreadCount(id));
        notifyShownCount(r, id);
      } else if (rolling < serverCount) {
        s.incrementRollingUnreadCount(id);
      }
    }
    s.onMessageReceivedObservable.notify(message);
    const current = s.smsConversations.get(id);
    if (current) s.conversationObservable.notify(current);
  } else if (!s.allMessagesSentFromThisClientMap.has(message.id)) {
    s.notifyConversationUpdated(id, message.id, message.text ?? '', message.createdDateTime ?? '');
    s.conversationPreviewUpdatedObservable.notify(id);
  }
  s.messagesObservable.notify(message);
}

/** The row's count follows a received message. */
function notifyShownCount(r: SmsRoads, id: string): void {
  const s = r.service;
  s.unreadMessageInConversationObservable.notify({
    conversationId: id,
    count: s.getUnreadCountByConversation(id),
  });
}

export function onMessageUpdated(r: SmsRoads, message: SmsMessage): void {
  const s = r.service;
  if (r.outdated(message)) return;
  s.replaceOrUpdateMessage(message);
  s.messagesObservable.notify(message);
  s.messageUpdatedObservable.notify(message);
  if (s.getLastMessageByConversationId(message.conversationId)?.id === message.id) {
    s.conversationPreviewUpdatedObservable.notify(message.conversationId);
  }
  if (message.status === SMS_STATUS.failed) {
    // Merging keeps the other properties, such as initiatingTn, beside the failed mark.
    void s.updateSmsConversationExternalProperties(
      message.conversationId,
      { lastFailedMessageId: message.id },
      true,
    );
  }
}

/**
 * Hands each central event to the service's method for it. An exception thrown while handling is
 * logged and does not reach the caller; an unknown kind or an event without its record does
 * nothing.
 */
export function handleSmsEvent(r: SmsRoads, event: SmsEvent): void {
  const s = r.service;
  const kind = event?.event;
  s.log.info(`Received SMS_SERVICE event: ${kind}`, SCOPE);
  try {
    switch (kind) {
      case 'CONVERSATION_CREATED':
        if (event.conversation) s.onConversationCreated(event.conversation);
        break;
      case 'CONVERSATION_UPDATED':
        if (event.conversation) s.onConversationUpdated(event.conversation);
        break;
      case 'CONVERSATION_DELETED':
        if (event.conversation) s.onConversationDeleted(event.conversation);
        break;
      case 'MESSAGE_CREATED':
        if (event.message) s.onMessageCreated(event.message);
        break;
      case 'MESSAGE_UPDATED':
        if (event.message) s.onMessageUpdated(event.message);
        break;
      default:
        break;
    }
  } catch (failure) {
    s.log.error(
      `Error occurred while processing SMS event. Error: ${text(failure)}. Event type: \n        ${kind}`,
      SCOPE,
    );
  }
}

export function onConversationCreated(r: SmsRoads, conversation: SmsConversation): void {
  const s = r.service;
  const initiatingTn = conversation.externalProperties?.initiatingTn;
  // Conversations begun from another number are passed over, and so is one that is already cached,
  // so a repeated event announces nothing twice.
  if (initiatingTn !== s.ownSmsTnInfo?.tn || s.smsConversations.has(conversation.id)) return;
  const record = { ...conversation, lastMessageDateTime: conversation.updatedDateTime ?? '' };
  s.smsConversations.set(record.id, record);
  s.conversationObservable.notify(record);
  s.conversationPreviewUpdatedObservable.notify(record.id);
}
