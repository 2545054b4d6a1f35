import { describe, expect, it } from 'vitest';
import { cleanOutsideText } from './outsideText';

describe('names from outside', () => {
  it.each([
    ['a right-to-left override', '\u202Egnp.exe\u202C', 'gnp.exe'],
    ['embeddings', 'a\u202Ab\u202Bc\u202Dd', 'abcd'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['direction marks', 'Ada\u200E \u200FLovelace', 'Ada Lovelace'],
    ['control characters, a run of them one space', 'Bob\u0000\u0007Smith\r\n', 'Bob Smith'],
    ['a tab and DEL', 'A\tB\u007F', 'A B'],
    ['right-to-left letters themselves', '\u05E9\u05DC\u05D5\u05DD', '\u05E9\u05DC\u05D5\u05DD'],
    ['joiners and emoji', '\u{1F469}\u200D\u{1F4BB} Dev', '\u{1F469}\u200D\u{1F4BB} Dev'],
    ['nothing left', '\u202E\u202C', ''],
  ])('%s', (_label, text, expected) => {
    expect(cleanOutsideText(text)).toBe(expected);
  });

  it.each([undefined, null, 42, {}])('reads %s as no text', (value) => {
    expect(cleanOutsideText(value)).toBe('');
  });
});
