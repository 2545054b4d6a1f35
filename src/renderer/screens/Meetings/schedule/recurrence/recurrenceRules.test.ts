/*
 * Checks the recurrence rules as plain functions, with fixed dates and no component. The first
 * group follows the editor's path from a record or a start date to choices and back to a record,
 * including a change of kind and of weekdays. The second compares the summary sentence in three
 * languages, which needs the translations loaded first. The third gives adjustSeries a record,
 * dates and a moment, and compares the adjustment it returns.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18nInstance, initI18n } from '../../../../core/i18n/localization';
import type { MeetingRecurrence } from '../../../../../service/meetings/records/meetingRecords';
import {
  adjustSeries,
  buildRecurrence,
  changeKind,
  initialChoices,
  summaryLine,
  toggleWeekday,
} from './recurrenceRules';

// Tuesday 2025-03-04, the fifth weekday of its kind on the 29th.
const start = new Date(2025, 2, 4, 15, 30);

describe('recurrence choices and record', () => {
  it('starts from the series start without a record', () => {
    // Month is 1-based here, so getMonth() of 2 becomes 3, and the 4th falls in week 1. The date
    // and weekday fields are filled even for a daily rule, so that a later change of kind has
    // values to start from.
    expect(initialChoices(undefined, start)).toEqual({
      kind: 'DAILY',
      interval: 1,
      mode: 'ON_DAY',
      weekdays: ['TUESDAY'],
      date: 4,
      weekday: 'TUESDAY',
      week: 1,
      month: 3,
    });
    // March 29 is the fifth Saturday of the month, after the 1st, 8th, 15th and 22nd.
    expect(initialChoices(undefined, new Date(2025, 2, 29)).week).toBe(5);
  });

  it.each([
    [
      { type: 'WEEKLY' as const, interval: 2, daysOfWeek: ['FRIDAY' as const] as ['FRIDAY'] },
      'WEEKLY',
      'ON_THE',
    ],
    [{ type: 'MONTHLY_BY_DATE' as const, interval: 1, date: 20 }, 'MONTHLY', 'ON_DAY'],
    [
      {
        type: 'YEARLY_BY_DAY_OF_MONTH' as const,
        interval: 1,
        dayOfWeek: 'MONDAY' as const,
        onWeek: '2' as const,
        onMonth: 5,
      },
      'YEARLY',
      'ON_THE',
    ],
  ])('takes the edited record %j', (record, kind, mode) => {
    // The mode is not part of a record but follows from its type: the two by-date types give
    // ON_DAY and other records ON_THE, which is why the weekly row expects ON_THE. Building from
    // the choices must then return the same record.
    const choices = initialChoices(record, start);
    expect(choices).toMatchObject({ kind, mode, interval: record.interval });
    expect(buildRecurrence(choices)).toEqual(record);
  });

  // Daily, interval 1, Tuesday, the 4th, week 1, month 3. The rows below override only some of
  // these, so values such as date 4 and onMonth 3 in the expected records come from here.
  const base = initialChoices(undefined, start);
  it.each([
    ['daily', { kind: 'DAILY' as const, interval: 3 }, { type: 'DAILY', interval: 3 }],
    ['weekly', { kind: 'WEEKLY' as const }, { type: 'WEEKLY', interval: 1, daysOfWeek: ['TUESDAY'] }],
    ['monthly by date', { kind: 'MONTHLY' as const }, { type: 'MONTHLY_BY_DATE', interval: 1, date: 4 }],
    [
      'monthly by weekday',
      { kind: 'MONTHLY' as const, mode: 'ON_THE' as const },
      { type: 'MONTHLY_BY_DAY_OF_WEEK', interval: 1, dayOfWeek: 'TUESDAY', onWeek: '1' },
    ],
    [
      'yearly by date',
      { kind: 'YEARLY' as const },
      { type: 'YEARLY_BY_DATE_OF_MONTH', interval: 1, date: 4, onMonth: 3 },
    ],
    [
      'yearly by weekday',
      { kind: 'YEARLY' as const, mode: 'ON_THE' as const, week: 5 },
      { type: 'YEARLY_BY_DAY_OF_MONTH', interval: 1, dayOfWeek: 'TUESDAY', onWeek: '5', onMonth: 3 },
    ],
  ])('builds the %s record', (_, change, expected) => {
    // A leftover field with a value, such as a date in a weekly record, fails this comparison, but
    // toEqual ignores keys that are undefined.
    expect(buildRecurrence({ ...base, ...change })).toEqual(expected);
  });

  it.each([
    ['YEARLY', 1, new Date(2027, 2, 4, 15, 30)],
    ['MONTHLY', 4, new Date(2025, 8, 4, 15, 30)],
  ] as const)('switching to %s sets interval %i and the series end', (kind, interval, seriesEnd) => {
    // Starting from interval 4 tells the two cases apart: yearly resets it to 1, monthly keeps it.
    // The ends are 24 and 6 months after March 4, 2025, at the same time of day.
    const next = changeKind({ ...base, interval: 4 }, kind, start);
    expect(next.choices.interval).toBe(interval);
    expect(next.seriesEnd.getTime()).toBe(seriesEnd.getTime());
  });

  it.each([
    [['TUESDAY'], 'FRIDAY', ['TUESDAY', 'FRIDAY']],
    [['TUESDAY', 'FRIDAY'], 'TUESDAY', ['FRIDAY']],
    [['TUESDAY'], 'TUESDAY', ['TUESDAY']],
  ] as const)('toggles %j with %s', (days, day, expected) => {
    // The rows add a day, remove one, and try to remove the last one, which stays. An added day
    // goes to the end, so the result is in order of selection, not of the week.
    expect(toggleWeekday(days, day)).toEqual(expected);
  });
});

describe('summary line', () => {
  beforeAll(async () => {
    // The instance has to be initialised before it can load languages, and the load is awaited so
    // that the rows do not run without their texts.
    initI18n();
    await i18nInstance.loadLanguages(['en-US', 'fr-CA', 'es-MX']);
  });
  // The summary gets the end as a UTC string. Local noon stays on September 4 in UTC for offsets
  // under twelve hours, whereas a time near midnight could slip to another day.
  const end = new Date(2025, 8, 4, 12);
  const weeklyFriday: MeetingRecurrence = { type: 'WEEKLY', interval: 1, daysOfWeek: ['FRIDAY'] };
  const monthlyTwentieth: MeetingRecurrence = { type: 'MONTHLY_BY_DATE', interval: 3, date: 20 };
  // Week 5 is worded as the last one, not the fifth, in each language.
  const lastFriday: MeetingRecurrence = {
    type: 'MONTHLY_BY_DAY_OF_WEEK',
    interval: 1,
    dayOfWeek: 'FRIDAY',
    onWeek: '5',
  };
  // An interval of 1 has its own word, such as Daily, while higher ones are counted. Friday and
  // Monday come out as Mon, Fri, so the order in the record does not matter. The spread adds a
  // weekly and a monthly row for each of the three languages.
  it.each<[string, MeetingRecurrence, string | RegExp]>([
    ['en-US', { type: 'DAILY' as const, interval: 1 }, 'Daily · Until 09/04/25'],
    [
      'en-US',
      { type: 'WEEKLY' as const, interval: 2, daysOfWeek: ['FRIDAY', 'MONDAY'] as ['FRIDAY', 'MONDAY'] },
      'Every 2 weeks · Mon, Fri · Until 09/04/25',
    ],
    [
      'en-US',
      {
        type: 'MONTHLY_BY_DAY_OF_WEEK' as const,
        interval: 1,
        dayOfWeek: 'TUESDAY' as const,
        onWeek: '5' as const,
      },
      'Monthly · Last Tuesday · Until 09/04/25',
    ],
    ['fr-CA', { type: 'DAILY' as const, interval: 1 }, "Quotidien · Jusqu'au 25-09-04"],
    ['es-MX', { type: 'DAILY' as const, interval: 1 }, 'Diario · Hasta el 04/09/25'],
    ...(
      [
        ['en-US', 'Weekly · Fri · Until 09/04/25', 'Every 3 months · Day 20 · Until 09/04/25'],
        ['fr-CA', "Hebdomadaire · ven. · Jusqu'au 25-09-04", "Tous les 3 mois · Jour 20 · Jusqu'au 25-09-04"],
        ['es-MX', 'Semanal · vie · Hasta el 04/09/25', 'Cada 3 meses · Día 20 · Hasta el 04/09/25'],
      ] as const
    ).flatMap(([language, weekly, monthly]): [string, MeetingRecurrence, string][] => [
      [language, weeklyFriday, weekly],
      [language, monthlyTwentieth, monthly],
    ]),
    ['en-US', lastFriday, 'Monthly · Last Friday · Until 09/04/25'],
    ['fr-CA', lastFriday, "Mensuel · Dernier vendredi · Jusqu'au 25-09-04"],
    ['es-MX', lastFriday, 'Mensual · Último viernes · Hasta el 04/09/25'],
  ])('%s %j', (language, record, expected) => {
    const line = summaryLine(record, end, language);
    if (typeof expected === 'string') expect(line).toBe(expected);
    else expect(line).toMatch(expected);
  });

  // The missing record is handled before anything is formatted, so no language is needed.
  it('is empty without a record', () => expect(summaryLine(undefined, end)).toBe(''));
});

describe('series dates a new record implies', () => {
  // Monday 2025-03-10, 10:00; the series opens on that day at 10:30 and ends in September at 11:00.
  const now = new Date(2025, 2, 10, 10);
  // The start and end have different times of day so that a result shows which one it took: weekly
  // limits carry 11:00 from the end, date-based ones 10:30 from the start.
  const dates = { seriesStart: new Date(2025, 2, 10, 10, 30), seriesEnd: new Date(2025, 8, 10, 11) };
  // Takes the month counted from 1, so at(3, 12, 10, 30) is March 12. The year is fixed to 2025,
  // which is why the yearly row writes its 2027 end out in full.
  const at = (month: number, day: number, hours: number, minutes = 0) =>
    new Date(2025, month - 1, day, hours, minutes);
  const weekly = (...days: string[]) =>
    ({ type: 'WEEKLY', interval: 1, daysOfWeek: days }) as unknown as MeetingRecurrence;
  // With day 20, March 20 lies after the start on the 10th, so it becomes the new start and the
  // end is September 20. Day 5 is already past and changes nothing. Day 31 in April runs over to
  // May 1, and the end follows to November 1.
  const byDate = (type: 'MONTHLY_BY_DATE' | 'YEARLY_BY_DATE_OF_MONTH', date: number) =>
    ({
      type,
      interval: 1,
      date,
      ...(type === 'YEARLY_BY_DATE_OF_MONTH' ? { onMonth: 1 } : {}),
    }) as MeetingRecurrence;

  // In the first row the days looked at are March 10 to 17; Wednesday the 12th is the first match
  // and Friday the 14th the last. In the second, Monday the 10th at 11:00 is before the moment of
  // 12:00 and drops out as an end, but the 17th at 11:00 is still within seven days.
  it.each([
    [
      'a new weekly series moves to the first chosen day; the end is kept',
      weekly('WEDNESDAY', 'FRIDAY'),
      dates,
      now,
      true,
      { seriesStart: at(3, 12, 10, 30), earliestEnd: at(3, 14, 11) },
    ],
    [
      'today counts even when its time has passed, and the last day is next week',
      weekly('MONDAY'),
      dates,
      at(3, 10, 12),
      true,
      { seriesStart: at(3, 10, 10, 30), earliestEnd: at(3, 17, 11) },
    ],
    [
      'a series end before the last chosen day is lifted to it',
      weekly('WEDNESDAY', 'FRIDAY'),
      { ...dates, seriesEnd: at(3, 11, 11) },
      now,
      true,
      { seriesStart: at(3, 12, 10, 30), seriesEnd: at(3, 14, 11), earliestEnd: at(3, 14, 11) },
    ],
    [
      'an edited weekly series keeps its dates',
      weekly('WEDNESDAY', 'FRIDAY'),
      dates,
      now,
      false,
      { earliestEnd: at(3, 14, 11) },
    ],
    [
      'a weekly series starting more than a week ahead keeps its dates',
      weekly('WEDNESDAY'),
      { ...dates, seriesStart: at(4, 1, 10, 30) },
      now,
      true,
      {},
    ],
    [
      'monthly on day 20 created on the 10th moves to the 20th, ending six months on',
      byDate('MONTHLY_BY_DATE', 20),
      dates,
      now,
      true,
      { seriesStart: at(3, 20, 10, 30), earliestEnd: at(3, 20, 10, 30), seriesEnd: at(9, 20, 10, 30) },
    ],
    [
      'monthly on day 5 created on the 10th moves nothing',
      byDate('MONTHLY_BY_DATE', 5),
      dates,
      now,
      true,
      {},
    ],
    [
      'day 31 in a 30-day month is the first of the next one',
      byDate('MONTHLY_BY_DATE', 31),
      { seriesStart: at(4, 10, 10, 30), seriesEnd: at(10, 10, 11) },
      at(4, 10, 10),
      true,
      { seriesStart: at(5, 1, 10, 30), earliestEnd: at(5, 1, 10, 30), seriesEnd: at(11, 1, 10, 30) },
    ],
    [
      'yearly by date ends 24 months on',
      byDate('YEARLY_BY_DATE_OF_MONTH', 20),
      dates,
      now,
      true,
      {
        seriesStart: at(3, 20, 10, 30),
        earliestEnd: at(3, 20, 10, 30),
        seriesEnd: new Date(2027, 2, 20, 10, 30),
      },
    ],
    [
      'an edited monthly series keeps its start and moves its end',
      byDate('MONTHLY_BY_DATE', 20),
      dates,
      now,
      false,
      { earliestEnd: at(3, 20, 10, 30), seriesEnd: at(9, 20, 10, 30) },
    ],
    [
      'a daily series moves nothing',
      { type: 'DAILY', interval: 1 } as MeetingRecurrence,
      dates,
      now,
      true,
      {},
    ],
  ])('%s', (_, record, given, moment, creating, expected) => {
    // The moment is an argument, so no clock has to be faked. Dates are compared by their time,
    // and an expected empty object means that no date may be set.
    expect(adjustSeries(record, given, moment, creating)).toEqual(expected);
  });
});
