import type { LogLevel, LogRecord, Logger } from '../../common/logger';
import { getIpcBridge, hasBridge } from './bridge';
import { splitLogArguments } from './logArguments';
import { messagingApiLogger, messagingLogger } from './loggerFacade';

export { nullLogger } from './nullLogger';
export { splitLogArguments } from './logArguments';
export type { LogLevel, LogRecord, Logger } from '../../common/logger';

const PREFIX = '[renderer] ';

function sendLine(level: LogLevel, text: string, scope: string | undefined): void {
  const record: LogRecord = { level, message: PREFIX + text };
  if (scope !== undefined) record.scope = scope;
  // Pages keep no log of their own: without the bridge (tests, a page opened outside the client)
  // the line is dropped, and logging never throws into its caller.
  if (!hasBridge()) return;
  try {
    getIpcBridge().send('log', record);
  } catch {
    /* dropped */
  }
}

const withError =
  (level: 'error' | 'warn') =>
  (message: string, errorOrScope?: unknown, scope?: string): void => {
    const split = splitLogArguments(message, errorOrScope, scope);
    sendLine(level, split.text, split.scope);
  };

/** The page logger: every line goes to the controller's application log on `log`. */
export const rendererLogger: Logger = Object.freeze({
  error: withError('error'),
  warn: withError('warn'),
  info: (message: string, scope?: string) => sendLine('info', message, scope),
  verbose: (message: string, scope?: string) => sendLine('verbose', message, scope),
  debug: (message: string, scope?: string) => sendLine('debug', message, scope),
});

messagingLogger.setSink(rendererLogger);
messagingApiLogger.setSink(rendererLogger);
