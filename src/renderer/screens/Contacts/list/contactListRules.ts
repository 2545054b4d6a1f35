/**
 * The contact list's rules as plain functions: which rows are drawn, selected, disabled or divided,
 * and what a click on a row does where the list is shown.
 */
import { type DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { hasSingleDialableNumber, nonFaxNumbers } from '../hooks';
import type { ContactCategoryName } from '../state/contactsUISlice';
import { ContactListSource } from '../widgets/contactListSource';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/** A personal contact without a number other than fax; any other contact never lacks one. */
export const lacksDialableNumber = (item: DirectoryItem): boolean =>
  item.type === 'PERSONAL' && nonFaxNumbers(item).length === 0;

/** The new-message picker draws only contacts that can be messaged. */
export const isRowSkipped = (from: ContactListSource, item: DirectoryItem): boolean =>
  from === ContactListSource.FROM_NEW_MESSAGE_MODAL && item.devevId === NO_MESSAGING_ID;

export interface SelectionState {
  contactDetailsId: string | null;
  lastSelected: Readonly<Record<ContactCategoryName, DirectoryItem | null>>;
}

/** Only the browsing lists mark a row: the category's last choice, else the contact shown in the details. */
export function isRowSelected(
  from: ContactListSource,
  item: DirectoryItem,
  category: ContactCategoryName | undefined,
  selection: SelectionState,
): boolean {
  if (from !== ContactListSource.FROM_CONTACTS_LIST && from !== ContactListSource.FROM_FAVORITES_LIST)
    return false;
  if (category) return selection.lastSelected[category]?.CD_UserId === item.CD_UserId;
  return selection.contactDetailsId === item.CD_UserId;
}

const DIALLING_SOURCES = new Set([
  ContactListSource.FROM_NEW_CALL_VIEW,
  ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW,
  ContactListSource.FROM_SHORTCUT_TRAY,
]);

/** In the lists that dial, a personal contact with nothing to dial cannot be picked. */
export const isRowDisabled = (from: ContactListSource, item: DirectoryItem): boolean =>
  DIALLING_SOURCES.has(from) && lacksDialableNumber(item);

export type RowClick =
  | { kind: 'none' }
  | { kind: 'contactClick'; category: ContactCategoryName; extra?: string }
  | { kind: 'blindTransfer'; number: string }
  | { kind: 'chooseNumber' }
  | { kind: 'addNumber' };

const personalOrCompany = (item: DirectoryItem): ContactCategoryName =>
  item.type === 'PERSONAL' ? 'personal' : 'company';

/** What a click on a row does in the list itself, by where the list is shown. */
export function rowClick(from: ContactListSource, item: DirectoryItem, extra?: string): RowClick {
  switch (from) {
    case ContactListSource.FROM_CONTACTS_LIST:
      return { kind: 'contactClick', category: personalOrCompany(item) };
    case ContactListSource.FROM_FAVORITES_LIST:
      return { kind: 'contactClick', category: 'favorites' };
    case ContactListSource.FROM_CHANNEL_DETAILS:
      return { kind: 'contactClick', category: 'company' };
    case ContactListSource.FROM_SHORTCUT_TRAY:
      return {
        kind: 'contactClick',
        category: personalOrCompany(item),
        ...(extra === undefined ? {} : { extra }),
      };
    case ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW: {
      // A row with one number has already transferred to it: the call must not go twice.
      if (hasSingleDialableNumber(item)) return { kind: 'none' };
      if (item.type !== 'PERSONAL')
        return item.extension ? { kind: 'blindTransfer', number: item.extension } : { kind: 'none' };
      const numbers = nonFaxNumbers(item);
      if (numbers.length > 1) return { kind: 'chooseNumber' };
      return numbers.length === 1 ? { kind: 'blindTransfer', number: numbers[0]!.value } : { kind: 'none' };
    }
    case ContactListSource.FROM_CALL_HISTORY:
      return { kind: 'addNumber' };
    default:
      return { kind: 'none' };
  }
}

/** Whether the row stands for the picker's chosen id: its own id or one of its numbers'. */
export function rowHoldsId(item: DirectoryItem, id: string | undefined): boolean {
  if (!id) return false;
  if (item.CD_UserId === id) return true;
  if (item.type === 'PERSONAL') return nonFaxNumbers(item).some((number) => number.id === id);
  return (item.DIDNumbers ?? []).some((number) => number.id === id);
}
