/*
 * Derives the rows of the blocked-numbers list from the store by pairing blocked entries with
 * contacts. The memoized selector at the end feeds two plain input selectors into
 * blockedNumberRows, which runs again when the reference of either input changes.
 */
import { createSelector } from '@reduxjs/toolkit';
import type { CallScreeningEntry } from '../../../../service/calls/blocking/state';
import { findContactByPhoneNumber } from '../../../../service/presence/phoneNumberLookup';
import type { ContactsView, DirectoryItem } from '../../../../service/presence/directoryItem';
import type { RootState } from '../../../app/store';
import type { BlockedNumberRow } from './BlockedNumberRows';

/**
 * One shared array: a fresh [] on each call would be a new reference and defeat the memoization
 * while no list is loaded.
 */
const NO_ENTRIES: readonly CallScreeningEntry[] = [];

/** The blocked entries as the server keeps them; the same array until the list changes. */
export const selectBlockedEntries = (state: RootState): readonly CallScreeningEntry[] =>
  state.blockedCallsSlice.callScreeningSettings.customCallScreenList ?? NO_ENTRIES;

const selectContactsView = (state: RootState): Partial<ContactsView> =>
  state.contacts as unknown as Partial<ContactsView>;

/** Rows of the entries whose number is text, each with the contact that has the number. */
export function blockedNumberRows(
  entries: readonly CallScreeningEntry[],
  contacts: Partial<ContactsView>,
): BlockedNumberRow[] {
  // The contacts state is read as partial, so missing maps become empty ones, and iddPrefix is
  // left out rather than set to undefined.
  const view: ContactsView = {
    directoryItemsById: contacts.directoryItemsById ?? {},
    deviceContacts: contacts.deviceContacts ?? {},
    ...(contacts.iddPrefix === undefined ? {} : { iddPrefix: contacts.iddPrefix }),
  };
  // With no contacts at all the lookup is skipped for every entry.
  const hasContacts =
    Object.keys(view.directoryItemsById).length > 0 || Object.keys(view.deviceContacts).length > 0;
  const rows: BlockedNumberRow[] = [];
  for (const entry of entries) {
    const number: unknown = entry.telephoneNumber;
    // Entries without a text number are dropped, so there can be fewer rows than entries.
    if (typeof number !== 'string') continue;
    const contact: DirectoryItem | undefined = hasContacts
      ? findContactByPhoneNumber(view, number)
      : undefined;
    rows.push(contact ? { telephoneNumber: number, contact } : { telephoneNumber: number });
  }
  return rows;
}

export const selectBlockedNumberRows = createSelector(
  [selectBlockedEntries, selectContactsView],
  blockedNumberRows,
);
