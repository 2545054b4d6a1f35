import { describe, expect, it, vi } from 'vitest';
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
import { legacyCsvText } from './testSupport';

const NOW = 1_700_000_000_000;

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
  service.stateUpdates.subscribe((state) => void states.push(state));
  return { service, states, lines, events, reports, names: () => states.map((state) => state.name) };
}

const csvFile = (text: string, name = 'contacts.csv', type = 'text/csv'): CsvFile =>
  new File([text], name, { type });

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
    expect(lines).toEqual([
      'info desktop CSV. State updated: {"name":"idle","canceled":false}',
      `info desktop CSV. State updated: {"name":"validating","fileName":"contacts.csv","fileSize":${file.size}}`,
      `info desktop CSV Validation started. Timestamp: ${NOW}`,
      `info desktop CSV. State updated: {"name":"validated","countToImport":3,"fileName":"contacts.csv","fileSize":${file.size}}`,
    ]);
  });

  it.each([
    ['a spreadsheet named .csv', 'contacts.csv', 'application/vnd.ms-excel'],
    ['a file of no reported type', 'contacts.csv', ''],
  ])('refuses %s with 100 before reading it', async (_case, name, type) => {
    const { service, states, lines } = setup();
    const file = { name, size: 10, type, text: vi.fn(() => Promise.resolve(threeRows)) };
    const error = await service.validate(file).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(CSVValidationError);
    expect(error).toMatchObject({
      code: 100,
      message: `CSVValidationError. Message: Not a CSV file. File name: ${name} Code: 100`,
    });
    expect(file.text).not.toHaveBeenCalled();
    expect(states.at(-1)).toEqual({ name: 'failedToValidate', error, fileName: name, fileSize: 10 });
    expect(lines.at(-1)).toBe(`error desktop ${(error as Error).message}`);
  });

  it.each([
    ['a read error', () => Promise.reject(new Error('gone')), 102],
    ['a result that is not text', () => Promise.resolve(new ArrayBuffer(2)), 101],
  ])('gives %s code %i', async (_case, text, code) => {
    const { service } = setup();
    await expect(service.validate({ name: 'a.csv', size: 2, type: 'text/csv', text })).rejects.toMatchObject({
      code,
    });
    expect(service.state.name).toBe('failedToValidate');
  });

  it('stops the whole file at a failed row rule', async () => {
    const { service } = setup();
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
      text: () => new Promise<string>((r) => (release = r)),
    };
    const running = service.validate(slow);
    service.cancel();
    release(threeRows);
    await running;
    expect(names()).toEqual(['validating', 'idle']);
    expect(lines.at(-1)).toBe('info desktop CSV validation canceled.');

    const replaced = service.validate(slow);
    const firstRelease = release;
    await service.validate(csvFile(legacyCsvText([{ given_name: 'Only' }])));
    firstRelease(threeRows);
    await replaced;
    expect(service.state).toMatchObject({ name: 'validated', countToImport: 1 });
  });

  it('cancel clears the prepared contacts; sign-out cancels', async () => {
    const { service } = setup();
    await service.validate(csvFile(threeRows));
    service.onLogout();
    expect(service.state).toEqual({ name: 'idle', canceled: true });
    expect(service.preparedContacts).toEqual([]);
    expect(service.label).toBe('');
  });

  it('a file of skipped rows only validates with nothing to import', async () => {
    const { service } = setup();
    await service.validate(csvFile(legacyCsvText([{ given_name: 'A', collab_url: 'x' }])));
    expect(service.state).toMatchObject({ name: 'validated', countToImport: 0 });
  });

  it('import outside the validated state fails with 400, every prepared contact not imported', async () => {
    const { service } = setup();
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

  it('import of a validated file ends failed with a plain import error while uploads are not built', async () => {
    const { service, events, reports } = setup();
    const file = csvFile(threeRows);
    await service.validate(file);
    await expect(service.import()).rejects.toBeInstanceOf(CSVError);
    expect(service.state).toMatchObject({
      name: 'failedToImport',
      countOfImported: 0,
      countOfNotImported: 3,
      fileName: 'contacts.csv',
      fileSize: file.size,
    });
    expect(events).toEqual(['CSV Import > Import', 'CSV Import > Import Error']);
    expect(reports).toEqual([
      `TORVA - FAILURE - CSV IMPORT\nFailed to import contacts with label: csv-import-${NOW}\nUploading contacts is not available in this build\n`,
    ]);
  });
});

describe('import error texts', () => {
  const translate: CsvTranslate = (key, values) => `${key} ${JSON.stringify(values)}`;

  it.each([
    [new CSVError('x', 7), 'csv_generic_code_error {"code":7}'],
    [new CSVCanceled(), 'csv_canceled_error {"code":999}'],
    [new CSVValidationError('Header is missing', 103), 'csv_103_error {"code":103}'],
    [new CSVValidationError('odd', 106), 'csv_generic_code_error {"code":106}'],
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
    expect(error.message).toBe(
      'CSVImportHTTPError. Message: HTTP error. Error message:Request failed Status code: 400 Status text: Bad Request',
    );
    expect(error).toMatchObject({ name: 'CSVImportHTTPError', statusCode: 400, headers: { a: '1' } });
  });
});
