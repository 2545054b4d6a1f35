import type { WithMessagingPresence } from '../../../../service/presence/messaging';
import type { PresenceState } from '../../../core/slices/presence';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/** The own directory item as the presence blocks read it. */
export interface OwnDirectoryItem extends WithMessagingPresence {
  displayName?: string;
  CD_UserId?: string;
  devevId?: number;
}

export interface PresenceView {
  contacts: { ownCDUserId?: string; ownDevevId: number; directoryItemsById: Record<string, unknown> };
  presenceSlice: PresenceState;
}

const NO_OWN_ITEM: OwnDirectoryItem = Object.freeze({});

/** The signed-in user's own directory item; an empty one before it is loaded. */
export const selectOwnItem = (state: PresenceView): OwnDirectoryItem => {
  const id = state.contacts.ownCDUserId;
  return (
    ((id !== undefined ? state.contacts.directoryItemsById[id] : undefined) as OwnDirectoryItem) ??
    NO_OWN_ITEM
  );
};

export const selectOwnStatusText = (state: PresenceView): string =>
  selectOwnItem(state).status?.status_text ?? '';

/** The own messaging id is not known yet: the messaging presence cannot be written. */
export const selectHasNoOwnDevevId = (state: PresenceView): boolean =>
  state.contacts.ownDevevId === NO_MESSAGING_ID;

export const selectOwnPresenceStatus = (state: PresenceView) => state.presenceSlice.ownPresenceStatus;
export const selectOwnCustomStatus = (state: PresenceView): string =>
  state.presenceSlice.ownCustomStatus ?? '';
