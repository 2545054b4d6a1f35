import { useEffect, useMemo, useState } from 'react';
import { contactForSmsNumber } from '../../../../service/messaging/sms/contactForSmsNumber';
import type { SmsConversation } from '../../../../service/messaging/sms/records';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useAppSelector } from '../../../core/store';
import { useOptionalService } from '../../../core/services';

const storedContactId = (conversation: SmsConversation | undefined): string | undefined => {
  const id = conversation?.externalProperties?.remoteContactId;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** The conversation's cached record, read again whenever the service announces a change of it. */
function useConversation(conversationId: string | undefined): SmsConversation | undefined {
  const sms = useOptionalService('smsScreen')?.smsService();
  const [conversation, setConversation] = useState(() =>
    conversationId ? sms?.getConversationById(conversationId) : undefined,
  );
  useEffect(() => {
    setConversation(conversationId ? sms?.getConversationById(conversationId) : undefined);
    if (!sms || !conversationId) return;
    const observer = (changed: SmsConversation) => {
      if (changed.id === conversationId) setConversation(sms.getConversationById(conversationId));
    };
    sms.conversationObservable.subscribe(observer);
    return () => sms.conversationObservable.unsubscribe(observer);
  }, [sms, conversationId]);
  return conversation;
}

/**
 * Keeps the contact stored with a conversation current: when the matched contact is another than
 * the stored one, its id replaces the stored id, beside the other properties. A conversation that
 * stores no contact keeps storing none.
 */
export function useRemoteContactIdSync(
  conversation: SmsConversation | undefined,
  matched: DirectoryItem | undefined,
): void {
  const sms = useOptionalService('smsScreen')?.smsService();
  const stored = storedContactId(conversation);
  const matchedId = matched?.CD_UserId;
  const conversationId = conversation?.id;
  useEffect(() => {
    if (!sms || !conversationId || !stored || !matchedId || matchedId === stored) return;
    // A failed write is logged by the service and tried again when the conversation shows again.
    void sms.updateSmsConversationExternalProperties(conversationId, { remoteContactId: matchedId }, true);
  }, [sms, conversationId, stored, matchedId]);
}

/** The contact matched to an SMS conversation, or nothing. */
export function useSmsConversationContact(conversationId: string | undefined): DirectoryItem | undefined {
  const sms = useOptionalService('smsScreen')?.smsService();
  const conversation = useConversation(conversationId);
  const directoryItemsById = useAppSelector((state) => state.contacts.directoryItemsById);
  const deviceContacts = useAppSelector((state) => state.contacts.deviceContacts);
  const iddPrefix = useAppSelector((state) => state.contacts.iddPrefix);
  const number = conversation ? sms?.getOtherParticipantTnByConversationId(conversation.id) : undefined;
  const stored = storedContactId(conversation);
  const matched = useMemo(
    () =>
      number
        ? contactForSmsNumber(
            { directoryItemsById, deviceContacts, iddPrefix: iddPrefix ?? undefined },
            number,
            stored,
          )
        : undefined,
    [directoryItemsById, deviceContacts, iddPrefix, number, stored],
  );
  useRemoteContactIdSync(conversation, matched);
  return matched;
}
