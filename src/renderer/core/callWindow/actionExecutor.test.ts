import { describe, expect, it, vi } from 'vitest';
import { SHARED_STORES } from '../../../common/sharedStores';
import { callActions, type CallActionsService } from '../../../service/calls/actions/callActions';
import type { CallsStore } from '../../../service/calls/handlers/callRecords';
import { DtmfTone } from '../../../service/calls/actions/dtmf';
import {
  callConferenced,
  callCreated,
  callFailed,
  type CallRecord,
} from '../../../service/calls/state/callsSlice';
import { callRecord } from '../../../service/calls/state/testSupport';
import { createSharedStore } from '../store/sharedStore';
import { newTestStore } from '../store/testing';
import { CALL_WINDOW_ACTION_TYPES } from './actionRecords';
import {
  executeCallWindowAction,
  newActionMemory,
  type CallWindowActionDeps,
  type CallWindowActionMemory,
} from './actionExecutor';

/** The conversation service as a recording fake: every operation is a mock. */
function fakeConversations() {
  return {
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    isVoicemailCallInProgress: vi.fn(() => false),
    resolveOutgoingAccountKey: vi.fn(() => 'acc'),
    call: vi.fn(),
    callVoicemail: vi.fn(),
    endPendingOutgoingCalls: vi.fn(),
    end: vi.fn(),
    accept: vi.fn(),
    reject: vi.fn(),
    acceptAndHoldOther: vi.fn(),
    sendDtmf: vi.fn(),
    holdCall: vi.fn(),
    unholdCall: vi.fn(),
    blindTransferCall: vi.fn(),
    attendedTransferCall: vi.fn(),
    acceptIncomingTransferRequest: vi.fn(),
    rejectIncomingTransferRequest: vi.fn(),
  };
}

interface World {
  conversations: ReturnType<typeof fakeConversations>;
  store: ReturnType<typeof newTestStore>;
  deps: CallWindowActionDeps;
  memory: CallWindowActionMemory;
  warnings: string[];
  errors: [string, unknown, string | undefined][];
  mergeWarning: ReturnType<typeof createSharedStore<{ isMergeWarningOpen: boolean }>>;
  other: Record<string, ReturnType<typeof vi.fn>>;
  statuses: Record<string, string>;
  insightsOn: boolean;
}

/** Two answered calls: 1 in front, 2 on hold. */
const twoCalls = (): CallRecord[] => [
  callRecord(2, { status: 'on-call', answeredAt: 5, isOnHold: true }),
  callRecord(1, { status: 'on-call', answeredAt: 4 }),
];

function world(calls: CallRecord[] = twoCalls(), setUp: (store: World['store']) => void = () => {}): World {
  const store = newTestStore();
  for (const call of calls) store.dispatch(callCreated(call));
  setUp(store);
  const conversations = fakeConversations();
  const warnings: string[] = [];
  const errors: World['errors'] = [];
  const log = {
    info: () => undefined,
    warn: (message: string) => void warnings.push(message),
    error: (message: string, error?: unknown, scope?: string) => void errors.push([message, error, scope]),
  };
  const engine = callActions(
    conversations as unknown as CallActionsService,
    store as unknown as CallsStore,
    { track: () => {} },
    log,
  );
  const mergeWarning = createSharedStore(SHARED_STORES.mergeCallsWarning.initial(), {
    broadcast: () => undefined,
    onReceive: () => undefined,
  });
  const other = {
    toggleMute: vi.fn(),
    startRecording: vi.fn(() => Promise.resolve()),
    stopRecording: vi.fn(() => Promise.resolve()),
    selectMicrophone: vi.fn(),
    selectSpeaker: vi.fn(),
    queryDeviceList: vi.fn(),
    parkCall: vi.fn((_orbit: string) => true),
    onParkResult: vi.fn(),
    startTranscription: vi.fn((_s: string, _m: string) => Promise.resolve()),
    stopTranscription: vi.fn((_s: string) => Promise.resolve()),
  };
  const w: World = {
    conversations,
    store,
    memory: newActionMemory(),
    warnings,
    errors,
    mergeWarning,
    other,
    statuses: {},
    insightsOn: true,
    deps: undefined as unknown as CallWindowActionDeps,
  };
  w.deps = {
    actions: engine,
    calls: () => store.getState().calls,
    dispatch: store.dispatch,
    ensureCanStartCall: (start) => start(),
    toggleMute: other.toggleMute,
    recording: { startRecording: other.startRecording, stopRecording: other.stopRecording },
    audio: {
      selectMicrophone: other.selectMicrophone,
      selectSpeaker: other.selectSpeaker,
      queryDeviceList: other.queryDeviceList,
    },
    parkCall: other.parkCall,
    onParkResult: other.onParkResult,
    sessionOf: (id) => (id >= 0 ? `session-${id}` : undefined),
    insights: {
      available: () => w.insightsOn,
      statusOf: (session) => w.statuses[session],
      startTranscription: other.startTranscription,
      stopTranscription: other.stopTranscription,
    },
    mergeWarning: () => mergeWarning,
    log,
  };
  return w;
}

const run = (w: World, record: unknown) => executeCallWindowAction(record, w.deps, w.memory);

describe('pop-out window actions against the call engine', () => {
  it.each<[string, Record<string, unknown>, (w: World) => unknown, unknown]>([
    ['accept', { type: 'accept', callId: 1 }, (w) => w.conversations.accept.mock.calls, [[1]]],
    ['reject', { type: 'reject', callId: 1 }, (w) => w.conversations.reject.mock.calls, [[1]]],
    ['end names its call', { type: 'end', callId: 2 }, (w) => w.conversations.end.mock.calls, [[2]]],
    ['end without an id ends the active call', { type: 'end' }, (w) => w.conversations.end.mock.calls, [[1]]],
    [
      'hold toggles the active call, whatever its id',
      { type: 'hold', callId: 2 },
      (w) => w.conversations.holdCall.mock.calls,
      [[1]],
    ],
    [
      'swap to the held call',
      { type: 'swap', callId: 2 },
      (w) => [w.conversations.holdCall.mock.calls, w.conversations.unholdCall.mock.calls],
      [[[1]], [[2]]],
    ],
    ['merge', { type: 'merge' }, (w) => w.store.getState().calls.isConference, true],
    ['mute', { type: 'mute' }, (w) => w.other.toggleMute!.mock.calls.length, 1],
    [
      'dtmf',
      { type: 'dtmf', callId: 1, digit: '#' },
      (w) => [w.conversations.sendDtmf.mock.calls, w.store.getState().calls.calls[1]!.dtmf],
      [[[1, DtmfTone.t_hash]], '#'],
    ],
    [
      'startRecording',
      { type: 'startRecording', callId: 1 },
      (w) => w.other.startRecording!.mock.calls,
      [[1]],
    ],
    ['stopRecording', { type: 'stopRecording', callId: 1 }, (w) => w.other.stopRecording!.mock.calls, [[1]]],
    [
      'selectMicrophone',
      { type: 'selectMicrophone', deviceId: '3' },
      (w) => w.other.selectMicrophone!.mock.calls,
      [['3']],
    ],
    [
      'selectSpeaker',
      { type: 'selectSpeaker', deviceId: '4' },
      (w) => w.other.selectSpeaker!.mock.calls,
      [['4']],
    ],
    [
      'queryAudioDevices',
      { type: 'queryAudioDevices' },
      (w) => w.other.queryDeviceList!.mock.calls.length,
      1,
    ],
    [
      'parkCall',
      { type: 'parkCall', orbitNumber: '801' },
      (w) => [w.other.parkCall!.mock.calls, w.memory],
      [[['801']], { park: { callId: 1, orbitNumber: '801' } }],
    ],
    [
      'blindTransfer',
      { type: 'blindTransfer', targetAddress: '5550000' },
      (w) => w.conversations.blindTransferCall.mock.calls,
      [[1, '5550000']],
    ],
    [
      'attendedTransfer',
      { type: 'attendedTransfer', callId: 2 },
      (w) => w.conversations.attendedTransferCall.mock.calls,
      [[2, 1, true]],
    ],
    [
      'startTranscription',
      { type: 'startTranscription', callId: 1 },
      (w) => w.other.startTranscription!.mock.calls,
      [['session-1', 'manual']],
    ],
    [
      'stopTranscription',
      { type: 'stopTranscription', callId: 2 },
      (w) => w.other.stopTranscription!.mock.calls,
      [['session-2']],
    ],
    [
      'addCall',
      { type: 'addCall', number: '555-0199' },
      (w) => w.conversations.call.mock.calls,
      [['5550199', 'acc']],
    ],
    [
      'addCall of a SIP user name',
      { type: 'addCall', number: 'bob', contactId: 'c9', sipUsername: true },
      (w) => [w.conversations.call.mock.calls, w.store.getState().calls.calls[-1]?.isSipUsernameCall],
      [[['bob', 'acc']], true],
    ],
  ])('%s', (_what, record, read, expected) => {
    const w = world();
    run(w, record);
    expect(read(w)).toEqual(expected);
    expect(w.warnings).toEqual([]);
  });

  it('covers every type in the table of cases or the cases below', () => {
    expect(CALL_WINDOW_ACTION_TYPES).toHaveLength(26);
  });

  it('holdOtherAccept holds the other call and answers the incoming one', () => {
    const w = world([callRecord(1, { status: 'on-call', answeredAt: 4 }), callRecord(3)]);
    run(w, { type: 'holdOtherAccept', callId: 3 });
    expect(w.conversations.acceptAndHoldOther.mock.calls).toEqual([[3]]);
    expect(w.store.getState().calls.calls[1]!.isOnHold).toBe(true);
  });

  it('endOtherAccept ends the previous active call and answers the incoming one', () => {
    const w = world([callRecord(1, { status: 'on-call', answeredAt: 4 }), callRecord(3)]);
    run(w, { type: 'endOtherAccept', callId: 3 });
    expect(w.conversations.end.mock.calls).toEqual([[1]]);
    expect(w.conversations.accept.mock.calls).toEqual([[3]]);
  });

  it('retry places a failed call again; a call that is gone is ignored', () => {
    const w = world([callRecord(5, { direction: 'outgoing', phoneNumber: '5550123' })], (store) =>
      store.dispatch(callFailed(5)),
    );
    run(w, { type: 'retry', callId: 99 });
    expect(w.conversations.call).not.toHaveBeenCalled();
    run(w, { type: 'retry', callId: 5 });
    expect(w.conversations.call.mock.calls).toEqual([['5550123', 'acc']]);
    expect(w.store.getState().calls.calls[5]).toBeUndefined();
  });

  it('cancelFailed deletes that call’s record', () => {
    const w = world([callRecord(5)], (store) => store.dispatch(callFailed(5)));
    run(w, { type: 'cancelFailed', callId: 5 });
    expect(w.store.getState().calls.calls).toEqual({});
  });

  it('end in a conference ends every call, even when it names one', () => {
    const w = world(twoCalls(), (store) => store.dispatch(callConferenced()));
    run(w, { type: 'end', callId: 2 });
    expect(w.conversations.end.mock.calls.map(([id]) => id).sort()).toEqual([1, 2]);
  });

  it('hold in a conference holds every call together', () => {
    const w = world(
      [
        callRecord(2, { status: 'on-call', answeredAt: 5 }),
        callRecord(1, { status: 'on-call', answeredAt: 4 }),
      ],
      (store) => store.dispatch(callConferenced()),
    );
    run(w, { type: 'hold' });
    expect(w.conversations.holdCall.mock.calls.map(([id]) => id).sort()).toEqual([1, 2]);
  });

  it('end with neither an id nor an active call is logged and does nothing', () => {
    const w = world([]);
    run(w, { type: 'end' });
    expect(w.warnings).toEqual(['call-window "end" with no target call']);
    expect(w.conversations.end).not.toHaveBeenCalled();
  });

  it('a second parkCall while one is pending is ignored', () => {
    const w = world();
    run(w, { type: 'parkCall', orbitNumber: '801' });
    run(w, { type: 'parkCall', orbitNumber: '802' });
    expect(w.other.parkCall!.mock.calls).toEqual([['801']]);
  });

  it('transcription actions for a call without a session do nothing', () => {
    const w = world();
    run(w, { type: 'startTranscription', callId: -1 });
    run(w, { type: 'stopTranscription', callId: -1 });
    expect(w.other.startTranscription).not.toHaveBeenCalled();
    expect(w.other.stopTranscription).not.toHaveBeenCalled();
  });

  it('logs recording and transcription failures with their texts and scopes', async () => {
    const w = world();
    const failure = new Error('refused');
    w.other.startRecording!.mockReturnValueOnce(Promise.reject(failure));
    w.other.stopTranscription!.mockReturnValueOnce(Promise.reject(failure));
    run(w, { type: 'startRecording', callId: 1 });
    run(w, { type: 'stopTranscription', callId: 1 });
    await vi.waitFor(() => expect(w.errors).toHaveLength(2));
    expect(w.errors).toEqual([
      ['pop-out startRecording failed', failure, 'call-recording'],
      ['pop-out stopTranscription failed', failure, 'ui'],
    ]);
  });

  it.each([
    ['an unknown type', { type: 'hangup' }],
    ['a malformed call id', { type: 'end', callId: '1' }],
    ['a long digit', { type: 'dtmf', callId: 1, digit: '12' }],
    ['an empty number', { type: 'addCall', number: '' }],
  ])('logs %s with the whole record and changes nothing', (_what, record) => {
    const w = world();
    const before = w.store.getState();
    run(w, record);
    expect(w.warnings).toEqual([`Unknown call window action: ${JSON.stringify(record)}`]);
    expect(w.store.getState()).toBe(before);
    for (const mock of Object.values(w.conversations)) {
      if (mock !== w.conversations.isAbleToCreateOutgoingCall) expect(mock).not.toHaveBeenCalled();
    }
  });
});

describe('merging behind the transcription warning', () => {
  it('merges at once when call insights are off or nothing is transcribed', () => {
    for (const insightsOn of [false, true]) {
      const w = world();
      w.insightsOn = insightsOn;
      w.statuses = insightsOn ? { 'session-1': 'failed' } : { 'session-1': 'transcribing' };
      run(w, { type: 'requestMergeWithTranscriptionWarning' });
      expect(w.store.getState().calls.isConference).toBe(true);
      expect(w.mergeWarning.getState().isMergeWarningOpen).toBe(false);
    }
  });

  it('asks first; cancel forgets the sessions and closes the warning', () => {
    const w = world();
    w.statuses = { 'session-1': 'transcribing' };
    run(w, { type: 'requestMergeWithTranscriptionWarning' });
    expect(w.mergeWarning.getState().isMergeWarningOpen).toBe(true);
    expect(w.memory.sessionsToStop).toEqual(['session-1']);
    expect(w.store.getState().calls.isConference).toBe(false);
    run(w, { type: 'cancelMergeWarning' });
    expect(w.mergeWarning.getState().isMergeWarningOpen).toBe(false);
    expect(w.memory.sessionsToStop).toBeUndefined();
  });

  it('confirm stops both transcriptions, logs the one that fails, and merges anyway', async () => {
    const w = world();
    w.statuses = { 'session-1': 'transcribing', 'session-2': 'starting' };
    const failure = new Error('busy');
    w.other.stopTranscription!.mockImplementation((session: string) =>
      session === 'session-2' ? Promise.reject(failure) : Promise.resolve(),
    );
    run(w, { type: 'requestMergeWithTranscriptionWarning' });
    run(w, { type: 'confirmMergeWithTranscriptionStop' });
    // The handler does not wait: the warning closes at once, the merge follows the stops.
    expect(w.mergeWarning.getState().isMergeWarningOpen).toBe(false);
    expect(w.store.getState().calls.isConference).toBe(false);
    await vi.waitFor(() => expect(w.store.getState().calls.isConference).toBe(true));
    expect(w.other.stopTranscription!.mock.calls).toEqual([['session-1'], ['session-2']]);
    expect(w.errors).toEqual([
      ['Failed to stop transcription before merge [sessionId: session-2]', failure, 'callInsights'],
    ]);
  });

  it('confirm without a remembered list collects the sessions afresh', async () => {
    const w = world();
    w.statuses = { 'session-2': 'stopping' };
    run(w, { type: 'confirmMergeWithTranscriptionStop' });
    await vi.waitFor(() => expect(w.store.getState().calls.isConference).toBe(true));
    expect(w.other.stopTranscription!.mock.calls).toEqual([['session-2']]);
  });
});
