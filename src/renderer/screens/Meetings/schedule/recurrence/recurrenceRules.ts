import {
  dayWords,
  type DayWord,
  type MeetingRecurrence,
} from '../../../../../service/meetings/records/meetingRecords';
import { recurrenceSummary, weekOfMonth } from '../../../../../service/meetings/utils/dates';
import { plusMonths } from '../scheduleRules';

export type RepeatKind = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
export type RepeatMode = 'ON_DAY' | 'ON_THE';

export interface RecurrenceChoices {
  kind: RepeatKind;
  interval: number;
  mode: RepeatMode;
  weekdays: DayWord[];
  date: number;
  weekday: DayWord;
  week: number;
  month: number;
}

const KIND_OF: Record<MeetingRecurrence['type'], RepeatKind> = {
  DAILY: 'DAILY',
  WEEKLY: 'WEEKLY',
  MONTHLY_BY_DATE: 'MONTHLY',
  MONTHLY_BY_DAY_OF_WEEK: 'MONTHLY',
  YEARLY_BY_DATE_OF_MONTH: 'YEARLY',
  YEARLY_BY_DAY_OF_MONTH: 'YEARLY',
};

/** The editor's first choices: from the edited record, else from the series start. */
export function initialChoices(record: MeetingRecurrence | undefined, seriesStart: Date): RecurrenceChoices {
  const weekday = dayWords[seriesStart.getDay()]!;
  const byDate = !record || record.type === 'MONTHLY_BY_DATE' || record.type === 'YEARLY_BY_DATE_OF_MONTH';
  return {
    kind: record ? KIND_OF[record.type] : 'DAILY',
    interval: record?.interval ?? 1,
    mode: byDate ? 'ON_DAY' : 'ON_THE',
    weekdays: record?.daysOfWeek ? [...record.daysOfWeek] : [weekday],
    date: record?.date ?? seriesStart.getDate(),
    weekday: record?.dayOfWeek ?? weekday,
    week: record?.onWeek ? Number(record.onWeek) : weekOfMonth(seriesStart),
    month: record?.onMonth ?? seriesStart.getMonth() + 1,
  };
}

const onWeek = (week: number) => String(week) as NonNullable<MeetingRecurrence['onWeek']>;

/** The record sent for the choices; only the fields of its type are present. */
export function buildRecurrence(choices: RecurrenceChoices): MeetingRecurrence {
  const { interval } = choices;
  switch (choices.kind) {
    case 'WEEKLY':
      return { interval, type: 'WEEKLY', daysOfWeek: choices.weekdays as [DayWord, ...DayWord[]] };
    case 'MONTHLY':
      return choices.mode === 'ON_DAY'
        ? { interval, type: 'MONTHLY_BY_DATE', date: choices.date }
        : {
            interval,
            type: 'MONTHLY_BY_DAY_OF_WEEK',
            dayOfWeek: choices.weekday,
            onWeek: onWeek(choices.week),
          };
    case 'YEARLY':
      return choices.mode === 'ON_DAY'
        ? { interval, type: 'YEARLY_BY_DATE_OF_MONTH', date: choices.date, onMonth: choices.month }
        : {
            interval,
            type: 'YEARLY_BY_DAY_OF_MONTH',
            dayOfWeek: choices.weekday,
            onWeek: onWeek(choices.week),
            onMonth: choices.month,
          };
    default:
      return { interval, type: 'DAILY' };
  }
}

/** A new kind: yearly forces an interval of 1; the series end is the start plus 24 or 6 months. */
export function changeKind(choices: RecurrenceChoices, kind: RepeatKind, seriesStart: Date) {
  return {
    choices: { ...choices, kind, interval: kind === 'YEARLY' ? 1 : choices.interval },
    seriesEnd: plusMonths(seriesStart, kind === 'YEARLY' ? 24 : 6),
  };
}

/** A weekday toggled; the last selected day stays selected. */
export function toggleWeekday(weekdays: readonly DayWord[], day: DayWord): DayWord[] {
  if (!weekdays.includes(day)) return [...weekdays, day];
  const left = weekdays.filter((item) => item !== day);
  return left.length === 0 ? [...weekdays] : left;
}

/** The one-line summary of a record ending on the series end. */
export function summaryLine(
  record: MeetingRecurrence | undefined,
  seriesEnd: Date,
  language?: string,
): string {
  if (!record) return '';
  return (
    recurrenceSummary(
      {
        type: record.type,
        repeatCount: record.interval,
        endDate: seriesEnd.toISOString(),
        daysOfWeek: record.daysOfWeek ?? null,
        monthOptions: {
          date: record.date ?? null,
          week: record.onWeek ?? null,
          day: record.dayOfWeek ?? null,
        },
        yearlyOptions: {
          date: record.date ?? null,
          week: record.onWeek ?? null,
          month: record.onMonth ?? null,
          day: record.dayOfWeek ?? null,
        },
      },
      language,
    ) ?? ''
  );
}

const DAY_MS = 86400000;
const WEEK_MS = 7 * DAY_MS;

/** What a new record changes of the series dates; absent fields stay as they are. */
export interface SeriesAdjustment {
  /** A new series start, which moves the meeting with it. */
  seriesStart?: Date;
  seriesEnd?: Date;
  /** The earliest series end the picker offers, until the series start or end changes again. */
  earliestEnd?: Date;
}

const atTimeOf = (day: Date, time: Date): Date => {
  const at = new Date(day);
  at.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return at;
};

const dayAfter = (day: Date, days: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/**
 * The series dates a new record implies: a weekly one starting within a week moves the start to the
 * first chosen weekday from today on and keeps the end at or after the last chosen day of the coming
 * week; a date-based one whose day of this month lies after the start moves the start to that day.
 * Only a new series moves its start; an edited one keeps it.
 */
export function adjustSeries(
  record: MeetingRecurrence,
  dates: { seriesStart: Date; seriesEnd: Date },
  now: Date,
  creating: boolean,
): SeriesAdjustment {
  const { seriesStart, seriesEnd } = dates;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (record.type === 'WEEKLY') {
    const chosen = record.daysOfWeek ?? [];
    if (chosen.length === 0) return {};
    if (seriesStart.getTime() > atTimeOf(today, seriesStart).getTime() + WEEK_MS) return {};
    const weekAhead = Array.from({ length: 8 }, (_, index) => dayAfter(today, index));
    const picked = (day: Date) => chosen.includes(dayWords[day.getDay()]!);
    const firstDay = weekAhead.find(picked)!;
    const first = atTimeOf(firstDay, seriesStart);
    const inSpan = weekAhead
      .map((day) => atTimeOf(day, seriesEnd))
      .filter((at) => picked(at) && at.getTime() > now.getTime() && at.getTime() < now.getTime() + WEEK_MS);
    const last = inSpan.at(-1) ?? new Date(now);
    const adjustment: SeriesAdjustment = { earliestEnd: last };
    if (creating) {
      adjustment.seriesStart = first;
      if (seriesEnd.getTime() < last.getTime()) adjustment.seriesEnd = last;
    }
    return adjustment;
  }
  if (record.type === 'MONTHLY_BY_DATE' || record.type === 'YEARLY_BY_DATE_OF_MONTH') {
    if (record.date === undefined) return {};
    // A day past the month's end runs into the following month.
    const midnight = new Date(now.getFullYear(), now.getMonth(), record.date);
    if (midnight.getTime() <= seriesStart.getTime()) return {};
    const day = atTimeOf(midnight, seriesStart);
    return {
      ...(creating ? { seriesStart: day } : {}),
      earliestEnd: day,
      seriesEnd: plusMonths(day, record.type === 'YEARLY_BY_DATE_OF_MONTH' ? 24 : 6),
    };
  }
  return {};
}
