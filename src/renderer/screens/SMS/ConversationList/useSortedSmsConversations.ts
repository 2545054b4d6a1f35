/*
 * Keeps a component-local array of SMS conversations in step with the SMS service and returns what
 * shownSmsConversations makes of it. The array starts from the service's current list, is read
 * again in full on a successful fetch or a page notice, and is patched by single-record notices.
 * Each effect's cleanup unsubscribes the same function it subscribed, so a change of service moves
 * the listeners to the new one.
 */
import { useEffect, useMemo, useState } from 'react';
import type { SmsConversation } from '../../../../service/messaging/sms/records';
import { openNewSms } from '../../../../service/messaging/sms/smsSlices';
import { rendererLogger } from '../../../core/logger';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { useSmsService } from '../shared/useSmsService';
import { shownSmsConversations } from './smsConversationOrder';

const logInvalid = (conversation: SmsConversation) =>
  rendererLogger.error('Invalid conversation data:', conversation.id, 'sms');

/**
 * The list's own copy of the conversations, reloaded after each successful load and kept current
 * from the service's notices; deleting the open one closes it.
 */
export function useSortedSmsConversations(): SmsConversation[] {
  const sms = useSmsService();
  const dispatch = useAppDispatch();
  const status = useAppSelector((state) => state.smsSlice.conversationsFetchingStatus);
  const recipientId = useAppSelector((state) => state.smsUISlice.recipient?.id);
  const [conversations, setConversations] = useState<SmsConversation[]>(
    () => sms?.getAllConversations() ?? [],
  );

  useEffect(() => {
    if (status === 'success' && sms) setConversations(sms.getAllConversations());
  }, [status, sms]);

  // Each later page of the list comes in as one change.
  useEffect(() => {
    if (!sms) return;
    const reload = () => setConversations(sms.getAllConversations());
    sms.conversationsPageObservable.subscribe(reload);
    return () => sms.conversationsPageObservable.unsubscribe(reload);
  }, [sms]);

  useEffect(() => {
    if (!sms) return;
    // The record leaves its old place and goes to the end: ids 1, 2, 3 with a new record 1 become
    // 2, 3, 1. An unknown id is simply added.
    const replaced = (record: SmsConversation) =>
      setConversations((list) => [...list.filter((entry) => entry.id !== record.id), record]);
    sms.conversationObservable.subscribe(replaced);
    return () => sms.conversationObservable.unsubscribe(replaced);
  }, [sms]);

  useEffect(() => {
    if (!sms) return;
    const deleted = (record: SmsConversation) => {
      // recipientId is read from the closure, so it must stay a dependency; otherwise the handler
      // would compare with the conversation that was open when it subscribed.
      if (record.id === recipientId) dispatch(openNewSms(undefined));
      setConversations((list) => list.filter((entry) => entry.id !== record.id));
    };
    sms.deletedConversationObservable.subscribe(deleted);
    return () => sms.deletedConversationObservable.unsubscribe(deleted);
  }, [sms, dispatch, recipientId]);

  return useMemo(() => shownSmsConversations(conversations, logInvalid), [conversations]);
}
