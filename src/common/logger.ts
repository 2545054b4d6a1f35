/** Log levels, most severe first; the level name travels as text. */
export const LOG_LEVELS = ['error', 'warn', 'info', 'verbose', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * The logger shape that services receive in either process. `error` and `warn` take
 * (message, scope) or (message, error, scope); the others (message, scope).
 */
export interface Logger {
  error(message: string, errorOrScope?: unknown, scope?: string): void;
  warn(message: string, errorOrScope?: unknown, scope?: string): void;
  info(message: string, scope?: string): void;
  verbose(message: string, scope?: string): void;
  debug(message: string, scope?: string): void;
}

/** One page log line as it travels to the controller. */
export interface LogRecord {
  level: LogLevel;
  scope?: string;
  message: string;
}
