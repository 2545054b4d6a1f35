import type { LegacyPresence } from '../../calls/callManagers/presenceCallbacks';
import { selectOwnDirectoryItem, type WithContactsState } from '../contacts/lookups';
import { predefinedStatusOf, setPredefinedStatus } from './presenceStatusCodes';
import { withoutStatusCodes } from './presenceStatusText';
import type { WithMessagingSession } from './messagingPresenceRequests';

export interface LegacyPresenceStore {
  getState(): WithContactsState & WithMessagingSession;
  dispatch(thunk: ReturnType<typeof setPredefinedStatus>): unknown;
}

/**
 * The predefined presence over the messaging status, for call handling while centralized presence
 * is off: it reads the user's own directory item and writes the status with the user's text kept
 * and its old codes dropped.
 */
export function messagingLegacyPresence(store: LegacyPresenceStore): LegacyPresence {
  const ownStatus = () => selectOwnDirectoryItem(store.getState()).status;
  return {
    setPredefinedStatus: (status) =>
      store.dispatch(setPredefinedStatus(status, withoutStatusCodes(ownStatus()?.status_text))),
    predefinedStatus: () => predefinedStatusOf(ownStatus()),
  };
}
