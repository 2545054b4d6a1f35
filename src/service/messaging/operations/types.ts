import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ContactsState } from '../state/contactsState';
import type { FileSharingState } from '../fileSharing/fileSharingSlice';

/** The parts of the page state the operations read. */
export interface OperationsState {
  contacts: ContactsState;
  fileSharingSlice?: FileSharingState;
}

export type Operation<R> = ThunkAction<Promise<R>, OperationsState, unknown, UnknownAction>;
export type PlainOperation<R> = ThunkAction<R, OperationsState, unknown, UnknownAction>;

/**
 * Whether the page is still in the chat session an operation started in: the stored credentials
 * are the same record (or there are still none). An answer that arrives after sign-out, or for an
 * earlier session, is dropped.
 */
export function sessionOf(getState: () => OperationsState): () => boolean {
  const credentials = getState().contacts.devevAuth;
  return () => getState().contacts.devevAuth === credentials;
}
