// What the contact screens call to create, change and delete a personal contact: the operation with
// its failure report, and the success and error texts of the operation codes.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ReportError } from '../../../../renderer/core/errorReport';
import { ContactOperationError, ContactOperationSuccess } from '../../../messaging/state/contactsState';
import type { DirectoryItem } from '../directoryItems';
import type { ContactPayload } from '../sources/types';
import {
  addContactOperation,
  deleteContactOperation,
  editContactOperation,
  type AddContactArgument,
} from './contactOperations';
// Loading the calls installs them for the corvane and Ostrel sources the screens pass in.
import './requests';
import type { PersonalContactFailure } from './requests';

type Translate = (key: string) => string;

/** The store as the operations need it. */
export interface ContactToastsStore {
  getState(): unknown;
  dispatch(action: UnknownAction): unknown;
}

/**
 * Only the parts of the state read here, all optional, so a store without these slices gives
 * fallback values instead of an error.
 */
interface ToastsState {
  authState?: { userId?: string; user?: string };
  contacts?: { addNumberFromCHToExistingContactRequestPending?: boolean };
}

export type AddPersonalContact = (payload: ContactPayload) => Promise<DirectoryItem | undefined | null>;
export type EditPersonalContact = (
  payload: ContactPayload,
  CD_UserId: string,
) => Promise<DirectoryItem | undefined | null>;
export type DeletePersonalContact = (CD_UserId: string) => Promise<boolean>;

export interface ContactToasts {
  addPersonalContact(
    payload: ContactPayload,
    add: AddPersonalContact,
    resolve?: AddContactArgument['resolveContact'],
  ): Promise<DirectoryItem>;
  editPersonalContact(
    payload: ContactPayload,
    edit: EditPersonalContact,
    CD_UserId: string,
  ): Promise<DirectoryItem>;
  deletePersonalContact(CD_UserId: string, remove: DeletePersonalContact): Promise<string>;
  getSuccessMessage(t: Translate, code: ContactOperationSuccess): string;
  getErrorMessage(t: Translate, code: ContactOperationError): string;
}

type OperationName = 'ADD' | 'EDIT' | 'DELETE';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The record of a failure: the JSON record a contacts-and-directories call fails with, else the
 * failure's own message and reason with no headers (the carrier source's failures, an unresolved
 * creation).
 */
export function failureRecordOf(failure: unknown): PersonalContactFailure {
  // Optional access also works for a plain string or null: neither has a message, so the next line
  // uses the string itself or the JSON form of the value.
  const carried = failure as { message?: unknown; reason?: unknown } | null | undefined;
  const message =
    textOf(carried?.message) ?? (typeof failure === 'string' ? failure : JSON.stringify(failure));
  // A thrown error reaches this point reduced by createAsyncThunk to a few standard fields such as
  // name and message, so further details survive only as JSON inside the message. Valid JSON is
  // not enough, though: the message '404' parses to a number, fails the checks below and is
  // returned as the text '404'.
  try {
    const record = JSON.parse(message) as Partial<PersonalContactFailure> | null;
    if (record !== null && typeof record === 'object' && typeof record.message === 'string') {
      return {
        message: record.message,
        reason: textOf(record.reason) ?? '',
        headers: record.headers !== null && typeof record.headers === 'object' ? record.headers : {},
      };
    }
  } catch {
    // Not the record: the message stands as it is.
  }
  // Here the reason comes from the failure itself. An unresolved creation arrives as { message,
  // reason } through rejectWithValue, which keeps the record whole.
  return { message, reason: textOf(carried?.reason) ?? '', headers: {} };
}

export function contactToasts(store: ContactToastsStore, url: string, reporter: ReportError): ContactToasts {
  // Read once, when the object is created, so a login that happens later does not appear in its
  // reports. Create it after the user is known.
  const auth = (store.getState() as ToastsState).authState;
  const userId = auth?.userId || 'not available';
  const userName = auth?.user ?? '';

  // The five entries keep their positions: an empty reason leaves a blank line, so the headers
  // still follow as the fifth entry.
  const report = (operation: OperationName, failure: unknown) => {
    const record = failureRecordOf(failure);
    reporter({
      message: [
        `ZOMI Custom - FAILURE - PERSONAL CONTACT ${operation}`,
        `userId: ${userId} - ${userName}: ${record.message}`,
        `path: ${url}`,
        record.reason,
        `headers: ${JSON.stringify(record.headers, null, 2)}`,
      ].join('\n'),
      tags: { service: 'contacts', 'ZOMI Custom': 'true' },
    });
  };

  /** Runs the async action; a failure is reported and passed on to the screen. */
  const run = async <T>(operation: OperationName, action: unknown): Promise<T> => {
    // The promise of a dispatched async action resolves even when the operation failed. Only
    // unwrap() turns the rejected action into a thrown failure, and without it nothing would be
    // reported.
    const dispatched = store.dispatch(action as UnknownAction) as unknown as { unwrap(): Promise<T> };
    try {
      // The await matters: returning the bare promise would let its rejection leave the function
      // without passing through the catch.
      return await dispatched.unwrap();
    } catch (failure) {
      report(operation, failure);
      throw failure;
    }
  };

  return {
    addPersonalContact: (payload, add, resolve) =>
      run(
        'ADD',
        addContactOperation({
          url,
          formValues: payload,
          // The operation hands over url and payload, but the screen's function takes the payload
          // alone, so the url is dropped here and serves only the report.
          addContact: (_url, values) => add(values),
          ...(resolve ? { resolveContact: resolve } : {}),
        }),
      ),
    editPersonalContact: (payload, edit, CD_UserId) =>
      run(
        'EDIT',
        editContactOperation({
          url,
          formValues: payload,
          CD_UserId,
          editContact: (_url, values, id) => edit(values, id),
        }),
      ),
    // When remove answers false, the operation throws 'deleteContact failed', so a refused
    // deletion is reported like a failed call.
    deletePersonalContact: (CD_UserId, remove) =>
      run('DELETE', deleteContactOperation({ url, CD_UserId, deleteContact: (_url, id) => remove(id) })),
    getSuccessMessage(t, code) {
      switch (code) {
        case ContactOperationSuccess.CONTACT_ADD:
          return t('new_contact_was_created');
        case ContactOperationSuccess.CONTACT_EDIT:
          // Looked up at the time of the call, unlike the auth data above, so the flag must still
          // be set when the screen asks for the text.
          return (store.getState() as ToastsState).contacts?.addNumberFromCHToExistingContactRequestPending
            ? t('phone_number_was_added_to_contact')
            : t('changes_were_saved_successfully');
        case ContactOperationSuccess.CONTACT_DELETE:
          return t('contact_deleted');
        // An import success ends here; the empty string means there is no text for the code.
        default:
          return '';
      }
    },
    getErrorMessage(t, code) {
      switch (code) {
        case ContactOperationError.CONTACT_ADD:
          return t('unable_to_add_contact_please_try_again');
        case ContactOperationError.CONTACT_EDIT:
          return t('unable_to_update_contact_please_try_again');
        case ContactOperationError.CONTACT_DELETE:
          return t('unable_to_delete_contact_please_try_again');
        default:
          return '';
      }
    },
  };
}
