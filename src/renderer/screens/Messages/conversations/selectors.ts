/** What the conversation list reads of the store beyond the chat state's own selectors. */
import { itemOfMessagingId } from '../../../../service/messaging/state/conversations';
import { otherUserIdOfStream } from '../../../../service/messaging/state/streams';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import type { RootState } from '../../../core/store';

/** The partner of the open direct message, while a new message is not being addressed. */
export function selectedPartner(state: RootState): number | undefined {
  const m = state.messagingUISlice;
  if (m.newMessageInitiated || m.recipientID.recipientStreamName === null) return undefined;
  return otherUserIdOfStream(m.recipientID.recipientStreamName, state.contacts.ownDevevId);
}

export const itemOfPartner = (state: RootState, partner: number): DirectoryItem | undefined =>
  itemOfMessagingId(state.contacts, partner, true);
