import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** The typed text without parentheses, dashes, dots and white space. */
export const strippedSearchText = (text: string): string => text.replace(/[()\-.\s]/g, '');

/** Whether the stripped text is made of dial characters only. */
export const isNumberSearch = (stripped: string): boolean => /^[0-9*#+]+$/.test(stripped);

/** Whether the text holds a digit or one of the characters of the range from "#" to "+". */
export const looksLikeNumber = (text: string): boolean => /[0-9()*#-+]/.test(text);

const ACCEPTED_LENGTHS: ReadonlySet<number> = new Set([5, 6, 10, 11]);

/**
 * The number a typed text stands for, or nothing when it is refused: "+1" with ten digits as
 * typed, a number written with its country code that is valid there (in E.164, however it was
 * spaced), short codes of 5 or 6 digits, 10 or 11 digits once stripped, and the two emergency
 * numbers. The typed-number row offers what this takes, so the row and the refusal never disagree.
 */
export function acceptedTypedNumber(text: string): string | undefined {
  if (text.length === 12 && text.startsWith('+1')) return text;
  const trimmed = text.trim();
  const international = trimmed.startsWith('+') ? parsePhoneNumberFromString(trimmed) : undefined;
  if (international?.isValid()) return international.number;
  const stripped = strippedSearchText(text);
  if (ACCEPTED_LENGTHS.has(stripped.length) || stripped === '911' || stripped === '933') return stripped;
  return undefined;
}
