/*
 * Keeps what the page knows about call transcripts in parallel maps that share one key, the call
 * session id, so a session may have an entry in one map and none in another. Reducers write
 * entries straight into the Immer draft, and the selectors read them back from the root state,
 * turning an absent flag into false. Removing a session clears it map by map, while a reset swaps
 * the whole state for a new empty one.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CallTranscripts, ConciseCallTranscripts, Transcript, TranscriptionStatus } from './records';

/** Call insights of the page, per call session id; not persisted, emptied at sign-out. */
export interface CallInsightsState {
  transcriptsByCallSessionId: Record<string, CallTranscripts>;
  conciseTranscriptsByCallSessionId: Record<string, ConciseCallTranscripts>;
  transcriptionStatus: Record<string, TranscriptionStatus>;
  /**
   * An entry stays until the session is removed or the state is reset, even when a later status is
   * no longer `failed`; read the status to know how the session stands now.
   */
  errors: Record<string, unknown>;
  serviceStatus: string;
  /**
   * A set of transcript ids per session, written as an object: a present key means yes, an absent
   * one no.
   */
  transcriptExpandedBySessionAndTranscript: Record<string, Record<string, true>>;
  transcriptHasOverflowBySessionAndTranscript: Record<string, Record<string, true>>;
  transcriptionLimitReached: Record<string, true>;
  /**
   * Unlike the flag maps this one stores false too, though `isAvailable` reads false and an absent
   * entry alike.
   */
  transcriptAvailabilityByCallSessionId: Record<string, boolean>;
}

/**
 * The selectors need just this part of the root state, so the reducer has to be mounted under this
 * very key.
 */
export interface WithCallInsights {
  callInsightsSlice: CallInsightsState;
}

/**
 * A function, so that it serves both as the slice's lazy initial state and as the reset reducer,
 * each call giving new empty maps.
 */
const initialState = (): CallInsightsState => ({
  transcriptsByCallSessionId: {},
  conciseTranscriptsByCallSessionId: {},
  transcriptionStatus: {},
  errors: {},
  serviceStatus: 'available',
  transcriptExpandedBySessionAndTranscript: {},
  transcriptHasOverflowBySessionAndTranscript: {},
  transcriptionLimitReached: {},
  transcriptAvailabilityByCallSessionId: {},
});

type SessionPayload = PayloadAction<{ callSessionId: string }>;
type TranscriptFlagPayload = PayloadAction<{ sessionId: string; transcriptId: string }>;

export const callInsightsSlice = createSlice({
  name: 'callInsightsSlice',
  initialState,
  reducers: {
    // Files the record under its own `callId`, which the selectors look up as the session id, so
    // the two must be equal. A second record for the same call replaces the first whole; segments
    // are not merged.
    setCallTranscripts(state, action: PayloadAction<CallTranscripts>) {
      state.transcriptsByCallSessionId[action.payload.callId] = action.payload;
    },
    // Adds to the map instead of replacing it: calls absent from the list keep their record, and
    // of two records with one `callId` the later wins.
    setAllCallTranscripts(state, action: PayloadAction<CallTranscripts[]>) {
      for (const record of action.payload) state.transcriptsByCallSessionId[record.callId] = record;
    },
    setConciseCallTranscripts(state, action: PayloadAction<ConciseCallTranscripts>) {
      state.conciseTranscriptsByCallSessionId[action.payload.callId] = action.payload;
    },
    setTranscriptionStatus(
      state,
      action: PayloadAction<{ callSessionId: string; status: TranscriptionStatus }>,
    ) {
      state.transcriptionStatus[action.payload.callSessionId] = action.payload.status;
    },
    setTranscriptAvailabilityByCallSessionIds(
      state,
      action: PayloadAction<{ callSessionIds: readonly string[]; hasTranscripts: boolean }>,
    ) {
      // One answer goes to all the ids given, so a mixed result takes one dispatch for true and
      // another for false.
      for (const id of action.payload.callSessionIds)
        state.transcriptAvailabilityByCallSessionId[id] = action.payload.hasTranscripts;
    },
    // Status and error change in one action, so no subscriber sees a failed session without its
    // error.
    setTranscriptError(state, action: PayloadAction<{ callSessionId: string; error: unknown }>) {
      state.transcriptionStatus[action.payload.callSessionId] = 'failed';
      state.errors[action.payload.callSessionId] = action.payload.error;
    },
    /** Forgets the session everywhere but in the limit flags, which outlive a deletion. */
    removeCallTranscripts(state, action: SessionPayload) {
      const id = action.payload.callSessionId;
      // Deleting an absent key does nothing, so a session known to just some of the maps, or to
      // none, can be removed as well.
      delete state.transcriptsByCallSessionId[id];
      delete state.conciseTranscriptsByCallSessionId[id];
      delete state.transcriptionStatus[id];
      delete state.errors[id];
      delete state.transcriptExpandedBySessionAndTranscript[id];
      delete state.transcriptHasOverflowBySessionAndTranscript[id];
      delete state.transcriptAvailabilityByCallSessionId[id];
    },
    setTranscriptionLimitReached(state, action: SessionPayload) {
      state.transcriptionLimitReached[action.payload.callSessionId] = true;
    },
    clearTranscriptionLimitReached(state, action: SessionPayload) {
      delete state.transcriptionLimitReached[action.payload.callSessionId];
    },
    setServiceStatus(state, action: PayloadAction<string>) {
      state.serviceStatus = action.payload;
    },
    setTranscriptExpandedBySessionAndTranscript(state, action: TranscriptFlagPayload) {
      const { sessionId, transcriptId } = action.payload;
      // The session's inner map is made on its first flag: for s1 and t1, {} becomes { s1: { t1:
      // true } }, and t2 then joins t1.
      (state.transcriptExpandedBySessionAndTranscript[sessionId] ??= {})[transcriptId] = true;
    },
    setTranscriptHasOverflowBySessionAndTranscript(state, action: TranscriptFlagPayload) {
      const { sessionId, transcriptId } = action.payload;
      (state.transcriptHasOverflowBySessionAndTranscript[sessionId] ??= {})[transcriptId] = true;
    },
    resetCallInsightsState: initialState,
  },
});

export const {
  setCallTranscripts,
  setAllCallTranscripts,
  setConciseCallTranscripts,
  setTranscriptionStatus,
  setTranscriptAvailabilityByCallSessionIds,
  setTranscriptError,
  removeCallTranscripts,
  setTranscriptionLimitReached,
  clearTranscriptionLimitReached,
  setServiceStatus,
  setTranscriptExpandedBySessionAndTranscript,
  setTranscriptHasOverflowBySessionAndTranscript,
  resetCallInsightsState,
} = callInsightsSlice.actions;

const insights = (state: WithCallInsights) => state.callInsightsSlice;

/**
 * Each selector returns a primitive or a reference held in the state, never a new object, so a
 * subscribed component does not render again while its entry is unchanged.
 */
export const callInsightsSelectors = {
  transcriptsOf: (state: WithCallInsights, sessionId: string): CallTranscripts | undefined =>
    insights(state).transcriptsByCallSessionId[sessionId],
  // Undefined covers both a call without a record and a record without that transcript id.
  transcriptOf: (state: WithCallInsights, sessionId: string, transcriptId: string): Transcript | undefined =>
    insights(state).transcriptsByCallSessionId[sessionId]?.transcripts.find((t) => t.id === transcriptId),
  statusOf: (state: WithCallInsights, sessionId: string): TranscriptionStatus | undefined =>
    insights(state).transcriptionStatus[sessionId],
  isAvailable: (state: WithCallInsights, sessionId: string): boolean =>
    insights(state).transcriptAvailabilityByCallSessionId[sessionId] ?? false,
  isTranscriptExpanded: (state: WithCallInsights, sessionId: string, transcriptId: string): boolean =>
    insights(state).transcriptExpandedBySessionAndTranscript[sessionId]?.[transcriptId] ?? false,
  transcriptHasOverflow: (state: WithCallInsights, sessionId: string, transcriptId: string): boolean =>
    insights(state).transcriptHasOverflowBySessionAndTranscript[sessionId]?.[transcriptId] ?? false,
  isLimitReached: (state: WithCallInsights, sessionId: string): boolean =>
    insights(state).transcriptionLimitReached[sessionId] ?? false,
};
