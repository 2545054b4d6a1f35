/*
 * Checks the rules behind the schedule form without rendering it: how start, end and length follow
 * one another, which field values pass, how a form becomes a request, how the answer is sorted and
 * where the selection goes after a series moves. The last group chains them, sending a picked
 * series end through buildRequest, reading it back with editTimes and sending it again in several
 * time zones. Expected dates are made from local parts where the rule is about local days, and
 * from UTC texts where it is about exact instants.
 */
import { startOfDay } from 'date-fns';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MeetingRecord, MeetingRecurrence } from '../../../../service/meetings/records/meetingRecords';
import { recurrenceSummary, seriesEndDay } from '../../../../service/meetings/utils/dates';
import { initI18n } from '../../../core/i18n/localization';
import {
  addTag,
  buildRequest,
  classifyAnswer,
  createTimes,
  editTimes,
  endAfterStartChange,
  groupedId,
  hasInvalidAddress,
  lengthAfterEndChange,
  movedOccurrenceSelection,
  parseTypedTime,
  passcodeError,
  plusMonths,
  roundUpToHalfHour,
  sameRecurrence,
  titleValid,
  type ScheduleForm,
} from './scheduleRules';

const at = (iso: string) => new Date(iso);

describe('schedule times', () => {
  it.each([
    ['on a boundary stays', '2025-03-04T15:30:00.000Z', '2025-03-04T15:30:00.000Z'],
    ['one millisecond after goes to the next', '2025-03-04T15:30:00.001Z', '2025-03-04T16:00:00.000Z'],
    ['mid-way', '2025-03-04T15:44:10.000Z', '2025-03-04T16:00:00.000Z'],
  ])('rounds up to the half hour: %s', (_, now, expected) => {
    expect(roundUpToHalfHour(at(now).getTime()).toISOString()).toBe(expected);
  });

  // Months count from 0 in these dates. 31 January plus one month would be 31 February, so it is
  // clamped to the 28th, or to the 29th in the leap year 2024.
  it.each([
    [new Date(2025, 0, 31, 10), 1, new Date(2025, 1, 28, 10)],
    [new Date(2024, 0, 31, 10), 1, new Date(2024, 1, 29, 10)],
    [new Date(2025, 2, 4, 10), 6, new Date(2025, 8, 4, 10)],
  ])('adds calendar months with clamping: %s + %i', (from, months, expected) => {
    expect(plusMonths(from, months).getTime()).toBe(expected.getTime());
  });

  it('opens a create with a 30-minute meeting and a series end six months on', () => {
    // 31 August, 9:10: the start rounds up to 9:30 and the end is 10:00. Six months on there is no
    // 31 February, so the series ends on 28 February 2026, at the end's time of 10:00.
    const times = createTimes(new Date(2025, 7, 31, 9, 10).getTime());
    expect(times.start.getTime()).toBe(new Date(2025, 7, 31, 9, 30).getTime());
    expect(times.end.getTime()).toBe(new Date(2025, 7, 31, 10, 0).getTime());
    expect(times.seriesEnd.getTime()).toBe(new Date(2026, 1, 28, 10, 0).getTime());
    expect(times.length).toBe(30);
  });

  // Supplies the date for a typed time; its own 8:00 must not show in the result.
  const day = new Date(2025, 2, 4, 8, 0);
  // The accepted form is strict: minutes need two digits, AM and PM must be capitals and the hour
  // goes no higher than 12. 12 AM is hour 0 and 12 PM hour 12.
  it.each([
    ['9:05 PM', [21, 5]],
    ['12:00 PM', [12, 0]],
    ['12:00 AM', [0, 0]],
    ['09:30 AM', [9, 30]],
    ['13:00 PM', undefined],
    ['9:05 pm', undefined],
    ['9:5 PM', undefined],
  ])('typed time %s', (text, expected) => {
    const parsed = parseTypedTime(text, day);
    if (!expected) return expect(parsed).toBeUndefined();
    expect(parsed && [parsed.getDate(), parsed.getHours(), parsed.getMinutes()]).toEqual([4, ...expected]);
  });

  // The kept length matters only when the end is not after the start. In the first row 10:00 to
  // 11:00 stays although the length is 45; in the second the start passes the end, so the end
  // becomes 10:00 plus 45 minutes on the new day.
  it.each([
    [
      'end kept after the start',
      new Date(2025, 2, 4, 10),
      new Date(2025, 2, 4, 11),
      45,
      new Date(2025, 2, 4, 11),
    ],
    [
      'start past the end moves it',
      new Date(2025, 2, 5, 10),
      new Date(2025, 2, 4, 10, 45),
      45,
      new Date(2025, 2, 5, 10, 45),
    ],
    [
      'start equal to the end moves it',
      new Date(2025, 2, 4, 10),
      new Date(2025, 2, 4, 10),
      30,
      new Date(2025, 2, 4, 10, 30),
    ],
  ])('end rule: %s', (_, start, end, length, expected) => {
    expect(endAfterStartChange(start, end, length).getTime()).toBe(expected.getTime());
  });

  // A length has to be positive, so an end at or before the start falls back to 30 and does not
  // give zero or a negative number.
  it.each([
    ['45 minutes', new Date(2025, 2, 4, 10, 45), 45],
    ['an end before the start gives 30', new Date(2025, 2, 4, 9), 30],
    ['an equal end gives 30', new Date(2025, 2, 4, 10), 30],
  ])('kept length: %s', (_, end, expected) => {
    expect(lengthAfterEndChange(new Date(2025, 2, 4, 10), end)).toBe(expected);
  });
});

describe('field rules', () => {
  // Length is counted after trimming: 100 characters with a space on both sides pass, 101 do not,
  // and a title of spaces counts as empty.
  it.each([
    ['a', true],
    ['   ', false],
    ['', false],
    ['x'.repeat(100), true],
    [` ${'x'.repeat(100)} `, true],
    ['x'.repeat(101), false],
  ])('title %j valid: %s', (title, expected) => expect(titleValid(title)).toBe(expected));

  // An empty passcode is reported as too short, not as non-numeric.
  it.each([
    ['12a456', 'only_numeric'],
    ['12345', 'should_be_6_digits_long'],
    ['', 'should_be_6_digits_long'],
    ['123456', undefined],
  ])('passcode %j', (passcode, expected) => expect(passcodeError(passcode)).toBe(expected));

  // Digits are grouped 3-4-4 as far as they reach, so seven digits give two groups. Text that is
  // already grouped or has no digits comes back unchanged.
  it.each([
    ['12345678901', '123-4567-8901'],
    ['abc', 'abc'],
    ['123-4567-8901', '123-4567-8901'],
    ['1234567', '123-4567'],
  ])('id %s shows as %s', (id, expected) => expect(groupedId(id)).toBe(expected));

  // Includes the user's own entry, so that a test can show it being passed over.
  const directory = [
    { CD_UserId: 'me', displayName: 'Me', email: 'me@corp.example' },
    { CD_UserId: 'u2', displayName: 'Ada Lovelace', email: 'Ada@corp.example' },
  ];
  it.each([
    [
      'an address without a top-level part',
      'bob@corp',
      { name: 'bob@corp', isValid: false, isExists: false },
    ],
    ['a plain address', 'bob@out.example', { name: 'bob', isValid: true, isExists: false }],
    [
      'the exact directory address',
      'Ada@corp.example',
      { name: 'Ada Lovelace', userId: 'u2', isValid: true, isExists: true },
    ],
    [
      'the directory address in another case',
      'ada@corp.example',
      { name: 'ada', isValid: true, isExists: false },
    ],
    ['the own address is not a directory tag', 'me@corp.example', { name: 'me', isExists: false }],
  ])('tag from %s', (_, text, expected) => {
    const tags = addTag([], text, directory, 'me');
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject(expected);
  });

  it('adds nothing for an address already tagged, and flags an invalid one', () => {
    const once = addTag([], 'bob@corp', directory, 'me');
    // The text is trimmed before the comparison, so the padded address counts as the one already
    // tagged.
    expect(addTag(once, ' bob@corp ', directory, 'me')).toHaveLength(1);
    expect(hasInvalidAddress(once)).toBe(true);
    expect(hasInvalidAddress(addTag([], 'bob@out.example', directory, 'me'))).toBe(false);
  });
});

describe('requests', () => {
  // The padded texts and the odd seconds are there to be cleaned up: '  Planning  ' has to go out
  // as 'Planning', and 15:30:12.005 as 15:30:00.
  const form = (change: Partial<ScheduleForm> = {}): ScheduleForm => ({
    title: '  Planning  ',
    description: 'Agenda  \n',
    waitingRoomEnabled: true,
    passcodeEnabled: true,
    passcode: '123456',
    recurring: false,
    start: new Date(2025, 2, 4, 15, 30, 12, 5),
    end: new Date(2025, 2, 4, 16, 0, 40),
    seriesEnd: new Date(2025, 8, 4),
    idKind: 'GENERATED',
    tags: [
      { name: 'Ada', userId: 'u2', mail: 'ada@corp.example', isValid: true, isExists: true },
      { name: 'bob', userId: '', mail: 'bob@out.example', isValid: true, isExists: false },
    ],
    ...change,
  });

  it('builds a single meeting create', () => {
    const request = buildRequest(form(), 'Me', 'America/Toronto');
    // Compares the whole request, so any further field with a value fails the test. The directory
    // tag goes out as STANDARD with its user id, the outside one as GUEST with its address.
    expect(request).toEqual({
      meetingType: 'SCHEDULED',
      userName: 'Me',
      title: 'Planning',
      description: 'Agenda',
      startDateTime: new Date(2025, 2, 4, 15, 30).toISOString(),
      endDateTime: new Date(2025, 2, 4, 16, 0).toISOString(),
      timezone: 'America/Toronto',
      waitingRoomEnabled: true,
      passcodeEnabled: true,
      passcode: '123456',
      meetingLocation: 'GENERATED',
      participantsList: [
        { participantType: 'STANDARD', userId: 'u2', name: 'Ada' },
        { participantType: 'GUEST', email: 'bob@out.example', name: 'bob' },
      ],
      shouldSendExternalEmail: true,
    });
  });

  // The form still holds a passcode in both rows. In the first, both switches are on as well, so
  // the personal id must override them; the second turns the waiting room off itself because the
  // checks below are shared.
  it.each([
    ['personal id', { idKind: 'PERSONAL' as const }],
    ['passcode switch off', { passcodeEnabled: false, waitingRoomEnabled: false }],
  ])('sends no passcode with the %s', (_, change) => {
    const request = buildRequest(form(change), 'Me', 'UTC');
    expect(request.passcodeEnabled).toBe(false);
    expect(request.waitingRoomEnabled).toBe(false);
    expect(request).not.toHaveProperty('passcode');
  });

  // The picked end is midnight of 4 September. The request puts the start's 15:30 on that day, so
  // an occurrence on the last day still falls inside the series.
  it('builds the series of 2025-03-04 15:30 ending with its occurrence of 2025-09-04', () => {
    const recurrence = {
      type: 'WEEKLY' as const,
      interval: 1,
      daysOfWeek: ['TUESDAY' as const] as ['TUESDAY'],
    };
    const request = buildRequest(form({ recurring: true, recurrence }), 'Me', 'UTC');
    expect(request).toMatchObject({
      meetingType: 'SERIES',
      recurrence,
      seriesStartDateTime: new Date(2025, 2, 4, 15, 30).toISOString(),
      seriesEndDateTime: new Date(2025, 8, 4, 15, 30).toISOString(),
    });
  });

  // Has no end of its own, so the request has to work it out: 15:30 plus the 30 minutes of
  // seriesOccurrenceDuration gives 16:00.
  const occurrence: MeetingRecord = {
    meetingId: 'm1',
    meetingType: 'SERIES',
    originalStartDateTime: '2025-03-11T15:30:00.000Z',
    seriesOccurrenceDuration: 30,
    recurrence: { type: 'DAILY', interval: 1 },
  };
  it('builds an occurrence title edit', () => {
    const request = buildRequest(form({ recurring: true, recurrence: occurrence.recurrence }), 'Me', 'UTC', {
      kind: 'OCCURRENCE',
      record: occurrence,
    });
    expect(request).toMatchObject({
      meetingId: 'm1',
      updateType: 'OCCURRENCE',
      meetingType: 'SERIES',
      originalStartDateTime: '2025-03-11T15:30:00.000Z',
      originalEndDateTime: '2025-03-11T16:00:00.000Z',
    });
    // The form has recurring on and a recurrence set, yet neither the pattern nor the series start
    // may go along with an edit of one occurrence.
    expect(request).not.toHaveProperty('recurrence');
    expect(request).not.toHaveProperty('seriesStartDateTime');
  });

  // Editing a series or a single meeting sends MEETING. The meeting type follows the form's switch
  // and not the edited record, so a series with recurring turned off goes out as SCHEDULED,
  // without a series end.
  it.each([
    ['SERIES', true, 'SERIES'],
    ['SERIES', false, 'SCHEDULED'],
    ['SCHEDULED', true, 'SERIES'],
  ] as const)('a %s edit with recurring %s sends MEETING and %s', (kind, recurring, meetingType) => {
    const request = buildRequest(
      form({ recurring, recurrence: { type: 'DAILY', interval: 1 } }),
      'Me',
      'UTC',
      {
        kind,
        record: { meetingId: 'm2' },
      },
    );
    expect(request.updateType).toBe('MEETING');
    expect(request.meetingType).toBe(meetingType);
    expect('seriesEndDateTime' in request).toBe(recurring);
  });

  // An object with neither a message nor a meeting id is a failure, just like null.
  it.each([
    [null, 'failed'],
    [{ message: 'EVENT_EXISTS_ON_SAME_DATE', statusCode: 400 }, 'refused'],
    [{ meetingId: 'm3' }, 'meeting'],
    [{ metaData: {} }, 'failed'],
  ])('answer %j is %s', (answer, kind) => expect(classifyAnswer(answer).kind).toBe(kind));
});

describe('recurrence comparison', () => {
  // The order of the keys does not count, and a missing recurrence differs from any set one.
  it.each([
    [{ type: 'DAILY' as const, interval: 1 }, { interval: 1, type: 'DAILY' as const }, true],
    [{ type: 'DAILY' as const, interval: 1 }, { type: 'DAILY' as const, interval: 2 }, false],
    [undefined, { type: 'DAILY' as const, interval: 1 }, false],
  ])('%j and %j alike: %s', (a, b, expected) => expect(sameRecurrence(a, b)).toBe(expected));
});

describe('selection after a series moved', () => {
  const edited = {
    meetingId: 'm1',
    seriesFirstOccurrenceStartDateTime: '2025-03-04T20:30:00.000Z',
    originalStartDateTime: '2025-03-11T20:30:00.000Z',
  } as MeetingRecord;
  // The shift is the new series start minus the old first occurrence, and it is applied to the
  // edited occurrence: 90 minutes earlier turns 20:30 on 03-11 into 19:00. With no shift, or no
  // first occurrence to measure from, the result is undefined and the selection stays.
  it.each([
    ['a day later', edited, '2025-03-05T20:30:00.000Z', 'm1_2025-03-12T20:30:00Z'],
    ['90 minutes earlier', edited, '2025-03-04T19:00:00.000Z', 'm1_2025-03-11T19:00:00Z'],
    ['not moved', edited, '2025-03-04T20:30:00.000Z', undefined],
    [
      'without a first occurrence',
      { ...edited, seriesFirstOccurrenceStartDateTime: undefined },
      '2025-03-05T20:30:00.000Z',
      undefined,
    ],
  ])('%s', (_, record, seriesStartDateTime, expected) => {
    const answer = { meetingId: 'm1', meetingType: 'SERIES', seriesStartDateTime } as MeetingRecord;
    expect(movedOccurrenceSelection(record, answer)).toBe(expected);
  });
});

describe('edit times', () => {
  // The record is an occurrence one week after the first. That tells the two starts apart: a
  // SERIES edit opens from the first occurrence, the other kinds from the record's own start.
  const record = {
    meetingId: 'm1',
    meetingType: 'SERIES',
    startDateTime: '2025-03-11T15:00:00.000Z',
    meetingDuration: 45,
    seriesOccurrenceDuration: 45,
    seriesFirstOccurrenceStartDateTime: '2025-03-04T15:00:00.000Z',
    seriesLastOccurrenceStartDateTime: '2025-06-24T15:00:00.000Z',
  } as MeetingRecord;
  // Lengths in meeting records are minutes.
  it.each([
    ['SCHEDULED', '2025-03-11T15:00:00.000Z', '2025-03-11T15:45:00.000Z'],
    ['OCCURRENCE', '2025-03-11T15:00:00.000Z', '2025-03-11T15:45:00.000Z'],
    ['SERIES', '2025-03-04T15:00:00.000Z', '2025-03-04T15:45:00.000Z'],
  ] as const)('%s opens from %s to %s with a kept length of 45', (kind, start, end) => {
    const times = editTimes(record, kind);
    expect([times.start.toISOString(), times.end.toISOString(), times.length]).toEqual([start, end, 45]);
  });
  // The record has no seriesEndDateTime, so the last occurrence decides. The expected value is the
  // start of that day in the zone the test runs in.
  it('a series without a stored end ends on the day of its last occurrence', () => {
    expect(editTimes(record, 'SERIES').seriesEnd).toEqual(startOfDay(new Date('2025-06-24T15:00:00.000Z')));
  });
});

describe('the series end the organiser picked', () => {
  // The summary checked at the end is made of translated words, so the translations must be loaded
  // first.
  beforeAll(() => initI18n());
  /** Runs with the process in that zone; dates are made inside, after the switch. */
  const inZone = (zone: string, run: () => void) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Has to be synchronous: a returned promise is not awaited, so its later steps would run
      // outside this block.
      run();
    } finally {
      process.env.TZ = before;
    }
  };
  const daily: MeetingRecurrence = { type: 'DAILY', interval: 1 };
  // The meeting lasts an hour, so a 23:30 start ends at 00:30 the next day. The series end must
  // still be the picked day and not the day the last occurrence ends.
  const formOf = (start: Date, seriesEnd: Date): ScheduleForm => ({
    title: 'Late sync',
    description: '',
    waitingRoomEnabled: false,
    passcodeEnabled: false,
    passcode: '',
    recurring: true,
    start,
    end: new Date(start.getTime() + 60 * 60_000),
    seriesEnd,
    idKind: 'GENERATED',
    tags: [],
    recurrence: daily,
  });

  // In these zones the local day and the UTC day part in different ways: 23:30 on 2 July is
  // already 3 July in UTC for New York and Pago Pago, but still 2 July for Kiritimati. A rule that
  // took the day from UTC would fail in some rows.
  it.each([
    ['America/New_York', 2],
    ['America/New_York', 11],
    ['Europe/Paris', 2],
    ['Pacific/Kiritimati', 5],
    ['Pacific/Pago_Pago', 5],
  ])('a daily 23:30 series in %s from month %i ends on 07/02/27, saved untouched again', (zone, month) => {
    inZone(zone, () => {
      // From February the series crosses a clock change (none in the zones without one); from
      // November of the year before, two.
      const start = new Date(month === 11 ? 2026 : 2027, month - 1, 1, 23, 30);
      // The picked day goes in as local midnight and has to come out as 23:30 on the same day, the
      // start's time of day.
      const sent = buildRequest(formOf(start, new Date(2027, 6, 2)), 'Me', zone).seriesEndDateTime!;
      expect(new Date(sent)).toEqual(new Date(2027, 6, 2, 23, 30));
      // The record the back end answers: the last occurrence is that day's, its end past midnight.
      const record = {
        meetingId: 'm1',
        meetingType: 'SERIES',
        timezone: zone,
        meetingDuration: 60,
        seriesOccurrenceDuration: 60,
        seriesFirstOccurrenceStartDateTime: start.toISOString(),
        seriesLastOccurrenceStartDateTime: new Date(2027, 6, 2, 23, 30).toISOString(),
        seriesEndDateTime: sent,
      } as MeetingRecord;
      // Reading the record back must give midnight of the picked day again, although the last
      // occurrence runs into 3 July.
      const times = editTimes(record, 'SERIES');
      expect(times.seriesEnd).toEqual(new Date(2027, 6, 2));
      const again = buildRequest(formOf(times.start, times.seriesEnd), 'Me', zone, {
        kind: 'SERIES',
        record,
      });
      // The second request has to carry the identical text; a difference of one day here would
      // lengthen or shorten the series with each save.
      expect(again.seriesEndDateTime).toBe(sent);
    });
  });

  it.each(['Asia/Tokyo', 'Pacific/Pago_Pago', 'Europe/London'])(
    'shows the same day to a viewer in %s',
    (zone) => {
      // Picked in New York: 07/02/27 at the series' 23:30, which is already 07/03 in Tokyo.
      const record = { seriesEndDateTime: '2027-07-03T03:30:00.000Z', timezone: 'America/New_York' };
      inZone(zone, () => {
        // The day is taken in the record's own zone and returned as the viewer's local midnight.
        // 03:30 UTC on 3 July is 23:30 on 2 July in New York, so the result is 2 July even in
        // Tokyo, where the clock already shows 12:30 on the 3rd.
        expect(seriesEndDay(record)).toEqual(new Date(2027, 6, 2));
        // The summary receives the day as an instant and has to format it in the viewer's zone.
        // Midnight of 2 July in Tokyo is 15:00 UTC on 1 July, so formatting in UTC would show
        // 07/01/27.
        expect(
          recurrenceSummary(
            { type: 'DAILY', repeatCount: 1, endDate: seriesEndDay(record)!.toISOString() },
            'en-US',
          ),
        ).toBe('Daily · Until 07/02/27');
      });
    },
  );
});
