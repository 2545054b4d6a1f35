import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conversationTrail, standInOverBridge } from './testHarness';
import type { StandInHarness } from './testHarness';
import type { FarEndScript } from './callTypes';

let h: StandInHarness;
let alice: number;

beforeEach(async () => {
  h = await standInOverBridge();
  await h.registerCallbacks();
  alice = await h.createAccount('alice');
  await h.advance(50);
});
afterEach(() => h.close());

async function dial(number: string): Promise<number> {
  const conversation = (
    await h.api.conversations.createConversation({ createConversationRequest: { account: alice } })
  ).result as number;
  await h.api.conversations.addParticipant({
    conversation,
    addParticipantRequest: { targetAddress: `sip:${number}@sip.example.test` },
  });
  await h.api.conversations.startConversation({ conversation });
  await h.advance(0);
  return conversation;
}

describe('far ends', () => {
  it.each<[string, FarEndScript, number, string[], string | undefined]>([
    [
      'answers at once',
      { kind: 'answer' },
      20,
      ['NewConversation:LocalOriginated', 'ConversationStateChanged:Connected'],
      undefined,
    ],
    [
      'is busy',
      { kind: 'busy' },
      20,
      ['NewConversation:LocalOriginated', 'ConversationEnded:Ended'],
      'ConversationEndReason_ServerRejected',
    ],
    [
      'does not answer',
      { kind: 'noAnswer', timeoutMs: 30_000 },
      30_020,
      [
        'NewConversation:LocalOriginated',
        'ConversationStateChanged:RemoteRinging',
        'ConversationEnded:Ended',
      ],
      'ConversationEndReason_ServerError',
    ],
    [
      'hangs up after five seconds',
      { kind: 'ringThenAnswer', ringMs: 1000, hangUpAfterMs: 5000 },
      6020,
      [
        'NewConversation:LocalOriginated',
        'ConversationStateChanged:RemoteRinging',
        'ConversationStateChanged:Connected',
        'ConversationEnded:Ended',
      ],
      'ConversationEndReason_UserTerminatedRemotely',
    ],
    [
      'sends early media and answers',
      { kind: 'early', earlyMs: 500 },
      520,
      [
        'NewConversation:LocalOriginated',
        'ConversationStateChanged:Early',
        'ConversationStateChanged:Connected',
      ],
      undefined,
    ],
    [
      'sends early media, rings and answers',
      { kind: 'early', earlyMs: 500, ringMs: 1000 },
      1520,
      [
        'NewConversation:LocalOriginated',
        'ConversationStateChanged:Early',
        'ConversationStateChanged:RemoteRinging',
        'ConversationStateChanged:Connected',
      ],
      undefined,
    ],
  ])('a far end that %s', async (_label, script, elapse, trail, endReason) => {
    h.sdk.control.scriptFarEnd('5000', script);
    const conversation = await dial('5000');
    await h.advance(elapse);
    expect(conversationTrail(h.received, conversation)).toEqual(trail);
    expect(h.received.conversation.at(-1)?.endReason).toBe(endReason);
  });

  it.each([
    ['ConversationEndReason_ServerError', 503, 'Service Unavailable', 1130],
    ['ConversationEndReason_ServerRejected', 404, 'Not Found', 1140],
  ] as const)('a far end that ends as %s with %s', async (endReason, code, text, number) => {
    h.listenJson();
    h.sdk.control.scriptFarEnd('5000', {
      kind: 'endWith',
      ringMs: 100,
      endReason,
      sipResponseCode: code,
      signallingEndEvent: text,
    });
    const conversation = await dial('5000');
    await h.advance(120);
    expect(h.received.conversation.at(-1)).toMatchObject({
      endReason,
      sipResponseCode: code,
      signallingEndEvent: text,
    });
    const ended = h.received.json.find((m) => m.functionObject.functionName === 'onConversationEnded');
    expect(ended?.functionObject).toMatchObject({
      conversation,
      args: { endReason: number, sipResponseCode: code, signallingEndEvent: text },
    });
  });

  it('ends a live call from the far end as told, once', async () => {
    h.sdk.control.scriptFarEnd('5000', { kind: 'answer' });
    const conversation = await dial('5000');
    await h.advance(20);
    const end = { endReason: 'ConversationEndReason_ServerError', sipResponseCode: 503 } as const;
    expect(h.sdk.control.remoteEnd(conversation, end)).toBe(true);
    await h.advance(0);
    expect(h.received.conversation.at(-1)).toMatchObject({ endReason: end.endReason, sipResponseCode: 503 });
    expect(() => h.sdk.control.remoteEnd(conversation, end)).toThrow();
  });

  it('asks for a media change and reports the media once it is accepted', async () => {
    h.sdk.control.scriptFarEnd('5000', { kind: 'answer' });
    const conversation = await dial('5000');
    expect(h.sdk.control.requestMediaChange(conversation)).toBe(false);
    await h.advance(20);
    expect(h.sdk.control.requestMediaChange(conversation)).toBe(true);
    await h.advance(0);
    expect(h.received.conversation.at(-1)?.triggerEvent).toBe('EventType_ConversationMediaChangeRequest');
    await h.api.conversations.accept({ conversation });
    await h.advance(0);
    expect(h.received.conversation.at(-1)?.triggerEvent).toBe('EventType_ConversationMediaChanged');
  });

  it('reports 486 Busy Here for a busy far end', async () => {
    h.sdk.control.scriptFarEnd('*', { kind: 'busy' });
    await dial('7777');
    await h.advance(20);
    expect(h.received.conversation.at(-1)).toMatchObject({
      sipResponseCode: 486,
      signallingEndReason: 'Busy Here',
    });
  });

  it('cannot start a call on an account that is not registered', async () => {
    await h.api.accounts.disable({ account: alice, disableRequest: { force: false } });
    await h.advance(20);
    const { result } = await h.api.conversations.createConversation({
      createConversationRequest: { account: alice },
    });
    await h.api.conversations.addParticipant({
      conversation: result as number,
      addParticipantRequest: { targetAddress: '1' },
    });
    expect(await h.api.conversations.startConversation({ conversation: result as number })).toEqual({
      success: false,
    });
  });

  it('lets the far end hold the call and records the DTMF it receives', async () => {
    h.sdk.control.scriptFarEnd('6000', { kind: 'answer' });
    const conversation = await dial('6000');
    expect(await h.api.conversations.hold({ conversation })).toEqual({ success: false });
    await h.advance(20);
    for (const toneId of [1, 2, 10, 11]) {
      await h.api.conversations.startDtmfTone({
        conversation,
        startDtmfToneRequest: { toneId, playLocally: true },
      });
    }
    await h.api.conversations.stopDtmfTone();
    h.sdk.control.remoteHold(conversation, true);
    await h.advance(0);
    expect(h.sdk.control.conversation(conversation)?.dtmf).toBe('12*#');
    expect(h.received.conversation.at(-1)).toMatchObject({
      triggerEvent: 'EventType_ConversationMediaChanged',
      remoteHold: true,
      localMediaInfo: [expect.objectContaining({ mediaDirection: 'MediaDirection_ReceiveOnly' })],
    });
  });

  it('reports a connected call again, unchanged, at a session refresh of the far end', async () => {
    h.sdk.control.scriptFarEnd('6001', { kind: 'answer' });
    const conversation = await dial('6001');
    await h.advance(20);
    const before = h.received.conversation.length;
    expect(h.sdk.control.remoteRefresh(conversation)).toBe(true);
    await h.advance(0);
    expect(h.received.conversation.slice(before)).toEqual([
      expect.objectContaining({
        triggerEvent: 'EventType_ConversationStateChanged',
        state: 'ConversationState_Connected',
      }),
    ]);
  });
});

describe('merging', () => {
  it('mixes every connected call of the account that neither side holds', async () => {
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    const first = await dial('2000');
    await h.advance(20);
    await h.api.conversations.hold({ conversation: first });
    const second = await dial('2001');
    await h.advance(20);
    expect(h.sdk.control.conversation(second)?.mixedWith).toEqual([]);
    await h.api.conversations.unhold({ conversation: first });
    expect(h.sdk.control.conversation(first)?.mixedWith).toEqual([second]);
    expect(h.sdk.control.conversation(second)?.mixedWith).toEqual([first]);
  });
});

describe('incoming calls', () => {
  it('ends an unanswered call the caller gives up on, and rejects on request', async () => {
    const cancelled = h.sdk.control.injectIncomingCall({ to: alice, from: '8001', cancelAfterMs: 10_000 });
    await h.advance(10_000);
    expect(conversationTrail(h.received, cancelled)).toEqual([
      'NewConversation:RemoteOriginated',
      'ConversationEnded:Ended',
    ]);
    const rejected = h.sdk.control.injectIncomingCall({ to: alice, from: '8002' });
    expect(
      await h.api.conversations.reject({ conversation: rejected, rejectRequest: { rejectReason: 0 } }),
    ).toEqual({
      success: true,
    });
    await h.advance(0);
    expect(h.sdk.control.conversation(rejected)?.endReason).toBe(
      'ConversationEndReason_UserTerminatedLocally',
    );
  });

  it('ends an unanswered call as answered elsewhere, and carries the session id it was given or none', async () => {
    const elsewhere = h.sdk.control.injectIncomingCall({
      to: alice,
      from: '8003',
      answeredElsewhereAfterMs: 3000,
      sessionId: 'session-from-scenario',
    });
    await h.advance(3000);
    expect(h.sdk.control.conversation(elsewhere)).toMatchObject({
      sessionId: 'session-from-scenario',
      state: 'ConversationState_Ended',
      endReason: 'ConversationEndReason_CallAnsweredElsewhere',
    });
    const without = h.sdk.control.injectIncomingCall({ to: alice, from: '8004', sessionId: null });
    expect(h.sdk.control.conversation(without)?.sessionId).toBe('');
    const plain = h.sdk.control.injectIncomingCall({ to: alice, from: '8005' });
    expect(h.sdk.control.conversation(plain)?.sessionId).toBe(`stand-in-session-${plain}`);
  });

  it('refuses to ring an account that is not registered', () => {
    h.sdk.control.scriptRegistrar('*', { outcome: 'timeout' });
    expect(() => h.sdk.control.injectIncomingCall({ to: 'nobody@nowhere.test', from: '1' })).toThrow(
      /No account/,
    );
  });
});

describe('transfers', () => {
  it('transfers blindly: progress on the JSON API and the snapshots, then the call ends', async () => {
    h.listenJson();
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    const conversation = await dial('2000');
    await h.advance(20);
    await h.api.conversations.transfer({
      transfereeConversation: conversation,
      transferRequest: { targetAddress: 'sip:3000@x' },
    });
    await h.advance(40);
    expect(conversationTrail(h.received, conversation).slice(-3)).toEqual([
      'TransferProgress:Connected',
      'TransferProgress:Connected',
      'ConversationEnded:Ended',
    ]);
    const progress = h.received.json
      .filter((m) => m.functionObject.functionName === 'onTransferProgress')
      .map((m) => (m.functionObject.args as { progressEventType: number }).progressEventType);
    expect(progress).toEqual([1300, 1310, 1320]);
    expect(h.sdk.control.conversation(conversation)).toMatchObject({
      state: 'ConversationState_Ended',
      transferredTo: 'sip:3000@x',
    });
  });

  it('fails a blind transfer to a busy target and keeps the call', async () => {
    h.sdk.control.scriptFarEnd('2000', { kind: 'answer' });
    h.sdk.control.scriptFarEnd('3000', { kind: 'busy' });
    const conversation = await dial('2000');
    await h.advance(20);
    await h.api.conversations.transfer({
      transfereeConversation: conversation,
      transferRequest: { targetAddress: 'sip:3000@x' },
    });
    await h.advance(20);
    expect(h.received.conversation.at(-1)).toMatchObject({
      transferProgress: { progressEventType: 'TransferProgressEventTypeSnapshot_Failed' },
      state: 'ConversationState_Connected',
    });
    expect(h.sdk.control.conversation(conversation)?.transferredTo).toBeUndefined();
  });

  it('joins two calls in an attended transfer and ends both legs', async () => {
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    const first = await dial('2000');
    const second = await dial('2001');
    await h.advance(20);
    expect(
      await h.api.conversations.attendedTransfer({
        transferTargetConversation: second,
        attendedTransferRequest: { transfereeConversation: first },
      }),
    ).toEqual({ success: true });
    await h.advance(40);
    expect(h.sdk.control.conversations()).toEqual([]);
  });

  it('follows an incoming transfer request when it is accepted', async () => {
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    const conversation = await dial('2000');
    await h.advance(20);
    const target = h.sdk.control.injectTransferRequest(conversation, 'sip:9000@x', 'Target');
    await h.advance(0);
    expect(h.received.conversation.at(-1)).toMatchObject({
      triggerEvent: 'EventType_IncomingTransferRequest',
      transferTargetConversation: target,
      transferTargetAddress: 'sip:9000@x',
    });
    await h.api.conversations.acceptIncomingTransferRequest({ conversation: target });
    await h.advance(20);
    expect(conversationTrail(h.received, target)).toEqual([
      'NewConversation:LocalOriginated',
      'ConversationStateChanged:Connected',
    ]);
    expect(h.sdk.control.conversation(conversation)?.endReason).toBe('ConversationEndReason_Redirected');
  });
});

describe('the older JSON API road', () => {
  it('creates, starts and ends a call with JSON API events carrying the integer states', async () => {
    h.listenJson();
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    h.sendJson('SipConversationJsonApi', 'createConversation', { account: alice });
    await h.advance(0);
    const created = h.received.json.find(
      (m) => m.functionObject.functionName === 'createConversationResult',
    )!;
    const conversation = created.functionObject.conversation as number;
    h.sendJson('SipConversationJsonApi', 'addParticipant', {
      conversation,
      participantAddress: 'sip:2000@x',
    });
    h.sendJson('SipConversationJsonApi', 'start', { conversation });
    await h.advance(20);
    h.sendJson('SipConversationJsonApi', 'end', { conversation });
    await h.advance(0);
    const events = h.received.json
      .filter(
        (m) =>
          m.moduleId === 'SipConversationManagerJsonProxy' && m.functionObject.conversation === conversation,
      )
      .map((m) => [
        m.functionObject.functionName,
        (m.functionObject.args as { conversationState?: number } | undefined)?.conversationState,
      ]);
    expect(events).toEqual([
      ['createConversationResult', undefined],
      ['onNewConversation', 1000],
      ['onConversationInitiated', undefined],
      ['onConversationStateChanged', 1040],
      ['onConversationEnded', 1060],
    ]);
  });

  it('creates and enables an account with createResult and integer statuses', async () => {
    h.listenJson();
    h.sendJson('SipAccountJsonApi', 'create', {
      accountSettings: { username: 'zed', domain: 'd.test', ipVersion: 2 },
    });
    await h.advance(0);
    const account = h.received.json.find((m) => m.functionObject.functionName === 'createResult')!
      .functionObject.account as number;
    h.sendJson('SipAccountJsonApi', 'enable', { account });
    await h.advance(50);
    const statuses = h.received.json
      .filter(
        (m) =>
          m.functionObject.functionName === 'onAccountStatusChanged' && m.functionObject.account === account,
      )
      .map((m) => (m.functionObject.args as { accountStatus: number; transportType: number }).accountStatus);
    expect(statuses).toEqual([4, 1]);
  });
});

describe('event queues', () => {
  it('reads events after an id, waits for the next one, and stops after the queue is deleted', async () => {
    const { registration } = await h.api.conversationEvents.registerConversationEventQueue({
      registerConversationEventQueueRequest: { eventTypes: [] },
    });
    const queueId = registration.queueId!;
    const conversation = await dial('2000');
    const batch = await h.api.conversationEvents.getConversationEvents({
      queueId,
      getConversationEventsRequest: { lastEventId: registration.lastEventId ?? 0, timeoutMs: 0 },
    });
    expect(batch.snapshots.map((s) => s?.triggerEvent)).toEqual(['EventType_NewConversation']);
    const waiting = h.api.conversationEvents.getConversationEvent({
      queueId,
      getConversationEventRequest: { lastEventId: batch.result as number, timeoutMs: 10_000 },
    });
    await h.advance(20);
    expect((await waiting).snapshot).toMatchObject({
      handle: conversation,
      state: 'ConversationState_RemoteRinging',
    });
    expect((await h.api.conversationEvents.isConversationEventQueueValid({ queueId })).result).toBe(true);
    await h.api.conversationEvents.deleteConversationEventQueue({ queueId });
    expect((await h.api.conversationEvents.isConversationEventQueueValid({ queueId })).result).toBe(false);
  });

  it('stops the callback of an area whose queue is deleted', async () => {
    const before = h.received.account.length;
    const queueId = (
      await h.api.accountEvents.registerAccountEventQueue({
        registerAccountEventQueueRequest: { eventTypes: [] },
      })
    ).registration.queueId!;
    h.sdk.OLVEX2_registerEventCallbacks(
      (s) => h.received.account.push(s as Record<string, unknown>),
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      queueId,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    );
    await h.api.accountEvents.deleteAccountEventQueue({ queueId });
    await h.createAccount('late');
    await h.advance(50);
    expect(h.received.account.length).toBe(before);
  });

  it('re-sends every call on refresh-all', async () => {
    const queueId = (
      await h.api.conversationEvents.registerConversationEventQueue({
        registerConversationEventQueueRequest: { eventTypes: [] },
      })
    ).registration.queueId!;
    const conversation = await dial('2000');
    await h.api.conversationEvents.refreshAllConversations({ queueId });
    await h.advance(0);
    expect(h.received.conversation.at(-1)).toMatchObject({
      handle: conversation,
      triggerEvent: 'EventType_RefreshRequested',
    });
  });
});

describe('media flow, network handover and snapshot times', () => {
  const statistics = async (conversation: number) => {
    h.received.conversation.length = 0;
    await h.api.conversations.refreshConversationStatistics({
      conversation,
      refreshConversationStatisticsRequest: {
        includeJitterStatistics: false,
        includeNetworkStatistics: true,
        includeRemoteStatistics: false,
      },
    });
    await h.advance(0);
    const snapshot = h.received.conversation.at(-1) as {
      callStatistics: {
        conversationStatistics: { audioChannels: { streamDataCounters: { packetsReceived: number } }[] };
      };
    };
    return snapshot.callStatistics.conversationStatistics.audioChannels[0]!.streamDataCounters
      .packetsReceived;
  };

  it('counts received packets while a call is connected and not held', async () => {
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    const call = await dial('1001');
    await h.advance(20);
    await h.advance(1000);
    expect(await statistics(call)).toBe(50);
    await h.api.conversations.hold({ conversation: call });
    await h.advance(1000);
    expect(await statistics(call)).toBe(50);
    await h.api.conversations.unhold({ conversation: call });
    await h.advance(500);
    expect(h.sdk.control.conversation(call)?.packetsReceived).toBe(75);
  });

  it('hands connected calls over at a scripted network change and holds their media back for a while', async () => {
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    const call = await dial('1001');
    await h.advance(20);
    h.sdk.control.setNetworkTransport(1);
    expect(h.sdk.control.conversation(call)?.type).toBe(
      'ConversationType_Incoming'.replace('Incoming', 'Outgoing'),
    );

    h.sdk.control.scriptNetworkHandover({ reinviteAfterMs: 100, mediaPauseMs: 1000 });
    await h.advance(1000);
    h.received.conversation.length = 0;
    h.sdk.control.setNetworkTransport(2);
    await h.advance(0);
    expect(conversationTrail(h.received, call)).toEqual(['ConversationMediaChangeRequest:Connected']);
    expect(h.received.conversation[0]!.type).toBe('ConversationType_OutgoingNetworkChangeHandover');
    await h.advance(100);
    expect(conversationTrail(h.received, call).at(-1)).toBe('ConversationMediaChanged:Connected');
    const paused = h.sdk.control.conversation(call)!.packetsReceived;
    await h.advance(800);
    expect(h.sdk.control.conversation(call)!.packetsReceived).toBe(paused);
    await h.advance(200);
    expect(h.sdk.control.conversation(call)!.packetsReceived).toBe(paused + 5);
  });

  it('counts snapshot times from 1601 when switched', async () => {
    h.sdk.control.applyScenario({ snapshotTimesFrom1601: true });
    h.sdk.control.scriptFarEnd('*', { kind: 'answer' });
    h.received.conversation.length = 0;
    await dial('1001');
    expect(h.received.conversation[0]!.snapshotTimestamp).toBe(h.clock.now() + 11_644_473_600_000);
  });
});
