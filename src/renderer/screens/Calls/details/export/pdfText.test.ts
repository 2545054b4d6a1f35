/*
 * Pins the text rules of the insights PDF with tables of inputs and expected strings. The first
 * group checks which characters are replaced or dropped and where lines break; the second checks
 * offsets, durations, dates and file names. Dates are read in a named time zone, so the results
 * don't depend on the machine's own.
 */
import { describe, expect, it } from 'vitest';
import { formatTranscriptOffsets } from '../../insights/records';
import { callDateTime, insightsFileName, segmentStartTime } from './insightsDocument';
import { pdfDurationText, pdfLineTimestamp, sanitizePdfText, wrapPdfText } from './pdfText';
import { transcriptRowOffset } from '../transcriptTexts';

const NEW_YORK = 'America/New_York';
// 3:07 PM in New York on March 5, 2025 (EST).
const MARCH_5 = Date.UTC(2025, 2, 5, 20, 7, 30);

describe('text prepared for the standard fonts', () => {
  // Accents go because NFKD splits a letter from its mark and the mark is then removed; Ø has no
  // such split, so it ends as "?". The thumbs-up is two code points, the hand and its skin tone,
  // and so gives two question marks.
  it.each([
    ['single quotes and primes', '\u2018a\u2019 \u201Ab\u201B \u2032 \u2035', "'a' 'b' ' '"],
    ['double quotes and double primes', '\u201Ca\u201D \u201E\u201F \u2033\u2036', '"a" "" ""'],
    ['hyphens, dashes and minus', 'a\u2010b\u2011c\u2012d\u2013e\u2014f\u2015g\u2212h', 'a-b-c-d-e-f-g-h'],
    ['the ellipsis', 'wait\u2026', 'wait...'],
    ['bullets', '\u2022a \u2023b \u25E6c \u2043d', '*a *b *c *d'],
    [
      'every listed space',
      'a\u00A0b\u1680c\u2000d\u2005e\u200Af\u2028g\u2029h\u202Fi\u205Fj\u3000k',
      'a b c d e f g h i j k',
    ],
    ['the removed characters', 'so\u00ADft\u200Bz\u200Cw\u200Dj\u200El\u200Fr\u2060w\uFEFFj', 'softzwjlrwj'],
    ['accents', 'Crème brûlée à Montréal, Ñandú, Ørsted', 'Creme brulee a Montreal, Nandu, ?rsted'],
    ['emoji and other scripts', 'ok 👍🏽 日本', 'ok ?? ??'],
    ['tabs and line breaks stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['compatibility forms', 'ﬁne ①', 'fine 1'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizePdfText(input)).toBe(expected);
  });

  // One unit per character, so the widths in the table are character counts. At width 9, "one two"
  // (7) fits, "one two three" (13) does not, and "three four" (10) misses by one.
  const width = (text: string) => text.length;
  it.each([
    ['words within the width', 'one two three four', 9, ['one two', 'three', 'four']],
    ['runs of white space', '  one \n\t two  ', 20, ['one two']],
    ['a word wider than the line is broken', 'a extraordinarily b', 5, ['a', 'extra', 'ordin', 'arily', 'b']],
    ['a broken word shares its last line', 'xxxxxxx yy', 5, ['xxxxx', 'xx yy']],
    ['a line narrower than a character', 'abc', 0, ['a', 'b', 'c']],
    ['nothing', '   ', 5, []],
  ])('wraps %s', (_case, text, max, expected) => {
    expect(wrapPdfText(text, max, width)).toEqual(expected);
  });
});

describe('time and length texts', () => {
  // One number goes through three formatters because they differ: 59.6 rounds up to a full minute
  // in the PDF and the row, while the chip stays at 0:59. Past an hour, only the PDF keeps
  // counting minutes, so 3725.2 gives 62:05.
  it.each([
    [0, '00:00', '00:00', '0:00'],
    [75.4, '01:15', '01:15', '1:15'],
    [59.6, '01:00', '01:00', '0:59'],
    [3725.2, '62:05', '1:02:05', '1:02:05'],
    [-3, '00:00', '00:00', '0:00'],
  ])('offset %d: pdf %s, transcript row %s, chip %s', (seconds, pdf, row, chip) => {
    expect(pdfLineTimestamp(seconds)).toBe(pdf);
    expect(transcriptRowOffset(seconds)).toBe(row);
    expect(formatTranscriptOffsets([seconds])).toEqual([chip]);
  });

  // The span is floored, not rounded: 5 to 130.5 is 125.5, cut to 125, which is 2 minutes 5
  // seconds.
  it.each([
    [0, 45.9, '45 seconds'],
    [10, 11, '1 second'],
    [0, 0, '0 seconds'],
    [0, 61, '1 minute 1 second'],
    [5, 130.5, '2 minutes 5 seconds'],
    [0, 120, '2 minutes 0 seconds'],
  ])('a segment from %d to %d s lasts %s', (start, end, expected) => {
    expect(pdfDurationText(start, end)).toBe(expected);
  });

  it('dates the call in en-US in the given zone, with plain spaces', () => {
    expect(callDateTime(MARCH_5, NEW_YORK)).toBe('March 5, 2025, at 3:07 PM EST');
    expect(callDateTime(Date.UTC(2025, 6, 4, 13, 5), NEW_YORK)).toBe('July 4, 2025, at 9:05 AM EDT');
    // 125 seconds after 3:07:30 is 3:09:35, and the seconds are dropped.
    expect(segmentStartTime(MARCH_5 + 125_000, NEW_YORK)).toBe('3:09pm');
    expect(segmentStartTime(Date.UTC(2025, 2, 5, 5, 0), NEW_YORK)).toBe('12:00am');
  });

  it.each([
    ['Bob', 'Call Insights Bob Mar 5 2025 3-07 PM.pdf'],
    ['(613) 555-0101', 'Call Insights (613) 555-0101 Mar 5 2025 3-07 PM.pdf'],
    ['a/b\\c?d%e*f:g|h"i<j>k', 'Call Insights a-b-c-d-e-f-g-h-i-j-k Mar 5 2025 3-07 PM.pdf'],
  ])('names the file of %s', (label, expected) => {
    const name = insightsFileName(label, MARCH_5, NEW_YORK);
    expect(name).toBe(expected);
    // A plain space before the mark, whatever the page's time formatter puts there.
    expect(name).not.toMatch(/[\u202F\u00A0]/);
  });
});
