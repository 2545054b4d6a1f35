/*
 * Checks, with tables of typed texts, which are accepted as a number and in what form, and which
 * count as a number search.
 */
import { describe, expect, it } from 'vitest';
import { acceptedTypedNumber, isNumberSearch, looksLikeNumber, strippedSearchText } from './typedNumber';

describe('typed number', () => {
  // "+44 20 7946" is no valid number and its nine stripped characters fit no accepted length,
  // whereas "+4420" passes because the plus sign counts towards its five.
  it.each([
    ['+16135550111', '+16135550111'],
    ['+1 (613) 555-0111', '+16135550111'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+44 20 7946', undefined],
    ['+1 (555) 123-4567', undefined],
    ['6135550111', '6135550111'],
    ['(613) 555-0111', '6135550111'],
    ['16135550111', '16135550111'],
    ['12345', '12345'],
    ['123456', '123456'],
    ['5550111', undefined],
    ['911', '911'],
    ['933', '933'],
    ['988', undefined],
    ['+4420', '+4420'],
  ])('%s is taken as %s', (text, accepted) => {
    expect(acceptedTypedNumber(text)).toBe(accepted);
  });

  it.each([
    ['Dana', false, false],
    ['613', true, true],
    ['(613) 555', true, true],
    ["O'Neil", true, false],
    ['#21*', true, true],
  ])('%s looks like a number: %s; is a number search: %s', (text, looks, search) => {
    expect(looksLikeNumber(text)).toBe(looks);
    expect(isNumberSearch(strippedSearchText(text))).toBe(search);
  });
});
