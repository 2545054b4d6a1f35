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
const FIRST_NAME_COLUMNS = [GIVEN_NAME, SURNAME, DISPLAY_NAME];
const LAST_NAME_COLUMNS = [SURNAME, GIVEN_NAME, DISPLAY_NAME];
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

/** What each ASCII code adds to a cleaned number: a digit as itself, a letter as its keypad digit. */
const KEYPAD_BY_CODE: readonly string[] = Array.from({ length: 128 }, (_, code) => {
  const char = String.fromCharCode(code);
  if (code >= 48 && code <= 57) return char;
  return dialPadLetterDigits[char.toUpperCase()] ?? '';
});

const codeSet = (...ranges: [string, string][]): Uint8Array => {
  const set = new Uint8Array(128);
  for (const [from, to] of ranges) set.fill(1, from.charCodeAt(0), to.charCodeAt(0) + 1);
  return set;
};
const LETTERS = codeSet(['A', 'Z'], ['a', 'z']);
const DOMAIN_CHARACTERS = codeSet(['A', 'Z'], ['a', 'z'], ['0', '9'], ['.', '.'], ['-', '-']);
const LOCAL_CHARACTERS = codeSet(
  ['A', 'Z'],
  ['a', 'z'],
  ['0', '9'],
  ['.', '.'],
  ['_', '_'],
  ['%', '%'],
  ['+', '+'],
  ['-', '-'],
);
const allIn = (set: Uint8Array, text: string, from: number, to: number): boolean => {
  for (let i = from; i < to; i++) if (set[text.charCodeAt(i)] !== 1) return false;
  return true;
};

/**
 * A plain ASCII address: the import accepts nothing the contacts service might refuse. Letters,
 * digits and `._%+-` before the at sign; letters, digits, dots and dashes after it, ending in a dot
 * with at least two letters behind it and something before it.
 */
export function isLegacyCsvEmail(address: string): boolean {
  const at = address.indexOf('@');
  const dot = address.lastIndexOf('.');
  return (
    at > 0 &&
    dot > at + 1 &&
    address.length - dot > 2 &&
    allIn(LOCAL_CHARACTERS, address, 0, at) &&
    allIn(DOMAIN_CHARACTERS, address, at + 1, dot) &&
    allIn(LETTERS, address, dot + 1, address.length)
  );
}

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
 * Walks the records of a text one at a time in one pass, keeping only where each field starts and
 * ends, so that a row's empty cells (most of them) are never cut out as strings. Commas and line feeds inside
 * double quotes belong to the field; every quote toggles, so a doubled quote is two quotes and there
 * is no escaping. Quotes stay in the raw fields. A last row without a final line break is a row too,
 * and one that ends in a comma has an empty last field.
 */
class CsvRecords {
  starts = new Int32Array(COLUMN_COUNT + 2);
  ends = new Int32Array(COLUMN_COUNT + 2);
  /** Fields of the current record. */
  count = 0;
  #pos: number;

  constructor(
    readonly text: string,
    from: number,
  ) {
    this.#pos = from;
  }

  #push(start: number, end: number): void {
    if (this.count === this.starts.length) {
      const starts = new Int32Array(this.count * 2);
      const ends = new Int32Array(this.count * 2);
      starts.set(this.starts);
      ends.set(this.ends);
      this.starts = starts;
      this.ends = ends;
    }
    this.starts[this.count] = start;
    this.ends[this.count] = end;
    this.count++;
  }

  /** Where the next record starts. */
  get position(): number {
    return this.#pos;
  }

  seek(position: number): void {
    this.#pos = position;
  }

  /** Reads the next record's field bounds; false when the text has no more. */
  next(): boolean {
    const text = this.text;
    const length = text.length;
    let start = this.#pos;
    if (start >= length) return false;
    this.count = 0;
    let quoted = false;
    for (let i = start; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code === 34) quoted = !quoted;
      else if (quoted) continue;
      else if (code === 44) {
        this.#push(start, i);
        start = i + 1;
      } else if (code === 10) {
        this.#push(start, i);
        this.#pos = i + 1;
        return true;
      }
    }
    this.#push(start, length);
    this.#pos = length;
    return true;
  }

  /** The raw text of a field of the current record. */
  field(index: number): string {
    return this.text.slice(this.starts[index]!, this.ends[index]!);
  }

  isEmpty(index: number): boolean {
    return this.starts[index] === this.ends[index];
  }

  fields(): string[] {
    return Array.from({ length: this.count }, (_, index) => this.field(index));
  }
}

/** The rows of the text after the header, each as its raw fields, as the import reads them. */
export function splitCsvRecords(text: string): string[][] {
  const records: string[][] = [];
  const reader = new CsvRecords(text, 0);
  while (reader.next()) records.push(reader.fields());
  return records;
}

/** The raw fields of one line, as `splitCsvRecords` reads them. */
export function splitCsvFields(line: string): string[] {
  return splitCsvRecords(line)[0] ?? [''];
}

// What `cleanOutsideText` takes out; a name without any, and without a blank at either end, comes
// out of it unchanged, so only the few names that have one go through it.
const CLEANED_OUT =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\u200B\u2060-\u2064\uFEFF]/;
const BLANK = /\s/;
const isBlankAt = (text: string, index: number): boolean => {
  const code = text.charCodeAt(index);
  return code === 32 || (code > 127 && BLANK.test(text[index]!));
};

/** A name from a file drawn like a name from the network: no quotes, bidi or control characters. */
const cleanName = (raw: string): string => {
  const name = withoutQuotes(raw);
  return CLEANED_OUT.test(name) || isBlankAt(name, 0) || isBlankAt(name, name.length - 1)
    ? cleanOutsideText(name)
    : name;
};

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

/** The notes section of a list with entries: its prefix, the entries, and the line's end. */
const withNote = (notes: string, prefix: string, entries: string): string =>
  `${notes === '' ? '' : `${notes}\n`}${prefix}${entries}\n`;

/**
 * The column rules, applied to one record at a time. The per-row lists are kept and emptied from
 * row to row; only what a contact keeps is allocated for it.
 */
class CsvRowRules {
  readonly #groupNumbers: string[][] = legacyCsvNumberGroups.map((group) => group.columns.map(() => ''));
  readonly #groupCounts = new Uint8Array(legacyCsvNumberGroups.length);
  readonly #emails: string[] = [];
  #firstPhone: string | undefined;
  #firstColumn = -1;
  #lastColumn = -1;

  constructor(readonly label: string) {}

  /** The cleaned number of a non-empty cell; a bad one fails the row, naming its column. */
  #number(row: number, reader: CsvRecords, column: number): string {
    const text = reader.text;
    const end = reader.ends[column]!;
    let cleaned = '';
    for (let i = reader.starts[column]!; i < end; i++) {
      const code = text.charCodeAt(i);
      if (code < 128) cleaned += KEYPAD_BY_CODE[code]!;
    }
    let reason: string | undefined;
    let code = 0;
    if (!/^[0-9]*$/.test(cleaned)) [reason, code] = ['Invalid format.', 300];
    else if (cleaned.length < 3) [reason, code] = ['Number must contain at least 3 characters.', 301];
    else if (cleaned.length > 20) [reason, code] = ['Number can not exceed 20 characters.', 302];
    else if (cleaned.length === 3 && EMERGENCY_NUMBERS.has(cleaned))
      [reason, code] = ['Number can not be reserved number.', 303];
    if (reason !== undefined) {
      throw new CSVColumnValidationError(reason, code, row, legacyCsvColumns[column]!);
    }
    return cleaned;
  }

  /** The first of the name columns with a value, or -1. */
  #firstPresent(reader: CsvRecords, columns: readonly number[]): number {
    for (const column of columns) if (!reader.isEmpty(column)) return column;
    return -1;
  }

  /**
   * Applies every rule to the current record: false for a row that is skipped, true for a contact
   * to import; a broken rule throws. What `body` needs is kept until the next record.
   */
  check(row: number, reader: CsvRecords): boolean {
    if (reader.count !== COLUMN_COUNT) {
      throw new CSVRowValidationError('Row does not have correct number of columns.', 200, row);
    }
    const { starts, ends } = reader;
    for (let column = 0; column < COLUMN_COUNT; column++) {
      if (ends[column]! - starts[column]! > LEGACY_CSV_LIMITS.fieldCharacters) {
        throw new CSVColumnValidationError(
          `Value can not exceed ${LEGACY_CSV_LIMITS.fieldCharacters} characters.`,
          305,
          row,
          legacyCsvColumns[column]!,
        );
      }
    }
    // Rows of collaboration or chat accounts are not contacts to import.
    if (!reader.isEmpty(COLLAB_URL)) return false;
    for (const column of XMPP_COLUMNS) {
      if (!reader.isEmpty(column) && reader.field(column).trim() !== '') return false;
    }

    // The numbers of each group in column order, empty cells skipped, the groups checked in turn.
    const groups = this.#groupNumbers;
    const counts = this.#groupCounts;
    let firstPhone: string | undefined;
    for (let g = 0; g < groups.length; g++) {
      const numbers = groups[g]!;
      let count = 0;
      for (const column of legacyCsvNumberGroups[g]!.columns) {
        if (!reader.isEmpty(column)) numbers[count++] = this.#number(row, reader, column);
      }
      counts[g] = count;
      // The groups are taken in turns: the first kept number is the first of the first group.
      if (firstPhone === undefined && count > 0) firstPhone = numbers[0];
    }
    this.#firstPhone = firstPhone;

    // First name: given name, surname, display name, then the first kept number; the last name
    // looks at the surname first.
    this.#firstColumn = this.#firstPresent(reader, FIRST_NAME_COLUMNS);
    if (this.#firstColumn === -1 && firstPhone === undefined) {
      throw new CSVRowValidationError('Unable to populate first name', 201, row);
    }
    this.#lastColumn = this.#firstPresent(reader, LAST_NAME_COLUMNS);
    if (this.#lastColumn === -1 && firstPhone === undefined) {
      throw new CSVRowValidationError('Unable to populate last name', 202, row);
    }

    // The e-mail addresses without quotes, in column order.
    const emails = this.#emails;
    emails.length = 0;
    for (const column of EMAIL_COLUMNS) {
      if (reader.isEmpty(column)) continue;
      const address = withoutQuotes(reader.field(column));
      if (!isLegacyCsvEmail(address)) {
        throw new CSVColumnValidationError('Invalid email format', 304, row, legacyCsvColumns[column]!);
      }
      emails.push(address);
    }
    return true;
  }

  /** The personal contact of the record that `check` last passed. */
  body(reader: CsvRecords): CsvPersonalContact {
    const groups = this.#groupNumbers;
    const counts = this.#groupCounts;
    const longest = Math.max(...counts);
    // The groups taken in turns by position: four are kept, the rest go to the notes.
    const contactMethods: CsvContactMethod[] = [];
    let extraPhones = '';
    for (let k = 0; k < longest; k++) {
      for (let g = 0; g < groups.length; g++) {
        if (k >= counts[g]!) continue;
        const value = groups[g]![k]!;
        if (contactMethods.length < KEPT_PHONE_NUMBERS) {
          contactMethods.push({ name: legacyCsvNumberGroups[g]!.name, type: 'PHONE', value });
        } else extraPhones += extraPhones === '' ? value : `, ${value}`;
      }
    }
    const firstPhone = this.#firstPhone;
    const firstColumn = this.#firstColumn;
    const lastColumn = this.#lastColumn;
    const firstName = cleanName(firstColumn === -1 ? firstPhone! : reader.field(firstColumn));
    const lastName =
      lastColumn === firstColumn
        ? firstName
        : cleanName(lastColumn === -1 ? firstPhone! : reader.field(lastColumn));

    // Three addresses are kept, the rest go to the notes.
    const emails = this.#emails;
    let extraEmails = '';
    for (let index = 0; index < emails.length; index++) {
      const value = emails[index]!;
      if (index < KEPT_EMAILS) contactMethods.push({ name: 'personal', type: 'EMAIL', value });
      else extraEmails += extraEmails === '' ? value : `, ${value}`;
    }

    // The notes: each list that has entries behind its prefix, followed by an empty line.
    let notes = '';
    if (extraPhones !== '') notes = withNote(notes, 'Additional phone numbers: ', extraPhones);
    if (extraEmails !== '') notes = withNote(notes, 'Additional email addresses: ', extraEmails);
    for (const { prefix, columns } of NOTE_GROUPS) {
      let entries = '';
      for (const column of columns) {
        if (reader.isEmpty(column)) continue;
        const value = withoutQuotes(reader.field(column));
        if (value !== '') entries += entries === '' ? value : `, ${value}`;
      }
      if (entries !== '') notes = withNote(notes, prefix, entries);
    }

    return {
      type: 'PERSONAL',
      firstName,
      lastName,
      companyName: '',
      contactMethods,
      notes,
      labels: [this.label],
    };
  }
}

/**
 * The rows of a checked export that are contacts to import. The text is kept and each contact's
 * body made when it is asked for, so that a file of many rows holds no body before its turn.
 */
export class LegacyCsvContacts {
  /** Where each contact's record starts in the text, and its row number. */
  readonly #starts: number[];
  readonly #rows: number[];
  #all: CsvPersonalContact[] | undefined;

  constructor(
    readonly text: string,
    readonly label: string,
    starts: number[],
    rows: number[],
  ) {
    this.#starts = starts;
    this.#rows = rows;
  }

  static readonly none = new LegacyCsvContacts('', '', [], []);

  get count(): number {
    return this.#starts.length;
  }

  /** The body of the contact at `index`. */
  contact(index: number): CsvPersonalContact {
    return this.#make(new CsvRecords(this.text, 0), new CsvRowRules(this.label), index);
  }

  /** Every contact, made once. */
  all(): CsvPersonalContact[] {
    if (!this.#all) {
      const reader = new CsvRecords(this.text, 0);
      const rules = new CsvRowRules(this.label);
      this.#all = Array.from({ length: this.count }, (_, index) => this.#make(reader, rules, index));
    }
    return this.#all;
  }

  /** A contact's body, its record read and its rules passed again as the check passed them. */
  #make(reader: CsvRecords, rules: CsvRowRules, index: number): CsvPersonalContact {
    reader.seek(this.#starts[index]!);
    reader.next();
    rules.check(this.#rows[index]!, reader);
    return rules.body(reader);
  }
}

/**
 * Checks a whole legacy export; the first broken rule stops with its error. Row numbers count the
 * header as row 1. A file without rows or with too many is refused as such even when a row before
 * broke a rule, so the rows are counted to the end after a row's error.
 */
export function checkLegacyCsv(text: string, label: string): LegacyCsvContacts {
  const headerEnd = text.indexOf('\n');
  const header = headerEnd === -1 ? text : text.slice(0, headerEnd);
  if (header.trim() === '') throw new CSVValidationError('Header is missing', 103);
  if (header.trim() !== LEGACY_HEADER) throw new CSVValidationError('Header format is not valid.', 104);
  const starts: number[] = [];
  const rows: number[] = [];
  let records = 0;
  let firstIsBlank = false;
  let rowError: unknown;
  let failed = false;
  if (headerEnd !== -1) {
    const reader = new CsvRecords(text, headerEnd + 1);
    const rules = new CsvRowRules(label);
    for (let start = reader.position; reader.next(); start = reader.position) {
      records++;
      if (records > LEGACY_CSV_LIMITS.rows) {
        throw new CSVValidationError(`File has more than ${LEGACY_CSV_LIMITS.rows} rows.`, 107);
      }
      if (records === 1) firstIsBlank = reader.count === 1 && reader.field(0).trim() === '';
      if (failed) continue;
      try {
        if (rules.check(records + 1, reader)) {
          starts.push(start);
          rows.push(records + 1);
        }
      } catch (error) {
        failed = true;
        rowError = error;
      }
    }
  }
  if (records === 0 || (records === 1 && firstIsBlank)) {
    throw new CSVValidationError('File does not contain any rows.', 105);
  }
  if (failed) throw rowError;
  return new LegacyCsvContacts(text, label, starts, rows);
}

/** The contacts of a whole legacy export, as `checkLegacyCsv` checks it. */
export function parseLegacyCsv(text: string, label: string): CsvPersonalContact[] {
  return checkLegacyCsv(text, label).all();
}
