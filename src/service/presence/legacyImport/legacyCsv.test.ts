/*
 * Checks the legacy CSV parser from small pieces up to whole files: column names, field splitting,
 * numbers, e-mail addresses, names, then file and row rules. Most cases give cells by column name,
 * have the test support write them under the export's header, and compare the contacts that
 * parseLegacyCsv returns. Refused input is compared by the code, row and column of the thrown
 * error, the values from which the user's text is chosen and filled. The header counts as row 1
 * throughout, so the first contact is row 2.
 */
import { describe, expect, it } from 'vitest';
import { CSVColumnValidationError, CSVError, CSVRowValidationError, CSVValidationError } from './csvErrors';
import { legacyCsvColumns, parseLegacyCsv, splitCsvFields } from './legacyCsv';
import { LEGACY_HEADER_LINE, legacyCsvLine, legacyCsvText } from './testSupport';

/**
 * Same form as the label the import service builds from its timestamp; the parser gets it
 * ready-made and puts it on each contact.
 */
const LABEL = 'csv-import-1700000000000';
/**
 * The position of an argument fixes its row number in errors: the first is row 2, the second row
 * 3.
 */
const parseRows = (...rows: Record<string, string>[]) => parseLegacyCsv(legacyCsvText(rows), LABEL);

/**
 * Hands back the thrown error so a test can look at its code, row, column and message together. An
 * error of another kind, such as a TypeError inside the parser, fails the test at the instance
 * check.
 */
function failure(run: () => unknown): CSVError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CSVError);
    return error as CSVError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // mistaken for the parser's own.
  throw new Error('expected a failure');
}

describe('legacy contact columns', () => {
  // Positions matter as well as names, because a header with the same names in another order is
  // refused. The slices and indexes pin places along the list, so a name inserted or dropped early
  // shifts the later ones and shows up here.
  it('are the 62 names of the export, numbered without gaps', () => {
    expect(legacyCsvColumns).toHaveLength(62);
    expect(legacyCsvColumns.slice(0, 8)).toEqual([
      'business_number',
      'business_number2',
      'business_number3',
      'business_number4',
      'business_number5',
      'business_number6',
      'categories',
      'collab_url',
    ]);
    expect(legacyCsvColumns.indexOf('display-name')).toBe(11);
    expect(legacyCsvColumns.indexOf('given_name')).toBe(24);
    expect(legacyCsvColumns.slice(33, 39)).toEqual([
      'mobile_number',
      'mobile_number2',
      'mobile_number3',
      'mobile_number4',
      'mobile_number5',
      'mobile_number6',
    ]);
    expect(legacyCsvColumns.indexOf('surname')).toBe(52);
    expect(legacyCsvColumns.slice(53, 56)).toEqual(['web_page', 'web_page2', 'web_page3']);
    expect(legacyCsvColumns[61]).toBe('xmpp_address6');
  });
});

describe('field splitting', () => {
  // The splitter leaves the quotes in the fields; they come off later, when a cell is read as a
  // number, an address or a name. Empty fields are kept, so a lone comma gives two, which matters
  // because a row with the wrong number of cells is refused.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['"Doe, Jane",x', ['"Doe, Jane"', 'x']],
    // No escaping: a doubled quote is two quotes, and the commas between stay separators.
    ['"a""b",c', ['"a""b"', 'c']],
    [',', ['', '']],
    // An unclosed quote runs to the end.
    ['"x,y', ['"x,y']],
    ['x,"y,z', ['x', '"y,z']],
    ['a,', ['a', '']],
  ])('%s', (line, fields) => {
    expect(splitCsvFields(line)).toEqual(fields);
  });
});

describe('number groups', () => {
  // The given name is there so that a case about numbers can't fail for want of a name.
  const numberCase = (cells: Record<string, string>) => parseRows({ given_name: 'Ann', ...cells })[0]!;

  // Letters become their keypad digits: CALL is 2255 and NOW is 669, so 1-800-CALL-NOW gives 1 800
  // 2255 669. Twenty digits is the longest number accepted.
  it.each([
    ['keypad letters of either case, the dash dropped', '555-CALL', '5552255'],
    ['lower-case keypad letters', '555-call', '5552255'],
    ['a written-out toll-free number', '1-800-CALL-NOW', '18002255669'],
    ['quotes and punctuation removed', '"+1 (555) 010-9999"', '15550109999'],
    ['exactly 20 digits', '1'.repeat(20), '1'.repeat(20)],
  ])('%s', (_case, written, digits) => {
    expect(numberCase({ mobile_number: written }).contactMethods).toEqual([
      { name: 'mobile', type: 'PHONE', value: digits },
    ]);
  });

  // Length and reserved numbers are judged on the cleaned digits: 9-8-8 counts as 988, and two
  // dashes leave nothing, which is too short rather than an absent number.
  it.each([
    ['"911"', 'mobile_number2', '911', 303, 'Number can not be reserved number.'],
    ['"933"', 'fax_number6', '933', 303, 'Number can not be reserved number.'],
    ['"988" written with punctuation', 'home_number', '9-8-8', 303, 'Number can not be reserved number.'],
    ['two digits', 'business_number3', '12', 301, 'Number must contain at least 3 characters.'],
    ['only punctuation', 'mobile_number', '--', 301, 'Number must contain at least 3 characters.'],
    ['21 digits', 'mobile_number', '1'.repeat(21), 302, 'Number can not exceed 20 characters.'],
  ])('%s fails the row naming the column', (_case, column, value, code, reason) => {
    // Ann's valid row takes row 2, so the expected row 3 proves that the header is counted.
    const error = failure(() => parseRows({ given_name: 'Ann' }, { given_name: 'Bob', [column]: value }));
    expect(error).toBeInstanceOf(CSVColumnValidationError);
    expect(error).toMatchObject({ code, row: 3, column, reason });
    // The full message is pinned too, since the import service writes it to the log when
    // validation fails.
    expect(error.message).toBe(
      `CSVColumnValidationError. Message: ${reason} Code: ${code} Row: 3 Column: ${column}`,
    );
  });

  // The first turn takes 0001 from mobile and 0011 from business, the second 0002 and 0012. That
  // makes four, so the third business number goes to the notes instead of being lost.
  it('takes the groups in turns, keeps four and lists the rest in the notes', () => {
    const contact = numberCase({
      mobile_number: '5550000001',
      mobile_number2: '5550000002',
      business_number: '5550000011',
      business_number2: '5550000012',
      business_number3: '5550000013',
    });
    expect(contact.contactMethods.map((method) => `${method.name} ${method.value}`)).toEqual([
      'mobile 5550000001',
      'work 5550000011',
      'mobile 5550000002',
      'work 5550000012',
    ]);
    expect(contact.notes).toBe('Additional phone numbers: 5550000013\n');
  });

  // Both cells are wrong and the first one reached decides the error: 303 for the home number, not
  // 301 for the fax number, shows that home comes first.
  it('checks the groups in the order mobile, business, home, fax', () => {
    const error = failure(() => parseRows({ given_name: 'Ann', fax_number: '12', home_number: '911' }));
    expect(error).toMatchObject({ code: 303, column: 'home_number' });
  });
});

describe('e-mail columns', () => {
  // The final label must be letters only, at least two of them, with something before it and
  // before the at sign. This is a check of shape, not of the full address syntax: two dots in a
  // row inside the domain pass.
  it.each([
    ['a plain address', 'jane.doe+work@mail.example.com', true],
    ['quotes removed first', '"jane@example.org"', true],
    ['no final label of two letters', 'jane@example.c', false],
    ['no at sign', 'jane.example.com', false],
    ['a blank inside', 'jane doe@example.com', false],
    ['a non-ASCII letter', 'jané@example.com', false],
    ['a second at sign', 'jane@doe@example.com', false],
    ['a digit in the final label', 'jane@example.c0m', false],
    ['a final dot', 'jane@example.com.', false],
    ['nothing before the at sign', '@example.com', false],
    ['nothing between the at sign and the dot', 'jane@.com', false],
    ['a dash and a dot before the final label', 'j_a%ne@mail-1..example.com', true],
  ])('%s', (_case, written, valid) => {
    // Kept as a function so that the valid branch can read its result and the other can catch its
    // error. The fourth column is used alone to show that an address is checked and kept whichever
    // column holds it.
    const run = () => parseRows({ given_name: 'Ann', email_address4: written });
    if (valid) {
      expect(run()[0]!.contactMethods).toEqual([
        { name: 'personal', type: 'EMAIL', value: written.replaceAll('"', '') },
      ]);
    } else {
      expect(failure(run)).toMatchObject({ code: 304, row: 2, column: 'email_address4' });
    }
  });

  it('keeps three addresses and lists the rest in the notes', () => {
    // The first column has no number, so p0 is in email_address and p3 in email_address4.
    const cells = Object.fromEntries(
      ['', '2', '3', '4', '5'].map((n, i) => [`email_address${n}`, `p${i}@example.com`]),
    );
    const contact = parseRows({ given_name: 'Ann', ...cells })[0]!;
    expect(contact.contactMethods.map((method) => method.value)).toEqual([
      'p0@example.com',
      'p1@example.com',
      'p2@example.com',
    ]);
    expect(contact.notes).toBe('Additional email addresses: p3@example.com, p4@example.com\n');
  });
});

describe('names', () => {
  // First and last name are both filled in every accepted case: a missing one copies the other,
  // the display name serves only when both are missing, and a number comes last. That number is
  // the cleaned one, so 555 0101 becomes 5550101.
  it.each([
    ['only the surname', { surname: 'Doe' }, 'Doe', 'Doe'],
    ['only the given name', { given_name: 'Jane' }, 'Jane', 'Jane'],
    ['both', { given_name: 'Jane', surname: 'Doe', 'display-name': 'JD' }, 'Jane', 'Doe'],
    ['only the display name', { 'display-name': 'Front Desk' }, 'Front Desk', 'Front Desk'],
    [
      'no name: the first kept number',
      { home_number: '555 0101', fax_number: '5550102' },
      '5550101',
      '5550101',
    ],
    ['quotes removed', { given_name: '"Doe, Jane"' }, 'Doe, Jane', 'Doe, Jane'],
  ])('%s', (_case, cells, firstName, lastName) => {
    expect(parseRows(cells)[0]).toMatchObject({ firstName, lastName });
  });

  // An e-mail address does not stand in for a name. The address here is valid, so the row gets as
  // far as the name step and fails there.
  it('a row with no name and no number fails with 201', () => {
    const error = failure(() => parseRows({ given_name: 'Ann' }, { email_address: 'a@example.com' }));
    expect(error).toBeInstanceOf(CSVRowValidationError);
    expect(error).toMatchObject({ code: 201, row: 3 });
    expect(error.message).toBe(
      'CSVRowValidationError. Message: Unable to populate first name Code: 201 Row: 3',
    );
  });
});

describe('whole file', () => {
  // Ends every line with a break, the last one too, so an empty string in the list stands for one
  // blank line.
  const text = (lines: string[]) => lines.map((line) => `${line}\n`).join('');
  // Works on a copy, as swapping in place would change the shared column list for the other tests.
  // Length and names stay the same, so only a check of the order can refuse this header.
  const swapped = [...legacyCsvColumns];
  [swapped[0], swapped[1]] = [swapped[1]!, swapped[0]!];
  const row = legacyCsvLine({ given_name: 'Ann' });

  // The codes follow the order of the checks: 103 when the first line is empty, even with a row
  // below it, 104 when the names differ from the export's, 105 when no row follows.
  it.each([
    ['an empty file', '', 103],
    ['only the header, without a final line break', LEGACY_HEADER_LINE, 105],
    ['an empty first line', text(['', row]), 103],
    ['the same names in another order', text([swapped.join(','), row]), 104],
    ['a blank after a comma', text([legacyCsvColumns.join(', '), row]), 104],
    ['one column missing', text([legacyCsvColumns.slice(1).join(','), row]), 104],
    ['only the header', text([LEGACY_HEADER_LINE]), 105],
    ['the header and one blank line', text([LEGACY_HEADER_LINE, '']), 105],
  ])('%s fails with %i', (_case, content, code) => {
    const error = failure(() => parseLegacyCsv(content, LABEL));
    expect(error).toBeInstanceOf(CSVValidationError);
    expect(error.code).toBe(code);
  });

  // One blank line after the header still means no rows, but with two the first counts as row 2
  // and has too few cells. Cutting the first character of a row removes a comma, because its first
  // cell is empty.
  it.each([
    ['the header and two blank lines', text([LEGACY_HEADER_LINE, '', '']), 2],
    ['a row with a cell too many', text([LEGACY_HEADER_LINE, row, `${row},x`]), 3],
    ['a row with a cell too few', text([LEGACY_HEADER_LINE, row.slice(1)]), 2],
  ])('%s fails with 200 for the row', (_case, content, rowNumber) => {
    expect(failure(() => parseLegacyCsv(content, LABEL))).toMatchObject({ code: 200, row: rowNumber });
  });

  // A break inside quotes does not end the record, and in a name it becomes a blank. A lone
  // carriage return at the very end is dropped without costing the last row.
  it.each([
    [
      'a last row without a final line break',
      `${LEGACY_HEADER_LINE}\n${row}\n${legacyCsvLine({ given_name: 'Bo' })}`,
      ['Ann', 'Bo'],
    ],
    ['a last row ending in a carriage return only', `${LEGACY_HEADER_LINE}\r\n${row}\r`, ['Ann']],
    [
      'a quoted line break inside a name and an address',
      text([
        LEGACY_HEADER_LINE,
        legacyCsvLine({ given_name: '"Ann\nMarie"', other_address: '"1 Main St\r\nSpringfield, ON"' }),
        legacyCsvLine({ given_name: 'Bo' }),
      ]),
      ['Ann Marie', 'Bo'],
    ],
  ])('keeps every row of %s', (_case, content, names) => {
    expect(parseLegacyCsv(content, LABEL).map((contact) => contact.firstName)).toEqual(names);
  });

  // Ann's record covers two lines of text, so Bo starts on the fourth line but is reported as row
  // 3.
  it('keeps a quoted line break in the notes and counts rows by record', () => {
    const content = text([
      LEGACY_HEADER_LINE,
      legacyCsvLine({ given_name: 'Ann', other_address: '"1 Main St\nSpringfield"' }),
      legacyCsvLine({ given_name: 'Bo', mobile_number: '911' }),
    ]);
    expect(failure(() => parseLegacyCsv(content, LABEL))).toMatchObject({ code: 303, row: 3 });
    // One bad row refuses the whole file, so Ann is parsed without Bo: the first three lines are
    // the header and both halves of her record. Unlike in a name, the break in her address is
    // kept.
    const [ann] = parseLegacyCsv(content.split('\n').slice(0, 3).join('\n'), LABEL);
    expect(ann!.notes).toBe('Other addresses: 1 Main St\nSpringfield\n');
  });

  // The contents are functions so that these large texts are built only when their case runs.
  it.each([
    ['more rows than the cap', () => text([LEGACY_HEADER_LINE, ...Array(50_001).fill(row)]), { code: 107 }],
    [
      'a field longer than the cap',
      () =>
        text([LEGACY_HEADER_LINE, row, legacyCsvLine({ given_name: 'Bo', web_page: 'x'.repeat(10_001) })]),
      { code: 305, row: 3, column: 'web_page' },
    ],
  ])('refuses %s', (_case, content, expected) => {
    expect(failure(() => parseLegacyCsv(content(), LABEL))).toMatchObject(expected);
  });

  // U+202E makes the text after it display right to left, so this name would read as exe.png on
  // screen; U+202C ends that effect and U+0007 is the bell character.
  it('takes bidi and control characters out of imported names', () => {
    const [contact] = parseRows({ given_name: '\u202Egnp.exe\u202C', surname: 'Doe\u0007' });
    expect(contact).toMatchObject({ firstName: 'gnp.exe', lastName: 'Doe' });
  });

  // Blanks around the whole header line are tolerated, unlike a blank after a comma within it.
  it('reads carriage returns and a header with blanks around it', () => {
    const content = ` ${LEGACY_HEADER_LINE} \r\n${row}\r\n`;
    expect(parseLegacyCsv(content, LABEL)).toHaveLength(1);
  });

  it('skips rows with a collaboration link or a chat address, without counting them', () => {
    const contacts = parseRows(
      { given_name: 'Kept' },
      { given_name: 'Collab', collab_url: 'https://collab.example/x' },
      { given_name: 'Chat', xmpp_address5: 'chat@example.com' },
      { given_name: 'Blank chat', xmpp_address: '   ' },
      // A skipped row is not checked either.
      { collab_url: 'x', mobile_number: '911' },
    );
    expect(contacts.map((contact) => contact.firstName)).toEqual(['Kept', 'Blank chat']);
    // A file whose rows are all skipped gives an empty list, not the 105 of a file without rows.
    expect(parseRows({ collab_url: 'x', given_name: 'A' })).toEqual([]);
  });

  // The whole contact is compared, so this also shows that the category and the guid are accepted
  // but appear nowhere in the result. The empty second address leaves no gap in its list, and the
  // notes end in a single line break.
  it('writes the notes in order, each list followed by an empty line, and labels every contact', () => {
    const [contact] = parseRows({
      given_name: 'Ann',
      other_address: '"1 Main St, Springfield"',
      other_address3: 'PO Box 9',
      sip_address2: 'ann@sip.example',
      web_page: 'https://ann.example',
      web_page3: 'https://blog.example',
      categories: 'Friends',
      guid: 'abc',
    });
    expect(contact).toEqual({
      type: 'PERSONAL',
      firstName: 'Ann',
      lastName: 'Ann',
      companyName: '',
      contactMethods: [],
      notes: [
        'Other addresses: 1 Main St, Springfield, PO Box 9',
        '',
        'SIP addresses: ann@sip.example',
        '',
        'Web pages: https://ann.example, https://blog.example',
        '',
      ].join('\n'),
      labels: [LABEL],
    });
  });
});
