/**
 * Occurrences of a meeting series in a window, from the six recurrence types. Everything is in
 * UTC: an occurrence starts on its day at the series' start time.
 */
export interface SeriesRecurrence {
  type: string;
  interval?: number;
  daysOfWeek?: string[];
  date?: number;
  dayOfWeek?: string;
  onWeek?: string;
  onMonth?: number;
}

const DAY_MS = 86_400_000;
const DAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
/** A series is expanded at most this many days from its start. */
const MAX_DAYS = 3 * 366;

const dayNumber = (ms: number) => Math.floor(ms / DAY_MS);
const monthsBetween = (a: Date, b: Date) =>
  (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + (b.getUTCMonth() - a.getUTCMonth());

/** Week of the month, 1 to 4, or 5 when it is that weekday's last in the month. */
function weekOfMonth(day: Date): { nth: number; last: boolean } {
  const nth = Math.floor((day.getUTCDate() - 1) / 7) + 1;
  const next = new Date(day.getTime() + 7 * DAY_MS);
  return { nth, last: next.getUTCMonth() !== day.getUTCMonth() };
}

const onWeekMatches = (day: Date, onWeek: string | undefined) => {
  const { nth, last } = weekOfMonth(day);
  return onWeek === '5' ? last : String(nth) === onWeek;
};

function matches(rule: SeriesRecurrence, first: Date, day: Date): boolean {
  const interval = Math.max(1, Math.floor(rule.interval ?? 1));
  const weekday = DAYS[day.getUTCDay()];
  switch (rule.type) {
    case 'DAILY':
      return (dayNumber(day.getTime()) - dayNumber(first.getTime())) % interval === 0;
    case 'WEEKLY': {
      if (!(rule.daysOfWeek ?? [DAYS[first.getUTCDay()]]).includes(weekday!)) return false;
      const weekStart = (d: Date) => dayNumber(d.getTime()) - d.getUTCDay();
      return ((weekStart(day) - weekStart(first)) / 7) % interval === 0;
    }
    case 'MONTHLY_BY_DATE':
      return (
        day.getUTCDate() === (rule.date ?? first.getUTCDate()) && monthsBetween(first, day) % interval === 0
      );
    case 'MONTHLY_BY_DAY_OF_WEEK':
      return (
        weekday === rule.dayOfWeek &&
        onWeekMatches(day, rule.onWeek) &&
        monthsBetween(first, day) % interval === 0
      );
    case 'YEARLY_BY_DATE_OF_MONTH':
      return (
        day.getUTCMonth() + 1 === rule.onMonth &&
        day.getUTCDate() === rule.date &&
        (day.getUTCFullYear() - first.getUTCFullYear()) % interval === 0
      );
    case 'YEARLY_BY_DAY_OF_MONTH':
      return (
        day.getUTCMonth() + 1 === rule.onMonth &&
        weekday === rule.dayOfWeek &&
        onWeekMatches(day, rule.onWeek) &&
        (day.getUTCFullYear() - first.getUTCFullYear()) % interval === 0
      );
    default:
      return false;
  }
}

/**
 * The start times (ms) of the series' occurrences that start in [from, to): the first starts at
 * `firstStart`, none after `seriesEnd`.
 */
export function occurrenceStarts(
  rule: SeriesRecurrence,
  firstStart: number,
  seriesEnd: number,
  from = firstStart,
  to = seriesEnd,
): number[] {
  const timeOfDay = firstStart - dayNumber(firstStart) * DAY_MS;
  const first = new Date(firstStart);
  const out: number[] = [];
  const startDay = Math.max(dayNumber(firstStart), dayNumber(from));
  const lastDay = Math.min(dayNumber(seriesEnd), dayNumber(to), dayNumber(firstStart) + MAX_DAYS);
  for (let day = startDay; day <= lastDay; day++) {
    const start = day * DAY_MS + timeOfDay;
    if (start < firstStart || start > seriesEnd || start < from || start >= to) continue;
    if (matches(rule, first, new Date(start))) out.push(start);
  }
  return out;
}
