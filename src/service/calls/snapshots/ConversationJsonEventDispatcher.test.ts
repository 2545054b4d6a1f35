/*
 * Covers the two halves of JSON event handling: the dispatcher that calls the handler method for
 * an event name, and the filter that drops events which snapshots replace. Recording handlers and
 * a recording logger show which calls and log lines result.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { ConversationJsonEventDispatcher, isReplacedBySnapshot } from './ConversationJsonEventDispatcher';
import { recordingHandlers } from './testHandlers';

const MODULE = 'SipConversationManagerJsonProxy';
/**
 * Only the name and module vary; conversation 4 and the args must reach the handler unchanged.
 */
const event = (functionName: string, moduleId = MODULE) => ({
  moduleId,
  functionObject: { functionName, conversation: 4, args: { x: 1 } },
});

describe('ConversationJsonEventDispatcher', () => {
  // createConversationResult is the one name here that differs from its handler method; the other
  // rows map to themselves.
  it.each([
    ['createConversationResult', 'onCreateConversationResult'],
    ['onNewConversation', 'onNewConversation'],
    ['onLocalSdpAnswer', 'onLocalSdpAnswer'],
    ['onAudioDeviceLevelChange', 'onAudioDeviceLevelChange'],
  ])('hands %s to %s', (name, method) => {
    const { calls, handlers } = recordingHandlers();
    new ConversationJsonEventDispatcher(handlers).processEvent(event(name), createRecordingLogger().logger);
    expect(calls).toEqual([[method, 4, { x: 1 }]]);
  });

  it('ignores other modules and reports unknown names', () => {
    const { calls, handlers } = recordingHandlers();
    const { logger, lines } = createRecordingLogger();
    const dispatcher = new ConversationJsonEventDispatcher(handlers);
    // The foreign module is skipped without a log line, so the single error expected below comes
    // from the unknown name alone.
    dispatcher.processEvent(event('onNewConversation', 'SipAccountManagerJsonProxy'), logger);
    dispatcher.processEvent(event('onSomething'), logger);
    expect(calls).toEqual([]);
    expect(lines).toEqual([
      { level: 'error', message: 'There is no handler for event onSomething', scope: 'sip-conversation' },
    ]);
  });
});

describe('isReplacedBySnapshot', () => {
  // The first three rows are dropped, the next four have no snapshot counterpart, and the last two
  // show that a foreign module or a disabled switch lets the event pass.
  it.each([
    [true, 'onNewConversation', MODULE, true],
    [true, 'onConversationStatisticsUpdated', MODULE, true],
    [true, 'onIncomingTransferRequest', MODULE, true],
    [true, 'createConversationResult', MODULE, false],
    [true, 'onConversationInitiated', MODULE, false],
    [true, 'onTransferProgress', MODULE, false],
    [true, 'onAudioDeviceLevelChange', MODULE, false],
    [true, 'onNewConversation', 'OtherModule', false],
    [false, 'onNewConversation', MODULE, false],
  ])('with snapshots %s drops %s of %s: %s', (on, name, moduleId, dropped) => {
    const { logger, lines } = createRecordingLogger();
    expect(isReplacedBySnapshot(event(name, moduleId), { useConversationSnapshots: on }, logger)).toBe(
      dropped,
    );
    // Each drop must leave exactly one log line, and a passed event none.
    expect(lines.map((l) => l.message)).toEqual(
      dropped ? [`Suppressing JSON API event '${name}' (replaced by snapshot)`] : [],
    );
  });
});
