import type { VideoPauseState } from '../utils/constants';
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

export interface AttendeeListState {
  attendeeIdList: string[];
  attendeeDataMap: IdMap<MeetingAttendee>;
  attendeeNameMap: IdMap<string>;
  attendeeVolumeStateMap: IdMap<AttendeeVolumeState>;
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
  attendeeDataMap: idMap(),
  attendeeNameMap: idMap(),
  attendeeVolumeStateMap: idMap(),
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

type WithRecords = Pick<AttendeeListState, 'attendeeDataMap'>;

export const attendeeRecord = (list: WithRecords, id: string): MeetingAttendee | undefined =>
  entry(list.attendeeDataMap, id);
export const attendeeNameOf = (
  list: Pick<AttendeeListState, 'attendeeNameMap'>,
  id: string,
): string | undefined => entry(list.attendeeNameMap, id);
export const attendeeVolumeOf = (
  list: Pick<AttendeeListState, 'attendeeVolumeStateMap'>,
  id: string,
): AttendeeVolumeState | undefined => entry(list.attendeeVolumeStateMap, id);

/** Every record, in the order the attendees were first listed. */
export const attendeeRecords = (list: WithRecords): MeetingAttendee[] =>
  Object.keys(list.attendeeDataMap).map((id) => list.attendeeDataMap[id]!);

/** Every attendee's name by id, as a prototype-free record. */
export const attendeeNames = (list: Pick<AttendeeListState, 'attendeeNameMap'>): IdMap<string> =>
  Object.assign(idMap<string>(), list.attendeeNameMap);

/** Every attendee's volume state by id, as a prototype-free record. */
export const attendeeVolumeStates = (
  list: Pick<AttendeeListState, 'attendeeVolumeStateMap'>,
): IdMap<AttendeeVolumeState> => Object.assign(idMap<AttendeeVolumeState>(), list.attendeeVolumeStateMap);

/** The state with `record` stored under its id and nothing else changed: for setting a scene up. */
export const withAttendeeRecord = (list: AttendeeListState, record: MeetingAttendee): AttendeeListState => ({
  ...list,
  attendeeDataMap: Object.assign(idMap<MeetingAttendee>(), list.attendeeDataMap, {
    [record.attendeeId]: record,
  }),
});
