/** Names, keys and texts the meetings screens and the schedule dialog share. */
import { MEETING_PASSCODE_LENGTH } from '../../../../service/meetings/links';

export const SCHEDULE_FORM_FIELDS = {
  title: 'title',
  description: 'description',
  waitingRoomEnabled: 'waitingRoomEnabled',
  passcodeEnabled: 'passcodeEnabled',
  passcode: 'passcode',
  recurring: 'recurring',
  scheduleInOutlook: 'scheduleInOutlook',
} as const;

/** The names the recurrence editor's change action receives, with the new value as text. */
export const RECURRENCE_FIELDS = {
  interval: 'interval',
  type: 'type',
  dayOfWeek: 'dayOfWeek',
  onWeek: 'onWeek',
  date: 'date',
  onMonth: 'onMonth',
} as const;

export const REPEAT_TYPES = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as const;
export type RepeatType = (typeof REPEAT_TYPES)[number];

/** Monthly and yearly: on a day number, or on the n-th weekday. */
export const MONTHLY_CHOICES = { onDay: 'ON_DAY', onThe: 'ON_THE' } as const;

/** Translated with a count: "day" / "days" and so on. */
export const RECURRENCE_UNIT_KEYS: Record<RepeatType, string> = {
  DAILY: 'recurrence_unit_days',
  WEEKLY: 'recurrence_unit_weeks',
  MONTHLY: 'recurrence_unit_months',
  YEARLY: 'recurrence_unit_years',
};

export const INVITEE_ERRORS = {
  invalidEmail: 'invalid_email',
  initialInviteeRemoved: 'initial_invitee_removed',
} as const;

export const PASSCODE_LENGTH = MEETING_PASSCODE_LENGTH;
export const PASSCODE_MESSAGES = { onlyNumeric: 'only_numeric', length: 'should_be_6_digits_long' } as const;

export type MeetingToastKind = 'success' | 'error';

/** The toasts of the meetings screens: id, text key and kind. */
export const MEETING_TOASTS = {
  meeting_created_successfully: { text: 'meeting_created_successfully', kind: 'success' },
  meeting_updated_successfully: { text: 'meeting_updated_successfully', kind: 'success' },
  create_meeting_failed: { text: 'create_meeting_failed', kind: 'error' },
  update_meeting_failed: { text: 'update_meeting_failed', kind: 'error' },
  meeting_invite_copied_to_clipboard: { text: 'meeting_invite_copied_to_clipboard', kind: 'success' },
  meeting_invite_not_copied: { text: 'meeting_invite_not_copied', kind: 'error' },
  meeting_link_copied_to_clipboard: { text: 'meeting_link_copied_to_clipboard', kind: 'success' },
  meeting_link_not_copied: { text: 'meeting_link_not_copied', kind: 'error' },
  'meeting-link-copied-to-clipboard-toast': { text: 'meeting_link_copied_to_clipboard', kind: 'success' },
  error_exporting_ics_file: { text: 'error_exporting_ics_file', kind: 'error' },
  'recording-download-failed-toast': { text: 'the_download_failed', kind: 'error' },
} as const satisfies Record<string, { text: string; kind: MeetingToastKind }>;
export type MeetingToastId = keyof typeof MEETING_TOASTS;

/** Rows of the list skeleton while the meeting or recording list loads. */
export const LIST_PLACEHOLDER_ROWS = 10;

/** The time pickers offer only times at or after their reference. */
export const isAtOrAfter = (time: Date | number, reference: Date | number): boolean =>
  new Date(time).getTime() >= new Date(reference).getTime();
