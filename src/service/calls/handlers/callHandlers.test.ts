/*
 * Drives the call handlers with events from a fake service and checks what they leave in a test
 * store, what they send back to the service and which dialled numbers they save. A test builds a
 * world, seeds call records, emits an event and then reads the records. Time is faked because
 * ended calls and failed transfers are tidied up 1000 ms later, so a test must advance the clock
 * to see the final state. The last group checks the subscription that registers the same handlers
 * and restores the last dialled number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirectoryItem } from '../../presence/directoryItem';
import type { Call } from '../model/Call';
import {
  ConversationEndReason,
  ConversationState,
  TransferProgressEventType as Progress,
} from '../model/enums';
import {
  callAttendedTransferInitiated,
  callConferenced,
  callCreated,
  callHandoverFailed,
  callHandoverPending,
  callTransferPending,
  PENDING_CALL_ID,
  type CallRecord,
} from '../state/callsSlice';
import { callRecord } from '../state/testSupport';
import { callsTestStore } from '../testing/callsStore';
import { callHandlingSubscription } from './callHandling';
import { registerCallHandlers } from './registerCallHandlers';

/**
 * Parameters typed as never[] let a handler method of any signature fit this type; emit casts back
 * to unknown arguments when it calls one.
 */
type Handler = Record<string, (...args: never[]) => void>;

/** The service's side as the handlers see it: the handler list and the two commands they send. */
function fakeService() {
  const handlers: Handler[] = [];
  // Commands are logged as text in the order sent, so one comparison checks the command, the call
  // id and the absence of anything further.
  const sent: string[] = [];
  return {
    handlers,
    sent,
    addHandler: (handler: object) => void handlers.push(handler as Handler),
    // Removal goes by object identity, so a handler has to be handed back as the very object that
    // was added.
    removeHandler: (handler: object) => void handlers.splice(handlers.indexOf(handler as Handler), 1),
    end: (id: number) => void sent.push(`end ${id}`),
    unholdCall: (id: number) => void sent.push(`unhold ${id}`),
    // Walks a copy of the list, so a handler that removes itself during an event does not make the
    // loop skip its neighbour. Handlers without a method of that name are passed over.
    emit(event: string, ...args: unknown[]) {
      for (const handler of [...handlers])
        (handler[event] as ((...a: unknown[]) => void) | undefined)?.(...args);
    },
  };
}

/**
 * Builds just enough of a call for the handlers. The given fields are spread over the defaults, so
 * a test names only what matters to it.
 */
function call(id: number, fields: Partial<Record<keyof Call, unknown>> = {}): Call {
  return {
    id,
    phoneNumber: '5551234567',
    displayName: '',
    isVoicemail: false,
    isTunnelCall: false,
    onHold: false,
    state: ConversationState.LocalRinging,
    accountKey: undefined,
    ...fields,
    // Reads the state from the given fields, not from the finished object, and falls back to the
    // same LocalRinging default, so a call counts as connected only when a test asks for it.
    isConnected: () => (fields.state ?? ConversationState.LocalRinging) === ConversationState.Connected,
  } as unknown as Call;
}

/**
 * The one directory entry in the store. Calls from 5559990000 are expected to resolve to "u-dee";
 * other numbers find no contact.
 */
const DEE = { CD_UserId: 'u-dee', DIDNumbers: [{ value: '5559990000' }] } as unknown as DirectoryItem;

/**
 * Registers the handlers on a fresh service and store, so no state passes between tests. The
 * options are spread last, which lets a test replace even the contacts.
 */
function world(options: Parameters<typeof callsTestStore>[0] = {}) {
  const service = fakeService();
  const store = callsTestStore({ contacts: { dee: DEE }, ...options });
  const written: string[] = [];
  const remove = registerCallHandlers(service as never, store, {
    write: (number, user) => void written.push(`${user}:${number}`),
  });
  // Puts records straight into the store, in the order given, without passing any event through
  // the handlers.
  const seed = (...records: CallRecord[]) => {
    for (const record of records) store.dispatch(callCreated(record));
  };
  return { service, store, written, remove, seed };
}

// The fake clock has to be in place before an event is emitted, since a timer started on the real
// clock would not respond to advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('call handlers', () => {
  // Each handler is recognised by the name of its first method, so this also fixes the order in
  // which they are registered.
  it('adds seven handlers in order and removes them all', () => {
    const w = world();
    expect(w.service.handlers.map((h) => Object.keys(h)[0])).toEqual([
      'onOutgoingCallCreated',
      'onIncomingCallCreated',
      'onCallStateUpdated',
      'onCallEnded',
      'onConversationMediaChanged',
      'onTransferProgress',
      'onCallError',
    ]);
    w.remove();
    expect(w.service.handlers).toEqual([]);
  });

  it('an outgoing call replaces the placeholder, keeps its contact and is the last dialled number', () => {
    const w = world();
    // The placeholder carries a contact and a flag that the service's call lacks; both must turn
    // up on the record with id 7.
    w.seed(
      callRecord(PENDING_CALL_ID, { direction: 'outgoing', contactId: 'u-given', isSipUsernameCall: true }),
    );
    w.service.emit('onOutgoingCallCreated', call(7, { phoneNumber: '2001', accountKey: 'Sip|a' }));
    expect(w.store.records()).toMatchObject([
      {
        id: 7,
        direction: 'outgoing',
        status: 'connecting',
        isActive: true,
        contactId: 'u-given',
        isSipUsernameCall: true,
        accountKey: 'Sip|a',
      },
    ]);
    expect(w.store.getState().calls.lastDialedNumber).toBe('2001');
    expect(w.written).toEqual(['alice:2001']);
    // No placeholder is left by now, so call 8 takes its contact from the directory by number and
    // has no SIP user name flag at all.
    w.service.emit('onOutgoingCallCreated', call(8, { phoneNumber: '5559990000' }));
    expect(w.store.record(8)).toMatchObject({ contactId: 'u-dee' });
    expect(w.store.record(8)).not.toHaveProperty('isSipUsernameCall');
  });

  it.each([
    ['5551234567', undefined],
    ['+4930123', true],
    ['bo', true],
  ])('an incoming call from %s is a SIP user name call: %s', (number, flag) => {
    const w = world();
    w.seed(callRecord(3, { status: 'failed' }));
    w.service.emit('onIncomingCallCreated', call(5, { phoneNumber: number, displayName: 'Bo' }));
    // The repeated event for id 5 has an empty display name. That "Bo" is still there afterwards,
    // on a single record, shows that the repeat neither overwrites nor duplicates. The seeded
    // failed call 3 is gone as well.
    w.service.emit('onIncomingCallCreated', call(5, { phoneNumber: number }));
    expect(w.store.records()).toHaveLength(1);
    expect(w.store.record(5)).toMatchObject({ direction: 'incoming', displayName: 'Bo', contactId: '-1' });
    expect(w.store.record(5)?.isSipUsernameCall).toBe(flag);
  });

  // The far end may change during a call: here "*86" turns into a number from the directory, and
  // number, name and contact have to change together.
  it('a state update resolves a new far end and marks the call answered', () => {
    const w = world();
    w.seed(callRecord(5, { phoneNumber: '*86' }));
    w.service.emit('onCallStateUpdated', call(5, { phoneNumber: '5559990000', displayName: 'Dee' }));
    expect(w.store.record(5)).toMatchObject({
      phoneNumber: '5559990000',
      displayName: 'Dee',
      contactId: 'u-dee',
    });
    // The call is still in LocalRinging, so resolving the far end alone must not mark it answered.
    expect(w.store.record(5)?.status).toBe('connecting');
    w.service.emit(
      'onCallStateUpdated',
      call(5, { phoneNumber: '5559990000', state: ConversationState.Connected }),
    );
    expect(w.store.record(5)?.status).toBe('on-call');
    // A voicemail call counts as answered as early as the Early state, without waiting for
    // Connected.
    w.seed(callRecord(6, { isVoicemail: true }));
    w.service.emit('onCallStateUpdated', call(6, { isVoicemail: true, state: ConversationState.Early }));
    expect(w.store.record(6)?.status).toBe('on-call');
  });

  it('an ended call is removed 1000 ms later', () => {
    const w = world();
    w.seed(callRecord(5));
    w.service.emit('onCallEnded', call(5));
    expect(w.store.record(5)?.status).toBe('ended');
    // Stopping at 999 ms and then adding 1 pins the delay exactly: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(999);
    expect(w.store.record(5)).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(w.store.records()).toEqual([]);
  });

  const REJECTED = ConversationEndReason.ConversationEndReason_ServerRejected;
  const SERVER_ERROR = ConversationEndReason.ConversationEndReason_ServerError;
  const HUNG_UP = ConversationEndReason.ConversationEndReason_UserTerminatedRemotely;
  const CANCELLED = ConversationEndReason.ConversationEndReason_UserTerminatedLocally;
  // A refusal is kept only for an outgoing call that was never answered, which is why the same 500
  // gives "server_error" in one row and nothing once answeredAt is 5. The code refines the reason:
  // under ServerError a 503 reads "unavailable" but a 500 "server_error". A 487 counts as a
  // cancellation whichever reason comes with it.
  it.each([
    ['refused busy', 'outgoing', null, REJECTED, 486, { kind: 'busy', sipResponseCode: 486 }],
    ['refused as not found', 'outgoing', null, REJECTED, 404, { kind: 'not_found', sipResponseCode: 404 }],
    ['refused unavailable', 'outgoing', null, REJECTED, 480, { kind: 'unavailable', sipResponseCode: 480 }],
    ['refused by a 503', 'outgoing', null, SERVER_ERROR, 503, { kind: 'unavailable', sipResponseCode: 503 }],
    ['failed on a 500', 'outgoing', null, SERVER_ERROR, 500, { kind: 'server_error', sipResponseCode: 500 }],
    ['declined', 'outgoing', null, REJECTED, 603, { kind: 'other', sipResponseCode: 603 }],
    ['cancelled by the caller (487)', 'outgoing', null, CANCELLED, 487, undefined],
    ['a 487 the server reports', 'outgoing', null, REJECTED, 487, undefined],
    ['hung up by the far end', 'outgoing', null, HUNG_UP, 0, undefined],
    ['answered, then dropped with 500', 'outgoing', 5, SERVER_ERROR, 500, undefined],
    ['incoming and refused 486', 'incoming', null, REJECTED, 486, undefined],
  ] as const)('a call %s: refusal %j', (_n, direction, answeredAt, endReason, sipResponseCode, refusal) => {
    const w = world();
    w.seed(callRecord(5, { direction, answeredAt }));
    w.service.emit('onCallEnded', call(5, { endReason, sipResponseCode }));
    // Runs past the removal delay first, so a record still present afterwards is one that really
    // stays, not one waiting to be removed.
    vi.advanceTimersByTime(1000);
    if (refusal === undefined) {
      expect(w.store.records()).toEqual([]);
      return;
    }
    // Refused calls stay until the user cancels or calls back.
    expect(w.store.record(5)).toMatchObject({ status: 'failed', refusal });
  });

  // No time is advanced here, so the leg must be gone synchronously. Losing an answered leg ends
  // the conference, while an incoming call that merely rang alongside leaves it running.
  it.each([
    ['an answered leg', { answeredAt: 10 }, false],
    ['an incoming call never answered', {}, true],
  ])('in a conference %s is removed at once; the conference goes on: %s', (_n, fields, goesOn) => {
    const w = world();
    w.seed(callRecord(5, { status: 'on-call', answeredAt: 5 }), callRecord(6, fields));
    w.store.dispatch(callConferenced());
    w.service.emit('onCallEnded', call(6));
    expect(w.store.records().map((r) => r.id)).toEqual([5]);
    expect(w.store.getState().calls.isConference).toBe(goesOn);
  });

  it('two ended legs of a transfer complete and go together, ending the attended transfer', () => {
    const w = world();
    w.seed(
      callRecord(5, { status: 'on-call', answeredAt: 5 }),
      callRecord(6, { status: 'on-call', answeredAt: 6 }),
    );
    // Both legs are made pending under one attended transfer, so the end of each reads as the
    // transfer succeeding and not as an ordinary hang-up. They stay visible as "complete" until
    // the delay has run, then leave together and clear the attended flag.
    w.store.dispatch(callAttendedTransferInitiated());
    w.store.dispatch(callTransferPending(5));
    w.store.dispatch(callTransferPending(6));
    w.service.emit('onCallEnded', call(5));
    w.service.emit('onCallEnded', call(6));
    expect(w.store.records().map((r) => r.transferStatus)).toEqual(['complete', 'complete']);
    vi.advanceTimersByTime(1000);
    expect(w.store.records()).toEqual([]);
    expect(w.store.getState().calls.isAttendedTransfer).toBe(false);
  });

  // Only the boolean true switches continuity on; the text "true" behaves like off. With it on,
  // the failed handover turns the ending into "failed", and that record outlives the 1000 ms,
  // whereas an "ended" one is removed.
  it.each([
    ['on', true, 'failed'],
    ['a text "true"', 'true', 'ended'],
    ['off', false, 'ended'],
  ])('with call continuity %s a call ending after a failed handover becomes %s', (_n, flag, status) => {
    const w = world({ flags: { 'voiceCalls.callContinuity': flag } });
    w.seed(callRecord(5, { status: 'on-call' }));
    w.store.dispatch(callHandoverPending({ callId: 5, initialTransport: null }));
    w.store.dispatch(callHandoverFailed({ callId: 5, error: 'conversation_ended' }));
    w.service.emit('onCallEnded', call(5));
    expect(w.store.record(5)?.status).toBe(status);
    vi.advanceTimersByTime(1000);
    expect(w.store.records()).toHaveLength(status === 'failed' ? 1 : 0);
  });

  it('a media change holds, or resumes and ends a swap', () => {
    const w = world();
    w.seed(callRecord(5, { status: 'on-call' }));
    w.service.emit('onConversationMediaChanged', call(5, { onHold: true }));
    expect(w.store.record(5)?.isOnHold).toBe(true);
    // The same event serves both directions; the onHold field of the call it carries decides which
    // one applies.
    w.service.emit('onConversationMediaChanged', call(5, { onHold: false }));
    expect(w.store.record(5)?.isOnHold).toBe(false);
    expect(w.store.getState().calls.swapping).toBe(false);
  });

  it('a call error marks the placeholder failed', () => {
    const w = world();
    w.seed(callRecord(PENDING_CALL_ID, { direction: 'outgoing' }));
    w.service.emit('onCallError', call(PENDING_CALL_ID));
    expect(w.store.record(PENDING_CALL_ID)?.status).toBe('failed');
  });
});

describe('transfer progress', () => {
  // Leg 5 is always the one being transferred. Leg 6 exists in both variants but is made pending
  // only with a partner, so the blind cases also show whether an uninvolved call is left alone.
  function transferring(withPartner: boolean) {
    const w = world();
    w.seed(callRecord(5, { status: 'on-call' }), callRecord(6, { status: 'on-call' }));
    w.store.dispatch(callTransferPending(5));
    if (withPartner) {
      w.store.dispatch(callAttendedTransferInitiated());
      w.store.dispatch(callTransferPending(6));
    }
    return w;
  }

  // A blind transfer is complete as soon as the target rings, and leg 5 is ended then; a later
  // stage sends nothing. An attended one waits for Connected, and then it is the partner, leg 6,
  // that is ended. Trying changes nothing.
  it.each([
    ['blind, target ringing', false, Progress.TransferProgressEventType_Ringing, 'complete', ['end 5']],
    ['attended, target ringing', true, Progress.TransferProgressEventType_Ringing, 'pending', []],
    ['blind, connected', false, Progress.TransferProgressEventType_Connected, 'complete', []],
    ['attended, connected', true, Progress.TransferProgressEventType_Connected, 'complete', ['end 6']],
    ['trying', true, Progress.TransferProgressEventType_Trying, 'pending', []],
  ])('%s', (_n, withPartner, type, status, sent) => {
    const w = transferring(withPartner);
    w.service.emit('onTransferProgress', 5, type);
    expect(w.store.record(5)?.transferStatus).toBe(status);
    expect(w.service.sent).toEqual(sent);
  });

  it.each([
    ['with a partner', true],
    ['without one', false],
  ])(
    'a failed transfer %s marks the legs failed, resumes and resets them after 1000 ms',
    (_n, withPartner) => {
      const w = transferring(withPartner);
      w.service.emit('onTransferProgress', 5, Progress.TransferProgressEventType_Failed);
      expect(w.store.records().map((r) => r.transferStatus)).toEqual([
        'failed',
        withPartner ? 'failed' : 'none',
      ]);
      // Only the leg named in the event is resumed, and before any time passes; the "failed" marks
      // stay for 1000 ms before both legs return to "none".
      expect(w.service.sent).toEqual(['unhold 5']);
      vi.advanceTimersByTime(1000);
      expect(w.store.records().map((r) => r.transferStatus)).toEqual(['none', 'none']);
      expect(w.store.getState().calls.isAttendedTransfer).toBe(false);
    },
  );
});

describe('the callHandling subscription', () => {
  // An empty text, the literal text "undefined" and a missing value all count as nothing stored,
  // so none of them may appear as a number to redial.
  it.each([
    ['2001', '2001'],
    ['', undefined],
    ['undefined', undefined],
    [null, undefined],
  ])('restores a stored last dialled number %j as %j', async (stored, restored) => {
    vi.useRealTimers();
    const service = fakeService();
    const store = callsTestStore({ user: 'bo' });
    const asked: string[] = [];
    const subscription = callHandlingSubscription({
      getState: store.getState,
      dispatch: store.dispatch,
      registry: { get: () => service as never },
      lastDialed: {
        // The comma expression notes which user was asked for and then returns the stored value,
        // with null turned into undefined.
        read: (user) => (asked.push(user), Promise.resolve(stored ?? undefined)),
        write: () => undefined,
      },
    });
    expect(subscription).toMatchObject({ name: 'callHandling', platforms: 'all', modules: ['voice'] });
    const stop = subscription.subscribe();
    // The stored number arrives through a promise, so the test yields twice to let the callbacks
    // run before it looks at the store.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual(['bo']);
    expect(store.getState().calls.lastDialedNumber).toBe(restored);
    expect(service.handlers).toHaveLength(7);
    // Stopping must take off all seven handlers, or a later subscription would handle each event
    // twice.
    stop();
    expect(service.handlers).toHaveLength(0);
  });
});
