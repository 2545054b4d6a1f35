import type { Call } from '../model/Call';
import type { TransferProgressEventType } from '../model/enums';
import type { NetworkTransportType } from '../../sdk/network/types';
import type { HandoverFailureReason } from '../handover/HandoverTracker';

/** The events of the conversation service and what each handler method is given. */
export interface SipConversationHandler {
  onOutgoingCallCreated(call: Call): void;
  onIncomingCallCreated(call: Call): void;
  onIncomingCallRejected(call: Call): void;
  onCallJumpRejected(): void;
  onCallStateUpdated(call: Call): void;
  onCallEnded(call: Call): void;
  onConversationMediaChanged(call: Call): void;
  onTransferProgress(conversation: number, type: TransferProgressEventType): void;
  onIncomingTransferRequest(address: string, conversation: number, displayName: string): void;
  onCallError(call: Call): void;
  onHandoverPending(conversation: number, previousTransport: NetworkTransportType): void;
  onHandoverInProgress(conversation: number): void;
  onHandoverReinvited(conversation: number): void;
  onHandoverCompleted(conversation: number): void;
  onHandoverFailed(conversation: number, reason: HandoverFailureReason): void;
  /** Answering exactly false refuses an incoming call. */
  isAbleToReceiveIncomingCall(): boolean;
}

export type HandlerEvent = keyof SipConversationHandler;

export const HANDLER_EVENTS = [
  'onOutgoingCallCreated',
  'onIncomingCallCreated',
  'onIncomingCallRejected',
  'onCallJumpRejected',
  'onCallStateUpdated',
  'onCallEnded',
  'onConversationMediaChanged',
  'onTransferProgress',
  'onIncomingTransferRequest',
  'onCallError',
  'onHandoverPending',
  'onHandoverInProgress',
  'onHandoverReinvited',
  'onHandoverCompleted',
  'onHandoverFailed',
  'isAbleToReceiveIncomingCall',
] as const satisfies readonly HandlerEvent[];

/** Any object; it hears the events whose method names it has, own or inherited. */
export type AnyHandler = Partial<SipConversationHandler> | object;

type Method<E extends HandlerEvent> = SipConversationHandler[E];

/**
 * One list per event, in registration order. Duplicates are kept on purpose (a handler added twice
 * hears each event twice); removal takes every entry of the object.
 */
export class HandlerLists {
  private readonly lists = new Map<HandlerEvent, object[]>(HANDLER_EVENTS.map((event) => [event, []]));

  add(handler: AnyHandler): void {
    for (const event of HANDLER_EVENTS) {
      if (typeof (handler as Record<string, unknown>)[event] === 'function')
        this.lists.get(event)!.push(handler);
    }
  }

  remove(handler: AnyHandler): void {
    for (const [event, list] of this.lists)
      this.lists.set(
        event,
        list.filter((entry) => entry !== handler),
      );
  }

  /** The handlers of an event, a copy, so a handler may add or remove others while it runs. */
  of<E extends HandlerEvent>(event: E): { [K in E]: Method<E> }[] {
    return [...this.lists.get(event)!] as { [K in E]: Method<E> }[];
  }

  notify<E extends Exclude<HandlerEvent, 'isAbleToReceiveIncomingCall'>>(
    event: E,
    ...args: Parameters<Method<E>>
  ): void {
    for (const handler of this.of(event))
      (handler[event] as (...a: unknown[]) => void).call(handler, ...args);
  }
}
