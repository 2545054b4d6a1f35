/** Line and file-name forms of the log. */
export const LOG_LEVELS = ['error', 'warn', 'info', 'verbose', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function isLogLevel(value: unknown): value is LogLevel {
  return typeof value === 'string' && (LOG_LEVELS as readonly string[]).includes(value);
}

/** Level numbers, most severe first. */
export function levelNumber(level: LogLevel): number {
  return LOG_LEVELS.indexOf(level);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local fields of a moment for a zone `offsetMinutes` east of UTC. */
function localParts(date: Date, offsetMinutes: number) {
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  const abs = Math.abs(offsetMinutes);
  return {
    date: `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())}`,
    hours: two(shifted.getUTCHours()),
    minutes: two(shifted.getUTCMinutes()),
    seconds: two(shifted.getUTCSeconds()),
    // East of UTC and UTC itself are "+".
    sign: offsetMinutes >= 0 ? '+' : '-',
    offsetHours: two(Math.floor(abs / 60)),
    offsetMinutes: two(abs % 60),
  };
}

/** Offset of the machine's zone at that moment, in minutes east of UTC. */
export function localOffset(date: Date): number {
  const offset = -date.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

/** "2024-03-05 14:07:09 -05:00" */
export function lineTimestamp(date: Date, offsetMinutes: number = localOffset(date)): string {
  const p = localParts(date, offsetMinutes);
  return `${p.date} ${p.hours}:${p.minutes}:${p.seconds} ${p.sign}${p.offsetHours}:${p.offsetMinutes}`;
}

/** "2024-03-05_14.07.09-0500", as archive names carry it. */
export function archiveTimestamp(date: Date, offsetMinutes: number = localOffset(date)): string {
  const p = localParts(date, offsetMinutes);
  return `${p.date}_${p.hours}.${p.minutes}.${p.seconds}${p.sign}${p.offsetHours}${p.offsetMinutes}`;
}

/** One entry of the log file (a message may span several lines). */
export function formatLine(
  level: LogLevel,
  date: Date,
  scope: string,
  message: string,
  offsetMinutes?: number,
): string {
  return `level: ${level.toUpperCase()} timestamp: ${lineTimestamp(date, offsetMinutes)} scope: ${scope} message: ${message}`;
}

/** The product name as the log files carry it: every space replaced by "_". */
export function logFileBase(productName: string): string {
  return productName.replace(/ /g, '_');
}

export function logFileNames(productName: string) {
  const base = logFileBase(productName);
  return { log: `${base}.log`, old: `${base}.old.log`, info: `${base}.info` };
}

export function archiveFileName(productName: string, date: Date, offsetMinutes?: number): string {
  return `${productName}_${archiveTimestamp(date, offsetMinutes)}`.replace(/ /g, '_') + '.zip';
}
