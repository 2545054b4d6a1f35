// The contacts package's seam: the operations the contacts subsystem offers the sign-in steps and
// the central-event listeners, and the types they pass.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ReportError } from '../../../core/errorReport';

export type ContactType = 'COMPANY' | 'PERSONAL';
export type ContactSourceName = 'metaswitch' | 'corvane' | 'ostrel';

/** A store thunk as the package's handlers answer them. */
export type PageThunk = (dispatch: (action: UnknownAction) => unknown, getState: () => unknown) => unknown;

export interface ContactsFetchRequest {
  dispatch: (action: UnknownAction) => unknown;
  errorReporter: ReportError;
  /** Absent: every type. */
  type?: ContactType;
}

/** What a fetch answers: the contact source's own record; the ostrel source also says when to refetch. */
export interface ContactsFetchAnswer {
  refreshIntervalSeconds?: number;
  [field: string]: unknown;
}

export interface ContactsRefreshRequest {
  event: unknown;
  url: string;
  userId: string;
  errorReporter: ReportError;
  /** Absent: every type. */
  type?: ContactType;
}

export interface ContactsPackage {
  setTokenProvider(getToken: () => Promise<string>): void;
  configureContactSource(name: ContactSourceName, config: Record<string, unknown>): void;
  resetContactSource(): void;
  fetchContacts(request: ContactsFetchRequest): Promise<ContactsFetchAnswer | undefined>;
  /** Changes at every sign-out, so work begun in one session can tell it outlived it. */
  getContactsSessionGeneration(): number;
  startPersonalContactsPolling(): void;
  stopPersonalContactsPolling(): Promise<void>;
  /** Avatar updates and deletions, personal contacts and favourites created, changed or deleted. */
  handleContactsAndDirectoriesEvent(event: unknown): PageThunk;
  /** Refetches the contacts and takes the event's new queue id as the contacts queue session. */
  handleContactsRefresh(request: ContactsRefreshRequest): PageThunk;
  resetChatUIInfo(): PageThunk;
}
