import type { Logger } from '../../../common/logger';
import { messagingApiLogger } from '../../../renderer/core/loggerFacade';

// The client's logger slot: the page logger reaches it through the facade when it first loads; a
// caller may hand in another.
let log: Logger = messagingApiLogger;

/** Replaces the client's logger. */
export function setMessagingApiLogger(logger: Logger): void {
  log = logger;
}

export function messagingApiLog(): Logger {
  return log;
}

/** A text goes out as the line; any other value as an empty line with the value attached. */
export function logError(value: unknown): void {
  if (typeof value === 'string') log.error(value);
  else log.error('', value);
}
