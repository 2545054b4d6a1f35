import type { Logger } from '../../common/logger';
import { splitLogArguments } from './logArguments';
import { nullLogger } from './nullLogger';

export interface LoggerFacade extends Logger {
  /** Replaces where the lines go. */
  setSink(sink: Logger): void;
  /** Also takes a thrown value alone: the sink gets an empty message, the value and the scope. */
  error(message: unknown, errorOrScope?: unknown, scope?: string): void;
}

/**
 * A library-level logger that adds its default scope and forwards to a sink, which starts out as
 * `nullLogger`, so a library logs nothing until the page installs its logger.
 */
export function createLoggerFacade(defaultScope: string): LoggerFacade {
  let sink: Logger = nullLogger;
  const withError =
    (level: 'error' | 'warn') =>
    (message: unknown, errorOrScope?: unknown, scope?: string): void => {
      if (typeof message !== 'string') {
        const ownScope = typeof errorOrScope === 'string' ? errorOrScope : scope;
        sink[level]('', message, ownScope ?? defaultScope);
        return;
      }
      // A text alone is the whole line, without an error part.
      if (errorOrScope === undefined && scope === undefined) {
        sink[level](message, defaultScope);
        return;
      }
      const split = splitLogArguments(message, errorOrScope, scope);
      sink[level](split.text, split.scope ?? defaultScope);
    };
  return {
    setSink(next) {
      sink = next;
    },
    error: withError('error'),
    warn: withError('warn'),
    info: (message, scope) => sink.info(message, scope ?? defaultScope),
    verbose: (message, scope) => sink.verbose(message, scope ?? defaultScope),
    debug: (message, scope) => sink.debug(message, scope ?? defaultScope),
  };
}

/** Logger of the messaging package and of the messaging API client. */
export const messagingLogger = createLoggerFacade('messaging');
export const setMessagingLoggerSink = (sink: Logger): void => messagingLogger.setSink(sink);
export const messagingApiLogger = createLoggerFacade('messaging');
