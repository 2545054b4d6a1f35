// The chat session's first load: the chat server's registration answer joined with the directory
// items (chat ids, statuses, presences, deactivated users, unread counts and stream subscriptions).
// The requests and the chat bookkeeping belong to the messaging layer, which passes them in.
import type { UnknownAction } from '@reduxjs/toolkit';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { contactsActions } from '../../messaging/contactsSlice';
import { type ChatPresenceEntry, type ContactsState } from '../../messaging/state/contactsState';
import {
  indexChatUsersByLocalPart,
  matchChatUsersToDirectoryItems,
  toDeactivatedDirectoryItems,
  type ChatUser,
  type ChatUserStatus,
} from './directoryItems';

const SCOPE = 'messaging';

/** A stream subscription as the chat server answers it. */
export interface StreamSubscription {
  name: string;
  stream_id: number;
  in_home_view?: boolean;
  email_notifications?: boolean | null;
  desktop_notifications?: boolean | null;
  push_notifications?: boolean | null;
  [field: string]: unknown;
}

/** The fields of the chat registration answer that the load reads (the unread fields pass through). */
export interface ChatRegistrationAnswer {
  user_id: number;
  realm_users?: ChatUser[];
  user_status?: Record<string, ChatUserStatus>;
  presences?: Record<string, { aggregated?: ChatPresenceEntry } | undefined>;
  realm_non_active_users?: ChatUser[];
  subscriptions?: StreamSubscription[];
  unsubscribed?: (StreamSubscription | string)[];
  [field: string]: unknown;
}

/** What the load needs of the messaging layer: its requests, its chat actions and helpers. */
export interface InitialDataMessaging<Auth = unknown> {
  registerChatQueue(auth: Auth): Promise<ChatRegistrationAnswer>;
  /** The public-stream list fetch, as something to dispatch. */
  getStreams(auth: Auth): unknown;
  /** A change of stream subscription properties, as something to dispatch. */
  updateSubscription(streamId: number, changes: { property: string; value: unknown }[], auth: Auth): unknown;
  /** Tells the chat server the user is active, as something to dispatch. */
  reportUserIsActive(): unknown;
  /** True for a direct conversation's stream name. */
  isDirectConversation(name: string): boolean;
  /** The stream id of subscriptions kept only on this page. */
  localStreamId: number;
  /** The unread message ids of a stream in the chat state. */
  unreadMessageIds(state: unknown, streamId: number): readonly unknown[];
}

/** The chat reducers of the messaging layer, dispatched by their types. */
export const chatActionTypes = {
  addUnreadMessages: 'contacts/addUnreadMessages',
  addSubscriptions: 'contacts/addSubscriptions',
  removeSubscription: 'contacts/removeSubscription',
} as const;

const NOTIFICATION_FIELDS = ['email_notifications', 'desktop_notifications', 'push_notifications'] as const;

/** Every field of an error, its message and stack included; other values as they are. */
const errorJson = (error: unknown): string => {
  try {
    return error instanceof Error
      ? JSON.stringify(error, Object.getOwnPropertyNames(error))
      : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
};

const withNotificationDefaults = (subscription: StreamSubscription): StreamSubscription => {
  const changed = { ...subscription };
  // The client tells the server that these may be null; null means the server's default, on.
  for (const field of NOTIFICATION_FIELDS) if (changed[field] === null) changed[field] = true;
  return changed;
};

interface LoadState {
  contacts: Pick<ContactsState, 'directoryItemsById' | 'subscriptions'>;
}

type Dispatch = (action: UnknownAction) => unknown;

/** Dispatches a thunk or action of the messaging layer; a failure it reports later is its own. */
function dispatchLater(dispatch: Dispatch, what: unknown): void {
  const result = dispatch(what as UnknownAction) as {
    catch?: (handler: (error: unknown) => void) => unknown;
  };
  if (result && typeof result.catch === 'function') {
    result.catch((error) =>
      messagingLogger.error(`${errorJson(error)} in fetchAndProcessInitialData`, SCOPE),
    );
  }
}

/**
 * Loads the chat registration and joins it with the directory items held now. Completes once the
 * load has been applied; its outcome shows only in `ui.initialFetchStatus`, it never fails.
 */
export async function fetchAndProcessInitialData<Auth>(
  getState: () => unknown,
  dispatch: Dispatch,
  auth: Auth,
  messaging: InitialDataMessaging<Auth>,
): Promise<void> {
  try {
    dispatchLater(dispatch, messaging.reportUserIsActive());
    dispatch(contactsActions.setInitialFetchStatus('pending'));

    const answer = await messaging.registerChatQueue(auth);
    if (answer === null || typeof answer !== 'object' || typeof answer.user_id !== 'number') {
      throw new Error(`Unreadable chat registration answer: ${errorJson(answer)}`);
    }

    const state = getState() as LoadState;
    const userStatus = answer.user_status ?? {};
    const index = indexChatUsersByLocalPart(answer.realm_users ?? [], userStatus);
    const { updatedDirectoryItems, matchedDevevIdToCDId } = matchChatUsersToDirectoryItems(
      index.devevUsers,
      userStatus,
      state.contacts.directoryItemsById,
    );

    dispatch(contactsActions.gotOwnInfo(answer.user_id));
    dispatch(contactsActions.setUsersFromDevev(index));
    dispatch(contactsActions.setMatchedDevevUserIdToCDUserId(matchedDevevIdToCDId));
    dispatch(contactsActions.directoryItemsImported(updatedDirectoryItems));
    dispatch(contactsActions.gotPresences(answer.presences ?? {}));
    dispatch(
      contactsActions.setDeactivatedDirectoryItems(
        toDeactivatedDirectoryItems(answer.realm_non_active_users ?? []),
      ),
    );
    dispatch({ type: chatActionTypes.addUnreadMessages, payload: answer });

    const subscriptions: Record<string, StreamSubscription> = {};
    for (const subscription of answer.subscriptions ?? []) {
      subscriptions[subscription.name] = withNotificationDefaults(subscription);
    }
    // Subscriptions kept only on this page are not in the answer and must survive it.
    for (const held of Object.values(state.contacts.subscriptions ?? {})) {
      const subscription = held as StreamSubscription;
      if (subscription.stream_id === messaging.localStreamId) {
        subscriptions[subscription.name] = withNotificationDefaults(subscription);
      }
    }
    dispatch({ type: chatActionTypes.addSubscriptions, payload: subscriptions });
    for (const left of answer.unsubscribed ?? []) {
      const name = typeof left === 'string' ? left : left?.name;
      if (typeof name === 'string') dispatch({ type: chatActionTypes.removeSubscription, payload: name });
    }

    dispatchLater(dispatch, messaging.getStreams(auth));
    dispatch(contactsActions.setIsPolling());

    const filled = getState();
    for (const subscription of answer.subscriptions ?? []) {
      if (!messaging.isDirectConversation(subscription.name) || subscription.in_home_view !== false) continue;
      if (messaging.unreadMessageIds(filled, subscription.stream_id).length === 0) continue;
      // A hidden direct conversation with unread messages is shown again.
      dispatchLater(
        dispatch,
        messaging.updateSubscription(
          subscription.stream_id,
          [{ property: 'in_home_view', value: true }],
          auth,
        ),
      );
    }

    dispatch(contactsActions.setInitialFetchStatus('success'));
  } catch (error) {
    messagingLogger.error(`${errorJson(error)} in fetchAndProcessInitialData`, SCOPE);
    dispatch(contactsActions.setInitialFetchStatus('fail'));
  }
}
