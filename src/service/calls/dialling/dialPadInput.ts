/** International dialling prefixes, in the order they are tried. */
export const internationalPrefixes = ['0011', '011', '00', '810', '010'] as const;

const KEYPAD: Readonly<Record<string, string>> = Object.fromEntries(
  ['ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQRS', 'TUV', 'WXYZ'].flatMap((letters, index) =>
    [...letters].map((letter) => [letter, String(index + 2)]),
  ),
);

/** Letters become keypad digits; only digits, "*", "#", the caret marker "|" and a leading "+" stay. */
export function lettersToDigits(text: string): string {
  const converted = text.replace(/[A-Za-z]/g, (letter) => KEYPAD[letter.toUpperCase()] ?? letter);
  const kept = converted.replace(/[^0-9*#|]/g, '');
  return text.startsWith('+') ? `+${kept}` : kept;
}

/** Removes "(", ")", "." and "-", each with one blank right after it. */
export function stripSeparators(text: string): string {
  return text.replace(/[().-] ?/g, '');
}

/** The dial-string cleaner: no brackets, hyphens, dots or white space. */
export function removeFormatting(text: string): string {
  return text.replace(/[()\-.\s]/g, '');
}

export const hasLetters = (text: string): boolean => /[A-Za-z]/.test(text);
export const looksLikePhoneNumber = (text: string): boolean => /[0-9()*#\-+]/.test(text);
export const isDigitsOnly = (text: string): boolean => /^\d+$/.test(text);
export const isBlank = (text: string): boolean => text.trim() === '';
export const isDigitsOnlyIgnoringPlus = (text: string): boolean =>
  isDigitsOnly(removeFormatting(text.replace(/\+/g, '')));
export const isDialString = (text: string): boolean => /^[0-9*#+]+$/.test(text);

/** The user part of a SIP address: "sip:2001@host" gives "2001". */
export function sipUserPart(address: string): string {
  const withoutScheme = address.startsWith('sip:') ? address.slice('sip:'.length) : address;
  const at = withoutScheme.indexOf('@');
  return (at === -1 ? withoutScheme : withoutScheme.slice(0, at)).trim();
}

/**
 * The dial pad's display format: North American grouping for plain numbers, "+" for an
 * international prefix; anything else as typed. `converted` says that letters are already digits.
 * One "|" may stand in for a character so that a caret can be followed through the format.
 */
export function formatPhoneNumber(text: string, converted: boolean): string {
  if ((text.match(/\|/g)?.length ?? 0) > 1) return text;
  if (!/^\+?[0-9*#]*$/.test(removeFormatting(text.replace('|', '')))) return text;
  let number = converted ? text : lettersToDigits(text);
  if (number.length > 10) {
    const prefix = internationalPrefixes.find((candidate) => number.startsWith(candidate));
    if (prefix) number = `+${number.slice(prefix.length).replace(/^\+/, '')}`;
  }
  if (/[*#+]/.test(number) || number.length < 7) return number;
  const d = number;
  if (d.length === 7) return `${d.slice(0, 3)}-${d.slice(3)}`;
  if (d.length <= 10) return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
  if (d.length === 11) return `${d[0]}(${d.slice(1, 4)}) ${d.slice(4, 7)}-${d.slice(7)}`;
  return d;
}

/** What editing at the caret gives: the new text and where the caret now stands. */
export interface CaretEdit {
  phoneNumber: string;
  cursorPos: number;
}

/**
 * Formats the text around a new caret. The caret marker "|" takes the place of the character just
 * after the caret, so the formatted text keeps its length and the marker's position is the caret.
 */
function formatAroundCaret(text: string, caret: number): CaretEdit {
  const before = lettersToDigits(text.slice(0, caret));
  const after = lettersToDigits(text.slice(caret));
  const phoneNumber = formatPhoneNumber(before + after, true);
  if (after === '') return { phoneNumber, cursorPos: formatPhoneNumber(before, true).length };
  // Text left as typed keeps the caret where it is; the marker could hide the "*", "#" or "+" that
  // keeps the whole text from being formatted and so move the caret by a format never shown.
  if (phoneNumber === before + after) return { phoneNumber, cursorPos: before.length };
  const marked = formatPhoneNumber(`${before}|${after.slice(1)}`, true);
  return { phoneNumber, cursorPos: marked.indexOf('|') };
}

export function insertAtCursor(text: string, char: string, cursorPos: number, format: boolean): CaretEdit {
  const edited = text.slice(0, cursorPos) + char + text.slice(cursorPos);
  const caret = cursorPos + 1;
  return format ? formatAroundCaret(edited, caret) : { phoneNumber: edited, cursorPos: caret };
}

/** Deletes the character before the caret. */
export function deleteAtCursor(text: string, cursorPos: number, format: boolean): CaretEdit {
  if (cursorPos <= 0) return { phoneNumber: text, cursorPos };
  const edited = text.slice(0, cursorPos - 1) + text.slice(cursorPos);
  const caret = cursorPos - 1;
  return format ? formatAroundCaret(edited, caret) : { phoneNumber: edited, cursorPos: caret };
}

const isDialable = (char: string): boolean => /[0-9#*+]/.test(char);

/** Where a caret in the raw text falls in its formatted text: after as many dialable characters. */
export function mapCursorToFormatted(raw: string, cursorPos: number, formatted: string): number {
  let wanted = [...raw.slice(0, cursorPos)].filter(isDialable).length;
  if (wanted === 0) return 0;
  for (let index = 0; index < formatted.length; index += 1) {
    if (isDialable(formatted[index]!)) wanted -= 1;
    if (wanted === 0) return index + 1;
  }
  return formatted.length;
}

/** The dial pad's text helpers as one group. */
export const dialPadInput = {
  lettersToDigits,
  stripSeparators,
  removeFormatting,
  hasLetters,
  looksLikePhoneNumber,
  isDigitsOnly,
  isBlank,
  isDigitsOnlyIgnoringPlus,
  isDialString,
  sipUserPart,
  formatPhoneNumber,
  insertAtCursor,
  deleteAtCursor,
  mapCursorToFormatted,
} as const;
