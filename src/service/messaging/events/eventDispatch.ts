// Chat events of the user's queue turned into changes of the chat state, and the queue changes.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { contactsActions as a, requireMessagingAuth, selectMessagingAuth } from '../contactsSlice';
import { getMessagesRequest, type MessagingAuth } from '../gateway';
import { getStreams, updateSubscription } from '../operations/channelOperations';
import { fetchNewer } from '../operations/messageOperations';
import { serialised } from '../operations/reports';
import { cancelTypingExpiry, expectTypingStop } from '../operations/typing';
import { sessionOf, type OperationsState } from '../operations/types';
import { subscriptionByStreamId } from '../state/conversations';
import { ownEntry } from '../state/maps';
import type { MessagingUIState } from '../state/messagingUISlice';
import { apiNarrowOfNarrow, allNarrow, keyFromNarrow, streamNarrow } from '../state/narrows';
import { hiddenOneToOneOf } from '../state/insertMessage';
import type { ChatMessage, StreamRecord, Subscription } from '../state/types';
import { runInitialLoad } from '../session/initialLoad';

/** The page state the event handling reads. */
export interface EventState extends OperationsState {
  messagingUISlice?: Pick<MessagingUIState, 'recipientID'>;
}

type Dispatch = ThunkDispatch<EventState, unknown, UnknownAction>;
type Task<R = void> = ThunkAction<R, EventState, unknown, UnknownAction>;
export type EventOutcome = UnknownAction | Task<unknown> | undefined;

/** A chat event as the queue carries it: a type, usually an op, and the type's own fields. */
export interface ChatEvent {
  type?: string;
  op?: string;
  [field: string]: unknown;
}

/** Replies to refetch at most this many at once, so a flag change on thousands of ids does not flood. */
export const REFETCH_CONCURRENCY = 6;

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
const first = <T>(list: unknown): T | undefined => (Array.isArray(list) ? (list[0] as T) : undefined);
const isFlagList = (flags: unknown): flags is string[] => Array.isArray(flags);

/** Shows a hidden direct conversation again; a failed request is logged by the operation itself. */
const unhide =
  (subscription: Subscription): Task<Promise<void>> =>
  async (dispatch) => {
    try {
      await dispatch(updateSubscription(subscription.stream_id, [{ property: 'in_home_view', value: true }]));
    } catch {
      // Logged as "... in updateSubscription"; the conversation stays hidden until the next message.
    }
  };

/**
 * Fetches, one request per id and at most a few at a time, messages the store lacks; all replies
 * are applied together in the order of the ids, or none when one fails.
 */
export const fetchMessagesAgainThunk =
  (messageIds: readonly number[]): Task<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const auth = requireMessagingAuth(getState());
      const live = sessionOf(getState);
      const replies: ChatMessage[][] = new Array(messageIds.length);
      let next = 0;
      const worker = async () => {
        while (next < messageIds.length && live()) {
          const at = next++;
          const answer = await getMessagesRequest(auth, {
            narrow: apiNarrowOfNarrow(allNarrow),
            anchor: messageIds[at]!,
            numBefore: 0,
            numAfter: 0,
          });
          replies[at] = (answer.messages ?? []) as ChatMessage[];
        }
      };
      await Promise.all(Array.from({ length: Math.min(REFETCH_CONCURRENCY, messageIds.length) }, worker));
      if (!live()) return;
      for (const messages of replies) dispatch(a.newMessagesReceived(messages));
    } catch (failure) {
      messagingLogger.error(`${serialised(failure)} in fetchMessagesAgainThunk`);
    }
  };

function messageOutcome(state: EventState, event: ChatEvent, dispatch: Dispatch): EventOutcome {
  const message = { ...(event.message as ChatMessage) };
  message.flags = isFlagList(message.flags) ? message.flags : isFlagList(event.flags) ? event.flags : [];
  // Read here rather than through a task, so that a run of messages stays one batch.
  const hidden = hiddenOneToOneOf(message, state.contacts);
  if (hidden) dispatch(unhide(hidden));
  const localId = event.local_message_id;
  dispatch(
    a.newMessageReceived({
      message,
      ...(localId !== undefined && localId !== null && localId !== '' ? { localId: Number(localId) } : {}),
    }),
  );
  return a.addLocalAndDesktopNotification(message);
}

function subscriptionOutcome(state: EventState, event: ChatEvent, dispatch: Dispatch): EventOutcome {
  switch (event.op) {
    case 'peer_add':
    case 'peer_remove':
      return a.updateSubscribers({
        streamId: first<number>(event.stream_ids)!,
        userIds: (event.user_ids as number[]) ?? [],
        op: event.op,
      });
    case 'add':
      return a.addSubscription(first<Subscription>(event.subscriptions)!);
    case 'remove':
      return a.removeSubscription(first<{ name: string }>(event.subscriptions)!.name);
    case 'update':
      if (event.property === 'email_notifications' || event.property === 'push_notifications') {
        dispatch(a.setIsNotificationSettingInProgress(!state.contacts.ui.isNotificationSettingInProgress));
      }
      return a.updateSubscription(event as never);
    default:
      return undefined;
  }
}

function streamOutcome(state: EventState, event: ChatEvent): EventOutcome {
  if (event.op === 'create') {
    const created = first<StreamRecord>(event.streams);
    return created ? a.addCreatedStream(created) : undefined;
  }
  if (event.op !== 'update') return undefined;
  const name = typeof event.name === 'string' ? event.name : '';
  // A stream the user is not subscribed to lives only in the public list, which is reloaded.
  return ownEntry(state.contacts.subscriptions, name) ? a.updateStream(event as never) : getStreams();
}

/** The action (or task) that applies one chat event; preparatory steps are dispatched here. */
export function eventToActionOrThunk(state: EventState, event: ChatEvent, dispatch: Dispatch): EventOutcome {
  switch (event.type) {
    case 'presence':
      return a.presenceChanged(event as never);
    case 'user_status':
      return a.userStatusChanged(event as never);
    case 'message':
      return messageOutcome(state, event, dispatch);
    case 'update_message':
      return a.updateMessage({
        messageID: event.message_id as number,
        content: event.content as string,
        rendered_content: event.rendered_content as string,
        flags: event.flags as string[],
      });
    case 'update_message_flags': {
      const ids = Array.isArray(event.messages) ? (event.messages as number[]) : [];
      const missing = ids.filter((id) => !ownEntry(state.contacts.messages, id));
      if (missing.length > 0) void dispatch(fetchMessagesAgainThunk(missing));
      return a.updateMessagesFlag(event as never);
    }
    case 'typing': {
      const streamId = event.stream_id as number;
      const senderId = asRecord(event.sender).user_id as number;
      if (event.op === 'start') expectTypingStop(streamId, senderId, dispatch as never);
      else cancelTypingExpiry(streamId, senderId);
      return a.setIsTyping(event as never);
    }
    case 'subscription':
      return subscriptionOutcome(state, event, dispatch);
    case 'stream':
      return streamOutcome(state, event);
    case 'realm_user':
      return event.op === 'add' ? a.addDevevIdToDirectoryItem(event as never) : undefined;
    case 'heartbeat':
      return undefined;
    case 'reaction':
      return a.addOrRemoveMessageReaction(event as never);
    default:
      messagingLogger.warn(`Unhandled Devev API event: ${JSON.stringify(event)}`);
      return undefined;
  }
}

/** Applies one chat event; a failure drops that event only. */
export const handleImpEvent =
  (event: unknown): Task =>
  (dispatch, getState) => {
    try {
      const state = getState();
      const outcome = eventToActionOrThunk(state, asRecord(event) as ChatEvent, dispatch);
      if (state.contacts.ui.isPolling === 'idle') dispatch(a.setIsPolling());
      if (outcome === undefined) return;
      const result = dispatch(outcome as UnknownAction) as unknown;
      if (result instanceof Promise) {
        result.catch((failure: unknown) => messagingLogger.error(`${serialised(failure)} in handleImpEvent`));
      }
    } catch (failure) {
      messagingLogger.error(`${serialised(failure)} in handleImpEvent`);
    }
  };

/**
 * Event types whose outcome reads state that the events before them may change: the batch is
 * applied before such an event is looked at.
 */
const READS_APPLIED_STATE = new Set(['update_message_flags', 'subscription', 'stream', 'realm_user']);

const isContactsAction = (action: unknown): action is UnknownAction =>
  typeof action === 'object' &&
  action !== null &&
  typeof (action as UnknownAction).type === 'string' &&
  (action as UnknownAction).type.startsWith('contacts/');

/**
 * Applies chat events in their order as one store update: the chat-state changes they make are
 * gathered and applied together; a task an event starts (a refetch, a reload) runs after the
 * changes before it, in its place. A failure drops that event only.
 */
export const handleImpEvents =
  (events: readonly unknown[]): Task =>
  (dispatch, getState) => {
    const pending: UnknownAction[] = [];
    let gathering = true;
    const apply = () => {
      if (pending.length > 0) dispatch(a.eventsApplied(pending.splice(0)));
    };
    // Typing expiries and other later steps dispatch after the batch: straight to the store then.
    const gather = ((action: unknown) => {
      if (gathering && isContactsAction(action)) {
        pending.push(action);
        return action;
      }
      apply();
      return dispatch(action as UnknownAction);
    }) as Dispatch;
    let polling = getState().contacts.ui.isPolling !== 'idle';
    for (const event of events) {
      try {
        const record = asRecord(event) as ChatEvent;
        if (READS_APPLIED_STATE.has(String(record.type))) apply();
        const outcome = eventToActionOrThunk(getState(), record, gather);
        if (!polling) {
          gather(a.setIsPolling());
          polling = true;
        }
        if (outcome === undefined) continue;
        const result = gather(outcome as UnknownAction) as unknown;
        if (result instanceof Promise) {
          result.catch((failure: unknown) =>
            messagingLogger.error(`${serialised(failure)} in handleImpEvents`),
          );
        }
      } catch (failure) {
        messagingLogger.error(`${serialised(failure)} in handleImpEvents`);
      }
    }
    gathering = false;
    apply();
  };

/** The stream of the conversation open on screen: a direct one by name, a channel by id. */
function openStreamName(state: EventState): string | undefined {
  const recipient = state.messagingUISlice?.recipientID;
  if (recipient?.recipientStreamName) return recipient.recipientStreamName;
  if (recipient?.channelId === null || recipient?.channelId === undefined) return undefined;
  return subscriptionByStreamId(state.contacts, recipient.channelId)?.name;
}

/**
 * After the reload that follows a new queue, every loaded narrow may lack what arrived while no
 * queue received it: none counts as caught up with newer messages, and the open conversation
 * fetches its newer pages now.
 */
export const catchUpAfterQueueChange =
  (auth: MessagingAuth): Task<Promise<void>> =>
  async (dispatch, getState) => {
    const live = sessionOf(getState);
    for (const [narrow, caughtUp] of Object.entries(getState().contacts.caughtUp)) {
      if (caughtUp.newer) dispatch(a.setCaughtupState({ narrow, caughtUp: { ...caughtUp, newer: false } }));
    }
    const open = openStreamName(getState());
    if (!open) return;
    const narrow = streamNarrow(open);
    const key = keyFromNarrow(narrow);
    for (;;) {
      const before = ownEntry(getState().contacts.caughtUp, key);
      if (!before || before.newer || !live()) return;
      try {
        await dispatch(fetchNewer(undefined, narrow, String(auth.realm)));
      } catch (failure) {
        messagingLogger.error(`${serialised(failure)} in catchUpAfterQueueChange`);
        return;
      }
      const after = ownEntry(getState().contacts.caughtUp, key);
      // A failed page (already logged) leaves the marks as they were, and an empty page that is not
      // the newest leaves the anchor where it was: asking again would bring the same answer.
      if (!after || after === before || after.newer_anchor === before.newer_anchor) return;
    }
  };

/** The central queue changed: its id is kept and, when asked, the session's data is reloaded. */
export const changeQueueSession =
  (newQueueId: string, refetch: boolean): Task =>
  (dispatch, getState) => {
    dispatch(a.setQueueSessionId(newQueueId));
    if (!refetch) return;
    const auth = selectMessagingAuth(getState());
    if (!auth) return;
    if (getState().contacts.ui.isPolling === 'idle') dispatch(a.setIsPolling());
    void runInitialLoad(getState, dispatch, auth)
      .then(async (live) => {
        if (live) await dispatch(catchUpAfterQueueChange(auth));
      })
      .catch((failure: unknown) => messagingLogger.error(`${serialised(failure)} in changeQueueSession`));
  };

/** What the composition root hands the chat event subscription. */
export interface MessagingHandlers {
  /** A chat event of the `devev` topic. */
  handleImpEvent(event: unknown): unknown;
  /** Chat events of the `devev` topic in their order, applied as one store update. */
  handleImpEvents(events: readonly unknown[]): unknown;
  /** The central queue changed; `refetch` reloads the session's data. */
  changeQueueSession(newQueueId: string, refetch: boolean): unknown;
}
