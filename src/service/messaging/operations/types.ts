import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ContactsState } from '../contactsSlice';
import type { FileSharingState } from '../fileSharing/fileSharingSlice';

/** The parts of the page state the operations read. */
export interface OperationsState {
  contacts: ContactsState;
  fileSharingSlice?: FileSharingState;
}

export type Operation<R> = ThunkAction<Promise<R>, OperationsState, unknown, UnknownAction>;
export type PlainOperation<R> = ThunkAction<R, OperationsState, unknown, UnknownAction>;
