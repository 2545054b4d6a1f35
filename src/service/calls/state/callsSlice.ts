/*
 * Keeps one record per call, keyed by id, together with a few flags that concern all calls at
 * once. Actions reach a record by its id, and most status changes are guarded by the current
 * status, so a repeated or late action leaves the record as it was. A call must be created before
 * other actions can affect it, and creating or deleting one also decides which call is active.
 * Contact imports, whose actions are defined elsewhere, fill in records that have no contact yet.
 * The selectors read the result and recompute record lists only when the record map has changed.
 */
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { NetworkTransportType } from '../../sdk/network/types';
import { isEmergencyNumber } from '../dialling/numbers';
import type { CallRefusal } from '../model/refusal';
import {
  deviceContactsImportedType,
  directoryItemsImportedType,
  type ContactsView,
  type DirectoryItem,
} from '../../presence/directoryItem';
import { findContactByPhoneNumber } from '../../presence/phoneNumberLookup';

/** The id of an outgoing call that has no SDK conversation yet. */
export const PENDING_CALL_ID = -1;

/** The contact id of a call whose far end matches no contact. */
export const NO_CONTACT_ID = '-1';

export type CallDirection = 'incoming' | 'outgoing';
/**
 * callAnswered leads from connecting to on-call. The two final states do not exclude each other: a
 * failed call can still be ended, and an ended one can be marked failed.
 */
export type CallStatus = 'connecting' | 'on-call' | 'ended' | 'failed';
/**
 * Runs from none to pending and then to complete or failed. Resolving returns pending or failed to
 * none, while no reducer here leads out of complete.
 */
export type CallTransferStatus = 'none' | 'pending' | 'complete' | 'failed';
/**
 * Runs from none through pending, optionally in-progress, and reinvited to completed. Each of the
 * three middle states can go to failed instead, and a finished handover must be resolved to none
 * before another can start.
 */
export type CallHandoverStatus = 'none' | 'pending' | 'in-progress' | 'reinvited' | 'completed' | 'failed';
export type HeadsetVendor = 'Jabra' | 'Yealink';

/** The page's record of one call. */
export interface CallRecord {
  /** SDK conversation handle; `PENDING_CALL_ID` while an outgoing call has none. */
  id: number;
  displayName: string | null;
  direction: CallDirection;
  /**
   * The characters sent so far, in order: '9' followed by '5' gives '95'.
   */
  dtmf: string;
  /**
   * Decides which call becomes active when the active one is deleted and the previous one cannot
   * be used.
   */
  createdAt: number;
  answeredAt: number | null;
  /**
   * Stamped by callEnded. callsEnded and the failing actions change the status without touching
   * it.
   */
  endedAt: number | null;
  isVoicemail: boolean;
  isOnHold: boolean;
  status: CallStatus;
  transferStatus: CallTransferStatus;
  handoverStatus: CallHandoverStatus;
  lastHandoverStartedAt: number | null;
  lastHandoverEndedAt: number | null;
  /**
   * Stays readable after the handover is resolved and is cleared when the next one starts.
   */
  lastHandoverError: string | null;
  initialTransport: NetworkTransportType | null;
  phoneNumber: string;
  /**
   * Several records can be active at once: in a conference, or after callRejected has marked a
   * call beside the current one.
   */
  isActive: boolean;
  isRejected: boolean;
  isTunnelCall: boolean;
  /**
   * The empty string and `NO_CONTACT_ID` both mean that a later import may still fill this in.
   */
  contactId: string;
  isSipUsernameCall?: boolean;
  accountKey?: string;
  headsetIntegrationActive?: HeadsetVendor;
  headsetIntegrationUsed?: boolean;
  /** Why the network refused the call, once it has. */
  refusal?: { kind: CallRefusal; sipResponseCode: number };
}

/** Records keyed by id: non-negative ids list ascending, the placeholder -1 after them. */
export type CallRecordMap = Record<number, CallRecord>;

export interface CallsState {
  calls: CallRecordMap;
  isAttendedTransfer: boolean;
  /**
   * Decides whether setActiveCall adds a call to the active ones or replaces them.
   */
  isConference: boolean;
  swapping: boolean;
  lastDialedNumber?: string;
  /**
   * The call that was active when the latest creation took place. It may name a record that has
   * since been deleted, so it has to be looked up before use.
   */
  prevActiveCallId?: number;
}

/**
 * A function, so each caller gets its own object and its own empty map.
 */
export const initialCallsState = (): CallsState => ({
  calls: {},
  isAttendedTransfer: false,
  isConference: false,
  swapping: false,
});

// Actions that stamp a time carry it in `meta`, so the reducer stays pure.
const stamped = <P>(payload: P) => ({ payload, meta: { at: Date.now() } });
/**
 * The time is fixed when the action is created, so replaying the same action gives the same state.
 */
type Stamped<P> = PayloadAction<P, string, { at: number }>;

/**
 * Inside a reducer these are Immer drafts, so assigning to a listed record changes the state.
 */
function records(state: CallsState): CallRecord[] {
  return Object.values(state.calls);
}

/** Runs `change` on the record with the id, when there is one. */
function onRecord(state: CallsState, id: number, change: (record: CallRecord) => void): void {
  const record = state.calls[id];
  // An unknown id is passed over silently, so an action that arrives after its call was deleted
  // has no effect.
  if (record) change(record);
}

/** After the active record went: the previous one if it is still there, else the newest. */
function chooseActiveAfterDelete(state: CallsState): void {
  const remaining = records(state);
  // If another call is still active, as in a conference, the choice is already made and the
  // previous id is kept.
  if (remaining.length === 0 || remaining.some((record) => record.isActive)) return;
  // The test is against undefined and not for truthiness, because 0 would be a usable id.
  const previous = state.prevActiveCallId === undefined ? undefined : state.calls[state.prevActiveCallId];
  if (previous) {
    previous.isActive = true;
    // The id is used once. Left in place, it could be picked again at a later deletion.
    delete state.prevActiveCallId;
    return;
  }
  let newest = remaining[0]!;
  // The strict comparison keeps the earlier record in map order on equal times: with 5, 9, 9 the
  // first 9 wins.
  for (const record of remaining) if (record.createdAt > newest.createdAt) newest = record;
  newest.isActive = true;
}

/** Records without a contact take the one that the newly imported items give their number. */
function fillContacts(state: CallsState, view: ContactsView): void {
  for (const record of records(state)) {
    // A contact that is already set is never replaced by an import.
    if (record.contactId !== '' && record.contactId !== NO_CONTACT_ID) continue;
    const found = findContactByPhoneNumber(view, record.phoneNumber);
    // Without a match the record keeps its marker, so the next import tries it again.
    if (found) record.contactId = found.CD_UserId;
  }
}

type ImportAction = PayloadAction<Record<string, DirectoryItem>>;
const isImport =
  (type: string) =>
  (action: { type: string }): action is ImportAction =>
    action.type === type;

/**
 * The reducers assign to Immer drafts. When a guard returns without a change, the state stays the
 * same object and the selectors keep their cached results.
 */
export const callsSlice = createSlice({
  name: 'calls',
  initialState: initialCallsState,
  reducers: {
    callCreated(state, action: PayloadAction<CallRecord>) {
      const active = records(state).find((record) => record.isActive);
      // Stored before the duplicate check, so even a creation that is then ignored moves the
      // previous id to the currently active call.
      if (active) state.prevActiveCallId = active.id;
      const id = action.payload.id;
      if (state.calls[id]) return;
      // The others are cleared only once the id is known to be new; otherwise a duplicate would
      // leave no call active.
      for (const record of records(state)) record.isActive = false;
      // The copy lets isActive be forced to true without writing to the payload.
      state.calls[id] = { ...action.payload, isActive: true };
    },
    callAnswered: {
      reducer(state, action: Stamped<number>) {
        onRecord(state, action.payload, (record) => {
          // A second answer must not move answeredAt, from which the original answer time is read.
          if (record.status !== 'connecting') return;
          record.status = 'on-call';
          record.answeredAt = action.meta.at;
        });
      },
      prepare: stamped<number>,
    },
    callRemotePartyResolved(
      state,
      action: PayloadAction<{
        id: number;
        phoneNumber: string;
        displayName: string | null;
        contactId: string;
      }>,
    ) {
      const { id, phoneNumber, displayName, contactId } = action.payload;
      // The three fields are replaced together, so a null name overwrites an earlier one. Naming
      // them singly keeps anything else in the payload out of the record.
      onRecord(state, id, (record) => Object.assign(record, { phoneNumber, displayName, contactId }));
    },
    callRejected(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        if (record.status !== 'connecting' || record.direction !== 'incoming') return;
        record.isRejected = true;
        // The other records are left alone. With call 1 active, rejecting call 2 makes both
        // active.
        record.isActive = true;
      });
    },
    setActiveCall(state, action: PayloadAction<number>) {
      const chosen = state.calls[action.payload];
      if (!chosen) return;
      if (state.isConference) chosen.isActive = true;
      else for (const record of records(state)) record.isActive = record === chosen;
    },
    callHolded(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        // A hold needs an answered call; while connecting, or after the end, the request is
        // ignored.
        if (record.status === 'on-call') record.isOnHold = true;
      });
    },
    callUnholded(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        // The same guard applies to lifting it, so a call that ends while held keeps isOnHold set.
        if (record.status === 'on-call') record.isOnHold = false;
      });
    },
    callSwapping(state) {
      state.swapping = true;
    },
    callSwapped(state) {
      state.swapping = false;
    },
    callConferenced(state) {
      state.isConference = true;
    },
    callConferenceEnded(state) {
      // The calls that were in the conference keep their active marks until the next exclusive
      // choice.
      state.isConference = false;
    },
    callAttendedTransferInitiated(state) {
      state.isAttendedTransfer = true;
    },
    callAttendedTransferEnded(state) {
      state.isAttendedTransfer = false;
    },
    callTransferPending(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        // Starting from none alone means that a failed transfer has to be resolved before it can
        // be tried again.
        if (record.transferStatus === 'none') record.transferStatus = 'pending';
      });
    },
    callTransferComplete(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        if (record.transferStatus === 'pending') record.transferStatus = 'complete';
      });
    },
    callTransferFailed(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        if (record.transferStatus === 'pending') record.transferStatus = 'failed';
      });
    },
    callTransferResolved(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        // A complete transfer keeps its status, but the shared flag below is still lowered for it.
        if (record.transferStatus === 'pending' || record.transferStatus === 'failed') {
          record.transferStatus = 'none';
        }
        // Whatever became of it, the transfer is over.
        state.isAttendedTransfer = false;
      });
    },
    callHandoverPending: {
      reducer(state, action: Stamped<{ callId: number; initialTransport: NetworkTransportType | null }>) {
        onRecord(state, action.payload.callId, (record) => {
          // A second start is ignored while one is running or finished but unresolved, which
          // protects the first start time and transport.
          if (record.handoverStatus !== 'none') return;
          record.handoverStatus = 'pending';
          record.initialTransport = action.payload.initialTransport;
          record.lastHandoverStartedAt = action.meta.at;
          // Clearing the last outcome keeps an old end time or error from being read as belonging
          // to this attempt.
          record.lastHandoverEndedAt = null;
          record.lastHandoverError = null;
        });
      },
      prepare: stamped<{ callId: number; initialTransport: NetworkTransportType | null }>,
    },
    callHandoverInProgress(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        if (record.handoverStatus === 'pending') record.handoverStatus = 'in-progress';
      });
    },
    callHandoverReinvited(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        // in-progress may be skipped, so pending is accepted here as well.
        if (record.handoverStatus === 'pending' || record.handoverStatus === 'in-progress') {
          record.handoverStatus = 'reinvited';
        }
      });
    },
    callHandoverCompleted: {
      reducer(state, action: Stamped<number>) {
        onRecord(state, action.payload, (record) => {
          // Completion without a preceding reinvite is ignored and stamps no end time.
          if (record.handoverStatus !== 'reinvited') return;
          record.handoverStatus = 'completed';
          record.lastHandoverEndedAt = action.meta.at;
        });
      },
      prepare: stamped<number>,
    },
    callHandoverFailed: {
      reducer(state, action: Stamped<{ callId: number; error: string }>) {
        onRecord(state, action.payload.callId, (record) => {
          // Once a handover has failed, a second failure is ignored, so the first error and its
          // time remain.
          if (!['pending', 'in-progress', 'reinvited'].includes(record.handoverStatus)) return;
          record.handoverStatus = 'failed';
          record.lastHandoverError = action.payload.error;
          record.lastHandoverEndedAt = action.meta.at;
        });
      },
      prepare: stamped<{ callId: number; error: string }>,
    },
    callHandoverResolved(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        // Only the status goes back. The times, the error and the transport stay until the next
        // start.
        if (record.handoverStatus === 'completed' || record.handoverStatus === 'failed') {
          record.handoverStatus = 'none';
        }
      });
    },
    dtmfSent(state, action: PayloadAction<{ callId: number; char: string }>) {
      onRecord(state, action.payload.callId, (record) => {
        // A failed call still takes digits; an ended one does not.
        if (record.status !== 'ended') record.dtmf += action.payload.char;
      });
    },
    callEnded: {
      reducer(state, action: Stamped<number>) {
        onRecord(state, action.payload, (record) => {
          // Repeating the action keeps the first end time, but a failed call passes and is stamped
          // now.
          if (record.status === 'ended') return;
          record.status = 'ended';
          record.endedAt = action.meta.at;
        });
      },
      prepare: stamped<number>,
    },
    // Ends several calls at once and carries no time, so endedAt keeps the value it had.
    callsEnded(state, action: PayloadAction<readonly number[]>) {
      for (const id of action.payload) {
        onRecord(state, id, (record) => {
          record.status = 'ended';
        });
      }
    },
    callFailed(state, action: PayloadAction<number>) {
      onRecord(state, action.payload, (record) => {
        // No guard on the status: an ended call becomes failed as well, with its endedAt kept.
        record.status = 'failed';
      });
    },
    /** The network refused an outgoing call: it fails with the reason it gave. */
    callRefused(state, action: PayloadAction<{ id: number; kind: CallRefusal; sipResponseCode: number }>) {
      const { id, kind, sipResponseCode } = action.payload;
      onRecord(state, id, (record) => {
        record.status = 'failed';
        record.refusal = { kind, sipResponseCode };
      });
    },
    callDeleted(state, action: PayloadAction<number>) {
      const record = state.calls[action.payload];
      if (!record) return;
      // The record is removed before a successor is chosen, so it cannot be chosen itself. The
      // reference taken above still tells whether it was active.
      delete state.calls[action.payload];
      if (record.isActive) chooseActiveAfterDelete(state);
    },
    // The previous id is left standing. It finds nothing in the empty map, so on its own it
    // revives no call.
    callsCleared(state) {
      state.calls = {};
      state.isAttendedTransfer = false;
      state.isConference = false;
      state.swapping = false;
      delete state.lastDialedNumber;
    },
    setLastDialedNumber(state, action: PayloadAction<string>) {
      state.lastDialedNumber = action.payload;
    },
    callHeadsetIntegrationActive(state, action: PayloadAction<{ callId: number; vendor: HeadsetVendor }>) {
      onRecord(state, action.payload.callId, (record) => {
        record.headsetIntegrationActive = action.payload.vendor;
      });
    },
    callHeadsetIntegrationUsed(state, action: PayloadAction<{ callId: number }>) {
      onRecord(state, action.payload.callId, (record) => {
        record.headsetIntegrationUsed = true;
      });
    },
  },
  extraReducers: (builder) => {
    // Each import is searched by itself, with the other side left empty, so a match can come only
    // from the items just received. A missing payload counts as an empty import.
    builder
      .addMatcher(isImport(directoryItemsImportedType), (state, action) =>
        fillContacts(state, { directoryItemsById: action.payload ?? {}, deviceContacts: {} }),
      )
      .addMatcher(isImport(deviceContactsImportedType), (state, action) =>
        fillContacts(state, { directoryItemsById: {}, deviceContacts: action.payload ?? {} }),
      );
  },
});

/**
 * Creators that stamp a time, such as callAnswered(1), read the clock when they are called and not
 * when the action is dispatched.
 */
export const {
  callCreated,
  callAnswered,
  callRemotePartyResolved,
  callRejected,
  setActiveCall,
  callHolded,
  callUnholded,
  callSwapping,
  callSwapped,
  callConferenced,
  callConferenceEnded,
  callAttendedTransferInitiated,
  callAttendedTransferEnded,
  callTransferPending,
  callTransferComplete,
  callTransferFailed,
  callTransferResolved,
  callHandoverPending,
  callHandoverInProgress,
  callHandoverReinvited,
  callHandoverCompleted,
  callHandoverFailed,
  callHandoverResolved,
  dtmfSent,
  callEnded,
  callsEnded,
  callFailed,
  callRefused,
  callDeleted,
  callsCleared,
  setLastDialedNumber,
  callHeadsetIntegrationActive,
  callHeadsetIntegrationUsed,
} = callsSlice.actions;

/**
 * The selectors work only where the slice is mounted under this key.
 */
export interface WithCalls {
  calls: CallsState;
}

const selectMap = (state: WithCalls): CallRecordMap => state.calls.calls;
/**
 * The result is cached against the map object, so changing a flag such as swapping does not run
 * `pick` again, while a change to any one record does.
 */
const onMap = <T>(pick: (list: CallRecord[]) => T) =>
  createSelector([selectMap], (map) => pick(Object.values(map)));

const callsValues = onMap((list) => list);
/**
 * With several active calls this is the first in map order: if 1 and 3 are active it gives 1, and
 * the placeholder comes last.
 */
const activeCall = onMap((list) => list.find((record) => record.isActive));

/** Readers of the calls state; the list-shaped ones give the same objects while the records are unchanged. */
export const callsSelectors = {
  calls: selectMap,
  callsValues,
  callsCount: onMap((list) => list.length),
  activeCall,
  handoverStatusForActiveCall: createSelector(
    [activeCall],
    (record): CallHandoverStatus => record?.handoverStatus ?? 'none',
  ),
  // Flags and single values are read directly, since there is nothing to build and so nothing
  // worth caching.
  prevActiveCallId: (state: WithCalls) => state.calls.prevActiveCallId,
  otherCalls: onMap((list) => list.filter((record) => !record.isActive)),
  failedCall: onMap((list) => list.find((record) => record.status === 'failed')),
  tunnelCall: onMap((list) => list.find((record) => record.isTunnelCall)),
  emergencyCall: onMap((list) => list.find((record) => isEmergencyNumber(record.phoneNumber))),
  swapping: (state: WithCalls) => state.calls.swapping,
  isConference: (state: WithCalls) => state.calls.isConference,
  isAttendedTransfer: (state: WithCalls) => state.calls.isAttendedTransfer,
  lastDialedNumber: (state: WithCalls) => state.calls.lastDialedNumber,
};
