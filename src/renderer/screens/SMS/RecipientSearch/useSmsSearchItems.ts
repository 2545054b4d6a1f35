/*
 * Turns conversations into the selectable lines of a recipient search in two steps.
 * useSmsSearchItems matches the other number of a conversation to a contact and keeps that contact
 * once; searchEntries then spreads the items into lines, asking the service again which
 * conversation belongs to a contact's number. Both steps keep the order they are given, so the
 * lines follow the order of the conversations.
 */
import { useMemo } from 'react';
import { contactForSmsNumber } from '../../../../service/messaging/sms/contactForSmsNumber';
import type { SmsConversation } from '../../../../service/messaging/sms/records';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';
import { otherParticipantNumber } from '../../../../service/calls/dialling/numbers';
import { useAppSelector } from '../../../core/store';
import type { SmsSearchItem } from '../shared/smsSearch';
import { useSmsService } from '../shared/useSmsService';

export interface SmsSearchEntryItem extends SmsSearchItem {
  conversationId: string;
}

/** One selectable line of the results: a number and the conversation it opens. */
export interface SmsSearchEntry {
  key: string;
  phoneNumber: string;
  conversationId: string;
}

/** A contact's numbers a text can go to: personal ones, else direct ones, never fax. */
export function textableNumbers(contact: DirectoryItem): ContactMethod[] {
  // The type alone picks the list: a personal contact without personal numbers gives an empty list
  // and does not fall back to DIDNumbers.
  const numbers =
    contact.type === 'PERSONAL'
      ? (contact.personalContactProperties?.phoneNumbers ?? [])
      : (contact.DIDNumbers ?? []);
  return numbers.filter((phone) => phone.name !== 'fax');
}

/** The search items, one per shown conversation, reduced to the first of each contact. */
export function useSmsSearchItems(conversations: readonly SmsConversation[]): SmsSearchEntryItem[] {
  const sms = useSmsService();
  const directoryItemsById = useAppSelector((state) => state.contacts.directoryItemsById);
  const deviceContacts = useAppSelector((state) => state.contacts.deviceContacts);
  const iddPrefix = useAppSelector((state) => state.contacts.iddPrefix);
  const ownTn = sms?.getOwnTnInfo()?.tn;
  return useMemo(() => {
    const seen = new Set<string>();
    const items: SmsSearchEntryItem[] = [];
    for (const conversation of conversations) {
      // Without another number this is '', which skips the contact lookup but still yields an
      // item.
      const phoneNumber = otherParticipantNumber(ownTn, conversation.participantTns) ?? '';
      const stored = conversation.externalProperties?.remoteContactId;
      const contact = phoneNumber
        ? contactForSmsNumber(
            { directoryItemsById, deviceContacts, iddPrefix: iddPrefix ?? undefined },
            phoneNumber,
            typeof stored === 'string' && stored !== '' ? stored : undefined,
          )
        : undefined;
      if (contact) {
        // The first conversation of a contact wins. If Dana texts from a mobile and an office
        // number, the second conversation adds no item here, and searchEntries finds it again
        // through her numbers. Numbers without a contact are not reduced.
        if (seen.has(contact.CD_UserId)) continue;
        seen.add(contact.CD_UserId);
      }
      items.push({ conversationId: conversation.id, phoneNumber, contact });
    }
    return items;
  }, [conversations, ownTn, directoryItemsById, deviceContacts, iddPrefix]);
}

/** The keyboard's entries, in order, for the shown items. */
export function searchEntries(
  items: readonly SmsSearchEntryItem[],
  sms: { getConversationByPhoneNumber(number: string): { id: string } | undefined } | undefined,
): SmsSearchEntry[] {
  const entries: SmsSearchEntry[] = [];
  for (const item of items) {
    if (!item.contact) {
      entries.push({
        key: item.phoneNumber,
        phoneNumber: item.phoneNumber,
        conversationId: item.conversationId,
      });
      continue;
    }
    // A contact of another type gives no line at all, not even its bare number.
    if (item.contact.type !== 'PERSONAL' && item.contact.type !== 'COMPANY') continue;
    for (const phone of textableNumbers(item.contact)) {
      // The item's own conversationId is not used for a contact: the id must belong to this very
      // number. Numbers without a conversation are left out, and so are all of them while there is
      // no service.
      const conversation = sms?.getConversationByPhoneNumber(phone.value);
      if (conversation)
        entries.push({ key: phone.id, phoneNumber: phone.value, conversationId: conversation.id });
    }
  }
  return entries;
}
