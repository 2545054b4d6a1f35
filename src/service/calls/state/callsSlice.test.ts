/*
 * Feeds action sequences to the calls reducer and compares the states that come out, then does the
 * same for the selectors and for the store of last dialed numbers. Starting states are themselves
 * built by creating calls through the reducer, so the order of the records decides which one is
 * active and which id counts as previous. The system date is faked because some action creators
 * read it when they are called. States are passed from step to step and never edited in place, so
 * an earlier state can still be compared with a later one.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceContactsImportedType, directoryItemsImportedType } from '../../presence/directoryItem';
import { byId, directoryItem } from '../../presence/testSupport';
import {
  callAnswered,
  callAttendedTransferEnded,
  callAttendedTransferInitiated,
  callConferenced,
  callConferenceEnded,
  callCreated,
  callDeleted,
  callEnded,
  callFailed,
  callHandoverCompleted,
  callHandoverFailed,
  callHandoverInProgress,
  callHandoverPending,
  callHandoverReinvited,
  callHandoverResolved,
  callHeadsetIntegrationActive,
  callHeadsetIntegrationUsed,
  callHolded,
  callRejected,
  callRemotePartyResolved,
  callsCleared,
  callsEnded,
  callsSelectors,
  callsSlice,
  callSwapped,
  callSwapping,
  callTransferComplete,
  callTransferFailed,
  callTransferPending,
  callTransferResolved,
  callUnholded,
  dtmfSent,
  initialCallsState,
  setActiveCall,
  setLastDialedNumber,
  type CallRecord,
  type CallsState,
} from './callsSlice';
import { LastDialedNumberStore } from './LastDialedNumberStore';
import { callRecord } from './testSupport';

/**
 * Expected timestamps compare against this value, and small seeds such as 5, 7 or 8 stand for
 * older times, so a fresh stamp can be told from a kept one.
 */
const NOW = 50_000;
/**
 * Folds the actions from left to right, each one seeing the state left by the one before it.
 */
const reduce = (state: CallsState, ...actions: UnknownAction[]): CallsState =>
  actions.reduce(callsSlice.reducer, state);
/**
 * Each record goes through callCreated, which overrides its isActive. The last record therefore
 * ends up as the only active one and the one before it as previous: records 1, 2, 3 give active 3
 * and previous 2.
 */
const withCalls = (...records: CallRecord[]): CallsState =>
  reduce(initialCallsState(), ...records.map((record) => callCreated(record)));
/**
 * The id must have a record, because the assertion only silences the type checker and a missing
 * one would come back as undefined.
 */
const rec = (state: CallsState, id: number): CallRecord => state.calls[id]!;
/**
 * Ids come in map order, not in the order of activation, so expectations list 1 before 3 even when
 * 1 was activated last.
 */
const activeIds = (state: CallsState) =>
  Object.values(state.calls)
    .filter((r) => r.isActive)
    .map((r) => r.id);

// The action tables below are built with the clock already at NOW.
vi.useFakeTimers({ toFake: ['Date'] });
// Tables passed to it.each are evaluated while the tests are collected, before any beforeEach
// runs. Creators such as callAnswered(1) read the date at that moment, so it has to be set here as
// well.
vi.setSystemTime(NOW);
// One handover test moves the date forward, so each test starts by putting it back.
beforeEach(() => vi.setSystemTime(NOW));
afterAll(() => vi.useRealTimers());

describe('calls state: records', () => {
  it('starts empty and names its actions after the slice', () => {
    // toEqual treats a key holding undefined like a missing key, so this also holds that there is
    // no last dialed number and no previous call yet.
    expect(initialCallsState()).toEqual({
      calls: {},
      isAttendedTransfer: false,
      isConference: false,
      swapping: false,
    });
    expect(callCreated.type).toBe('calls/callCreated');
  });

  it('makes a new record the only active one and remembers the one it displaced', () => {
    // Creating 1 finds no active record and leaves the previous id unset. Creating 2 finds 1
    // active, stores 1 as previous and then deactivates it.
    const state = withCalls(callRecord(1), callRecord(2));
    expect(activeIds(state)).toEqual([2]);
    expect(state.prevActiveCallId).toBe(1);
    // An id that exists changes no record, but the active one still counts as previous.
    const again = reduce(state, callCreated(callRecord(1, { phoneNumber: 'other' })));
    expect(again.calls).toEqual(state.calls);
    // Record 2 was active when the duplicate arrived, and the reducer stores the active id before
    // it looks for a duplicate. The previous id thus moves from 1 to 2 while 2 itself stays
    // active.
    expect(again.prevActiveCallId).toBe(2);
  });

  it('keeps records in id order with the placeholder last', () => {
    const state = withCalls(callRecord(-1), callRecord(12), callRecord(3));
    // JavaScript lists non-negative integer keys in ascending order and other keys after them in
    // insertion order. The key -1 is such a string key, so it comes last although it was inserted
    // first.
    expect(Object.keys(state.calls)).toEqual(['3', '12', '-1']);
  });

  // Rows with empty changes are the cases a guard must refuse. callsEnded differs from callEnded
  // in leaving endedAt alone, so its row names only the status, and its id 7 has no record and is
  // passed over. The dtmf rows append to the seeded '9', giving '95' or '9#'.
  it.each([
    // status, direction, action → expected changes
    ['connecting', 'incoming', callAnswered(1), { status: 'on-call', answeredAt: NOW }],
    ['on-call', 'incoming', callAnswered(1), {}],
    ['ended', 'incoming', callAnswered(1), {}],
    ['connecting', 'incoming', callRejected(1), { isRejected: true, isActive: true }],
    ['connecting', 'outgoing', callRejected(1), {}],
    ['on-call', 'incoming', callRejected(1), {}],
    ['on-call', 'incoming', callHolded(1), { isOnHold: true }],
    ['connecting', 'incoming', callHolded(1), {}],
    ['connecting', 'incoming', callEnded(1), { status: 'ended', endedAt: NOW }],
    ['failed', 'incoming', callEnded(1), { status: 'ended', endedAt: NOW }],
    ['ended', 'incoming', callEnded(1), {}],
    ['on-call', 'incoming', callsEnded([1, 7]), { status: 'ended' }],
    ['on-call', 'incoming', callFailed(1), { status: 'failed' }],
    ['ended', 'incoming', callFailed(1), { status: 'failed' }],
    ['connecting', 'incoming', dtmfSent({ callId: 1, char: '5' }), { dtmf: '95' }],
    ['failed', 'incoming', dtmfSent({ callId: 1, char: '#' }), { dtmf: '9#' }],
    ['ended', 'incoming', dtmfSent({ callId: 1, char: '5' }), {}],
    [
      'on-call',
      'incoming',
      callRemotePartyResolved({ id: 1, phoneNumber: '2001', displayName: 'Ann', contactId: 'u1' }),
      { phoneNumber: '2001', displayName: 'Ann', contactId: 'u1' },
    ],
    [
      'on-call',
      'incoming',
      callHeadsetIntegrationActive({ callId: 1, vendor: 'Jabra' }),
      { headsetIntegrationActive: 'Jabra' },
    ],
    ['on-call', 'incoming', callHeadsetIntegrationUsed({ callId: 1 }), { headsetIntegrationUsed: true }],
  ] as const)('a %s %s record on %o', (status, direction, action, changes) => {
    // Record 1 is created first and so is inactive by the time the action runs, which makes the
    // isActive change of the callRejected row visible. Record 2 is the bystander. The seeded
    // answeredAt and endedAt would reveal a stamp written where none belongs.
    const before = withCalls(
      callRecord(1, {
        status,
        direction,
        dtmf: '9',
        answeredAt: status === 'on-call' ? 7 : null,
        endedAt: 8,
      }),
      callRecord(2),
    );
    const after = reduce(before, action);
    // The expected changes are laid over the whole earlier record, so a change to a field the row
    // does not name fails the test too.
    expect(rec(after, 1)).toEqual({ ...rec(before, 1), ...changes });
    expect(rec(after, 2)).toEqual(rec(before, 2));
  });

  it('lifts a hold only from a held call that is up', () => {
    // The status has to be on-call here, or callHolded would be ignored and there would be no hold
    // to lift.
    const held = reduce(withCalls(callRecord(1, { status: 'on-call' })), callHolded(1));
    expect(rec(reduce(held, callUnholded(1)), 1).isOnHold).toBe(false);
    // The hold is seeded directly, because callHolded does nothing to a call that is still
    // connecting.
    const connecting = withCalls(callRecord(1, { isOnHold: true }));
    expect(rec(reduce(connecting, callUnholded(1)), 1).isOnHold).toBe(true);
  });

  it('changes nothing for an id without a record', () => {
    // An answered call with a pending transfer is one that several of these actions would change
    // if they reached the wrong record.
    const state = withCalls(callRecord(1, { status: 'on-call', transferStatus: 'pending' }));
    const unknown = [
      callAnswered(9),
      callRejected(9),
      setActiveCall(9),
      callHolded(9),
      callTransferResolved(9),
      callHandoverPending({ callId: 9, initialTransport: 1 }),
      callEnded(9),
      callFailed(9),
      callDeleted(9),
      dtmfSent({ callId: 9, char: '1' }),
      callHeadsetIntegrationUsed({ callId: 9 }),
    ];
    // The attended transfer flag is raised on both sides first. callTransferResolved(9) would
    // lower that flag if it acted without finding a record, and the two states would then differ.
    expect(reduce(state, callAttendedTransferInitiated(), ...unknown)).toEqual(
      reduce(state, callAttendedTransferInitiated()),
    );
  });

  it('chooses the active call alone, or adds it to the conference', () => {
    const state = withCalls(callRecord(1), callRecord(2), callRecord(3));
    // Outside a conference the choice is exclusive: 3 was active after creation and gives way to
    // 1.
    expect(activeIds(reduce(state, setActiveCall(1)))).toEqual([1]);
    // In a conference the chosen call joins those already active, so 3 stays beside 1.
    expect(activeIds(reduce(state, callConferenced(), setActiveCall(1)))).toEqual([1, 3]);
    // Once the conference flag is down again, the next choice is exclusive as before.
    expect(activeIds(reduce(state, callConferenced(), callConferenceEnded(), setActiveCall(1)))).toEqual([1]);
  });

  it('rings an incoming call to the front without clearing the others', () => {
    const state = withCalls(callRecord(1, { status: 'on-call' }), callRecord(2));
    // setActiveCall(1) first takes the active mark from 2, then callRejected(2) gives it back
    // without touching 1. That second step needs record 2 to be a connecting, incoming call.
    const ringing = reduce(state, setActiveCall(1), callRejected(2));
    expect(activeIds(ringing)).toEqual([1, 2]);
  });
});

describe('calls state: flags and transfers', () => {
  it.each([
    [[callSwapping()], { swapping: true }],
    [[callSwapping(), callSwapped()], { swapping: false }],
    [[callConferenced()], { isConference: true }],
    [[callConferenced(), callConferenceEnded()], { isConference: false }],
    [[callAttendedTransferInitiated()], { isAttendedTransfer: true }],
    [[callAttendedTransferInitiated(), callAttendedTransferEnded()], { isAttendedTransfer: false }],
    [[setLastDialedNumber('5551234')], { lastDialedNumber: '5551234' }],
  ])('%o gives %o', (actions, fields) => {
    // Only the fields named in the row are compared, so a row says nothing about the rest of the
    // state.
    expect(reduce(initialCallsState(), ...actions)).toMatchObject(fields);
  });

  // A transfer completes or fails only from pending. Resolving returns pending and failed to none,
  // but complete stays as it is.
  it.each([
    ['none', callTransferPending(1), 'pending'],
    ['complete', callTransferPending(1), 'complete'],
    ['pending', callTransferComplete(1), 'complete'],
    ['none', callTransferComplete(1), 'none'],
    ['pending', callTransferFailed(1), 'failed'],
    ['complete', callTransferFailed(1), 'complete'],
    ['pending', callTransferResolved(1), 'none'],
    ['failed', callTransferResolved(1), 'none'],
    ['complete', callTransferResolved(1), 'complete'],
  ] as const)('transfer %s on %o becomes %s', (from, action, to) => {
    // The starting status can be seeded this way because callCreated takes every field of the
    // payload except isActive as given.
    expect(rec(reduce(withCalls(callRecord(1, { transferStatus: from })), action), 1).transferStatus).toBe(
      to,
    );
  });

  it('ends the attended transfer when a transfer is resolved, even for a single call', () => {
    // The flag belongs to the whole state, not to the record, yet resolving one call's transfer
    // lowers it. Here the record also goes from failed back to none in the same step.
    const state = reduce(
      withCalls(callRecord(1, { transferStatus: 'failed' })),
      callAttendedTransferInitiated(),
      callTransferResolved(1),
    );
    expect(state.isAttendedTransfer).toBe(false);
  });
});

describe('calls state: handover', () => {
  it('starts a handover only from "none", stamping the start and clearing the last outcome', () => {
    // The old end time and error are seeded so that their change to null can be seen.
    const started = reduce(
      withCalls(callRecord(1, { lastHandoverEndedAt: 5, lastHandoverError: 'account_offline' })),
      callHandoverPending({ callId: 1, initialTransport: 1 }),
    );
    expect(rec(started, 1)).toMatchObject({
      handoverStatus: 'pending',
      initialTransport: 1,
      lastHandoverStartedAt: NOW,
      lastHandoverEndedAt: null,
      lastHandoverError: null,
    });
    // With the date 10 ms later, a second start that got through would stamp 50,010 and store
    // transport 3. Equality with the first result shows that neither happened.
    vi.setSystemTime(NOW + 10);
    const again = reduce(started, callHandoverPending({ callId: 1, initialTransport: 3 }));
    expect(rec(again, 1)).toEqual(rec(started, 1));
  });

  // A pending handover may go to reinvited directly or by way of in-progress, but completed is
  // reached only from reinvited. Failure is accepted from the three running states, and resolving
  // only from the two finished ones.
  it.each([
    ['pending', callHandoverInProgress(1), 'in-progress'],
    ['none', callHandoverInProgress(1), 'none'],
    ['pending', callHandoverReinvited(1), 'reinvited'],
    ['in-progress', callHandoverReinvited(1), 'reinvited'],
    ['completed', callHandoverReinvited(1), 'completed'],
    ['reinvited', callHandoverCompleted(1), 'completed'],
    ['in-progress', callHandoverCompleted(1), 'in-progress'],
    ['pending', callHandoverFailed({ callId: 1, error: 'conversation_ended' }), 'failed'],
    ['in-progress', callHandoverFailed({ callId: 1, error: 'conversation_ended' }), 'failed'],
    ['reinvited', callHandoverFailed({ callId: 1, error: 'conversation_ended' }), 'failed'],
    ['none', callHandoverFailed({ callId: 1, error: 'conversation_ended' }), 'none'],
    ['completed', callHandoverFailed({ callId: 1, error: 'conversation_ended' }), 'completed'],
    ['failed', callHandoverFailed({ callId: 1, error: 'account_offline' }), 'failed'],
    ['completed', callHandoverResolved(1), 'none'],
    ['failed', callHandoverResolved(1), 'none'],
    ['reinvited', callHandoverResolved(1), 'reinvited'],
  ] as const)('handover %s on %o becomes %s', (from, action, to) => {
    // The seeded error makes it possible to tell a kept message from one written by the action.
    const before = withCalls(callRecord(1, { handoverStatus: from, lastHandoverError: 'earlier' }));
    const after = rec(reduce(before, action), 1);
    expect(after.handoverStatus).toBe(to);
    // Rows whose status stays the same are the refused ones, and for them the time and the error
    // must stay as seeded too.
    const moved = from !== to;
    if (to === 'failed' || to === 'completed') {
      // A refused action leaves the null the record began with. For instance, completed on
      // callHandoverReinvited stays completed without gaining an end time.
      expect(after.lastHandoverEndedAt).toBe(moved ? NOW : null);
    }
    // In the failed-to-failed row the action carries 'account_offline', so finding 'earlier'
    // proves that the first error is not overwritten.
    if (to === 'failed') expect(after.lastHandoverError).toBe(moved ? 'conversation_ended' : 'earlier');
  });
});

describe('calls state: deleting and clearing', () => {
  // The columns are label, records, setup actions, the id to delete and the ids active afterwards.
  // With records 1 to 4 the active one is 4 and the previous is 3. Once 3 and then 4 are deleted,
  // createdAt decides between 5 and 9 and record 2 wins. In the conference row 1 and 3 are active,
  // so deleting 3 leaves 1 and does not bring back the previous call 2.
  it.each([
    ['the only record', [callRecord(1)], [], 1, []],
    ['a record that was not active', [callRecord(1), callRecord(2)], [], 1, [2]],
    // 2 displaced 1, so 1 comes back.
    ['the active record, back to the previous one', [callRecord(1), callRecord(2)], [], 2, [1]],
    [
      'the active record when the previous one is gone, the newest comes',
      [callRecord(1, { createdAt: 5 }), callRecord(2, { createdAt: 9 }), callRecord(3), callRecord(4)],
      [callDeleted(3)],
      4,
      [2],
    ],
    [
      'the active record, the first in map order on equal times',
      [callRecord(-1, { createdAt: 5 }), callRecord(7, { createdAt: 5 }), callRecord(8)],
      [callDeleted(7)],
      8,
      [-1],
    ],
    [
      'one of two conference calls, the other stays the only active one',
      [callRecord(1), callRecord(2), callRecord(3)],
      [callConferenced(), setActiveCall(1)],
      3,
      [1],
    ],
  ] as const)('deleting %s', (_label, records, setup, deleted, expectedActive) => {
    // Setup runs after all the records exist, so deletions made there can remove the call that the
    // previous id points to.
    const state = reduce(withCalls(...records), ...setup, callDeleted(deleted));
    expect(state.calls[deleted]).toBeUndefined();
    expect(activeIds(state)).toEqual(expectedActive);
  });

  it('forgets the previous call once it has come back', () => {
    // Deleting the active 2 makes the previous call 1 active again and uses up the stored id, so a
    // later deletion cannot bring back the same call through it.
    const state = reduce(withCalls(callRecord(1), callRecord(2)), callDeleted(2));
    expect(state.prevActiveCallId).toBeUndefined();
  });

  it('clears records and flags but keeps the previous id, which revives nothing', () => {
    // Every flag is raised and a number is stored, so that clearing has something to undo in each
    // field.
    const busy = reduce(
      withCalls(callRecord(1), callRecord(2)),
      callSwapping(),
      callConferenced(),
      callAttendedTransferInitiated(),
      setLastDialedNumber('2001'),
    );
    const cleared = reduce(busy, callsCleared());
    // Creating 2 had stored 1 as previous. That id outlives the clearing even though its record is
    // gone.
    expect(cleared).toEqual({ ...initialCallsState(), prevActiveCallId: 1 });
    // Creating 5 finds no active record, so the previous id stays 1. Deleting 5 then leaves an
    // empty map, and there is nothing to make active.
    const later = reduce(cleared, callCreated(callRecord(5)), callDeleted(5));
    expect(later.calls).toEqual({});
  });
});

describe('calls state: contact imports', () => {
  // Both contacts hold the same number, one under did and the other under phones, so each kind of
  // import can match the same records.
  const ann = directoryItem('u1', 'COMPANY', { did: ['5551234567'] });
  const bob = directoryItem('d1', 'DEVICE', { phones: ['5551234567'] });
  // Both '-1' and the empty string count as having no contact. Record 3 already has one and must
  // keep it, and record 4 has a number that neither contact holds.
  const records = [
    callRecord(1, { contactId: '-1' }),
    callRecord(2, { contactId: '' }),
    callRecord(3, { contactId: 'kept' }),
    callRecord(4, { contactId: '-1', phoneNumber: '2002' }),
  ];

  it.each([
    [directoryItemsImportedType, byId(ann), 'u1'],
    [deviceContactsImportedType, byId(bob), 'd1'],
  ])('%s fills only records without a contact', (type, payload, found) => {
    // The import actions are written out by hand, since the slice recognises them by their type
    // string alone.
    const state = reduce(withCalls(...records), { type, payload });
    // The records are listed by ascending id, so the positions match records 1 to 4.
    expect(Object.values(state.calls).map((r) => r.contactId)).toEqual([found, found, 'kept', '-1']);
  });

  it('looks up over the imported items alone, without an international prefix', () => {
    const prefixed = directoryItem('u9', 'COMPANY', { did: ['441234567890'] });
    // The call's number is the contact's number with 011 in front, so the match depends on the
    // lookup disregarding that prefix.
    const state = reduce(withCalls(callRecord(1, { phoneNumber: '011441234567890' })), {
      type: directoryItemsImportedType,
      payload: byId(prefixed),
    });
    expect(rec(state, 1).contactId).toBe('u9');
    // A company item sent as a device import is still found, because the action type and not the
    // item's own kind decides which side of the lookup it is placed on.
    const devices = reduce(withCalls(callRecord(1)), {
      type: deviceContactsImportedType,
      payload: byId(ann),
    });
    expect(rec(devices, 1).contactId).toBe('u1');
  });
});

describe('calls selectors', () => {
  // The selectors expect the slice's state under the key calls, as it would sit in a store.
  const root = (calls: CallsState) => ({ calls });

  it('read records in map order and find the first match of each kind', () => {
    // The creation order -1, 4, 2 differs from the map order 2, 4, -1, so a selector that followed
    // creation would give other results. Choosing 4 afterwards takes the active mark from 2.
    const state = root(
      reduce(
        withCalls(
          callRecord(-1, { phoneNumber: '988' }),
          callRecord(4, { isTunnelCall: true, status: 'failed' }),
          callRecord(2, { phoneNumber: '911', status: 'failed', isTunnelCall: true }),
        ),
        setActiveCall(4),
        callHandoverPending({ callId: 4, initialTransport: 1 }),
      ),
    );
    expect(callsSelectors.callsValues(state).map((r) => r.id)).toEqual([2, 4, -1]);
    expect(callsSelectors.callsCount(state)).toBe(3);
    expect(callsSelectors.activeCall(state)?.id).toBe(4);
    expect(callsSelectors.handoverStatusForActiveCall(state)).toBe('pending');
    expect(callsSelectors.otherCalls(state).map((r) => r.id)).toEqual([2, -1]);
    // Records 2 and 4 are both failed tunnel calls, and 2 is found because it comes first in the
    // map, although 4 was created earlier.
    expect(callsSelectors.failedCall(state)?.id).toBe(2);
    expect(callsSelectors.tunnelCall(state)?.id).toBe(2);
    // Record -1 has an emergency number as well but comes last in map order.
    expect(callsSelectors.emergencyCall(state)?.id).toBe(2);
    // This 4 was stored when record 2 displaced it. setActiveCall does not write the previous id,
    // so active and previous can name the same call.
    expect(callsSelectors.prevActiveCallId(state)).toBe(4);
    // toBe compares identity: the map itself is handed out, not a copy.
    expect(callsSelectors.calls(state)).toBe(state.calls.calls);
  });

  it('answer plainly for an empty state', () => {
    const state = root(initialCallsState());
    expect(callsSelectors.activeCall(state)).toBeUndefined();
    // Without an active call there is no record to read a status from, and the selector falls back
    // to 'none'.
    expect(callsSelectors.handoverStatusForActiveCall(state)).toBe('none');
    expect(callsSelectors.emergencyCall(state)).toBeUndefined();
    expect(callsSelectors.otherCalls(state)).toEqual([]);
    expect([
      callsSelectors.swapping(state),
      callsSelectors.isConference(state),
      callsSelectors.isAttendedTransfer(state),
      callsSelectors.lastDialedNumber(state),
    ]).toEqual([false, false, false, undefined]);
  });

  // The whole number has to match: 9110 begins with 911 and is still an ordinary call.
  it.each([['933'], ['988'], ['911']])('takes %s as an emergency call, but not 9110', (number) => {
    expect(callsSelectors.emergencyCall(root(withCalls(callRecord(1, { phoneNumber: number }))))?.id).toBe(1);
    expect(
      callsSelectors.emergencyCall(root(withCalls(callRecord(1, { phoneNumber: '9110' })))),
    ).toBeUndefined();
  });

  it('hand back the same objects while the record map is unchanged', () => {
    const first = root(withCalls(callRecord(1), callRecord(2)));
    // Changing flags and the last dialed number leaves the record map as the same object, and the
    // memoised selectors depend on that object alone.
    const flagsOnly = root(reduce(first.calls, callSwapping(), setLastDialedNumber('1')));
    for (const select of [callsSelectors.callsValues, callsSelectors.otherCalls, callsSelectors.activeCall]) {
      // otherCalls filters into a new array whenever it runs, so identical results show that it
      // was not run again.
      expect(select(flagsOnly)).toBe(select(first));
    }
    // One digit on record 2 replaces that record and the map that holds it, so the list has to be
    // built anew.
    const changed = root(reduce(first.calls, dtmfSent({ callId: 2, char: '1' })));
    expect(callsSelectors.callsValues(changed)).not.toBe(callsSelectors.callsValues(first));
  });
});

describe('LastDialedNumberStore', () => {
  it('keeps one number per user under the user’s key', async () => {
    // A plain map plays the storage, and a missing key is answered with null as browser storage
    // does.
    const storage = new Map<string, string>();
    const store = new LastDialedNumberStore({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    });
    expect(store.getStorageKeyForUser('2001')).toBe('lastDialedNumber_2001');
    // The null of a missing key reaches the caller as undefined.
    await expect(store.read('2001')).resolves.toBeUndefined();
    // The number comes first and the user second. The writes are not awaited, yet the reads below
    // must already see them.
    store.write('5551234', '2001');
    store.write('5559999', '2001');
    store.write('411', '2002');
    await expect(store.read('2001')).resolves.toBe('5559999');
    await expect(store.read('2002')).resolves.toBe('411');
    // The second write for 2001 replaced the first under the same key, and the earlier read of a
    // missing number left no key behind.
    expect([...storage.keys()]).toEqual(['lastDialedNumber_2001', 'lastDialedNumber_2002']);
  });
});
