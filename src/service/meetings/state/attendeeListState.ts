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
