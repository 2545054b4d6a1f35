import type { Logger } from '../../../common/logger';
import { messagingApiLogger } from '../../../renderer/core/loggerFacade';

const SCOPE = 'messaging';

/**
 * Replaces where the client's lines go. They keep the scope "messaging": the client writes through
 * the messaging API logger, which the page logger fills when it is first loaded.
 */
export function setMessagingApiLogger(logger: Logger): void {
  messagingApiLogger.setSink(logger);
}

export function messagingApiLog(): Logger {
  return messagingApiLogger;
}

/** A text goes out as the line; any other value as an empty line with the value attached. */
export function logError(value: unknown): void {
  if (typeof value === 'string') messagingApiLogger.error(value, SCOPE);
  else messagingApiLogger.error('', value, SCOPE);
}
