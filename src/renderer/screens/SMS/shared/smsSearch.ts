import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';

/** The phone types with a label of their own, in this order; any other type reads "direct". */
export const phoneTypeNames = ['mobile', 'work', 'home', 'fax', 'other'] as const;
export type PhoneTypeName = (typeof phoneTypeNames)[number];

const isPhoneTypeName = (type: string): type is PhoneTypeName =>
  (phoneTypeNames as readonly string[]).includes(type);

/** The translated label of a phone type: its own for the five, "direct" for any other. */
export function phoneTypeLabel(type: string, t: (key: string) => string): string {
  return t(isPhoneTypeName(type) ? type : 'direct');
}

/** Entries whose number already has an SMS conversation, in the given order. */
export function phonesWithConversation<T extends Pick<ContactMethod, 'value'>>(
  phones: readonly T[],
  sms: { getConversationByPhoneNumber(number: string): unknown } | undefined,
): T[] {
  if (!sms) return [];
  return phones.filter((phone) => sms.getConversationByPhoneNumber(phone.value) !== undefined);
}

/** A row of the SMS search: a conversation's number and the contact matched to it. */
export interface SmsSearchItem {
  phoneNumber: string;
  contact?: DirectoryItem;
}

/**
 * The rows that match a search text: by the contact's name (any case), by one of its personal
 * numbers that is no fax number, or by the row's own number.
 */
export function filterSmsSearchItems<T extends SmsSearchItem>(items: readonly T[], text: string): T[] {
  const wanted = text.toLowerCase();
  return items.filter(({ contact, phoneNumber }) => {
    if (contact?.displayName.toLowerCase().includes(wanted)) return true;
    const numbers = contact?.personalContactProperties?.phoneNumbers ?? [];
    if (numbers.some((method) => method.name !== 'fax' && method.value.includes(text))) return true;
    return phoneNumber.includes(text);
  });
}
