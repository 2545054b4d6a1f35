/**
 * The controller's logger as the rest of the controller sees it. The log file plugs in with
 * `setMainLogger` as start-up begins; until then warnings and errors go to stderr, so nothing that
 * fails before it is silent.
 */
import { redactSecrets } from './redact';

export type LogLevel = 'error' | 'warn' | 'info' | 'verbose' | 'debug';

export interface MainLogger {
  error(message: string, failureOrScope?: unknown, scope?: string): void;
  warn(message: string, failureOrScope?: unknown, scope?: string): void;
  info(message: string, scope?: string): void;
  verbose(message: string, scope?: string): void;
  debug(message: string, scope?: string): void;
  /** Threshold of one output ("file" or "console"); `false` switches it off. */
  setLevel?(output: 'file' | 'console', level: LogLevel | false): void;
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.stack ?? `${failure.name}: ${failure.message}`;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure);
  } catch {
    return String(failure);
  }
}

/** Splits the (message, failure, scope) / (message, scope) forms of error and warn. */
export function splitFailure(
  failureOrScope: unknown,
  scope: string | undefined,
): { failure?: unknown; scope: string } {
  if (scope !== undefined) return { failure: failureOrScope, scope };
  if (typeof failureOrScope === 'string') return { scope: failureOrScope };
  return { failure: failureOrScope, scope: 'desktop' };
}

export function createStderrLogger(threshold: LogLevel = 'info'): MainLogger {
  const order: LogLevel[] = ['error', 'warn', 'info', 'verbose', 'debug'];
  const write = (level: LogLevel, message: string, scope: string) => {
    if (order.indexOf(level) > order.indexOf(threshold)) return;
    process.stderr.write(redactSecrets(`${level.toUpperCase()} [${scope}] ${message}`) + '\n');
  };
  const withFailure = (level: LogLevel) => (message: string, failureOrScope?: unknown, scope?: string) => {
    const split = splitFailure(failureOrScope, scope);
    write(
      level,
      split.failure === undefined ? message : `${message}\n${describe(split.failure)}`,
      split.scope,
    );
  };
  return {
    error: withFailure('error'),
    warn: withFailure('warn'),
    info: (message, scope = 'desktop') => write('info', message, scope),
    verbose: (message, scope = 'desktop') => write('verbose', message, scope),
    debug: (message, scope = 'desktop') => write('debug', message, scope),
  };
}

let current: MainLogger = createStderrLogger(process.env.ZENTIQA_LOG_LEVEL === 'debug' ? 'debug' : 'warn');

export function setMainLogger(logger: MainLogger): void {
  current = logger;
}

/** Forwards to whichever logger is plugged in at call time. */
export const mainLogger: MainLogger = {
  error: (m, f, s) => current.error(m, f, s),
  warn: (m, f, s) => current.warn(m, f, s),
  info: (m, s) => current.info(m, s),
  verbose: (m, s) => current.verbose(m, s),
  debug: (m, s) => current.debug(m, s),
  setLevel: (output, level) => current.setLevel?.(output, level),
};
