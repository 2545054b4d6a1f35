import {
  contactNumberIndex,
  lookUp,
  normalisePhoneNumber,
  scanContactsByPhoneNumber,
} from '../../../../service/presence/phoneNumberLookup';
import type { ContactsView, DirectoryItem } from '../../../../service/presence/directoryItem';

/**
 * The contact lookup by phone number over contacts read once: every contact's numbers are brought
 * into comparable form a single time (once per edition of the store's contacts), so matching
 * thousands of entries costs a table read each. It answers what the contact lookup by phone number
 * answers, in the same order of preference.
 */
export function createContactMatcher(
  contacts: ContactsView,
): (phoneNumber: string) => DirectoryItem | undefined {
  const index = contactNumberIndex(contacts);
  if (!index) return (phoneNumber) => scanContactsByPhoneNumber(contacts, phoneNumber);
  return (phoneNumber) => lookUp(index, normalisePhoneNumber(phoneNumber, contacts.iddPrefix));
}
