import { format, isValid } from 'date-fns';
import {
  avatarColors,
  initials as nameInitials,
  type AvatarColors,
} from '../../../renderer/core/store/avatar';
import { compareText, i18nInstance } from '../../../renderer/core/i18n/localization';
import { meetingsLogger } from './meetingsLogger';

/** Typed and shown in groups of 3, 4 and 4 digits. */
export const MEETING_ID_LENGTH = 11;
/** After trimming, the longest name a guest may join with. */
export const DISPLAY_NAME_MAX_LENGTH = 50;
/** The longest meeting title the pre-join screen takes. */
export const MEETING_TITLE_MAX_LENGTH = 100;
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "12345678901" gives "123-4567-8901"; up to three characters stay as they are. */
export function formatMeetingId(value: string): string {
  const bare = text(value).replace(/-/g, '');
  if (bare.length <= 3) return bare;
  const groups = [bare.slice(0, 3)];
  for (let at = 3; at < bare.length; at += 4) groups.push(bare.slice(at, at + 4));
  return groups.join('-');
}

export const stripMeetingId = (value: string): string => text(value).trim().replace(/-/g, '');

export function isValidMeetingId(value: string): boolean {
  if (text(value) === '') return false;
  const bare = text(value).replace(/-/g, '').trim();
  return bare.length === MEETING_ID_LENGTH && /^\d+$/.test(bare);
}

/** One to six digits. */
export const isValidPasscode = (value: string): boolean => /^\d{1,6}$/.test(text(value).trim());

/** The name a guest joins with: ASCII letters, digits, blanks and "." only. */
export function isValidDisplayName(value: string): boolean {
  const name = text(value).trim();
  return name.length >= 1 && name.length <= DISPLAY_NAME_MAX_LENGTH && /^[A-Za-z0-9 .]+$/.test(name);
}

export const isValidEmail = (value: string): boolean => EMAIL_PATTERN.test(text(value));

export function isDigitsOnly(value: string, trim = true): boolean {
  const candidate = trim ? text(value).trim() : text(value);
  return /^\d+$/.test(candidate);
}

const GUEST_PLAN = 'GUEST';
const guestBaseName = (name: string): string => {
  const at = name.indexOf('(');
  return (at >= 0 ? name.slice(0, at) : name).trim();
};

/** A guest's name carries the guest mark. */
export function guestDisplayName(name: string, plan?: string | null): string {
  if (plan !== GUEST_PLAN) return text(name);
  return `${text(name)} ${i18nInstance.t('guest')}`;
}

/** A guest's colours come from the name without its mark, so they match before and after joining. */
export function guestAvatarColours(name: string, plan?: string | null): AvatarColors {
  return avatarColors(plan === GUEST_PLAN ? guestBaseName(text(name)) : text(name));
}

export function initials(name: string, plan?: string | null): string {
  const base = plan === GUEST_PLAN ? guestBaseName(text(name)) : text(name);
  if (base === '') return '';
  return nameInitials(undefined, undefined, base);
}

export const spacedInitials = (name: string, plan?: string | null): string =>
  Array.from(initials(name, plan)).join(' ');

export interface HostFirstAttendee {
  participantType?: string | null;
  name?: string | null;
}

/** The host first, then everyone else by name in the language's order. */
export function hostFirst<T extends HostFirstAttendee>(attendees: readonly T[], language?: string): T[] {
  if (!Array.isArray(attendees)) return [];
  const hosts = attendees.filter((attendee) => attendee?.participantType === 'HOST');
  const others = attendees
    .filter((attendee) => attendee?.participantType !== 'HOST')
    .sort((a, b) => compareText(text(a?.name), text(b?.name), language));
  return [...hosts, ...others];
}

export type DetailsViewState = 'content' | 'error' | 'loading';

export function detailsViewState({
  hasDetails,
  isFetching,
  hasError,
}: {
  hasDetails: boolean;
  isFetching: boolean;
  hasError: boolean;
}): DetailsViewState {
  if (hasDetails) return 'content';
  if (hasError && !isFetching) return 'error';
  return 'loading';
}

/** Whether the record holds the key itself (not through its prototype). */
export const hasKey = (record: unknown, key: PropertyKey): boolean =>
  record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);

export interface NormalizedDeviceLabel {
  deviceId: string;
  groupId: string;
  kind: string;
  label: string;
}

/** The device's label without the vendor and product tag at its end: "Headset (046d:0a44)" gives "Headset". */
export function normalizeDeviceLabel(
  device: Partial<Pick<MediaDeviceInfo, 'deviceId' | 'groupId' | 'kind' | 'label'>> | null | undefined,
): NormalizedDeviceLabel {
  return {
    deviceId: text(device?.deviceId),
    groupId: text(device?.groupId),
    kind: text(device?.kind),
    label: text(device?.label)
      .replace(/\([0-9a-fA-F]+:[0-9a-fA-F]+\)$/, '')
      .trim(),
  };
}

/** The fields of a meeting record that list grouping reads. */
export interface GroupableMeeting {
  meetingId: string;
  originalStartDateTime?: string | null;
  startDateTime: string;
  cancelType?: string | null;
  meetingCreationSource?: string | null;
}

export type GroupedMeetings<T> = Record<string, (T & { uniqueId: string })[]>;

const OUTLOOK_SOURCE = 'OUTLOOK_SERVICE';

/**
 * Meetings by local day ("yyyy-MM-dd"), in the order met. A cancelled outside event goes; a
 * cancelled occurrence goes when a live one has its key; an outside event listed twice is kept once.
 */
export function groupMeetings<T extends GroupableMeeting>(meetings: readonly T[]): GroupedMeetings<T> {
  const grouped: GroupedMeetings<T> = {};
  if (!Array.isArray(meetings)) return grouped;
  const keyOf = (meeting: T) => `${text(meeting.meetingId)}_${meeting.originalStartDateTime ?? ''}`;
  const live = new Set(meetings.filter((meeting) => meeting && !meeting.cancelType).map(keyOf));
  const outlookKept = new Set<string>();
  let canceledOutlookCount = 0;
  let canceledDuplicateCount = 0;
  let duplicateOutlookCount = 0;
  let outputCount = 0;
  for (const meeting of meetings) {
    if (!meeting) continue;
    const key = keyOf(meeting);
    const outside = meeting.meetingCreationSource === OUTLOOK_SOURCE;
    if (outside && meeting.cancelType) {
      canceledOutlookCount++;
      continue;
    }
    if (meeting.cancelType && live.has(key)) {
      canceledDuplicateCount++;
      continue;
    }
    if (outside && outlookKept.has(key)) {
      duplicateOutlookCount++;
      continue;
    }
    const start = new Date(meeting.startDateTime);
    // A record without a readable start has no day to be listed under.
    if (!isValid(start)) continue;
    if (outside) outlookKept.add(key);
    const day = format(start, 'yyyy-MM-dd');
    (grouped[day] ??= []).push({ ...meeting, uniqueId: key });
    outputCount++;
  }
  if (canceledOutlookCount + canceledDuplicateCount + duplicateOutlookCount > 0) {
    meetingsLogger.info(
      'MeetingUtils::groupMeetings > Filtered meetings ' +
        JSON.stringify({
          inputCount: meetings.length,
          outputCount,
          canceledOutlookCount,
          duplicateOutlookCount,
          canceledDuplicateCount,
        }),
    );
  }
  return grouped;
}

export const countGroupedMeetings = (
  grouped: Record<string, readonly unknown[]> | null | undefined,
): number =>
  grouped && typeof grouped === 'object'
    ? Object.values(grouped).reduce(
        (total, entries) => total + (Array.isArray(entries) ? entries.length : 0),
        0,
      )
    : 0;
