import { ConversationEndReason } from './enums';

/** Why the network refused an outgoing call, in the words the failed-call view uses. */
export type CallRefusal = 'busy' | 'not_found' | 'unavailable' | 'server_error' | 'other';

const REFUSING_ENDS: ReadonlySet<number> = new Set([
  ConversationEndReason.ConversationEndReason_ServerRejected,
  ConversationEndReason.ConversationEndReason_ServerError,
]);

/** 487 answers the caller's own cancel: the call was given up, not refused. */
const REQUEST_TERMINATED = 487;

const REFUSAL_BY_CODE: Readonly<Record<number, CallRefusal>> = {
  404: 'not_found',
  410: 'not_found',
  484: 'not_found',
  604: 'not_found',
  486: 'busy',
  600: 'busy',
  408: 'unavailable',
  480: 'unavailable',
  503: 'unavailable',
};

/**
 * The refusal an ended call carries, or nothing for a call that ended otherwise (hung up on either
 * side, answered elsewhere, cancelled by the caller).
 */
export function callRefusal(endReason: number | undefined, sipResponseCode: number): CallRefusal | undefined {
  if (endReason === undefined || !REFUSING_ENDS.has(endReason)) return undefined;
  if (sipResponseCode < 400 || sipResponseCode === REQUEST_TERMINATED) return undefined;
  const known = REFUSAL_BY_CODE[sipResponseCode];
  if (known) return known;
  return sipResponseCode >= 500 && sipResponseCode < 600 ? 'server_error' : 'other';
}
