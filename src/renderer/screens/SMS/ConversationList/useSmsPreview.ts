/*
 * Keeps one conversation's preview in component state. It is read from the service on the first
 * render, again when the effect runs, and after each notice for this id.
 */
import { useEffect, useState } from 'react';
import {
  smsConversationPreviewOf,
  type SmsConversationPreview,
} from '../../../app/homes/corvane/useSmsConversationPreview';
import type { SmsService } from '../../../../service/messaging/sms/SmsService';
import { useSmsService } from '../shared/useSmsService';

const read = (sms: SmsService | undefined, id: string, firstRead: boolean): SmsConversationPreview =>
  sms
    ? smsConversationPreviewOf(sms.getConversationById(id), sms.getLastMessageByConversationId(id), firstRead)
    : { preview: '', hasError: false };

/** A conversation's preview line and failed flag, followed through the service's preview notices. */
export function useSmsPreview(conversationId: string): SmsConversationPreview {
  const sms = useSmsService();
  const [value, setValue] = useState(() => read(sms, conversationId, true));
  useEffect(() => {
    // The state initialiser runs only on mount, so a changed service or id needs this fresh read.
    // It also clears the old preview when the service is gone.
    setValue(read(sms, conversationId, true));
    if (!sms) return;
    const updated = (id: string) => {
      if (id === conversationId) setValue(read(sms, conversationId, false));
    };
    sms.conversationPreviewUpdatedObservable.subscribe(updated);
    return () => sms.conversationPreviewUpdatedObservable.unsubscribe(updated);
  }, [sms, conversationId]);
  return value;
}
