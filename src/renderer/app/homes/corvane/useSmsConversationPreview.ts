import { useEffect, useState } from 'react';
import type { Observable } from '../../../core/utils/observableValue';
import { optionalPageService } from '../../hooks';

/** What the preview reads of a conversation. */
export interface SmsConversationView {
  lastMessagePreview?: string | null;
  lastMessageId?: string | null;
  externalProperties?: { lastFailedMessageId?: string | null } | null;
}

/** What the preview reads of a conversation's last message. */
export interface SmsMessageView {
  id: string;
  status?: string | null;
}

/** The part of the SMS service the preview uses. */
export interface SmsPreviewSource {
  getConversationById(id: string): SmsConversationView | undefined;
  getLastMessageByConversationId(id: string): SmsMessageView | undefined;
  conversationPreviewUpdatedObservable: Observable<string>;
}

export interface SmsConversationPreview {
  preview: string;
  hasError: boolean;
}

const FAILED_STATUSES: ReadonlySet<string> = new Set(['FAILED', 'LOCAL-ERR']);

const failedByStatus = (message: SmsMessageView | undefined) =>
  message?.status != null && FAILED_STATUSES.has(message.status);

/**
 * The preview line of one conversation and whether its last message failed. At first the
 * conversation's own failure mark counts too (a send that failed in an earlier run is known only by
 * it); once an update is heard only the message's status tells.
 */
export function smsConversationPreviewOf(
  conversation: SmsConversationView | undefined,
  lastMessage: SmsMessageView | undefined,
  firstRead: boolean,
): SmsConversationPreview {
  const preview = conversation?.lastMessagePreview ?? '';
  if (!firstRead) return { preview, hasError: failedByStatus(lastMessage) };
  const lastId = lastMessage?.id ?? conversation?.lastMessageId;
  const failedId = conversation?.externalProperties?.lastFailedMessageId;
  const markedFailed = failedId != null && lastId != null && failedId === lastId;
  return { preview, hasError: failedByStatus(lastMessage) || markedFailed };
}

function read(sms: SmsPreviewSource | undefined, id: string, firstRead: boolean): SmsConversationPreview {
  if (!sms) return { preview: '', hasError: false };
  return smsConversationPreviewOf(
    sms.getConversationById(id),
    sms.getLastMessageByConversationId(id),
    firstRead,
  );
}

/** The preview of one SMS conversation, kept up to date while mounted. */
export function useSmsConversationPreview(conversationId: string): SmsConversationPreview {
  const [sms] = useState(() => optionalPageService<SmsPreviewSource>('sms'));
  const [state, setState] = useState(() => ({ id: conversationId, value: read(sms, conversationId, true) }));
  // Another conversation shown in the same place starts from its own first read.
  let current = state;
  if (state.id !== conversationId) {
    current = { id: conversationId, value: read(sms, conversationId, true) };
    setState(current);
  }

  useEffect(() => {
    if (!sms) return;
    const onUpdate = (updatedId: string) => {
      if (updatedId !== conversationId) return;
      setState({ id: conversationId, value: read(sms, conversationId, false) });
    };
    sms.conversationPreviewUpdatedObservable.subscribe(onUpdate);
    return () => sms.conversationPreviewUpdatedObservable.unsubscribe(onUpdate);
  }, [sms, conversationId]);

  return current.value;
}
