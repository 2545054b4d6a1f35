// Small directory items for the contact widget and hook tests.
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';

export const number = (id: string, name: string, value: string): ContactMethod => ({
  id,
  type: 'PHONE',
  name,
  value,
});

/**
 * Only the first two words of the name count: "Ann Marie Lee" gives lastName "Marie" and initials
 * "AM", while a single word leaves lastName empty.
 */
const base = (id: string, type: DirectoryItem['type'], displayName: string): DirectoryItem => {
  const [firstName = '', lastName = ''] = displayName.split(' ');
  return {
    devevId: -17,
    displayName,
    firstName,
    lastName,
    initials: `${firstName.charAt(0)}${lastName.charAt(0)}`,
    CD_UserId: id,
    CD_Id: id,
    type,
    email: '',
    extension: '',
  };
};

export function personal(id: string, displayName: string, phoneNumbers: ContactMethod[] = []): DirectoryItem {
  // Keeps the caller's phoneNumbers array itself, so later changes to it show in the item.
  return { ...base(id, 'PERSONAL', displayName), personalContactProperties: { phoneNumbers, emails: [] } };
}

export function company(
  id: string,
  displayName: string,
  fields: { extension?: string; DIDNumbers?: ContactMethod[]; devevId?: number } = {},
): DirectoryItem {
  const item: DirectoryItem = { ...base(id, 'COMPANY', displayName), extension: fields.extension ?? '' };
  // Without DIDNumbers the item lacks the key altogether; an empty array is still set.
  if (fields.DIDNumbers) item.DIDNumbers = fields.DIDNumbers;
  // Compared with undefined so that a devevId of 0 still replaces the -17 from base.
  if (fields.devevId !== undefined) item.devevId = fields.devevId;
  return item;
}
