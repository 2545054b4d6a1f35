/*
 * Checks that a matcher built once from a contacts view answers like a fresh scan of that view for
 * each number. The table compares the two by user id over extensions, full, spaced, unknown and
 * empty numbers. A second test names the expected contacts, since two lookups that agree could
 * still both miss.
 */
import { describe, expect, it } from 'vitest';
import { scanContactsByPhoneNumber } from '../../../../service/presence/phoneNumberLookup';
import type { ContactsView } from '../../../../service/presence/directoryItem';
import { byId, directoryItem } from '../../../../service/presence/testSupport';
import { createContactMatcher } from './contactMatcher';

// Frozen as a store's contacts are, so the matcher reads its index.
const contacts: ContactsView = {
  directoryItemsById: Object.freeze(
    byId(
      directoryItem('u-avery', 'COMPANY', { extension: '101', did: ['+16135550101'] }),
      directoryItem('u-sam', 'COMPANY', { extension: '4455', did: ['16135550103'] }),
      directoryItem('pc-dana', 'PERSONAL', { phones: ['+16135550150', '4455', '011442071234567'] }),
      directoryItem('pc-eli', 'PERSONAL', { phones: ['16135550160', '+16135550101'] }),
      directoryItem('pc-short', 'PERSONAL', { phones: ['77'] }),
    ),
  ),
  deviceContacts: Object.freeze(
    byId(directoryItem('dev-1', 'DEVICE', { phones: ['+4930123456', '5550177'] })),
  ),
  iddPrefix: '011',
};

describe('createContactMatcher', () => {
  it.each([
    '101',
    '4455',
    '77',
    '7',
    '+16135550101',
    '6135550101',
    '16135550103',
    '6135550103',
    '+16135550150',
    '6135550160',
    '+442071234567',
    '011442071234567',
    '+4930123456',
    '5550177',
    '555 0177',
    '+19995550000',
    '',
  ])('answers %j as the contact lookup does', (number) => {
    // A miss gives undefined on both sides, so a number that matches nobody passes when both
    // lookups miss it.
    expect(createContactMatcher(contacts)(number)?.CD_UserId).toBe(
      scanContactsByPhoneNumber(contacts, number)?.CD_UserId,
    );
  });
});

it('finds colleagues by extension and number, personal and device contacts by their numbers', () => {
  const match = createContactMatcher(contacts);
  // "+16135550101" belongs to both u-avery and pc-eli, so expecting u-avery pins that a company
  // contact wins over a personal one.
  expect(
    ['101', '+16135550101', '16135550103', '+16135550150', '+4930123456'].map((n) => match(n)?.CD_UserId),
  ).toEqual(['u-avery', 'u-avery', 'u-sam', 'pc-dana', 'dev-1']);
});
