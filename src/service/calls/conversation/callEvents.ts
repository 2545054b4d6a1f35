/*
 * Turns SDK conversation events into changes on the matching call in service.calls, then lets
 * sounds, timers, the handover tracker and the registered handlers follow. The call is found by
 * the conversation id in the event, and an id with no call ends in noMatchingCall. State and media
 * changes update the call first and notify handlers last. The end of a conversation also clears
 * what the service kept under that id, and the call leaves service.calls only after its handlers
 * have run.
 */
import { AudioDeviceRole, AudioUsage } from '../../sdk/audio/deviceTypes';
import type { Call } from '../model/Call';
import { CallDirection, ConversationEndReason, ConversationState } from '../model/enums';
import type { ConversationEvent } from '../model/events';
import { LOG_SCOPE } from '../sdk/SDKConversationApi';
import {
  argsOf,
  BUSY_TONE,
  BUSY_TONE_MS,
  CALL_WAITING_TONE,
  END_REASON_TEXTS,
  ERROR_END_REASONS,
  RINGING_HERE_STATES,
  TIMEOUT_TEXT,
} from './callRules';
import { command, noMatchingCall } from './sdkCommands';
import { clearPendingTransfer } from './transfers';
import type { ConversationHost } from './types';

export function onConversationStateChanged(service: ConversationHost, event: ConversationEvent): void {
  const call = service.calls.get(event.functionObject.conversation);
  if (!call) return noMatchingCall(service.log, event.functionObject.conversation);
  // Read before the update, like hadSessionId, because updateWithStateChangeEvent changes the call
  // in place and the checks below compare old with new.
  const previous = call.state;
  const hadSessionId = call.sessionID !== undefined;
  call.updateWithStateChangeEvent(event);
  if (call.direction === CallDirection.Outgoing && !hadSessionId && call.sessionID !== undefined)
    service.tLogger.callStarted(call);
  if (previous === ConversationState.LocalRinging && call.isConnected())
    service.audio.stopPlayingSound(service.fileUris.ring);
  // The id stays in the set when the call moves on from Early to RemoteRinging;
  // onConversationEnded takes it out.
  if (call.state === ConversationState.Early) service.earlyMediaCalls.add(call.id);
  if (call.isConnected()) {
    service.cancelAutoAnswer(call.id);
    // If another call is still in LocalRinging while this one connects, this block leaves the ring
    // and the waiting tone alone.
    if (!service.getCalls().some((other) => RINGING_HERE_STATES.has(other.state))) {
      service.audio.stopPlayingSound(service.fileUris.ring);
      if (service.audio.isSoundPlaying(CALL_WAITING_TONE)) service.audio.stopPlayingSound(CALL_WAITING_TONE);
    }
  }
  service.updateRingback();
  if (call.isConnected()) {
    command(
      service.log,
      'startMonitoringAudioDeviceLevels failed',
      service.sdkApi.startMonitoringAudioDeviceLevels({ conversation: call.id }),
    );
    // Monitoring is requested on each state event of a connected call, but the tracker is told
    // only when the previous state was not Connected.
    if (previous !== ConversationState.Connected) service.handoverTracker.onConnected(call.id);
  }
  service.handlers.notify('onCallStateUpdated', call);
}

export function onConversationMediaChanged(service: ConversationHost, event: ConversationEvent): void {
  const id = event.functionObject.conversation;
  const call = service.calls.get(id);
  if (!call) return noMatchingCall(service.log, id);
  service.log.info(`Conversation Media Changed ${JSON.stringify(argsOf(event), null, 2)}`, LOG_SCOPE);
  call.updateWithMediaChangeEvent(event);
  service.updateRingback();
  service.handoverTracker.onConnected(id);
  service.handlers.notify('onConversationMediaChanged', call);
}

/** Every media change the far end asks for is taken. */
export function onConversationMediaChangeRequest(service: ConversationHost, event: ConversationEvent): void {
  const id = event.functionObject.conversation;
  if (!service.calls.has(id)) return noMatchingCall(service.log, id);
  service.log.info(
    `Conversation Media Change Request Received: ${JSON.stringify(argsOf(event), null, 2)}`,
    LOG_SCOPE,
  );
  service.accept(id);
}

export function onConversationEnded(service: ConversationHost, event: ConversationEvent): void {
  const id = event.functionObject.conversation;
  const args = argsOf(event);
  const reason = args.endReason as number | undefined;
  // A missing code becomes 0, which matches neither 404 nor 486 below.
  const code = Number(args.sipResponseCode ?? 0);
  const errorEnd = reason !== undefined && ERROR_END_REASONS.has(reason);
  const timeOut = args.signallingEndEvent === TIMEOUT_TEXT || args.signallingEndReason === TIMEOUT_TEXT;
  const call = service.calls.get(id);
  const pullTarget = service.callPullTargets.get(id);
  // A pull counts as refused only if the call never connected and ended in an error other than a
  // timeout. ServerRejected with code 403 and connectedAt 0 is reported as REJECTED, and the call
  // drop report below is then skipped.
  const pullRefused =
    pullTarget !== undefined && call !== undefined && call.connectedAt === 0 && errorEnd && !timeOut;
  if (pullRefused) {
    service.reportCallPullFailure('REJECTED', 'SIP', {
      conversation_id: id,
      pull_target: pullTarget,
      sip_response_code: code,
      end_reason: reason,
      signalling_end_event: args.signallingEndEvent,
      signalling_end_reason: args.signallingEndReason,
    });
  }
  // Done before the check for a missing call, so the target is forgotten even when no call
  // matches.
  service.callPullTargets.delete(id);
  if (errorEnd && !pullRefused && code !== 404 && code !== 486 && !timeOut)
    reportCallDrop(service, event, reason);
  if (!call) return noMatchingCall(service.log, id);

  service.cancelAutoAnswer(id);
  const previous = call.state;
  call.updateWithConversationEndedEvent(event);
  service.earlyMediaCalls.delete(id);
  service.updateRingback();
  service.handoverTracker.onConversationEnded(id);
  service.lateHandovers.delete(id);
  clearPendingTransfer(service, id);
  service.tLogger.callEnded(call);

  const { audio, fileUris } = service;
  const outgoing = call.direction === CallDirection.Outgoing;
  const busy = code === 486 && outgoing;
  if (!outgoing) {
    // The ended call is still in service.calls at this point, so it is left out by identity.
    if (!service.getCalls().some((other) => other !== call && RINGING_HERE_STATES.has(other.state)))
      audio.stopPlayingSound(fileUris.ring);
    if (previous === ConversationState.Connected) audio.playSound(fileUris.hangup, false);
  } else if (busy) {
    audio.playSound(BUSY_TONE, true);
    // A busy call stays in service.calls for these 3000 ms, and its onCallEnded comes only after
    // the tone has stopped.
    service.timers.setTimer(BUSY_TONE_MS, () => {
      audio.stopPlayingSound(BUSY_TONE);
      audio.playSound(fileUris.hangup, false);
      finishCall(service, call);
    });
  } else {
    audio.playSound(fileUris.hangup, false);
  }
  // The size still counts the ended call, so 1 means no other call is left. After finishCall the
  // same test would mean that one other call remains.
  if (audio.getIsMicMuted() && service.calls.size === 1) audio.setMicMute(false);
  if (!busy) {
    finishCall(service, call);
    if (audio.isSoundPlaying(CALL_WAITING_TONE)) {
      audio.stopPlayingSound(CALL_WAITING_TONE);
      // finishCall has to come first, or an incoming call that ended unanswered could be found
      // here as the waiting one.
      const waiting = service
        .getCalls()
        .find((other) => other.direction === CallDirection.Incoming && other.connectedAt === 0);
      // The waiting call goes from the tone to the full ring, unless the user ended this call
      // locally.
      if (reason !== ConversationEndReason.ConversationEndReason_UserTerminatedLocally && waiting)
        audio.playSound(
          fileUris.ring,
          true,
          AudioUsage.USAGE_NOTIFICATION_RINGTONE,
          AudioDeviceRole.AudioDeviceRole_Ringing,
        );
    }
  }
  service.log.info(
    `Conversation ID: ${id} Max Audio Device Levels - input: ${call.audioInputDeviceLevel} output: ${call.audioOutputDeviceLevel}`,
    LOG_SCOPE,
  );
}

/** The ended call is still there for the handlers, and gone right after them. */
function finishCall(service: ConversationHost, call: Call): void {
  service.unannouncedCalls.delete(call.id);
  service.handlers.notify('onCallEnded', call);
  // The busy path gets here 3000 ms late, so the entry is removed only if it still holds this same
  // call object.
  if (service.calls.get(call.id) === call) service.calls.delete(call.id);
}

/**
 * The caller passes only reasons from ERROR_END_REASONS, which is built from the keys of
 * END_REASON_TEXTS, so the lookup finds a text.
 */
function reportCallDrop(
  service: ConversationHost,
  event: ConversationEvent,
  reason: number | undefined,
): void {
  const main = service.getMainSIPAccount();
  service.errorReporter({
    message: [
      'ZOMI Custom - FAILURE - CALL DROP',
      `user: ${main?.username ?? 'unknown'} with sipAccountId ${main?.id ?? -1}: call ended in error with event: ${JSON.stringify(event.functionObject, null, 2)}`,
      END_REASON_TEXTS.get(reason!) ?? 'Unknown',
    ].join('\n'),
    tags: { service: 'sip-conversations', 'ZOMI Custom': 'true' },
  });
}
