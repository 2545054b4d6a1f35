import {
  ConversationSnapshotStateEnum as State,
  ConversationSnapshotTriggerEventEnum as Trigger,
  ConversationSnapshotTypeEnum as Type,
} from '../api/models/index.ts';
import type { CallRoad, NetworkHandoverScript, SimConversation } from './callTypes';
import type { SimContext } from './simContext';

/**
 * The simulated media of a call: the audio packets that flow while it is up and neither side
 * holds, the levels the JSON API reports, and what a scripted network change does to it.
 */

/** 20 ms audio frames. */
const PACKETS_PER_SECOND = 50;
const DEFAULT_REINVITE_MS = 100;
const DEFAULT_MEDIA_PAUSE_MS = 2000;

/** Microphone and speaker levels of a connected call, on the JSON API, until it ends. */
export function monitorLevels(ctx: SimContext, conversation: SimConversation, periodMs: number): void {
  const tick = (step: number) => {
    conversation.levelTimer = ctx.schedule(conversation.timers, periodMs, () => {
      if (conversation.state === State.Connected) {
        ctx.json('SipConversationManagerJsonProxy', 'onAudioDeviceLevelChange', {
          conversation: conversation.handle,
          args: { inputDeviceLevel: 20 + (step % 5) * 10, outputDeviceLevel: 30 + (step % 3) * 10 },
        });
      }
      tick(step + 1);
    });
  };
  tick(0);
}

/** Received audio packets of a call so far: they grow while it is connected and neither side holds. */
export function packetsReceived(
  ctx: SimContext,
  road: CallRoad | undefined,
  conversation: SimConversation,
): number {
  if (road) return road.statistics(conversation)?.packetsReceived ?? conversation.packetsBase;
  const since = conversation.flowingSince;
  const flowed = since === undefined ? 0 : ((ctx.clock.now() - since) * PACKETS_PER_SECOND) / 1000;
  return conversation.packetsBase + Math.floor(flowed);
}

/** Counts what has flowed so far and starts or stops the flow as the call now stands. */
export function updateFlow(ctx: SimContext, road: CallRoad | undefined, conversation: SimConversation): void {
  conversation.packetsBase = packetsReceived(ctx, road, conversation);
  const flowing =
    conversation.state === State.Connected &&
    !conversation.localHold &&
    !conversation.remoteHold &&
    !conversation.mediaPaused;
  conversation.flowingSince = flowing ? ctx.clock.now() : undefined;
}

/** What a handover does to its call besides the call's own records. */
export interface HandoverSteps {
  updateFlow(conversation: SimConversation): void;
  emit(conversation: SimConversation, trigger: (typeof Trigger)[keyof typeof Trigger]): void;
}

/** The computer moved to another network: every connected call is handed over as scripted. */
export function handOverCalls(
  ctx: SimContext,
  script: NetworkHandoverScript,
  live: readonly SimConversation[],
  steps: HandoverSteps,
): void {
  for (const conversation of live) {
    if (conversation.state !== State.Connected) continue;
    conversation.type = Type.OutgoingNetworkChangeHandover;
    conversation.mediaPaused = true;
    conversation.mediaChangeRequest = 'handover';
    steps.updateFlow(conversation);
    steps.emit(conversation, Trigger.ConversationMediaChangeRequest);
    ctx.schedule(conversation.timers, script.reinviteAfterMs ?? DEFAULT_REINVITE_MS, () =>
      steps.emit(conversation, Trigger.ConversationMediaChanged),
    );
    ctx.schedule(conversation.timers, script.mediaPauseMs ?? DEFAULT_MEDIA_PAUSE_MS, () => {
      conversation.mediaPaused = false;
      steps.updateFlow(conversation);
    });
  }
}
