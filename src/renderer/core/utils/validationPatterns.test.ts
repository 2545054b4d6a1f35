import { describe, expect, it } from 'vitest';
import {
  digitsPattern,
  dialCharsFilter,
  emailPattern,
  endsWithNonWordPattern,
  extensionPattern,
  isOptionalPlusDigits,
  isPlusDigits,
  namePattern,
  nonAlphanumericPattern,
  notesTextPattern,
  organizationTextPattern,
  stripInnerDialSymbols,
} from './validationPatterns';

describe('validation patterns', () => {
  it.each<[RegExp, string, boolean]>([
    [namePattern, 'Zoë Müller-Ödegaard', true],
    [namePattern, 'Олег', true],
    [namePattern, '', true],
    [namePattern, "O'Brien", false],
    [namePattern, 'Åsa×2', false],
    [namePattern, 'a÷b', false],
    [organizationTextPattern, 'R&D, Inc.', true],
    [organizationTextPattern, '«Acme» “Ltd”: #1?', true],
    [organizationTextPattern, 'Café', false],
    [notesTextPattern, 'Call back\r\nat 5', true],
    [notesTextPattern, 'em — dash', false],
    [notesTextPattern, 'Call [back] {at} 5 <pm> ~ `x` | \\ é', true],
    [notesTextPattern, 'a\tb', false],
    [emailPattern, 'jose.müller@example.com', true],
    [emailPattern, 'олег@пример.рф', true],
    [emailPattern, "a+b!#$%&'*/=?^_`{|}~-@x-y.example.org", true],
    [emailPattern, 'user@localhost', false],
    [emailPattern, 'user@bad-.com', false],
    [emailPattern, 'user@-bad.com', false],
    [emailPattern, 'first..last@example.com', false],
    [emailPattern, '.first@example.com', false],
    [digitsPattern, '', true],
    [digitsPattern, '0123', true],
    [digitsPattern, '12a', false],
    [extensionPattern, '101', true],
    [extensionPattern, '0101', false],
    [extensionPattern, '', false],
    [nonAlphanumericPattern, 'abc1!', true],
    [nonAlphanumericPattern, 'abc1', false],
    [endsWithNonWordPattern, 'hi ', true],
    [endsWithNonWordPattern, 'hi(', true],
    [endsWithNonWordPattern, 'hé', false],
    [endsWithNonWordPattern, 'a_', false],
    [endsWithNonWordPattern, '', false],
  ])('%s on %j is %s', (pattern, text, accepted) => {
    expect(pattern.test(text)).toBe(accepted);
  });

  it.each([
    ['+15551234', true, true],
    ['15551234', false, true],
    ['+', false, false],
    ['+1 555', false, false],
    ['', false, false],
  ])('%j: isPlusDigits %s, isOptionalPlusDigits %s', (text, plus, optional) => {
    expect([isPlusDigits(text), isOptionalPlusDigits(text)]).toEqual([plus, optional]);
  });

  it.each([
    ['+1*2#3+', '+123'],
    ['*67', '*67'],
    ['', ''],
    ['#', '#'],
  ])('stripInnerDialSymbols(%j) is %j', (text, stripped) => {
    expect(stripInnerDialSymbols(text)).toBe(stripped);
  });

  it('dialCharsFilter removes everything but digits, #, * and +, on every call alike', () => {
    expect('+1 (555) 12-34 #9*x'.replace(dialCharsFilter, '')).toBe('+15551234#9*');
    expect('a1b2'.replace(dialCharsFilter, '')).toBe('12');
  });
});
