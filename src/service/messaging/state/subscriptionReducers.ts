// The streams and subscriptions of the chat state.
import type { PayloadAction } from '@reduxjs/toolkit';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import type { ContactsState } from './contactsState';
import { put } from './directoryWrites';
import { ownEntry, textMap } from './maps';
import { keyFromNarrow, streamNarrow } from './narrows';
import { resetChat } from './chatUi';
import type { StreamRecord, Subscription } from './types';
import { clearUnreadOfSubscription } from './unread';

/**
 * The map is keyed by the subscription's name, so storing under a new name leaves any entry under
 * the old name in place. Callers that may change the name delete the old key themselves.
 */
export function putSubscription(state: ContactsState, subscription: Subscription) {
  put(state, 'subscriptions', subscription.name, subscription);
}

/**
 * Scans the entries because the map is keyed by name, not id; gives undefined when none matches.
 * Inside a reducer the result is a draft, so assigning to its fields changes the state, which
 * updateSubscription relies on.
 */
export const subscriptionWithStreamId = (state: ContactsState, streamId: number) =>
  Object.values(state.subscriptions).find((s) => s.stream_id === streamId);

/**
 * Both null and undefined become true, while an explicit false is kept. audible_notifications gets
 * no default here.
 */
const withNotificationDefaults = (subscription: Subscription): Subscription => ({
  ...subscription,
  email_notifications: subscription.email_notifications ?? true,
  desktop_notifications: subscription.desktop_notifications ?? true,
  push_notifications: subscription.push_notifications ?? true,
});

/**
 * The names updateSubscription may write straight onto a subscription. A boolean event for a name
 * outside this list, other than is_muted, changes nothing.
 */
const BOOLEAN_SUBSCRIPTION_PROPERTIES: readonly string[] = [
  'in_home_view',
  'pin_to_top',
  'desktop_notifications',
  'audible_notifications',
  'push_notifications',
  'email_notifications',
];

/** The case reducers of streams and subscriptions. */
export const subscriptionReducers = {
  // Replaces the whole map, so subscriptions missing from the payload are gone afterwards. Unlike
  // addSubscription, it fills in no notification defaults.
  addSubscriptions(state: ContactsState, action: PayloadAction<Record<string, Subscription>>) {
    state.subscriptions = textMap(action.payload);
  },
  addSubscription(
    state: ContactsState,
    action: PayloadAction<Pick<Subscription, 'name' | 'stream_id'> & Partial<Subscription>>,
  ) {
    const subscription = action.payload as Subscription;
    const old = subscriptionWithStreamId(state, subscription.stream_id);
    // The same stream may be stored under another name. With id 7 held as "old" and arriving as
    // "new", skipping this delete would leave two entries for id 7, and lookups by id could return
    // the stale one.
    if (old) delete state.subscriptions[old.name];
    putSubscription(state, withNotificationDefaults(subscription));
  },
  removeSubscription(state: ContactsState, action: PayloadAction<string>) {
    // Must run before the delete: it finds the stream id through the subscription's entry and
    // returns early without one. With 3 unread ids and a total of 10, the total falls to 7; in the
    // other order it would stay at 10.
    clearUnreadOfSubscription(state, action.payload);
    if (ownEntry(state.subscriptions, action.payload)) delete state.subscriptions[action.payload];
  },
  addAllPublicStreams(state: ContactsState, action: PayloadAction<StreamRecord[]>) {
    const streams: Record<string, StreamRecord> = {};
    for (const stream of action.payload) {
      // Records with an empty name or a missing or zero id are left out. Of two records with the
      // same id, the later one wins.
      if (stream.name && stream.stream_id) streams[stream.stream_id] = stream;
    }
    state.allPublicStreams = streams;
  },
  addCreatedStream(state: ContactsState, action: PayloadAction<StreamRecord>) {
    state.allPublicStreams[action.payload.stream_id] = action.payload;
  },
  addStreamSubscribers(
    state: ContactsState,
    action: PayloadAction<{ streamId: number; subscribers: number[] }>,
  ) {
    // Replaces the stored list as a whole. Once a list exists here, updateSubscribers starts
    // applying join and leave events to that stream.
    state.streamSubscribers[action.payload.streamId] = action.payload.subscribers;
  },
  // The payload's name is the one the subscription is stored under now; for a rename, the new name
  // comes in value. An unknown name leaves the state untouched.
  updateStream(
    state: ContactsState,
    action: PayloadAction<{ name: string; stream_id: number; property: string; value: unknown }>,
  ) {
    const { name, stream_id, property, value } = action.payload;
    const subscription = ownEntry(state.subscriptions, name);
    if (!subscription) return;
    // The value's type is checked before the property, so a known property with a value of the
    // wrong type is ignored.
    if (typeof value === 'string') {
      if (property === 'name') {
        subscription.name = value;
        // The local reference outlives this delete, so the entry can be stored again under its new
        // name at the end: "old" is removed here and "new" appears there.
        delete state.subscriptions[name];
        delete state.allPublicStreams[stream_id];
        // The key is built from the old name taken from the payload, since subscription.name
        // already holds the new one. Messages kept under the old key are dropped, not moved.
        const oldKey = keyFromNarrow(streamNarrow(name));
        if (ownEntry(state.narrows, oldKey)) delete state.narrows[oldKey];
        resetChat(state, oldKey);
      } else if (property === 'description') {
        subscription.description = value;
      }
    } else if (typeof value === 'boolean') {
      if (property === 'is_private') subscription.invite_only = value;
      else if (property === 'is_web_public') subscription.is_web_public = value;
      else if (property === 'history_public_to_subscribers')
        subscription.history_public_to_subscribers = value;
    } else if (typeof value === 'number' && property === 'stream_post_policy') {
      subscription.stream_post_policy = value;
    }
    // Uses the name as it stands after the changes above, which is what completes a rename.
    putSubscription(state, { ...subscription });
  },
  updateSubscribers(
    state: ContactsState,
    action: PayloadAction<{ streamId: number; userIds: number[]; op: 'peer_add' | 'peer_remove' }>,
  ) {
    const { streamId, userIds, op } = action.payload;
    const members = state.streamSubscribers[streamId];
    // A stream whose member list was never fetched stays without one.
    if (!members) return;
    if (op === 'peer_add') {
      // An event delivered again after a reconnection adds nobody twice.
      state.streamSubscribers[streamId] = [...members, ...userIds.filter((id) => !members.includes(id))];
    } else if (op === 'peer_remove') {
      const at = members.indexOf(userIds[0]!);
      if (at >= 0) members.splice(at, 1);
    }
  },
  updateSubscription(
    state: ContactsState,
    action: PayloadAction<{ stream_id: number; property: string; value: unknown }>,
  ) {
    const { stream_id, property, value } = action.payload;
    const subscription = subscriptionWithStreamId(state, stream_id);
    if (!subscription) {
      // The event is logged and dropped; no entry is created from it, as its payload lacks the
      // name needed for a key.
      messagingLogger.error(`No subscription found for ${stream_id} stream_id`);
      return;
    }
    if (typeof value === 'string') {
      if (property === 'color') subscription.color = value;
    } else if (typeof value === 'boolean') {
      // The two flags have opposite senses: is_muted true stores in_home_view false. An event
      // naming in_home_view itself takes the branch below and is stored as it comes.
      if (property === 'is_muted') subscription.in_home_view = !value;
      else if (BOOLEAN_SUBSCRIPTION_PROPERTIES.includes(property)) {
        (subscription as unknown as Record<string, boolean>)[property] = value;
      }
    }
  },
};
