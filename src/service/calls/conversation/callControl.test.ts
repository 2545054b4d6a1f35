/*
 * Drives the conversation service from outside, through its public methods and simulated SDK
 * events, and checks what it sends, logs, plays and reports. The fixture records these effects in
 * lists such as `sent`, `played` and `reports`, and its clock moves by hand. Small helpers bring a
 * call into a known state, and many tests then empty a list so that their assertions see only what
 * follows. The groups run from commands and transfers through call events and endings to network
 * handovers.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkTransportType } from '../../sdk/network/types';
import type { Call } from '../model/Call';
import {
  ConversationEndReason as End,
  ConversationState as State,
  ConversationType as Type,
} from '../model/enums';
import { fixture, type Fixture } from '../testing/conversationFixture';
import { blindTransferAddress } from './callRules';

/**
 * Raises the event of a new incoming call on account 11. The state can be changed because a call
 * that arrives beside an active one starts in `RemoteOriginated` in the call waiting test.
 */
function incoming(f: Fixture, id: number, state: number = State.LocalRinging) {
  f.event('onNewConversation', id, {
    account: 11,
    conversationType: Type.ConversationType_Incoming,
    conversationState: state,
    remoteAddress: `sip:20${id}@example.test`,
  });
}

/**
 * Two steps are needed: the service asks for a conversation, then `created` supplies its id.
 * Without the second step no `Call` is stored under the id.
 */
function outgoing(f: Fixture, id: number) {
  f.service.call(`30${id}`);
  f.created(id);
}

/**
 * The session id comes with the Connected report and is what lets the start line of an outgoing
 * call be written.
 */
function connected(f: Fixture, id: number) {
  f.event('onConversationStateChanged', id, { conversationState: State.Connected, sessionId: `s-${id}` });
}

/**
 * Picks the sent commands of one name and keeps their payload, so a test need not care about other
 * traffic in between.
 */
const args = (f: Fixture, name: string) =>
  f.sent.filter((m) => m.functionObject.functionName === name).map((m) => m.functionObject);

describe('call commands', () => {
  it.each([
    ['accept', (f: Fixture) => f.service.accept(3), 'accept', undefined],
    ['reject', (f: Fixture) => f.service.reject(3), 'reject', undefined],
    ['end', (f: Fixture) => f.service.end(3), 'end', undefined],
    ['holdCall', (f: Fixture) => f.service.holdCall(3), 'hold', 'Placing call on hold.  Conversation id: 3'],
    ['unholdCall', (f: Fixture) => f.service.unholdCall(3), 'unhold', 'Un-holding call.  Conversation id: 3'],
    ['sendDtmf', (f: Fixture) => f.service.sendDtmf(3, 11), 'startDtmfTone', undefined],
    ['setCallKitMode', (f: Fixture) => f.service.setCallKitMode(3), 'setCallKitMode', undefined],
    [
      'setTelecomFrameworkMode',
      (f: Fixture) => f.service.setTelecomFrameworkMode(3),
      'setTelecomFrameworkMode',
      undefined,
    ],
  ])('%s sends its command for a stored call and nothing for another', (_name, run, command, line) => {
    const f = fixture();
    incoming(f, 3);
    // Setting up the call may send commands of its own; emptying the list lets the exact
    // comparison below cover one method.
    f.sent.length = 0;
    run(f);
    expect(f.functions()).toEqual([command]);
    if (line) expect(f.infos()).toContain(line);
    // The map is emptied in place, since the service and its tracker share this object. The second
    // run then shows the guard: nothing sent, one miss logged.
    f.service.calls.clear();
    f.sent.length = 0;
    run(f);
    expect(f.functions()).toEqual([]);
    expect(f.errors()).toContain('There is no matching call with id: 3!');
  });

  it('sends DTMF as a tone id, played locally unless told not to', () => {
    const f = fixture();
    incoming(f, 3);
    f.service.sendDtmf(3, 10);
    f.service.sendDtmf(3, 1, false);
    expect(args(f, 'startDtmfTone')).toMatchObject([
      { conversation: 3, toneId: 10, playLocally: true },
      { conversation: 3, toneId: 1, playLocally: false },
    ]);
  });

  it('acceptAndHoldOther holds the other calls not yet held, then answers', () => {
    const f = fixture();
    outgoing(f, 1);
    connected(f, 1);
    outgoing(f, 2);
    // The held state is set by an event, as `holdCall` alone does not change `onHold`.
    f.event('onConversationMediaChanged', 2, { localHold: true });
    incoming(f, 3);
    f.sent.length = 0;
    f.service.acceptAndHoldOther(3);
    // Call 2 is missing because it was already held, and the hold of call 1 has to come before the
    // accept.
    expect(f.sent.map((m) => [m.functionObject.functionName, m.functionObject.conversation])).toEqual([
      ['hold', 1],
      ['accept', 3],
    ]);
    // With both others removed there is nothing to hold, which is logged as an error.
    f.service.calls.delete(1);
    f.service.calls.delete(2);
    f.service.acceptAndHoldOther(3);
    expect(f.errors()).toContain('Other call is missing.');
  });

  it('playSound plays into any conversation, with no call guard and no repeat', async () => {
    const f = fixture();
    // No call 42 was set up, so this shows that the sound is sent without a stored call. The
    // awaited promise would fail the test if it were rejected.
    await f.service.playSound(42, 'file:///a.wav');
    expect(args(f, 'playSound')).toEqual([
      { functionName: 'playSound', conversation: 42, resourceUri: 'file:///a.wav', repeat: false },
    ]);
    expect(f.errors()).toEqual([]);
  });
});

describe('transfers', () => {
  // A bare number gets the account's domain appended, while a target that already contains a
  // domain keeps its own; both receive the `sip:` prefix.
  it.each([
    ['2001', 'sip.example.test', 'sip:2001@sip.example.test'],
    ['bo@elsewhere.test', 'sip.example.test', 'sip:bo@elsewhere.test'],
  ])('a blind transfer to %s goes to %s', (target, domain, address) => {
    expect(blindTransferAddress(target, domain)).toBe(address);
  });

  it('blind transfer sends the address on the call account domain and logs it', () => {
    const f = fixture();
    outgoing(f, 4);
    f.service.blindTransferCall(4, '2001');
    expect(args(f, 'transfer')).toEqual([
      { functionName: 'transfer', transfereeConversation: 4, targetAddress: 'sip:2001@sip.example.test' },
    ]);
    expect(f.infos()).toContain(
      'Blind call transfer.  transfereeConversation: 4 targetAddress: sip:2001@sip.example.test accountDomain: sip.example.test',
    );
  });

  it('blind transfer with no account sends nothing', () => {
    const f = fixture({ accounts: [] });
    f.service.blindTransferCall(4, '2001');
    // The exact list also fixes the order: first the missing call, then the missing account.
    expect(f.errors()).toEqual([
      'There is no matching call with id: 4!',
      'Call transfer failed! SIP Account not found.',
    ]);
    expect(f.functions()).toEqual([]);
  });

  // Only call 4 exists. Whichever side is given as 7, the id is logged first, followed by a text
  // that names the side that is missing.
  it.each([
    [7, 4, 'attended call transfer failed! Target conversation not found!'],
    [4, 7, 'attended call transfer failed! Transferee conversation not found!'],
  ])('attended transfer of %s and %s logs two errors and sends nothing', (target, transferee, text) => {
    const f = fixture();
    outgoing(f, 4);
    f.sent.length = 0;
    f.service.attendedTransferCall(target, transferee);
    expect(f.errors()).toEqual(['There is no matching call with id: 7!', text]);
    expect(f.functions()).toEqual([]);
  });

  it('attended transfer joins two stored calls and logs it', () => {
    const f = fixture();
    outgoing(f, 4);
    outgoing(f, 5);
    f.service.attendedTransferCall(5, 4);
    expect(f.infos()).toContain(
      'Attended call transfer.  transferTargetConversation: 5 transferweeConversation: 4',
    );
    // The target was passed first, so 5 appears as the transfer target and 4 as the transferee.
    // The flag is true because the third argument was left out.
    expect(args(f, 'transfer')).toEqual([
      {
        functionName: 'transfer',
        transfereeConversation: 4,
        transferTargetConversation: 5,
        endTargetConversationOnSuccess: true,
      },
    ]);
  });

  it('relays transfer progress to the handlers', () => {
    const f = fixture();
    const heard: string[] = [];
    f.service.addHandler({ onTransferProgress: (id: number, type: number) => heard.push(`${id} ${type}`) });
    // No call 4 was set up, so progress reaches the handlers without a stored call.
    f.event('onTransferProgress', 4, { progressEventType: 1320 });
    expect(heard).toEqual(['4 1320']);
    expect(f.infos().some((line) => line.startsWith('onTransferProgress: {'))).toBe(true);
  });

  // Whether the call was answered decides the outcome: a connected call accepts the transfer, a
  // ringing one refuses it. The command carries the target conversation 9, not the id 3 of the
  // call that raised the event.
  it.each([
    ['connected', true, 'acceptIncomingTransferRequest'],
    ['ringing', false, 'rejectIncomingTransferRequest'],
  ])('a transfer the far end asks for on a %s call is answered with %s', (_s, answered, command) => {
    const f = fixture();
    incoming(f, 3);
    if (answered) connected(f, 3);
    const heard: unknown[] = [];
    f.service.addHandler({
      onIncomingTransferRequest: (...a: unknown[]) => heard.push(a),
    });
    f.sent.length = 0;
    f.event('onIncomingTransferRequest', 3, {
      transferTargetAddress: 'sip:4004@example.test',
      transferTargetConversation: 9,
      transferTargetDisplayName: 'Dee',
    });
    // The handlers hear of the request in both rows, even when it is refused.
    expect(heard).toEqual([['sip:4004@example.test', 9, 'Dee']]);
    expect(f.sent.map((m) => m.functionObject)).toEqual([
      { functionName: command, transferTargetConversation: 9 },
    ]);
    // A recorded target remains for the accepted transfer only; the refused one leaves nothing
    // behind.
    expect(f.service.pendingTransferTargets.size).toBe(answered ? 1 : 0);
  });

  it('accepting by the transferring call takes its recorded target; rejecting sends the id as given', () => {
    const f = fixture();
    incoming(f, 3);
    // Sets up the link by hand, so the test depends on the lookup and not on the event that
    // normally fills it.
    f.service.pendingTransferTargets.set(3, 9);
    f.service.acceptIncomingTransferRequest(3);
    f.service.acceptIncomingTransferRequest(9);
    f.service.rejectIncomingTransferRequest(3);
    f.service.acceptIncomingTransferRequest(8);
    // Accepting 3 finds its target 9, and accepting 9 matches the recorded target itself.
    // Rejecting passes 3 through unchanged. The attempt with 8 matches neither and sends nothing,
    // so the last three messages belong to the first three calls.
    expect(f.sent.slice(-3).map((m) => m.functionObject)).toEqual([
      { functionName: 'acceptIncomingTransferRequest', transferTargetConversation: 9 },
      { functionName: 'acceptIncomingTransferRequest', transferTargetConversation: 9 },
      { functionName: 'rejectIncomingTransferRequest', transferTargetConversation: 3 },
    ]);
    expect(f.errors()).toEqual(['There is no matching call with id: 8!']);
  });
});

describe('call events', () => {
  it('monitors levels on every Connected report but tells the tracker only of the change', () => {
    const f = fixture();
    // The spy is placed before the call connects, so it also sees the first report.
    const onConnected = vi.spyOn(f.service.handoverTracker, 'onConnected');
    outgoing(f, 4);
    connected(f, 4);
    connected(f, 4);
    // Two Connected reports start level monitoring twice, but the second one is no change of state
    // and so adds no call to the tracker.
    expect(args(f, 'startMonitoringAudioDeviceLevels')).toHaveLength(2);
    expect(onConnected.mock.calls).toEqual([[4]]);
    f.event('onConversationMediaChanged', 4, { localHold: true });
    // The media change tells the tracker again, which accounts for the second entry.
    expect(onConnected.mock.calls).toEqual([[4], [4]]);
    expect(f.service.getCall(4)!.onHold).toBe(true);
  });

  it('writes the start line of an outgoing call once its session id is known', () => {
    const f = fixture();
    outgoing(f, 4);
    // This event has no session id, so the start line is not due yet. The first Connected report
    // supplies it, and the second must not write the line again.
    f.event('onConversationStateChanged', 4, { conversationState: State.RemoteRinging });
    connected(f, 4);
    connected(f, 4);
    expect(f.infos().filter((line) => line.includes('Started - Outgoing'))).toHaveLength(1);
  });

  it('accepts a media change the far end asks for', () => {
    const f = fixture();
    outgoing(f, 4);
    connected(f, 4);
    f.sent.length = 0;
    f.event('onConversationMediaChangeRequest', 4, { remoteMediaInfo: [] });
    // Call 5 is unknown: its request is logged and not accepted, so a single accept is left in the
    // list.
    f.event('onConversationMediaChangeRequest', 5, {});
    expect(f.functions()).toEqual(['accept']);
    expect(f.errors()).toEqual(['There is no matching call with id: 5!']);
  });

  it('keeps the highest audio levels and logs SDK errors', () => {
    const f = fixture();
    outgoing(f, 4);
    f.event('onAudioDeviceLevelChange', 4, { inputDeviceLevel: 40, outputDeviceLevel: 10 });
    // The highest value is kept per device: the input stays at 40 when 20 follows, and the output
    // rises from 10 to 30. The pair is written to the log when the call ends.
    f.event('onAudioDeviceLevelChange', 4, { inputDeviceLevel: 20, outputDeviceLevel: 30 });
    f.event('onError', 4, { errorText: 'codec trouble' });
    expect(f.errors()).toContain('codec trouble');
    f.event('onConversationEnded', 4, {
      conversationState: State.Ended,
      endReason: End.ConversationEndReason_UserTerminatedLocally,
    });
    expect(f.infos()).toContain('Conversation ID: 4 Max Audio Device Levels - input: 40 output: 30');
  });
});

/**
 * The response code defaults to 0 for endings without a SIP answer, and `more` adds or replaces
 * event fields such as the signalling reason.
 */
const ended = (
  f: Fixture,
  id: number,
  endReason: number,
  sipResponseCode = 0,
  more: Record<string, unknown> = {},
) =>
  f.event('onConversationEnded', id, {
    conversationState: State.Ended,
    endReason,
    sipResponseCode,
    ...more,
  });

describe('call end', () => {
  // The last column is the closing line of the expected report, with undefined meaning no report.
  // The same end reason can fall on either side: rejection with 403 is reported, with 404 or 486
  // it is not. A server error is left out when the event or the reason says `Request Timeout`.
  it.each([
    ['ServerError 503', End.ConversationEndReason_ServerError, 503, {}, 'Server Error'],
    ['ServerRejected 403', End.ConversationEndReason_ServerRejected, 403, {}, 'Server Rejected'],
    ['Unknown', End.ConversationEndReason_Unknown, 0, {}, 'Unknown'],
    ['ServerRejected 404', End.ConversationEndReason_ServerRejected, 404, {}, undefined],
    ['ServerRejected 486', End.ConversationEndReason_ServerRejected, 486, {}, undefined],
    [
      'time-out event',
      End.ConversationEndReason_ServerError,
      408,
      { signallingEndEvent: 'Request Timeout' },
      undefined,
    ],
    [
      'time-out reason',
      End.ConversationEndReason_ServerError,
      408,
      { signallingEndReason: 'Request Timeout' },
      undefined,
    ],
    ['remote hang-up', End.ConversationEndReason_UserTerminatedRemotely, 0, {}, undefined],
  ])('%s: call-drop report %s', (_name, reason, code, more, lastLine) => {
    const f = fixture();
    outgoing(f, 4);
    ended(f, 4, reason, code, more);
    // No call 8 is stored, yet its ending is reported too, which gives the two reports expected
    // below.
    ended(f, 8, reason, code, more);
    if (!lastLine) return expect(f.reports).toEqual([]);
    expect(f.reports).toHaveLength(2);
    // The first report belongs to call 4, whose stored account supplies the user name and id in
    // the second line.
    const [report] = f.reports as { message: string; tags: unknown }[];
    const lines = report!.message.split('\n');
    expect(lines[0]).toBe('ZOMI Custom - FAILURE - CALL DROP');
    expect(lines[1]).toBe('user: alice with sipAccountId 11: call ended in error with event: {');
    // The event is printed as JSON with an indent of two spaces, and its fields keep their order.
    expect(report!.message).toContain(`\n  "functionName": "onConversationEnded",\n  "conversation": 4,`);
    expect(lines.at(-1)).toBe(lastLine);
    expect(report!.tags).toEqual({ service: 'sip-conversations', 'ZOMI Custom': 'true' });
  });

  // The same refusal is judged by whether the pull had connected: before that it is a failed pull,
  // afterwards an ordinary dropped call. Either way there is one report, not two.
  it.each([
    ['before it connected', false, 'ZOMI Custom - FAILURE - CALL PULL - REJECTED'],
    ['after it connected', true, 'ZOMI Custom - FAILURE - CALL DROP'],
  ])('a refused call pull %s is reported as %s', (_name, answered, message) => {
    const f = fixture();
    f.service.call('*11', undefined, { isCallPull: true });
    f.created(4);
    if (answered) connected(f, 4);
    ended(f, 4, End.ConversationEndReason_ServerRejected, 403, { signallingEndReason: 'Forbidden' });
    expect(f.reports).toHaveLength(1);
    expect((f.reports[0] as { message: string }).message.split('\n')[0]).toBe(message);
    if (!answered)
      expect(f.reports[0]).toMatchObject({
        tags: { transport: 'SIP' },
        extra: {
          conversation_id: 4,
          pull_target: '*11',
          sip_response_code: 403,
          end_reason: End.ConversationEndReason_ServerRejected,
          signalling_end_reason: 'Forbidden',
        },
      });
    // The entry is removed on both roads, so a later conversation cannot inherit the pull target.
    expect(f.service.callPullTargets.size).toBe(0);
  });

  it('a busy outgoing call stays stored for 3000 ms with the busy tone, then hangs up', () => {
    const f = fixture();
    const heard: string[] = [];
    f.service.addHandler({ onCallEnded: (call: Call) => heard.push(`ended ${call.id}`) });
    outgoing(f, 4);
    // With 486 on an outgoing call the ending is held back: the busy tone repeats while the call
    // stays stored as ended.
    ended(f, 4, End.ConversationEndReason_ServerRejected, 486);
    expect(f.played.map((p) => [p.uri, p.repeat])).toEqual([['tone:31', true]]);
    expect(f.service.getCall(4)?.state).toBe(State.Ended);
    // Stops one millisecond short of the 3000, so the next step of 1 shows the exact moment when
    // the tone stops and the handlers are told.
    f.clock.advance(2999);
    expect(heard).toEqual([]);
    f.clock.advance(1);
    expect(f.stopped).toContain('tone:31');
    expect(f.played.at(-1)?.uri).toBe('hangup.wav');
    expect(heard).toEqual(['ended 4']);
    expect(f.service.getCalls()).toEqual([]);
  });

  // The columns are direction, whether the call was answered, the response code and the sounds
  // expected. Code 486 on a ringing incoming call plays nothing, in contrast to the busy tone an
  // outgoing call gets.
  it.each([
    ['an incoming call ended with 486 while ringing', 'in', false, 486, []],
    ['an answered incoming call', 'in', true, 0, ['hangup.wav']],
    ['an outgoing call', 'out', false, 0, ['hangup.wav']],
  ])('%s plays %j and is gone at once', (_name, direction, answered, code, sounds) => {
    const f = fixture();
    const seen: number[] = [];
    // Counts the stored calls while the handler runs. The expected 1 shows that handlers can still
    // look up the call, which is removed only after they return.
    f.service.addHandler({ onCallEnded: () => seen.push(f.service.getCalls().length) });
    if (direction === 'in') incoming(f, 4);
    else outgoing(f, 4);
    if (answered) connected(f, 4);
    // An incoming call may already have started its ring, which must not count among the sounds of
    // its ending.
    f.played.length = 0;
    ended(f, 4, End.ConversationEndReason_UserTerminatedRemotely, code);
    expect(f.played.map((p) => p.uri)).toEqual(sounds);
    expect(seen).toEqual([1]);
    expect(f.service.getCalls()).toEqual([]);
  });

  it('unmutes the microphone when the last call ends', () => {
    const f = fixture();
    outgoing(f, 4);
    // Muted by hand after the call starts, so that the ending alone can account for the change.
    f.mic.muted = true;
    ended(f, 4, End.ConversationEndReason_UserTerminatedLocally);
    expect(f.mic.muted).toBe(false);
  });

  it.each([
    ['the far end ends the active call', End.ConversationEndReason_UserTerminatedRemotely, true],
    ['the user ends the active call', End.ConversationEndReason_UserTerminatedLocally, false],
  ])('call waiting: when %s the tone stops, ringing: %s', (_name, reason, rings) => {
    const f = fixture();
    outgoing(f, 4);
    connected(f, 4);
    // Call 5 arrives while 4 is connected, so the waiting tone plays for it.
    incoming(f, 5, State.RemoteOriginated);
    expect(f.playing.has('tone:35')).toBe(true);
    f.played.length = 0;
    ended(f, 4, reason);
    expect(f.playing.has('tone:35')).toBe(false);
    // When the far end leaves, the waiting call starts to ring normally. When the user ends the
    // active call, the tone stops but no ring follows.
    expect(f.played.filter((p) => p.uri === 'ring.wav').length).toBe(rings ? 1 : 0);
  });
});

describe('network-change handovers', () => {
  // Builds a connected call 4, with or without someone listening for handovers, since the service
  // tracks them only for a listener.
  function withCall(listening: boolean) {
    const f = fixture();
    const heard: string[] = [];
    if (listening)
      f.service.addHandler({
        onHandoverPending: (id: number, previous: number) => heard.push(`pending ${id} ${previous}`),
        onHandoverInProgress: (id: number) => heard.push(`in progress ${id}`),
      });
    outgoing(f, 4);
    connected(f, 4);
    return { f, heard };
  }

  it('marks connected calls pending on a network change, only with a listener', () => {
    const { f, heard } = withCall(true);
    // The arguments are connected, reconnected, new transport and previous transport, so this is a
    // move from WIFI to WIRED.
    f.listeners[0]!(true, false, NetworkTransportType.WIRED, NetworkTransportType.WIFI);
    expect(heard).toEqual([`pending 4 ${NetworkTransportType.WIFI}`]);
    expect(f.service.handoverTracker.isTracking(4)).toBe(true);
    expect(f.infos()).toContain(
      'Network changed WIFI -> WIRED with 1 connected call(s), marking handover pending',
    );
    // The same change without a listener leaves the call untracked.
    const quiet = withCall(false);
    quiet.f.listeners[0]!(true, false, NetworkTransportType.WIRED, NetworkTransportType.WIFI);
    expect(quiet.f.service.handoverTracker.isTracking(4)).toBe(false);
  });

  // Either lack alone is enough to ignore the change, even though the call is connected and a
  // listener is present.
  it.each([
    ['not connected', false, NetworkTransportType.WIFI],
    ['with no previous transport', true, undefined],
  ])('ignores a change %s', (_name, up, previous) => {
    const { f, heard } = withCall(true);
    f.listeners[0]!(up, false, NetworkTransportType.WIRED, previous);
    expect(heard).toEqual([]);
  });

  it('tracks a handover the SDK reports first, and ignores the network change after it', () => {
    const { f, heard } = withCall(true);
    f.service.onHandoverStarted(4);
    // No network change has been heard yet, so WIRED is given as the previous transport. Pending
    // has to be announced before in progress.
    expect(heard).toEqual([`pending 4 ${NetworkTransportType.WIRED}`, 'in progress 4']);
    f.listeners[0]!(true, false, NetworkTransportType.WIRED, NetworkTransportType.WIFI);
    // The count stays at two: the later change is logged and ignored, so the listener does not
    // hear of the same handover twice.
    expect(heard).toHaveLength(2);
    expect(f.infos()).toContain('Ignoring transport change for conversation=4, handover already started');
    expect(f.service.lateHandovers.size).toBe(0);
  });
});
