/*
 * Checks the rules for a history row's name, its menu, the outcome of a block request and whether
 * a chat is offered. Each group is a table whose first column titles the test and whose last holds
 * the expected result. The rules are called as plain functions, without rendering or a store. The
 * dialling and blocking helpers behind them are not mocked, so a change there can fail these cases
 * too.
 */
import { describe, expect, it } from 'vitest';
import { blockStep, canChatWith, rowDisplayName, rowMenuEntries, type RowFacts } from './rowRules';

/**
 * Marks whatever went through translation: "t:voicemail" was looked up, while "Front desk" was
 * passed on as it stood.
 */
const t = (key: string) => `t:${key}`;

describe('row name', () => {
  // Several rows set one rule against a later one, so reordering the rules fails them. "911" comes
  // with the contact Ann Lee and still gives the emergency text, and "Front desk" keeps its name
  // despite the voicemail flag, which counts only when the name is empty.
  it.each<[string, { phoneNumber: string; displayName?: string }, string | undefined, boolean, string]>([
    [
      '911 by its text even with a matching contact',
      { phoneNumber: '911' },
      'Ann Lee',
      false,
      't:911 Emergency Services',
    ],
    [
      '933 by its text',
      { phoneNumber: '933', displayName: 'Test' },
      undefined,
      false,
      't:933 Emergency Testing Services',
    ],
    ['988 by its text', { phoneNumber: '988' }, undefined, false, 't:988 Suicide Crisis Helpline'],
    ['anonymous number', { phoneNumber: 'anonymous', displayName: 'Ann' }, 'Ann Lee', false, 't:unknown'],
    [
      'anonymous name',
      { phoneNumber: '5551234567', displayName: 'anonymous' },
      undefined,
      false,
      't:unknown',
    ],
    [
      'the contact before the entry name',
      { phoneNumber: '5551234567', displayName: 'Front desk' },
      'Ann Lee',
      false,
      'Ann Lee',
    ],
    [
      'a "+" name in the display form of its number',
      { phoneNumber: '15551234567', displayName: '+15551234567' },
      undefined,
      false,
      '(555) 123-4567',
    ],
    [
      'a plain name as it stands',
      { phoneNumber: '5551234567', displayName: 'Front desk' },
      undefined,
      true,
      'Front desk',
    ],
    [
      'a voicemail number without a name',
      { phoneNumber: '*97', displayName: '' },
      undefined,
      true,
      't:voicemail',
    ],
    [
      'the formatted number last',
      { phoneNumber: '5551234567', displayName: null as never },
      undefined,
      false,
      '(555) 123-4567',
    ],
  ])('%s', (_name, entry, contactName, isVoicemail, expected) => {
    // The null name is cast past the type to show that it counts as empty: without a contact or
    // the voicemail flag, 5551234567 falls through to (555) 123-4567.
    expect(rowDisplayName(entry, contactName, isVoicemail, t)).toBe(expected);
  });
});

describe('row menu entries', () => {
  // The defaults pass every condition for a contact and for blocking, so a case names only what it
  // changes and a missing entry traces back to that override.
  const facts = (over: Partial<RowFacts>): RowFacts => ({
    phoneNumber: '5551234567',
    hasContact: false,
    isVoicemail: false,
    isBlockedExactly: false,
    canCreatePersonalContact: true,
    canBlockCaller: true,
    hasPersonalContacts: true,
    ...over,
  });
  // Contact entries and the blocking entry are decided apart: a found contact loses the first kind
  // and keeps "block_caller", while "(555) 123-4567" does the reverse. The 17-character number
  // still gets "block_caller", because its length is judged only when blocking is asked for.
  it.each<[string, Partial<RowFacts>, string[]]>([
    [
      'a plain number offers everything',
      {},
      ['create_new_contact', 'add_to_existing_contact', 'block_caller'],
    ],
    [
      'an exactly blocked number offers unblocking',
      { isBlockedExactly: true },
      ['create_new_contact', 'add_to_existing_contact', 'unblock_caller'],
    ],
    ['911 offers neither a contact nor blocking', { phoneNumber: '911' }, []],
    ['an N11 code offers no contact', { phoneNumber: '411' }, []],
    ['a found contact offers only blocking', { hasContact: true }, ['block_caller']],
    [
      'no personal contacts: no adding to one',
      { hasPersonalContacts: false },
      ['create_new_contact', 'block_caller'],
    ],
    ['a voicemail number offers no contact', { isVoicemail: true }, ['block_caller']],
    ['anonymous offers nothing', { phoneNumber: 'anonymous' }, []],
    [
      'a formatted number makes a contact but is not blockable',
      { phoneNumber: '(555) 123-4567' },
      ['create_new_contact', 'add_to_existing_contact'],
    ],
    [
      '"+" and digits are blockable',
      { phoneNumber: '+15551234567', canCreatePersonalContact: false },
      ['block_caller'],
    ],
    [
      'six digits are not blockable',
      { phoneNumber: '555123' },
      ['create_new_contact', 'add_to_existing_contact'],
    ],
    [
      'a 17-character number passes the blocking tests',
      { phoneNumber: '+1234567890123456' },
      ['create_new_contact', 'add_to_existing_contact', 'block_caller'],
    ],
    ['the platform allows neither', { canBlockCaller: false, canCreatePersonalContact: false }, []],
  ])('%s', (_name, over, expected) => {
    // The comparison covers order as well, so an entry that moves within the menu fails the case.
    expect(rowMenuEntries(facts(over))).toEqual(expected);
  });
});

describe('blocking a number', () => {
  // The numeric columns are the blocked count and the limit. 200 of 200 already counts as reached
  // and wins over the length. The "+" counts as a character: with 16 digits it makes 17 and gives
  // the toast, with 15 digits it makes 16 and passes. An undefined limit skips the first check, so
  // even 5000 blocked numbers lead to a request.
  it.each<[string, string, number, number | undefined, string]>([
    ['a limit reached opens the dialog whatever the length', '+1234567890123456', 200, 200, 'limit-dialog'],
    ['a limit reached opens the dialog for a short number', '5551234567', 201, 200, 'limit-dialog'],
    ['17 characters give the toast', '+1234567890123456', 3, 200, 'too-long-toast'],
    ['16 characters are asked for', '+123456789012345', 3, 200, 'request'],
    ['no limit on the platform', '5551234567', 5000, undefined, 'request'],
  ])('%s', (_name, number, count, limit, step) => {
    expect(blockStep(number, count, limit)).toBe(step);
  });
});

describe('chat', () => {
  const contact = { CD_UserId: 'u2', devevId: 42 };
  // The placeholder id -17 is a number like any other to the type check, so only the comparison
  // with the reserved id turns it down.
  it.each<[string, typeof contact | undefined, boolean, boolean]>([
    ['a contact with a messaging id', contact, true, true],
    ['the messaging module off', contact, false, false],
    ['no contact', undefined, true, false],
    ['the user', { ...contact, CD_UserId: 'me' }, true, false],
    ['the placeholder messaging id', { ...contact, devevId: -17 }, true, false],
  ])('%s', (_name, who, messaging, allowed) => {
    expect(canChatWith(who, 'me', messaging)).toBe(allowed);
  });
});
