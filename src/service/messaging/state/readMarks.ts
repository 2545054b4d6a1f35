import { createSelector, type Middleware, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import type { MessagingAuth } from '../contactsSlice';
import type { ContactsState } from './contactsState';
import { selectMessagingAuth } from '../contactsSlice';
import { queueMarkAsRead } from '../gateway';
import { selectAllChannels, selectDmPartnerIds } from './conversations';
import { hiddenOneToOneOf } from './insertMessage';
import { ownEntry } from './maps';
import type { ChatMessage, Subscription } from './types';
import {
  isUnreadSystemNotice,
  mentionCountOfStreams,
  unreadCountOfDms,
  unreadCountOfStream,
  unreadIdsOfStream,
} from './unread';

interface Root {
  contacts: ContactsState;
}

/** Hands ids to the read-flag batching; a failure to hand them over is logged and dropped. */
export function markMessagesAsRead(auth: Pick<MessagingAuth, 'realm'>, messageIds: readonly number[]): void {
  try {
    queueMarkAsRead(auth, messageIds);
  } catch (error) {
    messagingLogger.error(`${serialised(error)} in markMessagesAsRead`);
  }
}

const serialised = (error: unknown): string => {
  try {
    return error instanceof Error
      ? JSON.stringify(error, Object.getOwnPropertyNames(error))
      : JSON.stringify(error);
  } catch {
    return String(error);
  }
};

/** Marks the stream's unread messages read; the counts follow when the server reports the flags. */
export const markStreamAsRead =
  (streamId: number): ThunkAction<void, Root, unknown, UnknownAction> =>
  (_dispatch, getState) => {
    const state = getState();
    const auth = selectMessagingAuth(state);
    if (!auth) return;
    const subscribed = Object.values(state.contacts.subscriptions).some((s) => s.stream_id === streamId);
    const ids = unreadIdsOfStream(streamId, state.contacts);
    if (subscribed && ids.length > 0) markMessagesAsRead(auth, ids);
  };

export const selectUnreadSummary = createSelector(
  [selectDmPartnerIds, selectAllChannels, (state: Root) => state.contacts],
  (partners, channels, contacts) => {
    const streamIds = channels.map((c) => c.stream_id);
    return {
      unreadDmsAndMentions: unreadCountOfDms(partners, contacts) + mentionCountOfStreams(streamIds, contacts),
      areChannelMessagesUnread: streamIds.reduce((sum, id) => sum + unreadCountOfStream(id, contacts), 0) > 0,
    };
  },
);

const INSERTING_ACTIONS = new Set([
  'contacts/newMessageReceived',
  'contacts/newMessagesReceived',
  'contacts/addPendingOutboxMessage',
  'contacts/eventsApplied',
]);

function messagesOf(action: UnknownAction): ChatMessage[] {
  if (action.type === 'contacts/eventsApplied')
    return (action.payload as UnknownAction[]).flatMap((inner) =>
      INSERTING_ACTIONS.has(inner.type) ? messagesOf(inner) : [],
    );
  const payload = action.payload as
    { message?: ChatMessage; outbox?: ChatMessage } | ChatMessage[] | undefined;
  if (Array.isArray(payload)) return payload;
  const one = payload?.message ?? payload?.outbox;
  return one ? [one] : [];
}

/**
 * The read mark of a channel's system notice. The reducers only leave such a notice out of the
 * counts; this sends its one read mark when the notice first enters the store, while credentials
 * are stored.
 */
export const systemNoticeReadMarks: Middleware<object, Root> = (api) => (next) => (action) => {
  if (!INSERTING_ACTIONS.has((action as UnknownAction).type)) return next(action);
  const notices = messagesOf(action as UnknownAction).filter(isUnreadSystemNotice);
  const before = notices.length > 0 ? api.getState().contacts.messages : undefined;
  const result = next(action);
  if (before === undefined) return result;
  const after = api.getState();
  const auth = selectMessagingAuth(after);
  if (!auth) return result;
  for (const notice of notices) {
    if (!ownEntry(before, notice.id) && ownEntry(after.contacts.messages, notice.id)) {
      markMessagesAsRead(auth, [notice.id]);
    }
  }
  return result;
};

/** Shows again a direct conversation the user hid when the other user writes in it. */
export const autoUnhideOneToOne =
  (
    message: ChatMessage,
    updateSubscription: (subscription: Subscription) => unknown,
  ): ThunkAction<void, Root, unknown, UnknownAction> =>
  (dispatch, getState) => {
    const hidden = hiddenOneToOneOf(message, getState().contacts);
    if (hidden) dispatch(updateSubscription(hidden) as UnknownAction);
  };
