/** Paths of the meetings back end, relative to its base URL; `{name}` marks a value to fill in. */
export const meetingsEndpoints = {
  MEETING: 'meetings',
  RECORDING: 'recordings',
  PERSONAL_MEETING_INFO: 'personal',
  END_MEETING: 'meetings/{meetingId}',
  GET_LIST_ATTENDEE_DETAILS: 'meetings/{meetingId}/attendees',
  REMOVE_ATTENDEE: 'meetings/{meetingId}/attendee/{attendeeId}',
  GET_MEETING: 'meetings/{meetingId}',
  GET_RECORDING: 'recordings/{recordingId}',
  GET_RECORDING_DOWNLOAD_LINK: 'recordings/{recordingId}/downloadlink',
  UPDATE_MEETING: 'meetings/{meetingId}',
  CANCEL_MEETING: 'meetings/{meetingId}',
  CREATE_MEETING: 'meetings',
  VALIDATE_PASSCODE: 'meetings/{meetingId}/passcode/{passcode}',
  JOIN_MEETING_REGISTERED: 'meetings/{meetingId}/attendee/registered',
  JOIN_MEETING_UNREGISTERED: 'meetings/{meetingId}/attendee/unregistered',
  // The analytics upload shares its path with the event log; nothing requests it by this key.
  EVENT_ANALYTICS: 'meetingevents-methods',
  REMOVE_MEETING: 'meetings/{meetingId}/invite?userId={userId}',
  REMOVE_MEETING_OCCURRENCE: 'meetings/{meetingId}/invite?userId={userId}&startDateTime={startDateTime}',
  CALENDAR: 'meetings/{meetingId}/calendar?startDateTime={startDateTime}',
  LOG_MEETING_EVENTS: 'meetingevents-methods',
  CHAT_CREDENTIALS: 'meetings/{meetingId}/chat',
  PREVIEW_MEETING: 'meetings/preview',
  JOIN_MEETING_SETTING_REGISTERED: 'meetings/{meetingId}/settings/registered',
  JOIN_MEETING_SETTING_UNREGISTERED: 'meetings/{meetingId}/settings/unregistered',
  GET_MEETING_STATUS: 'meetings/{meetingId}/status',
  SCREEN_RECORDING: 'meetings/{meetingId}/recording',
  GET_MEETING_SESSIONS: 'meetings/{meetingId}/sessions',
  DELETE_MEETING_SESSION: 'meetings/{meetingId}/sessions/{sessionId}',
} as const;

export type MeetingsEndpointKey = keyof typeof meetingsEndpoints;

/** The whiteboard's own table. */
export const whiteboardEndpoints = {
  WHITEBOARD_SESSION: 'meetings/{meetingId}/whiteboard',
} as const;

/** Constants beside the table; the two pages use different sets of them. */
export const meetingsConstants = {
  /** Both pages: chat credentials are renewed this long before they expire. */
  chatCredentialsRenewLeadMs: 60_000,
  /** Main window: the longest guest display name. */
  guestNameMaxLength: 50,
  /** Meeting window: the shortest and longest in-meeting chat message. */
  chatMessageMinLength: 1,
  chatMessageMaxLength: 1200,
  /** Meeting window: factor on the speaker volume for the recording started and stopped cue. */
  recordingCueVolumeFactor: 0.8,
} as const;

export interface MeetingsUrlParts {
  /** The configured back-end URL, without a trailing "/". */
  baseURL: string;
  endpoint: string;
  pathParams?: Readonly<Record<string, string | number | undefined>>;
}

/**
 * The absolute URL of an endpoint: base, "/", path, with every "{name}" that has an entry replaced
 * by its value. Values are percent-encoded as URI components, so an id or date from outside can
 * never reach another path or add a query parameter; placeholders without an entry stay as they are.
 */
export function buildMeetingsUrl({ baseURL, endpoint, pathParams = {} }: MeetingsUrlParts): string {
  let path = endpoint;
  for (const [name, value] of Object.entries(pathParams)) {
    if (value === undefined) continue;
    path = path.split(`{${name}}`).join(encodeURIComponent(String(value)));
  }
  return `${baseURL}/${path}`;
}
