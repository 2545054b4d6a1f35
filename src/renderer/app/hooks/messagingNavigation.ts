/*
 * Turns a person, a messaging id or a chat-list entry into the actions that open the matching
 * conversation. Direct messages are addressed by stream name, so the thunks look in the store for
 * a one-to-one subscription and add a placeholder when none is found. The placeholder is
 * dispatched before the conversation opens, so its name already resolves in the store.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { contactsActions } from '../../../service/messaging/contactsSlice';
import { ownEntry } from '../../../service/messaging/state/maps';
import {
  oneToOneStreamName,
  otherUserIdOfStream,
  placeholderOneToOneSubscription,
} from '../../../service/messaging/state/streams';
import type { Subscription } from '../../../service/messaging/state/types';
import { messagingUIActions } from '../../../service/messaging/state/messagingUISlice';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';

const { addSubscription } = contactsActions;
const { openNewMessage, setChannleToJoin } = messagingUIActions;

/**
 * The slice of state these thunks read; a store with more state still fits.
 */
interface ChatView {
  contacts: { ownDevevId: number; subscriptions: Readonly<Record<string, Subscription>> };
}

type ChatThunk = ThunkAction<void, ChatView, unknown, UnknownAction>;
type Dispatch = (action: UnknownAction | ChatThunk) => unknown;

/** An entry of the chat lists. */
export interface ConversationItem {
  /**
   * Selects which field addresses the entry: "dm" goes by name, the other two by streamId.
   */
  type: 'dm' | 'stream' | 'subscription';
  name: string;
  streamId: number;
  displayName?: string;
  data?: unknown;
}

function openDm(dispatch: Dispatch, subscription: Subscription | { name: string }) {
  dispatch(openNewMessage({ for: 'dm', recipient: subscription.name }));
}

/** The existing one-to-one subscription of the own id and another, made and added when missing. */
export const ensureOneToOneSubscription =
  (otherId: number): ThunkAction<Subscription, ChatView, unknown, UnknownAction> =>
  (dispatch, getState) => {
    const { ownDevevId, subscriptions } = getState().contacts;
    // With own id 7 and other id 9 this looks up the pair's shared stream name, so repeated calls
    // find the entry instead of adding another.
    const existing = ownEntry(subscriptions, oneToOneStreamName(ownDevevId, otherId));
    if (existing) return existing;
    const made = placeholderOneToOneSubscription(ownDevevId, otherId);
    dispatch(addSubscription(made));
    return made;
  };

/** Opens the direct message with a person: the given subscription, or a new one-to-one one. */
export function openDirectMessage(
  subscription: Subscription | { name: string } | undefined,
  devevId: number,
  dispatch: Dispatch,
): void {
  // A given subscription is opened by name without checking that the store holds it.
  if (subscription) {
    openDm(dispatch, subscription);
    return;
  }
  dispatch(((d, getState) => {
    // No lookup happens here: passing undefined means the caller found no subscription.
    // openDirectMessageWith does that lookup first.
    const made = placeholderOneToOneSubscription(getState().contacts.ownDevevId, devevId);
    d(addSubscription(made));
    openDm(d as Dispatch, made);
  }) satisfies ChatThunk);
}

/** Opens the direct message with a messaging id: its one-to-one subscription, or a new one. */
export function openDirectMessageWith(devevId: number, dispatch: Dispatch): void {
  dispatch(((d, getState) => {
    const { ownDevevId, subscriptions } = getState().contacts;
    const existing = ownEntry(subscriptions, oneToOneStreamName(ownDevevId, devevId));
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
    if (ownEntry(subscriptions, item.name) !== undefined) {
      openDm(d as Dispatch, { name: item.name });
      return;
    }
    // For "OneToOne(3,7)" and own id 7 this yields 3. A name from which no other participant can
    // be read falls back to NO_MESSAGING_ID.
    const other = otherUserIdOfStream(item.name, ownDevevId) ?? NO_MESSAGING_ID;
    const made = placeholderOneToOneSubscription(ownDevevId, other);
    d(addSubscription(made));
    // Opens under the placeholder's own name, not item.name, so the recipient matches the
    // subscription just added.
    openDm(d as Dispatch, made);
  }) satisfies ChatThunk);
}

export const messagingNavigation = { openDirectMessage, openDirectMessageWith, openConversationItem };
