/*
 * Pins the contact list's row rules with plain contacts and no rendering: who lacks a number to
 * dial, which rows are skipped, disabled or marked, and what a click does in each place the list
 * is shown. Small builders make a colleague or a personal contact, and the tables pair a list
 * source with the expected result. The paging check at the end covers hasMorePages, which comes
 * from the virtual rows module.
 */
import { describe, expect, it } from 'vitest';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { ContactListSource as From } from '../widgets';
import {
  isRowDisabled,
  isRowSelected,
  isRowSkipped,
  lacksDialableNumber,
  rowClick,
  rowHoldsId,
} from './contactListRules';
import { hasMorePages } from './PagedVirtualRows';

/**
 * The id is built from kind and value, as in 'mobile-5553', which lets the keyboard test name a
 * number's id directly.
 */
const phone = (name: string, value: string): ContactMethod => ({
  id: `${name}-${value}`,
  type: 'PHONE',
  name,
  value,
});

/**
 * A colleague with an extension and no DIDNumbers unless a test overrides them.
 */
const item = (over: Partial<DirectoryItem> = {}): DirectoryItem => ({
  devevId: 7,
  displayName: 'Avery Chen',
  firstName: 'Avery',
  lastName: 'Chen',
  initials: 'AC',
  CD_UserId: 'u-avery',
  CD_Id: 'u-avery',
  type: 'COMPANY',
  email: '',
  extension: '104',
  ...over,
});
/**
 * The extension is blank, so a personal contact can only be dialled through the numbers passed in.
 */
const personal = (numbers: ContactMethod[]) =>
  item({
    type: 'PERSONAL',
    CD_UserId: 'eu-1',
    devevId: -17,
    extension: '',
    personalContactProperties: { phoneNumbers: numbers, emails: [] },
  });

describe('contact list rules', () => {
  // The last row shows that the rule looks at the type first: a colleague without an extension or
  // numbers still does not count as lacking one.
  it.each([
    ['a personal contact without numbers', personal([]), true],
    ['a personal contact with only a fax number', personal([phone('fax', '5551')]), true],
    ['a personal contact with a work number', personal([phone('fax', '5551'), phone('work', '5552')]), false],
    ['a colleague', item({ extension: '' }), false],
  ])('%s lacks a dialable number: %s', (_case, contact, lacks) => {
    expect(lacksDialableNumber(contact)).toBe(lacks);
  });

  it('draws in the new-message picker only contacts with a messaging user, elsewhere everyone', () => {
    // Skipping depends on devevId alone: the personal contact's -17 has to match NO_MESSAGING_ID,
    // while the colleague's 7 does not.
    expect(isRowSkipped(From.FROM_NEW_MESSAGE_MODAL, personal([]))).toBe(true);
    expect(isRowSkipped(From.FROM_NEW_MESSAGE_MODAL, item())).toBe(false);
    expect(isRowSkipped(From.FROM_CONTACTS_LIST, personal([]))).toBe(false);
  });

  it.each([
    [From.FROM_NEW_CALL_VIEW, true],
    [From.FROM_BLIND_TRANSFER_CALL_VIEW, true],
    [From.FROM_SHORTCUT_TRAY, true],
    [From.FROM_CONTACTS_LIST, false],
    [From.FROM_CALL_HISTORY, false],
  ])('a fax-only personal contact is disabled in source %s: %s', (from, disabled) => {
    // The same fax-only contact is used for every source, so only the source changes the answer.
    // The colleague on the next line stays enabled in all of them.
    expect(isRowDisabled(from, personal([phone('fax', '5551')]))).toBe(disabled);
    expect(isRowDisabled(from, item())).toBe(false);
  });

  it('marks the last choice of the category, else the contact in the details, in the browsing lists only', () => {
    const avery = item();
    const selection = {
      contactDetailsId: 'u-avery',
      lastSelected: { company: null, personal: null, favorites: avery },
    };
    expect(isRowSelected(From.FROM_FAVORITES_LIST, avery, 'favorites', selection)).toBe(true);
    // Once a category is given, the details id is no longer consulted: company has no last choice,
    // so the row is unmarked although the details show this very contact.
    expect(isRowSelected(From.FROM_CONTACTS_LIST, avery, 'company', selection)).toBe(false);
    // Without a category the details id decides, and 'u-avery' matches.
    expect(isRowSelected(From.FROM_CONTACTS_LIST, avery, undefined, selection)).toBe(true);
    // Same input as the line above except for the source: a picker marks no row through this rule.
    expect(isRowSelected(From.FROM_NEW_CALL_VIEW, avery, undefined, selection)).toBe(false);
  });

  // Two non-fax numbers, so a blind transfer must ask which one to use.
  const twoNumbers = personal([phone('work', '5552'), phone('mobile', '5553')]);
  it.each([
    [
      'contacts list, personal',
      From.FROM_CONTACTS_LIST,
      personal([]),
      { kind: 'contactClick', category: 'personal' },
    ],
    [
      'contacts list, colleague',
      From.FROM_CONTACTS_LIST,
      item(),
      { kind: 'contactClick', category: 'company' },
    ],
    ['favourites', From.FROM_FAVORITES_LIST, personal([]), { kind: 'contactClick', category: 'favorites' }],
    [
      'channel details',
      From.FROM_CHANNEL_DETAILS,
      personal([]),
      { kind: 'contactClick', category: 'company' },
    ],
    [
      'shortcut tray with the extra',
      From.FROM_SHORTCUT_TRAY,
      personal([]),
      { kind: 'contactClick', category: 'personal', extra: 'x' },
    ],
    [
      'blind transfer to a colleague with numbers',
      From.FROM_BLIND_TRANSFER_CALL_VIEW,
      item({ DIDNumbers: [phone('work', '6135550100'), phone('mobile', '6135550101')] }),
      { kind: 'blindTransfer', number: '104' },
    ],
    // The row itself transfers to a contact's one number (see the list test).
    [
      'blind transfer, fax and work',
      From.FROM_BLIND_TRANSFER_CALL_VIEW,
      personal([phone('fax', '5551'), phone('work', '5552')]),
      { kind: 'none' },
    ],
    ['blind transfer, an extension only', From.FROM_BLIND_TRANSFER_CALL_VIEW, item(), { kind: 'none' }],
    ['blind transfer, two numbers', From.FROM_BLIND_TRANSFER_CALL_VIEW, twoNumbers, { kind: 'chooseNumber' }],
    [
      'blind transfer, nothing to dial',
      From.FROM_BLIND_TRANSFER_CALL_VIEW,
      personal([phone('fax', '5551')]),
      { kind: 'none' },
    ],
    ['add to existing contact', From.FROM_CALL_HISTORY, personal([]), { kind: 'addNumber' }],
    ['new call picker', From.FROM_NEW_CALL_VIEW, twoNumbers, { kind: 'none' }],
    ['new message picker', From.FROM_NEW_MESSAGE_MODAL, item(), { kind: 'none' }],
    ['SMS picker', From.FROM_SMS, item(), { kind: 'none' }],
  ] as const)('a click in the %s', (_case, from, contact, action) => {
    // The extra 'x' is passed in every case, yet toEqual accepts it only in the shortcut tray
    // result, so the other sources must leave it out. For blind transfer, the colleague with two
    // further numbers goes to extension 104, while the one with only that extension gives 'none'.
    expect(rowClick(from, contact, 'x')).toEqual(action);
  });

  it('finds the row of a number chosen by keyboard', () => {
    // A personal contact's row is found through the id of one of its non-fax numbers.
    expect(rowHoldsId(twoNumbers, 'mobile-5553')).toBe(true);
    expect(rowHoldsId(item(), 'u-avery')).toBe(true);
    // For a colleague the ids searched are those in DIDNumbers.
    expect(rowHoldsId(item({ DIDNumbers: [phone('work', '6135550100')] }), 'work-6135550100')).toBe(true);
    // No chosen id matches no row.
    expect(rowHoldsId(twoNumbers, undefined)).toBe(false);
  });

  it.each([
    [50, 120, true],
    [100, 120, true],
    [150, 120, false],
    [50, 30, false],
    [50, 50, true],
  ])('with %d shown of %d more may come: %s', (shown, total, more) => {
    // The boundary is inclusive: 50 shown of 50 still answers true, while 150 of 120 and 50 of 30
    // answer false.
    expect(hasMorePages(shown, total)).toBe(more);
  });
});
