/*
 * Decides from all current calls whether the ringback tone should sound, and starts or stops it to
 * match. `ringbackPlaying` records what was last done, so `updateRingback` can run after any call
 * change without restarting the tone.
 */
import { ConversationState, ConversationType } from '../model/enums';
import type { ConversationHost } from './types';

type RingbackHost = Pick<
  ConversationHost,
  'ringbackTone' | 'ringbackPlaying' | 'audio' | 'calls' | 'earlyMediaCalls' | 'shouldPlayRingback'
>;

/** The far end rings an outgoing call, without early media, and no other call is live. */
export function shouldPlayRingback(service: RingbackHost): boolean {
  if (!service.ringbackTone) return false;
  let ringing = false;
  for (const call of service.calls.values()) {
    // Ends the scan even if a ringing call was already found. A ringing call beside a held one
    // gives true; once the held call is resumed, the result is false.
    if (call.state === ConversationState.Early || (call.isConnected() && !call.onHold)) return false;
    if (
      call.conversationType === ConversationType.ConversationType_Outgoing &&
      call.isRemoteRinging() &&
      !service.earlyMediaCalls.has(call.id)
    ) {
      ringing = true;
    }
  }
  return ringing;
}

export function updateRingback(service: RingbackHost): void {
  if (service.shouldPlayRingback()) startRingback(service);
  else stopRingback(service);
}

function startRingback(service: RingbackHost): void {
  if (service.ringbackPlaying || !service.ringbackTone) return;
  service.audio.playSound(service.ringbackTone, true);
  service.ringbackPlaying = true;
}

export function stopRingback(service: RingbackHost): void {
  // The tone is stopped by name, so `ringbackTone` must still hold the value it was started with.
  if (!service.ringbackPlaying || !service.ringbackTone) return;
  service.audio.stopPlayingSound(service.ringbackTone);
  service.ringbackPlaying = false;
}
