/**
 * What the personal-contact form's fields accept as the user types: each filtered field has a
 * character set, and a typed character outside it is dropped at once. The sets come from the
 * page's validation patterns, so the form and the CSV import agree on them.
 */
import type { ChangeEvent } from 'react';
import { formatPhoneNumber, mapCursorToFormatted } from '../../../../service/calls/dialling/dialPadInput';
import {
  dialCharsFilter,
  digitsPattern,
  keepLeadingSymbolOnly,
  namePattern,
  notesTextPattern,
  organizationTextPattern,
} from '../../../core/utils/validationPatterns';

/** A whole-text pattern (`^[…]*$`) tested one character at a time. */
export type CharacterSet = RegExp;

export const characterSets = {
  name: namePattern,
  company: organizationTextPattern,
  notes: notesTextPattern,
  extension: digitsPattern,
} as const satisfies Record<string, CharacterSet>;

/** Everything a phone field drops: all but digits, "#", "*" and "+". */
export const phoneDisallowed = dialCharsFilter;

export const fieldLimits = {
  name: 100,
  company: 200,
  notes: 2000,
  /** Characters before the display format. */
  phone: 20,
  extension: 6,
  email: 200,
  street: 200,
  city: 100,
  zipCode: 30,
} as const;

/** The allowed characters among the first `maxLength` typed. */
export function keepAllowedCharacters(text: string, set: CharacterSet, maxLength: number): string {
  return [...text.slice(0, maxLength)].filter((char) => set.test(char)).join('');
}

/** A typed phone number cleaned and cut before it is formatted for display. */
export function cleanPhoneInput(text: string, disallowed: RegExp, maxLength: number): string {
  return keepLeadingSymbolOnly(text.replace(disallowed, '')).slice(0, maxLength);
}

export interface PhoneEdit {
  value: string;
  caret: number;
}

/** The display form of a typed number and where the caret goes: after the same dialable characters. */
export function phoneEdit(typed: string, caret: number, disallowed: RegExp, maxLength: number): PhoneEdit {
  const value = formatPhoneNumber(cleanPhoneInput(typed, disallowed, maxLength), false);
  return { value, caret: mapCursorToFormatted(typed, caret, value) };
}

type Setter<F> = (field: F, value: string) => void;

export interface FilteredInputProps {
  name: string;
  pattern: string;
  onChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void;
}

export function filteredInputProps<F extends string>(
  field: F,
  set: CharacterSet,
  maxLength: number,
  setValue: Setter<F>,
): FilteredInputProps {
  return {
    name: field,
    pattern: set.source,
    onChange: (event) => setValue(field, keepAllowedCharacters(event.target.value, set, maxLength)),
  };
}

export interface PhoneInputProps {
  name: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
}

/** The change handler of a phone field; the caret is put back once the formatted value is drawn. */
export function phoneInputProps<F extends string>(
  field: F,
  disallowed: RegExp,
  maxLength: number,
  setValue: Setter<F>,
): PhoneInputProps {
  return {
    name: field,
    onChange: (event) => {
      const input = event.target;
      const { value, caret } = phoneEdit(
        input.value,
        input.selectionStart ?? input.value.length,
        disallowed,
        maxLength,
      );
      setValue(field, value);
      // The controlled field takes the new value when the page draws; the caret follows after it.
      requestAnimationFrame(() => {
        if (document.activeElement === input) input.setSelectionRange(caret, caret);
      });
    },
  };
}
