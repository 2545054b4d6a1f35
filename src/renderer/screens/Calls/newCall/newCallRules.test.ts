/*
 * Checks the pure rules behind the new-call view with tables of input and expected result: how
 * typed text is classified and shortened for the Dial row, which text is refused as an address,
 * and which account the selector shows. Nothing is rendered and no store is built. The key
 * expected from the account choice is passed on to the button text, so those two rules are checked
 * as a pair.
 */
import { describe, expect, it } from 'vitest';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';
import {
  allAccountsDisabled,
  isUrlLike,
  newCallDerived,
  selectedAccountKey,
  selectorButtonText,
} from './newCallRules';
import { accountStatus } from './testing';

describe('what the typed value counts as', () => {
  // The two long rows show the cut: 15 characters are kept and "..." follows, so the 19 characters
  // of "Bartholomew Johnson" become "Bartholomew Joh...".
  it.each([
    // value, Ostrel, numberSearch, digitsOnly, displayString, showDialRow, dialAsUserName
    ['seven digits', '5550100', false, true, true, '555-0100', true, false],
    ['sixteen digits', '5550100123456789', false, true, true, '555010012345678...', true, false],
    ['brackets, a blank and a hyphen', '(555) 123-4567', false, true, false, '(555) 123-4567', true, false],
    ['a name on the maker platform', 'bob', false, false, false, 'bob', false, false],
    ['a name on the Ostrel platform', 'bob', true, false, false, 'bob', true, true],
    ['star codes', '*72#', false, true, false, '*72#', true, false],
    ['blanks only', '   ', false, false, false, '', false, false],
    ['a long name cut short', 'Bartholomew Johnson', true, false, false, 'Bartholomew Joh...', true, true],
  ])('%s', (_case, value, isOstrel, numberSearch, digitsOnly, displayString, showDialRow, dialAsUserName) => {
    // A partial match, which leaves out strippedSearch; the next test covers that field.
    expect(newCallDerived(value, isOstrel)).toMatchObject({
      numberSearch,
      digitsOnly,
      displayString,
      showDialRow,
      dialAsUserName,
    });
  });

  it('strips brackets, hyphens, dots and blanks for the search', () => {
    expect(newCallDerived(' (555) 123-45.67 ', false).strippedSearch).toBe('5551234567');
  });
});

describe('addresses refused from the input', () => {
  // A scheme has to begin with a letter, so "555:1" passes despite its colon, while "http:" is
  // refused with nothing after it. Leading blanks do not hide a scheme.
  it.each([
    ['https://example.com', true],
    ['http:', true],
    ['sip:', true],
    ['mailto:someone@example.com', true],
    ['  tel:5550100', true],
    ['5550100', false],
    ['555:1', false],
    ['bob', false],
    ['+1 (555) 010-0100', false],
  ])('%s → %s', (text, refused) => {
    expect(isUrlLike(text)).toBe(refused);
  });
});

const account = (key: string, status: AccountStatusEntry['displayStatus'], name = key) =>
  accountStatus(key, name, status);

describe('the account the selector shows', () => {
  // Marks translated text with brackets, so a fallback such as "[Account]" cannot be mistaken for
  // an account name.
  const t = (key: string) => `[${key}]`;
  const a = account('sip|a|x', 'registered', 'Line A');
  const b = account('sip|b|x', 'registering', 'Line B');
  it.each([
    ['the stored default when listed', [a, b], 'sip|b|x', 'sip|b|x', 'Line B'],
    ['the first account for a stored key no longer listed', [a, b], 'sip|gone|x', 'sip|a|x', 'Line A'],
    ['the first account without a stored key', [a, b], undefined, 'sip|a|x', 'Line A'],
    ['nothing without accounts', [], 'sip|a|x', '', '[Account]'],
    [
      'no account enabled when every one is disabled',
      [account('sip|a|x', 'disabled'), account('sip|b|x', 'disabled')],
      'sip|b|x',
      'sip|b|x',
      '[No accounts enabled]',
    ],
  ])('%s', (_case, statuses, stored, key, text) => {
    expect(selectedAccountKey(statuses, stored)).toBe(key);
    expect(selectorButtonText(statuses, key, t)).toBe(text);
  });

  it('counts all disabled only with at least one account, all of them disabled', () => {
    // The empty list needs its own case, because every() is true for an empty array.
    expect(allAccountsDisabled([])).toBe(false);
    expect(allAccountsDisabled([account('k', 'disabled'), account('l', 'registered')])).toBe(false);
    expect(allAccountsDisabled([account('k', 'disabled')])).toBe(true);
  });
});
