import type { VideoPauseState } from '../utils/constants';
import { bucketOf, lineMap, lineOf, type LineMap } from '../chat/lineMap';
import type { MeetingAttendeeType } from './meetingSessionSlice';

/* The attendee list's state: its records, their empty forms and the id maps that hold them. */

/** A screen share runs as a second attendee whose id is the presenter's followed by this. */
export const CONTENT_SHARE_SUFFIX = '#content';
/** Participants of this kind are recorders of the meeting service, not people. */
export const MEDIA_PIPELINE_MARK = 'aws:MediaPipeline';

export const isContentAttendeeId = (attendeeId: string): boolean => attendeeId.includes(CONTENT_SHARE_SUFFIX);

export interface VideoTileDetails {
  tileId: number | null;
  attendeeId: string;
  isActive?: boolean;
  boundVideoStream?: boolean;
  externalUserId?: string;
  videoStreamContentWidth?: number;
  videoStreamContentHeight?: number;
  pauseState?: VideoPauseState;
  isLocalTile?: boolean;
  isContent?: boolean;
}

export interface QueuedReaction {
  type: string;
  isPlaying: boolean;
}

export interface SpeakerReaction extends QueuedReaction {
  /** A length in pixels as text, such as "120px". */
  xOffset?: string;
}

/** Keyed by ids from outside: held in prototype-free records, so any text is a plain key. */
export type IdMap<T> = Record<string, T>;

export interface MeetingAttendee {
  attendeeId: string;
  participantId: string;
  sessionId: string;
  userId?: string;
  name: string;
  attendeeType: MeetingAttendeeType;
  isLocal: boolean;
  /** As when the record was built; the live state is in the volume map. */
  muted: boolean;
  volume: number;
  isPinned: boolean;
  isActiveSpeaker: boolean;
  tileDetails?: VideoTileDetails;
  isVisible: boolean;
  reactions: IdMap<QueuedReaction>;
}

export interface AttendeeVolumeState {
  volume: number;
  muted: boolean;
}

export interface ScreenShareDetail {
  /** The content attendee's id. */
  attendeeId: string;
  isLocal: boolean;
  tileDetails?: VideoTileDetails;
}

/** The "JOIN" message of a participant waiting to be admitted. */
export interface WaitingAttendee {
  participantId: string;
  sessionId: string;
  name: string;
  participantType: MeetingAttendeeType;
}

/**
 * Per-attendee entries split into buckets by a hash of the id: a change copies the bucket list and
 * the bucket it touches, not an entry of every attendee. Read only through the functions below.
 */
export type AttendeeMap<T> = LineMap<T>;

/** About ten attendees a bucket in a meeting of a thousand. */
export const ATTENDEE_BUCKETS = 128;

export interface AttendeeListState {
  attendeeIdList: string[];
  /** The attendees in the order they were first listed, the order of `attendeeRecords`. */
  attendeeJoinOrder: string[];
  attendeeDataMap: AttendeeMap<MeetingAttendee>;
  attendeeNameMap: AttendeeMap<string>;
  attendeeVolumeStateMap: AttendeeMap<AttendeeVolumeState>;
  attendeeIdSortedByVolumeStateList: string[];
  pendingVideoTiles: VideoTileDetails[];
  localAttendeeId: string;
  isAllAttendeeMuted: boolean;
  screenShareDetails: ScreenShareDetail[];
  streamId: string;
  isLocalScreenShareIdAdded: boolean;
  lastRemoteSpeakerId?: string;
  gracePeriodActiveSpeakerId: string | null;
  numberOfVisibleTiles?: number;
  pinnedAttendeeId?: string;
  highlightedAttendee?: string;
  isSelfViewHidden: boolean;
  isFirstParticipant: boolean;
  attendeeIdToBeMuted?: string;
  attendeeToRemoved: { attendee?: MeetingAttendee; status: boolean };
  processReactions: boolean;
  speakerViewReactions: IdMap<SpeakerReaction>;
  waitingIdList: string[];
  waitingAttendeeDataMap: IdMap<WaitingAttendee>;
  /** Remote attendees whose media could not be set up yet (the engine keeps trying). */
  unreachableAttendees: IdMap<true>;
}

export const idMap = <T>(): IdMap<T> => Object.create(null) as IdMap<T>;
export const has = (map: IdMap<unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);
export const entry = <T>(map: IdMap<T>, key: string): T | undefined => (has(map, key) ? map[key] : undefined);

export const defaultAttendeeVolumeState = (): AttendeeVolumeState => ({ volume: 0, muted: false });

/** A record with the defaults for every field the caller leaves out. */
export function meetingAttendee(fields: Partial<MeetingAttendee> = {}): MeetingAttendee {
  return {
    attendeeId: '',
    participantId: '',
    sessionId: '',
    name: '',
    attendeeType: 'STANDARD',
    isLocal: false,
    muted: true,
    volume: 0,
    isPinned: false,
    isActiveSpeaker: false,
    isVisible: false,
    ...fields,
    reactions: fields.reactions ? Object.assign(idMap<QueuedReaction>(), fields.reactions) : idMap(),
  };
}

export const initialAttendeeListState = (): AttendeeListState => ({
  attendeeIdList: [],
  attendeeJoinOrder: [],
  attendeeDataMap: lineMap(ATTENDEE_BUCKETS),
  attendeeNameMap: lineMap(ATTENDEE_BUCKETS),
  attendeeVolumeStateMap: lineMap(ATTENDEE_BUCKETS),
  attendeeIdSortedByVolumeStateList: [],
  pendingVideoTiles: [],
  localAttendeeId: '',
  isAllAttendeeMuted: false,
  screenShareDetails: [],
  streamId: '',
  isLocalScreenShareIdAdded: false,
  gracePeriodActiveSpeakerId: null,
  isSelfViewHidden: false,
  isFirstParticipant: false,
  attendeeToRemoved: { status: false },
  processReactions: true,
  speakerViewReactions: idMap(),
  waitingIdList: [],
  waitingAttendeeDataMap: idMap(),
  unreachableAttendees: idMap(),
});

export interface MuteReport {
  attendeeId: string;
  muted: boolean;
}

export interface ReceivedReaction {
  reactingParticipantId: string;
  reactionType: string;
}

/* What the rest of the system reads of the three per-attendee maps; their layout stays behind these. */

type WithRecords = Pick<AttendeeListState, 'attendeeDataMap' | 'attendeeJoinOrder'>;

export const attendeeRecord = (list: Pick<AttendeeListState, 'attendeeDataMap'>, id: string) =>
  lineOf(list.attendeeDataMap, id);
export const attendeeNameOf = (list: Pick<AttendeeListState, 'attendeeNameMap'>, id: string) =>
  lineOf(list.attendeeNameMap, id);
export const attendeeVolumeOf = (list: Pick<AttendeeListState, 'attendeeVolumeStateMap'>, id: string) =>
  lineOf(list.attendeeVolumeStateMap, id);

/** Every record, in the order the attendees were first listed. */
export function attendeeRecords(list: WithRecords): MeetingAttendee[] {
  const records: MeetingAttendee[] = [];
  for (const id of list.attendeeJoinOrder) {
    const record = lineOf(list.attendeeDataMap, id);
    if (record) records.push(record);
  }
  return records;
}

function plainRecord<T>(map: AttendeeMap<T>): IdMap<T> {
  const out = idMap<T>();
  for (const bucket of map) if (bucket) for (const key of Object.keys(bucket)) out[key] = bucket[key]!;
  return out;
}

/** Every attendee's name by id, as a prototype-free record. */
export const attendeeNames = (list: Pick<AttendeeListState, 'attendeeNameMap'>): IdMap<string> =>
  plainRecord(list.attendeeNameMap);

/** Every attendee's volume state by id, as a prototype-free record. */
export const attendeeVolumeStates = (
  list: Pick<AttendeeListState, 'attendeeVolumeStateMap'>,
): IdMap<AttendeeVolumeState> => plainRecord(list.attendeeVolumeStateMap);

/** The state with `record` stored under its id and nothing else changed: for setting a scene up. */
export function withAttendeeRecord(list: AttendeeListState, record: MeetingAttendee): AttendeeListState {
  const id = record.attendeeId;
  const known = lineOf(list.attendeeDataMap, id) !== undefined;
  const buckets = [...list.attendeeDataMap];
  const at = bucketOf(id, buckets.length);
  buckets[at] = Object.assign(idMap<MeetingAttendee>(), buckets[at], { [id]: record });
  return {
    ...list,
    attendeeDataMap: buckets,
    attendeeJoinOrder: known ? list.attendeeJoinOrder : [...list.attendeeJoinOrder, id],
  };
}
