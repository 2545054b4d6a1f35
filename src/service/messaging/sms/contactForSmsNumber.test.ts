/*
 * Runs `contactForSmsNumber` over a table of small contact views, all asking for the same number
 * and differing in the stored id and in who holds the number. The items are built once and shared
 * between cases, and a result is judged by its `CD_UserId` alone.
 */
import { describe, expect, it } from 'vitest';
import type { ContactMethod, DirectoryItem } from '../../presence/directoryItem';
import { contactForSmsNumber } from './contactForSmsNumber';

const phone = (value: string, name = 'mobile'): ContactMethod => ({
  id: `${name}-${value}`,
  type: 'PHONE',
  name,
  value,
});
function item(
  id: string,
  type: DirectoryItem['type'],
  numbers: ContactMethod[],
  direct: ContactMethod[] = [],
) {
  return {
    devevId: -17,
    displayName: id,
    firstName: id,
    lastName: '',
    initials: id.slice(0, 2).toUpperCase(),
    CD_UserId: id,
    CD_Id: id,
    type,
    email: '',
    extension: '',
    DIDNumbers: direct,
    personalContactProperties: { phoneNumbers: numbers, emails: [] },
  } satisfies DirectoryItem;
}

/**
 * Dana and the device hold this number without its "+1", so their cases pass only when normalising
 * brings "5550002222" and "+15550002222" to the same form.
 */
const NUMBER = '+15550002222';
const dana = item('dana', 'PERSONAL', [phone('5550002222')]);
const avery = item('avery', 'COMPANY', [], [phone('+15550002222', 'work')]);
const moved = item('moved', 'PERSONAL', [phone('5559998888')]);
const device = item('device', 'DEVICE', [phone('5550002222')]);
/**
 * Items are keyed by `CD_UserId`, so the stored id of a case is simply the item's id. No
 * `iddPrefix` is given, so numbers are compared without one.
 */
const contacts = (items: DirectoryItem[], devices: DirectoryItem[] = []) => ({
  directoryItemsById: Object.fromEntries(items.map((i) => [i.CD_UserId, i])),
  deviceContacts: Object.fromEntries(devices.map((i) => [i.CD_UserId, i])),
});

describe('contactForSmsNumber', () => {
  it.each([
    ['no stored id: the contact found by number', contacts([dana]), undefined, 'dana'],
    ['no stored id and nobody with the number: none', contacts([moved]), undefined, undefined],
    ['a stored contact that holds the number', contacts([dana, avery]), 'avery', 'avery'],
    [
      'a stored contact that no longer holds it: the one found by number',
      contacts([dana, moved]),
      'moved',
      'dana',
    ],
    ['a stored id of nobody: the one found by number', contacts([dana]), 'gone', 'dana'],
    [
      'a stored device contact gives way to a contact of the number',
      contacts([dana], [device]),
      'device',
      'dana',
    ],
    [
      'a stored device contact stays when only devices hold the number',
      contacts([], [device]),
      'device',
      'device',
    ],
  ])('%s', (_case, view, stored, expected) => {
    // When no contact is found, `?.` yields undefined, which is what the "none" case expects.
    expect(contactForSmsNumber(view, NUMBER, stored)?.CD_UserId).toBe(expected);
  });
});
