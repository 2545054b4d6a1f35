/*
 * Gives the zod schemas and TypeScript types of what passes between the meeting pages and the back
 * end: meeting records, schedule and join requests, join answers, sessions, chat credentials,
 * recordings and whiteboards. Where a schema exists, its type is inferred from it, so the runtime
 * check and the compile-time shape change together. The plain interfaces have no schema here and
 * check nothing at run time. Small schemas are nested in larger ones, as the recurrence is in both
 * the meeting record and the schedule request. The answer types wrap their payload in
 * `MeetingsResult`, which the HTTP client module defines.
 */
import { z } from 'zod';
import type { MeetingsResult } from '../api/meetingsHttpClient';

/** Dates are ISO-8601 texts in UTC; durations whole minutes. */

export const recurrenceTypes = [
  'DAILY',
  'WEEKLY',
  'MONTHLY_BY_DATE',
  'MONTHLY_BY_DAY_OF_WEEK',
  'YEARLY_BY_DATE_OF_MONTH',
  'YEARLY_BY_DAY_OF_MONTH',
] as const;
/**
 * Derived from the list above, which also feeds `z.enum` in the recurrence schema. A word added to
 * the list is thus accepted at run time and known to the compiler in one step.
 */
export type RecurrenceType = (typeof recurrenceTypes)[number];

/**
 * Sunday comes first, the same order as `recurrenceOptions.days`, where the index is the day
 * number. Keep the two lists in step, for example WEDNESDAY at index 3 in both.
 */
export const dayWords = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
] as const;
export type DayWord = (typeof dayWords)[number];

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before any answer is read.
export const recurrenceSchema = z.lazy(() =>
  z.object({
    type: z.enum(recurrenceTypes),
    interval: z.number().int().min(1).max(99),
    daysOfWeek: z.array(z.enum(dayWords)).nonempty().optional(),
    date: z.number().int().min(1).max(31).optional(),
    dayOfWeek: z.enum(dayWords).optional(),
    /** "1" to "4", or "5" for the last week of the month. */
    onWeek: z.enum(['1', '2', '3', '4', '5']).optional(),
    onMonth: z.number().int().min(1).max(12).optional(),
  }),
);
/**
 * The schema checks each field by itself, not which optional fields belong to which `type`. So `{
 * type: 'WEEKLY', interval: 1 }` passes without `daysOfWeek`, and code that reads a recurrence
 * must allow for the gap. An interval of 0 or 100 fails, and so does an empty `daysOfWeek`, which
 * has to be left out instead.
 */
export type MeetingRecurrence = z.infer<typeof recurrenceSchema>;

/**
 * Each field is optional, so even `{}` passes; a reader can't count on any particular id being
 * there. Being a plain `z.object`, it drops keys not listed here when it parses.
 */
export const participantSchema = z.lazy(() =>
  z.object({
    participantType: z.string().optional(),
    userId: z.string().optional(),
    email: z.string().optional(),
    name: z.string().optional(),
    participantId: z.string().optional(),
    sessionId: z.string().optional(),
    attendeeId: z.string().optional(),
  }),
);
export type MeetingParticipant = z.infer<typeof participantSchema>;

/** A meeting as the back end sends it; the pages read each field only where present. */
export const meetingRecordSchema = z.lazy(() =>
  z.looseObject({
    meetingId: z.string(),
    title: z.string().optional(),
    description: z.string().optional(),
    meetingType: z.string().optional(),
    startDateTime: z.string().optional(),
    endDateTime: z.string().optional(),
    originalStartDateTime: z.string().optional(),
    timezone: z.string().optional(),
    meetingDuration: z.number().optional(),
    passcodeEnabled: z.boolean().optional(),
    passcode: z.string().optional(),
    waitingRoomEnabled: z.boolean().optional(),
    meetingLocation: z.string().optional(),
    meetingLocationId: z.string().optional(),
    recurrence: recurrenceSchema.optional(),
    seriesFirstOccurrenceStartDateTime: z.string().optional(),
    seriesLastOccurrenceStartDateTime: z.string().optional(),
    seriesStartDateTime: z.string().optional(),
    seriesEndDateTime: z.string().optional(),
    seriesOccurrenceDuration: z.number().optional(),
    participantsList: z.array(participantSchema).optional(),
    hostPin: z.string().optional(),
    pstnNumbers: z.array(z.object({ regionName: z.string(), number: z.string() })).optional(),
    cancelType: z.enum(['MEETING', 'OCCURRENCE', 'SERIES']).optional(),
    readStatus: z.string().optional(),
    state: z.string().optional(),
    meetingCreationSource: z.string().optional(),
    thirdPartyMeetingProvider: z.string().optional(),
    thirdPartyMeetingLink: z.string().optional(),
    thirdPartyEventLocation: z.string().optional(),
    /** Set by the pages: the meeting id, or id "_" original start for a series occurrence. */
    uniqueId: z.string().optional(),
  }),
);
/**
 * Just `meetingId` is required. The loose object keeps unknown top-level keys, while the nested
 * recurrence, participants and phone numbers drop theirs. A nested value that is present but
 * wrong, such as a recurrence with interval 0, fails the whole record, because nothing here
 * catches it.
 */
export type MeetingRecord = z.infer<typeof meetingRecordSchema>;

/** Body of create and update, built by the schedule screen. */
export const meetingRequestSchema = z.lazy(() =>
  z.object({
    meetingType: z.enum(['SCHEDULED', 'SERIES']),
    userName: z.string(),
    title: z.string(),
    description: z.string().optional(),
    startDateTime: z.string(),
    endDateTime: z.string(),
    timezone: z.string(),
    waitingRoomEnabled: z.boolean(),
    passcodeEnabled: z.boolean(),
    recurrence: recurrenceSchema.optional(),
    passcode: z.string().optional(),
    meetingLocation: z.string(),
    participantsList: z.array(participantSchema),
    shouldSendExternalEmail: z.boolean(),
    seriesStartDateTime: z.string().optional(),
    seriesEndDateTime: z.string().optional(),
    meetingId: z.string().optional(),
    updateType: z.enum(['OCCURRENCE', 'MEETING']).optional(),
    originalStartDateTime: z.string().optional(),
    originalEndDateTime: z.string().optional(),
  }),
);
/**
 * `recurrence` and the series dates are optional whatever the `meetingType`, so the schema does
 * not tie 'SERIES' to them; the code that builds the body has to. `updateType` has no 'SERIES'
 * word, unlike `cancelType` in the meeting record.
 */
export type MeetingRequest = z.infer<typeof meetingRequestSchema>;

/** First join step of a signed-in user. */
export const registeredJoinRequestSchema = z.lazy(() =>
  z.object({
    meetingId: z.string(),
    deviceId: z.string(),
    userName: z.string(),
    passcode: z.string().optional(),
    startDateTime: z.string().optional(),
    userId: z.string(),
    switchDevice: z.boolean().optional(),
  }),
);
/**
 * `userId` is required here, which sets this request apart from the guest's.
 */
export type RegisteredJoinRequest = z.infer<typeof registeredJoinRequestSchema>;

/** First join step of a guest. */
export const guestJoinRequestSchema = z.lazy(() =>
  z.object({
    meetingId: z.string(),
    deviceId: z.string(),
    userName: z.string(),
    passcode: z.string().optional(),
    startDateTime: z.string().optional(),
  }),
);
/**
 * The same fields as the signed-in join without `userId` and `switchDevice`. Parsing with this
 * schema would drop those two keys if they were passed along.
 */
export type GuestJoinRequest = z.infer<typeof guestJoinRequestSchema>;

/** The join made again with the session of the first answer, after admission. */
export const sessionJoinRequestSchema = z.lazy(() =>
  z.object({
    meetingId: z.string(),
    startDateTime: z.string().optional(),
    sessionId: z.string(),
    deviceId: z.string(),
  }),
);
/**
 * The `sessionId` takes the place of the name, user id and passcode of the first step, so one
 * shape serves both signed-in users and guests.
 */
export type SessionJoinRequest = z.infer<typeof sessionJoinRequestSchema>;

/**
 * The union has no tag field. The two forms can be told apart by `sessionId`, found in the second,
 * or by `userName`, required in the first.
 */
export type JoinRequest = RegisteredJoinRequest | SessionJoinRequest;
export type GuestUserJoinRequest = GuestJoinRequest | SessionJoinRequest;

/** The media service's records, handed unchanged to the media session. */
export const mediaMeetingSchema = z.lazy(() => z.looseObject({ meetingId: z.string() }));
/**
 * Loose, so that fields the media service adds survive parsing and still reach the media session.
 * The `joinToken` is a secret of the attendee and has to be kept out of logs.
 */
export const mediaAttendeeSchema = z.lazy(() =>
  z.looseObject({
    attendeeId: z.string(),
    joinToken: z.string().optional(),
  }),
);

/**
 * All parts are optional because a join can succeed without admission: a user put in the waiting
 * room may get a participant with a session id but no media records. Check `meeting` and
 * `attendee` before starting a media session from this answer.
 */
export const joinAnswerSchema = z.lazy(() =>
  z.looseObject({
    participant: z.object({ sessionId: z.string(), participantType: z.string().optional() }).optional(),
    sessionStartDateTime: z.string().optional(),
    meeting: mediaMeetingSchema.optional(),
    attendee: mediaAttendeeSchema.optional(),
  }),
);
export type JoinAnswer = MeetingsResult<z.infer<typeof joinAnswerSchema>>;

/**
 * Unlike the join answer, both media records are required by this type.
 */
export type PreviewAnswer = MeetingsResult<{
  meeting: z.infer<typeof mediaMeetingSchema>;
  attendee: z.infer<typeof mediaAttendeeSchema>;
}>;

/**
 * A compile-time shape, not a runtime check. `deviceId` may be missing, so a session should be
 * identified by its `sessionId`.
 */
export interface MeetingSessionEntity {
  sessionId: string;
  deviceId?: string;
  whiteboardActive: boolean;
  screenSharingActive: boolean;
}
export type SessionsAnswer = MeetingsResult<{ entities: MeetingSessionEntity[] }>;

/**
 * All fields are required strings, so credentials lacking one part are refused as a whole.
 * `expiration` stays text here and has to be parsed before it is compared with a time.
 */
export const chatCredentialsSchema = z.lazy(() =>
  z.object({
    credentials: z.object({
      accessKeyId: z.string(),
      secretAccessKey: z.string(),
      sessionToken: z.string(),
      expiration: z.string(),
    }),
    channelArn: z.string(),
    appInstanceUserArn: z.string(),
  }),
);
export type ChatCredentials = MeetingsResult<z.infer<typeof chatCredentialsSchema>>;

/**
 * `nextDateTime` is optional, so a caller has to handle an answer without it.
 */
export type MeetingListAnswer = MeetingsResult<{ meetings: MeetingRecord[]; nextDateTime?: string }>;

export interface RecordingRecord {
  recordingId: string;
  startDateTime: string;
  endDateTime: string;
  meetingInfo: { title: string; description?: string; meetingId: string; startDateTime: string };
  participants: { userId: string }[];
}
export type RecordingListAnswer = MeetingsResult<{ items: RecordingRecord[]; lastIndex?: string }>;

/**
 * `lastIndex` is optional text both here and in the list answer, so the value of one answer fits
 * the next query without conversion.
 */
export interface RecordingListQuery {
  pageSize?: number;
  lastIndex?: string;
  ascending?: boolean;
  titleFilter?: string;
}

/**
 * All four fields are required, which is why the default below fills the ids with empty strings
 * rather than leaving them out. Test `type` for 'NONE' to see that no whiteboard runs.
 */
export interface WhiteboardSessionRecord {
  type: string;
  whiteboardSessionId: string;
  /** Participant id of the creator. */
  creatorId: string;
  /** The collaboration server's document id. */
  resourceId: string;
}

/** Used whenever no whiteboard runs. */
export const defaultWhiteboardSession: Readonly<WhiteboardSessionRecord> = Object.freeze({
  type: 'NONE',
  whiteboardSessionId: '',
  creatorId: '',
  resourceId: '',
});
