import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';

const SCOPE = 'meetings';

let pageLogger: Logger = rendererLogger;

/**
 * The one logger of the meetings code, under the scope "meetings". It forwards to the page logger,
 * which the meetings, control-socket and whiteboard services replace with theirs when built.
 */
export const meetingsLogger = Object.freeze({
  error(message: string, error?: unknown): void {
    if (error === undefined) pageLogger.error(message, SCOPE);
    else pageLogger.error(message, error, SCOPE);
  },
  warn(message: string): void {
    pageLogger.warn(message, SCOPE);
  },
  info(message: string): void {
    pageLogger.info(message, SCOPE);
  },
  debug(message: string): void {
    pageLogger.debug(message, SCOPE);
  },
});

export type MeetingsLogger = typeof meetingsLogger;

/** Where the meetings lines go from now on. */
export function setMeetingsLogger(logger: Logger): void {
  pageLogger = logger;
}
