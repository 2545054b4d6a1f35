// The SMS service's writes the user starts: sending a text (and its failures), sending a failed one
// again, deleting a conversation and opening one with a number.
import { SMS_STATUS, smsMessageSchema, type SmsConversation, type SmsMessage } from './records';
import { deleteConversation, openConversationWithParticipants, postMessage, putMessage } from './smsClient';
import { text } from './smsRules';
import { SCOPE, type SmsReportKind, type SmsRoads } from './smsServiceTypes';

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
} as const satisfies Record<SmsReportKind, { title: string; unexpected: string }>;

/**
 * Builds a four-line text: title, description, path and detail. `id` is the conversation's id for
 * a send or a delete. For a create the caller passes the phone number, which is not written into
 * the text.
 */
export function smsErrorReport(
  r: SmsRoads,
  kind: SmsReportKind,
  id: string,
  failure: { answer: string } | { thrown: unknown },
): string {
  const s = r.service;
  const error = 'answer' in failure ? failure.answer : text(failure.thrown);
  const base = s.getSmsServiceUrl();
  // `||` makes an empty user id read as 'not available' too, not just a missing one.
  const user = s.store.getState().authState?.userId || 'not available';
  // An error the service answered is repeated in the detail line. A thrown one gets the fixed text
  // of its kind here, and its own text stands in the description.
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

/**
 * A first attempt shows a local copy at once, then posts, then puts the service's record in the
 * copy's place. A retry skips the copy and updates the conversation after the answer. An error the
 * service answers goes to `sendFailed` and the promise still resolves; only something thrown
 * rejects it.
 */
export async function sendSmsMessage(
  r: SmsRoads,
  conversationId: string,
  messageText: string,
  externalProperties: { localMessageId: string } & Record<string, unknown>,
  isRetry = false,
  extraFields?: Record<string, unknown>,
): Promise<void> {
  const s = r.service;
  const context = await s.context();
  const taken = r.take();
  const localId = externalProperties.localMessageId;
  try {
    // Until the service answers, the local id stands in for both the message id and the created
    // time. The copy is built on a retry too, because `sendFailed` reads the conversation and the
    // local id from it.
    const copy: SmsMessage = {
      id: localId,
      conversationId,
      senderTn: s.ownSmsTnInfo?.tn ?? '',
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
      s.notifyConversationUpdated(conversationId, localId, messageText, new Date().toISOString());
      const list = s.smsMessagesByConversations.get(conversationId);
      if (list) list.push(copy);
      else s.smsMessagesByConversations.set(conversationId, [copy]);
      s.messagesObservable.notify(copy);
      s.conversationPreviewUpdatedObservable.notify(conversationId);
    }
    const answer = await postMessage(
      s.httpClient,
      context,
      conversationId,
      s.ownSmsTnInfo?.tn ?? '',
      messageText,
      externalProperties,
      extraFields,
    );
    // Once the session taken above is no longer live, the answer is dropped whether it succeeded
    // or failed, so it cannot reach the caches or the screens.
    if (!r.live(taken)) return;
    // An answer without data counts as a failure even when it has no error message; there is no
    // record to store.
    if (answer.errorMessage || !answer.data) {
      sendFailed(r, copy, answer, isRetry);
      return;
    }
    let stored = answer.data;
    // When no message with the local id was replaced, the record is stored by the other route, and
    // the record that call returns is used from here on.
    if (!s.replaceMessageWithLocalId(stored)) stored = s.replaceOrUpdateMessage(stored);
    // The retry skipped the early notifications, so the list is sorted and the conversation's
    // preview refreshed here, with the stored id, text and time.
    if (isRetry) {
      const list = s.smsMessagesByConversations.get(conversationId);
      if (list) s.sortMessagesByCreatedDateTime(list);
      s.notifyConversationUpdated(conversationId, stored.id, stored.text ?? '', stored.createdDateTime ?? '');
      s.conversationPreviewUpdatedObservable.notify(conversationId);
    }
    // The send does not wait for this update. The time is written as a string of epoch
    // milliseconds.
    void s.updateSmsConversationExternalProperties(
      conversationId,
      { lastOutgoingMessageDateTime: String(Date.now()) },
      true,
    );
    s.allMessagesSentFromThisClientMap.set(stored.id, stored);
    s.messagesObservable.notify(stored);
  } catch (failure) {
    r.report('send', conversationId, { thrown: failure });
    s.log.error('Error sending SMS message: ', failure, SCOPE);
    throw failure;
  }
}

/**
 * Handles an answered failure in three stages: notify and work out which record failed, report it,
 * then mark the message on screen. A retry goes through the first two only.
 */
function sendFailed(
  r: SmsRoads,
  copy: SmsMessage,
  answer: { errorMessage?: string; statusCode?: number; data?: unknown },
  isRetry: boolean,
): void {
  const s = r.service;
  const { conversationId } = copy;
  const error = answer.errorMessage ?? 'unknown';
  let status: string | undefined = copy.status;
  if (error === 'Network Error') status = SMS_STATUS.localError;
  // A 429 raises its own notification and is left out of the report and the log below.
  if (answer.statusCode === 429) s.fairUserPolicyObject.notify();
  s.onTryAgainErrorObservable.notify(conversationId);
  let refused: SmsMessage | undefined;
  let superseded = false;
  // A 422 may carry the message as the service stored it. `safeParse` does not throw, so a body of
  // another shape leaves `refused` unset and the local copy is marked instead.
  if (answer.statusCode === 422) {
    const parsed = smsMessageSchema.safeParse(answer.data);
    if (parsed.success) {
      // The stored message takes the copy's place: a resend and the failed mark name its id.
      refused = {
        ...parsed.data,
        externalProperties: { ...parsed.data.externalProperties, localMessageId: copy.id },
      };
      // The user has resent it meanwhile: this refusal of the first attempt changes nothing.
      superseded = r.outdated(refused);
      // Recording the failed id for a superseded attempt would flag the conversation for a message
      // that has already been resent.
      if (!superseded) {
        void s.updateSmsConversationExternalProperties(
          refused.conversationId,
          { lastFailedMessageId: refused.id },
          true,
        );
      }
      status = refused.status;
    }
  }
  if (answer.statusCode !== 429) {
    r.report('send', conversationId, { answer: error });
    s.log.error(`Error sending SMS message in conversation ${conversationId}: ${error}`, SCOPE);
  }
  if (isRetry || superseded) return;
  // Only a refused record whose status is failed keeps that status; anything else becomes a local
  // error. A network error on the copy, for instance, starts in transit and is shown as a local
  // error.
  const shown: SmsMessage = {
    ...(refused ?? copy),
    status: status === SMS_STATUS.failed ? SMS_STATUS.failed : SMS_STATUS.localError,
  };
  // With no cached list, the search runs on a throwaway empty array, finds index -1 and writes
  // nothing; the notifications below still go out.
  const list = s.smsMessagesByConversations.get(conversationId) ?? [];
  if (refused) {
    if (!s.replaceMessageWithLocalId(shown)) s.replaceOrUpdateMessage(shown);
  } else {
    const index = list.findIndex((m) => m.id === copy.id);
    if (index >= 0) list[index] = shown;
  }
  s.messageUpdatedObservable.notify(shown);
  s.messagesObservable.notify(shown);
  s.conversationPreviewUpdatedObservable.notify(conversationId);
}

/**
 * Sends the message's id and external properties, not its text. An answered error ends the update
 * without touching the caches, while a thrown one is logged and passed on.
 */
export async function updateSmsMessage(r: SmsRoads, message: SmsMessage): Promise<void> {
  const s = r.service;
  try {
    // Taken before the context is awaited, so a session that ends during that wait is noticed as
    // well as one that ends during the request.
    const taken = r.take();
    const answer = await putMessage(
      s.httpClient,
      await s.context(),
      message.id,
      message.externalProperties ?? {},
    );
    if (!r.live(taken) || answer.errorMessage || !answer.data) return;
    const status = answer.data.status;
    // A new record, never the caller's changed in place: a screen that holds the old one redraws.
    const record = s.replaceOrUpdateMessage({ ...message, ...answer.data });
    const cached = s.smsConversations.get(message.conversationId);
    // A message that is no longer failed clears the conversation's failed mark, first in the cache
    // and then on the service. The merge flag is left out, unlike where a property is added,
    // because merging cannot remove a key that is merely absent.
    if (status !== SMS_STATUS.failed && cached) {
      const { lastFailedMessageId: _cleared, ...remaining } = cached.externalProperties ?? {};
      s.smsConversations.set(cached.id, { ...cached, externalProperties: remaining });
      void s.updateSmsConversationExternalProperties(cached.id, remaining);
    }
    s.messagesObservable.notify(record);
  } catch (failure) {
    s.log.error('Error updating SMS message: ', failure, SCOPE);
    throw failure;
  }
}

/**
 * The cache changes only after the service has accepted the deletion, so a refused one leaves the
 * conversation in place. An answered error is reported and the promise resolves; a thrown one is
 * reported and rejects.
 */
export async function deleteSmsConversation(r: SmsRoads, conversationId: string): Promise<void> {
  const s = r.service;
  try {
    const taken = r.take();
    const answer = await deleteConversation(s.httpClient, await s.context(), conversationId);
    if (!r.live(taken)) return;
    if (answer.errorMessage) {
      r.report('delete', conversationId, { answer: answer.errorMessage });
      s.log.error(`Error deleting SMS conversation: SMS service error: ${answer.errorMessage}`, SCOPE);
      return;
    }
    const cached = s.smsConversations.get(conversationId);
    // The handler needs the whole record, so a conversation that is not cached needs no local
    // step.
    if (cached) s.onConversationDeleted(cached);
  } catch (failure) {
    r.report('delete', conversationId, { thrown: failure });
    s.log.error('Error deleting SMS conversation: ', failure, SCOPE);
    throw failure;
  }
}

/**
 * Resolves to undefined when there is no own number, the session has ended, the service answers an
 * error or it returns no conversation. A thrown failure is passed on after the report and the
 * notification.
 */
export async function createNewConversation(
  r: SmsRoads,
  phoneNumber: string,
  remoteContactId?: string,
): Promise<SmsConversation | undefined> {
  const s = r.service;
  const own = s.ownSmsTnInfo?.tn;
  if (!own) {
    s.log.error('Error creating new conversation: missing ownTn', SCOPE);
    return undefined;
  }
  // Ten characters without a leading +1 are taken as a national number: '5551234567' becomes
  // '+15551234567'. Any other length passes unchanged, so '15551234567' stays as it is.
  const number =
    phoneNumber.length === 10 && !phoneNumber.startsWith('+1') ? `+1${phoneNumber}` : phoneNumber;
  try {
    const taken = r.take();
    // The own number is both a participant and the initiator. An empty contact id is left out just
    // like a missing one.
    const answer = await openConversationWithParticipants(
      s.httpClient,
      await s.context(),
      own,
      [number, own],
      { initiatingTn: own, ...(remoteContactId ? { remoteContactId } : {}) },
    );
    if (!r.live(taken)) return undefined;
    if (answer.errorMessage) {
      r.report('create', number, { answer: answer.errorMessage });
      s.onConversationCreationErrorObservable.notify();
      return undefined;
    }
    const received = answer.data?.entities[0];
    if (!received) return undefined;
    // A conversation already cached keeps its record and raises no notification. A new one takes
    // its updated time as its last message time, or an empty string if it has none. The caller
    // gets the service's record in both cases.
    if (!s.smsConversations.has(received.id)) {
      const record = { ...received, lastMessageDateTime: received.updatedDateTime ?? '' };
      s.smsConversations.set(record.id, record);
      s.conversationObservable.notify(record);
    }
    return received;
  } catch (failure) {
    r.report('create', number, { thrown: failure });
    s.log.error('Error creating new conversation: ', failure, SCOPE);
    s.onConversationCreationErrorObservable.notify();
    throw failure;
  }
}
