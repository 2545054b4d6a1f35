// Stand-ins for the chat handlers and the messaging-based presence until the messaging and contacts
// subsystems land: same shapes, no effect.
import type { DndPresenceStatus } from '../../../../service/calls/callManagers/chsEvent';
import type { LegacyPresence } from '../../../../service/calls/callManagers/presenceCallbacks';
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

/** The presence that follows the messaging status when centralized presence is off. */
export const legacyPresencePlaceholder: LegacyPresence = {
  setPredefinedStatus: (_status: DndPresenceStatus) => undefined,
  predefinedStatus: () => undefined,
};
