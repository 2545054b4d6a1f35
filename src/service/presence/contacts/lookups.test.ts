/*
 * Checks the contact lookups and searches against a small directory: the own item, two chat
 * colleagues, one personal contact and one colleague without a chat id. The tests build their
 * state through `state` or `contacts`, override only the fields that matter, and often compare
 * display names, so that membership and order are checked together. Tests of kept lists use `toBe`
 * on lists taken from the same contacts object, because the builders make a new one at each call.
 * A nested group adds chat server users, for members whom the directory cannot name.
 */
import { describe, expect, it } from 'vitest';
import { searchAllContacts } from '../contactSearch';
import { byId, directoryItem } from '../testSupport';
import type { DirectoryItem } from '../directoryItem';
import {
  directoryItemOrDeactivated,
  displayNameForAddress,
  isSameContact,
  searchContactsWithNumbers,
  searchDirectory,
  searchDirectoryWithOwn,
  searchPersonalContacts,
  selectAllDirectoryItemsSorted,
  selectDirectoryItemById,
  selectFavourites,
  selectMentionableUsers,
  selectMentionCandidates,
  sortedChatMembersForIds,
  selectOtherDirectoryItemsSorted,
  selectOwnDirectoryItem,
  selectPersonalContacts,
  directoryItemsForIds,
  sortedDirectoryItemsForIds,
  toDialableNumber,
  type ContactsLookupState,
  type WithContactsState,
} from './lookups';

const chat = (item: DirectoryItem, devevId: number): DirectoryItem => ({ ...item, devevId });
const ann = chat(
  directoryItem('ann', 'COMPANY', { displayName: 'Ann', extension: '201', did: ['5551234567'] }),
  1,
);
const bob = chat(directoryItem('bob', 'COMPANY', { displayName: 'bob' }), 2);
const eve = {
  ...directoryItem('eve', 'PERSONAL', { displayName: 'Éve', phones: ['+15550001'] }),
  labels: ['DRV2FAV'],
};
const me = { ...chat(directoryItem('me', 'COMPANY', { displayName: 'Zed' }), 7), labels: ['DRV2FAV'] };
const noChat = directoryItem('nochat', 'COMPANY', { displayName: 'Carl' });

/**
 * The items go in unsorted, so a sorted result can only come from the lookup itself. Chat id 40
 * has a deactivated user but no match to a directory id.
 */
const contacts = (fields: Partial<ContactsLookupState> = {}): ContactsLookupState => ({
  directoryItemsById: byId(me, eve, bob, noChat, ann),
  deviceContacts: {},
  ownCDUserId: 'me',
  ownDevevId: 7,
  matchedDevevIdToCDUserId: { 1: 'ann', 2: 'bob' },
  deactivatedDirectoryItems: { 40: directoryItem('', 'COMPANY', { displayName: 'Gone' }) },
  ...fields,
});
const state = (fields: Partial<ContactsLookupState> = {}, language = 'en-US'): WithContactsState => ({
  contacts: contacts(fields),
  settingState: { application: { language } },
});
const names = (items: readonly DirectoryItem[]) => items.map((item) => item.displayName);

describe('lookups', () => {
  it('the own item before the own id is known is the invalid item with empty ids', () => {
    expect(selectOwnDirectoryItem(state({ ownCDUserId: undefined }))).toMatchObject({
      CD_UserId: '',
      CD_Id: '',
      type: 'INVALID',
    });
    expect(selectOwnDirectoryItem(state({ ownCDUserId: 'missing' })).CD_UserId).toBe('');
    expect(selectOwnDirectoryItem(state()).displayName).toBe('Zed');
  });

  // Id 40 does exist among the deactivated users, yet the result is undefined, because this
  // selector reads only the chat matches.
  it.each([
    ['text id', 'bob', 'bob'],
    ['numeric chat id', 1, 'Ann'],
    ['unmatched chat id', 40, undefined],
    ['none', undefined, undefined],
  ])('by %s', (_, id, name) => {
    expect(selectDirectoryItemById(state(), id)?.displayName).toBe(name);
  });

  it('falls back to deactivated users and sorts id lists with a filter', () => {
    expect(directoryItemOrDeactivated(40, contacts())?.displayName).toBe('Gone');
    // The unknown id 'x' is dropped without leaving a gap.
    expect(names(sortedDirectoryItemsForIds(['bob', 'x', 'ann', 'eve'], contacts()))).toEqual([
      'Ann',
      'bob',
      'Éve',
    ]);
    // The filter is trimmed and lower-cased to 'an', which occurs in 'ann' but not in 'bob'.
    expect(names(sortedDirectoryItemsForIds(['bob', 'ann'], contacts(), ' AN '))).toEqual(['Ann']);
  });

  it('answers an id list built afresh with the same ids from memory, until the contacts change', () => {
    const c = contacts();
    const sorted = sortedDirectoryItemsForIds(['bob', 'ann'], c);
    expect(sortedDirectoryItemsForIds(['bob', 'ann'], c)).toBe(sorted);
    expect(sortedDirectoryItemsForIds(['bob', 'ann'], c, undefined, 'fr-CA')).not.toBe(sorted);
    // A copy with equal content counts as changed contacts: only id lists are compared element by
    // element, the contacts by reference.
    expect(sortedDirectoryItemsForIds(['bob', 'ann'], { ...c })).not.toBe(sorted);
    const items = directoryItemsForIds(['bob', 'ann'], c);
    expect(directoryItemsForIds(['bob', 'ann'], c)).toBe(items);
    expect(names(items)).toEqual(['bob', 'Ann']);
    expect(directoryItemsForIds(['ann'], c)).not.toBe(items);
  });

  it('sorted lists ignore case and accents, are kept and re-sort on a language change', () => {
    const s = state();
    const all = selectAllDirectoryItemsSorted(s);
    expect(names(all)).toEqual(['Ann', 'bob', 'Carl', 'Éve', 'Zed']);
    // A new outer state around the same contacts and settings yields the same selector inputs, so
    // the list is kept.
    expect(selectAllDirectoryItemsSorted({ ...s })).toBe(all);
    expect(
      selectAllDirectoryItemsSorted({ ...s, settingState: { application: { language: 'fr-CA' } } }),
    ).not.toBe(all);
    expect(names(selectOtherDirectoryItemsSorted(s))).not.toContain('Zed');
    // The own item can be a favourite, so 'Zed' is listed here although the personal contacts
    // leave the user out.
    expect(names(selectFavourites(s))).toEqual(['Éve', 'Zed']);
    expect(names(selectPersonalContacts(s))).toEqual(['Éve']);
  });

  // Carl has no chat id and Éve is a personal contact, so no row lists them. The last row drops
  // the user by chat id 7 and keeps the map order, in which bob comes before Ann.
  it.each([
    ['for mentions with the channel entry', true, true, ['Ann', 'bob', 'channel all everyone here', 'Zed']],
    ['for mentions without it', true, false, ['Ann', 'bob', 'Zed']],
    ['not for mentions: others in map order', false, false, ['bob', 'Ann']],
  ])('mentionable users %s', (_, forMentions, withChannel, expected) => {
    expect(names(selectMentionableUsers(state(), forMentions, withChannel))).toEqual(expected);
  });

  describe('chat members the directory does not know', () => {
    // The records cover the naming cases: a user the directory knows, a name with a text direction
    // character in it, an email only, no name at all, and a name for a directory item that lacks
    // one.
    const serverUsers = {
      devevUsers: {
        ann: { user_id: 1, full_name: 'Ann A', email: 'ann@chat.test' },
        zoe: { user_id: 50, full_name: 'Zoe\u202E gnp.exe', email: 'zoe@chat.test' },
        mail: { user_id: 51, full_name: '', email: 'only@chat.test' },
        none: { user_id: 52 },
        blank: { user_id: 3, full_name: 'Blank Named' },
      },
    };
    const blank = chat(directoryItem('blank', 'COMPANY', { displayName: '' }), 3);
    const world = (fields: Partial<ContactsLookupState> = {}) =>
      state({
        usersFromDevev: serverUsers,
        directoryItemsById: byId(me, eve, bob, noChat, ann, blank),
        matchedDevevIdToCDUserId: { 1: 'ann', 2: 'bob', 3: 'blank' },
        ...fields,
      });

    it('the members dialog lists every member it can name, by the server’s name when the directory has none', () => {
      // Id 1 comes from the directory, 50 from the server's full name, 51 from its email, 3 from
      // the server because the directory name is empty, and 40 from the deactivated users. Id 52
      // has no name anywhere and is left out.
      const members = sortedChatMembersForIds([1, 50, 51, 52, 3, 40], world().contacts);
      expect(names(members)).toEqual(['Ann', 'Blank Named', 'Gone', 'only@chat.test', 'Zoe gnp.exe']);
      expect(members.find((item) => item.devevId === 50)).toMatchObject({
        CD_UserId: 'chat-member:50',
        initials: 'Zg',
      });
      expect(names(sortedChatMembersForIds([1, 50], world().contacts, 'zoe'))).toEqual(['Zoe gnp.exe']);
    });

    it('the mention list names every row and adds the channel’s unknown members, never a deactivated one', () => {
      // Id 1 is already a colleague, 52 has no name and 40 is deactivated, so only 50 is added.
      // 'Blank Named' appears although id 3 is not passed, because that item is a chat colleague.
      const listed = selectMentionCandidates(world(), false, [1, 50, 52, 40]);
      expect(names(listed)).toEqual(['Ann', 'Blank Named', 'bob', 'Zed', 'Zoe gnp.exe']);
      expect(names(selectMentionCandidates(world(), false, []))).toEqual([
        'Ann',
        'Blank Named',
        'bob',
        'Zed',
      ]);
    });

    it('the mention list stays the same list while nothing it shows changed', () => {
      const first = selectMentionCandidates(world(), false, [50]);
      expect(selectMentionCandidates(world({ iddPrefix: '011' }), false, [50])).toBe(first);
    });
  });

  it('same contact per platform, addresses and dialable numbers', () => {
    expect(isSameContact(ann, { ...bob, devevId: 1 }, 'corvane')).toBe(true);
    expect(isSameContact(ann, { ...bob, devevId: 1 }, 'ostrel')).toBe(false);
    // Two empty directory ids do not make two items the same contact.
    expect(isSameContact({ ...ann, CD_UserId: '' }, { ...ann, CD_UserId: '' }, 'ostrel')).toBe(false);
    expect(displayNameForAddress(contacts(), 'sip:201@host')).toBe('Ann');
    // No contact has this number, so the formatted number stands in for the name.
    expect(displayNameForAddress(contacts(), 'sip:5559876543@host')).toBe('(555) 987-6543');
    expect(toDialableNumber('+1 (555) 123-4567', '011')).toBe('01115551234567');
  });
});

describe('searches', () => {
  it('a "+" text searches numbers of all contacts but names of personal contacts', () => {
    // The "+" keeps this text from counting as a number here, so it is looked up among names and
    // finds none.
    expect(names(searchPersonalContacts(state(), '+1555'))).toEqual([]);
    expect(names(searchAllContacts(state().contacts as never, '+1555'))).toEqual(['Éve']);
    expect(names(searchPersonalContacts(state(), '555-0001'))).toEqual(['Éve']);
    expect(names(searchPersonalContacts(state(), 'ÉV'))).toEqual(['Éve']);
  });

  it('searches with numbers keep only contacts that have a number', () => {
    expect(names(searchContactsWithNumbers(state(), ''))).toEqual(['Ann', 'Éve']);
    // '201' is Ann's extension, which the number search does not match; her DID number does not
    // contain it.
    expect(names(searchContactsWithNumbers(state(), '201'))).toEqual([]);
    expect(names(searchContactsWithNumbers(state(), '555'))).toEqual(['Ann', 'Éve']);
  });

  // The chat-only search drops Carl, who has no chat id, and Éve, who is personal. It also leaves
  // out the own item in the variant that otherwise includes it.
  it.each([
    [false, ['Ann', 'bob', 'Carl', 'Éve']],
    [true, ['Ann', 'bob']],
  ])('the directory, chat only %s', (chatOnly, expected) => {
    expect(names(searchDirectory(state(), '', chatOnly))).toEqual(expected);
    expect(names(searchDirectoryWithOwn(state(), '', chatOnly))).toEqual(
      chatOnly ? expected : [...expected, 'Zed'],
    );
  });

  it('a repeated search answers the kept list', () => {
    const s = state();
    expect(searchDirectory(s, 'a')).toBe(searchDirectory(s, 'a'));
  });
});
