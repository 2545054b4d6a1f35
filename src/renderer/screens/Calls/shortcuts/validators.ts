/**
 * The shortcut form's field rules as pure functions: each check answers whether the text may be
 * saved and which error key, if any, the field shows; each saver answers the value that is stored.
 */

export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 20;
export const PHONE_MIN_LENGTH = 3;
export const PHONE_MAX_LENGTH = 20;
export const STAR_CODE_MAX_LENGTH = 25;
export const URL_MAX_LENGTH = 300;

export type ShortcutErrorKey =
  | 'you_must_enter_a_shortcut_name'
  | 'must_be_at_least_3_characters'
  | 'must_be_20_characters_or_less'
  | 'required'
  | 'invalid_phone_number'
  | 'must_be_20_digits_or_less'
  | 'must_be_25_characters_or_less'
  | 'invalid_star_code_format'
  | 'must_be_300_characters_or_less'
  | 'invalid_url_format';

/** A field's verdict: `error` is what it shows; a field can be invalid and show nothing. */
export interface FieldCheck {
  valid: boolean;
  error?: ShortcutErrorKey;
}

const VALID: FieldCheck = { valid: true };
const failed = (error: ShortcutErrorKey): FieldCheck => ({ valid: false, error });

/** Lengths count the text as typed, blanks included. */
export function checkShortcutName(text: string): FieldCheck {
  if (text.trim() === '') return failed('you_must_enter_a_shortcut_name');
  if (text.length < NAME_MIN_LENGTH) return failed('must_be_at_least_3_characters');
  if (text.length > NAME_MAX_LENGTH) return failed('must_be_20_characters_or_less');
  return VALID;
}

export const savedShortcutName = (text: string): string => text.trim();

/** Brackets, dashes, dots and white space: what a number may hold between its digits. */
const removeNumberSeparators = (text: string): string => text.replace(/[()\-.\s]/g, '');

export function checkPhoneNumber(text: string): FieldCheck {
  const trimmed = text.trim();
  if (trimmed === '') return failed('required');
  if (!/^\+?[(\d][\d().\-\s]*$/.test(trimmed)) return failed('invalid_phone_number');
  const bare = removeNumberSeparators(trimmed);
  if (bare.length < PHONE_MIN_LENGTH) return failed('must_be_at_least_3_characters');
  if (bare.length > PHONE_MAX_LENGTH) return failed('must_be_20_digits_or_less');
  if (!/^\+?\d+$/.test(bare)) return failed('invalid_phone_number');
  return VALID;
}

export const savedPhoneNumber = (text: string): string => text.trim();

export function checkStarCode(text: string): FieldCheck {
  const trimmed = text.trim();
  if (trimmed === '') return failed('required');
  if (trimmed.length > STAR_CODE_MAX_LENGTH) return failed('must_be_25_characters_or_less');
  // "*" alone is where every code starts: not yet savable, but nothing to complain about.
  if (trimmed === '*') return { valid: false };
  const digits = trimmed.startsWith('*') ? trimmed.slice(1) : trimmed;
  return /^\d+$/.test(digits) ? VALID : failed('invalid_star_code_format');
}

export function savedStarCode(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('*') ? trimmed : `*${trimmed}`;
}

const WEB_PREFIX = /^https?:\/\//i;
/**
 * A scheme at the start ("ftp:", "mailto:", "file:"); "host:8080" is a host with its port, not one.
 */
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/** The address as it is saved: "https://" in front unless it names http or https already. */
export function savedUrl(text: string): string {
  const trimmed = text.trim();
  return WEB_PREFIX.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export function checkUrl(text: string): FieldCheck {
  const trimmed = text.trim();
  if (trimmed === '') return failed('required');
  if (trimmed.length > URL_MAX_LENGTH) return failed('must_be_300_characters_or_less');
  // Put in front of another scheme, the prefix would make "ftp://host" the valid "https://ftp//host".
  if (!WEB_PREFIX.test(trimmed) && OTHER_SCHEME.test(trimmed)) return failed('invalid_url_format');
  let parsed: URL;
  try {
    parsed = new URL(savedUrl(trimmed));
  } catch {
    return failed('invalid_url_format');
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? VALID : failed('invalid_url_format');
}

/**
 * A typed text cut to the field's limit: past it the field keeps the first characters and shows
 * the limit's error until the next change.
 */
export function limitedText(
  text: string,
  maxLength: number,
  error: ShortcutErrorKey,
): { text: string; cut?: FieldCheck } {
  return text.length > maxLength ? { text: text.slice(0, maxLength), cut: failed(error) } : { text };
}
