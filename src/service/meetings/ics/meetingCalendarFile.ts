/*
 * Turns a meeting's calendar record into iCalendar text, or into a file holding that text. The
 * response type selects a single event, a series followed by its changed occurrences, or no
 * calendar. Text, parameter values and plain values are each cleaned by their own helper while the
 * lines are put together, and folding comes last, on complete lines, so no earlier step has to
 * watch the length. The only state kept between calls is the map of directory addresses, which
 * means an address can come from an earlier call's contacts.
 */
import { buildMeetingLink } from '../links/meetingLink';

/** A participant of the calendar record. */
export interface CalendarParticipant {
  /**
   * 'HOST' makes the participant the organizer, and any other value an attendee.
   */
  participantType?: string;
  userId?: string;
  /**
   * Used only for types other than 'HOST' and 'STANDARD', whose addresses are looked up by
   * `userId`.
   */
  email?: string;
  name?: string;
}

/**
 * `type` decides which of the other fields are read: `daysOfWeek` for weekly rules, `date` for
 * rules by date, `onWeek` with `dayOfWeek` for rules by weekday, and `onMonth` for yearly ones.
 */
export interface CalendarRecurrence {
  type?: string;
  interval?: number;
  daysOfWeek?: readonly string[];
  date?: number;
  /**
   * The week of the month as a string; '5' is written as -1, the last one.
   */
  onWeek?: string;
  dayOfWeek?: string;
  onMonth?: number;
}

/**
 * One changed occurrence of a series. It is written from its own fields: a description, passcode
 * or participant list left out here is not filled in from the series.
 */
export interface CalendarOccurrenceUpdate {
  /**
   * The start the series rule gives this occurrence. It becomes the RECURRENCE-ID, by which a
   * calendar finds the occurrence to replace, so it must not follow a moved start.
   */
  originalStartDateTime: string;
  title?: string;
  description?: string;
  passcodeEnabled?: boolean;
  passcode?: string;
  startDateTime: string;
  endDateTime: string;
  participantsList?: readonly CalendarParticipant[];
  cancelled?: boolean;
}

/** The back end's calendar record of a meeting, a series or one occurrence. */
export interface CalendarMeetingRecord {
  responseType?: string;
  meetingId: string;
  title?: string;
  cancelled?: boolean;
  description?: string;
  meetingLocationId?: string;
  passcodeEnabled?: boolean;
  passcode?: string;
  startDateTime: string;
  endDateTime: string;
  /**
   * Read only for a single occurrence, where it becomes part of the event's id.
   */
  originalStartDateTime?: string;
  participantsList?: readonly CalendarParticipant[];
  recurrence?: CalendarRecurrence;
  seriesEndDateTime?: string;
  meetingUpdatesList?: readonly CalendarOccurrenceUpdate[];
}

export interface CalendarContact {
  CD_UserId?: string;
  email?: string;
}

/**
 * A weekday name missing here is dropped from a weekly rule but makes a monthly or yearly weekday
 * rule unusable.
 */
const DAY_CODES: Readonly<Record<string, string>> = {
  SUNDAY: 'SU',
  MONDAY: 'MO',
  TUESDAY: 'TU',
  WEDNESDAY: 'WE',
  THURSDAY: 'TH',
  FRIDAY: 'FR',
  SATURDAY: 'SA',
};

/**
 * Also the list of accepted recurrence types. A new type needs an entry here and a case in
 * `recurrenceRule`; with only one of them the series gets no events.
 */
const FREQUENCIES: Readonly<Record<string, string>> = {
  DAILY: 'DAILY',
  WEEKLY: 'WEEKLY',
  MONTHLY_BY_DATE: 'MONTHLY',
  MONTHLY_BY_DAY_OF_WEEK: 'MONTHLY',
  YEARLY_BY_DATE_OF_MONTH: 'YEARLY',
  YEARLY_BY_DAY_OF_MONTH: 'YEARLY',
};

const FOLD_AT = 75;

// Control characters, line breaks included, would end a line or corrupt a property.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** A text value: backslash, semicolon and comma escaped, a line break written as "\n". */
export const escapeText = (value: string): string =>
  value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(CONTROL, '');

/** A value that is not text (an id, a date, an address): nothing that could end the line. */
const plain = (value: string | undefined | null): string => (value ?? '').replace(CONTROL, '');

/** A parameter value between quotation marks holds neither quotation marks nor control characters. */
const paramText = (value: string | undefined): string => (value ?? '').replace(/"/g, '').replace(CONTROL, '');

/**
 * "2024-05-01T10:00:00Z" becomes "20240501T100000Z"; fractions of a second, which the format has no
 * place for, are dropped.
 */
const dateValue = (iso: string | undefined): string =>
  plain(iso)
    .replace(/[-:]/g, '')
    .replace(/\.\d+(?=Z?$)/, '');

/** Lines over 75 characters go on in lines that start with a blank; characters count as code points. */
export function foldLine(line: string): string[] {
  // Splitting by code points keeps a surrogate pair together, so an emoji is never cut in two.
  const chars = Array.from(line);
  if (chars.length <= FOLD_AT) return [line];
  const out: string[] = [];
  // A line of 160 characters gives pieces of 75, 75 and 10; the blank before the later pieces is
  // extra, so the physical lines hold 75, 76 and 11.
  for (let at = 0; at < chars.length; at += FOLD_AT) {
    const piece = chars.slice(at, at + FOLD_AT).join('');
    out.push(at === 0 ? piece : ` ${piece}`);
  }
  return out;
}

/** Addresses found in the directory, by user id, for the life of the page. */
const addressCache = new Map<string, string>();

/**
 * A remembered address wins over the contacts passed in, so a changed directory entry has no
 * effect until the map is cleared.
 */
function participantAddress(participant: CalendarParticipant, contacts: readonly CalendarContact[]): string {
  const type = participant.participantType;
  if (type !== 'HOST' && type !== 'STANDARD') return participant.email ?? '';
  const userId = participant.userId;
  if (!userId) return '';
  const remembered = addressCache.get(userId);
  if (remembered !== undefined) return remembered;
  const found = contacts.find((contact) => contact.CD_UserId === userId)?.email;
  // A miss or an empty address is not stored, so a later call with fuller contacts can still find
  // one.
  if (found) addressCache.set(userId, found);
  return found ?? '';
}

function participantLines(
  participants: readonly CalendarParticipant[] | undefined,
  contacts: readonly CalendarContact[],
): string[] {
  return (participants ?? []).map((participant) => {
    const property = participant.participantType === 'HOST' ? 'ORGANIZER' : 'ATTENDEE';
    const address = plain(participantAddress(participant, contacts));
    // The quotation marks let a name contain semicolons, colons and commas, so these need no
    // escaping here. A participant without an address still gets a line, ending in `mailto:`.
    return `${property};CN="${paramText(participant.name)}":mailto:${address}`;
  });
}

function descriptionText(
  description: string | undefined,
  locationId: string,
  link: string,
  passcodeEnabled: boolean | undefined,
  passcode: string | undefined,
): string {
  const parts: string[] = [];
  if (description) parts.push(escapeText(description), '');
  parts.push(`Join Meeting: ${escapeText(link)}`, '');
  parts.push(`Meeting ID: ${escapeText(locationId)}`);
  // Joins with a backslash and an "n", the format's written line break. This has to follow
  // `escapeText`, which would otherwise double the backslash. The empty parts above become blank
  // lines.
  let text = parts.join('\\n') + '\\n';
  if (passcodeEnabled && passcode) text += `Passcode: ${escapeText(passcode)}\\n`;
  return text;
}

/**
 * Gives no rule for an unknown type or an incomplete weekday rule; the caller then leaves out the
 * whole series.
 */
function recurrenceRule(record: CalendarMeetingRecord): string | undefined {
  const rule = record.recurrence;
  const frequency = rule?.type ? FREQUENCIES[rule.type] : undefined;
  if (!rule || !frequency) return undefined;
  const head = `RRULE:FREQ=${frequency};UNTIL=${dateValue(record.seriesEndDateTime)};INTERVAL=${plain(String(rule.interval ?? ''))}`;
  // Week '2' with MONDAY gives `2MO`, and week '5' with FRIDAY gives `-1FR`, the last Friday,
  // which every month has, unlike a fifth one.
  const week = () => {
    const day = rule.dayOfWeek ? DAY_CODES[rule.dayOfWeek] : undefined;
    if (!rule.onWeek || !day) return undefined;
    return `${rule.onWeek === '5' ? '-1' : plain(rule.onWeek)}${day}`;
  };
  switch (rule.type) {
    case 'DAILY':
      return head;
    case 'WEEKLY': {
      // Unknown day names map to undefined and are filtered out, so they leave no gaps between the
      // commas.
      const days = (rule.daysOfWeek ?? []).map((day) => DAY_CODES[day]).filter(Boolean);
      return `${head};BYDAY=${days.join(',')};WKST=SU`;
    }
    case 'MONTHLY_BY_DATE':
      return `${head};BYMONTHDAY=${rule.date ?? ''}`;
    case 'MONTHLY_BY_DAY_OF_WEEK': {
      const byDay = week();
      return byDay ? `${head};BYDAY=${byDay}` : undefined;
    }
    case 'YEARLY_BY_DATE_OF_MONTH':
      return `${head};BYMONTHDAY=${rule.date ?? ''};BYMONTH=${rule.onMonth ?? ''}`;
    case 'YEARLY_BY_DAY_OF_MONTH': {
      const byDay = week();
      return byDay ? `${head};BYDAY=${byDay};BYMONTH=${rule.onMonth ?? ''}` : undefined;
    }
    default:
      return undefined;
  }
}

const status = (cancelled: boolean | undefined) => `STATUS:${cancelled ? 'CANCELLED' : 'CONFIRMED'}`;

/**
 * An empty list and undefined mean different things to the caller: the first still gives a
 * calendar, the second gives none.
 */
function buildEvents(
  record: CalendarMeetingRecord,
  contacts: readonly CalendarContact[],
  subDomainUrl: string,
) {
  const locationId = record.meetingLocationId ?? '';
  const link = buildMeetingLink(subDomainUrl, locationId);
  const location = `LOCATION:${escapeText(link)}`;
  const title = record.title ?? '';
  // Accepts the record as well as an update, so each event shows its own description and passcode
  // beside the shared link and meeting id.
  const description = (entry: { description?: string; passcodeEnabled?: boolean; passcode?: string }) =>
    `DESCRIPTION:${descriptionText(entry.description, locationId, link, entry.passcodeEnabled, entry.passcode)}`;

  // Serves scheduled meetings and single occurrences, which differ only in their id. The id is
  // written as given, so callers pass it already cleaned.
  const single = (uid: string) => [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `SUMMARY:${record.cancelled ? 'Canceled: ' : ''}${escapeText(title)}`,
    description(record),
    location,
    `DTSTART:${dateValue(record.startDateTime)}`,
    `DTEND:${dateValue(record.endDateTime)}`,
    ...participantLines(record.participantsList, contacts),
    status(record.cancelled),
    'END:VEVENT',
  ];

  switch (record.responseType) {
    case 'SCHEDULED':
      return single(plain(record.meetingId));
    case 'OCCURRENCE':
      // An occurrence of mtg-1 first planned for 2025-05-01T10:00:00Z gets the id
      // `mtg-1E20250501T100000Z`, distinct from the id of the meeting itself.
      return single(`${plain(record.meetingId)}E${dateValue(record.originalStartDateTime)}`);
    case 'SERIES': {
      const rule = recurrenceRule(record);
      if (!rule) return [];
      const series = [
        'BEGIN:VEVENT',
        `UID:${plain(record.meetingId)}`,
        `SUMMARY:${escapeText(title)}`,
        description(record),
        location,
        rule,
        `DTSTART:${dateValue(record.startDateTime)}`,
        `DTEND:${dateValue(record.endDateTime)}`,
        ...participantLines(record.participantsList, contacts),
        status(record.cancelled),
        'END:VEVENT',
      ];
      // Changed occurrences repeat the series' UID; together with the RECURRENCE-ID this marks
      // them as replacements and not as separate meetings.
      const updates = (record.meetingUpdatesList ?? []).flatMap((update) => [
        'BEGIN:VEVENT',
        `UID:${plain(record.meetingId)}`,
        `RECURRENCE-ID:${dateValue(update.originalStartDateTime)}`,
        `SUMMARY:${escapeText(update.title ?? '')}`,
        description(update),
        location,
        `DTSTART:${dateValue(update.startDateTime)}`,
        `DTEND:${dateValue(update.endDateTime)}`,
        ...participantLines(update.participantsList, contacts),
        status(update.cancelled),
        'END:VEVENT',
      ]);
      return [...series, ...updates];
    }
    default:
      return undefined;
  }
}

/**
 * The same opening lines for each calendar. The time zone is declared with zero offsets, and no
 * event date refers to it by name.
 */
const CALENDAR_HEAD = [
  'BEGIN:VCALENDAR',
  'METHOD:PUBLISH',
  'PRODID:Microsoft Exchange Server 2010',
  'VERSION:2.0',
  'BEGIN:VTIMEZONE',
  'TZID:tzone://Microsoft/Utc',
  'BEGIN:STANDARD',
  'DTSTART:16010101T000000',
  'TZOFFSETFROM:+0000',
  'TZOFFSETTO:+0000',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010101T000000',
  'TZOFFSETFROM:+0000',
  'TZOFFSETTO:+0000',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
];

/** The iCalendar text of a meeting record, lines joined by a line feed; none for an unknown type. */
export function buildMeetingCalendarText(
  record: CalendarMeetingRecord,
  contacts: readonly CalendarContact[],
  subDomainUrl: string,
): string | undefined {
  const events = buildEvents(record, contacts, subDomainUrl);
  // An empty list is truthy and passes, so only an unsupported response type stops here.
  if (!events) return undefined;
  // Each element is still one logical line at this point; folding may turn it into several before
  // the join.
  return [...CALENDAR_HEAD, ...events, 'END:VCALENDAR'].flatMap(foldLine).join('\n');
}

/** The calendar file of a meeting, named after its title, or none. */
export function buildMeetingCalendarFile(
  record: CalendarMeetingRecord,
  contacts: readonly CalendarContact[],
  subDomainUrl: string,
): File | undefined {
  const text = buildMeetingCalendarText(record, contacts, subDomainUrl);
  if (text === undefined) return undefined;
  // The title is used as it stands, with no extension added; a record without a title gives an
  // empty name.
  return new File([text], record.title ?? '', { type: 'text/plain' });
}

/** Forgets the remembered directory addresses (a test's fresh page). */
export function forgetCalendarAddresses(): void {
  addressCache.clear();
}
