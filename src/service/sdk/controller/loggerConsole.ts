import { formatError } from '../../../common/errors/formatError';
import type { Logger } from '../../../common/logger';
import type { BridgeConsole } from '../fetch/controller/request';

/**
 * The progress lines of the bridged fetches and the event-queue set-up, on the controller's logger:
 * every request and answer goes to the log file only, warnings and failures where the logger shows
 * them (the terminal too).
 */
export function loggerConsole(logger: Logger, scope = 'olvex'): BridgeConsole {
  const text = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : formatError(part))).join(' ');
  return {
    log: (...parts) => logger.debug(text(parts), scope),
    warn: (...parts) => logger.warn(text(parts), scope),
    error: (...parts) => logger.error(text(parts), scope),
  };
}
