/**
 * The dial panel's rules as plain functions: what the typed text allows, what the dial row reads,
 * how the row list follows the contact results, and what the call button does.
 */
import { dialPadInput } from '../../../../../service/calls/dialling/dialPadInput';

/** The id of the row that dials exactly what was typed. */
export const DIAL_OPTION = 'DIAL_OPTION';

/** Who the panel dials for; the contact results act on a row by the same source. */
export const FROM_NEW_CALL_VIEW = 'FROM_NEW_CALL_VIEW';
export const FROM_BLIND_TRANSFER_CALL_VIEW = 'FROM_BLIND_TRANSFER_CALL_VIEW';
export const FROM_CALL_HISTORY = 'FROM_CALL_HISTORY';
export type ContactSearchSource =
  typeof FROM_NEW_CALL_VIEW | typeof FROM_BLIND_TRANSFER_CALL_VIEW | typeof FROM_CALL_HISTORY;
export type DialPanelSource = typeof FROM_NEW_CALL_VIEW | typeof FROM_BLIND_TRANSFER_CALL_VIEW;

/** Longest number the dial row shows whole. */
export const DIAL_ROW_MAX_CHARACTERS = 15;
export const NUMBER_MAX_LENGTH = 256;
/** Holding the delete button this long clears the number. */
export const DELETE_LONG_PRESS_MS = 2000;

export interface DialPanelDerived {
  /** The number without "(", ")", "-", "." and white space. */
  stripped: string;
  /** Only digits, "*", "#" and "+" once stripped. */
  dialable: boolean;
  dialRowOffered: boolean;
  /** Dialled as a SIP user name rather than as a number. */
  sipUserName: boolean;
  resultListOpen: boolean;
}

export function dialPanelDerived(number: string, isOstrel: boolean, keypadMode: boolean): DialPanelDerived {
  const stripped = dialPadInput.removeFormatting(number);
  const dialable = stripped !== '' && dialPadInput.isDialString(stripped);
  return {
    stripped,
    dialable,
    dialRowOffered: number !== '' && (dialable || isOstrel),
    sipUserName: !dialable && isOstrel,
    resultListOpen: !dialPadInput.isBlank(number) && !keypadMode,
  };
}

/** The number as the dial row shows it: trimmed, formatted when only digits, cut past 15 characters. */
export function dialRowNumberText(number: string): string {
  const trimmed = number.trim();
  const shown = dialPadInput.isDigitsOnly(trimmed) ? dialPadInput.formatPhoneNumber(trimmed, false) : trimmed;
  return shown.length > DIAL_ROW_MAX_CHARACTERS ? `${shown.slice(0, DIAL_ROW_MAX_CHARACTERS)}...` : shown;
}

/** Row ids the contact results may report for a row without an id of its own. */
const MISSING_ID_TEXTS = new Set(['', 'undefined', 'null']);
export const isUsableRowId = (id: string | null | undefined): id is string =>
  typeof id === 'string' && !MISSING_ID_TEXTS.has(id.trim());

/**
 * The row list after the contact results reported their row ids: the same list when neither the
 * ids nor the dial row changed, so that the selection does not start again for nothing.
 */
export function nextRowIds<T extends readonly string[]>(
  current: T,
  reported: readonly string[],
  dialRowOffered: boolean,
): T | string[] {
  const ids = reported.filter(isUsableRowId);
  const currentIds = current.filter((id) => id !== DIAL_OPTION);
  const same =
    ids.length === currentIds.length &&
    ids.every((id, index) => id === currentIds[index]) &&
    (current[0] === DIAL_OPTION) === dialRowOffered;
  if (same) return current;
  return dialRowOffered ? [DIAL_OPTION, ...ids] : ids;
}

export type CallButtonPress = { kind: 'recall'; number: string } | { kind: 'dial' } | { kind: 'none' };

/**
 * The call button: with nothing typed the last dialled number comes back into the field (the
 * next press dials it); with something typed the view dials.
 */
export function callButtonPress(number: string, lastDialedNumber: string | undefined): CallButtonPress {
  if (!dialPadInput.isBlank(number)) return { kind: 'dial' };
  if (lastDialedNumber)
    return { kind: 'recall', number: dialPadInput.formatPhoneNumber(lastDialedNumber, false) };
  return { kind: 'none' };
}

export const callButtonDisabled = (number: string, lastDialedNumber: string | undefined): boolean =>
  number === '' && !lastDialedNumber;

/** A whole absolute address, such as a web address, which never goes into the number field. */
export function isAbsoluteUrl(text: string): boolean {
  const candidate = text.trim();
  // The scheme must start the text; the parser alone would take "555:1" as relative to nothing.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(candidate)) return false;
  try {
    new URL(candidate);
    return true;
  } catch {
    return false;
  }
}

/** What the new-call button dials for the typed text: nothing for a name, else the bare number. */
export function newCallDialString(typed: string): string | undefined {
  if (/[a-zA-Z]/.test(typed)) return undefined;
  return typed.replace(/[-\s()]/g, '');
}
