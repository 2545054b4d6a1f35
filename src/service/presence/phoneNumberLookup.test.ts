/*
 * Checks that phone numbers are reduced to one comparable form and that they lead to the right
 * contact. The lookup cases run twice over the same contacts, once frozen and once not: frozen
 * tables are answered from a cached index, others by a full read, and both paths must agree. The
 * last group changes items, devices and prefix between lookups to show that an index is not reused
 * for contacts it was not built from.
 */
import { describe, expect, it } from 'vitest';
import type { ContactsView, DirectoryItem } from './directoryItem';
import { findContactByPhoneNumber, normalisePhoneNumber } from './phoneNumberLookup';
import { byId, directoryItem } from './testSupport';

describe('normalisePhoneNumber', () => {
  // The third row needs the prefix list to yield 0011 before any shorter match: a cut after 00
  // would leave 11441234567890. In '00+441234567890' the cut gives ++441234567890, which collapses
  // to one plus before that goes too. '0115551234' has just ten characters, so the list is not
  // consulted and its 011 stays.
  it.each([
    ['011441234567890', undefined, '441234567890'],
    ['+441234567890', undefined, '441234567890'],
    ['0011441234567890', undefined, '441234567890'],
    ['+15551234567', undefined, '5551234567'],
    ['15551234567', undefined, '5551234567'],
    // The user's own prefix counts even on short numbers.
    ['9912345', '99', '12345'],
    // A longer international prefix outranks the user's own.
    ['0011441234567890', '00', '441234567890'],
    ['00+441234567890', '00', '441234567890'],
    ['0115551234', undefined, '0115551234'],
    ['(555) 123-4567', undefined, '(555) 123-4567'],
  ])('%j with prefix %j gives %j', (number, idd, expected) => {
    expect(normalisePhoneNumber(number, idd)).toBe(expected);
  });
});

/**
 * Freezing is shallow and returns the same object, which is enough here: the lookup tests the
 * table itself, not the items in it.
 */
const asStored = <T extends object>(table: T): T => Object.freeze(table);
const asGiven = <T extends object>(table: T): T => table;

// Frozen contacts (a store's) are read through their index, others by reading every contact.
describe.each([
  ['indexed', asStored],
  ['scanned', asGiven],
])('findContactByPhoneNumber, %s', (_how, keep) => {
  const colleague = directoryItem('c1', 'COMPANY', { extension: '201', did: ['+1 5551230000'] });
  const colleagueDid = directoryItem('c2', 'COMPANY', { did: ['5559870000'] });
  const friend = directoryItem('p1', 'PERSONAL', { phones: ['201', '+441234567890'] });
  const shared = directoryItem('p2', 'PERSONAL', { phones: ['5557770000'] });
  const twoDigits = directoryItem('p3', 'PERSONAL', { phones: ['12'] });
  const device = directoryItem('d1', 'DEVICE', { phones: ['5557770000', '3003'] });
  // friend is passed ahead of colleague though both answer to 201, so c1 in the first row below
  // comes from the extension rule and not from the order of items.
  const view: ContactsView = {
    directoryItemsById: keep(byId(friend, colleague, colleagueDid, shared, twoDigits)),
    deviceContacts: keep(byId(device)),
  };

  // '12' finds nothing although p3 has it: below three digits only extensions count. '5557770000'
  // belongs to both p2 and d1, and the directory item wins.
  it.each([
    ['201', 'c1'],
    ['3003', 'd1'],
    ['011441234567890', 'p1'],
    ['+441234567890', 'p1'],
    ['+15559870000', 'c2'],
    ['5557770000', 'p2'],
    ['2', undefined],
    ['12', undefined],
    ['999', undefined],
  ])('%j finds %j', (number, expected) => {
    expect(findContactByPhoneNumber(view, number)?.CD_UserId).toBe(expected);
  });

  it('matches short numbers as whole numbers on a full match', () => {
    expect(findContactByPhoneNumber(view, '201', true)?.CD_UserId).toBe('p1');
  });

  it('reads numbers with the state’s own dialling prefix', () => {
    expect(findContactByPhoneNumber({ ...view, iddPrefix: '99' }, '99441234567890')?.CD_UserId).toBe('p1');
  });

  it('finds device contacts when no directory item has the number', () => {
    const onlyDevices: ContactsView = { directoryItemsById: {}, deviceContacts: keep(byId(device)) };
    expect(findContactByPhoneNumber(onlyDevices, '5557770000')?.CD_UserId).toBe('d1');
  });
});

describe('findContactByPhoneNumber over editions of the contacts', () => {
  const first = directoryItem('p1', 'PERSONAL', { phones: ['5557770000'] });
  const second = directoryItem('p2', 'PERSONAL', { phones: ['5557770000'] });

  it('answers from the new edition once the contacts change', () => {
    const devices = Object.freeze({});
    const before: ContactsView = { directoryItemsById: Object.freeze(byId(first)), deviceContacts: devices };
    expect(findContactByPhoneNumber(before, '5557770000')?.CD_UserId).toBe('p1');
    const after: ContactsView = { directoryItemsById: Object.freeze(byId(second)), deviceContacts: devices };
    expect(findContactByPhoneNumber(after, '5557770000')?.CD_UserId).toBe('p2');
    // The same items with other device contacts or another dialling prefix are another edition.
    const withDevice = {
      ...before,
      deviceContacts: Object.freeze(byId(directoryItem('d1', 'DEVICE', { phones: ['3003'] }))),
    };
    expect(findContactByPhoneNumber(withDevice, '3003')?.CD_UserId).toBe('d1');
    // One index is kept per items table, so this lookup replaces the one built for withDevice.
    // Cutting 99 leaves 5557770000.
    const withPrefix = { ...before, iddPrefix: '99' };
    expect(findContactByPhoneNumber(withPrefix, '995557770000')?.CD_UserId).toBe('p1');
  });

  it('reads contacts that still change as they stand at each lookup', () => {
    const items: Record<string, DirectoryItem> = byId(first);
    const view: ContactsView = { directoryItemsById: items, deviceContacts: {} };
    expect(findContactByPhoneNumber(view, '5557770000')?.CD_UserId).toBe('p1');
    // The table changes in place and keeps its identity, so an index cached under it would still
    // answer p1.
    delete items.p1;
    items.p2 = second;
    expect(findContactByPhoneNumber(view, '5557770000')?.CD_UserId).toBe('p2');
  });
});
