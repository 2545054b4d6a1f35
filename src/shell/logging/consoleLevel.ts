import { isLogLevel, type LogLevel } from './format';

/**
 * What the controller writes to the terminal: warnings and errors; everything with `--verbose`;
 * a developer's `ZENTIQA_LOG_LEVEL` when it names a level. The log file always takes every level.
 */
export function consoleLevelFor(argv: readonly string[], envLevel: string | undefined): LogLevel {
  if (argv.includes('--verbose')) return 'debug';
  return isLogLevel(envLevel) ? envLevel : 'warn';
}
