/**
 * The copy of the personal-contact form in the window's session storage: written on every change,
 * read back when the editor mounts, removed when the form is discarded or saved (and at sign-out).
 */
import { PERSONAL_CONTACT_FORM_KEY } from '../../../app/logout/logoutProcedure';
import { textFieldNames, type PersonalContactFormValues } from './formValues';

export const personalContactFormStorageKey = PERSONAL_CONTACT_FORM_KEY;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const pageStorage = (): Store | undefined => {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
};

export function writeFormCopy(values: PersonalContactFormValues, storage = pageStorage()): void {
  try {
    storage?.setItem(personalContactFormStorageKey, JSON.stringify(values));
  } catch {
    // A full or refused storage only loses the copy, never the form.
  }
}

export function clearFormCopy(storage = pageStorage()): void {
  try {
    storage?.removeItem(personalContactFormStorageKey);
  } catch {
    // Nothing to remove.
  }
}

const isRow = (row: unknown, type: string): boolean =>
  typeof row === 'object' &&
  row !== null &&
  (row as { type?: unknown }).type === type &&
  typeof (row as { name?: unknown }).name === 'string' &&
  typeof (row as { value?: unknown }).value === 'string';

/** The stored fields that have the form's shape; a damaged copy gives nothing. */
export function readFormCopy(storage = pageStorage()): Partial<PersonalContactFormValues> | undefined {
  let parsed: unknown;
  try {
    const text = storage?.getItem(personalContactFormStorageKey);
    if (!text) return undefined;
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  const copy: Partial<PersonalContactFormValues> = {};
  for (const name of textFieldNames) {
    if (typeof record[name] === 'string') copy[name] = record[name];
  }
  const phones = record.phoneContactMethods;
  if (Array.isArray(phones) && phones.every((row) => isRow(row, 'PHONE'))) {
    copy.phoneContactMethods = phones.map((row: { name: string; value: string; extension?: unknown }) => ({
      type: 'PHONE',
      name: row.name,
      value: row.value,
      extension: typeof row.extension === 'string' ? row.extension : '',
    }));
  }
  const emails = record.emailContactMethods;
  if (Array.isArray(emails) && emails.every((row) => isRow(row, 'EMAIL'))) {
    copy.emailContactMethods = emails.map((row: { name: string; value: string }) => ({
      type: 'EMAIL',
      name: row.name,
      value: row.value,
    }));
  }
  return copy;
}
