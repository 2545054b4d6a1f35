/*
 * Runs the call actions against a test store and a service double that writes each command down as
 * a line of text. Each test builds its own world from starting call records, calls an action, then
 * compares the commands sent, the records left in the store and, where it matters, the analytics
 * and log lines. The order of the commands is part of what is checked, since they are compared as
 * whole lists. The clock is faked around every test, so the hold throttle can be stepped by exact
 * milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import type { DirectoryItem } from '../../presence/directoryItem';
import { callConferenced, callCreated, PENDING_CALL_ID, type CallRecord } from '../state/callsSlice';
import { callRecord } from '../state/testSupport';
import { callsTestStore } from '../testing/callsStore';
import { callActions } from './callActions';
import { dtmfToneOf, isDtmfString } from './dtmf';

/** The service's side as the actions see it: every command recorded, the answers set per test. */
function fakeService(answers: { canCall?: boolean; voicemailBusy?: boolean } = {}) {
  // All commands share one list, so their order across different methods is kept and can be
  // asserted.
  const sent: string[] = [];
  // Arguments are written as JSON, which shows their types: a tone sent as a number reads
  // 'sendDtmf 5 7', while a dialled number reads 'call "2001" "Sip|b"' with its quotes.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void sent.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
  return {
    sent,
    // Unless a test says otherwise, calls can be placed and no voicemail call is running, so only
    // the refusal tests need to pass answers.
    isAbleToCreateOutgoingCall: () => answers.canCall ?? true,
    isVoicemailCallInProgress: () => answers.voicemailBusy ?? false,
    // A key that is passed in comes back unchanged and a missing one becomes 'Sip|main', which is
    // why the expected commands name that account when the test chose none.
    resolveOutgoingAccountKey: (key?: string | null) => key ?? 'Sip|main',
    ...Object.fromEntries(
      [
        'call',
        'callVoicemail',
        'end',
        'endPendingOutgoingCalls',
        'accept',
        'reject',
        'acceptAndHoldOther',
        'sendDtmf',
        'holdCall',
        'unholdCall',
        'blindTransferCall',
        'attendedTransferCall',
        'acceptIncomingTransferRequest',
        'rejectIncomingTransferRequest',
      ].map((name) => [name, record(name)]),
    ),
  };
}

/**
 * The one known contact: it can be found by its id 'u-dee' or by its number 5559990000, so both
 * ways of matching a call to a contact can be tested.
 */
const DEE = { CD_UserId: 'u-dee', DIDNumbers: [{ value: '5559990000' }] } as unknown as DirectoryItem;

/**
 * Records are created in the order given, and the tests rely on the last one created being the
 * active call: with 4 and then 5, call 5 is active. The throttle is off by default because it
 * would swallow a hold toggle made right after the actions are built.
 */
function world(
  records: CallRecord[] = [],
  answers: Parameters<typeof fakeService>[0] = {},
  throttle = false,
) {
  const service = fakeService(answers);
  const store = callsTestStore({ contacts: { 'u-dee': DEE } });
  for (const record of records) store.dispatch(callCreated(record));
  const tracked: unknown[] = [];
  const { logger, lines } = createRecordingLogger();
  // The cast is needed because the command methods come from Object.fromEntries, which loses their
  // names for the type checker. A method missing from the list above therefore shows up only when
  // a test calls it.
  const actions = callActions(
    service as never,
    store,
    { track: (name, properties) => void tracked.push(properties ? [name, properties] : [name]) },
    logger,
    { useHoldThrottling: throttle },
  );
  return { service, store, tracked, lines, actions };
}

/**
 * An answered call; call 5 gets answeredAt 105. The value only has to be other than null, because
 * mergeCalls activates the other legs only when every leg has been answered.
 */
const onCall = (id: number, fields: Partial<CallRecord> = {}) =>
  callRecord(id, { status: 'on-call', answeredAt: 100 + id, ...fields });

// The clock starts at 1,000,000 before each world is built, so the actions take that same instant
// as the time of the last hold toggle.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('DTMF', () => {
  // Exactly one character is accepted, so '12' and the empty text have no tone, and neither does
  // the letter A, although the tone table has an entry for it.
  it.each([
    ['0', 0],
    ['9', 9],
    ['*', 10],
    ['#', 11],
    ['A', undefined],
    ['', undefined],
    ['12', undefined],
  ])('%j gives tone %s', (text, tone) => expect(dtmfToneOf(text)).toBe(tone));

  it.each([
    ['5', true],
    ['#1', true],
    ['*', true],
    ['a', false],
    ['', false],
  ])('isDtmfString(%j) is %s', (text, accepted) => expect(isDtmfString(text)).toBe(accepted));

  // A refused text must leave both sides untouched: no command is sent and the record's dtmf text
  // stays empty. For '#' the record keeps the character while the service gets tone 11.
  it.each([
    ['7', ['sendDtmf 5 7'], '7'],
    ['#', ['sendDtmf 5 11'], '#'],
    ['D', [], ''],
    ['', [], ''],
    ['12', [], ''],
  ])('sendDtmf %j sends %j', (text, sent, dtmf) => {
    // The record has to exist first, since the typed character is kept on it.
    const w = world([onCall(5)]);
    w.actions.sendDtmf(5, text);
    expect(w.service.sent).toEqual(sent);
    expect(w.store.record(5)?.dtmf).toBe(dtmf);
  });
});

describe('placing calls', () => {
  it('places a call with a placeholder record, the number unformatted, and its analytics', () => {
    // The failed record 3 is there to be cleared: the list compared below holds the new
    // placeholder alone, and the match fails if a second record is left.
    const w = world([callRecord(3, { status: 'failed' })]);
    w.actions.call('(555) 123-4567', 'New Call View', 'u-dee');
    expect(w.store.records()).toMatchObject([
      { id: PENDING_CALL_ID, phoneNumber: '(555) 123-4567', contactId: 'u-dee', accountKey: 'Sip|main' },
    ]);
    // The record keeps '(555) 123-4567' as typed, while the service gets only the digits.
    expect(w.service.sent).toEqual(['call "5551234567" "Sip|main"']);
    // A second world without a contact id shows the other lookup: the contact is found through the
    // number alone.
    const byNumber = world();
    byNumber.actions.call('5559990000', 'New Call View');
    expect(byNumber.store.record(PENDING_CALL_ID)?.contactId).toBe('u-dee');
    expect(w.tracked).toEqual([['Outgoing Call > Start', { type: 'New Call View' }]]);
  });

  // The rows cover the three things that change the command: a SIP user name skips the removal of
  // formatting, a call pull adds a third argument, and a chosen account replaces the default one.
  it.each([
    [
      'a SIP user name, as given',
      ['bo.smith@x.test', 'New Call View', '-1', true],
      'call "bo.smith@x.test" "Sip|main"',
    ],
    ['a call pull', ['*11', 'Call Pull'], 'call "*11" "Sip|main" {"isCallPull":true}'],
    ['on a chosen account', ['2001', 'New Call View', '-1', false, 'Sip|b'], 'call "2001" "Sip|b"'],
  ])('dials %s', (_n, args, sent) => {
    const w = world();
    // The rows have different lengths, so the cast lets them be spread into the typed parameters.
    (w.actions.call as (...a: unknown[]) => void)(...args);
    expect(w.service.sent).toEqual([sent]);
  });

  // The refusal is checked before anything is cleared, so the failed record 3 is still there after
  // both attempts.
  it('while the service refuses new calls nothing changes, a failed record included', () => {
    const w = world([callRecord(3, { status: 'failed' })], { canCall: false });
    w.actions.call('2001', 'New Call View');
    w.actions.callVoicemail();
    expect(w.store.records().map((r) => r.id)).toEqual([3]);
    expect(w.service.sent).toEqual([]);
  });

  // The second world reports a voicemail call in progress, and the same action then sends nothing.
  it('calls the voicemail system with a placeholder of its own, once', () => {
    const w = world();
    w.actions.callVoicemail('Sip|b');
    expect(w.store.record(PENDING_CALL_ID)).toMatchObject({
      isVoicemail: true,
      phoneNumber: '',
      accountKey: 'Sip|b',
    });
    expect(w.service.sent).toEqual(['callVoicemail "Sip|b"']);
    expect(w.tracked).toEqual([['Voicemail Call > Start']]);
    const busy = world([], { voicemailBusy: true });
    busy.actions.callVoicemail();
    expect(busy.service.sent).toEqual([]);
  });

  // The voicemail row has an empty number, so it can only be recognised by its flag. A record with
  // neither flag nor number sends no command.
  it.each([
    [
      'a voicemail record',
      { isVoicemail: true, phoneNumber: '', accountKey: 'Sip|b' },
      ['callVoicemail "Sip|b"'],
    ],
    ['a number', { phoneNumber: '2001', direction: 'outgoing' as const }, ['call "2001" "Sip|main"']],
    ['neither', { phoneNumber: '' }, []],
  ])('retryCall of %s', (_n, fields, sent) => {
    // The failed record sits under the same id that the retry gives its new placeholder, so
    // deleting the old one after placing the call would lose the new one.
    const w = world([callRecord(PENDING_CALL_ID, { status: 'failed', ...fields })]);
    w.actions.retryCall(w.store.record(PENDING_CALL_ID)!);
    expect(w.service.sent).toEqual(sent);
  });

  // Ending call 5 only sends the command and both records remain, while ending the placeholder
  // removes its record at once and leaves one.
  it.each([
    ['a real call', 5, ['end 5'], 2],
    ['the placeholder, whatever still waits for it', PENDING_CALL_ID, ['endPendingOutgoingCalls'], 1],
  ])('end of %s', (_n, id, sent, left) => {
    const w = world([onCall(5), callRecord(PENDING_CALL_ID)]);
    w.actions.end(id);
    expect(w.service.sent).toEqual(sent);
    expect(w.store.records()).toHaveLength(left);
  });
});

describe('answering', () => {
  it('reject marks the record and rejects', () => {
    const w = world([callRecord(5)]);
    w.actions.reject(5);
    expect(w.store.record(5)?.isRejected).toBe(true);
    expect(w.service.sent).toEqual(['reject 5']);
  });

  // The call with the placeholder id is ignored completely, so a single command is expected from
  // the two attempts.
  it('holds the other calls and answers; ignores the placeholder', () => {
    const w = world([onCall(4), callRecord(5)]);
    w.actions.holdOtherCallAcceptIncomingCall(PENDING_CALL_ID);
    w.actions.holdOtherCallAcceptIncomingCall(5);
    expect(w.store.record(4)?.isOnHold).toBe(true);
    expect(w.service.sent).toEqual(['acceptAndHoldOther 5']);
  });

  // Outside a conference only the previously active call 4 is ended and call 5 survives; in a
  // conference both other legs go. The new call is accepted last in both cases.
  it.each([
    ['outside a conference', false, ['end 4', 'accept 6'], [5, 6]],
    ['in a conference', true, ['end 4', 'end 5', 'accept 6'], [6]],
  ])('endOtherCallAcceptIncomingCall %s', (_n, conference, sent, left) => {
    // Call 5 is created before call 4, which makes 4 the previously active call. The conference
    // row still ends 4 first, because the records come out in ascending id order.
    const w = world([onCall(5), onCall(4), callRecord(6)]);
    if (conference) w.store.dispatch(callConferenced());
    w.actions.endOtherCallAcceptIncomingCall(6);
    expect(w.service.sent).toEqual(sent);
    expect(w.store.records().map((r) => r.id)).toEqual(left);
    expect(w.store.record(6)?.status).toBe('on-call');
    expect(w.store.getState().calls.isConference).toBe(false);
  });

  // With no other call to end the action logs a warning, but the incoming call must still be
  // accepted.
  it('endOtherCallAcceptIncomingCall warns when the previous call is gone', () => {
    const w = world([callRecord(6)]);
    w.actions.endOtherCallAcceptIncomingCall(6);
    expect(w.lines.map((l) => l.message)).toContain(
      'endOtherCallAcceptIncomingCall: Previous active call not found',
    );
    expect(w.service.sent).toEqual(['accept 6']);
  });
});

describe('hold, swap and merge', () => {
  // In a conference the active call 5 is commanded first and the others follow. A conference with
  // one leg held and one not gets no command at all.
  it.each([
    ['a single call', [onCall(5)], false, ['holdCall 5']],
    ['a held call', [onCall(5, { isOnHold: true })], false, ['unholdCall 5']],
    ['a conference', [onCall(4), onCall(5)], true, ['holdCall 5', 'holdCall 4']],
    [
      'a held conference',
      [onCall(4, { isOnHold: true }), onCall(5, { isOnHold: true })],
      true,
      ['unholdCall 5', 'unholdCall 4'],
    ],
    ['a conference half held', [onCall(4, { isOnHold: true }), onCall(5)], true, []],
  ])('toggleHoldCall on %s', (_n, records, conference, sent) => {
    const w = world(records);
    if (conference) w.store.dispatch(callConferenced());
    w.actions.toggleHoldCall();
    expect(w.service.sent).toEqual(sent);
  });

  // The first toggle comes 0 ms after the actions were built and is ignored, the second at exactly
  // 1000 ms passes, and the third 999 ms later is ignored again. That gives one command and two
  // log lines.
  it('with the throttle, a toggle within a second of the last one is ignored', () => {
    const w = world([onCall(5)], {}, true);
    w.actions.toggleHoldCall();
    vi.advanceTimersByTime(1000);
    w.actions.toggleHoldCall();
    vi.advanceTimersByTime(999);
    w.actions.toggleHoldCall();
    expect(w.service.sent).toEqual(['holdCall 5']);
    expect(w.lines.filter((l) => l.message === 'Ignoring toggle hold call.')).toHaveLength(2);
  });

  // The active call is held before the other one is resumed, so the two are not both live in
  // between.
  it('swaps the active call with a held one', () => {
    const w = world([onCall(4, { isOnHold: true }), onCall(5)]);
    w.actions.swapCall(4);
    expect(w.service.sent).toEqual(['holdCall 5', 'unholdCall 4']);
    expect(w.store.record(4)?.isActive).toBe(true);
    expect(w.store.getState().calls.swapping).toBe(true);
    expect(w.tracked).toEqual([['Active Call > Swap']]);
  });

  // A target that is not held is skipped silently, so its row has no warning; only an unknown id
  // is logged.
  it.each([
    ['a call not held', [onCall(4), onCall(5)], 4, undefined],
    [
      'an unknown call',
      [onCall(4, { isOnHold: true }), onCall(5)],
      9,
      'Target call to swap with not found - 9',
    ],
  ])('swapCall with %s does nothing', (_n, records, id, warning) => {
    const w = world(records);
    w.actions.swapCall(id);
    expect(w.service.sent).toEqual([]);
    if (warning) expect(w.lines.map((l) => l.message)).toContain(warning);
  });

  // Call 5 is not held and gets no command. The other legs are activated in turn, 3 and then 4, so
  // 4 ends up active.
  it('merges: resumes the held calls, activates the others and sets the conference', () => {
    const w = world([onCall(3, { isOnHold: true }), onCall(4, { isOnHold: true }), onCall(5)]);
    w.actions.mergeCalls();
    expect(w.service.sent).toEqual(['unholdCall 3', 'unholdCall 4']);
    expect(w.store.getState().calls.isConference).toBe(true);
    expect(w.store.record(4)?.isActive).toBe(true);
    expect(w.tracked).toEqual([['Active Call > Merge']]);
  });

  // A lone call has no other leg to activate, yet the conference flag and the event are still
  // expected.
  it('merging one call sets the conference and sends the analytics', () => {
    const w = world([onCall(5)]);
    w.actions.mergeCalls();
    expect(w.store.getState().calls.isConference).toBe(true);
    expect(w.tracked).toEqual([['Active Call > Merge']]);
  });

  // The first attempt runs before the conference flag is set and must send nothing, although two
  // calls exist. Afterwards the records stay in the store with status 'ended'.
  it('endConferenceCall ends every leg of a conference only', () => {
    const w = world([onCall(4), onCall(5)]);
    w.actions.endConferenceCall();
    expect(w.service.sent).toEqual([]);
    w.store.dispatch(callConferenced());
    w.actions.endConferenceCall();
    expect(w.service.sent).toEqual(['end 4', 'end 5']);
    expect(w.store.records().map((r) => r.status)).toEqual(['ended', 'ended']);
  });
});

describe('transfers', () => {
  // In the last row two ordinary calls exist, so the conference flag alone causes the refusal.
  it.each([
    ['no active call', [], false],
    ['a voicemail call', [onCall(5, { isVoicemail: true })], false],
    ['a conference', [onCall(4), onCall(5)], true],
  ])('blind transfer with %s is refused', (_n, records, conference) => {
    const w = world(records);
    if (conference) w.store.dispatch(callConferenced());
    w.actions.blindCallTransfer('2001');
    expect(w.service.sent).toEqual([]);
    expect(w.lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: 'Blind call transfer has been incorrectly called!',
      }),
    );
  });

  it('blind transfer marks the call pending and transfers it', () => {
    const w = world([onCall(5)]);
    w.actions.blindCallTransfer('2001');
    expect(w.store.record(5)?.transferStatus).toBe('pending');
    expect(w.service.sent).toEqual(['blindTransferCall 5 "2001"']);
    expect(w.tracked).toEqual([['Call > Transfer Complete', { transferType: 'cold' }]]);
  });

  // Naming the active call as its own partner counts as no partner, so call 5 cannot be joined to
  // itself.
  it.each([
    ['an unknown other call', [onCall(5)], 9, false],
    ['the active call itself', [onCall(5)], 5, false],
    ['a voicemail call', [onCall(4, { isVoicemail: true }), onCall(5)], 4, false],
    ['a conference', [onCall(4), onCall(5)], 4, true],
  ])('attended transfer with %s is refused', (_n, records, other, conference) => {
    const w = world(records);
    if (conference) w.store.dispatch(callConferenced());
    w.actions.attendedCallTransfer(other);
    expect(w.service.sent).toEqual([]);
    expect(w.lines.map((l) => l.message)).toContain('Attended call transfer has been incorrectly called!');
  });

  // The other leg comes first in the command and the active one second: 4, then 5. Both records
  // become pending.
  it('attended transfer marks both legs and joins them', () => {
    const w = world([onCall(4, { isOnHold: true }), onCall(5)]);
    w.actions.attendedCallTransfer(4);
    expect(w.store.records().map((r) => r.transferStatus)).toEqual(['pending', 'pending']);
    expect(w.store.getState().calls.isAttendedTransfer).toBe(true);
    expect(w.service.sent).toEqual(['attendedTransferCall 4 5 true']);
    expect(w.tracked).toEqual([['Call > Transfer Complete', { transferType: 'warm' }]]);
  });

  it('answers a remote transfer request for the active call', () => {
    const w = world([onCall(5)]);
    w.actions.acceptIncomingCallTransfer();
    w.actions.rejectIncomingCallTransfer();
    expect(w.service.sent).toEqual(['acceptIncomingTransferRequest 5', 'rejectIncomingTransferRequest 5']);
  });
});

describe('queries', () => {
  // Call 5 is in progress but not yet on call, so two records exist without there being two
  // ongoing calls. Clearing the active call removes 5, the last one created, and leaves 4.
  it('tell calls in progress and how many there are', () => {
    const w = world([onCall(4), callRecord(5)]);
    expect(w.actions.isCallInProgress(w.store.record(5))).toBe(true);
    expect(w.actions.isCallInProgress(callRecord(6, { status: 'ended' }))).toBe(false);
    expect(w.actions.isCallInProgress(undefined)).toBe(false);
    expect(w.actions.hasOnlyOneCall()).toBe(false);
    expect(w.actions.hasTwoOngoingCalls()).toBe(false);
    w.actions.clearActiveCall();
    expect(w.store.records().map((r) => r.id)).toEqual([4]);
    expect(w.actions.hasOnlyOneCall()).toBe(true);
  });
});
