/**
 * The personal-contact form's checks: which message a field shows when it changes, when it loses the
 * focus and when the form is submitted. Each returns a translation key, or nothing when the value
 * passes.
 */
import { isN11Number } from '../../../../service/calls/dialling/numbers';
import { emailPattern, extensionPattern } from '../../../core/utils/validationPatterns';
import { fieldLimits } from './inputHelpers';
import {
  addressFieldNames,
  savedPhoneValue,
  type PersonalContactFormValues,
  type PhoneRow,
} from './formValues';

export type FieldError = string | undefined;

export const requiredNameError = (value: string): FieldError =>
  value.trim() === '' ? 'this_field_is_required' : undefined;

const TOO_SHORT = 'number_must_contain_at_least_3_digits';
const RESERVED = 'reserved_numbers_cannot_be_saved_to_a_contact';

/** The number's length as saved (without the display format). */
const numberLength = (value: string): number => savedPhoneValue(value).length;

/** On leaving the number field: too short, or a reserved service number. */
export function phoneErrorOnLeave(row: Pick<PhoneRow, 'value'>, hasExtension: boolean): FieldError {
  const length = numberLength(row.value);
  if ((length === 0 && hasExtension) || length === 1 || length === 2) return TOO_SHORT;
  if (isN11Number(savedPhoneValue(row.value))) return RESERVED;
  return undefined;
}

/**
 * On save: a row with an extension needs a number, and a number has 3 to 20 characters. A reserved
 * number is refused here as well: a contact holding 911 would place that call on a click.
 */
export function phoneErrorOnSave(row: PhoneRow): FieldError {
  const length = numberLength(row.value);
  if (length === 0) return row.extension !== '' ? TOO_SHORT : undefined;
  if (length < 3 || length > fieldLimits.phone) return TOO_SHORT;
  if (isN11Number(savedPhoneValue(row.value))) return RESERVED;
  return undefined;
}

export const extensionError = (extension: string): FieldError =>
  extension !== '' && !extensionPattern.test(extension) ? 'extension_cannot_start_with_0' : undefined;

export const emailError = (value: string): FieldError =>
  value !== '' && (value.length > fieldLimits.email || !emailPattern.test(value))
    ? 'invalid_email'
    : undefined;

const addressLimit = (name: (typeof addressFieldNames)[number]): number => {
  if (name.endsWith('Street')) return fieldLimits.street;
  if (name.endsWith('PostalCode')) return fieldLimits.zipCode;
  return fieldLimits.city;
};

/** Address fields have no message of their own: one over its limit only holds the form back. */
export const addressesWithinLimits = (values: PersonalContactFormValues): boolean =>
  addressFieldNames.every((name) => (values[name] ?? '').length <= addressLimit(name));

export interface SaveCheck {
  ok: boolean;
  errors: Record<string, string>;
}

/** Error keys of the form: `firstName`, `phone.<row>`, `extension.<row>`, `email.<row>`. */
export const phoneErrorKey = (row: number) => `phone.${row}`;
export const extensionErrorKey = (row: number) => `extension.${row}`;
export const emailErrorKey = (row: number) => `email.${row}`;

/** Every on-save rule over the whole form; `ok` only when none fails. */
export function checkOnSave(values: PersonalContactFormValues, withExtensions: boolean): SaveCheck {
  const errors: Record<string, string> = {};
  const put = (key: string, error: FieldError) => {
    if (error) errors[key] = error;
  };
  put('firstName', requiredNameError(values.firstName));
  put('lastName', requiredNameError(values.lastName));
  values.phoneContactMethods.forEach((row, index) => {
    put(phoneErrorKey(index), phoneErrorOnSave(withExtensions ? row : { ...row, extension: '' }));
    if (withExtensions) put(extensionErrorKey(index), extensionError(row.extension));
  });
  values.emailContactMethods.forEach((row, index) => put(emailErrorKey(index), emailError(row.value)));
  const limitsKept =
    addressesWithinLimits(values) &&
    values.firstName.length <= fieldLimits.name &&
    values.lastName.length <= fieldLimits.name;
  return { ok: Object.keys(errors).length === 0 && limitsKept, errors };
}
