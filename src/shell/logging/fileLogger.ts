import { formatError } from '../../common/errors/formatError';
import { formatLine, isLogLevel, levelNumber, type LogLevel } from './format';
import { splitFailure, type MainLogger } from './logger';
import type { LogFileWriter } from './writer';
import { redactSecrets } from './redact';

export type LogOutput = 'file' | 'console';

export interface FileLoggerOptions {
  writer: Pick<LogFileWriter, 'write'>;
  clock?: () => Date;
  /** Minutes east of UTC at a moment; the machine's zone unless a test fixes one. */
  offsetMinutes?: (date: Date) => number;
  /** Console threshold; off unless a developer asks for it. */
  consoleLevel?: LogLevel | false;
  console?: (entry: string) => void;
}

/**
 * The controller's logger on the log file: controller lines carry "[main] ", page lines are written
 * as the page sent them, failures follow their message after a line break in the same entry.
 */
export class FileLogger implements MainLogger {
  readonly #writer: Pick<LogFileWriter, 'write'>;
  readonly #clock: () => Date;
  readonly #offset: ((date: Date) => number) | undefined;
  readonly #console: (entry: string) => void;
  #levels: Record<LogOutput, LogLevel | false>;

  constructor(options: FileLoggerOptions) {
    this.#writer = options.writer;
    this.#clock = options.clock ?? (() => new Date());
    this.#offset = options.offsetMinutes;
    this.#console = options.console ?? ((entry) => process.stderr.write(entry + '\n'));
    this.#levels = { file: 'debug', console: options.consoleLevel ?? false };
  }

  setLevel(output: LogOutput, level: LogLevel | false): void {
    this.#levels = { ...this.#levels, [output]: level };
  }

  /** One entry in the file's form, stamped now. */
  formatEntry(level: LogLevel, scope: string, message: string): string {
    const date = this.#clock();
    return formatLine(level, date, scope, message, this.#offset?.(date));
  }

  /** One entry as it stands (page lines, the application-information line). */
  writeEntry(level: LogLevel, scope: string, message: string): void {
    const entry = this.formatEntry(level, scope, message);
    const file = this.#levels.file;
    if (file !== false && levelNumber(level) <= levelNumber(file)) this.#writer.write(entry);
    const console = this.#levels.console;
    if (console !== false && levelNumber(level) <= levelNumber(console)) this.#console(redactSecrets(entry));
  }

  /** A line from a page; an unknown level is written as info rather than dropped. */
  writePageLine(level: unknown, scope: unknown, message: unknown): void {
    this.writeEntry(
      isLogLevel(level) ? level : 'info',
      typeof scope === 'string' && scope !== '' ? scope : 'ui',
      typeof message === 'string' ? message : formatError(message),
    );
  }

  #main(level: LogLevel, message: string, scope: string | undefined, failure?: unknown, hasFailure = false) {
    const text = hasFailure ? `${message}\n${formatError(failure)}` : message;
    this.writeEntry(level, scope ?? 'desktop', `[main] ${text}`);
  }

  #withFailure(level: LogLevel, message: string, failureOrScope?: unknown, scope?: string) {
    const split = splitFailure(failureOrScope, scope);
    const hasFailure =
      scope !== undefined || (failureOrScope !== undefined && typeof failureOrScope !== 'string');
    this.#main(level, message, split.scope, split.failure, hasFailure);
  }

  error(message: string, failureOrScope?: unknown, scope?: string): void {
    this.#withFailure('error', message, failureOrScope, scope);
  }
  warn(message: string, failureOrScope?: unknown, scope?: string): void {
    this.#withFailure('warn', message, failureOrScope, scope);
  }
  info(message: string, scope?: string): void {
    this.#main('info', message, scope);
  }
  verbose(message: string, scope?: string): void {
    this.#main('verbose', message, scope);
  }
  debug(message: string, scope?: string): void {
    this.#main('debug', message, scope);
  }
}
