/** The errors of a legacy contact import, each with a code and a text for the user. */

/** Translator as far as the display texts need it (i18next's `t`). */
export type CsvTranslate = (key: string, options?: Record<string, unknown>) => string;

/** Any error of the import; a code its own kind does not list is shown as the generic text. */
export class CSVError extends Error {
  /** Codes with a text of their own at this kind (translation key `csv_<code>_error`). */
  protected static readonly ownCodes: readonly number[] = [];

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'CSVError';
  }

  /** The text values of the message: the code and, for row errors, the row and column. */
  protected textValues(): Record<string, unknown> {
    return { code: this.code };
  }

  getDisplayMessage(translate: CsvTranslate): string {
    const values = this.textValues();
    // The most specific kind that lists the code gives the text; the base kind's text is generic.
    for (let kind = this.constructor as typeof CSVError; kind !== CSVError;) {
      if (Object.hasOwn(kind, 'ownCodes') && kind.ownCodes.includes(this.code)) {
        return translate(kind.keyOf(this.code), values);
      }
      kind = Object.getPrototypeOf(kind) as typeof CSVError;
    }
    return translate('csv_generic_code_error', values);
  }

  protected static keyOf(code: number): string {
    return `csv_${code}_error`;
  }
}

export class CSVCanceled extends CSVError {
  protected static override readonly ownCodes = [999];

  constructor() {
    super('CSVCanceled. Code: 999', 999);
    this.name = 'CSVCanceled';
  }

  protected static override keyOf(): string {
    return 'csv_canceled_error';
  }
}

export class CSVValidationError extends CSVError {
  protected static override readonly ownCodes = [100, 101, 102, 103, 104, 105, 106, 107, 108];

  constructor(
    readonly reason: string,
    code: number,
  ) {
    super(`CSVValidationError. Message: ${reason} Code: ${code}`, code);
    this.name = 'CSVValidationError';
  }
}

export class CSVRowValidationError extends CSVError {
  protected static override readonly ownCodes = [200, 201, 202];

  constructor(
    readonly reason: string,
    code: number,
    readonly row: number,
    message = `CSVRowValidationError. Message: ${reason} Code: ${code} Row: ${row}`,
  ) {
    super(message, code);
    this.name = 'CSVRowValidationError';
  }

  protected override textValues(): Record<string, unknown> {
    return { code: this.code, row: this.row };
  }
}

export class CSVColumnValidationError extends CSVRowValidationError {
  protected static override readonly ownCodes = [300, 301, 302, 303, 304, 305];

  constructor(
    reason: string,
    code: number,
    row: number,
    readonly column: string,
  ) {
    super(
      reason,
      code,
      row,
      `CSVColumnValidationError. Message: ${reason} Code: ${code} Row: ${row} Column: ${column}`,
    );
    this.name = 'CSVColumnValidationError';
  }

  protected override textValues(): Record<string, unknown> {
    return { code: this.code, row: this.row, column: this.column };
  }
}

export class CSVImportError extends CSVError {
  protected static override readonly ownCodes = [400];

  constructor(
    readonly reason: string,
    code: number,
    message = `CSVImportError. Message: ${reason} Code: ${code}`,
  ) {
    super(message, code);
    this.name = 'CSVImportError';
  }
}

export interface CsvHttpFailure {
  errMessage?: string;
  statusCode?: number;
  statusText?: string;
  headers?: unknown;
}

export class CSVImportHTTPError extends CSVImportError {
  protected static override readonly ownCodes = [500, 501];
  readonly errMessage?: string;
  readonly statusCode?: number;
  readonly statusText?: string;
  readonly headers?: unknown;

  constructor(reason: string, code: number, failure: CsvHttpFailure) {
    super(
      reason,
      code,
      `CSVImportHTTPError. Message: ${reason}. Error message:${failure.errMessage} Status code: ${failure.statusCode} Status text: ${failure.statusText}`,
    );
    this.name = 'CSVImportHTTPError';
    this.errMessage = failure.errMessage;
    this.statusCode = failure.statusCode;
    this.statusText = failure.statusText;
    this.headers = failure.headers;
  }
}

/** Whether a value is one of the import's own errors (the screens show their texts). */
export function isCsvError(value: unknown): value is CSVError {
  return value instanceof CSVError;
}
