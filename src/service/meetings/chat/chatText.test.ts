/*
 * Checks the chat's text helpers: the conversion between an emoji and its hyphen-joined
 * hexadecimal code points, the patterns that find telephone numbers, bare domains and web
 * addresses, and the chat's limits. Most cases are table rows of input and expected result. The
 * pattern cases go through one helper that lists every match, so an unexpected extra match fails
 * as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { fromReactionCode, hasLinkOrPhone, meetingChatLimits, messageLinkPatterns, toReactionCode } from '.';

/**
 * `matchAll` throws on a pattern without the global flag, so each pattern passed here must have
 * it; it works on a copy, which leaves the shared pattern's `lastIndex` alone.
 */
const all = (pattern: RegExp, text: string) => [...text.matchAll(pattern)].map((m) => m[0]);

describe('reaction codes', () => {
  it.each([
    ['thumbs up', '👍', '1f44d'],
    ['thumbs up, medium skin tone', '👍🏽', '1f44d-1f3fd'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', '1f468-200d-1f469-200d-1f467'],
    ['a character of the basic plane', '❤', '2764'],
    ['the empty text', '', ''],
  ])('toReactionCode of %s', (_name, emoji, code) => {
    expect(toReactionCode(emoji)).toBe(code);
  });

  // One bad part empties the whole result: 1f44d-110000 gives no text, not a lone thumbs up.
  // 10ffff is the highest code point there is, so 110000 is the first value past the end.
  it.each([
    ['upper-case hexadecimal', '1F44D', '👍'],
    ['mixed case with a skin tone', '1f44D-1F3fd', '👍🏽'],
    ['a trailing hyphen', '1f44d-', ''],
    ['an empty part inside', '1f468--1f469', ''],
    ['a leading hyphen', '-1f44d', ''],
    ['not hexadecimal', 'zz', ''],
    ['a sign', '+1f44d', ''],
    ['code point 110000', '110000', ''],
    ['code point 110000 after a good one', '1f44d-110000', ''],
    ['the last code point', '10ffff', '\u{10ffff}'],
    ['the empty code', '', ''],
    ['a very long part', 'f'.repeat(40), ''],
  ])('fromReactionCode of %s', (_name, code, emoji) => {
    expect(fromReactionCode(code)).toBe(emoji);
  });

  // These include skin tones, joined families, a flag of two code points and a plain letter, so
  // sequences of several code points must come back whole and in order.
  it.each(['👍', '👍🏿', '👨‍👩‍👧‍👦', '🏳️‍🌈', '👩🏽‍💻', '🇨🇦', '😀', 'a', '#️⃣'])('round trip of %s', (emoji) => {
    expect(fromReactionCode(toReactionCode(emoji))).toBe(emoji);
  });
});

describe('meeting chat text patterns', () => {
  // The last two texts are runs of eleven digits; a ten-digit number inside a longer run must not
  // be picked out.
  it.each<[string, string, string[]]>([
    ['parenthesised area code', 'call (555) 123-4567 now', ['(555) 123-4567']],
    ['+1 with dots', 'or +1 555.123.4567.', ['+1 555.123.4567']],
    ['ten digits followed by a digit', 'ref 55512345678', []],
    ['ten digits after a digit', '05551234567', []],
  ])('telephone: %s', (_name, text, found) => {
    expect(all(messageLinkPatterns.phone, text)).toEqual(found);
  });

  // The whole match is compared, so a blank or line break before the domain must not be part of
  // it.
  it.each<[string, string, string[]]>([
    ['after a blank, without the blank', 'see example.org/page', ['example.org/page']],
    ['after a line break', 'see\nexample.org', ['example.org']],
    ['two of them', 'a.io b.io', ['a.io', 'b.io']],
  ])('bare domain: %s', (_name, text, found) => {
    expect(all(messageLinkPatterns.bareDomain, text)).toEqual(found);
  });

  it.each<[string, string, string[]]>([
    ['ftp', 'get ftp://files.example.org/a.zip', ['ftp://files.example.org/a.zip']],
    ['file is no web address', 'open file:///etc/hosts', []],
  ])('web address: %s', (_name, text, found) => {
    expect(all(messageLinkPatterns.urlOrEmail, text)).toEqual(found);
  });

  it('a file address alone holds no link', () => {
    expect(hasLinkOrPhone('file:///etc/hosts')).toBe(false);
  });

  // The whole object is compared, so a changed value or a further limit fails here too.
  it('keeps the four limits in one place', () => {
    expect(meetingChatLimits).toEqual({
      reactionsPerMessage: 11,
      reactionsPerUser: 7,
      previewLifetimeMs: 7000,
      previewsShown: 4,
    });
  });
});
