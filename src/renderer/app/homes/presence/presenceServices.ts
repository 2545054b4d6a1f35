import { createContext, useContext } from 'react';
import type { MessagingStatusWriter } from '../../../../service/presence/messagingPresence';
import { messagingStatusWriterPlaceholder } from '../../composition/placeholders/messagingPresence';

export interface PresenceServices {
  /** Writes the own messaging status record. */
  statusWriter: MessagingStatusWriter;
}

/** The messaging side of the presence blocks; the messaging subsystem provides its own writer. */
export const PresenceServicesContext = createContext<PresenceServices>({
  statusWriter: messagingStatusWriterPlaceholder,
});

export const usePresenceServices = (): PresenceServices => useContext(PresenceServicesContext);
