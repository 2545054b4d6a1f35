/*
 * Covers the conversions between contacts, directory items, chat users and central-event contacts
 * as plain function calls, without a cloud or a store. Small builders supply complete records and
 * each case overrides only the fields it is about. The groups follow the data: contact to item,
 * item back to contact, event contact to contact, and finally the matching of chat users with
 * items. Many expectations pin order, fallback keys or the absence of a field, so a failure
 * usually points at one such rule.
 */
import { describe, expect, it } from 'vitest';
import {
  cdEventContactToContact,
  contactToDirectoryItem,
  contactsToDirectoryItems,
  directoryItemToContact,
  indexChatUsersByLocalPart,
  matchChatUsersToDirectoryItems,
  toDeactivatedDirectoryItems,
  type Contact,
  type ContactMethodRecord,
} from './directoryItems';
import { directoryItem } from '../testSupport';

/**
 * The id stays undefined unless given, which is the case in which an item's DID numbers need a
 * generated one.
 */
const phone = (name: string, value: string, id?: string): ContactMethodRecord => ({
  id,
  type: 'PHONE',
  name,
  value,
});
const email = (name: string, value: string): ContactMethodRecord => ({
  id: 'e-' + value,
  type: 'EMAIL',
  name,
  value,
});

/**
 * The overrides are spread last, so an explicit `userId: undefined` really removes the default;
 * the fallback case depends on that.
 */
const contact = (fields: Partial<Contact> = {}): Contact => ({
  id: 'c1',
  userId: 'u1',
  firstName: 'Ada',
  lastName: 'Byron',
  contactMethods: [],
  labels: [],
  type: 'COMPANY',
  ...fields,
});

describe('a contact becomes a directory item', () => {
  // The key is the existing item's if there is one, then a non-empty `userId`, then the contact's
  // `id`. `CD_Id` is the contact's own id in all four cases.
  it.each([
    ['keyed by userId', contact(), undefined, 'u1'],
    ['empty userId falls back to id', contact({ userId: '' }), undefined, 'c1'],
    ['missing userId falls back to id', contact({ userId: undefined }), undefined, 'c1'],
    ['an existing item keeps its key', contact(), directoryItem('kept', 'COMPANY'), 'kept'],
  ])('%s', (_, input, existing, key) => {
    const item = contactToDirectoryItem(input, existing);
    expect(item.CD_UserId).toBe(key);
    expect(item.CD_Id).toBe('c1');
    // -17 is the `devevId` of an item for which no chat user was matched.
    expect(item).toMatchObject({ displayName: 'Ada Byron', initials: 'AB', devevId: -17 });
  });

  // The `DRV2FAV` label on an existing company item survives a refresh and is appended after the
  // contact's labels. On a personal item the contact's labels replace the old ones, so a favourite
  // missing from them is dropped.
  it.each([
    ['company favourite kept', 'COMPANY', ['DRV2FAV'], ['x', 'DRV2FAV']],
    ['personal favourite follows the service', 'PERSONAL', ['DRV2FAV'], ['x']],
    ['not a favourite', 'COMPANY', [], ['x']],
  ] as const)('%s', (_, type, existingLabels, labels) => {
    const existing = { ...directoryItem('u1', type), labels: [...existingLabels] };
    expect(contactToDirectoryItem(contact({ type, labels: ['x'] }), existing).labels).toEqual(labels);
  });

  it('orders phones by kind (unlisted first, two mobiles by value) and gives DID numbers ids', () => {
    // The methods are deliberately out of order, with one preset id and two phones of the same
    // kind, so that sorting and id generation can be told apart.
    const methods = [
      phone('fax', '5'),
      phone('mobile', '9'),
      phone('home', '3', 'h'),
      phone('mobile', '1'),
      phone('pager', '7'),
      email('other', 'o@x'),
      email('personal', 'p@x'),
      { type: 'EXTENSION' as const, name: 'ext', value: '201' },
    ];
    const item = contactToDirectoryItem(contact({ type: 'PERSONAL', contactMethods: methods, notes: 'n' }));
    // `pager` is not a listed kind and comes first; the two mobiles are ordered by value, 1 before
    // 9, although 9 came first in the input.
    expect(item.personalContactProperties!.phoneNumbers.map((m) => m.name + m.value)).toEqual([
      'pager7',
      'mobile1',
      'mobile9',
      'home3',
      'fax5',
    ]);
    expect(item.personalContactProperties!.emails.map((m) => m.value)).toEqual(['p@x', 'o@x']);
    // DID numbers keep the input order. A generated id is made of position and value, as in
    // `phone-1-9`; the entry with preset id `h` still takes up position 2, so the next one is
    // `phone-3-1`.
    expect(item.DIDNumbers!.map((m) => m.id)).toEqual([
      'phone-0-5',
      'phone-1-9',
      'h',
      'phone-3-1',
      'phone-4-7',
    ]);
    // The single `email` field is `o@x`, which is first in the input although the sorted list
    // above puts `p@x` before it.
    expect(item).toMatchObject({ email: 'o@x', extension: '201' });
    expect(item.personalContactProperties!.notes).toBe('n');
  });

  it('a company contact has no personal lists; chat users give chat id and status', () => {
    // The local part `u1` equals the contact's `userId`, which is what links the two; the status
    // is then found under the chat user's id 5.
    const chat = indexChatUsersByLocalPart([{ user_id: 5, email: 'u1@chat' }], { 5: { away: true } });
    const item = contactToDirectoryItem(
      contact({ contactMethods: [phone('work', '2')], avatarUrl: 'a.png' }),
      undefined,
      chat,
    );
    // The contact does have a work phone, yet a company item keeps its personal lists empty.
    expect(item.personalContactProperties).toMatchObject({ phoneNumbers: [], emails: [] });
    expect(item).toMatchObject({ devevId: 5, status: { away: true }, avatar: 'a.png' });
  });

  it('a later contact with the same key replaces an earlier one', () => {
    // Both contacts have the user id `u1`, so they compete for one entry.
    const items = contactsToDirectoryItems([contact({ firstName: 'A' }), contact({ firstName: 'B' })]);
    expect(Object.keys(items)).toEqual(['u1']);
    expect(items.u1!.firstName).toBe('B');
  });
});

describe('a directory item written back', () => {
  // A company item turns its `email` and `extension` into methods with empty ids. A personal item
  // writes its own lists with their ids kept, emails before phones. A device yields no methods.
  it.each([
    [
      'company',
      { ...directoryItem('u', 'COMPANY'), email: 'a@b', extension: '12' },
      [
        { id: '', type: 'EMAIL', name: 'Email Address', value: 'a@b' },
        { id: '', type: 'EXTENSION', name: 'Extension', value: '12' },
      ],
    ],
    [
      'personal',
      {
        ...directoryItem('u', 'PERSONAL'),
        personalContactProperties: {
          phoneNumbers: [{ id: 'p', type: 'PHONE' as const, name: 'work', value: '1', extension: '9' }],
          emails: [{ id: 'e', type: 'EMAIL' as const, name: 'work', value: 'w@x' }],
          notes: 'hi',
        },
      },
      [
        { id: 'e', type: 'EMAIL', name: 'work', value: 'w@x' },
        { id: 'p', type: 'PHONE', name: 'work', value: '1', extension: '9' },
      ],
    ],
    ['device', directoryItem('u', 'DEVICE'), []],
  ])('%s', (_, item, methods) => {
    expect(directoryItemToContact(item)).toMatchObject({
      id: 'u',
      userId: 'u',
      companyName: null,
      labels: [],
      contactMethods: methods,
    });
  });

  it('an item without a type gives none', () => {
    expect(
      directoryItemToContact({ ...directoryItem('u', 'COMPANY'), type: undefined as never }),
    ).toBeUndefined();
  });
});

describe('central-event contacts', () => {
  // In the first row an empty `userId` falls back to `id`, a missing `company_name` becomes an
  // empty string and null notes are left out; the second row passes all three through.
  it.each([
    [{ userId: '', notes: null }, { userId: 'i', companyName: '' }, false],
    [{ userId: 'u', company_name: 'Co', notes: 'n' }, { userId: 'u', companyName: 'Co', notes: 'n' }, true],
  ])('maps %j', (fields, expected, hasNotes) => {
    const out = cdEventContactToContact({
      id: 'i',
      first_name: 'F',
      last_name: 'L',
      contactMethods: [phone('MOBILE', '1')],
      labels: [],
      type: 'PERSONAL',
      ...fields,
    });
    expect(out).toMatchObject({ id: 'i', firstName: 'F', lastName: 'L', ...expected });
    // The event's method name `MOBILE` is expected in lower case.
    expect(out.contactMethods[0]!.name).toBe('mobile');
    // Tests for the key itself, since a match on the object would not reveal an extra `notes`
    // field.
    expect('notes' in out).toBe(hasNotes);
  });
});

describe('chat users and directory items', () => {
  it('indexes users by local part, matches them and leaves the rest without chat id', () => {
    // The local part ends at the first `@`, so `a@chat@x` gives `a`; an address without one, such
    // as `nobody`, is not indexed.
    const { devevUsers, user_status } = indexChatUsersByLocalPart(
      [
        { user_id: 3, email: 'a@chat@x' },
        { user_id: 4, email: 'nobody' },
      ],
      { 3: { status_text: 'hi' } },
    );
    expect(Object.keys(devevUsers)).toEqual(['a']);
    // Item `b` starts with the chat id 9 and has no matching user, which shows that an outdated id
    // is reset and not kept.
    const items = { a: directoryItem('a', 'COMPANY'), b: { ...directoryItem('b', 'COMPANY'), devevId: 9 } };
    const { updatedDirectoryItems, matchedDevevIdToCDId } = matchChatUsersToDirectoryItems(
      devevUsers,
      user_status,
      items,
    );
    expect(updatedDirectoryItems.a).toMatchObject({ devevId: 3, status: { status_text: 'hi' } });
    expect(updatedDirectoryItems.b).toMatchObject({ devevId: -17, status: undefined });
    expect(matchedDevevIdToCDId).toEqual({ 3: 'a' });
    // The input item still has its old id, so matching must build new items and not write into
    // those it was given.
    expect(items.a.devevId).toBe(-17);
  });

  // Profile field 1 holds the first name and field 2 the last. Initials use these fields when at
  // least one is present, so `Grace` alone gives `G`; only without any are they taken from `Grace
  // M`, giving `GM`.
  it.each([
    ['both fields', { 1: { value: 'Grace' }, 2: { value: 'Hopper' } }, 'Grace', 'Hopper', 'GH'],
    ['no fields: initials from the full name', undefined, '', '', 'GM'],
    ['one field', { 1: { value: 'Grace' } }, 'Grace', '', 'G'],
  ])('deactivated user, %s', (_, profile, firstName, lastName, initials) => {
    const items = toDeactivatedDirectoryItems([{ user_id: 8, full_name: 'Grace M', profile_data: profile }]);
    // The result is keyed by the chat user's id, as a deactivated user's `CD_UserId` is empty
    // here.
    expect(items[8]).toMatchObject({
      devevId: 8,
      displayName: 'Grace M',
      firstName,
      lastName,
      initials,
      CD_UserId: '',
      type: 'COMPANY',
      isDeactivated: true,
    });
  });
});
