/*
 * Looks up who a call belongs to and builds the record stored for it. The number lookup works on
 * the contacts in the state it is handed and falls back to a fixed id when nothing matches. The
 * record builder fills in defaults and lets the caller's fields override them.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { WithAuthState } from '../../auth/state/authState';
import type { WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { DirectoryItem, WithContacts } from '../../presence/directoryItem';
import { findContactByPhoneNumber } from '../../presence/phoneNumberLookup';
import { NO_CONTACT_ID, type CallDirection, type CallRecord, type WithCalls } from '../state/callsSlice';

/** The page state that the call handlers and call actions read. */
export type CallsPageState = WithCalls & WithContacts & WithAuthState & WithFeatureFlags;

export interface CallsStore {
  getState(): CallsPageState;
  dispatch(action: UnknownAction): unknown;
}

/** The contact whose number matches, from the page's contacts as they stand. */
export function contactForNumber(state: WithContacts, phoneNumber: string): DirectoryItem | undefined {
  // Contacts may be absent from the state; the lookup then runs on empty maps and finds no one
  // through them. The iddPrefix key is left out altogether when undefined, not passed as
  // undefined.
  const contacts = state.contacts;
  return findContactByPhoneNumber(
    {
      directoryItemsById: contacts?.directoryItemsById ?? {},
      deviceContacts: contacts?.deviceContacts ?? {},
      ...(contacts?.iddPrefix === undefined ? {} : { iddPrefix: contacts.iddPrefix }),
    },
    phoneNumber,
  );
}

export const contactIdForNumber = (state: WithContacts, phoneNumber: string): string =>
  contactForNumber(state, phoneNumber)?.CD_UserId ?? NO_CONTACT_ID;

/** A fresh record, connecting and active, with the fields that differ from call to call. */
export function newCallRecord(
  fields: Pick<CallRecord, 'id' | 'direction' | 'phoneNumber' | 'contactId'> & Partial<CallRecord>,
): CallRecord {
  // The caller's fields are spread last, so they win over the defaults, and a field passed
  // explicitly as undefined would also replace its default.
  return {
    displayName: null,
    dtmf: '',
    createdAt: Date.now(),
    answeredAt: null,
    endedAt: null,
    isVoicemail: false,
    isOnHold: false,
    status: 'connecting',
    transferStatus: 'none',
    handoverStatus: 'none',
    lastHandoverStartedAt: null,
    lastHandoverEndedAt: null,
    lastHandoverError: null,
    initialTransport: null,
    isActive: true,
    isRejected: false,
    isTunnelCall: false,
    ...fields,
  };
}

export type { CallDirection };
