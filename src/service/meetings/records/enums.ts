/** Status words of the meetings back end: the `message` of a refusal or of a join answer. */
export const meetingServerMessage = {
  MEETING_CREATED: 'MEETING_CREATED_SUCCESSFULLY',
  MEETING_NOT_STARTED: 'MEETING_NOT_STARTED',
  MEETING_NOT_ACTIVE: 'MEETING_NOT_ACTIVE',
  ATTENDEE_CREATED: 'ATTENDEE_CREATED',
  WAITING_ROOM_ENABLED: 'WAITING_ROOM_ENABLED',
  PARTICIPANT_DENIED: 'PARTICIPANT_DENIED',
  EVENT_EXISTS_ON_SAME_DATE: 'EVENT_EXISTS_ON_SAME_DATE',
  SERIES_HAS_NO_EVENTS: 'SERIES_HAS_NO_EVENTS',
  INVALID_END_DATE_TIME: 'The end time should be after the start time',
  START_TIME_MUST_BE_IN_FUTURE: 'The start time should be in the future',
  TOO_MANY_SESSIONS: 'TOO_MANY_SESSIONS',
} as const;
/**
 * The union of the values, not the keys: 'MEETING_CREATED_SUCCESSFULLY' belongs to it,
 * 'MEETING_CREATED' does not.
 */
export type MeetingServerMessage = (typeof meetingServerMessage)[keyof typeof meetingServerMessage];

export const meetingReactionType = {
  LOVE: 'LOVE',
  THUMBS_UP: 'THUMBS_UP',
  CELEBRATE: 'CELEBRATE',
  LAUGH: 'LAUGH',
  FIRE: 'FIRE',
} as const;
/**
 * Derived from the object, so a reaction added there joins the type by itself.
 */
export type MeetingReactionType = (typeof meetingReactionType)[keyof typeof meetingReactionType];

/**
 * The keys differ from the words they stand for: `randomlyGenerated` is 'GENERATED'. Compare
 * records with the values.
 */
export const meetingIdType = {
  randomlyGenerated: 'GENERATED',
  personal: 'PERSONAL',
} as const;
export type MeetingIdType = (typeof meetingIdType)[keyof typeof meetingIdType];

/**
 * `as const` keeps each value a literal; without it the type below would widen to any string.
 */
export const meetingAttendeeType = {
  host: 'HOST',
  standard: 'STANDARD',
  guest: 'GUEST',
} as const;
export type MeetingAttendeeType = (typeof meetingAttendeeType)[keyof typeof meetingAttendeeType];
