import { VideoPauseState } from '../utils/constants';
import {
  CONTENT_SHARE_SUFFIX,
  MEDIA_PIPELINE_MARK,
  defaultAttendeeVolumeState,
  entry,
  has,
  isContentAttendeeId,
  meetingAttendee,
  type AttendeeListState,
  type MeetingAttendee,
  type MuteReport,
  type ScreenShareDetail,
  type VideoTileDetails,
} from './attendeeListState';
import { writable } from './plainState';

/* The attendee list's rules: the one tile order, the participant list's order, shares, and records in and out. */

export const hasVideo = (tile: VideoTileDetails | undefined): boolean =>
  !!tile &&
  tile.tileId !== null &&
  tile.tileId !== undefined &&
  tile.boundVideoStream !== false &&
  tile.pauseState !== VideoPauseState.pausedForPoorConnection;

export const isUnmuted = (state: AttendeeListState, id: string): boolean =>
  entry(state.attendeeVolumeStateMap, id)?.muted === false;

/** Whether the id presents the current share (the content attendee is the presenter's id and the suffix). */
export const presentsShare = (shareId: string | undefined, id: string): boolean =>
  shareId !== undefined && (shareId === id || shareId === id + CONTENT_SHARE_SUFFIX);

/** Each tile's group in the tile order: presenter 0, pinned 1, video 2, unmuted 3, the rest 4. */
export function tileGroups(state: AttendeeListState): (id: string) => number {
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
export function reorder(state: AttendeeListState): number[] | undefined {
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
export function volumeOrder(state: AttendeeListState): void {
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
export function volumeOrderAfterMute(state: AttendeeListState, id: string, wasUnmuted: boolean): void {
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

export function allMuted(state: AttendeeListState): void {
  const map = state.attendeeVolumeStateMap;
  state.isAllAttendeeMuted = Object.keys(map).every((id) => id === state.localAttendeeId || map[id]!.muted);
}

export const contentIsLocal = (state: AttendeeListState, id: string): boolean =>
  id === state.localAttendeeId + CONTENT_SHARE_SUFFIX;

/** Adds the share entry, or replaces its tile when one is given; whether an entry was appended. */
export function upsertShare(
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
export function storeAttendee(
  state: AttendeeListState,
  payload: MeetingAttendee,
  dropWaitingRecord: boolean,
): void {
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

export const isPipeline = (record: MeetingAttendee): boolean =>
  typeof record.participantId === 'string' && record.participantId.includes(MEDIA_PIPELINE_MARK);

export function dropAttendee(state: AttendeeListState, id: string): void {
  state.attendeeIdList = state.attendeeIdList.filter((listed) => listed !== id);
  delete state.attendeeDataMap[id];
  delete state.attendeeNameMap[id];
  delete state.attendeeVolumeStateMap[id];
  if (has(state.unreachableAttendees, id)) delete state.unreachableAttendees[id];
  if (state.lastRemoteSpeakerId === id) delete state.lastRemoteSpeakerId;
}

export function dropShare(state: AttendeeListState, id: string): void {
  if (has(state.unreachableAttendees, id)) delete state.unreachableAttendees[id];
  state.screenShareDetails = state.screenShareDetails.filter((share) => share.attendeeId !== id);
}

export function setMuted(state: AttendeeListState, id: string, muted: boolean): void {
  if (isContentAttendeeId(id)) return;
  const current = entry(state.attendeeVolumeStateMap, id) ?? defaultAttendeeVolumeState();
  writable(state, 'attendeeVolumeStateMap')[id] = { ...current, muted };
}

export function unpin(state: AttendeeListState): void {
  const pinned = state.pinnedAttendeeId;
  if (pinned === undefined) return;
  const record = entry(state.attendeeDataMap, pinned);
  if (record) record.isPinned = false;
  delete state.pinnedAttendeeId;
}

export function forEachRecord(state: AttendeeListState, visit: (record: MeetingAttendee) => void): void {
  for (const id of Object.keys(state.attendeeDataMap)) visit(state.attendeeDataMap[id]!);
}

export function applyMuteReport(state: AttendeeListState, report: MuteReport): void {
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
export function applyMuteReports(state: AttendeeListState, reports: readonly MuteReport[]): void {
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
