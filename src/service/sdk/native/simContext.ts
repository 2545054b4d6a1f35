import type { SdkClock, TimerHandle } from './clock';
import type { Delivery } from './delivery';

/**
 * The shared services of the simulated SIP world behind the stand-in's entry points: time,
 * delivery, handles and SDK log lines, and the address keys every part compares by. Accounts,
 * calls, subscriptions and recorders live in their own files and use this context.
 *
 * No packet leaves the process. Addresses in the records come from the documentation ranges
 * (192.0.2.0/24), so nothing in them points at a real host.
 */

export const SDK_LOG_LEVELS = { none: 0, error: 1, warn: 2, info: 3, verbose: 4, debug: 5 } as const;
export type SdkLogLevel = keyof typeof SDK_LOG_LEVELS;

/** Milliseconds from 1601-01-01 to 1970-01-01. */
const EPOCH_GAP_1601_MS = 11_644_473_600_000;

export class SimContext {
  private eventCounter = 0;
  private readonly handleCounters = new Map<string, number>();
  /** SDK log lines go out over the JSON API only after the host asks for them. */
  loggingEnabled = false;
  logLevel: number = SDK_LOG_LEVELS.info;
  /** Some SDK builds count snapshot times from 1601-01-01 rather than from 1970-01-01. */
  snapshotTimesFrom1601 = false;

  constructor(
    readonly clock: SdkClock,
    readonly delivery: Delivery,
  ) {}

  /** When the SDK took a snapshot, in the epoch it is set to count from. */
  snapshotTime(): number {
    return this.clock.now() + (this.snapshotTimesFrom1601 ? EPOCH_GAP_1601_MS : 0);
  }

  nextEventId(): number {
    this.eventCounter += 1;
    return this.eventCounter;
  }

  nextHandle(kind: string): number {
    const next = (this.handleCounters.get(kind) ?? 0) + 1;
    this.handleCounters.set(kind, next);
    return next;
  }

  json(moduleId: string, functionName: string, fields: Record<string, unknown> = {}): void {
    this.delivery.sendJson({ moduleId, functionObject: { functionName, ...fields } });
  }

  /** One SDK log line on the JSON API, as the SDK's logging module writes them. */
  log(level: Exclude<SdkLogLevel, 'none'>, file: string, message: string): void {
    const index = SDK_LOG_LEVELS[level];
    if (!this.loggingEnabled || index > this.logLevel) return;
    this.json('LoggingJsonProxy', 'onLog', { file, line: 1, message, level: index });
  }

  /** A timer kept in `timers`, removed from it once it has run. */
  schedule(timers: Set<TimerHandle>, delayMs: number, run: () => void): TimerHandle {
    const handle = this.clock.setTimer(delayMs, () => {
      timers.delete(handle);
      run();
    });
    timers.add(handle);
    return handle;
  }
}

/** Lower-cased `user@domain` of a SIP address, with or without scheme, display name or parameters. */
export function addressKey(address: string): string {
  let text = address.trim();
  const angle = /<([^>]*)>/.exec(text);
  if (angle) text = angle[1]!;
  text = text.replace(/^sips?:/i, '');
  text = text.split(/[;?]/)[0]!;
  return text.toLowerCase();
}

/** The user part of a SIP address: the dialled number of a call. */
export function userPart(address: string): string {
  const key = addressKey(address);
  const at = key.indexOf('@');
  return at === -1 ? key : key.slice(0, at);
}
