/**
 * Adding a number from the call history or an SMS conversation to an existing personal contact, as
 * the add-to-existing-contact picker does on a click: a contact at the platform's limit opens the
 * limit modal instead; otherwise the number is appended with a kind chosen per platform and origin,
 * the contact is saved, and the flow ends on the personal tab of the Contacts page.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../common/logger';
import { dialogClosed } from '../../../../service/calls/state/dialogs';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import type { ContactPayload } from '../../../../service/presence/contacts/sources/types';
import { addNumberToExistingContactFromSms } from '../../../../service/messaging/sms/smsSlices';
import { ModalName, openModal } from '../../../core/store/smallSlices';
import {
  blankPhoneRow,
  directoryItemToFormValues,
  formValuesToDirectoryItem,
  withoutLeadingBlanks,
} from '../editor/formValues';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';

export const CONTACTS_PAGE_ROUTE = '/home/contacts';
export const PERSONAL_TAB = categoryIndex('personal');

/** On the carrier platform the new number takes the first kind the contact does not use yet. */
const CARRIER_KIND_ORDER = ['mobile', 'work', 'home', 'other', 'fax'] as const;

export function newNumberKind(contact: DirectoryItem, platform: string, fromSms: boolean): string {
  if (platform !== 'metaswitch') return fromSms ? 'mobile' : 'work';
  const used = new Set((contact.personalContactProperties?.phoneNumbers ?? []).map((number) => number.name));
  return CARRIER_KIND_ORDER.find((kind) => !used.has(kind)) ?? 'mobile';
}

export type EditPersonalContact = (payload: ContactPayload, contactId: string) => Promise<unknown>;

export interface AddNumberDeps {
  dispatch(action: UnknownAction): unknown;
  editPersonalContact: EditPersonalContact;
  navigate(path: string): void;
  log: Pick<Logger, 'error'>;
  /** The list's busy mark: an add still running makes further clicks do nothing. */
  busy: { current: boolean };
}

export interface AddNumberRequest {
  contact: DirectoryItem;
  /** The number waiting to be added, when there is one. */
  number: string | null | undefined;
  fromSms: boolean;
  platform: string;
  maxPhoneFields: number;
}

/** Whether the contact cannot take one more number. */
export const isAtPhoneLimit = (contact: DirectoryItem, maxPhoneFields: number): boolean =>
  (contact.personalContactProperties?.phoneNumbers?.length ?? 0) >= maxPhoneFields;

/** Clears what the add-number flow kept: the contact, the number to replace and the pending number. */
export function clearAddNumberState(dispatch: AddNumberDeps['dispatch']): void {
  dispatch(contactsUIActions.contactToAddNumberFromCHCleared());
  dispatch(contactsUIActions.contactNumberToReplaceCleared());
  dispatch(contactsUIActions.addNumberFromCHToExistingContactFinished());
}

/** Ends a save of the flow on the personal tab of the Contacts page. */
export function showPersonalContacts(deps: Pick<AddNumberDeps, 'dispatch' | 'navigate'>): void {
  deps.dispatch(contactsUIActions.setCurrentTab(PERSONAL_TAB));
  deps.navigate(CONTACTS_PAGE_ROUTE);
}

export type AddNumberOutcome = 'limitReached' | 'ignored' | 'saved' | 'failed';

export async function addNumberToExistingContact(
  request: AddNumberRequest,
  deps: AddNumberDeps,
): Promise<AddNumberOutcome> {
  const { contact, number, fromSms, platform, maxPhoneFields } = request;
  const { dispatch } = deps;
  if (isAtPhoneLimit(contact, maxPhoneFields)) {
    dispatch(dialogClosed('call'));
    dispatch(contactsUIActions.contactToAddNumberFromCHSelected(contact));
    dispatch(openModal(ModalName.PhoneNumberLimitReached));
    return 'limitReached';
  }
  if (deps.busy.current) return 'ignored';
  deps.busy.current = true;
  try {
    const values = directoryItemToFormValues(contact);
    values.phoneContactMethods.push(blankPhoneRow(newNumberKind(contact, platform, fromSms), number ?? ''));
    dispatch(contactsActions.addNumberFromCHToExistingContactRequestPending());
    await deps.editPersonalContact(
      formValuesToDirectoryItem(withoutLeadingBlanks(values), contact.labels ?? []),
      contact.CD_UserId,
    );
    deps.busy.current = false;
    dispatch(dialogClosed('call'));
    clearAddNumberState(dispatch);
    if (fromSms) dispatch(addNumberToExistingContactFromSms(false));
    showPersonalContacts(deps);
    return 'saved';
  } catch (error) {
    deps.log.error(
      `Failed to add number ${number ?? ''} from call history to contact CD_UserId - ${contact.CD_UserId}`,
      error,
      'system',
    );
    deps.busy.current = false;
    return 'failed';
  }
}
