import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';
import { ObservableValue } from '../../../renderer/core/utils/observableValue';
import type { HttpResponse } from '../../../renderer/core/httpClient';
import { contactsRequest } from '../contacts/personal/requests';
import { CSVCanceled, CSVError, CSVImportError, CSVImportHTTPError, CSVValidationError } from './csvErrors';
import { checkLegacyCsv, LEGACY_CSV_LIMITS, LegacyCsvContacts, type CsvPersonalContact } from './legacyCsv';

const SCOPE = 'desktop';
const PAUSE_BETWEEN_CONTACTS_MS = 500;

interface CsvFileInfo {
  fileName: string;
  fileSize: number;
}

export type CSVImportState =
  | { name: 'idle'; canceled: boolean }
  | ({ name: 'validating' } & CsvFileInfo)
  | ({ name: 'validated'; countToImport: number } & CsvFileInfo)
  | ({ name: 'failedToValidate'; error: unknown } & CsvFileInfo)
  | ({ name: 'importing'; countToImport: number; countOfImported: number } & CsvFileInfo)
  | ({ name: 'imported'; numOfImported: number } & CsvFileInfo)
  | ({
      name: 'failedToImport';
      error: unknown;
      countOfImported: number;
      countOfNotImported: number;
    } & CsvFileInfo);

export type CSVImportStateName = CSVImportState['name'];

/** A chosen or dropped file as the page's file API gives it. */
export interface CsvFile {
  readonly name: string;
  readonly size: number;
  /** The media type the platform reports. */
  readonly type: string;
  arrayBuffer(): Promise<unknown>;
}

/**
 * Media types a platform reports for a `.csv` file: spreadsheet programs register their own, and
 * Chromium on Windows takes the type from the registry, or none. The content checks guard the rest.
 */
const CSV_MEDIA_TYPES = new Set([
  'text/csv',
  'application/vnd.ms-excel',
  'application/csv',
  'text/plain',
  '',
]);

export function isCsvFile(file: Pick<CsvFile, 'name' | 'type'>): boolean {
  return /\.csv$/i.test(file.name) && CSV_MEDIA_TYPES.has(file.type.toLowerCase());
}

/** The file's bytes as UTF-8 text, a byte-order mark dropped; any other encoding is refused. */
export function decodeCsvBytes(bytes: ArrayBuffer, name: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CSVValidationError(`File is not UTF-8 text: ${name}`, 108);
  }
}

export interface LegacyCSVImportOptions {
  logger?: Logger;
  now?: () => number;
  analytics?: { track(event: { name: string; params?: Record<string, unknown> }): void };
  /** Sends a report to the controller's error reporting. */
  reportError?: (report: { message: string }) => void;
  /** Creates one contact in the user's own directory under the contacts URL; never fails. */
  createContact?: (url: string, contact: CsvPersonalContact) => Promise<HttpResponse>;
  wait?: (ms: number) => Promise<void>;
}

const createPersonalContact = (url: string, contact: CsvPersonalContact) =>
  contactsRequest('POST', url, contact);
const waitFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const INITIAL_STATE: CSVImportState = { name: 'idle', canceled: false };

/** The errors as the log shows them: an error's message, anything else as JSON. */
const describe = (error: unknown): string => (error instanceof Error ? error.message : JSON.stringify(error));

/**
 * Checks a contact export of the legacy application and prepares its rows as personal contacts,
 * publishing its progress as a state the screens follow. One import at a time; it outlives the
 * screens and is cancelled at sign-out.
 */
export class LegacyCSVImportService {
  /** The retry delays of a contact that could not be created. */
  readonly retryDelaysMs: readonly number[] = [500, 1000, 1500];
  readonly stateUpdates = new ObservableValue<CSVImportState>();
  contactsUrl = '';
  #contacts = LegacyCsvContacts.none;
  #file: CsvFileInfo | undefined;
  #timestamp: number | undefined;
  // Each validation gets its own run; a run that a newer one (or a cancel) replaced stops quietly
  // instead of publishing over the newer state.
  #run = 0;
  readonly #logger: Logger;
  readonly #now: () => number;
  readonly #analytics: LegacyCSVImportOptions['analytics'];
  readonly #reportError: LegacyCSVImportOptions['reportError'];
  readonly #createContact: NonNullable<LegacyCSVImportOptions['createContact']>;
  readonly #wait: NonNullable<LegacyCSVImportOptions['wait']>;

  constructor({
    logger = rendererLogger,
    now = Date.now,
    analytics,
    reportError,
    createContact = createPersonalContact,
    wait = waitFor,
  }: LegacyCSVImportOptions = {}) {
    this.#logger = logger;
    this.#now = now;
    this.#analytics = analytics;
    this.#reportError = reportError;
    this.#createContact = createContact;
    this.#wait = wait;
    this.stateUpdates.subscribe((state) => {
      this.#logger.info(`CSV. State updated: ${JSON.stringify(state)}`, SCOPE);
      if (state.name === 'failedToValidate' || state.name === 'failedToImport') {
        this.#logger.error(describe(state.error), state.error, SCOPE);
      }
    });
    this.stateUpdates.notify(INITIAL_STATE);
  }

  get state(): CSVImportState {
    return this.stateUpdates.latest ?? INITIAL_STATE;
  }

  /** The label every contact of the current file carries, empty before a validation. */
  get label(): string {
    return this.#timestamp === undefined ? '' : `csv-import-${this.#timestamp}`;
  }

  /** The contacts the last successful validation prepared. */
  get preparedContacts(): readonly CsvPersonalContact[] {
    return this.#contacts.all();
  }

  onLogin(contactsUrl: string): void {
    this.contactsUrl = contactsUrl;
  }

  onLogout(): void {
    this.cancel();
  }

  #isCanceled(run: number): boolean {
    const state = this.state;
    return run !== this.#run || (state.name === 'idle' && state.canceled);
  }

  async validate(file: CsvFile): Promise<void> {
    const run = ++this.#run;
    const info: CsvFileInfo = { fileName: file.name, fileSize: file.size };
    this.#file = info;
    this.stateUpdates.notify({ name: 'validating', ...info });
    this.#contacts = LegacyCsvContacts.none;
    const timestamp = this.#now();
    this.#timestamp = timestamp;
    this.#logger.info(`CSV Validation started. Timestamp: ${timestamp}`, SCOPE);
    try {
      if (!isCsvFile(file)) {
        throw new CSVValidationError(`Not a CSV file. File name: ${file.name}`, 100);
      }
      if (file.size > LEGACY_CSV_LIMITS.fileBytes) {
        throw new CSVValidationError(
          `File is larger than ${LEGACY_CSV_LIMITS.fileBytes} bytes: ${file.name}`,
          106,
        );
      }
      let bytes: unknown;
      try {
        bytes = await file.arrayBuffer();
      } catch {
        throw new CSVValidationError(`Error occurred while reading a file: ${file.name}`, 102);
      }
      // Told by its tag: a buffer of another realm (a test's document) is a buffer too.
      if (Object.prototype.toString.call(bytes) !== '[object ArrayBuffer]') {
        throw new CSVValidationError(`Failed to parse text from file: ${file.name}`, 101);
      }
      // The size the platform reported is checked again on what was read.
      if ((bytes as ArrayBuffer).byteLength > LEGACY_CSV_LIMITS.fileBytes) {
        throw new CSVValidationError(
          `File is larger than ${LEGACY_CSV_LIMITS.fileBytes} bytes: ${file.name}`,
          106,
        );
      }
      const text = decodeCsvBytes(bytes as ArrayBuffer, file.name);
      if (this.#isCanceled(run)) throw new CSVCanceled();
      // The rows are checked now; each contact's body is made when its turn to be sent comes.
      const contacts = checkLegacyCsv(text, `csv-import-${timestamp}`);
      this.#contacts = contacts;
      this.stateUpdates.notify({ name: 'validated', countToImport: contacts.count, ...info });
    } catch (error) {
      if (error instanceof CSVCanceled || this.#isCanceled(run)) {
        this.#logger.info('CSV validation canceled.', SCOPE);
        return;
      }
      this.#contacts = LegacyCsvContacts.none;
      this.stateUpdates.notify({ name: 'failedToValidate', error, ...info });
      throw error;
    }
  }

  /**
   * Creates the prepared contacts one by one in the user's own directory, each with up to four
   * attempts. Contacts created before a failure or a cancellation stay; they share the file's label.
   */
  async import(): Promise<void> {
    this.#analytics?.track({ name: 'CSV Import > Import' });
    const contacts = this.#contacts;
    const info = this.#file ?? { fileName: '', fileSize: 0 };
    const state = this.state;
    // A run of its own only for an import that starts: a refused one must not stop a running one.
    const run = state.name === 'validated' ? ++this.#run : this.#run;
    let created = 0;
    try {
      if (state.name !== 'validated') {
        throw new CSVImportError(`Bad state! Expected validated got ${state.name}`, 400);
      }
      this.stateUpdates.notify({
        name: 'importing',
        countToImport: contacts.count,
        countOfImported: 0,
        ...info,
      });
      for (let index = 0; index < contacts.count; index++) {
        await this.#create(contacts.contact(index), run);
        created++;
        this.stateUpdates.notify({
          name: 'importing',
          countToImport: contacts.count,
          countOfImported: created,
          ...info,
        });
        if (index < contacts.count - 1) {
          await this.#wait(PAUSE_BETWEEN_CONTACTS_MS);
          this.#checkCanceled(run);
        }
      }
      this.#reportError?.({
        message: [
          'TORVA - SUCCESS - CSV IMPORT',
          `Successfully imported contacts with label: ${this.#labelOf()}`,
        ].join('\n'),
      });
      this.stateUpdates.notify({ name: 'imported', numOfImported: contacts.count, ...info });
    } catch (error) {
      if (error instanceof CSVCanceled || this.#isCanceled(run)) {
        this.#logger.info('CSV import canceled.', SCOPE);
        return;
      }
      this.#analytics?.track({ name: 'CSV Import > Import Error' });
      this.#reportError?.({
        message: [
          'TORVA - FAILURE - CSV IMPORT',
          `Failed to import contacts with label: ${this.#labelOf()}`,
          error instanceof CSVError ? error.message : JSON.stringify(error),
          error instanceof CSVImportHTTPError ? JSON.stringify(error.headers ?? {}, null, 2) : '',
        ].join('\n'),
      });
      this.stateUpdates.notify({
        name: 'failedToImport',
        error,
        countOfImported: created,
        countOfNotImported: contacts.count - created,
        ...info,
      });
      throw error;
    }
  }

  #labelOf(): string {
    return `csv-import-${this.#timestamp}`;
  }

  #checkCanceled(run: number): void {
    if (this.#isCanceled(run)) throw new CSVCanceled();
  }

  /** One contact, tried again after a server error or a lost connection. */
  async #create(contact: CsvPersonalContact, run: number): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      if (attempt > 1) {
        const delay = this.retryDelaysMs[attempt - 2]!;
        this.#logger.info(`CSV Import. Setting timeout: ${delay}`, SCOPE);
        await this.#wait(delay);
        this.#checkCanceled(run);
      }
      const answer = await this.#createContact(this.contactsUrl, contact);
      this.#checkCanceled(run);
      const status = answer.statusCode;
      if (status !== undefined && status >= 200 && status < 300) return;
      const retry = (status === undefined || status >= 500) && attempt <= this.retryDelaysMs.length;
      if (retry) {
        this.#logger.warn(`CSV Import. Request failed: ${answer.errorMessage ?? status}`, SCOPE);
        continue;
      }
      throw new CSVImportHTTPError('HTTP error', answer.errorMessage === 'Network Error' ? 501 : 500, {
        errMessage: answer.errorMessage,
        statusCode: status,
        statusText: answer.statusText,
        headers: answer.headers,
      });
    }
  }

  cancel(): void {
    this.#run++;
    this.#contacts = LegacyCsvContacts.none;
    this.#timestamp = undefined;
    this.#file = undefined;
    this.stateUpdates.notify({ name: 'idle', canceled: true });
  }
}
