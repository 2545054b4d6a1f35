/*
 * Checks the pure number and dial pad helpers through tables that pair an input with its expected
 * result, plus a few single assertions. The helpers keep no state, so rows are independent and may
 * be added or reordered freely; only the order of columns matters, since each callback takes them
 * by position. The caret tables cover text and caret together, because formatting inserts
 * characters and shifts the caret. Many rows sit on a boundary, such as a length of exactly ten
 * digits, where one character more selects another branch.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteAtCursor,
  formatPhoneNumber,
  hasLetters,
  insertAtCursor,
  internationalPrefixes,
  isBlank,
  isDialString,
  isDigitsOnly,
  isDigitsOnlyIgnoringPlus,
  lettersToDigits,
  looksLikePhoneNumber,
  mapCursorToFormatted,
  removeFormatting,
  sipUserPart,
  stripSeparators,
} from './dialPadInput';
import {
  digitsFromLink,
  emergencyServiceLabel,
  formatSmsNumberForDisplay,
  isAnonymousCaller,
  isAnonymousHistoryItem,
  isEmergencyNumber,
  isEmergencyServiceNumber,
  isN11Number,
  isSmsCapableNumber,
  otherParticipantNumber,
  toE164,
} from './numbers';

describe('anonymous, emergency and reserved numbers', () => {
  it.each([
    [{ phoneNumber: 'anonymous', displayName: 'x' }, true],
    [{ phoneNumber: '2001', displayName: 'anonymous' }, true],
    [{ phoneNumber: 'Anonymous', displayName: null }, false],
    [undefined, false],
  ])('isAnonymousCaller(%j) is %s', (call, expected) => {
    expect(isAnonymousCaller(call)).toBe(expected);
  });

  it('tells anonymous history items by number or name', () => {
    expect(isAnonymousHistoryItem({ fromNumber: 'anonymous', fromName: 'a' })).toBe(true);
    expect(isAnonymousHistoryItem({ fromNumber: '1', fromName: 'anonymous' })).toBe(true);
    expect(isAnonymousHistoryItem({ fromNumber: '1', fromName: 'Anonymous' })).toBe(false);
  });

  // The first three checks compare the text as it stands, so " 911" with its blank matches none of
  // them. The label depends only on whether the number is "933"; every other input, "411" and
  // "9110" included, falls back to the 911 label.
  it.each([
    // number, emergency, N11, text-message emergency, its label
    ['911', true, true, true, '911 Emergency Services'],
    ['933', true, false, true, '933 Emergency Testing Services'],
    ['988', true, false, false, '911 Emergency Services'],
    ['411', false, true, false, '911 Emergency Services'],
    ['011', false, true, false, '911 Emergency Services'],
    ['9110', false, false, false, '911 Emergency Services'],
    [' 911', false, false, false, '911 Emergency Services'],
  ])('%s', (number, emergency, n11, textEmergency, label) => {
    expect(isEmergencyNumber(number)).toBe(emergency);
    expect(isN11Number(number)).toBe(n11);
    expect(isEmergencyServiceNumber(number)).toBe(textEmergency);
    expect(emergencyServiceLabel(number)).toBe(label);
  });
});

describe('text-messaging number helpers', () => {
  // Punctuation is stripped before the length is judged. Ten digits gain "+1", eleven gain "+"
  // only when they begin with 1, so "25551234567" has the right length but gives undefined.
  it.each([
    ['(555) 123-4567', '+15551234567'],
    ['15551234567', '+15551234567'],
    ['25551234567', undefined],
    ['123-4567', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('toE164(%j) is %j', (number, expected) => {
    expect(toE164(number)).toBe(expected);
  });

  // Emergency numbers are compared after stripping, which is why "9-1-1" is refused just like
  // "911". Five digits pass as well as ten, and a value that is not a string is refused before any
  // digits are read.
  it.each([
    ['911', false],
    ['933', false],
    ['988', false],
    ['9-1-1', false],
    ['12345', true],
    ['(555) 123-4567', true],
    ['15551234567', true],
    ['25551234567', false],
    ['', false],
    [42, false],
  ])('isSmsCapableNumber(%j) is %s', (number, expected) => {
    expect(isSmsCapableNumber(number)).toBe(expected);
  });

  // Only "+1" or "1" followed by ten digits loses the country code. "+441234567890" merely loses
  // its plus, and the remaining twelve digits fit no grouping, so they come back unchanged.
  it.each([
    ['15551234567', '(555) 123-4567'],
    ['+15551234567', '(555) 123-4567'],
    ['+441234567890', '441234567890'],
    ['5551234', '555-1234'],
  ])('formatSmsNumberForDisplay(%j) is %j', (number, expected) => {
    expect(formatSmsNumberForDisplay(number)).toBe(expected);
  });

  it('finds the other participant of a conversation', () => {
    expect(otherParticipantNumber('100', ['100', '200', '300'])).toBe('200');
    expect(otherParticipantNumber('100', ['100'])).toBeUndefined();
    expect(otherParticipantNumber('100', undefined)).toBeUndefined();
  });
});

describe('digitsFromLink', () => {
  const link = (href: string) => new URL(href);
  // The scheme is split off after decoding, and the piece between its first and second occurrence
  // counts, hence "111" in the last row. "%31%32%33" decodes to "123".
  it.each([
    ['meeting-request:123-456-789', '123456789'],
    ['meeting-request://join/98%2376*1', '982376*1'],
    ['meeting-request:%31%32%33', '123'],
    ['meeting-request:abc', undefined],
    ['meeting-request:111meeting-request:222', '111'],
  ])('%s gives %j', (href, expected) => {
    expect(digitsFromLink(link(href))).toBe(expected);
  });

  // decodeURI leaves "%23" encoded because "#" is reserved; dropping the "%" then leaves its 23
  // among the digits: 12, 23, 34. The truncated "%E0%A4%A" makes decodeURI throw, so the raw text
  // is filtered and yields 1, 2, 0, 4.
  it('keeps reserved escapes as they are and survives a stray percent sign', () => {
    expect(digitsFromLink({ href: 'meeting-request:12%2334', protocol: 'meeting-request:' })).toBe('122334');
    expect(digitsFromLink({ href: 'meeting-request:12%E0%A4%A', protocol: 'meeting-request:' })).toBe('1204');
    expect(digitsFromLink(undefined)).toBeUndefined();
  });
});

describe('dial pad text', () => {
  // A plus survives only as the very first character, so "1+2" becomes "12". The caret marker "|"
  // must survive too, since formatting relies on it to follow the caret.
  it('turns letters into keypad digits and keeps a leading plus', () => {
    expect(lettersToDigits('+1 800 FLOWERS')).toBe('+18003569377');
    expect(lettersToDigits('abc def ghi jkl mno pqrs tuv wxyz')).toBe('22233344455566677778889999');
    expect(lettersToDigits('(555) 12|3-*#')).toBe('55512|3*#');
    expect(lettersToDigits('1+2')).toBe('12');
  });

  // The second row shows the difference between the two cleaners: stripSeparators takes the dot
  // and one blank, leaving the other blank in "555 123".
  it.each([
    [stripSeparators, '(555) 123-4567', '5551234567'],
    [stripSeparators, '555.  123', '555 123'],
    [removeFormatting, ' (555) 123-45.67 ', '5551234567'],
  ])('%o cleans %j to %j', (clean, text, expected) => {
    expect(clean(text)).toBe(expected);
  });

  it.each([
    // text, letters, looks like a number, digits only, blank, digits ignoring plus, dial string
    ['123', false, true, true, false, true, true],
    ['+1 (555) 123', false, true, false, false, true, false],
    ['*72#', false, true, false, false, false, true],
    ['john', true, false, false, false, false, false],
    ['  ', false, false, false, true, false, false],
    ['', false, false, false, true, false, false],
  ])('%j', (text, letters, looks, digits, blank, ignoringPlus, dial) => {
    expect([
      hasLetters(text),
      looksLikePhoneNumber(text),
      isDigitsOnly(text),
      isBlank(text),
      isDigitsOnlyIgnoringPlus(text),
      isDialString(text),
    ]).toEqual([letters, looks, digits, blank, ignoringPlus, dial]);
  });

  // The scheme is tested before trimming, so the leading blank in the last row keeps "sip:" in the
  // result, while the "@" part is still cut off.
  it.each([
    ['sip:2001@pbx.example.com', '2001'],
    ['2001@pbx.example.com ', '2001'],
    ['  2001  ', '2001'],
    [' sip:2001@pbx.example.com', 'sip:2001'],
  ])('sipUserPart(%j) is %j', (address, expected) => {
    expect(sipUserPart(address)).toBe(expected);
  });
});

describe('formatPhoneNumber', () => {
  // The first match wins, so "0011" has to come before "00": otherwise "00114412345678" would
  // become "+114412345678" instead of "+4412345678".
  it('tries the international prefixes in a fixed order', () => {
    expect(internationalPrefixes).toEqual(['0011', '011', '00', '810', '010']);
  });

  // The marker counts as a character for the grouping: "55|1234" has seven and is grouped 3-4,
  // "555|1234" has eight and gets the bracketed form.
  it.each([
    ['1-800-FLOWERS', false, '1-800-FLOWERS'],
    ['*72', false, '*72'],
    ['123456789012', false, '123456789012'],
    ['5551234', false, '555-1234'],
    ['55512345', false, '(555) 123-45'],
    ['5551234567', false, '(555) 123-4567'],
    ['15551234567', false, '1(555) 123-4567'],
    ['(555) 123-4567', false, '(555) 123-4567'],
    ['011441234567890', false, '+441234567890'],
    ['011 44 1234 5678', false, '+4412345678'],
    // Only the first matching prefix goes, and only from texts longer than 10.
    ['00114412345678', false, '+4412345678'],
    ['0114412345', false, '(011) 441-2345'],
    ['+15551234567', false, '+15551234567'],
    ['555123', false, '555123'],
    ['55|1234', true, '55|-1234'],
    ['555|1234', true, '(555) |12-34'],
    ['5|5|51234', false, '5|5|51234'],
    ['5551234#', false, '5551234#'],
    ['800FLOWERS', true, '800FLOWERS'],
  ])('%j (converted %s) gives %j', (text, converted, expected) => {
    expect(formatPhoneNumber(text, converted)).toBe(expected);
  });
});

describe('editing at the caret', () => {
  // In the first row the edit gives "1239456" with the caret after the 9. The marker replaces the
  // following 4, "1239|56" is formatted to "123-9|56", and the caret is therefore 5.
  it.each([
    // text, char, caret, format → text, caret
    ['123456', '9', 3, true, '123-9456', 5],
    ['123456', '7', 6, true, '123-4567', 8],
    ['123-4567', '8', 8, true, '(123) 456-78', 12],
    ['555', 'a', 1, true, '5255', 2],
    ['5551*23', '9', 4, true, '55519*23', 5],
    ['5551#', '2', 4, true, '55512#', 5],
    ['123456', '9', 3, false, '1239456', 4],
  ])('inserting %j+%j at %i (format %s)', (text, char, caret, format, phoneNumber, cursorPos) => {
    expect(insertAtCursor(text, char, caret, format)).toEqual({ phoneNumber, cursorPos });
  });

  // In the second row the 4 goes, six digits are too few for grouping, and the hyphen before the
  // caret vanishes with it, so the caret lands on 3.
  it.each([
    ['123-4567', 8, true, '123456', 6],
    ['123-4567', 5, true, '123567', 3],
    ['(555) 123-4567', 1, true, '(555) 123-4567', 1],
    ['1234567', 0, true, '1234567', 0],
    ['1234567', 4, false, '123567', 3],
  ])('%j, deleting before %i (format %s)', (text, caret, format, phoneNumber, cursorPos) => {
    expect(deleteAtCursor(text, caret, format)).toEqual({ phoneNumber, cursorPos });
  });

  // "(" is not dialable, so a caret just after it maps to 0. When the formatted text has fewer
  // dialable characters than wanted, the caret goes to its end.
  it.each([
    ['5551234567', 3, '(555) 123-4567', 4],
    ['5551234567', 10, '(555) 123-4567', 14],
    ['5551234567', 0, '(555) 123-4567', 0],
    ['(5', 1, '(555) 123-4567', 0],
    ['5551234567', 10, '555', 3],
  ])('caret of %j at %i falls in %j at %i', (raw, caret, formatted, expected) => {
    expect(mapCursorToFormatted(raw, caret, formatted)).toBe(expected);
  });
});
