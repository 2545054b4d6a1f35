/*
 * Tests the CSV contact import from the file checks through the upload to the error texts. `setup`
 * gives a service whose log lines, analytics events and reports are collected in arrays.
 * `importSetup` reuses those arrays for a second service with scripted request answers, signs it
 * in and validates a file, since an import sends the contacts that validation prepared. The upload
 * timing tests run on fake timers, while the injected `now` stays fixed so that labels are
 * predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import {
  CSVCanceled,
  CSVColumnValidationError,
  CSVError,
  CSVImportError,
  CSVImportHTTPError,
  CSVRowValidationError,
  CSVValidationError,
  type CsvTranslate,
} from './csvErrors';
import { LegacyCSVImportService, type CSVImportState, type CsvFile } from './LegacyCSVImportService';
import { parseLegacyCsv, type CsvPersonalContact } from './legacyCsv';
import { legacyCsvText } from './testSupport';
import { nullLogger } from '../../../renderer/core/nullLogger';

/**
 * The service's clock, separate from the fake timers further down. Labels derive from it, here
 * `csv-import-1700000000000`.
 */
const NOW = 1_700_000_000_000;

/**
 * Lines start with their level; errors and infos add the scope, so an info under the desktop scope
 * begins with `info desktop`.
 */
function setup() {
  const lines: string[] = [];
  const logger: Logger = {
    error: (message: string, _error?: unknown, scope?: string) =>
      void lines.push(`error ${scope} ${message}`),
    warn: (message: string) => void lines.push(`warn ${message}`),
    info: (message: string, scope?: string) => void lines.push(`info ${scope} ${message}`),
    verbose: () => undefined,
    debug: () => undefined,
  };
  const events: string[] = [];
  const reports: string[] = [];
  const service = new LegacyCSVImportService({
    logger,
    now: () => NOW,
    analytics: { track: (event) => void events.push(event.name) },
    reportError: (report) => void reports.push(report.message),
  });
  const states: CSVImportState[] = [];
  // Subscribing does not replay the current state: the initial idle state appears in `lines` but
  // not in `states`.
  service.stateUpdates.subscribe((state) => void states.push(state));
  return { service, states, lines, events, reports, names: () => states.map((state) => state.name) };
}

const csvFile = (text: string, name = 'contacts.csv', type = 'text/csv'): CsvFile =>
  new File([text], name, { type });

/**
 * One name field per row, each in a different column. A surname or display name alone ends up as
 * `firstName`, as the upload test shows for Bo and Cy.
 */
const threeRows = legacyCsvText([{ given_name: 'Ann' }, { surname: 'Bo' }, { 'display-name': 'Cy' }]);

describe('legacy CSV import service', () => {
  it('starts idle, logs each state, validates a file and labels its contacts with the start time', async () => {
    const { service, states, lines } = setup();
    expect(service.state).toEqual({ name: 'idle', canceled: false });
    const file = csvFile(threeRows);
    await service.validate(file);
    expect(states).toEqual([
      { name: 'validating', fileName: 'contacts.csv', fileSize: file.size },
      { name: 'validated', countToImport: 3, fileName: 'contacts.csv', fileSize: file.size },
    ]);
    expect(service.preparedContacts.map((contact) => contact.labels)).toEqual(
      Array(3).fill([`csv-import-${NOW}`]),
    );
    // The order is part of the check: the validating state is logged before the line saying that
    // validation started.
    expect(lines).toEqual([
      'info desktop CSV. State updated: {"name":"idle","canceled":false}',
      `info desktop CSV. State updated: {"name":"validating","fileName":"contacts.csv","fileSize":${file.size}}`,
      `info desktop CSV Validation started. Timestamp: ${NOW}`,
      `info desktop CSV. State updated: {"name":"validated","countToImport":3,"fileName":"contacts.csv","fileSize":${file.size}}`,
    ]);
  });

  const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;

  // The name must end in .csv in either letter case, and the type must be one of those listed or
  // empty.
  it.each([
    ['text/csv', 'contacts.csv', 'text/csv'],
    ['a spreadsheet type', 'contacts.csv', 'application/vnd.ms-excel'],
    ['application/csv', 'Contacts.CSV', 'application/csv'],
    ['text/plain', 'contacts.csv', 'text/plain'],
    ['no reported type, as Chromium on Windows may give', 'contacts.csv', ''],
  ])('accepts a .csv file of %s', async (_case, name, type) => {
    const { service } = setup();
    // The size of 10 is made up; a reported size need not match the bytes that are read.
    await service.validate({ name, size: 10, type, arrayBuffer: () => Promise.resolve(bytesOf(threeRows)) });
    expect(service.state).toMatchObject({ name: 'validated', countToImport: 3 });
  });

  // Name and type are both required: the first case fails on its name despite an accepted type,
  // the second on its type despite a good name.
  it.each([
    ['a spreadsheet not named .csv', 'contacts.xls', 'application/vnd.ms-excel'],
    ['a .csv file of another type', 'contacts.csv', 'application/zip'],
    ['a text file not named .csv', 'contacts.txt', 'text/plain'],
    ['a name that only holds .csv', 'contacts.csv.exe', ''],
  ])('refuses %s with 100 before reading it', async (_case, name, type) => {
    const { service, states, lines } = setup();
    const file = { name, size: 10, type, arrayBuffer: vi.fn(() => Promise.resolve(bytesOf(threeRows))) };
    // Turning the rejection into a value lets several assertions look at one error. If validation
    // succeeded, the value would be undefined and the class check below would fail.
    const error = await service.validate(file).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(CSVValidationError);
    expect(error).toMatchObject({
      code: 100,
      message: `CSVValidationError. Message: Not a CSV file. File name: ${name} Code: 100`,
    });
    expect(file.arrayBuffer).not.toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ name: 'failedToValidate', error, fileName: name, fileSize: 10 });
    expect(lines.at(-1)).toBe(`error desktop ${(error as Error).message}`);
  });

  // The cap is 20 * 1024 * 1024 = 20971520 bytes, and one byte more gives 106. It is applied to
  // the reported size before reading and again to the bytes received, since the two can differ.
  // The UTF-16 and Latin-1 samples are not valid UTF-8, which gives 108.
  it.each([
    ['a read error', { arrayBuffer: () => Promise.reject(new Error('gone')) }, 102],
    ['a result that is no bytes', { arrayBuffer: () => Promise.resolve('text') }, 101],
    ['a file larger than the cap, unread', { size: 20 * 1024 * 1024 + 1, arrayBuffer: vi.fn() }, 106],
    [
      'more bytes than the platform reported',
      { arrayBuffer: () => Promise.resolve(new ArrayBuffer(20 * 1024 * 1024 + 1)) },
      106,
    ],
    [
      'UTF-16 text',
      { arrayBuffer: () => Promise.resolve(new Uint8Array([0xff, 0xfe, 0x61, 0]).buffer) },
      108,
    ],
    ['Latin-1 text', { arrayBuffer: () => Promise.resolve(new Uint8Array([0x4a, 0xe9, 0x0a]).buffer) }, 108],
  ])('gives %s code %i', async (_case, file, code) => {
    const { service } = setup();
    // The case's fields are spread last, so a case can replace the default size of 2.
    const error = await service
      .validate({ name: 'a.csv', size: 2, type: 'text/csv', ...file } as CsvFile)
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code });
    expect(service.state.name).toBe('failedToValidate');
    // Of these cases, the one over the reported cap uses a mock, so the check that nothing was
    // read applies to it alone.
    if ('mock' in file.arrayBuffer) expect(file.arrayBuffer).not.toHaveBeenCalled();
  });

  // The byte-order mark must not end up as part of the first column name; both texts have to yield
  // the same three contacts.
  it.each([
    ['with a byte-order mark', `\uFEFF${threeRows}`],
    ['without one', threeRows],
  ])('reads UTF-8 %s', async (_case, text) => {
    const { service } = setup();
    await service.validate(csvFile(text));
    expect(service.state).toMatchObject({ name: 'validated', countToImport: 3 });
  });

  it('stops the whole file at a failed row rule', async () => {
    const { service } = setup();
    // The header is row 1 and Ann is row 2, so the bad number is reported for row 3. Ann's valid
    // row is not kept either.
    const text = legacyCsvText([{ given_name: 'Ann' }, { given_name: 'Bo', mobile_number2: '911' }]);
    await expect(service.validate(csvFile(text))).rejects.toBeInstanceOf(CSVColumnValidationError);
    expect(service.state).toMatchObject({ name: 'failedToValidate', error: { code: 303, row: 3 } });
    expect(service.preparedContacts).toEqual([]);
  });

  it('publishes nothing more after a cancel during the read, nor for a validation a newer one replaced', async () => {
    const { service, names, lines } = setup();
    let release!: (text: string) => void;
    const slow = {
      name: 'slow.csv',
      size: 1,
      type: 'text/csv',
      // `release` is assigned when `arrayBuffer` is called. The test calls it right after
      // `validate` without awaiting, so `validate` has to reach the read before its first pause.
      arrayBuffer: () =>
        new Promise<string>((r) => (release = r)).then((t) => new TextEncoder().encode(t).buffer),
    };
    const running = service.validate(slow);
    service.cancel();
    release(threeRows);
    // A cancelled validation resolves; a rejection here would fail the test.
    await running;
    expect(names()).toEqual(['validating', 'idle']);
    expect(lines.at(-1)).toBe('info desktop CSV validation canceled.');

    const replaced = service.validate(slow);
    const firstRelease = release;
    // The newer validation finishes while the older read is still open. When that read then
    // delivers three rows, the count has to stay at 1.
    await service.validate(csvFile(legacyCsvText([{ given_name: 'Only' }])));
    firstRelease(threeRows);
    await replaced;
    expect(service.state).toMatchObject({ name: 'validated', countToImport: 1 });
  });

  it('cancel clears the prepared contacts; sign-out cancels', async () => {
    const { service } = setup();
    await service.validate(csvFile(threeRows));
    service.onLogout();
    // `canceled` tells this idle state from the one a fresh service starts in, where it is false.
    expect(service.state).toEqual({ name: 'idle', canceled: true });
    expect(service.preparedContacts).toEqual([]);
    expect(service.label).toBe('');
  });

  it('a file of skipped rows only validates with nothing to import', async () => {
    const { service } = setup();
    // The row has a name but also a `collab_url`, which makes it a skipped row and not an error.
    await service.validate(csvFile(legacyCsvText([{ given_name: 'A', collab_url: 'x' }])));
    expect(service.state).toMatchObject({ name: 'validated', countToImport: 0 });
  });

  it('import outside the validated state fails with 400, every prepared contact not imported', async () => {
    const { service } = setup();
    // Nothing was validated, so no contacts are prepared and both counts in the failed state are
    // 0.
    const error = await service.import().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(CSVImportError);
    expect(error).toMatchObject({
      code: 400,
      message: 'CSVImportError. Message: Bad state! Expected validated got idle Code: 400',
    });
    expect(service.state).toMatchObject({
      name: 'failedToImport',
      countOfImported: 0,
      countOfNotImported: 0,
    });
  });
});

/**
 * The result of one contact request. A missing `statusCode` stands for a request that got no HTTP
 * answer, as in `unreachable`.
 */
type Answer = {
  statusCode?: number;
  statusText?: string;
  errorMessage?: string;
  headers: Record<string, string>;
};
const created: Answer = { statusCode: 201, statusText: 'Created', headers: {} };
const unavailable: Answer = {
  statusCode: 503,
  statusText: 'Service Unavailable',
  errorMessage: 'x',
  headers: {},
};
const unreachable: Answer = { errorMessage: 'Network Error', headers: {} };

/** A service whose contact requests answer from the list in turn, each noted with its (fake) time. */
async function importSetup(answers: Answer[], rows = threeRows) {
  // Fake time starts at 0, so each `at` noted below reads directly as milliseconds since the
  // start. The suite's `afterEach` restores real timers.
  vi.useFakeTimers({ now: 0 });
  const posts: { at: number; url: string; firstName: string; labels: string[] }[] = [];
  let next = 0;
  const base = setup();
  const service = new LegacyCSVImportService({
    logger: {
      error: () => undefined,
      warn: () => undefined,
      // No level or scope is added here, so upload tests match the bare message, unlike the
      // validation tests above.
      info: (m) => void base.lines.push(m),
      verbose: () => undefined,
      debug: () => undefined,
    },
    now: () => NOW,
    analytics: { track: (event) => void base.events.push(event.name) },
    reportError: (report) => void base.reports.push(report.message),
    createContact: (url, contact) => {
      posts.push({ at: Date.now(), url, firstName: contact.firstName, labels: contact.labels });
      // Once the list runs out its last answer repeats: with two answers, the first request gets
      // index 0 and each later one index 1. One failing entry therefore serves for every retry.
      return Promise.resolve(answers[Math.min(next++, answers.length - 1)]!);
    },
  });
  service.onLogin('https://cd.test/directory/');
  await service.validate(csvFile(rows));
  // Collected from after validation on, so the first state seen belongs to the upload.
  const states: CSVImportState[] = [];
  service.stateUpdates.subscribe((state) => void states.push(state));
  return { ...base, service, posts, states };
}

describe('legacy CSV upload', () => {
  afterEach(() => void vi.useRealTimers());

  it('sends each contact as the file reads, skipped rows and quoted line breaks included', async () => {
    // The quoted line break becomes a space, giving 'Ann Marie', the quoted comma stays inside its
    // field, and the row with an `xmpp_address` is skipped, so two of the three rows are sent.
    const text = legacyCsvText([
      { given_name: '"Ann\nMarie"', mobile_number: '555-CALL', other_address: '"1 Main St, Town"' },
      { given_name: 'Chat', xmpp_address: 'chat@example.com' },
      { surname: 'Bo', email_address: '"bo@example.com"', business_number: '5550100' },
    ]);
    const sent: CsvPersonalContact[] = [];
    const service = new LegacyCSVImportService({
      logger: nullLogger,
      now: () => NOW,
      createContact: (_url, contact) => {
        sent.push(contact);
        return Promise.resolve(created);
      },
      // Resolves at once, so the pauses between contacts cost no time and this test can use real
      // timers.
      wait: () => Promise.resolve(),
    });
    await service.validate(csvFile(text));
    await service.import();
    // Parsing the text directly with the same label gives the expected list, so the service must
    // send the parser's contacts unchanged and in order.
    expect(sent).toEqual(parseLegacyCsv(text, `csv-import-${NOW}`));
    expect(sent.map((contact) => contact.firstName)).toEqual(['Ann Marie', 'Bo']);
    expect(service.preparedContacts).toEqual(sent);
  });

  it('creates every prepared contact in turn, 500 ms apart, and reports the label', async () => {
    const { service, posts, states, reports, events } = await importSetup([created]);
    // Awaiting right away would hang, because fake time moves when the test advances it. The
    // promise is kept and awaited after the timers have run.
    const running = service.import();
    await vi.runAllTimersAsync();
    await running;
    expect(posts).toEqual([
      { at: 0, url: 'https://cd.test/directory/', firstName: 'Ann', labels: [`csv-import-${NOW}`] },
      { at: 500, url: 'https://cd.test/directory/', firstName: 'Bo', labels: [`csv-import-${NOW}`] },
      { at: 1000, url: 'https://cd.test/directory/', firstName: 'Cy', labels: [`csv-import-${NOW}`] },
    ]);
    // One importing state comes before the first request and one after each created contact, so
    // three contacts give the counts 0 to 3. The final state has no `countOfImported`, hence the
    // null.
    expect(
      states.map((state) => [state.name, 'countOfImported' in state ? state.countOfImported : null]),
    ).toEqual([
      ['importing', 0],
      ['importing', 1],
      ['importing', 2],
      ['importing', 3],
      ['imported', null],
    ]);
    expect(service.state).toMatchObject({ name: 'imported', numOfImported: 3, fileName: 'contacts.csv' });
    expect(reports).toEqual([
      `TORVA - SUCCESS - CSV IMPORT\nSuccessfully imported contacts with label: csv-import-${NOW}`,
    ]);
    expect(events).toEqual(['CSV Import > Import']);
  });

  it('tries a contact again after 500, 1000 and 1500 ms while the server fails, and takes a 201', async () => {
    const { service, posts, lines } = await importSetup(
      [unavailable, unavailable, unreachable, created],
      legacyCsvText([{ given_name: 'Ann' }]),
    );
    const running = service.import();
    await vi.runAllTimersAsync();
    await running;
    // Each wait counts from the attempt before it: 0 + 500 = 500, 500 + 1000 = 1500, 1500 + 1500 =
    // 3000. The unreachable answer is retried on the same schedule as the two 503 answers.
    expect(posts.map((post) => post.at)).toEqual([0, 500, 1500, 3000]);
    expect(lines.filter((line) => line.startsWith('CSV Import. Setting timeout'))).toEqual([
      'CSV Import. Setting timeout: 500',
      'CSV Import. Setting timeout: 1000',
      'CSV Import. Setting timeout: 1500',
    ]);
    expect(service.state).toMatchObject({ name: 'imported', numOfImported: 1 });
  });

  // A 400 or 302 ends the upload after one attempt, while a 503 or a missing answer uses up four.
  // Code 501 marks the case without any HTTP status; the others get 500.
  it.each([
    [
      'a 400 at once with 500',
      [
        {
          statusCode: 400,
          statusText: 'Bad Request',
          errorMessage: 'bad',
          headers: { 'x-amzn-requestid': 'r-1' },
        },
      ],
      1,
      500,
    ],
    [
      'a 302 at once with 500',
      [{ statusCode: 302, statusText: 'Found', errorMessage: 'moved', headers: {} }],
      1,
      500,
    ],
    ['an unreachable server after four attempts with 501', [unreachable], 4, 501],
    ['a server error after four attempts with 500', [unavailable], 4, 500],
  ])('fails %s, keeping the contacts created before', async (_case, failing, attempts, code) => {
    // The leading success is for the first of three contacts. The second then fails, leaving 1
    // imported and 2 not, the failed contact included.
    const { service, posts, reports, events } = await importSetup([created, ...(failing as Answer[])]);
    // The handler is attached before time moves, because the import rejects while the timers run
    // and would otherwise count as an unhandled rejection.
    const running = service.import().catch((failure: unknown) => failure);
    await vi.runAllTimersAsync();
    const error = await running;
    expect(error).toBeInstanceOf(CSVImportHTTPError);
    const last = (failing as Answer[])[0]!;
    expect(error).toMatchObject({ code, statusCode: last.statusCode, errMessage: last.errorMessage });
    expect(posts).toHaveLength(1 + attempts);
    expect(service.state).toMatchObject({
      name: 'failedToImport',
      error,
      countOfImported: 1,
      countOfNotImported: 2,
    });
    expect(events).toEqual(['CSV Import > Import', 'CSV Import > Import Error']);
    // One report with four lines, the last being the answer's headers as indented JSON; a case
    // without headers ends in `{}`.
    expect(reports).toEqual([
      [
        'TORVA - FAILURE - CSV IMPORT',
        `Failed to import contacts with label: csv-import-${NOW}`,
        (error as Error).message,
        JSON.stringify(last.headers, null, 2),
      ].join('\n'),
    ]);
  });

  // The first request goes out at 0 and is followed by a 500 ms wait in both cases. Cancelling at
  // 250 + 100 = 350 or at 0 + 100 = 100 therefore lands inside that wait.
  it.each([
    ['the pause between two contacts', 250],
    ['the wait before a second attempt', 0],
  ])('stops quietly when cancelled during %s', async (which, cancelAt) => {
    // The case title picks the first answer, so rewording 'second attempt' in the table would
    // change what is tested.
    const first = which.includes('second attempt') ? unavailable : created;
    const { service, posts, states, lines, reports } = await importSetup([first, created]);
    const running = service.import();
    await vi.advanceTimersByTimeAsync(cancelAt + 100);
    service.cancel();
    // Lets any timer still pending fire, so a second request sent in spite of the cancel would
    // show up in `posts`.
    await vi.runAllTimersAsync();
    await running;
    expect(posts).toHaveLength(1);
    expect(states.at(-1)).toEqual({ name: 'idle', canceled: true });
    expect(states.some((state) => state.name === 'failedToImport')).toBe(false);
    expect(lines.at(-1)).toBe('CSV import canceled.');
    expect(reports).toEqual([]);
  });

  it('publishes nothing after a cancel while a request is out', async () => {
    vi.useFakeTimers({ now: 0 });
    let answer!: (value: Answer) => void;
    const service = new LegacyCSVImportService({
      logger: {
        error: () => undefined,
        warn: () => undefined,
        info: () => undefined,
        verbose: () => undefined,
        debug: () => undefined,
      },
      createContact: () => new Promise((resolve) => (answer = resolve)),
    });
    await service.validate(csvFile(threeRows));
    const running = service.import();
    // Advancing by 0 lets pending promises run, so that `createContact` has been called and
    // `answer` is set before the cancel.
    await vi.advanceTimersByTimeAsync(0);
    service.cancel();
    const states: string[] = [];
    // Subscribed after the cancel, so its idle state is not in the list and anything found there
    // came from the late answer.
    service.stateUpdates.subscribe((state) => void states.push(state.name));
    answer(created);
    await running;
    expect(states).toEqual([]);
    expect(service.state).toEqual({ name: 'idle', canceled: true });
  });

  it('a validated file of skipped rows only imports nothing and ends imported with 0', async () => {
    const { service, posts } = await importSetup(
      [created],
      legacyCsvText([{ given_name: 'A', collab_url: 'x' }]),
    );
    // Awaited directly although timers are fake: with no contact to send there is no pause to wait
    // out.
    await service.import();
    expect(posts).toEqual([]);
    expect(service.state).toMatchObject({ name: 'imported', numOfImported: 0 });
  });
});

describe('import error texts', () => {
  // Echoes the key and its values, so the expected strings show which text was chosen and what was
  // passed to it.
  const translate: CsvTranslate = (key, values) => `${key} ${JSON.stringify(values)}`;

  // Codes without a text of their own, such as 7 and 109, fall back to the generic key. Row and
  // column are passed along when the error kind carries them.
  it.each([
    [new CSVError('x', 7), 'csv_generic_code_error {"code":7}'],
    [new CSVCanceled(), 'csv_canceled_error {"code":999}'],
    [new CSVValidationError('Header is missing', 103), 'csv_103_error {"code":103}'],
    [new CSVValidationError('odd', 109), 'csv_generic_code_error {"code":109}'],
    [new CSVRowValidationError('r', 200, 4), 'csv_200_error {"code":200,"row":4}'],
    [
      new CSVColumnValidationError('n', 303, 3, 'mobile_number2'),
      'csv_303_error {"code":303,"row":3,"column":"mobile_number2"}',
    ],
    // A column kind given a row code takes its parent kind's text.
    [
      new CSVColumnValidationError('n', 201, 3, 'given_name'),
      'csv_201_error {"code":201,"row":3,"column":"given_name"}',
    ],
    [new CSVImportError('Bad state!', 400), 'csv_400_error {"code":400}'],
    [
      new CSVImportHTTPError('HTTP error', 501, { errMessage: 'Network Error' }),
      'csv_501_error {"code":501}',
    ],
  ])('%s', (error, text) => {
    expect(error.getDisplayMessage(translate)).toBe(text);
  });

  it('the HTTP error carries the server answer in its message', () => {
    const error = new CSVImportHTTPError('HTTP error', 500, {
      errMessage: 'Request failed',
      statusCode: 400,
      statusText: 'Bad Request',
      headers: { a: '1' },
    });
    // The import code 500 and the headers are left out of the message; the headers are read from
    // their own field below.
    expect(error.message).toBe(
      'CSVImportHTTPError. Message: HTTP error. Error message:Request failed Status code: 400 Status text: Bad Request',
    );
    expect(error).toMatchObject({ name: 'CSVImportHTTPError', statusCode: 400, headers: { a: '1' } });
  });
});
