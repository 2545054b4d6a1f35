import {
  getSipUserPart,
  offersDirectCall,
  pickupDialString,
  type BlfConfig,
  type BlfLineStatus,
} from '../../../../service/presence/blf';

/** Longest line text the main window dials: a pickup code with an extension or a SIP address. */
export const MAX_LINE_MONITOR_TEXT = 256;

export type LineMonitorRequest =
  | { kind: 'pickup'; number: string }
  | { kind: 'direct-call'; userName: string }
  | { kind: 'dropped'; reason: string };

/** What the main window itself offers of its lines: the line monitor may ask for no more. */
export interface OfferedLines {
  lines: readonly BlfLineStatus[];
  config: BlfConfig | null | undefined;
  outgoingCallPhoneNumbers: readonly string[];
}

function checkedText(payload: unknown): string | { reason: string } {
  if (typeof payload !== 'string') return { reason: 'not a text' };
  if (payload.trim() === '') return { reason: 'empty' };
  if (payload.length > MAX_LINE_MONITOR_TEXT) return { reason: `longer than ${MAX_LINE_MONITOR_TEXT}` };
  return payload;
}

/**
 * What a line monitor message asks for. A pickup must be the pickup dial string of a line this
 * window offers for pickup, a direct call the address of a line neither ringing nor busy; anything
 * else is dropped, since the other window may only ask for what this one would offer itself.
 */
export function lineMonitorRequest(
  kind: 'pickup' | 'direct-call',
  payload: unknown,
  offered: OfferedLines,
): LineMonitorRequest {
  const text = checkedText(payload);
  if (typeof text !== 'string') return { kind: 'dropped', reason: text.reason };
  if (kind === 'pickup') {
    const offer = offered.lines.some(
      (line) => pickupDialString(line, offered.config, offered.outgoingCallPhoneNumbers) === text,
    );
    return offer ? { kind, number: text } : { kind: 'dropped', reason: 'no line offers this pickup' };
  }
  const line = offered.lines.find((candidate) => candidate.entity === text);
  if (!line) return { kind: 'dropped', reason: 'not a monitored line' };
  if (!offersDirectCall(line)) return { kind: 'dropped', reason: `the line is ${line.state}` };
  const userName = getSipUserPart(text).trim();
  if (userName === '') return { kind: 'dropped', reason: 'no user part' };
  return { kind, userName };
}
