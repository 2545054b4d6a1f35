import { isBlockableNumber } from '../../../../service/calls/blocking/selectors';
import type { CallScreeningEntry } from '../../../../service/calls/blocking/state';

/** The longest number the call-screening list takes. */
export const MAX_BLOCKED_NUMBER_DIGITS = 16;

export const ALREADY_BLOCKED = 'this_phone_number_is_already_blocked';
export const TOO_LONG = 'cannot_be_more_than_16_digits';

/** The block dialog's input holds digits only: whatever else is typed or pasted is dropped. */
export function blockNumberDigits(text: string): string {
  return text.replace(/\D/g, '');
}

export interface BlockNumberCheck {
  /** Translation keys of the error lines, in the order they show. */
  errors: string[];
  canBlock: boolean;
}

/** What the dialog shows and allows for the digits typed so far. */
export function checkBlockNumber(digits: string, list: readonly CallScreeningEntry[]): BlockNumberCheck {
  const alreadyBlocked = digits !== '' && list.some((entry) => entry.telephoneNumber === digits);
  const errors: string[] = [];
  if (alreadyBlocked) errors.push(ALREADY_BLOCKED);
  if (digits.length > MAX_BLOCKED_NUMBER_DIGITS) errors.push(TOO_LONG);
  return { errors, canBlock: !alreadyBlocked && errors.length === 0 && isBlockableNumber(digits) };
}
