import { PASSCODE_LENGTH, PASSCODE_MESSAGES } from '../shared/constants';
import { addMonthsClamped, seriesEndDay } from '../../../../service/meetings/utils/dates';
import { EMAIL_PATTERN } from '../../../../service/meetings/utils/formats';
import type {
  MeetingRecord,
  MeetingRequest,
  MeetingRecurrence,
} from '../../../../service/meetings/records/meetingRecords';
import type { ScheduleUpdateType } from '../../../../service/meetings/state/scheduleFormSlice';

const HALF_HOUR_MS = 30 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
export const TITLE_MAX = 100;
export const DEFAULT_LENGTH_MINUTES = 30;

/** The next whole half hour counted from the epoch; a time already on one stays. */
export const roundUpToHalfHour = (now: number): Date =>
  new Date(Math.ceil(now / HALF_HOUR_MS) * HALF_HOUR_MS);

/** n calendar months later, clamped to the last day of a shorter month. */
export const plusMonths = (date: Date, months: number): Date => addMonthsClamped(date, months);

/** The times of a new meeting opened at `now`. */
export function createTimes(now: number) {
  const start = roundUpToHalfHour(now);
  const end = new Date(start.getTime() + DEFAULT_LENGTH_MINUTES * MINUTE_MS);
  return { start, end, seriesStart: start, seriesEnd: plusMonths(end, 6), length: DEFAULT_LENGTH_MINUTES };
}

const TYPED_TIME = /^(1[0-2]|0?[1-9]):([0-5][0-9]) (AM|PM)$/;

/** A typed "h:mm AM" put on the date's day; undefined when the text is not of that form. */
export function parseTypedTime(text: string, day: Date): Date | undefined {
  const match = TYPED_TIME.exec(text);
  if (!match) return undefined;
  const hour12 = Number(match[1]) % 12;
  const hours = match[3] === 'PM' ? hour12 + 12 : hour12;
  const at = new Date(day);
  at.setHours(hours, Number(match[2]), 0, 0);
  return at;
}

/** "h:mm AM", the form of the time lists in every language. */
export function timeText(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The 48 half hours of a day, as shown in the time lists. */
export const HALF_HOURS: readonly string[] = Array.from({ length: 48 }, (_, index) =>
  timeText(new Date(2000, 0, 1, Math.floor(index / 2), (index % 2) * 30)),
);

/** The end once the start moved: kept after the start, else start + kept length. */
export function endAfterStartChange(start: Date, end: Date, length: number): Date {
  return start.getTime() >= end.getTime() ? new Date(start.getTime() + length * MINUTE_MS) : end;
}

/** The kept length once the end was chosen: its whole minutes after the start, else 30. */
export function lengthAfterEndChange(start: Date, end: Date): number {
  const minutes = Math.floor((end.getTime() - start.getTime()) / MINUTE_MS);
  return minutes > 0 ? minutes : DEFAULT_LENGTH_MINUTES;
}

export const titleValid = (title: string): boolean => {
  const trimmed = title.trim().length;
  return trimmed >= 1 && trimmed <= TITLE_MAX;
};

/** The passcode field's message key, or none when it passes. */
export function passcodeError(
  passcode: string,
): (typeof PASSCODE_MESSAGES)[keyof typeof PASSCODE_MESSAGES] | undefined {
  if (passcode !== '' && !/^\d+$/.test(passcode)) return PASSCODE_MESSAGES.onlyNumeric;
  if (passcode.length !== PASSCODE_LENGTH) return PASSCODE_MESSAGES.length;
  return undefined;
}

export interface InviteeTag {
  name: string;
  userId: string;
  mail: string;
  isValid: boolean;
  isExists: boolean;
  initials?: string;
  avatar?: string;
}

export interface DirectoryEntry {
  CD_UserId?: string;
  displayName?: string;
  email?: string;
  type?: string;
  initials?: string;
  avatar?: string;
}

/** The tags after a typed text is added; unchanged when its address is already tagged. */
export function addTag(
  tags: readonly InviteeTag[],
  text: string,
  directory: readonly DirectoryEntry[],
  ownUserId: string,
): InviteeTag[] {
  const typed = text.trim();
  if (typed === '' || tags.some((tag) => tag.mail === typed)) return [...tags];
  const entry = directory.find((item) => item.email === typed && item.CD_UserId !== ownUserId);
  if (entry) {
    return [
      ...tags,
      {
        name: entry.displayName ?? typed,
        userId: entry.CD_UserId ?? '',
        mail: typed,
        isValid: true,
        isExists: true,
        ...(entry.initials ? { initials: entry.initials } : {}),
        ...(entry.avatar ? { avatar: entry.avatar } : {}),
      },
    ];
  }
  const valid = EMAIL_PATTERN.test(typed);
  return [
    ...tags,
    { name: valid ? typed.split('@')[0]! : typed, userId: '', mail: typed, isValid: valid, isExists: false },
  ];
}

/** The directory entries a typed text suggests: by display name, sorted, none already tagged. */
export function suggestedEntries(
  text: string,
  directory: readonly DirectoryEntry[],
  ownUserId: string,
  tags: readonly InviteeTag[],
): DirectoryEntry[] {
  const typed = text.trim().toLowerCase();
  if (typed === '') return [];
  return directory
    .filter(
      (item) =>
        item.CD_UserId !== ownUserId &&
        item.type !== 'PERSONAL' &&
        (item.displayName ?? '').toLowerCase().includes(typed) &&
        !tags.some((tag) => tag.mail === item.email),
    )
    .sort((a, b) => (a.displayName ?? '').localeCompare(b.displayName ?? ''));
}

export const hasInvalidAddress = (tags: readonly InviteeTag[]): boolean =>
  tags.some((tag) => !tag.isExists && !EMAIL_PATTERN.test(tag.mail));

/** ISO 8601 UTC with milliseconds, seconds and milliseconds zeroed. */
export function isoZeroed(date: Date): string {
  const copy = new Date(date);
  copy.setSeconds(0, 0);
  return copy.toISOString();
}

export type IdKind = 'GENERATED' | 'PERSONAL';

export interface ScheduleForm {
  title: string;
  description: string;
  waitingRoomEnabled: boolean;
  passcodeEnabled: boolean;
  passcode: string;
  recurring: boolean;
  start: Date;
  end: Date;
  /** The series end date; only its day counts. */
  seriesEnd: Date;
  idKind: IdKind;
  tags: readonly InviteeTag[];
  recurrence?: MeetingRecurrence;
}

/**
 * The series end as sent: the picked date at the start's local time of day, so that the picked day's
 * occurrence is the last and the back end hands that day back (a day more would add an occurrence).
 */
export function seriesEndDateTime(seriesEnd: Date, start: Date): string {
  const at = new Date(seriesEnd);
  at.setHours(start.getHours(), start.getMinutes(), 0, 0);
  return at.toISOString();
}

/** The create request, or the update request when an edit kind is given. */
export function buildRequest(
  form: ScheduleForm,
  userName: string,
  timezone: string,
  edit?: { kind: ScheduleUpdateType; record: MeetingRecord },
): MeetingRequest {
  const generated = form.idKind === 'GENERATED';
  const passcodeEnabled = form.passcodeEnabled && generated;
  const request: MeetingRequest = {
    meetingType: form.recurring ? 'SERIES' : 'SCHEDULED',
    userName,
    title: form.title.trim(),
    description: form.description.trimEnd(),
    startDateTime: isoZeroed(form.start),
    endDateTime: isoZeroed(form.end),
    timezone,
    waitingRoomEnabled: form.waitingRoomEnabled && generated,
    passcodeEnabled,
    meetingLocation: form.idKind,
    participantsList: form.tags.map((tag) =>
      tag.isExists
        ? { participantType: 'STANDARD', userId: tag.userId, name: tag.name }
        : { participantType: 'GUEST', email: tag.mail, name: tag.name },
    ),
    shouldSendExternalEmail: true,
  };
  if (form.recurring && form.recurrence && edit?.kind !== 'OCCURRENCE') request.recurrence = form.recurrence;
  if (passcodeEnabled) request.passcode = form.passcode;
  const series = () => {
    if (!form.recurring) return;
    request.seriesStartDateTime = isoZeroed(form.start);
    request.seriesEndDateTime = seriesEndDateTime(form.seriesEnd, form.start);
  };
  if (!edit) {
    series();
    return request;
  }
  request.meetingId = edit.record.meetingId;
  const { originalStartDateTime, seriesOccurrenceDuration } = edit.record;
  if (edit.kind === 'OCCURRENCE') {
    request.updateType = 'OCCURRENCE';
    request.meetingType = 'SERIES';
    delete request.recurrence;
    if (originalStartDateTime && seriesOccurrenceDuration !== undefined) {
      request.originalStartDateTime = originalStartDateTime;
      request.originalEndDateTime = new Date(
        new Date(originalStartDateTime).getTime() + seriesOccurrenceDuration * MINUTE_MS,
      ).toISOString();
      return request;
    }
    series();
    return request;
  }
  request.updateType = 'MEETING';
  series();
  return request;
}

/** The times an edit opens with. */
export function editTimes(record: MeetingRecord, kind: ScheduleUpdateType) {
  // Meeting records count their lengths in minutes.
  const duration = (record.meetingDuration ?? DEFAULT_LENGTH_MINUTES) * MINUTE_MS;
  const length = Math.max(1, Math.round(duration / MINUTE_MS));
  if (
    kind === 'SERIES' &&
    record.seriesFirstOccurrenceStartDateTime &&
    record.seriesLastOccurrenceStartDateTime &&
    record.seriesOccurrenceDuration !== undefined
  ) {
    const start = new Date(record.seriesFirstOccurrenceStartDateTime);
    const end = new Date(start.getTime() + duration);
    // The day the series ends on, not the end of its last occurrence (past midnight for a late one).
    return { start, end, seriesEnd: seriesEndDay(record) ?? plusMonths(end, 6), length };
  }
  const start = new Date(record.startDateTime ?? Date.now());
  const end = new Date(start.getTime() + duration);
  return { start, end, seriesEnd: plusMonths(end, 6), length };
}

/** The earliest start an edit allows: local midnight of the earlier of today and the meeting's day. */
export function editMinimumStart(start: Date, now: number): Date {
  const earlier = new Date(Math.min(start.getTime(), now));
  earlier.setHours(0, 0, 0, 0);
  return earlier;
}

/** The id shown in a choice: dashes dropped, then 3 characters and groups of 4. */
export { formatMeetingId as groupedId } from '../../../../service/meetings/utils/formats';

/** What a create or update answer was: a refusal, a failure, or the meeting. */
export type SaveAnswer =
  { kind: 'meeting'; meeting: MeetingRecord } | { kind: 'refused'; message: string } | { kind: 'failed' };

export function classifyAnswer(answer: unknown): SaveAnswer {
  if (!answer || typeof answer !== 'object') return { kind: 'failed' };
  const record = answer as { meetingId?: unknown; message?: unknown };
  if (typeof record.meetingId === 'string') return { kind: 'meeting', meeting: answer as MeetingRecord };
  if (typeof record.message === 'string') return { kind: 'refused', message: record.message };
  return { kind: 'failed' };
}

/** The id a success toast shows: the generated id, else the personal one. */
export const shownMeetingId = (meeting: MeetingRecord): string =>
  meeting.meetingLocation === 'GENERATED'
    ? meeting.meetingId
    : (meeting.meetingLocationId ?? meeting.meetingId);

/** Two recurrence records alike field by field, whatever the order of their fields. */
export function sameRecurrence(a: MeetingRecurrence | undefined, b: MeetingRecurrence | undefined): boolean {
  const canonical = (value: MeetingRecurrence | undefined) =>
    value === undefined
      ? ''
      : JSON.stringify(Object.entries(value).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  return canonical(a) === canonical(b);
}

/**
 * The list selection after a series update that moved the series start: the selected occurrence
 * moved by the same span. Undefined when the record lacks the times or the start did not move.
 */
export function movedOccurrenceSelection(edited: MeetingRecord, answer: MeetingRecord): string | undefined {
  const first = edited.seriesFirstOccurrenceStartDateTime;
  const original = edited.originalStartDateTime;
  const moved = answer.seriesStartDateTime;
  if (!first || !original || !moved) return undefined;
  const shift = Date.parse(moved) - Date.parse(first);
  if (!Number.isFinite(shift) || shift === 0) return undefined;
  const time = new Date(Date.parse(original) + shift).toISOString().replace(/\.\d{3}Z$/, 'Z');
  return `${answer.meetingId}_${time}`;
}
