import { dayWords } from '../records/meetingRecords';
import { addDays, addMonths, addMinutes as plusMinutes, isValid, parse, startOfDay } from 'date-fns';
import {
  formatDatePattern,
  formatLongDate,
  formatMonthDay,
  formatShortDate,
  formatTime,
  i18nInstance,
  monthName,
  weekdayName,
  weekdayOrder,
} from '../../../renderer/core/i18n/localization';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
export const WEEKDAY_NAMES = dayWords;

type Instant = Date | number | string;
const toDate = (value: Instant | null | undefined): Date => new Date(value ?? Date.now());
const weekdayIndex = (name: unknown): number =>
  typeof name === 'string' ? WEEKDAY_NAMES.indexOf(name.toUpperCase() as (typeof WEEKDAY_NAMES)[number]) : -1;
const listedDays = (names: readonly string[] | null | undefined): Set<number> =>
  new Set((Array.isArray(names) ? names : []).map(weekdayIndex).filter((day) => day >= 0));
const t =
  (language: string | undefined) =>
  (key: string, values: Record<string, unknown> = {}): string =>
    String(language ? i18nInstance.getFixedT(language)(key, values) : i18nInstance.t(key, values));

/** The next multiple of n local minutes at or after the instant. */
export function roundUpToMinutes(minutes: number, instant: Instant): Date {
  const date = toDate(instant);
  if (!isValid(date) || !(minutes > 0)) return date;
  const within = date.getMinutes() + (date.getSeconds() * 1000 + date.getMilliseconds()) / MINUTE_MS;
  const rounded = new Date(date);
  rounded.setMinutes(0, 0, 0);
  rounded.setMinutes(Math.ceil(within / minutes) * minutes);
  return rounded;
}

export const addMinutes = (minutes: number, instant: Instant): Date => plusMinutes(toDate(instant), minutes);

/** Seconds and milliseconds set to 0 in place; the date's time value. */
export function zeroSeconds(date: Date): number {
  if (!(date instanceof Date)) return NaN;
  date.setSeconds(0, 0);
  return date.getTime();
}

/** The back end's form of an ISO date-time: no fraction, "Z" at the end. */
export const toServerDateTime = (iso: string): string =>
  typeof iso === 'string' ? `${iso.split('.')[0]}Z` : '';

/** n months later; a day past the end of the target month falls on its last day (Jan 31 + 1 gives Feb 28). */
export const addMonthsClamped = (date: Instant, months: number): Date => addMonths(toDate(date), months);

/** Which of the month's weekdays of its kind the date is: 1 to 5. */
export const weekOfMonth = (date: Instant): number => Math.ceil(toDate(date).getDate() / 7);

/** The first of the seven days from the date on whose weekday is listed; the date a week later when none is. */
export function nextWeekdayOnOrAfter(date: Instant, weekdays: readonly string[]): Date {
  const start = toDate(date);
  const listed = listedDays(weekdays);
  for (let offset = 0; offset < 7; offset++) {
    const day = addDays(start, offset);
    if (listed.has(day.getDay())) return day;
  }
  return addDays(start, 7);
}

/** Of the listed weekdays in the six days after the date, the latest; the date itself when none is. */
export function latestListedWeekdayInWeek(date: Instant, weekdays: readonly string[]): Date {
  const start = toDate(date);
  const listed = listedDays(weekdays);
  let latest = start;
  for (let offset = 1; offset < 7; offset++) {
    const day = addDays(start, offset);
    if (listed.has(day.getDay())) latest = day;
  }
  return latest;
}

export function dayOfThisMonth(day: number, now: Instant = Date.now()): Date {
  const today = toDate(now);
  return new Date(today.getFullYear(), today.getMonth(), day);
}

export const numberOptions = (count: number): { value: number; label: string }[] =>
  Array.from({ length: Math.max(0, Math.trunc(Number(count) || 0)) }, (_, i) => ({
    value: i + 1,
    label: String(i + 1),
  }));

export const shortDateLabel = (date?: string | null, language?: string): string =>
  formatShortDate(toDate(date), language);

export const dateLabel = (
  date: string | null | undefined,
  style: 'short' | 'long',
  language?: string,
): string =>
  formatDatePattern(toDate(date), style === 'long' ? 'weekdayLongDate' : 'weekdayShortDate', language);

export function dateTimeLabel(date: string, language?: string): string {
  const when = toDate(date);
  if (!isValid(when)) return '';
  return `${formatDatePattern(when, 'weekdayShortDate', language)} ${formatTime(when, 'default', language)}`;
}

export const timeLabel = (date: Instant, compact: boolean, language?: string): string =>
  formatTime(toDate(date), compact ? 'compact' : 'padded', language);

/** A list's day header: "Today", "Tomorrow", else the short date. */
export function dayHeaderLabel(dayKey: string, now: Instant = Date.now(), language?: string): string {
  const day = parse(typeof dayKey === 'string' ? dayKey : '', 'yyyy-MM-dd', toDate(now));
  if (!isValid(day)) return '';
  const today = startOfDay(toDate(now));
  if (day.getTime() === today.getTime()) return t(language)('today');
  if (day.getTime() === addDays(today, 1).getTime()) return t(language)('tomorrow');
  return formatShortDate(day, language);
}

/** Three weeks after the date, as month and ordinal day, with how many days away it is. */
export function threeWeeksLaterLabel(date: Instant, now: Instant = Date.now(), language?: string): string {
  const later = addDays(toDate(date), 21);
  if (!isValid(later)) return '';
  const days = Math.round((later.getTime() - toDate(now).getTime()) / DAY_MS);
  return `${formatDatePattern(later, 'monthDayOrdinal', language)} (${t(language)('count_days_lowercase', { count: days })})`;
}

export function longDateLabel(date: string, language?: string): string {
  const when = toDate(date);
  return isValid(when) ? formatLongDate(when, language) : '';
}

function spanParts(start: Instant, end: Instant): [number, number, number] {
  const span = Math.max(0, toDate(end).getTime() - toDate(start).getTime()) || 0;
  const minutes = Math.floor(span / MINUTE_MS);
  return [Math.floor(minutes / 1440), Math.floor(minutes / 60) % 24, minutes % 60];
}

/** "1 day 2 hrs 5 mins"; parts of zero are left out. */
export function durationWords(start: Instant, end: Instant): string {
  const units = ['day', 'hr', 'min'];
  return spanParts(start, end)
    .map((value, i) => (value > 0 ? `${value} ${units[i]}${value > 1 ? 's' : ''}` : ''))
    .filter((part) => part !== '')
    .join(' ');
}

/** "1d 2h 5m"; a span under a minute reads "Less than 1 min". */
export function durationShort(start: Instant, end: Instant, language?: string): string {
  const units = ['d', 'h', 'm'];
  const text = spanParts(start, end)
    .map((value, i) => (value > 0 ? `${value}${units[i]}` : ''))
    .filter((part) => part !== '')
    .join(' ');
  return text === '' ? t(language)('less_than_1_min') : text;
}

export const timeDifference = (a: Instant, b: Instant): number => toDate(a).getTime() - toDate(b).getTime();

/** Not in the past, and no later than a quarter past midnight tonight. */
export function isUntilTomorrowQuarterPast(date: Instant, now: Instant = Date.now()): boolean {
  const when = toDate(date).getTime();
  const limit = addDays(startOfDay(toDate(now)), 1);
  limit.setMinutes(15);
  return when >= toDate(now).getTime() && when <= limit.getTime();
}

/** "01:02:05"; hours run past 99 rather than wrapping. */
export function formatDuration(milliseconds: number): string {
  const total = Math.max(0, Math.floor((Number(milliseconds) || 0) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

export type RecurrenceType =
  | 'DAILY'
  | 'WEEKLY'
  | 'MONTHLY_BY_DATE'
  | 'MONTHLY_BY_DAY_OF_WEEK'
  | 'YEARLY_BY_DATE_OF_MONTH'
  | 'YEARLY_BY_DAY_OF_MONTH';

export interface RecurrenceSummaryInput {
  type: RecurrenceType | (string & {});
  repeatCount: number;
  endDate?: string | null;
  daysOfWeek?: readonly string[] | null;
  monthOptions?: { date?: number | null; week?: number | string | null; day?: string | null } | null;
  yearlyOptions?: {
    date?: number | null;
    week?: number | string | null;
    month?: number | string | null;
    day?: string | null;
  } | null;
}

const CADENCE_KEYS: Record<string, string> = {
  DAILY: 'recurrence_cadence_days',
  WEEKLY: 'recurrence_cadence_weeks',
  MONTHLY_BY_DATE: 'recurrence_cadence_months',
  MONTHLY_BY_DAY_OF_WEEK: 'recurrence_cadence_months',
  YEARLY_BY_DATE_OF_MONTH: 'recurrence_cadence_years',
  YEARLY_BY_DAY_OF_MONTH: 'recurrence_cadence_years',
};
const ORDINALS = ['first', 'second', 'third', 'fourth', 'last'];
const SEPARATOR = ' \u00b7 ';

/** "First Monday" .. "Last Monday", with the weekday as the translation's context. */
function ordinalSegment(week: unknown, day: unknown, language?: string): string | undefined {
  const ordinal = ORDINALS[Number(week) - 1];
  const index = weekdayIndex(day);
  if (ordinal === undefined || index < 0) return undefined;
  return t(language)(`recurrence_segment_ordinal_weekday_${ordinal}`, {
    context: WEEKDAY_NAMES[index]!.toLowerCase(),
    weekday: weekdayName(index, 'long', language),
  });
}

function monthNumber(month: unknown): number | undefined {
  const value = Number(month);
  return Number.isInteger(value) && value >= 1 && value <= 12 ? value : undefined;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The recurrence in words, such as "Every 2 weeks · Mon, Wed · Until 12/31/26"; none when a field of its type is missing. */
export function recurrenceSummary(recurrence: RecurrenceSummaryInput, language?: string): string | undefined {
  if (!recurrence || typeof recurrence !== 'object') return undefined;
  const cadence = CADENCE_KEYS[recurrence.type];
  if (cadence === undefined) return undefined;
  const segments = [t(language)(cadence, { count: Number(recurrence.repeatCount) || 1 })];
  const monthly = recurrence.monthOptions ?? {};
  const yearly = recurrence.yearlyOptions ?? {};
  switch (recurrence.type) {
    case 'WEEKLY': {
      const listed = listedDays(recurrence.daysOfWeek);
      if (listed.size === 0) return undefined;
      segments.push(
        weekdayOrder(language)
          .filter((day) => listed.has(day))
          .map((day) => weekdayName(day, 'short', language))
          .join(', '),
      );
      break;
    }
    case 'MONTHLY_BY_DATE':
      if (!present(monthly.date)) return undefined;
      segments.push(t(language)('recurrence_segment_day', { day: monthly.date }));
      break;
    case 'MONTHLY_BY_DAY_OF_WEEK': {
      const ordinal = ordinalSegment(monthly.week, monthly.day, language);
      if (ordinal === undefined) return undefined;
      segments.push(ordinal);
      break;
    }
    case 'YEARLY_BY_DATE_OF_MONTH': {
      const month = monthNumber(yearly.month);
      if (month === undefined || !present(yearly.date)) return undefined;
      segments.push(formatMonthDay(month, Number(yearly.date), language));
      break;
    }
    case 'YEARLY_BY_DAY_OF_MONTH': {
      const month = monthNumber(yearly.month);
      const ordinal = ordinalSegment(yearly.week, yearly.day, language);
      if (month === undefined || ordinal === undefined) return undefined;
      segments.push(`${ordinal} ${monthName(month, language)}`);
      break;
    }
  }
  if (present(recurrence.endDate)) {
    const end = toDate(recurrence.endDate);
    if (isValid(end))
      segments.push(t(language)('recurrence_segment_until', { endDate: formatShortDate(end, language) }));
  }
  return segments.join(SEPARATOR);
}

/** The calendar day an instant falls on in a time zone, as local midnight; the local day when the zone is unknown. */
export function dayInZone(instant: Instant, timeZone?: string | null): Date {
  const at = toDate(instant);
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }).formatToParts(at);
      const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
      const day = new Date(part('year'), part('month') - 1, part('day'));
      if (isValid(day)) return day;
    } catch {
      // An unknown zone name: the viewer's own day.
    }
  }
  return startOfDay(at);
}

/**
 * The last day of a series as its organiser picked it: the stored series end read in the series'
 * own zone, so every viewer and every later edit sees that same day; without one, the day of the
 * last occurrence's start.
 */
export function seriesEndDay(record: {
  seriesEndDateTime?: string | null;
  seriesLastOccurrenceStartDateTime?: string | null;
  timezone?: string | null;
}): Date | undefined {
  const stored = record.seriesEndDateTime ?? record.seriesLastOccurrenceStartDateTime;
  if (!stored || !isValid(new Date(stored))) return undefined;
  return dayInZone(stored, record.timezone);
}
