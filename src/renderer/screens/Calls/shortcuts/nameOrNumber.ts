/** What the name-or-number field does with a typed text: stripping, formatting and the caret. */
import {
  formatPhoneNumber,
  hasLetters,
  mapCursorToFormatted,
  stripSeparators,
} from '../../../../service/calls/dialling/dialPadInput';
import type { FieldCheck } from './validators';

export interface NumberFieldEdit {
  text: string;
  caret: number;
}

/**
 * The text after the user's change, with the caret where it belongs: after the same count of
 * dialable characters when the format changed the text, else back by what stripping took before it.
 */
export function numberFieldEdit(typed: string, caret: number): NumberFieldEdit {
  const stripped = stripSeparators(typed);
  const text = formatPhoneNumber(stripped, false);
  if (text !== stripped) return { text, caret: mapCursorToFormatted(typed, caret, text) };
  return { text, caret: stripSeparators(typed.slice(0, caret)).length };
}

/** A number taken from a contact, formatted as the field shows numbers; letters stay letters. */
export const takenNumber = (number: string): string => formatPhoneNumber(number, true);

/** While the text holds a letter the user is searching by name: the error is kept, not shown. */
export const shownNumberError = (text: string, check: FieldCheck | undefined) =>
  hasLetters(text) ? undefined : check?.error;
