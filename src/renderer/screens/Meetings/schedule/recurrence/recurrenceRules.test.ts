import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../../core/i18n/localization';
import { buildRecurrence, changeKind, initialChoices, summaryLine, toggleWeekday } from './recurrenceRules';

// Tuesday 2025-03-04, the fifth weekday of its kind on the 29th.
const start = new Date(2025, 2, 4, 15, 30);

describe('recurrence choices and record', () => {
  it('starts from the series start without a record', () => {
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
    const choices = initialChoices(record, start);
    expect(choices).toMatchObject({ kind, mode, interval: record.interval });
    expect(buildRecurrence(choices)).toEqual(record);
  });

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
    expect(buildRecurrence({ ...base, ...change })).toEqual(expected);
  });

  it.each([
    ['YEARLY', 1, new Date(2027, 2, 4, 15, 30)],
    ['MONTHLY', 4, new Date(2025, 8, 4, 15, 30)],
  ] as const)('switching to %s sets interval %i and the series end', (kind, interval, seriesEnd) => {
    const next = changeKind({ ...base, interval: 4 }, kind, start);
    expect(next.choices.interval).toBe(interval);
    expect(next.seriesEnd.getTime()).toBe(seriesEnd.getTime());
  });

  it.each([
    [['TUESDAY'], 'FRIDAY', ['TUESDAY', 'FRIDAY']],
    [['TUESDAY', 'FRIDAY'], 'TUESDAY', ['FRIDAY']],
    [['TUESDAY'], 'TUESDAY', ['TUESDAY']],
  ] as const)('toggles %j with %s', (days, day, expected) => {
    expect(toggleWeekday(days, day)).toEqual(expected);
  });
});

describe('summary line', () => {
  beforeAll(() => initI18n());
  const end = new Date(2025, 8, 4, 12);
  it.each([
    ['en-US', { type: 'DAILY' as const, interval: 1 }, 'Every day · Until 09/04/25'],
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
      'Every month · Last Tuesday · Until 09/04/25',
    ],
    ['fr-CA', { type: 'DAILY' as const, interval: 1 }, /25-09-04$/],
  ])('%s %j', (language, record, expected) => {
    const line = summaryLine(record, end, language);
    if (typeof expected === 'string') expect(line).toBe(expected);
    else expect(line).toMatch(expected);
  });

  it('is empty without a record', () => expect(summaryLine(undefined, end)).toBe(''));
});
