/*
 * Turns calls into the names that the sheets print, from the contacts in the store and each call's
 * number.
 */
import { useMemo } from 'react';
import { displayPhoneNumber } from '../../../../../service/calls/dialling/displayNumber';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import type { WithContacts } from '../../../../../service/presence/directoryItem';
import { useAppSelector } from '../../../../core/store';
import { contactById } from '../expanded/callParty';

/**
 * A contact id with this value is handled like a missing one, without a lookup.
 */
const NO_CONTACT = '-1';

/** How a sheet names another call: its contact's name, else its number in display form. */
export function callTargetName(
  state: WithContacts,
  call: Pick<CallRecord, 'contactId' | 'phoneNumber'>,
): string {
  const contact =
    call.contactId && call.contactId !== NO_CONTACT ? contactById(state, call.contactId) : undefined;
  // `||` rather than `??`, so an empty display name also falls back to the number.
  return contact?.displayName || displayPhoneNumber(call.phoneNumber);
}

/**
 * Returns one name per call, in the same order. Names are recomputed when the contacts slice or
 * the array's identity changes.
 */
export function useCallTargetNames(calls: readonly CallRecord[]): string[] {
  const contacts = useAppSelector((state: WithContacts) => state.contacts);
  return useMemo(() => calls.map((call) => callTargetName({ contacts }, call)), [calls, contacts]);
}
