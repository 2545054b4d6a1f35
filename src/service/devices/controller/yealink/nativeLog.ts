import type { NativeLogConfig, YealinkAddon } from './addon';

export const SEVERITY = { error: 2, info: 4, verbose: 6 } as const;
/** What applies while no configuration could be read. */
const DEFAULT_MAX_SEVERITY = 6;

export interface NativeLog {
  NativeAddonLog(severity: number, tag: string, message: unknown, ...more: unknown[]): void;
  NativeLogError(tag: string, message: unknown): void;
  NativeLogInfo(tag: string, message: unknown): void;
  NativeLogVerbose(tag: string, message: unknown): void;
  GetNativeAddonLogConfig(): NativeLogConfig | undefined;
}

function ownToString(value: object): boolean {
  const toString = (value as { toString?: unknown }).toString;
  return typeof toString === 'function' && toString !== Object.prototype.toString;
}

/** Text of one log argument; functions are called only here, so unwritten lines cost nothing. */
export function formatLogValue(value: unknown): string | Error {
  if (typeof value === 'string' || value instanceof Error) return value;
  if (typeof value === 'function') return formatLogValue((value as () => unknown)());
  if (value === null) return '<null>';
  if (value === undefined) return '<undefined>';
  if (typeof value !== 'object') return String(value);
  if (value instanceof String || ownToString(value)) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Native log lines of the add-on: judged against its `maxSeverity` (read once and kept), formatted
 * lazily, and handed to the add-on's own writer.
 */
export function createNativeLog(
  addon: () => YealinkAddon | undefined,
  stderr: (line: string) => void,
): NativeLog {
  let config: NativeLogConfig | undefined;

  const log: NativeLog = {
    GetNativeAddonLogConfig() {
      if (config) return config;
      const read = addon()?.GetNativeAddonLogConfig();
      if (read && typeof read.maxSeverity === 'number') config = { maxSeverity: read.maxSeverity };
      return config;
    },
    NativeAddonLog(severity, tag, message, ...more) {
      let maxSeverity = DEFAULT_MAX_SEVERITY;
      try {
        maxSeverity = log.GetNativeAddonLogConfig()?.maxSeverity ?? DEFAULT_MAX_SEVERITY;
      } catch (error) {
        stderr(`Could not read log configuration. Got error ${String(error)}`);
      }
      if (severity > maxSeverity) return;
      let text = '';
      try {
        text = String(formatLogValue(message));
        if (more.length > 0) text += ` : ${more.map((value) => String(formatLogValue(value))).join(', ')}`;
        const target = addon();
        if (!target) throw new Error('the add-on is not loaded');
        target.NativeAddonLog(severity, tag, text);
      } catch (error) {
        stderr(
          `Could not add message ${tag || '?'} : ${text || '?'} to native log. Got error ${String(error)}`,
        );
      }
    },
    NativeLogError: (tag, message) => log.NativeAddonLog(SEVERITY.error, tag, message),
    NativeLogInfo: (tag, message) => log.NativeAddonLog(SEVERITY.info, tag, message),
    NativeLogVerbose: (tag, message) => log.NativeAddonLog(SEVERITY.verbose, tag, message),
  };
  return log;
}
