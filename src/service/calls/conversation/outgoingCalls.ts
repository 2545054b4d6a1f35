/*
 * Takes an outgoing call from the request to the dialled conversation. A request first gets an
 * account, then may wait in callsWaitingForRegistration, then sits in pendingCalls until the SDK
 * names a conversation, by promise or by event, and finally becomes a Call in service.calls. It
 * leaves one list before entering the next, so the concurrent call limit counts it once. Timeouts,
 * failures and the user hanging up compete with the SDK's answer; whichever removes the request
 * first decides its fate, and a conversation that arrives too late is ended.
 */
import type { SipAccount } from '../accounts/SipAccount';
import { Call } from '../model/Call';
import { ConversationType } from '../model/enums';
import type { ConversationEvent } from '../model/events';
import { LOG_SCOPE } from '../sdk/SDKConversationApi';
import { PENDING_CALL_ID } from '../state/callsSlice';
import {
  ACCOUNTS_SCOPE,
  CALL_ERROR_DELAY_MS,
  CREATE_CONVERSATION_TIMEOUT_MS,
  placeable,
  REGISTRATION_WAIT_MS,
  RINGING_HERE_STATES,
} from './callRules';
import { usableAccounts } from './accountChoice';
import { outgoingMediaDescriptor } from './media';
import { sendEnd } from './sdkCommands';
import type { ConversationHost, OutgoingCallRequest } from './types';

/** Calls waiting, pending or placed, and those waiting for registration: all count against the limit. */
export function callsInProgress(service: ConversationHost): number {
  // One active call, one pending request and one waiting for registration make 3.
  return service.calls.size + service.pendingCalls.length + service.callsWaitingForRegistration.length;
}

/** Releases the calls that waited for an account's registration: placed once it is up, failed otherwise. */
export function releaseCallsWaitingFor(service: ConversationHost, account: SipAccount): void {
  // All matching requests are taken out before the first is placed, because
  // isAbleToCreateOutgoingCall refuses while anything still waits in that list.
  const released: OutgoingCallRequest[] = [];
  // The index advances only when nothing was removed, since splice moves the next request into the
  // current position.
  for (let i = 0; i < service.callsWaitingForRegistration.length;) {
    const request = service.callsWaitingForRegistration[i]!;
    if (request.accountId === account.id) {
      service.callsWaitingForRegistration.splice(i, 1);
      service.timers.clearTimer(request.timeoutId);
      released.push(request);
    } else i += 1;
  }
  for (const request of released) {
    // Checked anew for each request, as one just placed counts against the limit: with a limit of
    // 1 and two released requests, the second is reported as failed.
    if (account.isRegistered && service.isAbleToCreateOutgoingCall()) {
      service.callInternal(placeable(request), request.accountKey);
    } else {
      service.notifyCallError(request, account.id);
    }
  }
}

export function callVoicemail(service: ConversationHost, accountKey?: string | null): void {
  // A second voicemail call is dropped with a log line and no error to the handlers.
  if (isVoicemailCallInProgress(service)) return;
  const settings = service.getVoicemailSettings();
  // The account's own number wins; a missing or empty one falls back to the general number.
  const own = accountKey ? settings.voiceMailNumbers?.[accountKey] : undefined;
  const number = own || settings.voiceMailNumber;
  if (!number) {
    service.log.error('Voicemail number is not configured!', LOG_SCOPE);
    service.notifyCallError({ number: '', isVoicemailCall: true, isCallPull: false }, -1);
    return;
  }
  service.callInternal({ number, isVoicemailCall: true, isCallPull: false }, accountKey ?? undefined);
}

export function callInternal(
  service: ConversationHost,
  request: OutgoingCallRequest,
  requestedKey: string | undefined,
): void {
  const targetKey = service.resolveOutgoingAccountKey(requestedKey);
  // Only an explicit false disables the account. A disabled account is then treated like a missing
  // one, so the call fails instead of going out on another account.
  const userDisabled = targetKey !== undefined && service.isAccountKeyEnabled?.(targetKey) === false;
  const account = userDisabled ? undefined : service.resolveAccount(targetKey);
  const usable = usableAccounts(service.accounts);
  // Logs account ids in place of keys; 'unmatched' means a key that belongs to no usable account.
  const shown = (key: string | null | undefined) => {
    if (!key) return 'none';
    const match = usable.find((candidate) => service.accountKeyOf(candidate) === key);
    return match ? String(match.id) : 'unmatched';
  };
  service.log.info(
    `Outgoing call account resolution: requested=${shown(requestedKey)} multiSip=${service.isMultiSipEnabled?.() === true} ` +
      `default=${shown(service.getDefaultAccountKey?.())} target=${shown(targetKey)} ` +
      `resolved=${account ? account.id : 'none'} candidates=[${usable.map((a) => a.id).join(', ')}]`,
    LOG_SCOPE,
  );
  const hasTransport = service.network.hasTransport();
  if (!account || !hasTransport) {
    service.log.error(
      `Unable to make call - account unavailable:${!account} network unavailable:${!hasTransport} userDisabledAccount:${userDisabled}`,
      ACCOUNTS_SCOPE,
    );
    service.notifyCallError(request, account ? account.id : -1);
    return;
  }
  // Silent: the placeholder on screen, if any, belongs to the call that holds the line.
  if (!service.isAbleToCreateOutgoingCall()) return;
  if (!account.isRegistered) {
    // Waiting makes sense only while a registration is running; otherwise the request would just
    // sit there until its timeout.
    if (!service.isRegistrationInProgress(account)) {
      service.log.error('Unable to make call - SIP account is not registering.', LOG_SCOPE);
      service.notifyCallError(request, account.id);
      return;
    }
    service.log.info('Waiting for SIP account registration before making call.', LOG_SCOPE);
    // The copy carries the account id, by which releaseCallsWaitingFor finds it, and the resolved
    // key, so that the later attempt asks for the same account.
    const waiting: OutgoingCallRequest = {
      ...placeable(request),
      accountKey: targetKey,
      accountId: account.id,
    };
    waiting.timeoutId = service.timers.setTimer(REGISTRATION_WAIT_MS, () => {
      const index = service.callsWaitingForRegistration.indexOf(waiting);
      if (index === -1) return;
      service.callsWaitingForRegistration.splice(index, 1);
      // A delay of 0 reports the failure at once, as the user has already waited the full
      // registration time.
      service.notifyCallError(waiting, account.id, 0);
    });
    service.callsWaitingForRegistration.push(waiting);
    return;
  }
  const pending: OutgoingCallRequest = {
    ...placeable(request),
    accountKey: targetKey,
    answeredByEvent: !service.sdkApi.shouldUseOpenApi('createConversation'),
  };
  pending.timeoutId = service.timers.setTimer(CREATE_CONVERSATION_TIMEOUT_MS, () => {
    // If the request is no longer pending, it was answered, failed or ended before, and the
    // timeout must not report it again.
    if (!dropPendingCall(service, pending)) return;
    service.log.error(
      `createConversation got no answer in ${CREATE_CONVERSATION_TIMEOUT_MS} ms, giving up the call`,
      LOG_SCOPE,
    );
    service.notifyCallError(pending, account.id, 0);
  });
  // Queued before the SDK is asked, so that an answer by either road finds the request in the
  // list.
  service.pendingCalls.push(pending);
  service.sdkApi.createConversation({ account: account.id }).then(
    (conversation) => {
      // The JSON API road (also after a fallback) names the conversation in an event.
      if (conversation === undefined) pending.answeredByEvent = true;
      else placePendingCall(service, pending, conversation);
    },
    (error: unknown) => {
      service.log.error('createConversation failed', error, LOG_SCOPE);
      // The error is reported only if the request was still waiting; after a timeout or a hang-up
      // the late failure is just logged.
      if (dropPendingCall(service, pending)) service.notifyCallError(pending, account.id);
    },
  );
}

/** Forgets a request waiting for its conversation; false when it no longer waits. */
export function dropPendingCall(service: ConversationHost, request: OutgoingCallRequest): boolean {
  // Looked up by object identity, so two requests for the same number stay distinct. The false
  // result is what keeps timer, promise and event from handling one request twice.
  const index = service.pendingCalls.indexOf(request);
  if (index === -1) return false;
  service.pendingCalls.splice(index, 1);
  service.timers.clearTimer(request.timeoutId);
  return true;
}

/**
 * The user ended a call that has no conversation of its own yet: nothing is dialled for it any more,
 * and a conversation created for it meanwhile is ended.
 */
export function endPendingOutgoingCalls(service: ConversationHost): void {
  service.cancelOutgoingCallsWaitingForRegistration();
  // Loops over a copy because each drop shortens the list: with two requests, removing the first
  // from the live array would make the loop skip the second. No call error is sent, since the user
  // ended these calls.
  for (const request of [...service.pendingCalls]) dropPendingCall(service, request);
  for (const id of [...service.unannouncedCalls]) service.end(id);
  service.unannouncedCalls.clear();
}

/**
 * Tells handlers through a made-up Call with PENDING_CALL_ID, which is never stored in
 * service.calls. Each handler gets its own Call object. The handlers are picked now, so one
 * removed during the delay is still told.
 */
export function notifyCallError(
  service: ConversationHost,
  request: OutgoingCallRequest,
  accountHandle: number,
  delayMs = CALL_ERROR_DELAY_MS,
): void {
  for (const handler of service.handlers.of('onCallError')) {
    const tell = () =>
      handler.onCallError(
        new Call(
          PENDING_CALL_ID,
          accountHandle,
          ConversationType.ConversationType_Outgoing,
          request.isVoicemailCall,
          request.number,
        ),
      );
    if (delayMs === 0) tell();
    else service.timers.setTimer(delayMs, tell);
  }
}

/**
 * Looks through the three stages a request passes, from waiting to pending to placed, so a
 * voicemail call is found wherever it stands.
 */
export function isVoicemailCallInProgress(service: ConversationHost): boolean {
  let line: string | undefined;
  if (service.callsWaitingForRegistration.some((r) => r.isVoicemailCall))
    line = 'A voicemail call is waiting for SIP registration.';
  else if (service.pendingCalls.some((r) => r.isVoicemailCall))
    line = 'A voicemail call is currently pending.';
  else if (service.getCalls().some((call) => call.isVoicemail))
    line = 'A voicemail call is currently active.';
  if (line) service.log.info(line, LOG_SCOPE);
  return line !== undefined;
}

export function isAbleToCreateOutgoingCall(service: ConversationHost): boolean {
  const max = service.configuration.calls.maxConcurrentCalls;
  // One waiting request blocks every new outgoing call, whatever the limit and whichever account
  // it waits for.
  if (service.callsWaitingForRegistration.length > 0) {
    service.log.info('Unable to make call! Another call is waiting for SIP registration.', LOG_SCOPE);
    return false;
  }
  if (callsInProgress(service) >= max) {
    service.log.info(`Unable to make call! There is already ${max} calls in progress.`, LOG_SCOPE);
    return false;
  }
  const calls = service.getCalls();
  // Applies only when the ringing call is the sole one; with two or more calls the limit alone
  // decides.
  if (calls.length === 1 && RINGING_HERE_STATES.has(calls[0]!.state)) {
    service.log.info('Cannot make second call until incoming call is addressed.', LOG_SCOPE);
    return false;
  }
  return true;
}

/** The JSON API road's answer: it names the conversation of the oldest request sent that way. */
export function onCreateConversationResult(service: ConversationHost, event: ConversationEvent): void {
  // Requests are added at the end, so the first match is the oldest. With a request answered by
  // promise followed by two answered by event, the event goes to the second of the three.
  const request = service.pendingCalls.find((pending) => pending.answeredByEvent === true);
  const id = event.functionObject.conversation;
  if (!request) {
    endUnwantedConversation(service, id);
    return;
  }
  placePendingCall(service, request, id);
}

/** A conversation created for a request that timed out, was ended or belongs to a past session. */
function endUnwantedConversation(service: ConversationHost, id: number): void {
  service.log.info(`Ending conversation ${id}: no call is waiting for it any more`, LOG_SCOPE);
  sendEnd(service, id);
}

function placePendingCall(service: ConversationHost, request: OutgoingCallRequest, id: number): void {
  if (!dropPendingCall(service, request)) {
    endUnwantedConversation(service, id);
    return;
  }
  // Resolved again from the stored key, because the account may have gone while the SDK was
  // creating the conversation. That conversation exists by now, so it has to be ended as well as
  // the error reported.
  const account = service.resolveAccount(request.accountKey);
  if (!account) {
    service.log.error('Got onCreateConversationResult but there is not active SIP account!', LOG_SCOPE);
    sendEnd(service, id);
    service.notifyCallError(request, -1);
    return;
  }
  // The others are held before the new call enters the map; afterwards getCalls would include it
  // and it would be held too.
  for (const other of service.getCalls()) service.holdCall(other.id);
  const call = new Call(
    id,
    account.id,
    ConversationType.ConversationType_Outgoing,
    request.isVoicemailCall,
    '',
  );
  if (request.isCallPull) service.callPullTargets.set(id, request.number);
  call.accountKey = service.accountKeyOf(account);
  service.calls.set(id, call);
  // Stays marked until the SDK's new-conversation event has been handled, so a hang-up in between
  // can still find and end it.
  service.unannouncedCalls.add(id);
  // Setup runs on without being awaited. If a step fails, the conversation is ended and every
  // trace stored above is removed, so the call no longer counts against the limit.
  service.setupOutgoingCall(id, request, account).catch((error: unknown) => {
    service.log.error('outgoing call setup failed', error, LOG_SCOPE);
    sendEnd(service, id);
    service.calls.delete(id);
    service.unannouncedCalls.delete(id);
    service.callPullTargets.delete(id);
    // The user asked for a call that never went out: say so, or the dialog waits for it for good.
    service.notifyCallError(request, account.id);
  });
}

/**
 * Each step waits for the one before: participant, then media, then start. A rejection in any of
 * them skips the rest and reaches the cleanup in placePendingCall.
 */
export async function setupOutgoingCall(
  service: ConversationHost,
  id: number,
  request: OutgoingCallRequest,
  account: SipAccount,
): Promise<void> {
  service.sdkApi.resetFallback();
  await service.sdkApi.addParticipant({ conversation: id, participantAddress: `sip:${request.number}` });
  // Read only after the participant was added, so the settings match the transport in use at that
  // moment, not the one at the time of the request.
  const settings = service.getSipConversationSettings(
    account.ipVersionInUse,
    service.network.getCurrentTransportType(),
    service.accountKeyOf(account),
  );
  const mediaDescriptor = outgoingMediaDescriptor(settings);
  service.log.info(
    `Outgoing call ${id} media encryption: account=${account.id} mode=${settings.mediaEncryptionMode || 'UNENCRYPTED'} ` +
      `secureMediaRequired=${mediaDescriptor.mediaEncryptionOptions!.secureMediaRequired} ` +
      `suite=${settings.mediaCryptoSuite || 'none'}`,
    LOG_SCOPE,
  );
  await service.sdkApi.configureMedia({ conversation: id, mediaDescriptor });
  await service.sdkApi.start({ conversation: id });
}
