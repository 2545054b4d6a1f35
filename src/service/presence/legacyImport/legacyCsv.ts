/**
 * The legacy application's contact export: its fixed column layout, how its lines and fields are
 * split, and the column rules that turn one row into a personal contact.
 */
import { cleanOutsideText } from '../../../common/text/outsideText';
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

export const withoutQuotes = (value: string): string =>
  value.includes('"') ? value.replaceAll('"', '') : value;

/** Caps no real export comes near; past them the file is refused rather than read on. */
export const LEGACY_CSV_LIMITS = Object.freeze({
  /** Bytes of the file. */
  fileBytes: 20 * 1024 * 1024,
  /** Rows after the header. */
  rows: 50_000,
  /** Characters of one field. */
  fieldCharacters: 10_000,
});

/**
 * The rows of the text after the header, each as its raw fields. Commas and line feeds inside
 * double quotes belong to the field; every quote toggles, so a doubled quote is two quotes and there
 * is no escaping. Quotes stay in the raw fields. A last row without a final line break is a row too.
 */
export function splitCsvRecords(text: string): string[][] {
  const records: string[][] = [];
  let fields: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 34) quoted = !quoted;
    else if (quoted) continue;
    else if (code === 44) {
      fields.push(text.slice(start, i));
      start = i + 1;
    } else if (code === 10) {
      fields.push(text.slice(start, i));
      records.push(fields);
      fields = [];
      start = i + 1;
    }
  }
  if (start < text.length) {
    fields.push(text.slice(start));
    records.push(fields);
  } else if (fields.length > 0) {
    // The last row ended in a comma without a line break: its empty last field counts.
    fields.push('');
    records.push(fields);
  }
  return records;
}

/** The raw fields of one line, as `splitCsvRecords` reads them. */
export function splitCsvFields(line: string): string[] {
  return splitCsvRecords(line)[0] ?? [''];
}

/** The letters and digits of a raw number, each letter as its keypad digit, in one pass. */
function keypadDigits(raw: string): string {
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const code = raw.charCodeAt(i);
    if (code >= 48 && code <= 57) out += raw[i];
    else if ((code >= 65 && code <= 90) || (code >= 97 && code <= 122))
      out += dialPadLetterDigits[raw[i]!.toUpperCase()]!;
  }
  return out;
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
    const cleaned = keypadDigits(raw);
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
    ...NOTE_GROUPS.map(({ prefix, columns }): [string, string[]] => {
      const values: string[] = [];
      for (const column of columns) {
        const value = withoutQuotes(fields[column] ?? '');
        if (value !== '') values.push(value);
      }
      return [prefix, values];
    }),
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
  const long = fields.findIndex((field) => field.length > LEGACY_CSV_LIMITS.fieldCharacters);
  if (long !== -1) {
    throw new CSVColumnValidationError(
      `Value can not exceed ${LEGACY_CSV_LIMITS.fieldCharacters} characters.`,
      305,
      row,
      legacyCsvColumns[long]!,
    );
  }
  if (isSkippedCsvRow(fields)) return null;
  const phones = interleavedCsvPhoneNumbers(row, fields);
  const kept = phones.slice(0, KEPT_PHONE_NUMBERS);
  const firstPhone = kept[0]?.value;
  // Names from a file are drawn like names from the network: no bidi or control characters.
  const firstName = cleanOutsideText(withoutQuotes(csvFirstName(row, fields, firstPhone)));
  const lastName = cleanOutsideText(withoutQuotes(csvLastName(row, fields, firstPhone)));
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
  const headerEnd = text.indexOf('\n');
  const header = headerEnd === -1 ? text : text.slice(0, headerEnd);
  if (header.trim() === '') throw new CSVValidationError('Header is missing', 103);
  if (header.trim() !== LEGACY_HEADER) throw new CSVValidationError('Header format is not valid.', 104);
  const records = headerEnd === -1 ? [] : splitCsvRecords(text.slice(headerEnd + 1));
  const blank = (fields: readonly string[]) => fields.length === 1 && fields[0]!.trim() === '';
  if (records.length === 0 || (records.length === 1 && blank(records[0]!))) {
    throw new CSVValidationError('File does not contain any rows.', 105);
  }
  if (records.length > LEGACY_CSV_LIMITS.rows) {
    throw new CSVValidationError(`File has more than ${LEGACY_CSV_LIMITS.rows} rows.`, 107);
  }
  const contacts: CsvPersonalContact[] = [];
  for (let index = 0; index < records.length; index++) {
    const contact = csvRowContact(index + 2, records[index]!, label);
    if (contact) contacts.push(contact);
  }
  return contacts;
}
