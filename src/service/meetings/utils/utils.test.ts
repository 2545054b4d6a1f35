/*
 * Checks the meeting helpers through the folder's index, so a helper dropped from the exports
 * fails here too. The tests mostly pair inputs with exact outputs, while the service and the page
 * logger are replaced by in-memory fakes that record what reaches them. Two pieces of module state
 * are shared: the current language, set once before the tests, and the logger target, which stays
 * redirected after a test sets it. Most dates are written without a zone and so parse as local
 * time, which keeps the expected days the same wherever the tests run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../../../common/logger';
import { i18nInstance, initI18n } from '../../../renderer/core/i18n/localization';
import { avatarColors } from '../../../renderer/core/store/avatar';
import {
  addMonthsClamped,
  appendDialIn,
  buildMeetingLink,
  camelToSnake,
  countGroupedMeetings,
  dateTimeLabel,
  dayHeaderLabel,
  dayOfThisMonth,
  detailsViewState,
  dialInNumbers,
  durationShort,
  durationWords,
  fetchMeetingJoinInfo,
  findMeetingLink,
  formatDuration,
  formatMeetingId,
  groupMeetings,
  guestAvatarColours,
  guestDisplayName,
  hasKey,
  hostFirst,
  initials,
  isDefaultMeetingTitle,
  isDigitsOnly,
  isUntilTomorrowQuarterPast,
  isValidDisplayName,
  isValidEmail,
  isValidMeetingId,
  isValidPasscode,
  joinUniqueId,
  latestListedWeekdayInWeek,
  longDateLabel,
  meetingUniqueId,
  meetingsLogger,
  nextWeekdayOnOrAfter,
  normalizeDeviceLabel,
  numberOptions,
  parseMeetingLink,
  recurrenceSummary,
  roundUpToMinutes,
  setMeetingsLogger,
  spacedInitials,
  splitUniqueId,
  stripMeetingId,
  threeWeeksLaterLabel,
  toServerDateTime,
  translateInvite,
  weekOfMonth,
  zeroSeconds,
  type MeetingJoinInfoService,
  type RecurrenceSummaryInput,
} from '.';

/** A page logger that keeps its lines. */
function recordingLogger() {
  // The closures in keep hold this very array, so a caller must empty it in place; assigning a new
  // one would leave the logger writing to the old.
  const lines: string[] = [];
  // Undefined arguments are left out, so a call without an error still ends in its scope:
  // warn('w', 'meetings') is kept as "warn w | meetings". An Error joins as its text, "Error:
  // refused".
  const keep = (level: string) => (message: string, a?: unknown, b?: unknown) =>
    lines.push(`${level} ${[message, a, b].filter((part) => part !== undefined).join(' | ')}`);
  const logger: Logger = {
    error: keep('error'),
    warn: keep('warn'),
    info: keep('info'),
    verbose: keep('verbose'),
    debug: keep('debug'),
  };
  return { logger, lines };
}

// Must finish before the first test, because helpers called without a language read their texts
// from this shared instance.
beforeAll(async () => {
  initI18n();
  // French and Spanish are loaded but never made current; the tests ask for French by argument
  // while English stays in force.
  await i18nInstance.loadLanguages(['en-US', 'fr-CA', 'es-MX']);
  await i18nInstance.changeLanguage('en-US');
});

describe('meeting ids, passcodes, names and addresses', () => {
  // Hyphens are removed before grouping, so an already formatted id comes out unchanged. "1234" is
  // the first length past the early return: "123", then a last group holding just "4".
  it.each<[string, string]>([
    ['12345678901', '123-4567-8901'],
    ['123-4567-8901', '123-4567-8901'],
    ['1234', '123-4'],
    ['123', '123'],
    ['', ''],
  ])('formatMeetingId(%j) is %j', (input, shown) => expect(formatMeetingId(input)).toBe(shown));

  // The length is checked after hyphens and outer blanks are gone. "123-4567-890a" still has 11
  // characters then, so it is the digit test alone that refuses it.
  it.each<[string, boolean]>([
    ['123-4567-8901', true],
    ['  123-4567-8901  ', true],
    ['12345678901', true],
    ['1234567890', false],
    ['123456789012', false],
    ['123-4567-890a', false],
    ['', false],
  ])('isValidMeetingId(%j) is %s', (input, valid) => expect(isValidMeetingId(input)).toBe(valid));

  // Blanks go before the digits are counted: " 123456 " is eight characters long as typed but
  // passes with six.
  it.each<[string, boolean]>([
    ['1', true],
    ['123456', true],
    [' 123456 ', true],
    ['1234567', false],
    ['12a456', false],
    ['', false],
  ])('isValidPasscode(%j) is %s', (input, valid) => expect(isValidPasscode(input)).toBe(valid));

  // The limit applies to the trimmed name, with 50 and 51 on either side of it. Three blanks trim
  // to length 0, and "Zoë" fails because ë is not an ASCII letter.
  it.each<[string, boolean]>([
    ['Ada Lovelace Jr.', true],
    ['  Ada  ', true],
    ['Zoë', false],
    ['a'.repeat(50), true],
    ['a'.repeat(51), false],
    ['   ', false],
    ['Ada<script>', false],
  ])('isValidDisplayName(%j) is %s', (input, valid) => expect(isValidDisplayName(input)).toBe(valid));

  it('e-mail is checked untrimmed; digits trim unless told', () => {
    // The pattern is anchored at both ends, so one leading blank is enough to fail. "ada@example"
    // lacks the dot and the final part of at least two letters.
    expect([
      isValidEmail('ada@example.org'),
      isValidEmail(' ada@example.org'),
      isValidEmail('ada@example'),
    ]).toEqual([true, false, false]);
    // The second argument turns trimming off, which leaves the blanks in " 42 " to fail the match.
    // An empty text fails because at least one digit is required.
    expect([isDigitsOnly(' 42 '), isDigitsOnly(' 42 ', false), isDigitsOnly('')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(stripMeetingId(' 123-4567-8901 ')).toBe('12345678901');
  });

  it('guest names: the mark, the colours and initials of the name without it', () => {
    // The mark is a translated text, so this expectation holds only while en-US is the current
    // language. A plan other than GUEST returns the name untouched.
    expect(guestDisplayName('Ada', 'GUEST')).toBe('Ada (Guest)');
    expect(guestDisplayName('Ada', 'PRO')).toBe('Ada');
    // For a guest the name is cut at its first "(" and trimmed, so "Ada Byron (Guest)" is coloured
    // as "Ada Byron".
    expect(guestAvatarColours('Ada Byron (Guest)', 'GUEST')).toEqual(avatarColors('Ada Byron'));
    // An empty name returns before the avatar helper is called. Three words still give two
    // initials, which are then joined with a blank.
    expect([
      initials('Ada Byron (Guest)', 'GUEST'),
      initials('', 'PRO'),
      spacedInitials('Ada Byron King'),
    ]).toEqual(['AB', '', 'A B']);
  });

  // Both sides are folded the same way, so the accent may be missing from either the title or the
  // name. The whole title must match, not just its beginning, which is why "Meeting with Ada and
  // Bo" is refused for "Ada".
  it.each<[string, string, boolean]>([
    ['Meeting with Ada', 'Ada', true],
    ['  meeting   WITH\tada ', 'Ada', true],
    ['Réunion avec Zoë', 'Zoe', true],
    ['Reunion con Zoe', 'Zoë', true],
    ['Reunión con  José', 'José', true],
    ['Meeting with Ada and Bo', 'Ada', false],
    ['Weekly sync', 'Ada', false],
  ])('isDefaultMeetingTitle(%j, %j) is %s', (title, name, expected) =>
    expect(isDefaultMeetingTitle(title, name)).toBe(expected),
  );

  it('small helpers', () => {
    const attendees = [
      { name: 'émile', participantType: 'STANDARD' },
      { name: 'Zed', participantType: 'HOST' },
      { name: 'Bob', participantType: 'GUEST' },
    ];
    // Zed would come last by name and leads only as host. STANDARD and GUEST are sorted together,
    // since any type but HOST counts as the rest.
    expect(hostFirst(attendees, 'fr-CA').map((a) => a.name)).toEqual(['Zed', 'Bob', 'émile']);
    // Details win over everything, even an error. An error shows only once fetching has stopped,
    // so a retry appears as loading.
    expect(
      [
        { hasDetails: true, isFetching: true, hasError: true },
        { hasDetails: false, isFetching: false, hasError: true },
        { hasDetails: false, isFetching: true, hasError: true },
      ].map(detailsViewState),
    ).toEqual(['content', 'error', 'loading']);
    // "constructor" is reachable on {} through its prototype, which is what the own-key check
    // excludes. Null needs its own test because typeof null is "object".
    expect([hasKey({ a: 1 }, 'a'), hasKey({}, 'constructor'), hasKey(null, 'a')]).toEqual([
      true,
      false,
      false,
    ]);
    // The tag is cut first and the trim follows, which removes both the leading blank and the one
    // left in front of the tag.
    expect(
      normalizeDeviceLabel({
        deviceId: 'd',
        groupId: 'g',
        kind: 'audioinput',
        label: ' Headset (046d:0a44)',
      }),
    ).toEqual({
      deviceId: 'd',
      groupId: 'g',
      kind: 'audioinput',
      label: 'Headset',
    });
    // "(USB)" stays: it is not two hex numbers around a colon, and it does not end the label.
    expect(normalizeDeviceLabel({ label: 'Mic (USB) x' }).label).toBe('Mic (USB) x');
  });
});

describe('occurrence ids and lists by day', () => {
  const lines = recordingLogger();
  afterEach(() => {
    lines.lines.length = 0;
  });

  it('a single meeting is its bare id; a series occurrence the joined form', () => {
    // The meeting type decides: a SCHEDULED meeting ignores its original start even when it has
    // one.
    expect(meetingUniqueId({ meetingId: 'm1', meetingType: 'SCHEDULED', originalStartDateTime: 'x' })).toBe(
      'm1',
    );
    expect(
      meetingUniqueId({
        meetingId: 'm1',
        meetingType: 'SERIES',
        originalStartDateTime: '2026-03-05T10:00:00Z',
      }),
    ).toBe('m1_2026-03-05T10:00:00Z');
    expect(joinUniqueId('m1', 's')).toBe('m1_s');
    expect(splitUniqueId('m1_2026-03-05T10:00:00Z')).toEqual({
      meetingId: 'm1',
      originalStartDateTime: '2026-03-05T10:00:00Z',
    });
    expect(splitUniqueId('m1')).toEqual({ meetingId: 'm1', originalStartDateTime: '' });
  });

  it('groupMeetings drops cancelled twins and outside duplicates, keys every entry in the joined form, and logs', () => {
    // Has to come before the grouping, since the summary line goes to whichever logger is set at
    // that moment.
    setMeetingsLogger(lines.logger);
    // Without a zone the text is read as local time, and grouping also formats the local day, so
    // both agree in every time zone. The day must be a single digit, as only the hour is padded.
    const at = (day: number, hour: number) => `2026-03-0${day}T${String(hour).padStart(2, '0')}:00:00`;
    // Of the six, three go: the cancelled s1 has a live twin with key "s1_o1", the second "out"
    // repeats "out_o2", and "gone" is a cancelled outside event. "lone" is cancelled too but has
    // no live twin, so it stays.
    const meetings = [
      { meetingId: 's1', originalStartDateTime: 'o1', startDateTime: at(5, 10), meetingType: 'SERIES' },
      { meetingId: 's1', originalStartDateTime: 'o1', startDateTime: at(5, 10), cancelType: 'OCCURRENCE' },
      {
        meetingId: 'out',
        originalStartDateTime: 'o2',
        startDateTime: at(5, 12),
        meetingCreationSource: 'OUTLOOK_SERVICE',
      },
      {
        meetingId: 'out',
        originalStartDateTime: 'o2',
        startDateTime: at(5, 12),
        meetingCreationSource: 'OUTLOOK_SERVICE',
      },
      {
        meetingId: 'gone',
        startDateTime: at(6, 9),
        meetingCreationSource: 'OUTLOOK_SERVICE',
        cancelType: 'MEETING',
      },
      { meetingId: 'lone', startDateTime: at(6, 11), cancelType: 'MEETING' },
    ];
    const grouped = groupMeetings(meetings);
    expect(Object.keys(grouped)).toEqual(['2026-03-05', '2026-03-06']);
    expect(grouped['2026-03-05']!.map((m) => m.uniqueId)).toEqual(['s1_o1', 'out_o2']);
    // The key is always built in the joined form here, so a missing original start leaves a
    // trailing "_", unlike the bare id meetingUniqueId gives a single meeting.
    expect(grouped['2026-03-06']!.map((m) => m.uniqueId)).toEqual(['lone_']);
    expect(countGroupedMeetings(grouped)).toBe(3);
    // Compared as text, so the order of the counters in the logged object matters as well as their
    // values.
    expect(lines.lines).toEqual([
      'info MeetingUtils::groupMeetings > Filtered meetings ' +
        '{"inputCount":6,"outputCount":3,"canceledOutlookCount":1,"duplicateOutlookCount":1,"canceledDuplicateCount":1} | meetings',
    ]);
    // The clean-up hook runs only after the whole test, so the earlier line must be removed by
    // hand before checking for silence.
    lines.lines.length = 0;
    // Nothing is filtered from a single live meeting, and the summary is logged only when at least
    // one counter is above zero.
    groupMeetings([meetings[0]!]);
    expect(lines.lines).toEqual([]);
  });

  it('the meetings logger writes under "meetings" through the page logger it was given', () => {
    // Set again so that this test passes when run alone.
    setMeetingsLogger(lines.logger);
    meetingsLogger.error('MeetingsService::join::Error', new Error('refused'));
    meetingsLogger.warn('w');
    expect(lines.lines).toEqual([
      'error MeetingsService::join::Error | Error: refused | meetings',
      'warn w | meetings',
    ]);
  });
});

describe('invitations', () => {
  const Z = '\u200b';
  it('translateInvite keeps the zero-width space and replaces only the preamble', () => {
    // Only the opening phrase changes language; "Monday" stays as it was written.
    expect(translateInvite(`${Z}You have been invited to meet on Monday`, 'fr-CA', 'schedule_meeting')).toBe(
      `${Z}Vous avez été invité à rencontrer le Monday`,
    );
    // The Spanish opening is recognised although English is current, and "system default" yields
    // the English phrase here.
    expect(
      translateInvite(`${Z}Ha sido invitado a reunirse el lunes`, 'system default', 'schedule_meeting'),
    ).toBe(`${Z}You have been invited to meet on lunes`);
  });

  it('dial-in numbers by region, appended under their translated names', () => {
    const numbers = dialInNumbers([
      { regionName: 'United States', number: '+1 555 0100' },
      { regionName: 'Canada', number: '+1 555 0199' },
    ]);
    // toEqual does not compare prototypes, which matters because the record is created without
    // one.
    expect(numbers).toEqual({ unitedStates: '+1 555 0100', canada: '+1 555 0199' });
    // Each region makes a round trip: "United States" is stored as unitedStates, turned into
    // united_states and looked up as a translation key.
    expect(appendDialIn('Join me', numbers)).toBe(
      'Join me\n\nCall in using your phone:\n\nUnited States: +1 555 0100\n\nCanada: +1 555 0199',
    );
    // Without numbers the invitation comes back alone, with no phone heading either.
    expect([appendDialIn('Join me', undefined), dialInNumbers(undefined)]).toEqual(['Join me', undefined]);
    expect([camelToSnake('unitedStates'), camelToSnake('canada')]).toEqual(['united_states', 'canada']);
  });
});

describe('dates and durations', () => {
  const local = (text: string) => new Date(text);

  it('rounding, months and weekdays', () => {
    // A time already on the step stays put, and 23:45 rounded to 30 minutes moves into the next
    // day.
    expect(roundUpToMinutes(15, local('2026-03-05T10:07:30'))).toEqual(local('2026-03-05T10:15:00'));
    expect(roundUpToMinutes(15, local('2026-03-05T10:15:00'))).toEqual(local('2026-03-05T10:15:00'));
    expect(roundUpToMinutes(30, local('2026-03-05T23:45:00'))).toEqual(local('2026-03-06T00:00:00'));
    // A day the target month lacks becomes its last day: 31 January gives 28 February, or 29 in
    // the leap year 2028, and going backwards works alike.
    expect(addMonthsClamped(local('2026-01-31T09:00:00'), 1)).toEqual(local('2026-02-28T09:00:00'));
    expect(addMonthsClamped(local('2028-01-31T09:00:00'), 1)).toEqual(local('2028-02-29T09:00:00'));
    expect(addMonthsClamped(local('2026-03-31T09:00:00'), -1)).toEqual(local('2026-02-28T09:00:00'));
    expect([
      weekOfMonth(local('2026-03-01T12:00')),
      weekOfMonth(local('2026-03-07T12:00')),
      weekOfMonth(local('2026-03-29T12:00')),
    ]).toEqual([1, 1, 5]);
    // 2026-03-05 is a Thursday.
    const thursday = local('2026-03-05T09:00:00');
    // The start day itself counts. With Monday and Saturday listed, Saturday the 7th comes before
    // Monday the 9th; an empty list gives the same weekday a week later.
    expect(nextWeekdayOnOrAfter(thursday, ['THURSDAY'])).toEqual(thursday);
    expect(nextWeekdayOnOrAfter(thursday, ['MONDAY', 'SATURDAY'])).toEqual(local('2026-03-07T09:00:00'));
    expect(nextWeekdayOnOrAfter(thursday, [])).toEqual(local('2026-03-12T09:00:00'));
    // The week runs from the given date, not from a calendar start: Thursday is the 5th, Saturday
    // the 7th and Monday the 9th, so Monday is the latest. Letter case does not matter.
    expect(latestListedWeekdayInWeek(thursday, ['monday', 'Saturday', 'THURSDAY'])).toEqual(
      local('2026-03-09T09:00:00'),
    );
    expect(latestListedWeekdayInWeek(thursday, ['thursday'])).toEqual(thursday);
  });

  // Each row holds a name, a span in milliseconds, the long form and the short form. Below one
  // minute the long form is empty while the short one has a text; units that are zero are skipped.
  it.each<[string, number, string, string]>([
    ['nothing', 0, '', 'Less than 1 min'],
    ['59 seconds', 59_000, '', 'Less than 1 min'],
    ['one of each', (24 * 60 + 60 + 1) * 60_000, '1 day 1 hr 1 min', '1d 1h 1m'],
    ['zero hours left out', (2 * 24 * 60 + 5) * 60_000, '2 days 5 mins', '2d 5m'],
    ['hours only', 3 * 3_600_000, '3 hrs', '3h'],
  ])('%s', (_name, span, words, short) => {
    const start = Date.UTC(2026, 2, 5);
    expect(durationWords(start, start + span)).toBe(words);
    expect(durationShort(start, start + span)).toBe(short);
  });

  it('formatDuration pads every field and never caps the hours', () => {
    // 3,725,000 ms is 3,725 seconds, or 1 hour, 2 minutes and 5 seconds; 360,000,000 ms is exactly
    // 100 hours.
    expect([formatDuration(3_725_000), formatDuration(0), formatDuration(360_000_000)]).toEqual([
      '01:02:05',
      '00:00:00',
      '100:00:00',
    ]);
  });

  it('small date texts', () => {
    const now = local('2026-03-05T09:00:00');
    expect(toServerDateTime('2026-03-05T10:00:00.123Z')).toBe('2026-03-05T10:00:00Z');
    expect(threeWeeksLaterLabel(now, now)).toBe('March 26th (21 days)');
    expect(numberOptions(3)).toEqual([
      { value: 1, label: '1' },
      { value: 2, label: '2' },
      { value: 3, label: '3' },
    ]);
    // Day 31 is not clamped here: February 2026 has 28 days, so the three extra days run on to 3
    // March, at midnight.
    expect(dayOfThisMonth(31, local('2026-02-10T12:00:00'))).toEqual(local('2026-03-03T00:00:00'));
    const date = local('2026-03-05T10:07:42.500');
    // The helper returns a timestamp and also changes the date passed in. Array items are
    // evaluated left to right, so getSeconds sees the changed date.
    expect([zeroSeconds(date), date.getSeconds()]).toEqual([local('2026-03-05T10:07:00').getTime(), 0]);
    expect(dateTimeLabel('2026-03-05T14:30:00', 'en-US')).toBe('Thu, March 05, 2026 02:30 PM');
    expect([dateTimeLabel('not a date'), longDateLabel('not a date')]).toEqual(['', '']);
  });

  it('day headers and the quarter past midnight', () => {
    const now = local('2026-03-05T22:00:00');
    expect([
      dayHeaderLabel('2026-03-05', now),
      dayHeaderLabel('2026-03-06', now),
      dayHeaderLabel('2026-03-09', now),
    ]).toEqual(['Today', 'Tomorrow', '03/09/26']);
    // The limit itself is included and one second later is not; a moment already before now is
    // refused as well.
    expect(isUntilTomorrowQuarterPast(local('2026-03-06T00:15:00'), now)).toBe(true);
    expect(isUntilTomorrowQuarterPast(local('2026-03-06T00:15:01'), now)).toBe(false);
    expect(isUntilTomorrowQuarterPast(local('2026-03-05T21:59:00'), now)).toBe(false);
  });

  // The given fields are spread last, so a row names just what differs from a daily rule.
  const recurrence = (fields: Partial<RecurrenceSummaryInput>): RecurrenceSummaryInput => ({
    type: 'DAILY',
    repeatCount: 1,
    endDate: '2026-12-31T12:00:00',
    ...fields,
  });
  // A row without a fourth entry uses the current language. Days are put in week order with
  // repeats removed, week 5 reads as "Last", and a week may be given as text. A rule lacking a
  // needed part gives undefined, not a partial summary.
  it.each<[string, Partial<RecurrenceSummaryInput>, string | undefined, string?]>([
    ['daily', { repeatCount: 2 }, 'Every 2 days · Until 12/31/26'],
    [
      'weekly, days in the week order',
      { type: 'WEEKLY', daysOfWeek: ['FRIDAY', 'MONDAY', 'MONDAY'] },
      'Weekly · Mon, Fri · Until 12/31/26',
    ],
    ['weekly without a day', { type: 'WEEKLY', daysOfWeek: [] }, undefined],
    [
      'monthly by date',
      { type: 'MONTHLY_BY_DATE', monthOptions: { date: 15 } },
      'Monthly · Day 15 · Until 12/31/26',
    ],
    ['monthly by date without one', { type: 'MONTHLY_BY_DATE', monthOptions: {} }, undefined],
    [
      'monthly by weekday',
      { type: 'MONTHLY_BY_DAY_OF_WEEK', monthOptions: { week: 5, day: 'MONDAY' } },
      'Monthly · Last Monday · Until 12/31/26',
    ],
    [
      'yearly by date',
      { type: 'YEARLY_BY_DATE_OF_MONTH', yearlyOptions: { month: 3, date: 5 } },
      'Yearly · March 5 · Until 12/31/26',
    ],
    [
      'yearly by weekday',
      { type: 'YEARLY_BY_DAY_OF_MONTH', yearlyOptions: { week: '2', day: 'TUESDAY', month: 11 } },
      'Yearly · Second Tuesday November · Until 12/31/26',
    ],
    [
      'yearly by weekday without a month',
      { type: 'YEARLY_BY_DAY_OF_MONTH', yearlyOptions: { week: 2, day: 'TUESDAY' } },
      undefined,
    ],
    [
      'in French',
      { type: 'MONTHLY_BY_DAY_OF_WEEK', monthOptions: { week: 1, day: 'MONDAY' } },
      "Mensuel · Premier lundi · Jusqu'au 26-12-31",
      'fr-CA',
    ],
  ])('recurrenceSummary: %s', (_name, fields, expected, language) => {
    expect(recurrenceSummary(recurrence(fields), language)).toBe(expected);
  });
});

describe('meeting links', () => {
  const SUB = 'https://meet.example.test/';
  // The host must match as a whole: neither a longer host that starts with it nor its appearance
  // inside a path counts. A link without a scheme is accepted, and the id's length is not checked.
  it.each<[string, string, string | undefined]>([
    ['the protocol link', 'qrmzentiqa://j?MID=123-4567-8901', '12345678901'],
    ['the service host', `${SUB}j?MID=12345678901`, '12345678901'],
    ['another host', 'https://other.example.test/j?MID=12345678901', undefined],
    [
      'a host that only begins with the service host',
      'https://meet.example.test.evil.example/j?MID=666',
      undefined,
    ],
    ['the service host in a path', 'https://evil.example/https://meet.example.test/j?MID=666', undefined],
    ['no scheme', 'meet.example.test/j?MID=42', '42'],
  ])('parseMeetingLink: %s', (_name, url, id) => {
    expect(parseMeetingLink({ url, meetingSubdomain: SUB, meetingProtocol: 'qrmzentiqa' })).toBe(id);
  });

  it('builds a web link and finds the first one among texts', () => {
    expect(buildMeetingLink(SUB, '12345678901')).toBe('https://meet.example.test/j?MID=12345678901');
    // Entries that are undefined or hold no link are passed over, the full stop after the id is
    // left out, and the later link with id 2 is ignored.
    expect(
      findMeetingLink([undefined, 'Room 4', `Join: ${SUB}j?MID=12345678901.`, `${SUB}j?MID=2`], SUB),
    ).toEqual({
      meetingLink: 'https://meet.example.test/j?MID=12345678901',
      meetingId: '12345678901',
    });
    // The host matches in any letter case, but the link is returned as it was written.
    expect(findMeetingLink([`line\nHTTPS://MEET.example.test/j?MID=77;`], SUB)?.meetingLink).toBe(
      'HTTPS://MEET.example.test/j?MID=77',
    );
    // A letter directly after the digits rejects the link instead of shortening the id to 77.
    expect(findMeetingLink([`${SUB}j?MID=77x`, 'none'], SUB)).toBeUndefined();
    expect(findMeetingLink(['x'], '')).toBeUndefined();
  });
});

describe('fetchMeetingJoinInfo', () => {
  // hostPin stands for a field the form must not receive; the result is built field by field, so
  // it is left behind.
  const settings = {
    meetingId: '12345678901',
    title: 'Sync',
    meetingType: 'SCHEDULED',
    passcodeEnabled: true,
    startDateTime: 's',
    endDateTime: 'e',
    hostPin: 'secret',
  };
  const preview = { meeting: { meetingId: 'chime' }, attendee: { attendeeId: 'a' } };
  // Overrides are spread last and replace a call completely, so a replaced call is no longer
  // recorded.
  function fake(overrides: Partial<MeetingJoinInfoService> = {}) {
    const calls: unknown[] = [];
    const service: MeetingJoinInfoService = {
      getJoinMeetingInfo: async (request) => (calls.push(['member', request]), settings),
      getGuestJoinMeetingInfo: async (request) => (calls.push(['guest', request]), settings),
      createPreviewMeeting: async () => (calls.push(['preview']), preview),
      ...overrides,
    };
    return { service, calls };
  }

  it('asks with the stripped id and gives the six fields and the preview', async () => {
    const { service, calls } = fake();
    expect(await fetchMeetingJoinInfo(service, '123-4567-8901', '2026-03-05T10:00:00Z', true)).toEqual({
      meetingId: '12345678901',
      title: 'Sync',
      meetingType: 'SCHEDULED',
      passcodeEnabled: true,
      startDateTime: 's',
      endDateTime: 'e',
      previewMeeting: preview,
    });
    // Checks the order as well: settings first, preview only afterwards. The guest flag picks the
    // guest call, and the id arrives without hyphens.
    expect(calls).toEqual([
      ['guest', { meetingId: '12345678901', startDateTime: '2026-03-05T10:00:00Z' }],
      ['preview'],
    ]);
  });

  // The unknown meeting returns before a preview is requested; the other two rows get their
  // settings and fail on the preview.
  it.each<[string, Partial<MeetingJoinInfoService>]>([
    ['an unknown meeting (404)', { getJoinMeetingInfo: async () => null }],
    [
      'a preview without attendee',
      { createPreviewMeeting: async () => ({ meeting: { meetingId: 'chime' } }) },
    ],
    ['a preview that fails', { createPreviewMeeting: async () => null }],
  ])('null for %s', async (_name, overrides) => {
    expect(await fetchMeetingJoinInfo(fake(overrides).service, '12345678901')).toBeNull();
  });

  it('passes on a rejected settings request', async () => {
    // Only the preview call is wrapped in a try, so a rejected settings request reaches the caller
    // instead of turning into null.
    const { service } = fake({ getJoinMeetingInfo: async () => Promise.reject(new Error('500')) });
    await expect(fetchMeetingJoinInfo(service, '12345678901')).rejects.toThrow('500');
  });
});
