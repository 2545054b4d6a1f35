// Stand-ins for the chat handlers until the messaging subsystem lands: same shapes, no effect.
import type { PageThunk } from './handlersContacts';

export interface MessagingHandlers {
  /** A chat event of the `devev` topic. */
  handleImpEvent(event: unknown): PageThunk;
  /** The messaging queue session moves to a new central-event queue. */
  changeQueueSession(newQueueId: string, resume: boolean): PageThunk;
}

const nothing: PageThunk = () => undefined;

export const messagingHandlersPlaceholder: MessagingHandlers = {
  handleImpEvent: () => nothing,
  changeQueueSession: () => nothing,
};
