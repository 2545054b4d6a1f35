// The personal-contact operations as async actions of the `contacts` slice. Each takes the function
// that performs the change, so the active contact source decides how it reaches the server; the
// slice records the outcome (see the extra reducers of the contacts slice).
import { createAsyncThunk } from '@reduxjs/toolkit';
import type { DirectoryItem } from '../directoryItems';
import type { ContactPayload } from '../sources/types';

/** The record an operation rejects with when it has no error of its own to pass on. */
export interface OperationRejection {
  message: string;
  reason?: string;
}

export interface AddContactArgument {
  url: string;
  formValues: ContactPayload;
  addContact: (url: string, payload: ContactPayload) => Promise<DirectoryItem | undefined | null>;
  /** Finds the server's id of a contact the source created without one. */
  resolveContact?: (
    created: DirectoryItem,
    names: { firstName: string; lastName: string },
    getState: () => unknown,
    dispatch: (action: unknown) => unknown,
  ) => Promise<DirectoryItem>;
}

export interface EditContactArgument {
  url: string;
  formValues: ContactPayload;
  CD_UserId: string;
  editContact: (
    url: string,
    payload: ContactPayload,
    id: string,
  ) => Promise<DirectoryItem | undefined | null>;
}

export interface DeleteContactArgument {
  url: string;
  CD_UserId: string;
  deleteContact: (url: string, id: string) => Promise<boolean>;
}

const errorMessageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);

const addOrImport = async (
  argument: AddContactArgument,
  {
    getState,
    dispatch,
    rejectWithValue,
  }: {
    getState: () => unknown;
    dispatch: unknown;
    rejectWithValue: (value: OperationRejection) => unknown;
  },
) => {
  const created = await argument.addContact(argument.url, argument.formValues);
  if (!created) throw new Error('addContact failed: no contact');
  if (!argument.resolveContact) return created;
  try {
    const { firstName, lastName } = argument.formValues;
    return await argument.resolveContact(created, { firstName, lastName }, getState, dispatch as never);
  } catch (error) {
    return rejectWithValue({
      message: errorMessageOf(error),
      reason: 'Contact created but failed to resolve server ID',
    });
  }
};

export const addContactOperation = createAsyncThunk<
  DirectoryItem,
  AddContactArgument,
  { rejectValue: OperationRejection }
>('contacts/addContact', addOrImport as never);

/** A contact of an upload: the same steps as adding one, recorded as an import. */
export const importContactOperation = createAsyncThunk<
  DirectoryItem,
  AddContactArgument,
  { rejectValue: OperationRejection }
>('contacts/importContactThunk', addOrImport as never);

export const editContactOperation = createAsyncThunk<DirectoryItem, EditContactArgument>(
  'contacts/editContact',
  async (argument) => {
    const changed = await argument.editContact(argument.url, argument.formValues, argument.CD_UserId);
    if (!changed) throw new Error('editContact failed: no contact');
    return changed;
  },
);

export const deleteContactOperation = createAsyncThunk<string, DeleteContactArgument>(
  'contacts/deleteContact',
  async (argument) => {
    const deleted = await argument.deleteContact(argument.url, argument.CD_UserId);
    if (!deleted) throw new Error('deleteContact failed');
    return argument.CD_UserId;
  },
);
