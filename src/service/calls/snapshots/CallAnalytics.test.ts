/*
 * Drives a real Call through its new and ended events, then compares both log lines that
 * CallAnalytics writes, character for character, for an incoming, a tunnelled and a handover call.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { Call } from '../model/Call';
import { ConversationEndReason, ConversationState, ConversationType } from '../model/enums';
import { conversationEvent } from '../model/events';
import { CallAnalytics } from './CallAnalytics';

/**
 * Spelt out here instead of imported, so a changed frame width in CallAnalytics fails the test.
 */
const STARS = '**********************';

describe('CallAnalytics', () => {
  // The handover type must read as Outgoing, since only incoming calls get the other word.
  it.each([
    [ConversationType.ConversationType_Incoming, false, 'Incoming - Trad'],
    [ConversationType.ConversationType_Outgoing, true, 'Outgoing - Push'],
    [ConversationType.ConversationType_OutgoingNetworkChangeHandover, false, 'Outgoing - Trad'],
  ])('frames the start and end lines of a %s call', (type, tunnel, kind) => {
    const { logger, lines } = createRecordingLogger();
    const call = new Call(12, 1, type, false, '', tunnel);
    // Supplies the session id and the address; the log is expected to show only 5550100, the user
    // part of the SIP address.
    call.updateWithNewEvent(
      conversationEvent('onNewConversation', 12, {
        remoteAddress: 'sip:5550100@example.test',
        conversationType: type,
        sessionId: 'abc',
      }),
    );
    // Has to precede callEnded, which reads the end reason from the call.
    call.updateWithConversationEndedEvent(
      conversationEvent('onConversationEnded', 12, {
        conversationState: ConversationState.Ended,
        endReason: ConversationEndReason.ConversationEndReason_UserTerminatedRemotely,
      }),
    );
    const analytics = new CallAnalytics(logger);
    analytics.callStarted(call);
    analytics.callEnded(call);
    expect(STARS).toHaveLength(22);
    expect(lines).toEqual([
      {
        level: 'info',
        message: `${STARS} Voice Call - Identifier 12 :: abc - Started - ${kind} - 5550100 ${STARS}`,
        scope: 'sip-conversation',
      },
      {
        level: 'info',
        message: `${STARS} Voice Call - Identifier 12 :: abc - Ended - ${kind} - 5550100 - ConversationEndReason_UserTerminatedRemotely ${STARS}`,
        scope: 'sip-conversation',
      },
    ]);
  });
});
