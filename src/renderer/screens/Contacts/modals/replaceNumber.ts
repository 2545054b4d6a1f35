/**
 * The steps of the phone-number limit and replace modals: the texts they show and what their
 * buttons do, as plain functions over the store's dispatch.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import {
  directoryItemToFormValues,
  displayNumber,
  formValuesToDirectoryItem,
  withoutLeadingBlanks,
} from '../editor/formValues';
import { showPersonalContacts, type EditPersonalContact } from '../list/addNumberToContact';
import { contactsUIActions } from '../state/contactsUISlice';

const NAME_SHOWN = 35;

/** A display name of more than 35 characters shows its first 35 and "...". */
export const shortDisplayName = (name: string | undefined): string =>
  !name ? '' : name.length > NAME_SHOWN ? `${name.slice(0, NAME_SHOWN)}...` : name;

/** The label of a number's kind in the replace list. */
export const phoneKindLabelKey = (name: string): string =>
  ({ fax: 'fax', mobile: 'mobile_phone', work: 'work_phone', other: 'other_phone', home: 'home' })[name] ??
  name;

/** The number the user chose to replace. */
export interface NumberToReplace {
  value: string;
  name: string;
}

export const isNumberToReplace = (value: unknown): value is NumberToReplace =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as NumberToReplace).value === 'string' &&
  typeof (value as NumberToReplace).name === 'string';

type Dispatch = (action: UnknownAction) => unknown;

/** Cancel in the limit and confirm modals: the form's requests end and an edited contact's form comes back. */
export function cancelReplace(
  dispatch: Dispatch,
  editingContact: DirectoryItem | undefined,
  onClickDiscard: () => void,
) {
  dispatch(contactsUIActions.navigateFromEditFormToNewFormFinished());
  dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesFinished());
  if (editingContact) dispatch(contactsUIActions.contactDetailsHidden({ editContact: editingContact }));
  onClickDiscard();
}

export interface ReplaceRequest {
  contact: DirectoryItem;
  /** The new number as it was recorded. */
  newNumber: string;
  toReplace: NumberToReplace;
}

export interface ReplaceDeps {
  dispatch: Dispatch;
  editPersonalContact: EditPersonalContact;
  navigate(path: string): void;
  onClickDiscard(): void;
  setSaving(saving: boolean): void;
}

/**
 * Confirm: the chosen number (matched by its display form and kind) takes the new number's place
 * and the contact is saved with its labels. Without a matching number nothing happens.
 */
export async function confirmReplace(request: ReplaceRequest, deps: ReplaceDeps): Promise<boolean> {
  const values = directoryItemToFormValues(request.contact);
  const wanted = displayNumber(request.toReplace.value);
  const row = values.phoneContactMethods.find(
    (method) => method.value === wanted && method.name === request.toReplace.name,
  );
  if (!row) return false;
  row.value = request.newNumber;
  deps.dispatch(contactsActions.addNumberFromCHToExistingContactRequestPending());
  deps.setSaving(true);
  try {
    await deps.editPersonalContact(
      formValuesToDirectoryItem(withoutLeadingBlanks(values), request.contact.labels ?? []),
      request.contact.CD_UserId,
    );
  } finally {
    deps.setSaving(false);
  }
  deps.onClickDiscard();
  showPersonalContacts(deps);
  return true;
}
