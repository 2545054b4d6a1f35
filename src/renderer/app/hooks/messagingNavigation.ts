import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import {
  newOneToOneSubscription,
  otherParticipantId,
  PLACEHOLDER_DEVEV_ID,
  type ChatSubscription,
} from '../composition/placeholders/messaging12';
import { contactsActions } from '../../../service/messaging/contactsSlice';
import { messagingUIPlaceholder } from '../../core/slices/placeholders';

const { addSubscription } = contactsActions;
const { openNewMessage, setChannleToJoin } = messagingUIPlaceholder.actions;

interface ChatView {
  contacts: { ownDevevId: number; subscriptions: Record<string, unknown> };
}

type ChatThunk = ThunkAction<void, ChatView, unknown, UnknownAction>;
type Dispatch = (action: UnknownAction | ChatThunk) => unknown;

/** An entry of the chat lists. */
export interface ConversationItem {
  type: 'dm' | 'stream' | 'subscription';
  name: string;
  streamId: string;
  displayName?: string;
  data?: unknown;
}

function openDm(dispatch: Dispatch, subscription: ChatSubscription | { name: string }) {
  dispatch(openNewMessage({ for: 'dm', recipient: subscription.name }));
}

/** The existing one-to-one subscription of the own id and another, made and added when missing. */
export const ensureOneToOneSubscription =
  (otherId: number): ThunkAction<ChatSubscription, ChatView, unknown, UnknownAction> =>
  (dispatch, getState) => {
    const { ownDevevId, subscriptions } = getState().contacts;
    const made = newOneToOneSubscription(ownDevevId, otherId);
    const existing = subscriptions[made.name] as ChatSubscription | undefined;
    if (existing) return existing;
    dispatch(addSubscription(made));
    return made;
  };

/** Opens the direct message with a person: the given subscription, or a new one-to-one one. */
export function openDirectMessage(
  subscription: ChatSubscription | { name: string } | undefined,
  devevId: number,
  dispatch: Dispatch,
): void {
  if (subscription) {
    openDm(dispatch, subscription);
    return;
  }
  dispatch(((d, getState) => {
    const made = newOneToOneSubscription(getState().contacts.ownDevevId, devevId);
    d(addSubscription(made));
    openDm(d as Dispatch, made);
  }) satisfies ChatThunk);
}

/** Opens the direct message with a messaging id: its one-to-one subscription, or a new one. */
export function openDirectMessageWith(devevId: number, dispatch: Dispatch): void {
  dispatch(((d, getState) => {
    const { ownDevevId, subscriptions } = getState().contacts;
    const existing = subscriptions[newOneToOneSubscription(ownDevevId, devevId).name] as
      ChatSubscription | undefined;
    openDirectMessage(existing, devevId, d as Dispatch);
  }) satisfies ChatThunk);
}

/** Opens an entry of the chat lists: a direct message, a stream to join, or a channel. */
export function openConversationItem(item: ConversationItem, dispatch: Dispatch): void {
  if (item.type === 'stream') {
    dispatch(setChannleToJoin(item.streamId));
    return;
  }
  if (item.type === 'subscription') {
    dispatch(openNewMessage({ for: 'channel', recipient: item.streamId }));
    return;
  }
  dispatch(((d, getState) => {
    const { ownDevevId, subscriptions } = getState().contacts;
    if (subscriptions[item.name] !== undefined) {
      openDm(d as Dispatch, { name: item.name });
      return;
    }
    const other = otherParticipantId(item.name, ownDevevId) ?? PLACEHOLDER_DEVEV_ID;
    const made = newOneToOneSubscription(ownDevevId, other);
    d(addSubscription(made));
    openDm(d as Dispatch, made);
  }) satisfies ChatThunk);
}

export const messagingNavigation = { openDirectMessage, openDirectMessageWith, openConversationItem };
