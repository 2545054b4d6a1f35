import {
  ConversationSnapshotEndReasonEnum as EndReason,
  ConversationSnapshotStateEnum as State,
  ConversationSnapshotTriggerEventEnum as Trigger,
  ConversationSnapshotTypeEnum as Type,
  TransferProgressSnapshotProgressEventTypeEnum as Progress,
} from '../api/models/index.ts';
import type { CallRoad, EndReasonText, FarEndScript, SimConversation, TypeText } from './callTypes';
import { SIGNALLING_DELAY_MS } from './farEnds';
import type { Accounts, SimAccount } from './world';
import type { SimContext } from './simContext';

/**
 * Transfers of a call: blind and attended ones the user starts, and the far end's request that
 * this side transfer itself, on the network road or against scripted far ends.
 */

/** What the transfers reach of the calls they move. */
export interface TransferCalls {
  readonly ctx: SimContext;
  readonly accounts: Accounts;
  readonly road: CallRoad | undefined;
  isLive(handle: number): boolean;
  live(): SimConversation[];
  scriptFor(address: string): FarEndScript;
  create(account: SimAccount, type: TypeText): SimConversation;
  addParticipant(conversation: SimConversation, address: string): boolean;
  start(conversation: SimConversation): boolean;
  /** Drops a transfer target that was never started. */
  forget(conversation: SimConversation): void;
  progress(conversation: SimConversation, progress: (typeof Progress)[keyof typeof Progress]): void;
  emit(conversation: SimConversation, trigger: (typeof Trigger)[keyof typeof Trigger]): void;
  end(conversation: SimConversation, reason: EndReasonText, code: number, text: string): void;
}

/** Blind transfer of a call to an address: the far end is referred there and this call ends. */
export function blindTransfer(
  calls: TransferCalls,
  conversation: SimConversation,
  targetAddress: string,
): boolean {
  if (conversation.state !== State.Connected) return false;
  if (calls.road) {
    calls.progress(conversation, Progress.Trying);
    calls.road.transfer(conversation, targetAddress);
    return true;
  }
  const script = calls.scriptFor(targetAddress);
  calls.progress(conversation, Progress.Trying);
  calls.ctx.schedule(conversation.timers, SIGNALLING_DELAY_MS, () => {
    if (!calls.isLive(conversation.handle)) return;
    if (script.kind === 'busy' || script.kind === 'noAnswer' || script.kind === 'endWith') {
      calls.progress(conversation, Progress.Failed);
      return;
    }
    // The far end reached the target: the call went there, whether or not this side waits for
    // the answer before hanging up.
    conversation.transferredTo = targetAddress;
    calls.progress(conversation, Progress.Ringing);
    calls.ctx.schedule(conversation.timers, SIGNALLING_DELAY_MS, () => {
      if (!calls.isLive(conversation.handle)) return;
      calls.progress(conversation, Progress.Connected);
      calls.end(conversation, EndReason.UserTerminatedLocally, 0, 'Transferred');
    });
  });
  return true;
}

/** Attended transfer: the transferee is joined to the target call's far end; both legs end here. */
export function attendedTransfer(
  calls: TransferCalls,
  target: SimConversation,
  transferee: SimConversation,
): boolean {
  if (target === transferee) return false;
  if (target.state !== State.Connected || transferee.state !== State.Connected) return false;
  calls.progress(transferee, Progress.Trying);
  if (calls.road) {
    calls.road.attendedTransfer(target, transferee);
    return true;
  }
  const bothLive = () => calls.isLive(transferee.handle) && calls.isLive(target.handle);
  calls.ctx.schedule(transferee.timers, SIGNALLING_DELAY_MS, () => {
    if (!bothLive()) return;
    calls.progress(transferee, Progress.Ringing);
    calls.ctx.schedule(transferee.timers, SIGNALLING_DELAY_MS, () => {
      if (!bothLive()) return;
      calls.progress(transferee, Progress.Connected);
      calls.end(transferee, EndReason.UserTerminatedLocally, 0, 'Transferred');
      calls.end(target, EndReason.UserTerminatedLocally, 0, 'Transferred');
    });
  });
  return true;
}

/**
 * The far end of a call asks us to transfer ourselves to another address; a far end may ask
 * before the call is answered, which the client must refuse.
 */
export function injectTransferRequest(
  calls: TransferCalls,
  conversation: SimConversation,
  targetAddress: string,
  displayName = '',
): SimConversation {
  const account = calls.accounts.get(conversation.account);
  if (!account || !conversation.started || !calls.isLive(conversation.handle)) {
    throw new Error(`Conversation ${conversation.handle} cannot receive a transfer request`);
  }
  const target = calls.create(account, Type.Outgoing);
  calls.addParticipant(target, targetAddress);
  target.remoteDisplayName = displayName;
  conversation.transferTarget = {
    address: target.remoteAddress,
    conversation: target.handle,
    displayName,
  };
  calls.emit(conversation, Trigger.IncomingTransferRequest);
  return target;
}

/** Accepts an incoming transfer request on its target conversation. */
export function acceptTransferRequest(calls: TransferCalls, target: SimConversation): boolean {
  const original = calls.live().find((c) => c.transferTarget?.conversation === target.handle);
  if (!original) return false;
  original.transferTarget = undefined;
  if (!calls.start(target)) return false;
  calls.road?.acceptTransferRequest(original, target);
  calls.end(original, EndReason.Redirected, 0, 'Transferred');
  return true;
}

export function rejectTransferRequest(calls: TransferCalls, target: SimConversation): boolean {
  const original = calls.live().find((c) => c.transferTarget?.conversation === target.handle);
  if (!original) return false;
  original.transferTarget = undefined;
  calls.road?.rejectTransferRequest(original);
  calls.forget(target);
  return true;
}
