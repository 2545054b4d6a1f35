import type { ServiceLogLevel } from './types';

/** A line for the page's console when no logger was given: "[<component>] [<LEVEL>] <text>". */
export function writeConsoleLine(
  component: string,
  level: ServiceLogLevel,
  text: string,
  error?: unknown,
): void {
  const line = `[${component}] [${level.toUpperCase()}] ${text}`;
  if (level === 'error' && error !== undefined) console.error(line, error);
  else console[level](line);
}
