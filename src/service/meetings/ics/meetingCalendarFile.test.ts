/*
 * Checks the calendar builder in two ways: on the raw text for what a parser would hide, such as
 * folding and exact rule parts, and through ical.js for what a calendar would read. Most tests
 * spread small changes over one base record and share the same contacts and link root. The builder
 * remembers addresses between calls, so that memory is cleared before each test to keep the
 * results independent of test order.
 */
import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildMeetingCalendarFile,
  buildMeetingCalendarText,
  foldLine,
  forgetCalendarAddresses,
  type CalendarMeetingRecord,
} from './meetingCalendarFile';

const SUB = 'https://meet.example.test/';
/**
 * The guest of the base record is missing here on purpose of the lookup rule: only hosts and
 * standard participants are searched by user id, while a guest's address comes from the record.
 */
const contacts = [
  { CD_UserId: 'u-host', email: 'host@example.test' },
  { CD_UserId: 'u-std', email: 'std@example.test' },
];

/**
 * Holds one participant of each kind the builder tells apart, and a guest name with quotation
 * marks. It has no passcode fields, so the passcode cases add their own.
 */
const base: CalendarMeetingRecord = {
  responseType: 'SCHEDULED',
  meetingId: 'mtg-1',
  title: 'Weekly review',
  meetingLocationId: '8675309',
  startDateTime: '2025-05-01T10:00:00Z',
  endDateTime: '2025-05-01T11:00:00Z',
  originalStartDateTime: '2025-05-01T10:00:00Z',
  participantsList: [
    { participantType: 'HOST', userId: 'u-host', name: 'Hana Host' },
    { participantType: 'STANDARD', userId: 'u-std', name: 'Sam Standard' },
    { participantType: 'GUEST', email: 'guest@outside.test', name: 'Gus "G" Guest' },
  ],
};

/**
 * `extra` comes last and can override anything. The end date set here is the source of
 * `UNTIL=20251231T235900Z` in the expected rules.
 */
const series = (
  recurrence: CalendarMeetingRecord['recurrence'],
  extra: Partial<CalendarMeetingRecord> = {},
) => ({
  ...base,
  responseType: 'SERIES',
  recurrence,
  seriesEndDateTime: '2025-12-31T23:59:00Z',
  ...extra,
});

/**
 * The cast holds only for response types that give a text; the test of an unsupported type calls
 * the builder directly.
 */
const text = (record: CalendarMeetingRecord) => buildMeetingCalendarText(record, contacts, SUB) as string;
/**
 * These are physical lines, after folding, so a long property is spread over several of them.
 */
const lines = (record: CalendarMeetingRecord) => text(record).split('\n');
const events = (record: CalendarMeetingRecord) =>
  new ICAL.Component(ICAL.parse(text(record)) as unknown[])
    .getAllSubcomponents('vevent')
    .map((vevent) => new ICAL.Event(vevent));

beforeEach(() => forgetCalendarAddresses());

describe('iCalendar export', () => {
  it('frames one confirmed event with its link, description and participants, read back by a parser', () => {
    const out = lines(base);
    expect(out.slice(0, 4)).toEqual([
      'BEGIN:VCALENDAR',
      'METHOD:PUBLISH',
      'PRODID:Microsoft Exchange Server 2010',
      'VERSION:2.0',
    ]);
    expect(out.at(-1)).toBe('END:VCALENDAR');
    expect(text(base)).not.toContain('\r');
    const [event] = events(base);
    expect(event).toMatchObject({ uid: 'mtg-1', summary: 'Weekly review', location: `${SUB}j?MID=8675309` });
    expect(event?.description).toBe(`Join Meeting: ${SUB}j?MID=8675309\n\nMeeting ID: 8675309\n`);
    expect(event?.startDate.toICALString()).toBe('20250501T100000Z');
    expect(event?.component.getFirstPropertyValue('status')).toBe('CONFIRMED');
    expect(event?.organizer).toBe('mailto:host@example.test');
    // The host is absent because it is written as the organizer, and the guest's name has lost its
    // quotation marks.
    expect(event?.attendees.map((a) => [a.getParameter('cn'), a.getFirstValue()])).toEqual([
      ['Sam Standard', 'mailto:std@example.test'],
      ['Gus G Guest', 'mailto:guest@outside.test'],
    ]);
  });

  it.each([
    [
      'a cancelled scheduled meeting',
      { cancelled: true },
      ['SUMMARY:Canceled: Weekly review', 'STATUS:CANCELLED'],
    ],
    ['an occurrence', { responseType: 'OCCURRENCE' }, ['UID:mtg-1E20250501T100000Z']],
    [
      'a passcode',
      { passcodeEnabled: true, passcode: '4321' },
      [`DESCRIPTION:Join Meeting: ${SUB}j?MID=8675309\\n\\nMeeting ID: 8675309\\nPasscode: 4321\\n`],
    ],
  ] as const)('%s', (_name, extra, expected) => {
    // Removing each line feed that is followed by a blank undoes the folding. The description with
    // its link and meeting id is longer than 75 characters and would not match as one line
    // otherwise.
    const out = text({ ...base, ...extra })
      .replace(/\n /g, '')
      .split('\n');
    for (const line of expected) expect(out).toContain(line);
  });

  // A passcode is written only when it is enabled and not empty; each row breaks at least one of
  // the two conditions.
  it.each([
    ['no passcode', {}],
    ['a passcode that is not enabled', { passcode: '4321', passcodeEnabled: false }],
    ['an enabled passcode that is empty', { passcode: '', passcodeEnabled: true }],
  ])('without a passcode part: %s', (_name, extra) => {
    expect(text({ ...base, ...extra })).not.toContain('Passcode: ');
  });

  it.each([
    [
      'last Friday monthly',
      { type: 'MONTHLY_BY_DAY_OF_WEEK', interval: 1, onWeek: '5', dayOfWeek: 'FRIDAY' },
      'FREQ=MONTHLY;UNTIL=20251231T235900Z;INTERVAL=1;BYDAY=-1FR',
    ],
    [
      'second Monday monthly',
      { type: 'MONTHLY_BY_DAY_OF_WEEK', interval: 2, onWeek: '2', dayOfWeek: 'MONDAY' },
      'FREQ=MONTHLY;UNTIL=20251231T235900Z;INTERVAL=2;BYDAY=2MO',
    ],
    [
      'Monday and Wednesday weekly',
      { type: 'WEEKLY', interval: 1, daysOfWeek: ['MONDAY', 'WEDNESDAY'] },
      'FREQ=WEEKLY;UNTIL=20251231T235900Z;INTERVAL=1;BYDAY=MO,WE;WKST=SU',
    ],
    ['daily', { type: 'DAILY', interval: 3 }, 'FREQ=DAILY;UNTIL=20251231T235900Z;INTERVAL=3'],
    [
      'monthly by date',
      { type: 'MONTHLY_BY_DATE', interval: 1, date: 15 },
      'FREQ=MONTHLY;UNTIL=20251231T235900Z;INTERVAL=1;BYMONTHDAY=15',
    ],
    [
      'yearly by date',
      { type: 'YEARLY_BY_DATE_OF_MONTH', interval: 1, date: 4, onMonth: 7 },
      'FREQ=YEARLY;UNTIL=20251231T235900Z;INTERVAL=1;BYMONTHDAY=4;BYMONTH=7',
    ],
    [
      'yearly by weekday',
      { type: 'YEARLY_BY_DAY_OF_MONTH', interval: 1, onWeek: '1', dayOfWeek: 'SUNDAY', onMonth: 3 },
      'FREQ=YEARLY;UNTIL=20251231T235900Z;INTERVAL=1;BYDAY=1SU;BYMONTH=3',
    ],
  ])('a series %s gives its rule', (_name, recurrence, rule) => {
    // The rule is short enough to stay on one physical line, so it can be compared without
    // unfolding.
    expect(lines(series(recurrence))).toContain(`RRULE:${rule}`);
    const [event] = events(series(recurrence));
    expect(event?.isRecurring()).toBe(true);
    // The parser writes the parts in its own order.
    expect(event?.component.getFirstPropertyValue('rrule')?.toString()).toBe(
      ICAL.Recur.fromString(rule).toString(),
    );
  });

  it.each([
    ['a type it does not know', { type: 'HOURLY', interval: 1 }],
    [
      'a monthly weekday rule without its week',
      { type: 'MONTHLY_BY_DAY_OF_WEEK', interval: 1, dayOfWeek: 'FRIDAY' },
    ],
  ])('a series with %s gives a calendar without events', (_name, recurrence) => {
    // An unusable rule leaves the calendar frame in place with no events between the time zone and
    // the end line, unlike an unsupported response type, which gives no text at all.
    expect(events(series(recurrence))).toEqual([]);
    expect(text(series(recurrence))).toContain('END:VTIMEZONE\nEND:VCALENDAR');
  });

  it('gives nothing for another response type', () => {
    expect(buildMeetingCalendarFile({ ...base, responseType: 'DRAFT' }, contacts, SUB)).toBeUndefined();
  });

  it('a series lists its changed occurrences with recurrence ids; a cancelled one keeps its plain title', () => {
    const record = series(
      { type: 'WEEKLY', interval: 1, daysOfWeek: ['THURSDAY'] },
      {
        cancelled: true,
        meetingUpdatesList: [
          {
            originalStartDateTime: '2025-05-08T10:00:00Z',
            title: 'Review (moved)',
            startDateTime: '2025-05-09T12:00:00Z',
            endDateTime: '2025-05-09T13:00:00Z',
          },
          {
            originalStartDateTime: '2025-05-15T10:00:00Z',
            title: 'Weekly review',
            startDateTime: '2025-05-15T10:00:00Z',
            endDateTime: '2025-05-15T11:00:00Z',
            cancelled: true,
          },
        ],
      },
    );
    const parsed = events(record);
    // The recurrence id is the start the series had planned, not the new one: the second event now
    // begins on 9 May but still names 8 May. The series itself is cancelled too, yet its title
    // gets no "Canceled: " prefix, which only single events carry.
    expect(parsed.map((e) => [e.uid, e.summary, e.recurrenceId?.toICALString() ?? null])).toEqual([
      ['mtg-1', 'Weekly review', null],
      ['mtg-1', 'Review (moved)', '20250508T100000Z'],
      ['mtg-1', 'Weekly review', '20250515T100000Z'],
    ]);
    expect(parsed.map((e) => e.component.getFirstPropertyValue('status'))).toEqual([
      'CANCELLED',
      'CONFIRMED',
      'CANCELLED',
    ]);
    // An update has no location of its own; the link of the series record serves its changed
    // occurrences too.
    expect(parsed[1]?.location).toBe(`${SUB}j?MID=8675309`);
  });

  it('writes a three-line description on one logical line, folded at 75 characters', () => {
    const record = { ...base, description: 'Agenda:\nFirst the numbers\nThen the plan for the next quarter' };
    const out = lines(record);
    const at = out.findIndex((line) => line.startsWith('DESCRIPTION:'));
    // The first physical line holds exactly 75 characters. The blank that opens the next one is
    // added on top of the limit.
    expect(Array.from(out[at] as string)).toHaveLength(75);
    expect(out[at + 1]?.startsWith(' ')).toBe(true);
    const unfolded = text(record).replace(/\n /g, '');
    expect(unfolded).toContain(
      'DESCRIPTION:Agenda:\\nFirst the numbers\\nThen the plan for the next quarter\\n\\nJoin Meeting:',
    );
    expect(events(record)[0]?.description.startsWith('Agenda:\nFirst the numbers\nThen the plan')).toBe(true);
  });

  it('keeps a hostile title one summary of one event, and never folds inside an emoji', () => {
    // 'SUMMARY:' is 8 characters; the emoji falls on the 75th and 76th code units.
    const title = `Budget, Q3; final\nORGANIZER:mailto:evil@x.test\nEND:VEVENT\nBEGIN:VEVENT`;
    const padded = `${'a'.repeat(66)}😀 tail`;
    const record = { ...base, title: `${padded} ${title}` };
    const parsed = events(record);
    // The line breaks in the title are escaped, so its `END:VEVENT` and `ORGANIZER:` stay part of
    // the summary, and the parser gives the breaks back unchanged.
    expect(parsed).toHaveLength(1);
    expect(parsed[0]?.summary).toBe(`${padded} ${title}`);
    expect(parsed[0]?.organizer).toBe('mailto:host@example.test');
    const out = lines(record);
    const at = out.findIndex((line) => line.startsWith('SUMMARY:'));
    // Counted in code points, 8 for the property name and 66 letters make 74, so the emoji is the
    // 75th and still fits on the first line.
    expect(out[at]?.endsWith('😀')).toBe(true);
    // A cut at 75 code units would split the emoji's surrogate pair and leave its first half at
    // the end of a line, which is what this pattern looks for.
    expect(out.every((line) => !/[\ud800-\udbff]$/.test(line))).toBe(true);
  });

  it('strips quotation marks and control characters from names and line breaks from addresses', () => {
    const record = {
      ...base,
      participantsList: [
        { participantType: 'GUEST', name: 'Eve"\n;X=1"', email: 'eve@x.test\nATTENDEE:mailto:more@x.test' },
      ],
    };
    const [event] = events(record);
    expect(event?.attendees).toHaveLength(1);
    // The semicolon survives because the name stands between quotation marks, where it does not
    // start a new parameter.
    expect(event?.attendees[0]?.getParameter('cn')).toBe('Eve;X=1');
  });

  it('remembers a directory address by user id for the life of the page, and not a miss', () => {
    const one = {
      ...base,
      participantsList: [{ participantType: 'STANDARD', userId: 'u-late', name: 'Late' }],
    };
    // The order of the three calls is the test: a miss gives an empty address, the second call
    // finds one, and the third finds it again with no contacts at all. Had the miss been
    // remembered, the second call would fail.
    expect(buildMeetingCalendarText(one, [], SUB)).toContain('mailto:\n');
    const found = buildMeetingCalendarText(one, [{ CD_UserId: 'u-late', email: 'late@x.test' }], SUB);
    expect(found).toContain('mailto:late@x.test');
    expect(buildMeetingCalendarText(one, [], SUB)).toContain('mailto:late@x.test');
  });

  it('names the file after the title, as plain text', async () => {
    const file = buildMeetingCalendarFile(base, contacts, SUB) as File;
    expect([file.name, file.type]).toEqual(['Weekly review', 'text/plain']);
    expect(await file.text()).toBe(text(base));
  });

  it('folds by code points', () => {
    // The emoji is the 75th code point although the string has 77 code units, so only the "b"
    // moves to the continuation line.
    expect(foldLine(`${'a'.repeat(74)}😀b`)).toEqual([`${'a'.repeat(74)}😀`, ' b']);
  });
});
