import { useMemo } from 'react';
import {
  findContactByPhoneNumber,
  normalisePhoneNumber,
  type DirectoryItem,
} from '../../../../service/presence/contacts';
import { contactNumberIndex } from '../../../../service/presence/phoneNumberLookup';
import { useAppSelector } from '../../../core/store';

export interface FindContactOptions {
  /** Search every contact (company extensions and device contacts too), not only personal ones. */
  fullPhoneMatch?: boolean;
}

export interface FindContactView {
  directoryItemsById: Readonly<Record<string, DirectoryItem>>;
  deviceContacts: Readonly<Record<string, DirectoryItem>>;
  iddPrefix?: string | null;
}

const numbersOf = (item: DirectoryItem) => item.personalContactProperties?.phoneNumbers ?? [];

/**
 * The contact behind a history, voicemail or dial entry: the entry's contact when it still has the
 * entry's number (a colleague whatever the number), else one found by the number.
 */
export function findContact(
  contacts: FindContactView,
  contactId: string | undefined,
  phoneNumber: string,
  options: FindContactOptions = {},
): DirectoryItem | undefined {
  const iddPrefix = contacts.iddPrefix ?? undefined;
  const byId = contacts.directoryItemsById[contactId ?? ''];
  const number = normalisePhoneNumber(phoneNumber, iddPrefix);
  const hasNumber = (item: DirectoryItem) =>
    numbersOf(item).some((method) => normalisePhoneNumber(method.value, iddPrefix) === number);
  if (byId) {
    if (byId.type !== 'PERSONAL') return byId;
    if (hasNumber(byId)) return byId;
  }
  if (options.fullPhoneMatch) {
    return findContactByPhoneNumber(
      { directoryItemsById: contacts.directoryItemsById, deviceContacts: contacts.deviceContacts, iddPrefix },
      phoneNumber,
    );
  }
  const index = contactNumberIndex({
    directoryItemsById: contacts.directoryItemsById,
    deviceContacts: contacts.deviceContacts,
    iddPrefix,
  });
  if (index) return index.personalNumbers.get(number);
  return Object.values(contacts.directoryItemsById).find(
    (item) => item.type === 'PERSONAL' && hasNumber(item),
  );
}

export function useFindContact(
  contactId: string | undefined,
  phoneNumber: string,
  options: FindContactOptions = {},
): DirectoryItem | undefined {
  const item = useAppSelector((state) => state.contacts.directoryItemsById[contactId ?? '']);
  const directoryItemsById = useAppSelector((state) => state.contacts.directoryItemsById);
  const deviceContacts = useAppSelector((state) => state.contacts.deviceContacts);
  const iddPrefix = useAppSelector((state) => state.contacts.iddPrefix);
  const { fullPhoneMatch } = options;
  return useMemo(
    () =>
      findContact({ directoryItemsById, deviceContacts, iddPrefix }, contactId, phoneNumber, {
        fullPhoneMatch,
      }),
    // The item itself is listed so that a change of that contact alone recomputes too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [item, directoryItemsById, deviceContacts, iddPrefix, contactId, phoneNumber, fullPhoneMatch],
  );
}
