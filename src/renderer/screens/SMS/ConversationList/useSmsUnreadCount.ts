/*
 * Keeps one conversation's unread count in component state, starting from the service's figure or
 * 0 without a service. Count notices set it directly, while a received message makes it ask the
 * service again.
 */
import { useEffect, useState } from 'react';
import type { SmsMessage } from '../../../../service/messaging/sms/records';
import { useAppSelector } from '../../../core/store';
import { useSmsService } from '../shared/useSmsService';

/** The unread count a row shows; a text arriving in the open conversation marks it read at once. */
export function useSmsUnreadCount(conversationId: string): number {
  const sms = useSmsService();
  const recipientId = useAppSelector((state) => state.smsUISlice.recipient?.id);
  const [count, setCount] = useState(() => sms?.getUnreadCountByConversation(conversationId) ?? 0);

  useEffect(() => {
    if (!sms) return;
    const notified = (notice: { conversationId: string; count: number }) => {
      if (notice.conversationId === conversationId) setCount(notice.count);
    };
    const received = (message: SmsMessage) => {
      if (message.conversationId !== conversationId) return;
      // In the open conversation the count isn't touched here; it changes when a notice brings a
      // new figure. `recipientId` is an effect dependency so that this test sees the conversation
      // open now, not the one open at mount.
      if (conversationId === recipientId) void sms.markConversationAsRead(conversationId);
      else setCount(sms.getUnreadCountByConversation(conversationId));
    };
    sms.unreadMessageInConversationObservable.subscribe(notified);
    sms.onMessageReceivedObservable.subscribe(received);
    return () => {
      sms.unreadMessageInConversationObservable.unsubscribe(notified);
      sms.onMessageReceivedObservable.unsubscribe(received);
    };
  }, [sms, conversationId, recipientId]);

  return count;
}
