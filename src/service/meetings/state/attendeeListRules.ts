import { VideoPauseState } from '../utils/constants';
import {
  CONTENT_SHARE_SUFFIX,
  MEDIA_PIPELINE_MARK,
  attendeeRecord,
  attendeeVolumeOf,
  defaultAttendeeVolumeState,
  has,
  isContentAttendeeId,
  meetingAttendee,
  type AttendeeListState,
  type AttendeeVolumeState,
  type MeetingAttendee,
  type MuteReport,
  type ScreenShareDetail,
  type VideoTileDetails,
} from './attendeeListState';
import { dropEntry, facts, putEntry, writable } from './plainState';

/* The attendee list's rules: the one tile order, the participant list's order, shares, and records in and out. */

export const hasVideo = (tile: VideoTileDetails | undefined): boolean =>
  !!tile &&
  tile.tileId !== null &&
  tile.tileId !== undefined &&
  tile.boundVideoStream !== false &&
  tile.pauseState !== VideoPauseState.pausedForPoorConnection;

export const isUnmuted = (state: AttendeeListState, id: string): boolean =>
  attendeeVolumeOf(state, id)?.muted === false;

/** Whether the id presents the current share (the content attendee is the presenter's id and the suffix). */
export const presentsShare = (shareId: string | undefined, id: string): boolean =>
  shareId !== undefined && (shareId === id || shareId === id + CONTENT_SHARE_SUFFIX);

/** Each tile's group in the tile order: presenter 0, pinned 1, video 2, unmuted 3, the rest 4. */
export function tileGroups(state: AttendeeListState): (id: string) => number {
  const shares = state.screenShareDetails;
  const shareId = shares.length > 0 ? shares[shares.length - 1]!.attendeeId : undefined;
  return (id) => {
    const record = attendeeRecord(state, id);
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
  const counts = speaker === null ? groups.map((group) => group.length) : undefined;
  tileFacts(counts ?? null);
  return counts;
}

/** Tiles per group when the tile order is sorted by group and no speaker is pulled forward. */
function sortedCounts(state: AttendeeListState, groupOf: (id: string) => number): number[] | undefined {
  if (state.gracePeriodActiveSpeakerId !== null) return undefined;
  const tally = [0, 0, 0, 0, 0];
  let last = 0;
  for (const id of state.attendeeIdList) {
    const group = groupOf(id);
    if (group < last) return undefined;
    tally[(last = group)]!++;
  }
  return tally;
}

/** Records what is known of the tile order for the change under way (nothing on a draft). */
function tileFacts(counts: number[] | null | undefined, displaced?: string[]): void {
  const known = facts();
  if (!known) return;
  known.tileCounts = counts ? [...counts] : counts;
  known.displaced = displaced && displaced.length > 0 ? [...displaced] : undefined;
}

/**
 * `sortedCounts` of the current state, kept from change to change; a copy the caller may change.
 * Unless `withDisplaced`, none while tiles unmuted in place have still to be sorted forward.
 */
export function knownTileCounts(
  state: AttendeeListState,
  groupOf: (id: string) => number = tileGroups(state),
  withDisplaced = false,
): number[] | undefined {
  const known = facts();
  if (known && known.tileCounts !== undefined) {
    if (known.displaced && !withDisplaced) return undefined;
    return known.tileCounts ? [...known.tileCounts] : undefined;
  }
  const counts = sortedCounts(state, groupOf);
  tileFacts(counts ?? null);
  return counts;
}

/**
 * The tile order after `id` joined at the end of a list that was sorted by group: a stable sort
 * puts it last in its group, so it moves there instead of every tile being sorted again.
 */
export function placeNewcomer(state: AttendeeListState, id: string, counts: number[] | undefined): void {
  const ids = state.attendeeIdList;
  if (!counts || ids[ids.length - 1] !== id) return void reorder(state);
  const group = tileGroups(state)(id);
  let at = 0;
  for (let g = 0; g <= group; g++) at += counts[g]!;
  const next = writable(state, 'attendeeIdList');
  next.pop();
  next.splice(at, 0, id);
  counts[group]!++;
  tileFacts(counts);
}

/** The first index of a list partitioned unmuted-first whose attendee is muted (`id` taken as `wasUnmuted`). */
function firstMuted(
  state: AttendeeListState,
  list: readonly string[],
  id: string,
  wasUnmuted: boolean,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const other = list[mid]!;
    if (other === id ? wasUnmuted : isUnmuted(state, other)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The participant list's order after a newcomer joined, the same as `volumeOrder` gives. */
export function volumeOrderAfterJoin(state: AttendeeListState, id: string): void {
  const list = state.attendeeIdSortedByVolumeStateList;
  if (list.length !== state.attendeeIdList.length - 1 || list.includes(id)) return volumeOrder(state);
  const next = writable(state, 'attendeeIdSortedByVolumeStateList');
  if (isUnmuted(state, id)) next.splice(firstMuted(state, list, id, false), 0, id);
  else next.push(id);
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
  // The first muted other than `id`: the list is partitioned when `id` is taken as it was.
  const first = firstMuted(state, list, id, wasUnmuted);
  const boundary = list[first] === id ? first + 1 : first;
  const next = writable(state, 'attendeeIdSortedByVolumeStateList');
  next.splice(at, 1);
  next.splice(at < boundary ? boundary - 1 : boundary, 0, id);
}

/** How many volume states say unmuted, the local attendee's included; kept from change to change. */
function unmutedCount(state: AttendeeListState): number {
  const known = facts();
  if (known?.unmuted !== undefined) return known.unmuted;
  let count = 0;
  for (const bucket of state.attendeeVolumeStateMap)
    if (bucket) for (const id of Object.keys(bucket)) if (!bucket[id]!.muted) count++;
  if (known) known.unmuted = count;
  return count;
}

/** Keeps the unmuted count as a volume state goes from `before` to `after`. */
function countUnmuted(before: AttendeeVolumeState | undefined, after: AttendeeVolumeState | undefined): void {
  const known = facts();
  if (known?.unmuted === undefined) return;
  known.unmuted += (after?.muted === false ? 1 : 0) - (before?.muted === false ? 1 : 0);
}

export function allMuted(state: AttendeeListState): void {
  const others = unmutedCount(state) - (isUnmuted(state, state.localAttendeeId) ? 1 : 0);
  state.isAllAttendeeMuted = others === 0;
}

/** The attendees whose record says they speak; kept from change to change. */
export function speakingIds(state: AttendeeListState): ReadonlySet<string> {
  const known = facts();
  if (known?.speaking) return known.speaking;
  const speaking = new Set<string>();
  for (const bucket of state.attendeeDataMap)
    if (bucket) for (const id of Object.keys(bucket)) if (bucket[id]!.isActiveSpeaker) speaking.add(id);
  if (known) known.speaking = speaking;
  return speaking;
}

/** Records the new set of speakers (a set of its own: an earlier state's facts share the old one). */
export function speakingNow(speaking: Set<string>): void {
  const known = facts();
  if (known) known.speaking = speaking;
}

export const contentIsLocal = (state: AttendeeListState, id: string): boolean =>
  id === state.localAttendeeId + CONTENT_SHARE_SUFFIX;

/** Adds the share entry, or replaces its tile when one is given; whether an entry was appended. */
export function upsertShare(
  state: AttendeeListState,
  attendeeId: string,
  tile: VideoTileDetails | undefined,
): boolean {
  tileFacts(undefined);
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

/**
 * The steps an attendee record goes through in both the single and the batch addition; whether
 * the attendee was not listed before (and so is now last in the tile order).
 */
export function storeAttendee(
  state: AttendeeListState,
  payload: MeetingAttendee,
  dropWaitingRecord: boolean,
): boolean {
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
  const known = facts();
  tileFacts(undefined);
  if (known) {
    if (known.speaking && (attendeeRecord(state, id) !== undefined || record.isActiveSpeaker))
      known.speaking = undefined;
  }
  if (attendeeRecord(state, id) === undefined) writable(state, 'attendeeJoinOrder').push(id);
  putEntry(state, 'attendeeDataMap', id, record);
  putEntry(state, 'attendeeNameMap', id, record.name);
  // A mute report that came before the record is newer than what the record says.
  if (attendeeVolumeOf(state, id) === undefined) {
    const volume = { volume: record.volume, muted: record.muted };
    putEntry(state, 'attendeeVolumeStateMap', id, volume);
    countUnmuted(undefined, volume);
  }
  if (record.isLocal) state.localAttendeeId = id;
  return at < 0;
}

export const isPipeline = (record: MeetingAttendee): boolean =>
  typeof record.participantId === 'string' && record.participantId.includes(MEDIA_PIPELINE_MARK);

export function dropAttendee(state: AttendeeListState, id: string): void {
  state.attendeeIdList = state.attendeeIdList.filter((listed) => listed !== id);
  if (attendeeRecord(state, id) !== undefined)
    state.attendeeJoinOrder = state.attendeeJoinOrder.filter((listed) => listed !== id);
  dropEntry(state, 'attendeeDataMap', id);
  dropEntry(state, 'attendeeNameMap', id);
  dropEntry(state, 'attendeeVolumeStateMap', id);
  if (has(state.unreachableAttendees, id)) delete state.unreachableAttendees[id];
  if (state.lastRemoteSpeakerId === id) delete state.lastRemoteSpeakerId;
}

export function dropShare(state: AttendeeListState, id: string): void {
  if (has(state.unreachableAttendees, id)) delete state.unreachableAttendees[id];
  state.screenShareDetails = state.screenShareDetails.filter((share) => share.attendeeId !== id);
}

export function setMuted(state: AttendeeListState, id: string, muted: boolean): void {
  if (isContentAttendeeId(id)) return;
  const before = attendeeVolumeOf(state, id);
  const after = { ...(before ?? defaultAttendeeVolumeState()), muted };
  putEntry(state, 'attendeeVolumeStateMap', id, after);
  countUnmuted(before, after);
  tileFacts(undefined);
}

export function unpin(state: AttendeeListState): void {
  const pinned = state.pinnedAttendeeId;
  if (pinned === undefined) return;
  const record = attendeeRecord(state, pinned);
  if (record) record.isPinned = false;
  delete state.pinnedAttendeeId;
}

/** Visits every record in the order the attendees were first listed; on a draft, each as a draft. */
export function forEachRecord(state: AttendeeListState, visit: (record: MeetingAttendee) => void): void {
  for (const id of state.attendeeJoinOrder) {
    const record = attendeeRecord(state, id);
    if (record) visit(record);
  }
}

/** The first record, in the order the attendees were first listed, that `test` accepts. */
export function findRecord(
  state: AttendeeListState,
  test: (record: MeetingAttendee) => boolean,
): MeetingAttendee | undefined {
  for (const id of state.attendeeJoinOrder) {
    const record = attendeeRecord(state, id);
    if (record && test(record)) return record;
  }
  return undefined;
}

/** Moves a tile that has just been muted from its place among the unmuted to the front of the muted. */
function moveToMuted(
  state: AttendeeListState,
  id: string,
  counts: number[],
  before: number,
  after: number,
): void {
  const at = state.attendeeIdList.indexOf(id);
  if (at < 0) return;
  const ids = writable(state, 'attendeeIdList');
  ids.splice(at, 1);
  counts[before]!--;
  ids.splice(counts[0]! + counts[1]! + counts[2]! + counts[3]!, 0, id);
  counts[after]!++;
}

/** Moves the tiles unmuted in place, in their order, to the end of the unmuted, as a stable sort would. */
function placeDisplaced(state: AttendeeListState, counts: number[], displaced: readonly string[]): void {
  if (displaced.length === 0) return;
  const moving = new Set(displaced);
  const moved: string[] = [];
  const rest: string[] = [];
  for (const id of state.attendeeIdList) (moving.has(id) ? moved : rest).push(id);
  rest.splice(counts[0]! + counts[1]! + counts[2]! + counts[3]!, 0, ...moved);
  state.attendeeIdList = rest;
  counts[3]! += moved.length;
  counts[4]! -= moved.length;
}

/** One mute report, as one of a batch. */
export const applyMuteReport = (state: AttendeeListState, report: MuteReport): void =>
  applyMuteReports(state, [report]);

/**
 * Mute reports that arrived together, with what `applyMuteReport` gives for each in turn, in time
 * that does not grow with the square of the meeting: while the tile order is sorted by its groups
 * (and no grace-period speaker is pulled forward), a mute moves one tile to the front of the muted
 * instead of sorting every tile again, and "all muted" is worked out once at the end.
 */
export function applyMuteReports(state: AttendeeListState, reports: readonly MuteReport[]): void {
  const groupOf = tileGroups(state);
  /** Tiles per group while the order is sorted by group; undefined once it may not be. */
  let counts = knownTileCounts(state, groupOf, true);
  /** Tiles unmuted in place that `counts` still counts among the muted, where they stand. */
  let displaced = counts ? [...(facts()?.displaced ?? [])] : [];
  let othersReported = false;
  for (const report of reports) {
    const id = report.attendeeId;
    const wasUnmuted = isUnmuted(state, id);
    const before = groupOf(id);
    setMuted(state, id, report.muted);
    const after = groupOf(id);
    if (report.muted) {
      if (counts && displaced.length > 0) {
        // The sort a mute brings also moves the tiles unmuted in place to the end of the unmuted.
        if (displaced.includes(id)) displaced = displaced.filter((other) => other !== id);
        else if (before !== after) moveToMuted(state, id, counts, before, after);
        placeDisplaced(state, counts, displaced);
        displaced = [];
      } else if (counts && before !== after) {
        // From the unmuted to the muted: a stable sort puts it first among the muted.
        moveToMuted(state, id, counts, before, after);
      } else if (!counts) {
        // Sorted already with nothing changed, the sort would leave every tile where it is.
        if (before === after) counts = sortedCounts(state, groupOf);
        counts ??= reorder(state);
      }
    } else if (before !== after) {
      // Unmuted in place: still sorted if taken as muted until the next mute sorts it forward.
      if (counts && before === 4 && after === 3 && state.attendeeIdList.includes(id)) displaced.push(id);
      else {
        counts = undefined;
        displaced = [];
      }
    }
    volumeOrderAfterMute(state, id, wasUnmuted);
    if (id !== state.localAttendeeId) othersReported = true;
  }
  tileFacts(counts ?? undefined, counts ? displaced : undefined);
  if (othersReported) allMuted(state);
}
