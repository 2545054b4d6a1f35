/**
 * Texts of the insights document. The standard PDF fonts draw only their own character set, so
 * every paragraph and value is brought to printable ASCII first.
 */

const SINGLE_QUOTES = /[\u2018\u2019\u201A\u201B\u2032\u2035]/g;
const DOUBLE_QUOTES = /[\u201C-\u201F\u2033\u2036]/g;
const DASHES = /[\u2010-\u2015\u2212]/g;
const ELLIPSIS = /\u2026/g;
const BULLETS = /[\u2022\u2023\u25E6\u2043]/g;
const SPACES = /[\u00A0\u1680\u2000-\u200A\u2028-\u202F\u205F\u3000]/g;
const REMOVED = /[\u00AD\u200B-\u200F\u2060\uFEFF]/g;
const COMBINING_MARKS = /\p{M}/gu;
const NOT_PRINTABLE = /[^\t\n\r\x20-\x7E]/gu;

export function sanitizePdfText(text: string): string {
  return text
    .replace(SINGLE_QUOTES, "'")
    .replace(DOUBLE_QUOTES, '"')
    .replace(DASHES, '-')
    .replace(ELLIPSIS, '...')
    .replace(BULLETS, '*')
    .replace(SPACES, ' ')
    .replace(REMOVED, '')
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(NOT_PRINTABLE, '?');
}

/**
 * The lines of a paragraph within a width: words go on the line while it stays within the width;
 * a word that does not fit starts the next line, and a word wider than a line stays whole.
 */
export function wrapPdfText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const whole of text.split(/\s+/)) {
    if (whole === '') continue;
    // A word wider than the line (a long address, a run without blanks) is broken where it must be.
    for (const word of measure(whole) > width ? breakWord(whole, width, measure) : [whole]) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line === '' || measure(candidate) <= width) {
        line = candidate;
      } else {
        lines.push(line);
        line = word;
      }
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Pieces of a word, each as long as fits the width (at least one character each). */
function breakWord(word: string, width: number, measure: (text: string) => number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const character of word) {
    if (piece !== '' && measure(piece + character) > width) {
      pieces.push(piece);
      piece = '';
    }
    piece += character;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A line's offset: minutes of at least two digits (not wrapped at 60), colon, two-digit seconds. */
export function pdfLineTimestamp(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A segment's length in words: "45 seconds", "1 minute 1 second", "2 minutes 5 seconds". */
export function pdfDurationText(start: number, end: number): string {
  const span = end - start;
  const total = Number.isFinite(span) && span > 0 ? Math.floor(span) : 0;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return minutes === 0 ? unit(seconds, 'second') : `${unit(minutes, 'minute')} ${unit(seconds, 'second')}`;
}
