// How the contact operations' progress shows in the contacts state.
import type { ActionReducerMapBuilder } from '@reduxjs/toolkit';
import {
  addContactOperation,
  deleteContactOperation,
  editContactOperation,
  importContactOperation,
} from '../../presence/contacts/personal/contactOperations';
import { ContactOperationSuccess, type ContactOperationError, type ContactsState } from './contactsState';
import { deleteDirectoryItem, putDirectoryItem } from './directoryWrites';
import { ownEntry } from './maps';

/**
 * Keeps a code at most once in the list, so repeating an operation while its earlier code is still
 * listed does not add a second entry.
 */
const addOnce = <T>(list: T[], code: T) => {
  if (!list.includes(code)) list.push(code);
};

/** Saving, saved or failed, and the success or error code the screens tell the user. */
export function addContactOperationCases(builder: ActionReducerMapBuilder<ContactsState>): void {
  const operations = [
    [addContactOperation, ContactOperationSuccess.CONTACT_ADD],
    [editContactOperation, ContactOperationSuccess.CONTACT_EDIT],
    [deleteContactOperation, ContactOperationSuccess.CONTACT_DELETE],
    [importContactOperation, ContactOperationSuccess.CONTACT_IMPORT],
  ] as const;
  // Starting and failing are handled alike for the four operations; success is registered
  // separately below, because each kind treats its payload differently.
  for (const [operation, code] of operations) {
    builder.addCase(operation.pending, (state) => {
      // One field serves all four operations, so it shows whichever action arrived last. The codes
      // already in `successes` and `errors` are left as they are when a new operation starts.
      state.contactOperationState = 'saving';
    });
    builder.addCase(operation.rejected, (state) => {
      state.contactOperationState = 'failed';
      // The cast holds because both enums give an operation the same number: a failed edit takes
      // CONTACT_EDIT = 2 from the success enum, which reads as CONTACT_EDIT = 2 among the errors.
      addOnce(state.errors, code as number as ContactOperationError);
    });
  }
  for (const [operation, code] of [
    [addContactOperation, ContactOperationSuccess.CONTACT_ADD],
    [importContactOperation, ContactOperationSuccess.CONTACT_IMPORT],
  ] as const) {
    builder.addCase(operation.fulfilled, (state, action) => {
      state.contactOperationState = 'saved';
      addOnce(state.successes, code);
      // An item the contact's CREATE event brought first stays.
      const item = action.payload;
      if (!ownEntry(state.directoryItemsById, item.CD_UserId)) putDirectoryItem(state, item);
    });
  }
  builder.addCase(editContactOperation.fulfilled, (state, action) => {
    state.contactOperationState = 'saved';
    addOnce(state.successes, ContactOperationSuccess.CONTACT_EDIT);
    // Unlike add and import, this does not look for an item already stored: the edited item has to
    // take the place of the old one.
    putDirectoryItem(state, action.payload);
  });
  builder.addCase(deleteContactOperation.fulfilled, (state, action) => {
    state.contactOperationState = 'saved';
    addOnce(state.successes, ContactOperationSuccess.CONTACT_DELETE);
    deleteDirectoryItem(state, action.payload);
  });
}
