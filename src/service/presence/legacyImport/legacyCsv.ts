/**
 * The legacy application's contact export: its fixed column layout, how its lines and fields are
 * split, and the column rules that turn one row into a personal contact.
 */
import { CSVColumnValidationError, CSVRowValidationError, CSVValidationError } from './csvErrors';

const numbered = (name: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => (i === 0 ? name : `${name}${i + 1}`));

/** The 62 header names, in the order every file must have them. */
export const legacyCsvColumns: readonly string[] = Object.freeze([
  ...numbered('business_number', 6),
  'categories',
  'collab_url',
  'default_address',
  'default_address_comm',
  'default_address_type',
  'display-name',
  ...numbered('email_address', 6),
  ...numbered('fax_number', 6),
  'given_name',
  'guid',
  ...numbered('home_number', 6),
  'is_favorite',
  ...numbered('mobile_number', 6),
  ...numbered('other_address', 6),
  'pres_subscription',
  ...numbered('sip_address', 6),
  'surname',
  ...numbered('web_page', 3),
  ...numbered('xmpp_address', 6),
]);

const LEGACY_HEADER = legacyCsvColumns.join(',');
const COLUMN_COUNT = legacyCsvColumns.length;

const indexOf = (name: string): number => legacyCsvColumns.indexOf(name);
const indexesOf = (name: string, count: number): number[] => numbered(name, count).map(indexOf);

export type CsvPhoneName = 'mobile' | 'work' | 'other' | 'fax';

/** The number groups in the order their numbers are taken in turns, with the phone-entry names. */
export const legacyCsvNumberGroups: readonly { name: CsvPhoneName; columns: readonly number[] }[] = [
  { name: 'mobile', columns: indexesOf('mobile_number', 6) },
  { name: 'work', columns: indexesOf('business_number', 6) },
  { name: 'other', columns: indexesOf('home_number', 6) },
  { name: 'fax', columns: indexesOf('fax_number', 6) },
];

const EMAIL_COLUMNS = indexesOf('email_address', 6);
const XMPP_COLUMNS = indexesOf('xmpp_address', 6);
const COLLAB_URL = indexOf('collab_url');
const GIVEN_NAME = indexOf('given_name');
const SURNAME = indexOf('surname');
const DISPLAY_NAME = indexOf('display-name');
const NOTE_GROUPS: readonly { prefix: string; columns: readonly number[] }[] = [
  { prefix: 'Other addresses: ', columns: indexesOf('other_address', 6) },
  { prefix: 'SIP addresses: ', columns: indexesOf('sip_address', 6) },
  { prefix: 'Web pages: ', columns: indexesOf('web_page', 3) },
];

const KEPT_PHONE_NUMBERS = 4;
const KEPT_EMAILS = 3;
const EMERGENCY_NUMBERS = new Set(['911', '933', '988']);

/** Telephone-keypad digits of the letters, upper case; lower case maps the same. */
export const dialPadLetterDigits: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    ['ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQRS', 'TUV', 'WXYZ'].flatMap((letters, i) =>
      [...letters].map((letter) => [letter, String(i + 2)]),
    ),
  ),
);

/** A plain ASCII address: the import accepts nothing the contacts service might refuse. */
export const legacyCsvEmailPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export const withoutQuotes = (value: string): string => value.replaceAll('"', '');

/**
 * The lines of the file's text: split at line feeds, the piece after the last one dropped (a file
 * ends with a line break).
 */
export function splitCsvLines(text: string): string[] {
  const lines = text.split('\n');
  lines.pop();
  return lines;
}

/**
 * The raw fields of a line: a comma separates when an even number of double quotes follows it up
 * to the end of the line. Quotes stay in the fields; there is no escaping.
 */
export function splitCsvFields(line: string): string[] {
  let quotesAfter = 0;
  for (let i = 0; i < line.length; i++) if (line.charCodeAt(i) === 34) quotesAfter++;
  const fields: string[] = [];
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    if (code === 34) quotesAfter--;
    else if (code === 44 && quotesAfter % 2 === 0) {
      fields.push(line.slice(start, i));
      start = i + 1;
    }
  }
  fields.push(line.slice(start));
  return fields;
}

/**
 * The cleaned numbers of one group's columns, in column order; empty cells are skipped and the
 * first bad one fails the row, naming its column.
 */
export function validateCsvNumber(
  row: number,
  fields: readonly string[],
  columns: readonly number[],
): string[] {
  const numbers: string[] = [];
  for (const column of columns) {
    const raw = fields[column] ?? '';
    if (raw === '') continue;
    const cleaned = withoutQuotes(raw)
      .replace(/[^A-Za-z0-9]/g, '')
      .replace(/[A-Za-z]/g, (letter) => dialPadLetterDigits[letter.toUpperCase()]!);
    const fail = (reason: string, code: number) =>
      new CSVColumnValidationError(reason, code, row, legacyCsvColumns[column]!);
    if (!/^[0-9]*$/.test(cleaned)) throw fail('Invalid format.', 300);
    if (cleaned.length < 3) throw fail('Number must contain at least 3 characters.', 301);
    if (cleaned.length > 20) throw fail('Number can not exceed 20 characters.', 302);
    if (EMERGENCY_NUMBERS.has(cleaned)) throw fail('Number can not be reserved number.', 303);
    numbers.push(cleaned);
  }
  return numbers;
}

/** The row's e-mail addresses without quotes, in column order; a malformed one fails the row. */
export function validateCsvEmail(row: number, fields: readonly string[]): string[] {
  const addresses: string[] = [];
  for (const column of EMAIL_COLUMNS) {
    const raw = fields[column] ?? '';
    if (raw === '') continue;
    const address = withoutQuotes(raw);
    if (!legacyCsvEmailPattern.test(address)) {
      throw new CSVColumnValidationError('Invalid email format', 304, row, legacyCsvColumns[column]!);
    }
    addresses.push(address);
  }
  return addresses;
}

const firstPresent = (...values: (string | undefined)[]): string | undefined =>
  values.find((value) => value !== undefined && value !== '');

/** The raw first name: given name, surname, display name, then the first kept phone number. */
export function csvFirstName(row: number, fields: readonly string[], firstPhoneNumber?: string): string {
  const name = firstPresent(fields[GIVEN_NAME], fields[SURNAME], fields[DISPLAY_NAME], firstPhoneNumber);
  if (name === undefined) throw new CSVRowValidationError('Unable to populate first name', 201, row);
  return name;
}

/** The raw last name: surname, given name, display name, then the first kept phone number. */
export function csvLastName(row: number, fields: readonly string[], firstPhoneNumber?: string): string {
  const name = firstPresent(fields[SURNAME], fields[GIVEN_NAME], fields[DISPLAY_NAME], firstPhoneNumber);
  if (name === undefined) throw new CSVRowValidationError('Unable to populate last name', 202, row);
  return name;
}

/** Rows of collaboration or chat accounts are not contacts to import. */
export function isSkippedCsvRow(fields: readonly string[]): boolean {
  return (
    (fields[COLLAB_URL] ?? '') !== '' || XMPP_COLUMNS.some((column) => (fields[column] ?? '').trim() !== '')
  );
}

export interface CsvContactMethod {
  name: string;
  type: 'PHONE' | 'EMAIL';
  value: string;
}

/** The body of one personal contact to create. */
export interface CsvPersonalContact {
  type: 'PERSONAL';
  firstName: string;
  lastName: string;
  companyName: string;
  contactMethods: CsvContactMethod[];
  notes: string;
  labels: string[];
}

/** The phone entries of a row, the groups taken in turns by position. */
export function interleavedCsvPhoneNumbers(row: number, fields: readonly string[]): CsvContactMethod[] {
  const groups = legacyCsvNumberGroups.map((group) => ({
    name: group.name,
    numbers: validateCsvNumber(row, fields, group.columns),
  }));
  const longest = Math.max(...groups.map((group) => group.numbers.length));
  const entries: CsvContactMethod[] = [];
  for (let k = 0; k < longest; k++) {
    for (const group of groups) {
      const value = group.numbers[k];
      if (value !== undefined) entries.push({ name: group.name, type: 'PHONE', value });
    }
  }
  return entries;
}

/** The notes of a row: each list that has entries behind its prefix, followed by an empty line. */
export function csvNotes(
  fields: readonly string[],
  additionalPhoneNumbers: readonly string[],
  additionalEmails: readonly string[],
): string {
  const sections: [string, readonly string[]][] = [
    ['Additional phone numbers: ', additionalPhoneNumbers],
    ['Additional email addresses: ', additionalEmails],
    ...NOTE_GROUPS.map(({ prefix, columns }): [string, string[]] => [
      prefix,
      columns.map((column) => withoutQuotes(fields[column] ?? '')).filter((value) => value !== ''),
    ]),
  ];
  const lines: string[] = [];
  for (const [prefix, entries] of sections) {
    if (entries.length > 0) lines.push(prefix + entries.join(', '), '');
  }
  return lines.join('\n');
}

/** One row as a personal contact, or nothing for a skipped row; a rule it breaks throws. */
export function csvRowContact(
  row: number,
  fields: readonly string[],
  label: string,
): CsvPersonalContact | null {
  if (fields.length !== COLUMN_COUNT) {
    throw new CSVRowValidationError('Row does not have correct number of columns.', 200, row);
  }
  if (isSkippedCsvRow(fields)) return null;
  const phones = interleavedCsvPhoneNumbers(row, fields);
  const kept = phones.slice(0, KEPT_PHONE_NUMBERS);
  const firstPhone = kept[0]?.value;
  const firstName = withoutQuotes(csvFirstName(row, fields, firstPhone));
  const lastName = withoutQuotes(csvLastName(row, fields, firstPhone));
  const emails = validateCsvEmail(row, fields);
  return {
    type: 'PERSONAL',
    firstName,
    lastName,
    companyName: '',
    contactMethods: [
      ...kept,
      ...emails
        .slice(0, KEPT_EMAILS)
        .map((value): CsvContactMethod => ({ name: 'personal', type: 'EMAIL', value })),
    ],
    notes: csvNotes(
      fields,
      phones.slice(KEPT_PHONE_NUMBERS).map((entry) => entry.value),
      emails.slice(KEPT_EMAILS),
    ),
    labels: [label],
  };
}

/**
 * The contacts of a whole legacy export; the first broken rule stops with its error. Row numbers
 * count the header as row 1.
 */
export function parseLegacyCsv(text: string, label: string): CsvPersonalContact[] {
  const lines = splitCsvLines(text);
  const header = lines[0];
  if (header === undefined || header.trim() === '') throw new CSVValidationError('Header is missing', 103);
  if (header.trim() !== LEGACY_HEADER) throw new CSVValidationError('Header format is not valid.', 104);
  if (lines.length === 1 || (lines.length === 2 && lines[1]!.trim() === '')) {
    throw new CSVValidationError('File does not contain any rows.', 105);
  }
  const contacts: CsvPersonalContact[] = [];
  for (let index = 1; index < lines.length; index++) {
    const contact = csvRowContact(index + 1, splitCsvFields(lines[index]!), label);
    if (contact) contacts.push(contact);
  }
  return contacts;
}
