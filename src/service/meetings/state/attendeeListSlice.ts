/*
 * Keeps the Redux state of a meeting's attendees: who is present, who speaks or is muted, video
 * tiles, screen shares, the pin, reactions and the waiting room. Cases change the records first
 * and then call helpers such as reorder, volumeOrder and allMuted, which derive orderings and
 * flags from what was just written. Ids that isContentAttendeeId accepts are handled as screen
 * shares, apart from the attendee records. Actions enter through attendeeListReducer, which sends
 * the cases wrapped in onPlainState straight to their plain form and leaves the rest to the
 * slice's own reducer.
 */
import { createSlice, nanoid, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import {
  isContentAttendeeId,
  attendeeRecord,
  attendeeVolumeOf,
  idMap,
  has,
  entry,
  initialAttendeeListState,
  type VideoTileDetails,
  type MeetingAttendee,
  type WaitingAttendee,
  type AttendeeListState,
  type MuteReport,
  type ReceivedReaction,
} from './attendeeListState';
import {
  reorder,
  volumeOrder,
  knownTileCounts,
  placeNewcomer,
  volumeOrderAfterJoin,
  speakingIds,
  speakingNow,
  findRecord,
  allMuted,
  upsertShare,
  storeAttendee,
  isPipeline,
  dropAttendee,
  dropShare,
  setMuted,
  unpin,
  forEachRecord,
  applyMuteReport,
  applyMuteReports,
} from './attendeeListRules';
import { putEntry, onPlainState, type PlainCase } from './plainState';

/**
 * Two kinds of case live here. Those wrapped in onPlainState receive the payload itself and may
 * run without an Immer draft; the others receive the action and write to a draft, so direct
 * assignments to nested records belong in the latter.
 */
export const attendeeListSlice = createSlice({
  name: 'attendeeListState',
  initialState: initialAttendeeListState,
  reducers: {
    attendeeAdded: onPlainState<MeetingAttendee>((state, payload) => {
      // Returns before any write, so such a payload neither enters the list nor affects
      // isFirstParticipant.
      if (isPipeline(payload)) return;
      if (isContentAttendeeId(payload.attendeeId)) {
        upsertShare(state, payload.attendeeId, payload.tileDetails);
        reorder(state);
        return;
      }
      // Has to be read before storeAttendee, so that placeNewcomer gets the counts as they stood
      // without the newcomer.
      const counts = knownTileCounts(state);
      const fresh = storeAttendee(state, payload, true);
      // Evaluated after storing, so the payload's own entry counts: a list of length 1 gives true,
      // and the next join makes it 2 and gives false.
      state.isFirstParticipant = state.attendeeIdList.length === 1;
      if (fresh) {
        placeNewcomer(state, payload.attendeeId, counts);
        volumeOrderAfterJoin(state, payload.attendeeId);
      } else {
        reorder(state);
        volumeOrder(state);
      }
      // Whoever joins brings a mute state of its own, so "all muted" may change on a join too.
      allMuted(state);
    }),
    attendeeListAdded: onPlainState<MeetingAttendee[]>((state, payload) => {
      // Stores the whole batch first and orders once afterwards, so the cost of reorder and
      // volumeOrder is paid once per batch rather than once per record.
      for (const record of payload) {
        if (isPipeline(record)) continue;
        if (isContentAttendeeId(record.attendeeId)) {
          upsertShare(state, record.attendeeId, record.tileDetails);
          continue;
        }
        storeAttendee(state, record, false);
      }
      // A batch can lower this flag but not raise it: a batch that leaves a single attendee keeps
      // whatever value was there, unlike attendeeAdded, which sets it both ways.
      if (state.isFirstParticipant && state.attendeeIdList.length > 1) state.isFirstParticipant = false;
      reorder(state);
      volumeOrder(state);
      allMuted(state);
    }),
    // The grace-period speaker is cleared ahead of the share check, so it applies to share ids
    // too. A share then returns early, because the pin, the highlight, the mute state and the
    // volume order concern attendees.
    attendeeRemoved(state, { payload: id }: PayloadAction<string>) {
      if (state.gracePeriodActiveSpeakerId === id) state.gracePeriodActiveSpeakerId = null;
      if (isContentAttendeeId(id)) {
        dropShare(state, id);
        return;
      }
      dropAttendee(state, id);
      if (state.pinnedAttendeeId === id) delete state.pinnedAttendeeId;
      if (state.highlightedAttendee === id) delete state.highlightedAttendee;
      // With one attendee left the self view is shown again, matching hideSelfView, which refuses
      // to hide it when the list has one entry or none.
      if (state.attendeeIdList.length === 1) state.isSelfViewHidden = false;
      if (id !== state.localAttendeeId) allMuted(state);
      volumeOrder(state);
    },
    attendeeListRemoved(state, { payload: ids }: PayloadAction<string[]>) {
      // Accepts a mix of share and attendee ids. The volume order and the all-muted flag are
      // worked out once, after the last id is gone.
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
        const current = attendeeVolumeOf(state, attendeeId);
        // A volume for an attendee without a volume entry is dropped, so a report that arrives
        // after a removal does not bring the entry back.
        if (!current) return;
        // Only membership and mutes order the participant list, so a volume alone leaves it as it is.
        putEntry(state, 'attendeeVolumeStateMap', attendeeId, { ...current, volume });
      },
    ),
    attendeeMuteStatusUpdated: onPlainState<MuteReport>(applyMuteReport),
    /** Mute reports that arrived together, each applied as one alone would be, as one change. */
    attendeeMuteStatusesUpdated: onPlainState<MuteReport[]>(applyMuteReports),
    attendeeListMuteStatusUpdated: onPlainState<{ attendeeIdList: string[]; muted: boolean }>(
      (state, payload) => {
        // Mute states are written for the whole list before anything is derived from them. reorder
        // runs only when muting, while volumeOrder and allMuted run in both directions.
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
      // Drops an earlier pending copy of this tile first, so a tile reported twice before its
      // attendee is known is still held once, with the newer details. If the attendee is known by
      // now, the tile goes on the record and no pending copy remains.
      state.pendingVideoTiles = state.pendingVideoTiles.filter((pending) => pending.tileId !== tile.tileId);
      const record = attendeeRecord(state, tile.attendeeId);
      if (record) record.tileDetails = tile;
      else state.pendingVideoTiles.push(tile);
      reorder(state);
    },
    videoTileRemoved(state, { payload: tileId }: PayloadAction<number>) {
      // Only the tile id is given, so its owner must be searched for. The tile may sit on a
      // record, in a screen share or among the pending ones, and all three places are cleared
      // before reordering.
      const record = findRecord(state, (one) => !!one.tileDetails && one.tileDetails.tileId === tileId);
      if (record) delete record.tileDetails;
      state.screenShareDetails = state.screenShareDetails.filter(
        (share) => share.tileDetails?.tileId !== tileId,
      );
      state.pendingVideoTiles = state.pendingVideoTiles.filter((tile) => tile.tileId !== tileId);
      reorder(state);
    },
    attendeeActiveSpeakerUpdated: onPlainState<string[]>((state, ids) => {
      const speaking = new Set(ids);
      // Only those who spoke or speak now change: every other record says "not speaking" already.
      const now = new Set<string>();
      // Takes the union of earlier and current speakers. With A and B speaking before and B and C
      // now, it visits A, B and C: A turns false, C turns true, and B keeps its record object. Ids
      // without a record are skipped and stay out of the new set.
      for (const id of new Set([...speakingIds(state), ...ids])) {
        const record = attendeeRecord(state, id);
        if (!record) continue;
        if (record.isActiveSpeaker !== speaking.has(id))
          putEntry(state, 'attendeeDataMap', id, { ...record, isActiveSpeaker: speaking.has(id) });
        if (speaking.has(id)) now.add(id);
      }
      speakingNow(now);
      const last = state.lastRemoteSpeakerId;
      // The last remote speaker is kept while still speaking, and also when no remote attendee
      // speaks. Otherwise the earliest in join order wins: with the order L, A, B, C, where L is
      // local, and C and A speaking, index 3 is found first, then 1 replaces it, so A is chosen.
      if (last === undefined || !speaking.has(last)) {
        // The first remote speaker in the order the attendees were first listed.
        let first = -1;
        for (const id of now) {
          if (attendeeRecord(state, id)!.isLocal) continue;
          const at = state.attendeeJoinOrder.indexOf(id);
          if (at >= 0 && (first < 0 || at < first)) first = at;
        }
        if (first >= 0) state.lastRemoteSpeakerId = state.attendeeJoinOrder[first];
      }
    }),
    gracePeriodActiveSpeakerIdUpdated(state, { payload }: PayloadAction<string | null>) {
      // An unchanged id returns here, which spares a reorder.
      if (state.gracePeriodActiveSpeakerId === payload) return;
      state.gracePeriodActiveSpeakerId = payload;
      reorder(state);
    },
    numberOfVisibleTilesUpdated(state, { payload }: PayloadAction<number>) {
      if (state.numberOfVisibleTiles !== payload) state.numberOfVisibleTiles = payload;
    },
    // Works as a toggle: pinning the attendee who is already pinned removes the pin.
    attendeeVideoTilePinned(state, { payload: id }: PayloadAction<string>) {
      if (state.pinnedAttendeeId === id) {
        unpin(state);
      } else {
        const record = attendeeRecord(state, id);
        // An unknown id leaves the existing pin and the list order untouched.
        if (!record) return;
        // Moves the attendee to the front before reorder runs. unpin is given only the state, so
        // it must be called while pinnedAttendeeId still names the earlier attendee; after the
        // assignments below it would act on the new pin.
        state.attendeeIdList = [id, ...state.attendeeIdList.filter((listed) => listed !== id)];
        unpin(state);
        record.isPinned = true;
        state.pinnedAttendeeId = id;
        // Pinning oneself reveals the self view; hideSelfView keeps the same rule from the other
        // side by removing the local pin.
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
      const record = attendeeRecord(state, id);
      if (record) record.isVisible = true;
    },
    // Clears the reactions along with the visibility. attendeeReactionReceived adds none to a
    // hidden record, so an attendee shown again starts without old ones.
    attendeeHidden(state, { payload: id }: PayloadAction<string>) {
      const record = attendeeRecord(state, id);
      if (!record) return;
      record.isVisible = false;
      record.reactions = idMap();
    },
    // Unlike attendeeVisible, this also empties the reactions of records that were visible
    // already.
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
    // Affects reactions that arrive from now on; those already stored stay until they are
    // processed or cleared.
    reactionProcessingStopped(state) {
      state.processReactions = false;
    },
    reactionProcessingStarted(state) {
      state.processReactions = true;
    },
    attendeeReactionReceived: {
      reducer(state, { payload }: PayloadAction<ReceivedReaction & { key: string }>) {
        if (!state.processReactions) return;
        // Reactions name a participant id, while records are looked up by attendee id elsewhere,
        // hence the search. One from an unknown participant is dropped.
        const reacting = findRecord(
          state,
          (record) => record.participantId === payload.reactingParticipantId,
        );
        if (!reacting) return;
        // The speaker view gets the reaction even when the attendee is hidden. Both copies share
        // the key but are separate objects, so attendeeReactionPlayed and speakerPIPReactionPlayed
        // each mark their own as playing.
        state.speakerViewReactions[payload.key] = { type: payload.reactionType, isPlaying: false };
        if (reacting.isVisible)
          reacting.reactions[payload.key] = { type: payload.reactionType, isPlaying: false };
      },
      // Each reaction gets its own key here, so the reducer stays a pure function of its action.
      prepare: (reaction: ReceivedReaction) => ({ payload: { ...reaction, key: nanoid() } }),
    },
    attendeeReactionPlayed(state, { payload }: PayloadAction<{ attendeeId: string; key: string }>) {
      const record = attendeeRecord(state, payload.attendeeId);
      const reaction = record && entry(record.reactions, payload.key);
      if (reaction) reaction.isPlaying = true;
    },
    // Removes both copies under the key. The speaker view's copy goes even if the attendee has
    // left in the meantime.
    attendeeReactionProcessed(state, { payload }: PayloadAction<{ attendeeId: string; key: string }>) {
      const record = attendeeRecord(state, payload.attendeeId);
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
    // Removes the speaker view's copy alone; the one on the attendee's record stays until
    // attendeeReactionProcessed.
    speakerReactionProcessed(state, { payload }: PayloadAction<{ key: string }>) {
      delete state.speakerViewReactions[payload.key];
    },
    speakerReactionsCleared(state) {
      state.speakerViewReactions = idMap();
    },
    waitingAttendeeAdded(state, { payload }: PayloadAction<WaitingAttendee>) {
      // Adding the same participant again replaces the stored data but keeps the place in the
      // waiting order.
      if (!state.waitingIdList.includes(payload.participantId))
        state.waitingIdList.push(payload.participantId);
      state.waitingAttendeeDataMap[payload.participantId] = payload;
    },
    // The map is keyed by participant id but the payload is a session id, so the entries are
    // searched. If a participant was added again under session s2, a late removal for s1 matches
    // nothing and the participant keeps waiting.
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
    // Replaces the whole object, so the stored attendee disappears together with the status.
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
      // The map works as a set: an entry means unreachable, and reachable attendees have none.
      // When the report agrees with that, such as reachable true with no entry, nothing is
      // written.
      if (reachable === !has(state.unreachableAttendees, attendeeId)) return;
      if (reachable) delete state.unreachableAttendees[attendeeId];
      else state.unreachableAttendees[attendeeId] = true;
    },
    resetAttendeeList: () => initialAttendeeListState(),
  },
});

/**
 * Built once at load, from the cases that carry a plain form. The keys must equal the action types
 * createSlice generates, slice name, slash, case name, as in attendeeListState/attendeeAdded;
 * otherwise the lookup misses and the action takes the draft path.
 */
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
  // An undefined state goes to the slice's reducer even for a plain case, since that is where the
  // initial state is supplied.
  const plain = PLAIN_CASES.get(action.type);
  return state !== undefined && plain
    ? plain(state, action as PayloadAction<unknown>)
    : attendeeListSlice.reducer(state, action);
}

/**
 * The creator for attendeeReactionReceived takes a reaction without a key, because its prepare
 * step adds one; the others pass their argument on as the payload.
 */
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
