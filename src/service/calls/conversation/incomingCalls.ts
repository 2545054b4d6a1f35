/*
 * Decides what becomes of each conversation the SDK announces. An incoming one is silently
 * rejected, refused, answered at once or rung, in that order of checks; an outgoing one is matched
 * to the call already stored for it, or adopted if it is a transfer target. Calls are stored in
 * service.calls before handlers hear of them, and the automatic answer looks them up there.
 * Delayed answers wait in autoAnswerTimers and check call and settings again when they fire.
 */
import { AudioDeviceRole, AudioUsage } from '../../sdk/audio/deviceTypes';
import { Call } from '../model/Call';
import { ConversationType } from '../model/enums';
import type { ConversationEvent } from '../model/events';
import { LOG_SCOPE } from '../sdk/SDKConversationApi';
import type { AutoAnswerServiceSettings } from '../state/autoAnswerSettings';
import { argsOf, CALL_WAITING_TONE, NO_AUTO_ANSWER, UNANSWERED_STATES } from './callRules';
import { callsInProgress } from './outgoingCalls';
import { noMatchingCall } from './sdkCommands';
import { clearPendingTransfer, isPendingTransferTarget } from './transfers';
import type { ConversationHost } from './types';

export function isAbleToReceiveIncomingCall(service: ConversationHost): boolean {
  const max = service.configuration.calls.maxConcurrentCalls;
  // Waiting and pending outgoing calls count too: with a limit of 2, one active call and one
  // pending request already refuse an incoming call.
  if (callsInProgress(service) >= max) {
    service.log.info(`${max} calls already in progress.`, LOG_SCOPE);
    return false;
  }
  const blocking = service.getCalls().find((call) => UNANSWERED_STATES.has(call.state));
  if (blocking) {
    service.log.info(`Call ${blocking.id} in state ${blocking.state} is blocking incoming calls`, LOG_SCOPE);
    return false;
  }
  // The handlers are asked last, and the first one to answer false settles it. With no such
  // handler, every gives true and the call is allowed.
  return service.handlers
    .of('isAbleToReceiveIncomingCall')
    .every((h) => h.isAbleToReceiveIncomingCall() !== false);
}

export function onNewConversation(service: ConversationHost, event: ConversationEvent): void {
  const id = event.functionObject.conversation;
  const args = argsOf(event);
  // Read before the pending transfer is cleared below; the answer is needed later to tell an
  // adoptable conversation from an unknown one.
  const wasTransferTarget = isPendingTransferTarget(service, id);
  clearPendingTransfer(service, id);
  const type = args.conversationType;
  if (type === ConversationType.ConversationType_Incoming) {
    onIncomingConversation(service, id, event);
  } else if (
    type === ConversationType.ConversationType_Outgoing ||
    type === ConversationType.ConversationType_OutgoingNetworkChangeHandover
  ) {
    onOutgoingConversation(service, id, event, wasTransferTarget);
  } else {
    service.log.error(`Unhandled conversation type: ${String(type)}.`, LOG_SCOPE);
  }
}

function onIncomingConversation(service: ConversationHost, id: number, event: ConversationEvent): void {
  const args = argsOf(event);
  const header = typeof args.alertInfoHeader === 'string' ? args.alertInfoHeader : undefined;
  let jump = service.classifyCallJump(header);
  service.log.info(
    `Incoming call ${id} autoAnswer=${String(args.autoAnswer)} hasAlertInfoHeader=${Boolean(header)} callJump=${jump}`,
    LOG_SCOPE,
  );
  // A configuration without isCallJumpExpected counts as no pull expected, just like an answer
  // other than true.
  if (jump === 'pullTarget' && service.configuration.isCallJumpExpected?.() !== true) {
    // Answering unseen opens the microphone: only a pull this client asked for may do that.
    service.log.info(`Call jump: no call pull under way, ringing call ${id}`, LOG_SCOPE);
    jump = 'none';
  }
  if (jump === 'reject') {
    service.log.info(`Call jump: silently rejecting incoming call ${id} meant for another device`, LOG_SCOPE);
    service.sdkApi.reject({ conversation: id }).catch((error: unknown) => {
      service.log.error('Call jump reject failed', error, LOG_SCOPE);
      service.reportCallPullFailure('CALL JUMP REJECT', 'CommPortal', {
        conversation_id: id,
        error: String(error),
      });
    });
    // Handlers are told without waiting for the rejection to succeed. No Call is built on this
    // path and nothing enters service.calls.
    service.handlers.notify('onCallJumpRejected');
    return;
  }
  const accountHandle = typeof args.account === 'number' ? args.account : -1;
  const account = service.accounts.getAccountByHandle(accountHandle);
  const build = () =>
    new Call(
      id,
      accountHandle,
      ConversationType.ConversationType_Incoming,
      false,
      '',
      account?.isPushAccount === true,
    );
  // The refused call is built just for the log and the handlers. It never enters service.calls, so
  // it does not count against the limit.
  if (!service.isAbleToReceiveIncomingCall()) {
    service.log.info(`Unable to receive new incoming call. Rejecting incoming call ${id}`, LOG_SCOPE);
    const refused = build();
    refused.updateWithNewEvent(event);
    service.tLogger.callStarted(refused);
    service.handlers.notify('onIncomingCallRejected', refused);
    service.sdkApi
      .reject({ conversation: id })
      .catch((error: unknown) => service.log.error('reject failed', error, LOG_SCOPE));
    return;
  }
  const call = build();
  if (account) call.accountKey = service.accountKeyOf(account);
  // The call's own signal is not enough: the account must also have forceOffHook set and the
  // feature must be enabled. A configuration that does not offer isFeatureEnabled counts as
  // enabled.
  const sipAutoAnswer =
    jump !== 'pullTarget' &&
    args.autoAnswer === true &&
    account?.forceOffHook === true &&
    (service.configuration.audio?.autoAnswer?.isFeatureEnabled?.() ?? true);
  // Marked before the call is logged and announced, so handlers already see it as automatically
  // answered in onIncomingCallCreated.
  if (jump === 'pullTarget' || sipAutoAnswer) call.markAutoAnswered();
  service.calls.set(id, call);
  call.updateWithNewEvent(event);
  service.tLogger.callStarted(call);
  service.handlers.notify('onIncomingCallCreated', call);
  // A pulled call is accepted directly, past autoAnswerAndAlert, so this path neither holds other
  // calls nor plays the alert tone.
  if (jump === 'pullTarget') {
    service.log.info(`Call jump: auto answering pulled call ${id}`, LOG_SCOPE);
    service.sdkApi.accept({ conversation: id }).catch((error: unknown) => {
      service.log.error('Call jump auto answer failed', error, LOG_SCOPE);
      service.reportCallPullFailure('AUTO ANSWER', 'CommPortal', {
        conversation_id: id,
        error: String(error),
      });
    });
    return;
  }
  if (sipAutoAnswer) {
    service.log.info(`SIP-signaled auto answer for call ${id}`, LOG_SCOPE);
    service.autoAnswerAndAlert(id);
    return;
  }
  const autoAnswer = autoAnswerSettings(service);
  // Zero delay answers without ringing at all. With a delay of 5000, say, the code goes on to ring
  // and sets the timer at the end.
  if (autoAnswer.enabled && autoAnswer.delayMs === 0) {
    service.log.info(`Auto answering call ${id}`, LOG_SCOPE);
    service.autoAnswerAndAlert(id);
    return;
  }
  // The new call is already in the map, so a size of 1 means it is alone and gets the ringtone; 2
  // or more means another call exists and the waiting tone is used.
  if (service.calls.size > 1) service.audio.playSound(CALL_WAITING_TONE, true);
  else
    service.audio.playSound(
      service.fileUris.ring,
      true,
      AudioUsage.USAGE_NOTIFICATION_RINGTONE,
      AudioDeviceRole.AudioDeviceRole_Ringing,
    );
  service.sdkApi
    .sendRingingResponse({ conversation: id })
    .catch((error: unknown) => service.log.error('sendRingingResponse failed', error, LOG_SCOPE));
  if (autoAnswer.enabled) service.scheduleAutoAnswer(id, autoAnswer.delayMs);
}

function onOutgoingConversation(
  service: ConversationHost,
  id: number,
  event: ConversationEvent,
  wasTransferTarget: boolean,
): void {
  let call = service.calls.get(id);
  // A call placed here was stored when its conversation was created. A transfer target has no such
  // entry, so its Call is made from the event; any other unknown id is just logged.
  if (!call && wasTransferTarget) {
    const args = argsOf(event);
    const handle = typeof args.account === 'number' ? args.account : -1;
    call = new Call(id, handle, ConversationType.ConversationType_Outgoing, false);
    const account = service.accounts.getAccountByHandle(handle);
    if (account) call.accountKey = service.accountKeyOf(account);
    service.calls.set(id, call);
    service.log.info(`Adopted transfer target conversation ${id} as an outgoing call.`, LOG_SCOPE);
  }
  if (!call) {
    noMatchingCall(service.log, id);
    return;
  }
  call.updateWithNewEvent(event);
  // From here on the call is announced, and endPendingOutgoingCalls no longer ends it as one the
  // user has not seen yet.
  service.unannouncedCalls.delete(id);
  service.handlers.notify('onOutgoingCallCreated', call);
}

function autoAnswerSettings(service: ConversationHost): AutoAnswerServiceSettings {
  return service.configuration.audio?.autoAnswer?.getSettings?.() ?? NO_AUTO_ANSWER;
}

export function scheduleAutoAnswer(service: ConversationHost, id: number, delayMs: number): void {
  const timer = service.timers.setTimer(delayMs, () => {
    service.autoAnswerTimers.delete(id);
    // The call may have ended or the setting been turned off during the delay; either way nothing
    // is answered. A call still there then simply keeps ringing.
    if (!service.calls.has(id) || !autoAnswerSettings(service).enabled) return;
    service.log.info(`Auto answering call ${id}`, LOG_SCOPE);
    service.autoAnswerAndAlert(id);
  });
  service.autoAnswerTimers.set(id, timer);
}

export function autoAnswerAndAlert(service: ConversationHost, id: number): void {
  const call = service.calls.get(id);
  if (!call) {
    noMatchingCall(service.log, id);
    return;
  }
  // Immediate answers come here as well as timed ones, so a timer still set for this call is
  // cancelled before accepting.
  service.cancelAutoAnswer(id);
  service.audio.stopPlayingSound(service.fileUris.ring);
  if (service.audio.isSoundPlaying(CALL_WAITING_TONE)) service.audio.stopPlayingSound(CALL_WAITING_TONE);
  // muteSound leaves out just this alert; ringing is stopped and the call answered regardless.
  if (!autoAnswerSettings(service).muteSound) service.audio.playSound(CALL_WAITING_TONE, false);
  // Other calls are put on hold before this one is accepted. Those already on hold are skipped.
  for (const other of service.getCalls()) if (other !== call && !other.onHold) service.holdCall(other.id);
  service.sdkApi
    .accept({ conversation: id })
    .catch((error: unknown) => service.log.error('auto answer accept failed', error, LOG_SCOPE));
}
