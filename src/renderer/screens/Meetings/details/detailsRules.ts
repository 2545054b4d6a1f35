import type { TFunction } from 'i18next';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { buildMeetingLink } from '../../../../service/meetings/links/meetingLink';
import { appendDialIn, dialInNumbers } from '../../../../service/meetings/utils/invitations';
import { meetingUniqueId } from '../../../../service/meetings/utils/uniqueId';

type Translate = TFunction | ((key: string, values?: Record<string, unknown>) => string);

/** The text "Copy Invite" puts on the clipboard; none without a title or without an id or passcode line. */
export function meetingInvitationText(
  meeting: MeetingRecord,
  subDomainUrl: string,
  t: Translate,
): string | undefined {
  if (!meeting.title) return undefined;
  const tail: string[] = [];
  if (meeting.meetingLocationId) tail.push(`${t('meeting_id')}: ${meeting.meetingLocationId}`);
  if (meeting.passcodeEnabled) tail.push(`${t('meeting_passcode')}: ${meeting.passcode ?? ''}`);
  if (tail.length === 0) return undefined;
  const text = [
    meeting.title,
    `${t('join_meeting')}: ${buildMeetingLink(subDomainUrl, meeting.meetingLocationId ?? '')}`,
    ...tail,
  ].join('\n');
  return appendDialIn(text, dialInNumbers(meeting.pstnNumbers));
}

export interface PersonalRoomInfo {
  displayName: string;
  meetingId?: string;
  pstnNumbers?: readonly { regionName: string; number: string }[];
}

/** The invitation to the user's own meeting room. */
export function personalInvitationText(room: PersonalRoomInfo, subDomainUrl: string, t: Translate): string {
  let text = room.displayName ? String(t('meeting_with', { name: room.displayName })) : '';
  if (room.meetingId) {
    text +=
      `\n${t('join_meeting')}: ${buildMeetingLink(subDomainUrl, room.meetingId)}` +
      `\n${t('meeting_id')}: ${room.meetingId}`;
  }
  return appendDialIn(text, dialInNumbers(room.pstnNumbers));
}

/** The description with the passcode and id (or an outside event's location) added below it. */
export function descriptionText(meeting: MeetingRecord, isThirdPartyEvent: boolean, t: Translate): string {
  const parts = [meeting.description ?? ''];
  const add = (line: string) => parts.push(parts.join('') === '' ? line : `\n\n${line}`);
  if (!isThirdPartyEvent) {
    if (meeting.passcodeEnabled) add(`${t('meeting_passcode')}: ${meeting.passcode ?? ''}`);
    if (meeting.meetingLocationId) add(`${t('meeting_id')}: ${meeting.meetingLocationId}`);
  } else if (meeting.thirdPartyEventLocation) {
    add(`${t('location')}: ${meeting.thirdPartyEventLocation}`);
  }
  return parts.join('');
}

const MAX_FILE_STEM = 100;
const WINDOWS_RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/**
 * The save dialog's proposed name for a calendar file, from the server's title: no path separators,
 * control characters or characters file systems refuse, no leading or trailing dots and blanks, cut
 * to a length every file system takes.
 */
export function calendarFileName(title: string | null | undefined): string {
  let stem = String(title ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  stem = Array.from(stem)
    .slice(0, MAX_FILE_STEM)
    .join('')
    .replace(/[\s.]+$/, '');
  if (stem === '' || WINDOWS_RESERVED.test(stem)) stem = `meeting${stem === '' ? '' : `-${stem}`}`;
  return `${stem}.ics`;
}

/** The meeting's key in the reminder and upcoming lists: id and original start for a series occurrence. */
export const meetingUniqueIdOf = (
  meeting: Pick<MeetingRecord, 'meetingId' | 'meetingType' | 'originalStartDateTime'>,
) => meetingUniqueId(meeting);

export type CancelKind = 'MEETING' | 'OCCURRENCE' | 'SERIES';
export type MenuEntryKey =
  | 'edit_meeting'
  | 'edit_occurrence'
  | 'edit_series'
  | 'cancel_meeting'
  | 'cancel_occurrence'
  | 'cancel_series'
  | 'divider'
  | 'export_ics_file';

export interface MenuEntry {
  key: MenuEntryKey;
  enabled: boolean;
}

/** The actions menu's entries: edits and cancels for the host only, the export for everyone. */
export function menuEntries(
  meeting: Pick<MeetingRecord, 'meetingType'>,
  isHost: boolean,
  offline: boolean,
): MenuEntry[] {
  const single = meeting.meetingType === 'SCHEDULED';
  const entries: MenuEntry[] = [];
  if (isHost) {
    if (single) {
      entries.push({ key: 'edit_meeting', enabled: true }, { key: 'cancel_meeting', enabled: !offline });
    } else {
      entries.push(
        { key: 'edit_occurrence', enabled: true },
        { key: 'edit_series', enabled: true },
        { key: 'cancel_occurrence', enabled: true },
        { key: 'cancel_series', enabled: true },
      );
    }
    entries.push({ key: 'divider', enabled: true });
  }
  entries.push({ key: 'export_ics_file', enabled: !offline });
  return entries;
}

export const CANCEL_KIND_OF: Partial<Record<MenuEntryKey, CancelKind>> = {
  cancel_meeting: 'MEETING',
  cancel_occurrence: 'OCCURRENCE',
  cancel_series: 'SERIES',
};
export const EDIT_KIND_OF: Partial<Record<MenuEntryKey, 'SCHEDULED' | 'OCCURRENCE' | 'SERIES'>> = {
  edit_meeting: 'SCHEDULED',
  edit_occurrence: 'OCCURRENCE',
  edit_series: 'SERIES',
};

/** The start of the occurrence a calendar export asks for: the start of a single meeting. */
export function exportStartOf(
  meeting: Pick<MeetingRecord, 'meetingType' | 'startDateTime' | 'originalStartDateTime'>,
) {
  return meeting.meetingType === 'SCHEDULED' ? meeting.startDateTime : meeting.originalStartDateTime;
}

/** A details key `<meetingId>_<originalStartDateTime>` as its meeting id and start, if any. */
export const splitKey = (key: string): [string, string | undefined] => {
  const at = key.indexOf('_');
  return at < 0 ? [key, undefined] : [key.slice(0, at), key.slice(at + 1) || undefined];
};
