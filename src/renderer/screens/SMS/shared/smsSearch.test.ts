/*
 * Checks the pure helpers of the SMS search with plain objects: no store, no service, no
 * rendering. One case table covers the row filter; the label and conversation helpers get small
 * functions as arguments.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { filterSmsSearchItems, phonesWithConversation, phoneTypeLabel, phoneTypeNames } from './smsSearch';

/**
 * Holds just the fields the filter reads, hence the cast. The fax number must never make Lee's row
 * match.
 */
const lee = {
  displayName: 'Lee Brooks',
  personalContactProperties: {
    phoneNumbers: [
      { id: 'h', type: 'PHONE', name: 'home', value: '6135550151' },
      { id: 'f', type: 'PHONE', name: 'fax', value: '6135550999' },
    ],
    emails: [],
  },
} as unknown as DirectoryItem;

describe('filterSmsSearchItems', () => {
  // The second row has Lee's fax number but no contact, so "0999" finds it through its own number
  // while Lee's row stays out.
  const rows = [{ phoneNumber: '+16135550151', contact: lee }, { phoneNumber: '+16135550999' }];
  it.each([
    ['a part of the name in any case', 'bROOKS', ['+16135550151']],
    ['a personal number', '555015', ['+16135550151']],
    ['a number only in the fax: only the row with that number itself', '0999', ['+16135550999']],
    ['nothing that matches', 'zz', []],
  ])('%s', (_case, text, expected) => {
    expect(filterSmsSearchItems(rows, text).map((row) => row.phoneNumber)).toEqual(expected);
  });
});

describe('phone type labels', () => {
  const t = (key: string) => `<${key}>`;
  it('labels the five types with their own labels and anything else "direct"', () => {
    expect(phoneTypeNames).toEqual(['mobile', 'work', 'home', 'fax', 'other']);
    expect(phoneTypeNames.map((type) => phoneTypeLabel(type, t))).toEqual([
      '<mobile>',
      '<work>',
      '<home>',
      '<fax>',
      '<other>',
    ]);
    expect(phoneTypeLabel('pager', t)).toBe('<direct>');
  });
});

describe('phonesWithConversation', () => {
  it('keeps the numbers with a conversation, in their order', () => {
    // Deliberately unsorted: dropping "1" must leave "3" before "2".
    const phones = [{ value: '3' }, { value: '1' }, { value: '2' }];
    const sms = {
      getConversationByPhoneNumber: (n: string) => (n === '2' || n === '3' ? { id: n } : undefined),
    };
    expect(phonesWithConversation(phones, sms)).toEqual([{ value: '3' }, { value: '2' }]);
  });
});
