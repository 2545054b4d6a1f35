/*
 * Checks the pure rules behind the screen, without rendering anything: file names, contact offers,
 * the filtered list and the selection after a deletion. Most cases are table rows whose first
 * column names the case.
 */
import { describe, expect, it } from 'vitest';
import { contactOffers, selectionAfterDeletion, shownVoicemails, voicemailFileName } from './rules';
import { message } from './testing/voicemailScreenWorld';

describe('voicemailFileName', () => {
  // The dates are built in local time and passed on as ISO strings, so the expected names hold in
  // whichever time zone the tests run. Months count from 0, so 2 is March. The last two rows pin
  // the twelve-hour edges: noon is 12 pm and seven past midnight is 12-07am.
  it.each([
    [new Date(2024, 2, 5, 9, 41), 'Voicemail_2024-03-05_09-41am'],
    [new Date(2024, 2, 5, 21, 5), 'Voicemail_2024-03-05_09-05pm'],
    [new Date(2024, 11, 31, 12, 0), 'Voicemail_2024-12-31_12-00pm'],
    [new Date(2024, 0, 1, 0, 7), 'Voicemail_2024-01-01_12-07am'],
  ])('a message received at %s is saved as %s', (at, name) => {
    expect(voicemailFileName(at.toISOString())).toBe(name);
  });
});

describe('contactOffers', () => {
  // The defaults allow creating a contact; each row overrides only the facts it is about.
  const facts = { hasContact: false, canCreatePersonalContact: true, hasPersonalContacts: false };
  it.each<[string, Partial<typeof facts> & { fromNumber: string }, string[]]>([
    ['a ten-digit number', { fromNumber: '5551234567' }, ['add_personal_contact_from_vm']],
    [
      'with personal contacts',
      { fromNumber: '+1 (555) 123-4567', hasPersonalContacts: true },
      ['add_personal_contact_from_vm', 'add_to_existing_contact'],
    ],
    ['an N11 code', { fromNumber: '611', hasPersonalContacts: true }, []],
    ['a known contact', { fromNumber: '5551234567', hasContact: true }, []],
    [
      'a platform without personal contacts',
      { fromNumber: '5551234567', canCreatePersonalContact: false },
      [],
    ],
    ['"anonymous"', { fromNumber: 'anonymous' }, []],
    ['a star code', { fromNumber: '*98' }, []],
  ])('%s', (_case, given, expected) => {
    expect(contactOffers({ ...facts, ...given })).toEqual(expected);
  });
});

describe('the shown list and the selection after a deletion', () => {
  const list = [message(0), message(1), message(2)];
  // The second check uses toBe: with nothing awaiting deletion, the very same array must come
  // back, not a copy.
  it('leaves out the messages awaiting deletion', () => {
    expect(shownVoicemails(list, [message(1)]).map((r) => r.id)).toEqual(['vm-0', 'vm-2']);
    expect(shownVoicemails(list, [])).toBe(list);
  });
  // The `to` values are ids, and undefined there means that the selection is cleared.
  it.each<[string, string | undefined, string[], { move: false } | { move: true; to: string | undefined }]>([
    ['a shown selection stays', 'vm-1', ['vm-0', 'vm-1'], { move: false }],
    ['a deleted one moves to the first', 'vm-1', ['vm-0', 'vm-2'], { move: true, to: 'vm-0' }],
    ['the newest deleted moves to the next', 'vm-0', ['vm-1'], { move: true, to: 'vm-1' }],
    ['the last one deleted clears it', 'vm-0', [], { move: true, to: undefined }],
    ['no selection stays none', undefined, ['vm-0'], { move: false }],
  ])('%s', (_case, selected, shownIds, expected) => {
    // Filtering keeps the list's order, so "first" in the cases means the first record still
    // shown.
    const shown = list.filter((r) => shownIds.includes(r.id));
    const next = selectionAfterDeletion(selected, shown);
    // Reduces the record to its id before comparing; a result that doesn't move is compared as it
    // is.
    expect(next.move ? { move: true, to: next.to?.id } : next).toEqual(expected);
  });
});
