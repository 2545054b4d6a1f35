import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

export { commPortalCallTimePattern, commPortalVoicemailTimePattern } from '../../../common/i18n/datePatterns';

dayjs.extend(customParseFormat);

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** The text read strictly by the pattern (dayjs letters, English month names), as a wall-clock time. */
function readWallClock(text: string, pattern: string): WallClock | undefined {
  const parsed = dayjs(text, pattern, 'en', true);
  if (!parsed.isValid()) return undefined;
  const match = WALL_CLOCK.exec(parsed.format('YYYY-MM-DDTHH:mm:ss'));
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return { year, month, day, hour, minute, second };
}

function utcOf(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** Milliseconds the zone is ahead of UTC at an instant. */
function zoneOffset(formatter: Intl.DateTimeFormat, instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const asUtc = Date.UTC(
    parts.year ?? 0,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant a wall-clock time names in an IANA zone; none for a zone this platform does not know. */
function instantInZone(w: WallClock, timeZone: string): number | undefined {
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return undefined;
  }
  const local = utcOf(w);
  const offsetAt = (instant: number) => zoneOffset(formatter, instant);
  // The offset at the wall-clock time read as UTC may be the other side of a daylight-saving change:
  // take the candidate that reads back as the same wall-clock time; in a skipped hour, the later one.
  const first = local - offsetAt(local);
  const second = local - offsetAt(first);
  const instant = [second, first].find((c) => local - c === offsetAt(c)) ?? first;
  return Number.isFinite(instant) ? instant : undefined;
}

/**
 * Reads a carrier timestamp: the wall-clock time the text gives by the pattern, in the IANA zone when
 * one is given and known, else in UTC. A text that does not fit the pattern gives an invalid date.
 */
export function parseInTimeZone(text: string, pattern: string, timeZone?: string): Date {
  const wallClock = typeof text === 'string' ? readWallClock(text, pattern) : undefined;
  if (!wallClock) return new Date(Number.NaN);
  if (timeZone) {
    const instant = instantInZone(wallClock, timeZone);
    if (instant !== undefined) return new Date(instant);
  }
  return new Date(utcOf(wallClock));
}
