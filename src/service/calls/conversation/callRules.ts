import type { HandoverTimers } from '../handover/HandoverTracker';
import { ConversationEndReason, ConversationState } from '../model/enums';
import type { ConversationEvent } from '../model/events';
import { SipAccountStatusReason } from '../accounts/enums';
import type { SipAccount } from '../accounts/SipAccount';
import { ringbackTones } from '../sounds/ringbackTones';
import type { AutoAnswerServiceSettings } from '../state/autoAnswerSettings';
import type { OutgoingCallRequest } from './types';

export const REGISTRATION_WAIT_MS = 5000;
/** How long a new conversation may take to be created before the call counts as failed. */
export const CREATE_CONVERSATION_TIMEOUT_MS = 10_000;
export const CALL_ERROR_DELAY_MS = 1000;
export const CALL_WAITING_TONE = ringbackTones.callWaiting;
export const ACCOUNTS_SCOPE = 'sip-accounts';
export const BUSY_TONE = 'tone:31';
export const BUSY_TONE_MS = 3000;
export const TIMEOUT_TEXT = 'Request Timeout';
/** Ends that are the network's or the far end's fault, not a person's. */
export const END_REASON_TEXTS: ReadonlyMap<number, string> = new Map([
  [ConversationEndReason.ConversationEndReason_ServerError, 'Server Error'],
  [ConversationEndReason.ConversationEndReason_ServerRejected, 'Server Rejected'],
  [ConversationEndReason.ConversationEndReason_Unknown, 'Unknown'],
]);
export const ERROR_END_REASONS: ReadonlySet<number> = new Set(END_REASON_TEXTS.keys());

export const pageTimers: HandoverTimers = {
  now: () => Date.now(),
  setTimer: (delayMs, run) => setTimeout(run, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const NO_AUTO_ANSWER: AutoAnswerServiceSettings = { enabled: false, delayMs: 0, muteSound: false };

/** States in which a call still waits to be answered on one side or the other. */
export const UNANSWERED_STATES: ReadonlySet<number> = new Set([
  ConversationState.RemoteOriginated,
  ConversationState.RemoteRinging,
  ConversationState.LocalOriginated,
  ConversationState.LocalRinging,
  ConversationState.Early,
]);
export const RINGING_HERE_STATES: ReadonlySet<number> = new Set([
  ConversationState.RemoteOriginated,
  ConversationState.LocalRinging,
  ConversationState.Early,
]);

export const argsOf = (event: ConversationEvent): Record<string, unknown> => event.functionObject.args ?? {};

/** Where a blind transfer sends the far end: a SIP address as given, a number on the account's domain. */
export function blindTransferAddress(target: string, domain: string): string {
  return target.includes('@') ? `sip:${target}` : `sip:${target}@${domain}`;
}

/** A registration failure the SDK will not retry by itself: the name server answered an error. */
export function hasRegistrationFailed(account: SipAccount): boolean {
  return account.statusReason === SipAccountStatusReason.Reason_Dns_Lookup && account.statusCode >= 500;
}

/** The request without its registration wait. */
export function placeable({
  accountId: _id,
  timeoutId: _timer,
  answeredByEvent: _road,
  ...request
}: OutgoingCallRequest): OutgoingCallRequest {
  return request;
}
