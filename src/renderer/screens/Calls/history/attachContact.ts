import { findContactByPhoneNumber, isEmptyTable } from '../../../../service/presence/phoneNumberLookup';
import type { ContactsView, DirectoryItem } from '../../../../service/presence/directoryItem';
import { NO_CONTACT, type CallHistoryEntry, type contactCallHistoryItem } from './entry';

/** The contact of a phone number, as the contacts state answers it. */
export type ContactLookup = (contacts: ContactsView, phoneNumber: string) => DirectoryItem | undefined;

/**
 * The entry with the id of the contact its number belongs to, or "-1". With no contacts loaded at
 * all there is nothing to search.
 */
export function attachContact(
  entry: CallHistoryEntry,
  contacts: Partial<ContactsView> | undefined,
  lookup: ContactLookup = findContactByPhoneNumber,
): contactCallHistoryItem {
  const items = contacts?.directoryItemsById;
  const devices = contacts?.deviceContacts ?? {};
  if (items && isEmptyTable(items) && isEmptyTable(devices))
    return { callHistoryItem: entry, contactId: NO_CONTACT };
  const view: ContactsView = {
    directoryItemsById: items ?? {},
    deviceContacts: devices,
    ...(contacts?.iddPrefix === undefined ? {} : { iddPrefix: contacts.iddPrefix }),
  };
  return { callHistoryItem: entry, contactId: lookup(view, entry.phoneNumber)?.CD_UserId ?? NO_CONTACT };
}
