/**
 * The personal-contact form's values and the two conversions between them and a personal contact:
 * the editor, the contact list's add-number flow and the replace modals all go through these.
 */
import { formatPhoneNumber } from '../../../../service/calls/dialling/dialPadInput';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import type { ContactPayload } from '../../../../service/presence/contacts/sources/types';

export interface PhoneRow {
  type: 'PHONE';
  /** The phone kind: mobile, work, home, fax or other. */
  name: string;
  /** The number as displayed. */
  value: string;
  extension: string;
}

export interface EmailRow {
  type: 'EMAIL';
  /** personal, work or other. */
  name: string;
  value: string;
}

export const addressFieldNames = [
  'homeAddressStreet',
  'homeAddressLocality',
  'homeAddressRegion',
  'homeAddressPostalCode',
  'homeAddressCountry',
  'workAddressStreet',
  'workAddressLocality',
  'workAddressRegion',
  'workAddressPostalCode',
  'workAddressCountry',
] as const;
export type AddressFieldName = (typeof addressFieldNames)[number];

export const textFieldNames = [
  'firstName',
  'lastName',
  'nickname',
  'jobTitle',
  'companyName',
  'notes',
  ...addressFieldNames,
] as const;
export type TextFieldName = (typeof textFieldNames)[number];

export type PersonalContactFormValues = Record<TextFieldName, string> & {
  phoneContactMethods: PhoneRow[];
  emailContactMethods: EmailRow[];
};
export type FormFieldName = keyof PersonalContactFormValues;

export const blankPhoneRow = (name = 'mobile', value = ''): PhoneRow => ({
  type: 'PHONE',
  name,
  value,
  extension: '',
});
export const blankEmailRow = (): EmailRow => ({ type: 'EMAIL', name: 'personal', value: '' });

/** Every text empty, one mobile row and one personal e-mail row. */
export function blankFormValues(): PersonalContactFormValues {
  const texts = Object.fromEntries(textFieldNames.map((name) => [name, ''])) as Record<TextFieldName, string>;
  return { ...texts, phoneContactMethods: [blankPhoneRow()], emailContactMethods: [blankEmailRow()] };
}

/** A number in the display format the form shows. */
export const displayNumber = (number: string): string => formatPhoneNumber(number, false);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function directoryItemToFormValues(item: DirectoryItem): PersonalContactFormValues {
  const properties = item.personalContactProperties;
  const property = (name: string) => textOf(properties?.[name]);
  const addresses = Object.fromEntries(addressFieldNames.map((name) => [name, property(name)])) as Record<
    AddressFieldName,
    string
  >;
  return {
    firstName: textOf(item.firstName),
    lastName: textOf(item.lastName),
    nickname: property('nickname'),
    jobTitle: property('jobTitle'),
    notes: property('notes'),
    companyName: textOf(item.companyName),
    ...addresses,
    phoneContactMethods: (properties?.phoneNumbers ?? []).map((method) => ({
      type: 'PHONE' as const,
      name: method.name,
      value: displayNumber(method.value),
      extension: method.extension ?? '',
    })),
    emailContactMethods: (properties?.emails ?? []).map((method) => ({
      type: 'EMAIL' as const,
      name: method.name,
      value: method.value,
    })),
  };
}

/** A number as it is saved: no dashes, blanks or brackets. */
export const savedPhoneValue = (value: string): string => value.replace(/[-\s()]/g, '');

/** The form as the contacts data layer saves a personal contact; an edit passes the contact's labels. */
export function formValuesToDirectoryItem(
  values: PersonalContactFormValues,
  labels: readonly string[] = [],
): ContactPayload {
  const phones = values.phoneContactMethods
    .filter((row) => row.value !== '')
    .map((row) => ({
      type: 'PHONE' as const,
      name: row.name,
      value: savedPhoneValue(row.value),
      extension: row.extension,
    }));
  const emails = values.emailContactMethods
    .filter((row) => row.value !== '')
    .map((row) => ({ type: 'EMAIL' as const, name: row.name, value: row.value }));
  const addresses = Object.fromEntries(
    addressFieldNames.map((name) => [name, (values[name] ?? '').trim()]),
  ) as Record<AddressFieldName, string>;
  return {
    type: 'PERSONAL',
    firstName: values.firstName,
    lastName: values.lastName,
    nickname: values.nickname,
    jobTitle: values.jobTitle,
    companyName: values.companyName,
    notes: values.notes ?? '',
    labels: [...labels],
    contactMethods: [...phones, ...emails],
    ...addresses,
  };
}

/** The names, company and notes without leading blanks, as a save outside the form sends them. */
export function withoutLeadingBlanks(values: PersonalContactFormValues): PersonalContactFormValues {
  return {
    ...values,
    firstName: values.firstName.trimStart(),
    lastName: values.lastName.trimStart(),
    companyName: values.companyName.trimStart(),
    notes: values.notes.trimStart(),
  };
}
