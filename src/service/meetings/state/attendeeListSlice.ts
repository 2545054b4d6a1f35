import {
  createSelector,
  createSlice,
  nanoid,
  original,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { VideoPauseState } from '../utils/constants';
import type { MeetingAttendeeType } from './meetingSessionSlice';

/** A screen share runs as a second attendee whose id is the presenter's followed by this. */
export const CONTENT_SHARE_SUFFIX = '#content';
/** Participants of this kind are recorders of the meeting service, not people. */
const MEDIA_PIPELINE_MARK = 'aws:MediaPipeline';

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
const has = (map: IdMap<unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);
const entry = <T>(map: IdMap<T>, key: string): T | undefined => (has(map, key) ? map[key] : undefined);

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

const hasVideo = (tile: VideoTileDetails | undefined): boolean =>
  !!tile &&
  tile.tileId !== null &&
  tile.tileId !== undefined &&
  tile.boundVideoStream !== false &&
  tile.pauseState !== VideoPauseState.pausedForPoorConnection;

const isUnmuted = (state: AttendeeListState, id: string): boolean =>
  entry(state.attendeeVolumeStateMap, id)?.muted === false;

/** Whether the id presents the current share (the content attendee is the presenter's id and the suffix). */
const presentsShare = (shareId: string | undefined, id: string): boolean =>
  shareId !== undefined && (shareId === id || shareId === id + CONTENT_SHARE_SUFFIX);

/** Each tile's group in the tile order: presenter 0, pinned 1, video 2, unmuted 3, the rest 4. */
function tileGroups(state: AttendeeListState): (id: string) => number {
  const shares = state.screenShareDetails;
  const shareId = shares.length > 0 ? shares[shares.length - 1]!.attendeeId : undefined;
  return (id) => {
    const record = entry(state.attendeeDataMap, id);
    if (presentsShare(shareId, id)) return 0;
    if (record?.isPinned) return 1;
    if (hasVideo(record?.tileDetails)) return 2;
    return isUnmuted(state, id) ? 3 : 4;
  };
}

/**
 * The one tile order of every view: presenter, pinned, video, unmuted, the rest, each keeping its
 * earlier order; then the grace-period speaker is pulled forward and, when off the visible page, in.
 */
function reorder(state: AttendeeListState): number[] | undefined {
  const groupOf = tileGroups(state);
  const groups: string[][] = [[], [], [], [], []];
  for (const id of state.attendeeIdList) groups[groupOf(id)]!.push(id);
  const list = groups.flat();
  const speaker = state.gracePeriodActiveSpeakerId;
  if (speaker !== null) {
    const at = list.indexOf(speaker);
    if (at >= 0) {
      const head = groups[0]!.length + groups[1]!.length + groups[2]!.length;
      let index = at;
      if (index > head) {
        list.splice(index, 1);
        list.splice(head, 0, speaker);
        index = head;
      }
      const visible = state.numberOfVisibleTiles;
      if (visible && index >= visible) {
        list.splice(index, 1);
        list.splice(Math.min(visible, 4) - 1, 0, speaker);
      }
    }
  }
  state.attendeeIdList = list;
  // Sorted by group unless a speaker was pulled forward: the tiles per group then.
  return speaker === null ? groups.map((group) => group.length) : undefined;
}

/** The participant list's order: unmuted first, otherwise as before, newcomers at the end. */
function volumeOrder(state: AttendeeListState): void {
  const listed = new Set(state.attendeeIdList);
  const kept = state.attendeeIdSortedByVolumeStateList.filter((id) => listed.has(id));
  const seen = new Set(kept);
  for (const id of state.attendeeIdList) if (!seen.has(id)) kept.push(id);
  const unmuted: string[] = [];
  const others: string[] = [];
  for (const id of kept) (isUnmuted(state, id) ? unmuted : others).push(id);
  state.attendeeIdSortedByVolumeStateList = unmuted.concat(others);
}

/**
 * The participant list's order after one attendee's mute changed, the same as `volumeOrder` gives:
 * the attendee moves to the boundary between the unmuted and the rest. A mute burst of a large
 * meeting runs this once per report, so it moves one id instead of sorting the whole list again.
 */
function volumeOrderAfterMute(state: AttendeeListState, id: string, wasUnmuted: boolean): void {
  const list = state.attendeeIdSortedByVolumeStateList;
  const at = list.indexOf(id);
  if (at < 0 || list.length !== state.attendeeIdList.length) return volumeOrder(state);
  if (isUnmuted(state, id) === wasUnmuted) return;
  let boundary = list.length;
  for (let i = 0; i < list.length; i++)
    if (list[i] !== id && !isUnmuted(state, list[i]!)) {
      boundary = i;
      break;
    }
  const next = writable(state, 'attendeeIdSortedByVolumeStateList');
  next.splice(at, 1);
  next.splice(at < boundary ? boundary - 1 : boundary, 0, id);
}

function allMuted(state: AttendeeListState): void {
  const map = state.attendeeVolumeStateMap;
  state.isAllAttendeeMuted = Object.keys(map).every((id) => id === state.localAttendeeId || map[id]!.muted);
}

const contentIsLocal = (state: AttendeeListState, id: string): boolean =>
  id === state.localAttendeeId + CONTENT_SHARE_SUFFIX;

/** Adds the share entry, or replaces its tile when one is given; whether an entry was appended. */
function upsertShare(
  state: AttendeeListState,
  attendeeId: string,
  tile: VideoTileDetails | undefined,
): boolean {
  const at = state.screenShareDetails.findIndex((share) => share.attendeeId === attendeeId);
  if (at >= 0) {
    if (tile) {
      const shares = [...state.screenShareDetails];
      shares[at] = { ...shares[at]!, tileDetails: tile };
      state.screenShareDetails = shares;
    }
    return false;
  }
  const share: ScreenShareDetail = { attendeeId, isLocal: contentIsLocal(state, attendeeId) };
  if (tile) share.tileDetails = tile;
  state.screenShareDetails = [...state.screenShareDetails, share];
  return true;
}

/** The steps an attendee record goes through in both the single and the batch addition. */
function storeAttendee(state: AttendeeListState, payload: MeetingAttendee, dropWaitingRecord: boolean): void {
  const id = payload.attendeeId;
  const record = meetingAttendee(payload);
  const participant = record.participantId;
  if (state.waitingIdList.includes(participant) || has(state.waitingAttendeeDataMap, participant)) {
    state.waitingIdList = state.waitingIdList.filter((waiting) => waiting !== participant);
    if (dropWaitingRecord) delete writable(state, 'waitingAttendeeDataMap')[participant];
  }
  const pending = state.pendingVideoTiles.filter((tile) => tile.attendeeId === id);
  if (pending.length > 0) {
    record.tileDetails = pending[pending.length - 1];
    state.pendingVideoTiles = state.pendingVideoTiles.filter((tile) => tile.attendeeId !== id);
  }
  record.isActiveSpeaker = id === state.lastRemoteSpeakerId;
  const at = state.attendeeIdList.indexOf(id);
  const ids = writable(state, 'attendeeIdList');
  if (at >= 0) ids.splice(at, 1);
  ids.push(id);
  writable(state, 'attendeeDataMap')[id] = record;
  writable(state, 'attendeeNameMap')[id] = record.name;
  // A mute report that came before the record is newer than what the record says.
  if (!has(state.attendeeVolumeStateMap, id))
    writable(state, 'attendeeVolumeStateMap')[id] = { volume: record.volume, muted: record.muted };
  if (record.isLocal) state.localAttendeeId = id;
}

const isPipeline = (record: MeetingAttendee): boolean =>
  typeof record.participantId === 'string' && record.participantId.includes(MEDIA_PIPELINE_MARK);

function dropAttendee(state: AttendeeListState, id: string): void {
  state.attendeeIdList = state.attendeeIdList.filter((listed) => listed !== id);
  delete state.attendeeDataMap[id];
  delete state.attendeeNameMap[id];
  delete state.attendeeVolumeStateMap[id];
  if (has(state.unreachableAttendees, id)) delete state.unreachableAttendees[id];
  if (state.lastRemoteSpeakerId === id) delete state.lastRemoteSpeakerId;
}

function dropShare(state: AttendeeListState, id: string): void {
  if (has(state.unreachableAttendees, id)) delete state.unreachableAttendees[id];
  state.screenShareDetails = state.screenShareDetails.filter((share) => share.attendeeId !== id);
}

function setMuted(state: AttendeeListState, id: string, muted: boolean): void {
  if (isContentAttendeeId(id)) return;
  const current = entry(state.attendeeVolumeStateMap, id) ?? defaultAttendeeVolumeState();
  writable(state, 'attendeeVolumeStateMap')[id] = { ...current, muted };
}

function unpin(state: AttendeeListState): void {
  const pinned = state.pinnedAttendeeId;
  if (pinned === undefined) return;
  const record = entry(state.attendeeDataMap, pinned);
  if (record) record.isPinned = false;
  delete state.pinnedAttendeeId;
}

function forEachRecord(state: AttendeeListState, visit: (record: MeetingAttendee) => void): void {
  for (const id of Object.keys(state.attendeeDataMap)) visit(state.attendeeDataMap[id]!);
}

type Container =
  | 'attendeeIdList'
  | 'attendeeIdSortedByVolumeStateList'
  | 'attendeeDataMap'
  | 'attendeeNameMap'
  | 'attendeeVolumeStateMap'
  | 'waitingAttendeeDataMap';

/** A copy of an id map; a loop over its keys copies a large map about three times faster than `Object.assign`. */
function copyMap<T>(map: IdMap<T>): IdMap<T> {
  const copy = idMap<T>();
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) copy[keys[i]!] = map[keys[i]!]!;
  return copy;
}

/** Containers copied during the current plain-state action; none while a draft is being changed. */
let copiedThisAction: Set<unknown> | null = null;

/** The container, ready to be changed: a draft's own, or in plain-state work a copy made once per action. */
function writable<K extends Container>(state: AttendeeListState, name: K): AttendeeListState[K] {
  if (copiedThisAction === null) return state[name];
  const value = state[name];
  if (!copiedThisAction.has(value)) {
    const copy = (
      Array.isArray(value) ? [...value] : copyMap(value as IdMap<unknown>)
    ) as AttendeeListState[K];
    state[name] = copy;
    copiedThisAction.add(copy);
  }
  return state[name];
}

/**
 * A case reducer that works on the plain state instead of a draft. Joins, mutes and speakers read
 * every attendee's record when they reorder; through a draft each read costs a proxy, which made a
 * thousand-attendee meeting spend milliseconds on every report. Such a reducer changes containers
 * only through `writable` and replaces, never changes, a record it updates.
 */
type PlainCase<P> = ((draft: AttendeeListState, action: PayloadAction<P>) => AttendeeListState) & {
  /** The same change on a state outside a draft. */
  plain(state: AttendeeListState, action: PayloadAction<P>): AttendeeListState;
};

function onPlainState<P>(reduce: (state: AttendeeListState, payload: P) => void): PlainCase<P> {
  const plain = (state: AttendeeListState, action: PayloadAction<P>): AttendeeListState => {
    const next: AttendeeListState = { ...state };
    copiedThisAction = new Set();
    try {
      reduce(next, action.payload);
    } finally {
      copiedThisAction = null;
    }
    // Its containers frozen, as a draft's result is, so a later draft never walks what this left.
    for (const value of Object.values(next))
      if (typeof value === 'object' && value !== null) Object.freeze(value);
    return Object.freeze(next);
  };
  return Object.assign(
    (draft: AttendeeListState, action: PayloadAction<P>) => plain(original(draft) ?? draft, action),
    {
      plain,
    },
  );
}

export interface MuteReport {
  attendeeId: string;
  muted: boolean;
}

function applyMuteReport(state: AttendeeListState, report: MuteReport): void {
  const wasUnmuted = isUnmuted(state, report.attendeeId);
  setMuted(state, report.attendeeId, report.muted);
  if (report.muted) reorder(state);
  volumeOrderAfterMute(state, report.attendeeId, wasUnmuted);
  if (report.attendeeId !== state.localAttendeeId) allMuted(state);
}

/**
 * Mute reports that arrived together, with what `applyMuteReport` gives for each in turn, in time
 * that does not grow with the square of the meeting: while the tile order is sorted by its groups
 * (and no grace-period speaker is pulled forward), a mute moves one tile to the front of the muted
 * instead of sorting every tile again, and "all muted" is worked out once at the end.
 */
function applyMuteReports(state: AttendeeListState, reports: readonly MuteReport[]): void {
  const groupOf = tileGroups(state);
  /** Tiles per group while the order is sorted by group; undefined once it may not be. */
  let counts: number[] | undefined;
  const sortedCounts = (): number[] | undefined => {
    if (state.gracePeriodActiveSpeakerId !== null) return undefined;
    const tally = [0, 0, 0, 0, 0];
    let last = 0;
    for (const id of state.attendeeIdList) {
      const group = groupOf(id);
      if (group < last) return undefined;
      tally[(last = group)]!++;
    }
    return tally;
  };
  let othersReported = false;
  for (const report of reports) {
    const id = report.attendeeId;
    const wasUnmuted = isUnmuted(state, id);
    const before = groupOf(id);
    setMuted(state, id, report.muted);
    const after = groupOf(id);
    if (report.muted) {
      if (counts && before !== after) {
        // From the unmuted to the muted: a stable sort puts it first among the muted.
        const at = state.attendeeIdList.indexOf(id);
        if (at >= 0) {
          const ids = writable(state, 'attendeeIdList');
          ids.splice(at, 1);
          counts[before]!--;
          ids.splice(counts[0]! + counts[1]! + counts[2]! + counts[3]!, 0, id);
          counts[after]!++;
        }
      } else if (!counts) {
        // Sorted already with nothing changed, the sort would leave every tile where it is.
        if (before === after) counts = sortedCounts();
        counts ??= reorder(state);
      }
    } else if (before !== after) counts = undefined;
    volumeOrderAfterMute(state, id, wasUnmuted);
    if (id !== state.localAttendeeId) othersReported = true;
  }
  if (othersReported) allMuted(state);
}

export interface ReceivedReaction {
  reactingParticipantId: string;
  reactionType: string;
}

export const attendeeListSlice = createSlice({
  name: 'attendeeListState',
  initialState: initialAttendeeListState,
  reducers: {
    attendeeAdded: onPlainState<MeetingAttendee>((state, payload) => {
      if (isPipeline(payload)) return;
      if (isContentAttendeeId(payload.attendeeId)) {
        upsertShare(state, payload.attendeeId, payload.tileDetails);
        reorder(state);
        return;
      }
      storeAttendee(state, payload, true);
      state.isFirstParticipant = state.attendeeIdList.length === 1;
      reorder(state);
      volumeOrder(state);
      // Whoever joins brings a mute state of its own, so "all muted" may change on a join too.
      allMuted(state);
    }),
    attendeeListAdded: onPlainState<MeetingAttendee[]>((state, payload) => {
      for (const record of payload) {
        if (isPipeline(record)) continue;
        if (isContentAttendeeId(record.attendeeId)) {
          upsertShare(state, record.attendeeId, record.tileDetails);
          continue;
        }
        storeAttendee(state, record, false);
      }
      if (state.isFirstParticipant && state.attendeeIdList.length > 1) state.isFirstParticipant = false;
      reorder(state);
      volumeOrder(state);
      allMuted(state);
    }),
    attendeeRemoved(state, { payload: id }: PayloadAction<string>) {
      if (state.gracePeriodActiveSpeakerId === id) state.gracePeriodActiveSpeakerId = null;
      if (isContentAttendeeId(id)) {
        dropShare(state, id);
        return;
      }
      dropAttendee(state, id);
      if (state.pinnedAttendeeId === id) delete state.pinnedAttendeeId;
      if (state.highlightedAttendee === id) delete state.highlightedAttendee;
      if (state.attendeeIdList.length === 1) state.isSelfViewHidden = false;
      if (id !== state.localAttendeeId) allMuted(state);
      volumeOrder(state);
    },
    attendeeListRemoved(state, { payload: ids }: PayloadAction<string[]>) {
      for (const id of ids) {
        if (state.gracePeriodActiveSpeakerId === id) state.gracePeriodActiveSpeakerId = null;
        if (isContentAttendeeId(id)) dropShare(state, id);
        else dropAttendee(state, id);
      }
      volumeOrder(state);
      allMuted(state);
    },
    attendeeVolumeChanged: onPlainState<{ attendeeId: string; volume: number }>(
      (state, { attendeeId, volume }) => {
        if (isContentAttendeeId(attendeeId)) return;
        const current = entry(state.attendeeVolumeStateMap, attendeeId);
        if (!current) return;
        // Only membership and mutes order the participant list, so a volume alone leaves it as it is.
        writable(state, 'attendeeVolumeStateMap')[attendeeId] = { ...current, volume };
      },
    ),
    attendeeMuteStatusUpdated: onPlainState<MuteReport>(applyMuteReport),
    /** Mute reports that arrived together, each applied as one alone would be, as one change. */
    attendeeMuteStatusesUpdated: onPlainState<MuteReport[]>(applyMuteReports),
    attendeeListMuteStatusUpdated: onPlainState<{ attendeeIdList: string[]; muted: boolean }>(
      (state, payload) => {
        for (const id of payload.attendeeIdList) setMuted(state, id, payload.muted);
        if (payload.muted) reorder(state);
        volumeOrder(state);
        allMuted(state);
      },
    ),
    attendeeVideoUpdated(state, { payload: tile }: PayloadAction<VideoTileDetails>) {
      if (isContentAttendeeId(tile.attendeeId)) {
        if (upsertShare(state, tile.attendeeId, tile)) reorder(state);
        return;
      }
      state.pendingVideoTiles = state.pendingVideoTiles.filter((pending) => pending.tileId !== tile.tileId);
      const record = entry(state.attendeeDataMap, tile.attendeeId);
      if (record) record.tileDetails = tile;
      else state.pendingVideoTiles.push(tile);
      reorder(state);
    },
    videoTileRemoved(state, { payload: tileId }: PayloadAction<number>) {
      for (const id of Object.keys(state.attendeeDataMap)) {
        const record = state.attendeeDataMap[id]!;
        if (record.tileDetails && record.tileDetails.tileId === tileId) {
          delete record.tileDetails;
          break;
        }
      }
      state.screenShareDetails = state.screenShareDetails.filter(
        (share) => share.tileDetails?.tileId !== tileId,
      );
      state.pendingVideoTiles = state.pendingVideoTiles.filter((tile) => tile.tileId !== tileId);
      reorder(state);
    },
    attendeeActiveSpeakerUpdated: onPlainState<string[]>((state, ids) => {
      const speaking = new Set(ids);
      for (const id of state.attendeeIdList) {
        const record = entry(state.attendeeDataMap, id);
        if (record && record.isActiveSpeaker !== speaking.has(id))
          writable(state, 'attendeeDataMap')[id] = { ...record, isActiveSpeaker: speaking.has(id) };
      }
      const last = state.lastRemoteSpeakerId;
      if (last === undefined || !speaking.has(last)) {
        for (const id of Object.keys(state.attendeeDataMap)) {
          const record = state.attendeeDataMap[id]!;
          if (record.isActiveSpeaker && !record.isLocal) {
            state.lastRemoteSpeakerId = id;
            break;
          }
        }
      }
    }),
    gracePeriodActiveSpeakerIdUpdated(state, { payload }: PayloadAction<string | null>) {
      if (state.gracePeriodActiveSpeakerId === payload) return;
      state.gracePeriodActiveSpeakerId = payload;
      reorder(state);
    },
    numberOfVisibleTilesUpdated(state, { payload }: PayloadAction<number>) {
      if (state.numberOfVisibleTiles !== payload) state.numberOfVisibleTiles = payload;
    },
    attendeeVideoTilePinned(state, { payload: id }: PayloadAction<string>) {
      if (state.pinnedAttendeeId === id) {
        unpin(state);
      } else {
        const record = entry(state.attendeeDataMap, id);
        if (!record) return;
        state.attendeeIdList = [id, ...state.attendeeIdList.filter((listed) => listed !== id)];
        unpin(state);
        record.isPinned = true;
        state.pinnedAttendeeId = id;
        if (id === state.localAttendeeId && state.isSelfViewHidden) state.isSelfViewHidden = false;
      }
      reorder(state);
    },
    attendeeHighlighted(state, { payload }: PayloadAction<string>) {
      state.highlightedAttendee = payload;
    },
    attendeeUnhighlighted(state) {
      delete state.highlightedAttendee;
    },
    hideSelfView(state) {
      if (state.attendeeIdList.length <= 1) return;
      if (state.localAttendeeId !== '' && state.pinnedAttendeeId === state.localAttendeeId) {
        unpin(state);
        reorder(state);
      }
      state.isSelfViewHidden = true;
    },
    showSelfView(state) {
      state.isSelfViewHidden = false;
    },
    attendeeVisible(state, { payload: id }: PayloadAction<string>) {
      const record = entry(state.attendeeDataMap, id);
      if (record) record.isVisible = true;
    },
    attendeeHidden(state, { payload: id }: PayloadAction<string>) {
      const record = entry(state.attendeeDataMap, id);
      if (!record) return;
      record.isVisible = false;
      record.reactions = idMap();
    },
    attendeesVisible(state) {
      forEachRecord(state, (record) => {
        record.isVisible = true;
        record.reactions = idMap();
      });
    },
    attendeesHidden(state) {
      forEachRecord(state, (record) => {
        record.isVisible = false;
        record.reactions = idMap();
      });
    },
    reactionProcessingStopped(state) {
      state.processReactions = false;
    },
    reactionProcessingStarted(state) {
      state.processReactions = true;
    },
    attendeeReactionReceived: {
      reducer(state, { payload }: PayloadAction<ReceivedReaction & { key: string }>) {
        if (!state.processReactions) return;
        let reacting: MeetingAttendee | undefined;
        for (const id of Object.keys(state.attendeeDataMap)) {
          const record = state.attendeeDataMap[id]!;
          if (record.participantId === payload.reactingParticipantId) {
            reacting = record;
            break;
          }
        }
        if (!reacting) return;
        state.speakerViewReactions[payload.key] = { type: payload.reactionType, isPlaying: false };
        if (reacting.isVisible)
          reacting.reactions[payload.key] = { type: payload.reactionType, isPlaying: false };
      },
      // Each reaction gets its own key here, so the reducer stays a pure function of its action.
      prepare: (reaction: ReceivedReaction) => ({ payload: { ...reaction, key: nanoid() } }),
    },
    attendeeReactionPlayed(state, { payload }: PayloadAction<{ attendeeId: string; key: string }>) {
      const record = entry(state.attendeeDataMap, payload.attendeeId);
      const reaction = record && entry(record.reactions, payload.key);
      if (reaction) reaction.isPlaying = true;
    },
    attendeeReactionProcessed(state, { payload }: PayloadAction<{ attendeeId: string; key: string }>) {
      const record = entry(state.attendeeDataMap, payload.attendeeId);
      if (record) delete record.reactions[payload.key];
      delete state.speakerViewReactions[payload.key];
    },
    speakerReactionXOffsetUpdated(state, { payload }: PayloadAction<{ key: string; xOffset: string }>) {
      const reaction = entry(state.speakerViewReactions, payload.key);
      if (reaction) reaction.xOffset = payload.xOffset;
    },
    speakerPIPReactionPlayed(state, { payload }: PayloadAction<{ key: string }>) {
      const reaction = entry(state.speakerViewReactions, payload.key);
      if (reaction) reaction.isPlaying = true;
    },
    speakerReactionProcessed(state, { payload }: PayloadAction<{ key: string }>) {
      delete state.speakerViewReactions[payload.key];
    },
    speakerReactionsCleared(state) {
      state.speakerViewReactions = idMap();
    },
    waitingAttendeeAdded(state, { payload }: PayloadAction<WaitingAttendee>) {
      if (!state.waitingIdList.includes(payload.participantId))
        state.waitingIdList.push(payload.participantId);
      state.waitingAttendeeDataMap[payload.participantId] = payload;
    },
    waitingAttendeeRemoved(state, { payload: sessionId }: PayloadAction<string>) {
      for (const id of Object.keys(state.waitingAttendeeDataMap)) {
        if (state.waitingAttendeeDataMap[id]!.sessionId !== sessionId) continue;
        delete state.waitingAttendeeDataMap[id];
        state.waitingIdList = state.waitingIdList.filter((waiting) => waiting !== id);
        return;
      }
    },
    clearWaitingRoomAttendees(state) {
      state.waitingIdList = [];
      state.waitingAttendeeDataMap = idMap();
    },
    attendeeToRemoveFromMeeting(state, { payload }: PayloadAction<MeetingAttendee>) {
      state.attendeeToRemoved.attendee = payload;
    },
    attendeeStatusToRemoveFromMeeting(state, { payload }: PayloadAction<boolean>) {
      state.attendeeToRemoved.status = payload;
    },
    clearAttendeeToRemoveFromMeeting(state) {
      state.attendeeToRemoved = { status: false };
    },
    setAttendeeToBeMuted(state, { payload }: PayloadAction<{ attendeeId: string }>) {
      state.attendeeIdToBeMuted = payload.attendeeId;
    },
    clearAttendeeToBeMuted(state) {
      delete state.attendeeIdToBeMuted;
    },
    setScreenShareStreamId(state, { payload }: PayloadAction<string>) {
      state.streamId = payload;
    },
    setLocalScreenShareIdAdded(state, { payload }: PayloadAction<boolean>) {
      state.isLocalScreenShareIdAdded = payload;
    },
    resetScreenShareDetails(state) {
      state.screenShareDetails = [];
    },
    attendeeReachabilityChanged(
      state,
      { payload }: PayloadAction<{ attendeeId: string; reachable: boolean }>,
    ) {
      const { attendeeId, reachable } = payload;
      if (reachable === !has(state.unreachableAttendees, attendeeId)) return;
      if (reachable) delete state.unreachableAttendees[attendeeId];
      else state.unreachableAttendees[attendeeId] = true;
    },
    resetAttendeeList: () => initialAttendeeListState(),
  },
});

const PLAIN_CASES = new Map<string, PlainCase<unknown>['plain']>(
  Object.entries(attendeeListSlice.caseReducers).flatMap(([name, reduce]) =>
    'plain' in reduce
      ? [[`${attendeeListSlice.name}/${name}`, (reduce as PlainCase<unknown>).plain] as const]
      : [],
  ),
);

/**
 * The slice's reducer, with the changes a large meeting takes often (joins, mutes, volumes,
 * speakers) applied outside a draft: finishing a draft walks every record they copied the map of.
 */
export function attendeeListReducer(
  state: AttendeeListState | undefined,
  action: UnknownAction,
): AttendeeListState {
  const plain = PLAIN_CASES.get(action.type);
  return state !== undefined && plain
    ? plain(state, action as PayloadAction<unknown>)
    : attendeeListSlice.reducer(state, action);
}

export const {
  attendeeAdded,
  attendeeListAdded,
  attendeeRemoved,
  attendeeListRemoved,
  attendeeVolumeChanged,
  attendeeMuteStatusUpdated,
  attendeeMuteStatusesUpdated,
  attendeeListMuteStatusUpdated,
  attendeeVideoUpdated,
  videoTileRemoved,
  attendeeActiveSpeakerUpdated,
  gracePeriodActiveSpeakerIdUpdated,
  numberOfVisibleTilesUpdated,
  attendeeVideoTilePinned,
  attendeeHighlighted,
  attendeeUnhighlighted,
  hideSelfView,
  showSelfView,
  attendeeVisible,
  attendeeHidden,
  attendeesVisible,
  attendeesHidden,
  reactionProcessingStopped,
  reactionProcessingStarted,
  attendeeReactionReceived,
  attendeeReactionPlayed,
  attendeeReactionProcessed,
  speakerReactionXOffsetUpdated,
  speakerPIPReactionPlayed,
  speakerReactionProcessed,
  speakerReactionsCleared,
  waitingAttendeeAdded,
  waitingAttendeeRemoved,
  clearWaitingRoomAttendees,
  attendeeToRemoveFromMeeting,
  attendeeStatusToRemoveFromMeeting,
  clearAttendeeToRemoveFromMeeting,
  setAttendeeToBeMuted,
  clearAttendeeToBeMuted,
  setScreenShareStreamId,
  setLocalScreenShareIdAdded,
  resetScreenShareDetails,
  attendeeReachabilityChanged,
  resetAttendeeList,
} = attendeeListSlice.actions;

type WithAttendees = { attendeeListState: AttendeeListState };
const slice = (s: WithAttendees) => s.attendeeListState;

export const selectAttendeeIdList = (s: WithAttendees) => slice(s).attendeeIdList;
export const selectAttendeeIdSortedByVolumeStateList = (s: WithAttendees) =>
  slice(s).attendeeIdSortedByVolumeStateList;
export const selectAttendeeNameMap = (s: WithAttendees) => slice(s).attendeeNameMap;
export const selectSpeakerViewReactions = (s: WithAttendees) => slice(s).speakerViewReactions;
export const selectWaitingIdList = (s: WithAttendees) => slice(s).waitingIdList;
export const selectIsAllAttendeeMuted = (s: WithAttendees) => slice(s).isAllAttendeeMuted;
export const selectAttendeeToRemoved = (s: WithAttendees) => slice(s).attendeeToRemoved.attendee;
export const selectAttendeeToRemovedStatus = (s: WithAttendees) => slice(s).attendeeToRemoved.status;
export const selectLastRemoteSpeakerId = (s: WithAttendees) => slice(s).lastRemoteSpeakerId;
export const selectIsFirstParticipant = (s: WithAttendees) => slice(s).isFirstParticipant;
export const selectLocalAttendeeId = (s: WithAttendees) => slice(s).localAttendeeId;
export const selectPinnedAttendeeId = (s: WithAttendees) => slice(s).pinnedAttendeeId;
export const selectHighlightedAttendee = (s: WithAttendees) => slice(s).highlightedAttendee;
export const selectIsSelfViewHidden = (s: WithAttendees) => slice(s).isSelfViewHidden;
export const selectAttendeeIdToBeMuted = (s: WithAttendees) => slice(s).attendeeIdToBeMuted;
export const selectGracePeriodActiveSpeakerId = (s: WithAttendees) => slice(s).gracePeriodActiveSpeakerId;
export const selectIsLocalScreenShareIdAdded = (s: WithAttendees) => slice(s).isLocalScreenShareIdAdded;

export const selectAttendee = (s: WithAttendees, attendeeId: string) =>
  entry(slice(s).attendeeDataMap, attendeeId);
export const selectAttendeeReactions = (s: WithAttendees, attendeeId: string) =>
  selectAttendee(s, attendeeId)?.reactions;
export const selectWaitingAttendee = (s: WithAttendees, participantId: string) =>
  entry(slice(s).waitingAttendeeDataMap, participantId);
export const selectAttendeeVolumeState = (s: WithAttendees, attendeeId: string) =>
  entry(slice(s).attendeeVolumeStateMap, attendeeId);
/** An attendee without a volume state counts as muted. */
export const selectAttendeeUnreachable = (s: WithAttendees, attendeeId: string) =>
  has(slice(s).unreachableAttendees, attendeeId);
export const selectAttendeeMuted = (s: WithAttendees, attendeeId: string) =>
  selectAttendeeVolumeState(s, attendeeId)?.muted ?? true;

export const selectAllAttendees = createSelector([(s: WithAttendees) => slice(s).attendeeDataMap], (map) =>
  Object.keys(map).map((id) => map[id]!),
);
export const selectLocalAttendee = (s: WithAttendees) => selectAttendee(s, slice(s).localAttendeeId);
export const selectLatestScreenShare = (s: WithAttendees) => {
  const shares = slice(s).screenShareDetails;
  return shares.length > 0 ? shares[shares.length - 1] : undefined;
};
export const selectAttendeeCount = (s: WithAttendees) => slice(s).attendeeIdList.length;
export const selectWaitingCount = (s: WithAttendees) => slice(s).waitingIdList.length;
