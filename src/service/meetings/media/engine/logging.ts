/** Log levels of the media engine, lowest first. */
export enum LogLevel {
  DEBUG = 0,
  INFO = 1,
  WARN = 2,
  ERROR = 3,
  OFF = 4,
}

/** The logger every engine object is built with. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  debug(message: string | (() => string)): void;
  setLogLevel(level: LogLevel): void;
  getLogLevel(): LogLevel;
}

/** Drops every line. */
export class NoOpLogger implements Logger {
  #level = LogLevel.OFF;
  info(): void {}
  warn(): void {}
  error(): void {}
  debug(): void {}
  setLogLevel(level: LogLevel): void {
    this.#level = level;
  }
  getLogLevel(): LogLevel {
    return this.#level;
  }
}
