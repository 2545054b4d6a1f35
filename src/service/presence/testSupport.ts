import type { ContactMethod, DirectoryItem } from './directoryItem';

const phone = (value: string, name = 'mobile'): ContactMethod => ({ id: '', type: 'PHONE', name, value });

/** A directory item with only the fields a test names filled in. */
export function directoryItem(
  id: string,
  type: DirectoryItem['type'],
  fields: { displayName?: string; extension?: string; did?: string[]; phones?: string[] } = {},
): DirectoryItem {
  return {
    devevId: -17,
    displayName: fields.displayName ?? '',
    firstName: '',
    lastName: '',
    initials: '',
    CD_UserId: id,
    CD_Id: id,
    type,
    email: '',
    extension: fields.extension ?? '',
    DIDNumbers: fields.did?.map((value) => phone(value, 'work')),
    personalContactProperties: fields.phones
      ? { phoneNumbers: fields.phones.map((v) => phone(v)), emails: [] }
      : undefined,
  };
}

/** Items keyed by their ids, in the order given. */
export function byId(...items: DirectoryItem[]): Record<string, DirectoryItem> {
  return Object.fromEntries(items.map((item) => [item.CD_UserId, item]));
}
