/*
 * Feeds hand-made snapshots into the processor and checks the order and content of the events that
 * come out. The cases cover the primary event named by the trigger, the further events derived by
 * comparing with the previous snapshot, the eventId ordering rule, handover detection, forgetting,
 * decoding defaults and metrics. Most tests go through a shared feed helper that supplies a plain
 * connected call, so each test states only what differs.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSnapshot } from '../../sdk/api/models';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { ConversationSnapshotProcessor, deliveryDelay } from './ConversationSnapshotProcessor';
import { recordingHandlers } from './testHandlers';

/**
 * The injected clock stands still here, so processingMs is 0 and delivery delays can be computed
 * exactly.
 */
const NOW = Date.UTC(2026, 0, 1);
/**
 * Returns a new object on each call, so two equal lists can only match field by field, not by
 * identity.
 */
const audio = (over: Record<string, unknown> = {}) => ({
  mediaType: 'MediaType_Audio',
  mediaDirection: 'MediaDirection_SendReceive',
  mediaCrypto: 'MediaCryptoSuite_None',
  mediaStreamId: 1,
  isLocallyDisabled: false,
  ...over,
});

function setup() {
  const recorded = recordingHandlers();
  const { logger, lines } = createRecordingLogger();
  const processor = new ConversationSnapshotProcessor(recorded.handlers, { log: logger, now: () => NOW });
  // Rises with each feed, so snapshots count as newer unless a test overrides eventId. The
  // override wins because the fields are spread last.
  let eventId = 0;
  const feed = (trigger: string, fields: Partial<ConversationSnapshot> = {}) =>
    processor.onSnapshot({
      handle: 7,
      eventId: ++eventId,
      triggerEvent: `EventType_${trigger}`,
      state: 'ConversationState_Connected',
      type: 'ConversationType_Outgoing',
      localHold: false,
      remoteHold: false,
      localMediaInfo: [audio()],
      ...fields,
    } as ConversationSnapshot);
  return {
    processor,
    feed,
    lines,
    ...recorded,
    warnings: () => lines.filter((l) => l.level === 'warn').map((l) => l.message),
  };
}

describe('ConversationSnapshotProcessor', () => {
  it('yields only the primary event of a first snapshot, whatever it carries', () => {
    const t = setup();
    // With no previous snapshot there is nothing to compare, so the error, hold and handover type
    // set here add no events.
    t.feed('ConversationStateChanged', {
      hasError: true,
      localHold: true,
      type: 'ConversationType_OutgoingNetworkChangeHandover',
    });
    expect(t.names()).toEqual(['onConversationStateChanged']);
  });

  it('skips a replayed or older eventId, and orders nothing when either lacks one', () => {
    const t = setup();
    t.feed('ConversationStateChanged', { eventId: 5 });
    // An equal id is refused as well as a lower one. The refused snapshot is not stored either, so
    // the next warning still compares with 5.
    t.feed('ConversationStateChanged', { eventId: 5, state: 'ConversationState_Ended' });
    t.feed('ConversationStateChanged', { eventId: 4 });
    expect(t.warnings()).toEqual([
      'Out-of-order snapshot for conversation 7: eventId 5 <= 5, skipping',
      'Out-of-order snapshot for conversation 7: eventId 4 <= 5, skipping',
    ]);
    // Without a number on either side the order check is skipped. This snapshot is accepted and
    // stored, and therefore the following eventId 1 passes too, although 5 was seen earlier.
    t.feed('ConversationMediaChanged', { eventId: undefined });
    t.feed('ConversationMediaChanged', { eventId: 1 });
    expect(t.names()).toEqual([
      'onConversationStateChanged',
      'onConversationMediaChanged',
      'onConversationMediaChanged',
    ]);
    expect(t.processor.getPreviousSnapshot(7)?.eventId).toBe(1);
  });

  it('adds a media event after the state event when the hold changes too', () => {
    const t = setup();
    t.feed('NewConversation', { state: 'ConversationState_RemoteRinging' });
    // The state changes as well, but the trigger already reports that; localHold going from false
    // to true adds the media event.
    t.feed('ConversationStateChanged', { localHold: true });
    expect(t.names()).toEqual([
      'onNewConversation',
      'onConversationStateChanged',
      'onConversationMediaChanged',
    ]);
    expect(t.calls[2]![2]).toMatchObject({ localHold: true, remoteHold: false, assertedIdentity: '' });
  });

  it('derives no state event from a new-conversation snapshot, but a media change', () => {
    const t = setup();
    t.feed('ConversationStateChanged', { state: 'ConversationState_LocalOriginated' });
    // The state differs from the previous one, yet onNewConversation already carries it. The
    // stream id moving from 1 to 2 is what produces the media event.
    t.feed('NewConversation', {
      state: 'ConversationState_RemoteRinging',
      localMediaInfo: [audio({ mediaStreamId: 2 })] as never,
    });
    expect(t.names()).toEqual([
      'onConversationStateChanged',
      'onNewConversation',
      'onConversationMediaChanged',
    ]);
  });

  it('derives a state change from another trigger', () => {
    const t = setup();
    t.feed('ConversationStateChanged', { state: 'ConversationState_RemoteRinging' });
    // This trigger has no primary event of its own, so the second state event comes purely from
    // comparing the two states.
    t.feed('ConversationAdornment', { state: 'ConversationState_Connected' });
    expect(t.names()).toEqual(['onConversationStateChanged', 'onConversationStateChanged']);
  });

  it('ends with the ended event (and a new error), then forgets the conversation', () => {
    const t = setup();
    t.feed('ConversationStateChanged');
    // The changed hold is ignored on an ending conversation, while a new error is still reported.
    // The empty errorText is replaced by the default wording.
    t.feed('ConversationEnded', {
      state: 'ConversationState_Ended',
      localHold: true,
      hasError: true,
      errorText: '',
    });
    expect(t.names()).toEqual(['onConversationStateChanged', 'onConversationEnded', 'onError']);
    expect(t.calls[2]![2]).toEqual({ errorText: 'Unknown error' });
    expect(t.processor.getPreviousSnapshot(7)).toBeUndefined();
    // Because the handle was forgotten, this counts as a first snapshot: hold and error bring no
    // extra events.
    t.feed('ConversationStateChanged', { localHold: true, hasError: true });
    expect(t.names().slice(3)).toEqual(['onConversationStateChanged']);
  });

  it('stores transfer progress and unknown triggers without an event', () => {
    const t = setup();
    t.feed('TransferProgress');
    t.feed('SomethingNew');
    expect(t.names()).toEqual([]);
    // Only the unknown trigger warns; the known but unhandled one is logged at debug level.
    expect(t.warnings()).toEqual(['Unknown snapshot trigger event: EventType_SomethingNew']);
    expect(t.lines).toContainEqual({
      level: 'debug',
      message: 'Unhandled snapshot trigger event: EventType_TransferProgress',
      scope: 'sip-conversation',
    });
    // Snapshots without an event still become the basis for the next comparison.
    expect(t.processor.getPreviousSnapshot(7)?.triggerEvent).toBe('EventType_SomethingNew');
  });

  it('sends statistics only when the snapshot carries them', () => {
    const t = setup();
    t.feed('ConversationStatisticsUpdated');
    // The first feed had no callStatistics and must yield nothing. Here the named quality becomes
    // 2, missing channel lists become empty, and a missing networkMos becomes -1.
    t.feed('ConversationStatisticsUpdated', {
      callStatistics: {
        conversationStatistics: {
          audioChannels: [{ streamDataCounters: { packetsReceived: 12 } }],
          callQuality: 'ConversationCallQualitySnapshot_Fair',
        },
      },
    });
    expect(t.calls).toEqual([
      [
        'onConversationStatisticsUpdated',
        7,
        {
          conversationStatistics: {
            audioChannels: [{ streamDataCounters: { packetsReceived: 12 } }],
            remoteAudioChannels: [],
            videoChannels: [],
            remoteVideoChannels: [],
            callQuality: 2,
            networkMos: -1,
          },
          jitterBufferStatistics: { audioChannels: [], videoChannels: [] },
        },
      ],
    ]);
  });

  it('starts a handover once, when the type first turns into the handover type', () => {
    const t = setup();
    t.feed('ConversationStateChanged');
    // The type turns from Outgoing to the handover type here and triggers the event; in the next
    // feed the previous type already matches, so nothing is added.
    t.feed('ConversationMediaChanged', { type: 'ConversationType_OutgoingNetworkChangeHandover' });
    t.feed('ConversationMediaChanged', { type: 'ConversationType_OutgoingNetworkChangeHandover' });
    expect(t.calls.filter(([name]) => name === 'onHandoverStarted')).toEqual([
      ['onHandoverStarted', 7, undefined],
    ]);
    expect(t.lines).toContainEqual({
      level: 'info',
      message: 'Network-change handover started for conversation 7',
      scope: 'sip-conversation',
    });
  });

  it('decodes a new conversation with its defaults; an unknown type reads as incoming', () => {
    const t = setup();
    // Bypasses feed on purpose: its default fields would hide how missing ones are decoded.
    t.processor.onSnapshot({
      handle: 3,
      triggerEvent: 'EventType_NewConversation',
      type: 'ConversationType_Sideways' as never,
      historyInfo: [{ remoteAddress: 'sip:1@x', remoteDisplayName: 'Ann', reason: 'busy' }, {}],
      answerMode: { mode: 'AnswerMode_Auto' as never, required: true },
      localMediaInfo: [
        {
          mediaEncryptionOptions: {
            mediaCryptoSuites: [
              'MediaCryptoSuite_AEAD_AES_128_GCM',
              4,
              { v: 5 },
              'x',
              { a: 1, b: 2 },
            ] as never,
          },
        },
      ],
    });
    const args = t.calls[0]![2] as Record<string, unknown>;
    // Absent numbers, texts and lists become 0, '' and []. The unknown type becomes 1200, and an
    // empty history entry still yields a text with its punctuation.
    expect(args).toMatchObject({
      conversationState: 0,
      conversationType: 1200,
      remoteAddress: '',
      account: 0,
      autoAnswer: false,
      sessionId: '',
      sipMessage: '',
      sessionDescription: { sdpString: '', sdpLen: 0, sdpType: 0 },
      resourcePriority: [],
      historyInfo: ['Ann <sip:1@x> reason=busy', ' <> reason='],
      answerMode: { mode: 2, required: true, privileged: false, allowAuto: false },
      remoteMediaInfo: [],
    });
    // The crypto suites show each accepted form: a name becomes 10, the number 4 stays, { v: 5 }
    // becomes 5, while an unknown name and a two-key object become 0.
    expect((args.localMediaInfo as unknown[])[0]).toEqual({
      mediaType: 1,
      mediaDirection: 0,
      mediaCrypto: 0,
      mediaEncryptionOptions: {
        mediaEncryptionMode: 1,
        secureMediaRequired: false,
        mediaCryptoSuites: [10, 4, 5, 0, 0],
      },
      conferenceMixContribution: 0,
      conferenceMixId: 0,
      mediaStreamId: 0,
      videoCaptureDeviceId: 0,
      isLocallyDisabled: false,
    });
  });

  // Only type, direction, crypto, stream id and the local disabled flag count, so a codec
  // difference goes unnoticed. A list that appears or vanishes is a change; two absent lists are
  // not.
  it.each([
    ['both lists absent', undefined, undefined, false],
    ['one list absent', [audio()], undefined, true],
    ['equal entries in new objects', [audio()], [audio()], false],
    ['another stream id', [audio()], [audio({ mediaStreamId: 9 })], true],
    ['another direction', [audio()], [audio({ mediaDirection: 'MediaDirection_SendOnly' })], true],
    ['only the codec differs', [audio({ audioCodec: { plname: 'opus' } })], [audio()], false],
  ])('compares media lists as received: %s', (_case, before, after, changed) => {
    const t = setup();
    t.feed('ConversationStateChanged', { localMediaInfo: before as never });
    // The trigger names a state change, so a media event in the result can only stem from the list
    // comparison.
    t.feed('ConversationStateChanged', { localMediaInfo: after as never });
    expect(t.names().includes('onConversationMediaChanged')).toBe(changed);
  });

  it('drops a snapshot without handle or trigger', () => {
    const t = setup();
    // One snapshot lacks the handle and the other the trigger; each must warn on its own.
    t.processor.onSnapshot({ triggerEvent: 'EventType_NewConversation' });
    t.processor.onSnapshot({ handle: 1 });
    expect(t.names()).toEqual([]);
    expect(t.warnings()).toEqual(
      Array(2).fill('Received snapshot with missing handle or triggerEvent, ignoring'),
    );
  });

  it('writes the metrics line of each accepted snapshot', () => {
    const t = setup();
    // A timestamp 40 ms before the fixed clock gives deliveryMs=40. In the next feed, timestamp 0
    // counts as no time and the absent response time is reported as -1.
    t.feed('ConversationStateChanged', { snapshotTimestamp: NOW - 40, responseTimeMs: 3 });
    t.feed('ConversationStateChanged', { snapshotTimestamp: 0 });
    expect(t.lines.filter((l) => l.message.startsWith('Snapshot metrics')).map((l) => l.message)).toEqual([
      'Snapshot metrics: handle=7 trigger=EventType_ConversationStateChanged deliveryMs=40 processingMs=0 sdkResponseMs=3',
      'Snapshot metrics: handle=7 trigger=EventType_ConversationStateChanged deliveryMs=-1 processingMs=0 sdkResponseMs=-1',
    ]);
  });

  it.each([
    [0, -1],
    [undefined, -1],
    [NOW - 25, 25],
    // The same moment counted from 1601-01-01.
    [NOW - 25 + 11_644_473_600_000, 25],
  ])('reads snapshot time %s as a delivery of %i ms', (timestamp, delay) => {
    expect(deliveryDelay(NOW, timestamp)).toBe(delay);
  });

  it('forgets every conversation on clear', () => {
    const t = setup();
    t.feed('ConversationStateChanged');
    // Removes the stored snapshot, so the handle would start afresh.
    t.processor.clear();
    expect(t.processor.getPreviousSnapshot(7)).toBeUndefined();
  });
});
