/*
 * Writes one framed info line when a call starts and one when it ends. Both public methods join
 * the same identity and description texts and pass them to a single writer, reading everything
 * from the call at that moment and keeping no state.
 */
import type { Logger } from '../../../common/logger';
import type { Call } from '../model/Call';
import { CallDirection, ConversationEndReason } from '../model/enums';

const FRAME = '*'.repeat(22);
const LOG_SCOPE = 'sip-conversation';

/**
 * Inverts the enumeration so that a numeric end reason can be logged by name.
 */
const END_REASON_NAMES: ReadonlyMap<number, string> = new Map(
  Object.entries(ConversationEndReason).map(([name, value]) => [value, name]),
);

/** The start and end lines every call writes to the log, framed so they stand out. */
export class CallAnalytics {
  constructor(private readonly log: Logger) {}

  callStarted(call: Call): void {
    this.write(`${this.identify(call)} - Started - ${this.describe(call)}`);
  }

  callEnded(call: Call): void {
    // A missing or unknown end reason becomes an empty text, so the line is still written.
    const reason = call.endReason === undefined ? '' : (END_REASON_NAMES.get(call.endReason) ?? '');
    this.write(`${this.identify(call)} - Ended - ${this.describe(call)} - ${reason}`);
  }

  private identify(call: Call): string {
    return `Voice Call - Identifier ${call.id} :: ${call.sessionID ?? ''}`;
  }

  private describe(call: Call): string {
    // Every direction other than Incoming is logged as Outgoing.
    const direction = call.direction === CallDirection.Incoming ? 'Incoming' : 'Outgoing';
    const kind = call.isTunnelCall ? 'Push' : 'Trad';
    return `${direction} - ${kind} - ${call.phoneNumber}`;
  }

  private write(text: string): void {
    this.log.info(`${FRAME} ${text} ${FRAME}`, LOG_SCOPE);
  }
}
