/*
 * Carries out blind and attended transfers through the SDK and answers transfers the far end asks
 * for. `pendingTransferTargets` maps the conversation that asked to the target it named; an
 * incoming request fills it, and accepting looks the target up there. Requests on a connected call
 * are accepted at once, others are refused and forgotten. Commands are sent without waiting, so a
 * failure shows up in the log and not at the caller.
 */
import type { ConversationEvent } from '../model/events';
import { LOG_SCOPE } from '../sdk/SDKConversationApi';
import { argsOf, blindTransferAddress } from './callRules';
import { command, noMatchingCall } from './sdkCommands';
import type { ConversationHost } from './types';

/**
 * Sends the call to a target that is not part of a conversation here. The account matters for its
 * domain, which `blindTransferAddress` combines with the target.
 */
export function blindTransferCall(service: ConversationHost, id: number, target: string): void {
  const call = service.calls.get(id);
  if (!call) noMatchingCall(service.log, id);
  // An unknown id is logged but does not end the method: the main account then supplies the
  // domain. The method gives up only when no account is found.
  const account = call ? service.resolveAccount(call.accountKey) : service.getMainSIPAccount();
  if (!account) {
    service.log.error('Call transfer failed! SIP Account not found.', LOG_SCOPE);
    return;
  }
  const targetAddress = blindTransferAddress(target, account.domain);
  service.log.info(
    `Blind call transfer.  transfereeConversation: ${id} targetAddress: ${targetAddress} accountDomain: ${account.domain}`,
    LOG_SCOPE,
  );
  command(
    service.log,
    'blindTransfer failed',
    service.sdkApi.blindTransfer({ transfereeConversation: id, targetAddress }),
  );
}

export function attendedTransferCall(
  service: ConversationHost,
  targetId: number,
  transfereeId: number,
  endTargetConversationOnSuccess: boolean,
): void {
  service.log.info(
    `Attended call transfer.  transferTargetConversation: ${targetId} transferweeConversation: ${transfereeId}`,
    LOG_SCOPE,
  );
  // Both conversations must be in the call table before anything is sent. The target is checked
  // first, so with both missing only the target is reported.
  if (!service.calls.has(targetId)) {
    noMatchingCall(service.log, targetId);
    service.log.error('attended call transfer failed! Target conversation not found!', LOG_SCOPE);
    return;
  }
  if (!service.calls.has(transfereeId)) {
    noMatchingCall(service.log, transfereeId);
    service.log.error('attended call transfer failed! Transferee conversation not found!', LOG_SCOPE);
    return;
  }
  command(
    service.log,
    'attendedTransfer failed',
    service.sdkApi.attendedTransfer({
      transfereeConversation: transfereeId,
      transferTargetConversation: targetId,
      endTargetConversationOnSuccess,
    }),
  );
}

/** A transfer the far end asked for, by the transferring conversation's id or the target's. */
export function acceptIncomingTransferRequest(service: ConversationHost, id: number): void {
  // Takes either id. With 5 → 9 recorded, 5 finds 9 as the map's value, and 9 is recognised as a
  // target and stands for itself.
  const target =
    service.pendingTransferTargets.get(id) ?? (isPendingTransferTarget(service, id) ? id : undefined);
  // An id with no recorded transfer is still passed on if it belongs to a known call; it is then
  // sent as the target conversation itself.
  if (target === undefined && !service.calls.has(id)) return noMatchingCall(service.log, id);
  const conversation = target ?? id;
  service.log.info(`Accept incoming call transfer.  transferTargetConversation: ${conversation}`, LOG_SCOPE);
  command(
    service.log,
    'acceptIncomingTransferRequest failed',
    service.sdkApi.acceptIncomingTransferRequest({ transferTargetConversation: conversation }),
  );
}

/**
 * Expects the target's id, not that of the conversation that asked, and leaves the pending record
 * alone; the caller clears it.
 */
export function sendTransferRefusal(service: ConversationHost, target: number): void {
  service.log.info(`Reject incoming call transfer.  transferTargetConversation: ${target}`, LOG_SCOPE);
  command(
    service.log,
    'rejectIncomingTransferRequest failed',
    service.sdkApi.rejectIncomingTransferRequest({ transferTargetConversation: target }),
  );
}

/**
 * Searches the values because the map is keyed by the asking conversation; with 5 → 9 recorded, 9
 * gives true and 5 gives false.
 */
export function isPendingTransferTarget(service: ConversationHost, id: number): boolean {
  return [...service.pendingTransferTargets.values()].includes(id);
}

/** Forgets the transfer recorded under an id and every transfer whose target it is. */
export function clearPendingTransfer(service: ConversationHost, id: number): void {
  service.pendingTransferTargets.delete(id);
  // Several conversations may name the same target, so the loop does not stop at the first match:
  // clearing 9 removes both 5 → 9 and 6 → 9. A Map allows deleting the current entry while it is
  // iterated.
  for (const [from, to] of service.pendingTransferTargets)
    if (to === id) service.pendingTransferTargets.delete(from);
}

export function onTransferProgress(service: ConversationHost, event: ConversationEvent): void {
  service.log.info(`onTransferProgress: ${JSON.stringify(event)}`, LOG_SCOPE);
  const type = argsOf(event).progressEventType;
  // Tests the type and not truthiness, so a progress type of 0 still reaches the handlers; an
  // event without a numeric type is just logged.
  if (typeof type === 'number')
    service.handlers.notify('onTransferProgress', event.functionObject.conversation, type as never);
}

export function onIncomingTransferRequest(service: ConversationHost, event: ConversationEvent): void {
  const id = event.functionObject.conversation;
  const args = argsOf(event);
  const target = Number(args.transferTargetConversation);
  const address = String(args.transferTargetAddress ?? '');
  service.log.info(`onIncomingTransferRequest: ${JSON.stringify(event)}`, LOG_SCOPE);
  // Recorded before the handlers run and before the acceptance below, because accepting by either
  // id relies on this entry.
  service.pendingTransferTargets.set(id, target);
  // Handlers hear of each request, including one that is refused a few steps later.
  service.handlers.notify(
    'onIncomingTransferRequest',
    address,
    target,
    String(args.transferTargetDisplayName ?? ''),
  );
  // Taking the transfer dials a new call with the microphone open: only on a call the user is in.
  const call = service.calls.get(id);
  // Three cases are refused: no such call, a call that never connected (`connectedAt` is still 0),
  // and a call that has already ended.
  if (!call || call.connectedAt === 0 || call.isEnded()) {
    service.log.info(
      `Refusing incoming call transfer to ${address} on a call that is not connected.  conversation: ${id} transferTargetConversation: ${target}`,
      LOG_SCOPE,
    );
    // Clearing the record first loses nothing, as the refusal uses the local `target`.
    clearPendingTransfer(service, id);
    sendTransferRefusal(service, target);
    return;
  }
  service.log.info(
    `Auto-accepting incoming call transfer to ${address}.  conversation: ${id} transferTargetConversation: ${target}`,
    LOG_SCOPE,
  );
  // Goes through the service with the target's id, which the entry stored above lets it recognise.
  service.acceptIncomingTransferRequest(target);
}
