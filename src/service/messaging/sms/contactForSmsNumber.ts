import type { ContactsView, DirectoryItem } from '../../presence/directoryItem';
import { findContactByPhoneNumber, normalisePhoneNumber } from '../../presence/phoneNumberLookup';

/** Whether one of the item's direct or personal numbers is the number, both in comparable form. */
function holdsNumber(item: DirectoryItem, number: string, iddPrefix?: string): boolean {
  const wanted = normalisePhoneNumber(number, iddPrefix);
  const numbers = [...(item.DIDNumbers ?? []), ...(item.personalContactProperties?.phoneNumbers ?? [])];
  return numbers.some((method) => normalisePhoneNumber(method.value, iddPrefix) === wanted);
}

/**
 * The contact of an SMS conversation: the contact stored with the conversation while it still
 * holds the number (a device contact gives way to another contact of the number), else the contact
 * the directory finds for the number.
 */
export function contactForSmsNumber(
  contacts: ContactsView,
  number: string,
  remoteContactId?: string,
): DirectoryItem | undefined {
  const byNumber = findContactByPhoneNumber(contacts, number, true);
  if (!remoteContactId) return byNumber;
  const directoryItem = contacts.directoryItemsById[remoteContactId];
  const stored = directoryItem ?? contacts.deviceContacts[remoteContactId];
  if (!stored || !holdsNumber(stored, number, contacts.iddPrefix)) return byNumber;
  const storedIsDevice = directoryItem === undefined || stored.type === 'DEVICE';
  const byNumberIsDevice =
    byNumber !== undefined &&
    (byNumber.type === 'DEVICE' || contacts.directoryItemsById[byNumber.CD_UserId] !== byNumber);
  if (storedIsDevice && byNumber && !byNumberIsDevice) return byNumber;
  return stored;
}
