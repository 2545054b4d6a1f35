/*
 * Runs the matchers, the narrowing filters and the sorted search over one small set of shared
 * contacts. The expected ids rest on how their names and numbers overlap: 2001 is one colleague's
 * extension, a personal contact's work number and the tail of another colleague's DID. Several
 * tests check object identity or search the same array twice, because lists and lower-cased names
 * are cached by the objects they came from. A changed fixture can therefore shift results in tests
 * far from it.
 */
import { describe, expect, it } from 'vitest';
import {
  allContactsSorted,
  compareByDisplayName,
  filterByName,
  filterByNameOrNumber,
  filterByNumber,
  matchesDIDNumber,
  matchesExtension,
  matchesName,
  matchesPersonalPhone,
  searchAllContacts,
  type ContactSearchView,
} from './contactSearch';
import type { DirectoryItem } from './directoryItem';
import { byId, directoryItem } from './testSupport';

const named = (
  item: DirectoryItem,
  displayName: string,
  extra: Partial<DirectoryItem> = {},
): DirectoryItem => ({
  ...item,
  displayName,
  ...extra,
});

/**
 * The `nickname` key is left out altogether when none is given; only a non-empty nickname makes a
 * personal contact findable by first and last name.
 */
const withPhones = (item: DirectoryItem, phones: [name: string, value: string][], nickname?: string) => ({
  ...item,
  personalContactProperties: {
    phoneNumbers: phones.map(([name, value]) => ({ id: '', type: 'PHONE' as const, name, value })),
    emails: [],
    ...(nickname === undefined ? {} : { nickname }),
  },
});

/**
 * Two DID numbers, so that a query such as 0123 matches one of them and the narrowing shows.
 */
const colleague = named(
  directoryItem('c1', 'COMPANY', { extension: '2001', did: ['6135550123', '6135559999'] }),
  'Zoë Ames',
);
const boss = named(directoryItem('c2', 'COMPANY', { extension: '2500', did: ['6135552001'] }), 'bob Stone');
const friend = withPhones(
  named(directoryItem('p1', 'PERSONAL'), 'Émile Roy', { firstName: 'Émile', lastName: 'Roy' }),
  [
    ['mobile', '6135550188'],
    ['fax', '6135557777'],
  ],
);
/**
 * The display name says "Jo", so "joanna" can only be found through the first name. The extension
 * 2001 is there to show that it is ignored for a personal contact; the equal work number is what
 * matches.
 */
const nick = withPhones(
  named(directoryItem('p2', 'PERSONAL', { extension: '2001' }), 'Jo Smith', {
    firstName: 'Joanna',
    lastName: 'Smith',
  }),
  [
    ['home', '+4420700'],
    ['work', '2001'],
  ],
  'Jo',
);
/**
 * Would sort first of all by name, so a list that starts with another contact shows that the own
 * item was left out.
 */
const me = named(directoryItem('me', 'COMPANY', { extension: '2999' }), 'Aaron Self');
const phoneBook = named(directoryItem('d1', 'DEVICE', { extension: '' }), 'alice Device');

const state: ContactSearchView = {
  directoryItemsById: byId(colleague, boss, friend, nick, me),
  deviceContacts: byId(phoneBook),
  ownCDUserId: 'me',
};

const ids = (list: readonly DirectoryItem[]) => list.map((item) => item.CD_UserId);

describe('contact matchers', () => {
  it.each([
    ['name, case of the display name ignored', matchesName(boss, 'bob st'), true],
    ['nickname contact found by its first name', matchesName(nick, 'joanna'), true],
    ['first name is not searched without a nickname', matchesName(friend, 'xyz'), false],
    ['personal phone', matchesPersonalPhone(friend, '0188'), true],
    ['a fax number alone never matches', matchesPersonalPhone(friend, '7777'), false],
    ['DID of a company contact', matchesDIDNumber(colleague, '0123'), true],
    ['DID test is for company contacts only', matchesDIDNumber(friend, '0188'), false],
    ['extension of a colleague', matchesExtension(colleague, '200'), true],
    ['a personal contact has no extension to match', matchesExtension(nick, '2001'), false],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('filters', () => {
  const list = [colleague, boss, friend, nick];

  it('filterByName trims unless told to keep blanks, and leaves an empty query alone', () => {
    // `toBe`, as a blank query gives back the very list passed in, not a copy.
    expect(filterByName(list, '  ')).toBe(list);
    expect(ids(filterByName(list, ' STONE '))).toEqual(['c2']);
    expect(ids(filterByName(list, ' stone', true))).toEqual(['c2']);
    // The kept blank has to match too: the name holds "b stone", not "e stone".
    expect(ids(filterByName(list, 'e stone', true))).toEqual([]);
  });

  it('filterByName answers the same, in order, for a list searched again and for one changed since', () => {
    // The name index holds a frozen list itself instead of a copy, so the second search recognizes
    // it by identity.
    const kept = Object.freeze([nick, friend, boss, colleague]);
    expect(ids(filterByName(kept, 'o'))).toEqual(['p2', 'p1', 'c2', 'c1']);
    expect(ids(filterByName(kept, 'joanna'))).toEqual(['p2']);
    const changing = [colleague, boss];
    expect(ids(filterByName(changing, 'e'))).toEqual(['c1', 'c2']);
    // One change alters the length, the next replaces an item in place. With the old index ("zoë
    // ames", "bob stone") the query "e" would hit positions 0 and 1 and answer p2 and c2; the
    // item-by-item comparison forces a new one.
    changing.push(friend);
    changing[0] = nick;
    expect(ids(filterByName(changing, 'e'))).toEqual(['c2', 'p1']);
    expect(ids(filterByName(changing, 'joanna'))).toEqual(['p2']);
  });

  it('filterByNameOrNumber takes names, personal phones and extensions', () => {
    // c1 comes by its extension and p2 by its work number. The DID 6135552001 of c2 contains the
    // query too, but this filter doesn't look at DID numbers.
    expect(ids(filterByNameOrNumber(list, '2001'))).toEqual(['c1', 'p2']);
    expect(ids(filterByNameOrNumber(list, 'ROY'))).toEqual(['p1']);
  });

  it('a DID match keeps only matching numbers and drops an extension that did not match', () => {
    const [copy] = filterByNumber([colleague], '0123');
    expect(copy!.DIDNumbers!.map((m) => m.value)).toEqual(['6135550123']);
    expect(copy!.extension).toBe('');
    // The narrowing works on a copy, so the shared contact keeps both numbers and its extension
    // for the later tests.
    expect(colleague.DIDNumbers).toHaveLength(2);
    expect(colleague.extension).toBe('2001');
  });

  it('an extension and DID match keeps both; an extension alone loses its DID numbers', () => {
    // "2" is in both 2500 and 6135552001, whereas 2001 below is in neither DID of the colleague.
    const [both] = filterByNumber([boss], '2');
    expect(both!.extension).toBe('2500');
    expect(both!.DIDNumbers).toHaveLength(1);
    const [extOnly] = filterByNumber([colleague], '2001');
    expect(extOnly!.extension).toBe('2001');
    expect(extOnly!.DIDNumbers).toEqual([]);
  });

  it('a personal match keeps the numbers containing the query, fax ones included', () => {
    // The mobile number selects the contact; the narrowing then keeps each number containing the
    // query without looking at its name, so the fax stays. In the next check only the fax contains
    // 7777, so the contact isn't selected at all.
    const [copy] = filterByNumber([friend], '613555');
    expect(copy!.personalContactProperties!.phoneNumbers.map((m) => m.name)).toEqual(['mobile', 'fax']);
    expect(filterByNumber([friend], '7777')).toEqual([]);
  });
});

describe('searchAllContacts', () => {
  it('sorts device contacts and items together, case and accents ignored, without the own item', () => {
    // By code units the capitals J and Z would come before "alice", and "É" would come last.
    expect(ids(searchAllContacts(state, ''))).toEqual(['d1', 'c2', 'p1', 'p2', 'c1']);
  });

  it.each([
    ['digits written with brackets, blanks and a hyphen search numbers', '(613) 555-0', ['p1', 'c1']],
    ['a plus sign and digits search numbers', '+44', ['p2']],
    ['letters search names', 'ro', ['p1']],
    ['accented name found by the lower-cased query', 'émile', ['p1']],
    ['nothing matches', 'nobody', []],
    ['the own item is never found', '2999', []],
  ])('%s', (_case, text, expected) => {
    // The order is that of the sorted list, hence p1 before c1. "ro" is also in "aaron self",
    // which stays out as the own item.
    expect(ids(searchAllContacts(state, text))).toEqual(expected);
  });

  it('keeps one sorted list per contacts maps and sorts again when they change', () => {
    const first = allContactsSorted(state);
    // The cache goes by the maps inside the state, not by the state object, so a copied state gets
    // the same list. A copied items map misses the cache even with equal contents, and so does
    // another language.
    expect(allContactsSorted({ ...state })).toBe(first);
    const changed = { ...state, directoryItemsById: { ...state.directoryItemsById } };
    expect(allContactsSorted(changed)).not.toBe(first);
    expect(allContactsSorted(state, 'fr-CA')).not.toBe(first);
  });

  it('finds a renamed contact, a new record, by its new name only', () => {
    expect(ids(searchAllContacts(state, 'stone'))).toEqual(['c2']);
    // Lower-cased names are kept per item object, so a rename has to arrive as a new object;
    // changing `displayName` in place would leave the old name searchable.
    const renamed = {
      ...state,
      directoryItemsById: { ...state.directoryItemsById, c2: named(boss, 'Bob Rock') },
    };
    expect(ids(searchAllContacts(renamed, 'stone'))).toEqual([]);
    expect(ids(searchAllContacts(renamed, 'rock'))).toEqual(['c2']);
  });

  it('compares display names by the collator, not by code units', () => {
    // "É" has a higher code unit than "Z", so a plain string comparison would give the opposite
    // sign.
    expect(compareByDisplayName(friend, colleague)).toBeLessThan(0);
    expect(compareByDisplayName(named(friend, 'emile roy'), friend)).toBe(0);
  });
});
