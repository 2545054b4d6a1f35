import { formatMeetingId, MEETING_ID_LENGTH } from '../../../../service/meetings/utils/formats';

export interface MeetingIdInput {
  /** The digits, at most eleven. */
  digits: string;
  /** As shown: in groups of 3, 4 and 4. */
  formatted: string;
  /** Where the caret goes in the shown text. */
  caret: number;
}

/**
 * The field's next state after the user changed its text to `value` with the caret at `caret`:
 * digits only (a change with anything else is refused with null), cut to eleven, shown in groups,
 * the caret after as many digits as stood before it in the changed text.
 */
export function nextMeetingIdInput(value: string, caret: number | null): MeetingIdInput | null {
  const bare = value.replace(/-/g, '');
  if (!/^\d*$/.test(bare)) return null;
  const digits = bare.slice(0, MEETING_ID_LENGTH);
  const formatted = formatMeetingId(digits);
  const before = Math.min(value.slice(0, caret ?? value.length).replace(/\D/g, '').length, digits.length);
  let at = 0;
  for (let seen = 0; at < formatted.length && seen < before; at++) {
    if (formatted[at] !== '-') seen++;
  }
  // A caret that stood just after a separator stays after it.
  if (caret !== null && value[caret - 1] === '-' && formatted[at] === '-') at++;
  return { digits, formatted, caret: at };
}

/** A whole id (13 characters shown) that fails the id check is marked; anything shorter is not. */
export const isMeetingIdMarked = (formatted: string, valid: boolean): boolean =>
  formatted.length === 13 && !valid;
