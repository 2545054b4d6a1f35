/** Latin-1 letters U+00C0 to U+00FF without × (U+00D7) and ÷ (U+00F7). */
const LATIN1_LETTERS = '\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u00FF';
const CYRILLIC = '\\u0400-\\u04FF';

/** First, last and nick names of personal contacts. */
export const namePattern = new RegExp(`^[A-Za-z${LATIN1_LETTERS}${CYRILLIC}0-9\\s-]*$`);

/** Company name and job title: no accented Latin letters, common punctuation allowed. */
export const organizationTextPattern = new RegExp(`^[A-Za-z${CYRILLIC}0-9\\s\\-'"“”«»‘’!@#$%&*()_+,./:;?]*$`);

/** Contact notes: line breaks but no tab. */
export const notesTextPattern = new RegExp(
  `^[A-Za-z0-9_${LATIN1_LETTERS}${CYRILLIC} \\r\\n~\`!@#$%^&*()+\\-=[\\]\\\\{}|;':"“”‘’«»,./<>?]*$`,
);

const EMAIL_ATOM = "[\\p{L}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const EMAIL_LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]*[\\p{L}\\p{N}])?';

/** E-mail addresses with Unicode letters and digits in the local part and the domain. */
export const emailPattern = new RegExp(
  `^${EMAIL_ATOM}(?:\\.${EMAIL_ATOM})*@(?:${EMAIL_LABEL}\\.)+${EMAIL_LABEL}$`,
  'u',
);

/** Only digits, the empty text included. */
export const digitsPattern = /^[0-9]*$/;

/** An extension: a digit 1 to 9, then any digits. */
export const extensionPattern = /^[1-9][0-9]*$/;

/** Holds at least one character other than an ASCII letter or digit (not a whole-text test). */
export const nonAlphanumericPattern = /[^A-Za-z0-9]/;

/** Every character other than a digit, "#", "*" or "+"; for removal with `replace`. */
export const dialCharsFilter = /[^0-9#*+]/g;

/** The text's last character is not a Unicode letter, digit or underscore. */
export const endsWithNonWordPattern = /[^\p{L}\p{N}_]$/u;

/** "+" and one or more digits, nothing else. */
export function isPlusDigits(text: string): boolean {
  return /^\+[0-9]+$/.test(text);
}

/** An optional "+" and one or more digits, nothing else. */
export function isOptionalPlusDigits(text: string): boolean {
  return /^\+?[0-9]+$/.test(text);
}

/** Keeps the first character and removes every later "+", "*" and "#". */
export function stripInnerDialSymbols(text: string): string {
  return text.slice(0, 1) + text.slice(1).replace(/[+*#]/g, '');
}

/** The name the contact forms use for `stripInnerDialSymbols`. */
export const keepLeadingSymbolOnly = stripInnerDialSymbols;

export const validationPatterns = {
  namePattern,
  organizationTextPattern,
  notesTextPattern,
  emailPattern,
  digitsPattern,
  extensionPattern,
  nonAlphanumericPattern,
  dialCharsFilter,
  endsWithNonWordPattern,
  isPlusDigits,
  isOptionalPlusDigits,
  stripInnerDialSymbols,
  keepLeadingSymbolOnly,
} as const;

/** A character other than the letters A to Z, a to z and the digits: a blank or an accented letter counts. */
export const specialCharacterPattern = /[^A-Za-z0-9]/;
