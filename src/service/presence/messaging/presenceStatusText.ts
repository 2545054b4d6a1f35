import { i18nInstance } from '../../../renderer/core/i18n';

/** A custom status text holds at most this many characters (UTF-16 units). */
export const CUSTOM_STATUS_MAX_LENGTH = 48;

/** Every status code in a status text. */
export const presenceStatusCodesPattern = /@DnD|@OtP|@NaC/g;

/** The text without any status code. */
export const withoutStatusCodes = (text: string | undefined): string =>
  (text ?? '').replace(presenceStatusCodesPattern, '');

type Translate = (key: string) => string;

const DISPLAYED_CODES: readonly [code: string, key: string][] = [
  ['@DnD', 'do_not_disturb'],
  ['@OtP', 'on_the_phone'],
  ['@NaC', 'not_available_for_calls'],
];

/**
 * The status text as the user reads it: a text that is only one code becomes that status's label;
 * otherwise the first of each code is taken out.
 */
export function statusTextForDisplay(text: string, t: Translate = (key) => i18nInstance.t(key)): string {
  let shown = text;
  for (const [code, key] of DISPLAYED_CODES) {
    if (!shown.includes(code)) continue;
    shown = shown === code ? t(key) : shown.replace(code, '');
  }
  return shown;
}

/** The first 48 characters of a longer text. */
export function truncateStatusText(text: string): string {
  return text.length > CUSTOM_STATUS_MAX_LENGTH ? text.slice(0, CUSTOM_STATUS_MAX_LENGTH) : text;
}
