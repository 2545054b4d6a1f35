import { describe, expect, it } from 'vitest';
import type { ContactsView } from './directoryItem';
import { findContactByPhoneNumber, normalisePhoneNumber } from './phoneNumberLookup';
import { byId, directoryItem } from './testSupport';

describe('normalisePhoneNumber', () => {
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

describe('findContactByPhoneNumber', () => {
  const colleague = directoryItem('c1', 'COMPANY', { extension: '201', did: ['+1 5551230000'] });
  const colleagueDid = directoryItem('c2', 'COMPANY', { did: ['5559870000'] });
  const friend = directoryItem('p1', 'PERSONAL', { phones: ['201', '+441234567890'] });
  const shared = directoryItem('p2', 'PERSONAL', { phones: ['5557770000'] });
  const twoDigits = directoryItem('p3', 'PERSONAL', { phones: ['12'] });
  const device = directoryItem('d1', 'DEVICE', { phones: ['5557770000', '3003'] });
  const view: ContactsView = {
    directoryItemsById: byId(friend, colleague, colleagueDid, shared, twoDigits),
    deviceContacts: byId(device),
  };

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
    const onlyDevices: ContactsView = { directoryItemsById: {}, deviceContacts: byId(device) };
    expect(findContactByPhoneNumber(onlyDevices, '5557770000')?.CD_UserId).toBe('d1');
  });
});
