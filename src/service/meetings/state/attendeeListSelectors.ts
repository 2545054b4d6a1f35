/*
 * Reads the attendee list out of the store for views and other callers. Plain selectors return a
 * stored value as it is, so their result keeps its identity until the reducer replaces it. Those
 * that build a new collection go through `createSelector`, because a fresh object on each call
 * would look like a change to subscribers. Lookups by id use the state's own helpers instead of
 * indexing the maps directly.
 */
import { createSelector } from '@reduxjs/toolkit';
import {
  attendeeNameOf,
  attendeeNames,
  attendeeRecord,
  attendeeRecords,
  attendeeVolumeOf,
  attendeeVolumeStates,
  entry,
  has,
  type AttendeeListState,
} from './attendeeListState';

/**
 * The reducer has to be mounted under exactly this key, or every selector here fails.
 */
type WithAttendees = { attendeeListState: AttendeeListState };
const slice = (s: WithAttendees) => s.attendeeListState;

export const selectAttendeeIdList = (s: WithAttendees) => slice(s).attendeeIdList;
export const selectAttendeeIdSortedByVolumeStateList = (s: WithAttendees) =>
  slice(s).attendeeIdSortedByVolumeStateList;
/** Every name by id; a new record only when a name changed. */
export const selectAttendeeNameMap = createSelector(
  [(s: WithAttendees) => slice(s).attendeeNameMap],
  (names) => attendeeNames({ attendeeNameMap: names }),
);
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

export const selectAttendee = (s: WithAttendees, attendeeId: string) => attendeeRecord(slice(s), attendeeId);
export const selectAttendeeName = (s: WithAttendees, attendeeId: string) =>
  attendeeNameOf(slice(s), attendeeId);
export const selectAttendeeReactions = (s: WithAttendees, attendeeId: string) =>
  selectAttendee(s, attendeeId)?.reactions;
/**
 * Keyed by participant id, unlike the attendee lookups above, which take an attendee id.
 */
export const selectWaitingAttendee = (s: WithAttendees, participantId: string) =>
  entry(slice(s).waitingAttendeeDataMap, participantId);
export const selectAttendeeVolumeState = (s: WithAttendees, attendeeId: string) =>
  attendeeVolumeOf(slice(s), attendeeId);
/** Every volume state by id; a new record only when one changed. */
export const selectAttendeeVolumeStates = createSelector(
  [(s: WithAttendees) => slice(s).attendeeVolumeStateMap],
  (volumes) => attendeeVolumeStates({ attendeeVolumeStateMap: volumes }),
);
/** An attendee without a volume state counts as muted. */
export const selectAttendeeUnreachable = (s: WithAttendees, attendeeId: string) =>
  has(slice(s).unreachableAttendees, attendeeId);
/**
 * `??` replaces a missing value but lets a stored `false` through; `||` would report an unmuted
 * attendee as muted.
 */
export const selectAttendeeMuted = (s: WithAttendees, attendeeId: string) =>
  selectAttendeeVolumeState(s, attendeeId)?.muted ?? true;

/**
 * Takes the record map and the join order as its two inputs, so a change elsewhere in the slice,
 * such as the number of visible tiles, returns the same array. A change to one record gives a new
 * one.
 */
export const selectAllAttendees = createSelector(
  [(s: WithAttendees) => slice(s).attendeeDataMap, (s: WithAttendees) => slice(s).attendeeJoinOrder],
  (map, order) => attendeeRecords({ attendeeDataMap: map, attendeeJoinOrder: order }),
);
export const selectLocalAttendee = (s: WithAttendees) => selectAttendee(s, slice(s).localAttendeeId);
/**
 * New shares are appended, so the last entry is the latest; undefined when nobody shares.
 */
export const selectLatestScreenShare = (s: WithAttendees) => {
  const shares = slice(s).screenShareDetails;
  return shares.length > 0 ? shares[shares.length - 1] : undefined;
};
export const selectAttendeeCount = (s: WithAttendees) => slice(s).attendeeIdList.length;
/**
 * Counts the id list, not the waiting records: a batch addition takes the id out but leaves the
 * record, so the two can differ.
 */
export const selectWaitingCount = (s: WithAttendees) => slice(s).waitingIdList.length;
