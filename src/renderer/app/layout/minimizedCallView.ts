import { PENDING_CALL_ID, type CallRecord } from '../../../service/calls/state/callsSlice';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** What the minimized call bar reads of the calls state. */
export interface MinimizedCallSituation {
  /** Every call record, in the order of the calls state. */
  calls: readonly CallRecord[];
  activeCall: CallRecord;
  isConference: boolean;
}

export type MinimizedCallButton = 'mute' | 'end' | 'decline' | 'accept' | 'close' | 'callBack';

const neverAnsweredIncoming = (call: CallRecord) => call.direction === 'incoming' && call.answeredAt === null;

/**
 * The bar's title. With several calls the one that needs attention names the bar: a call that
 * failed before it was placed, then a conference, then a ringing (or just missed) incoming call.
 */
export function minimizedCallTitle(
  situation: MinimizedCallSituation,
  nameOf: (call: CallRecord) => string,
  t: Translate,
): string {
  const { calls, activeCall, isConference } = situation;
  if (calls.length === 0) return '';
  if (calls.length === 1) return calls[0]!.isVoicemail ? t('voicemail') : nameOf(calls[0]!);
  const pending = calls.find((call) => call.id === PENDING_CALL_ID && call.status === 'failed');
  if (pending) return pending.displayName || pending.phoneNumber;
  const ended = calls.filter((call) => call.status === 'ended').length;
  if (isConference || ended === 2) return t('conference_call');
  const incoming = calls.filter(
    (call) => call.direction === 'incoming' && (call.status === 'connecting' || call.status === 'ended'),
  );
  const lastIncoming = incoming[incoming.length - 1];
  return nameOf(lastIncoming ?? activeCall);
}

/** The bar's status line; `duration` is the running time of the call, empty before the answer. */
export function minimizedCallStatus(call: CallRecord, duration: string, t: Translate): string {
  const withDuration = duration === '' ? '' : ` ${duration}`;
  switch (call.status) {
    case 'connecting':
      return call.direction === 'incoming' ? t('incoming_call') : t('calling...');
    case 'on-call':
      return call.isOnHold
        ? t('call_is_on_hold', { duration: withDuration })
        : t('click_to_return_to_call', { duration: withDuration });
    case 'failed':
      return t('call_failed');
    case 'ended':
      return t('call_ended');
  }
}

/** The buttons at the right of the bar, left to right, for the active call. */
export function minimizedCallButtons(call: CallRecord): MinimizedCallButton[] {
  const { status, direction } = call;
  if (status === 'failed') return ['close', 'callBack'];
  const ringingOrMissed =
    (direction === 'incoming' && status === 'connecting') ||
    (status === 'ended' && neverAnsweredIncoming(call));
  if (ringingOrMissed) return ['decline', 'accept'];
  if (status === 'on-call' || status === 'ended' || (direction === 'outgoing' && status === 'connecting'))
    return ['mute', 'end'];
  return [];
}

/** The line under the bar that counts the other calls, or null when there is none to count. */
export function heldCallsLine(situation: MinimizedCallSituation, t: Translate): string | null {
  if (situation.isConference) return null;
  const others = situation.calls.filter((call) => call !== situation.activeCall).length;
  if (others === 0) return null;
  return t(others > 1 ? 'calls on hold' : 'call on hold', { callsCount: others });
}

/** The bar's colour follows the active call: pale while it connects, grey once over, green in the call. */
export type MinimizedCallTone = 'connecting' | 'over' | 'live';

export function minimizedCallTone(call: CallRecord): MinimizedCallTone {
  if (call.status === 'connecting') return 'connecting';
  if (call.status === 'failed' || call.status === 'ended') return 'over';
  return 'live';
}
