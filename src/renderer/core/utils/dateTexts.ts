import { parseISO } from 'date-fns';
import {
  formatDayMonthOrdinal,
  formatDayMonthYearOrdinal,
  formatShortDate,
  formatTime,
  formatWeekdayDayMonthYear,
  weekdayKeys,
} from '../i18n/localization';

export type Translate = (key: string) => string;
type Instant = Date | number;

const SECOND = 1000;
const HOUR_MS = 3_600_000;
const WEEK_MS = 168 * HOUR_MS;

/** "Mon, Feb 03, 2025 | 9:05 AM" in the page's language. */
export function formatWeekdayDateTime(date: Instant): string {
  return `${formatWeekdayDayMonthYear(date)} | ${formatTime(date, 'unpadded')}`;
}

/**
 * "2 days 5 min 7 sec": days, hours and minutes when not zero, and always the seconds. Days are the
 * whole days of the span (40 days stay 40 days, not months and a remainder).
 */
export function formatDurationText(start: Instant, end: Instant, translate: Translate): string {
  const total = Math.floor(Math.abs(new Date(end).getTime() - new Date(start).getTime()) / SECOND);
  if (!Number.isFinite(total)) return `0 ${translate('sec')}`;
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const pieces: string[] = [];
  if (days) pieces.push(`${days} ${translate('days')}`);
  if (hours) pieces.push(`${hours} ${translate('hours')}`);
  if (minutes) pieces.push(`${minutes} ${translate('min')}`);
  pieces.push(`${seconds} ${translate('sec')}`);
  return pieces.join(' ');
}

/** Same day of month, month and year in local time. */
export function isSameDay(a: Instant, b: Instant): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getDate() === y.getDate() && x.getMonth() === y.getMonth() && x.getFullYear() === y.getFullYear();
}

function yesterday(now: Date): Date {
  const day = new Date(now);
  day.setDate(day.getDate() - 1);
  return day;
}

function weekdayKeyOf(date: Date): string {
  return weekdayKeys[date.getDay()] ?? 'sunday';
}

/** Conversation-list time: the time today, "yesterday", a weekday within a week, else the short date. */
export function formatRelativeTimestamp(instant: Instant, translate: Translate): string {
  const date = new Date(instant);
  const now = new Date();
  if (isSameDay(date, now)) return formatTime(date);
  if (isSameDay(date, yesterday(now))) return translate('yesterday');
  if (now.getTime() - date.getTime() < WEEK_MS) return translate(weekdayKeyOf(date));
  return formatShortDate(date);
}

/** Day label: "today", "yesterday", a weekday within a week, else the date (with the year if another). */
export function formatRelativeDay(instant: Instant | string, translate: Translate): string {
  const date = typeof instant === 'string' ? parseISO(instant) : new Date(instant);
  const now = new Date();
  if (isSameDay(date, now)) return translate('today');
  if (isSameDay(date, yesterday(now))) return translate('yesterday');
  if (now.getTime() - date.getTime() < WEEK_MS) return translate(weekdayKeyOf(date));
  return date.getFullYear() === now.getFullYear()
    ? formatDayMonthOrdinal(date)
    : formatDayMonthYearOrdinal(date);
}

/** "1:01:01" with whole hours, else "0:59"; anything but a positive finite number counts as 0. */
export function formatCallDuration(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : Number(seconds);
  const total = Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}
