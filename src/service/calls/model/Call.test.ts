/*
 * Drives a Call through the events it accepts and checks what its getters report afterwards. The
 * update methods read the args of an event alone, so the event name and conversation number that
 * the helper fills in have no effect. Fake timers pin Date.now() to 1,000,000, which makes the
 * start, connection and end times exact values to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Call, getNumberFromAddress } from './Call';
import { CallDirection, ConversationEndReason, ConversationState, ConversationType } from './enums';
import { conversationEvent } from './events';

const T = ConversationType;
const S = ConversationState;
const event = (args: Record<string, unknown>) => conversationEvent('any', 7, args);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('getNumberFromAddress', () => {
  it.each([
    ['sip:1001@example.test', '1001'],
    ['"Bob" <sip:bob@example.test;user=phone>', 'bob'],
    ['', ''],
    // Lacking a marker, that side of the address stays whole.
    ['sip:1001', '1001'],
    ['1001@example.test', '1001'],
    ['1001', '1001'],
  ])('%s gives %s', (address, number) => {
    expect(getNumberFromAddress(address)).toBe(number);
  });
});

describe('Call', () => {
  it('starts from its constructor arguments and the defaults', () => {
    const call = new Call(7, 3, undefined);
    expect([call.id, call.account, call.phoneNumber, call.isVoicemail, call.isTunnelCall]).toEqual([
      7,
      3,
      '',
      false,
      false,
    ]);
    // Nothing has happened to the call yet: its type is undefined, so it has no direction, and
    // startedAt stays 0 until a new-conversation event arrives.
    expect([call.state, call.direction, call.statistics, call.sessionID, call.startedAt]).toEqual([
      S.None,
      undefined,
      undefined,
      undefined,
      0,
    ]);
    const voicemail = new Call(8, 3, T.ConversationType_Outgoing, true, '*98', true);
    expect([voicemail.isVoicemail, voicemail.phoneNumber, voicemail.isTunnelCall]).toEqual([
      true,
      '*98',
      true,
    ]);
  });

  // Only the two outgoing types read as Outgoing; join and transfer requests fall to Incoming
  // through the getter's default branch.
  it.each([
    [T.ConversationType_Incoming, CallDirection.Incoming],
    [T.ConversationType_Outgoing, CallDirection.Outgoing],
    [T.ConversationType_OutgoingNetworkChangeHandover, CallDirection.Outgoing],
    [T.ConversationType_IncomingJoinRequest, CallDirection.Incoming],
    [T.ConversationType_IncomingTransferRequest, CallDirection.Incoming],
  ])('type %s reads as direction %s', (type, direction) => {
    expect(new Call(1, 1, type).direction).toBe(direction);
  });

  it('takes a new conversation whole and replaces any earlier session id', () => {
    const call = new Call(7, 3, T.ConversationType_Outgoing);
    // The session id from this state change is held first, so the new event below has something to
    // replace; a second state change could not have replaced it.
    call.updateWithStateChangeEvent(event({ conversationState: S.LocalOriginated, sessionId: 'early' }));
    call.updateWithNewEvent(
      event({
        remoteAddress: 'sip:2002@example.test',
        remoteDisplayName: 'Ann',
        conversationState: S.LocalOriginated,
        conversationType: T.ConversationType_Incoming,
        sessionId: 'new',
      }),
    );
    expect([call.address, call.phoneNumber, call.displayName, call.state, call.sessionID]).toEqual([
      'sip:2002@example.test',
      '2002',
      'Ann',
      S.LocalOriginated,
      'new',
    ]);
    // The constructor said Outgoing; the new event's type wins because direction is computed when
    // it is read.
    expect(call.direction).toBe(CallDirection.Incoming);
    expect(call.startedAt).toBe(1_000_000);
  });

  // Only the first row carries an address with "@", so only there do number, address and name
  // change. In the other two the call keeps '*72' and the address from the initiated event, and
  // the name 'Real' is dropped with the rest.
  it.each([
    ['an address with "@"', 'sip:5551234@example.test', '5551234', 'sip:5551234@example.test', 'Real'],
    ['an empty address', '', '*72', 'sip:*72@example.test', ''],
    ['an address without "@"', 'sip:5551234', '*72', 'sip:*72@example.test', ''],
  ])('a star-code call given %s by a state change', (_case, remoteAddress, number, address, name) => {
    const call = new Call(7, 3, T.ConversationType_Outgoing, false, '*72');
    call.updateWithInitiatedEvent(event({ remoteAddress: 'sip:*72@example.test' }));
    call.updateWithStateChangeEvent(
      event({ conversationState: S.RemoteRinging, remoteAddress, remoteDisplayName: 'Real' }),
    );
    expect([call.phoneNumber, call.address, call.displayName]).toEqual([number, address, name]);
  });

  // The number 1001 does not start with a star, so the address with 9999 and the name X are
  // ignored, although the state itself still changes.
  it('never changes a plain number by a state change', () => {
    const call = new Call(7, 3, T.ConversationType_Outgoing, false, '1001');
    call.updateWithStateChangeEvent(
      event({
        conversationState: S.Connected,
        remoteAddress: 'sip:9999@example.test',
        remoteDisplayName: 'X',
      }),
    );
    expect([call.phoneNumber, call.address, call.displayName]).toEqual(['1001', '', '']);
  });

  it('fills a missing session id and call id once, and keeps the first connection time', () => {
    const call = new Call(7, 3, T.ConversationType_Outgoing);
    call.updateWithStateChangeEvent(
      event({ conversationState: S.RemoteRinging, sessionId: '', dialogId: {} }),
    );
    // An empty session id is stored as '' yet still counts as missing, which lets 's-1' take its
    // place in the next event.
    expect([call.sessionID, call.dialogCallId]).toEqual(['', undefined]);
    call.updateWithStateChangeEvent(
      event({ conversationState: S.Connected, sessionId: 's-1', dialogId: { callId: 'c-1' } }),
    );
    // Moving the clock on shows that the second Connected event does not restamp connectedAt,
    // while the end is stamped 2,000,000.
    vi.setSystemTime(2_000_000);
    call.updateWithStateChangeEvent(
      event({ conversationState: S.Connected, sessionId: 's-2', dialogId: { callId: 'c-2' } }),
    );
    expect([call.sessionID, call.dialogCallId, call.connectedAt]).toEqual(['s-1', 'c-1', 1_000_000]);
    expect(call.isConnected()).toBe(true);
    call.updateWithConversationEndedEvent(
      event({
        conversationState: S.Ended,
        endReason: ConversationEndReason.ConversationEndReason_UserTerminatedRemotely,
        sessionId: 's-3',
      }),
    );
    expect([call.isEnded(), call.endReason, call.endedAt, call.sessionID]).toEqual([
      true,
      ConversationEndReason.ConversationEndReason_UserTerminatedRemotely,
      2_000_000,
      's-1',
    ]);
  });

  it('lets the end adopt a session id when none is held', () => {
    // No earlier event gave an id, so the one in the end event is taken; 's-3' in the test above
    // came too late.
    const call = new Call(7, 3, T.ConversationType_Incoming);
    call.updateWithConversationEndedEvent(event({ conversationState: S.Ended, sessionId: 'late' }));
    expect(call.sessionID).toBe('late');
  });

  it('reads hold, replaces statistics and keeps the highest audio levels', () => {
    const call = new Call(7, 3, T.ConversationType_Incoming);
    call.updateWithMediaChangeEvent(event({ localHold: true, remoteHold: false }));
    expect([call.onHold, call.remoteHold]).toEqual([true, false]);
    call.updateWithConversationStatisticsUpdatedEvent(event({ conversationStatistics: { networkMos: 4 } }));
    call.updateWithConversationStatisticsUpdatedEvent(
      event({ conversationStatistics: { audioChannels: [] } }),
    );
    // networkMos is gone: an update replaces the whole object and merges nothing.
    expect(call.statistics).toEqual({ audioChannels: [] });
    call.updateWithAudioDeviceLevelChangedEvent(event({ inputDeviceLevel: 0.4, outputDeviceLevel: 0.1 }));
    call.updateWithAudioDeviceLevelChangedEvent(event({ inputDeviceLevel: 0.2, outputDeviceLevel: 0.3 }));
    // The two levels have separate maxima: input keeps 0.4 over the later 0.2, and output rises
    // from 0.1 to 0.3.
    expect([call.audioInputDeviceLevel, call.audioOutputDeviceLevel]).toEqual([0.4, 0.3]);
    call.markAutoAnswered();
    call.accountKey = 'Sip|alice|example.test';
    expect([call.isAutoAnswered, call.accountKey]).toEqual([true, 'Sip|alice|example.test']);
  });
});
