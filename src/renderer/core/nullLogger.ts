import type { Logger } from '../../common/logger';

const ignore = (): void => undefined;

/** A logger that drops every line; the sink of library loggers until a page installs its own. */
export const nullLogger: Logger = Object.freeze({
  error: ignore,
  warn: ignore,
  info: ignore,
  verbose: ignore,
  debug: ignore,
});
