/**
 * Channels: create, check names, add members, join and leave (announced inside the channel by
 * system notices in the topic "stream events"), rename and describe, per-channel settings and
 * notification levels, and the public stream and member lists. The server's refusal texts
 * compared here are a contract and are compared exactly.
 */
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { contactsActions as a, requireMessagingAuth, selectQueueSessionId } from '../contactsSlice';
import {
  createStreamRequest,
  getStreamIdRequest,
  getStreamsRequest,
  NETWORK_FAILURE_MESSAGE,
  notificationSettingsRequest,
  sendMessageRequest,
  streamMembersRequest,
  subscribeRequest,
  subscriptionPropertyRequest,
  unsubscribeRequest,
  updateStreamRequest,
  type MessagingAuth,
  type NotificationLevel,
} from '../gateway';
import { STREAM_EVENTS_TOPIC } from '../state/constants';
import { ownEntry } from '../state/maps';
import { subscriptionFromPublicStream } from '../state/streams';
import type { StreamRecord, Subscription } from '../state/types';
import { operationsClock } from './clock';
import {
  addedMarker,
  JOINED_MARKER,
  joinedWithMembersMarker,
  LEFT_MARKER,
  NO_INTERNET_CONNECTION,
  PRIVATE_CHANNEL_EXISTS,
} from './constants';
import { sendStreamMessage, serverMessage } from './messageOperations';
import { report, serialised, type ErrorReporter } from './reports';
import { sessionOf, type Operation, type OperationsState } from './types';

/**
 * The operation's name closes the log line, so a failure that is swallowed, or that happens after
 * the operation has returned, can still be traced to where it came from.
 */
const logFailure = (failure: unknown, name: string) =>
  messagingLogger.error(`${serialised(failure)} in ${name}`);

/** A system notice to a stream by name, with a local id and the queue id like any message. */
function sendNotice(auth: MessagingAuth, state: OperationsState, streamName: string, content: string) {
  // Without a queue id the key is left out of the request altogether, rather than sent empty.
  const queueId = selectQueueSessionId(state);
  return sendMessageRequest(auth, {
    type: 'stream',
    to: streamName,
    content,
    localId: operationsClock().now(),
    ...(queueId ? { queueId } : {}),
    topic: STREAM_EVENTS_TOPIC,
  });
}

/**
 * The notice after a change that already took effect: its failure is logged, and does not turn the
 * change into a failure the user would try again.
 */
async function announce(
  auth: MessagingAuth,
  state: OperationsState,
  streamName: string,
  content: string,
  name: string,
) {
  // Awaiting inside the try is what brings a rejection to this catch. Returned unawaited, it would
  // reach the caller, and createStream would report a channel that already exists as a failed
  // creation.
  try {
    await sendNotice(auth, state, streamName, content);
  } catch (failure) {
    logFailure(failure, name);
  }
}

/**
 * Resolves to true, false or the PRIVATE_CHANNEL_EXISTS text. That text is truthy, so a caller has
 * to compare with true instead of testing the result as a condition.
 */
export const createStream =
  (
    name: string,
    description: string,
    memberIds: readonly number[],
    inviteOnly: boolean,
    reporter: ErrorReporter | undefined,
    gatewayUrl: string,
  ): Operation<boolean | typeof PRIVATE_CHANNEL_EXISTS> =>
  async (_dispatch, getState) => {
    try {
      const state = getState();
      // Read inside the try, so missing credentials are logged, reported and answered with false
      // like any other failed creation.
      const auth = requireMessagingAuth(state);
      // The creator's own id is appended to the chosen members: members 10 and 11 with own id 12
      // give principals 10, 11, 12.
      const answer = await createStreamRequest(auth, {
        name,
        description,
        principals: [...memberIds, state.contacts.ownDevevId],
        inviteOnly,
        historyPublicToSubscribers: true,
        announce: false,
      });
      // An answer that is not a success but did not throw ends here, with no log line and no
      // report.
      if (answer.result !== 'success') return false;
      // The count leaves out the creator: two chosen members give joinedWithMembersMarker(2), and
      // an empty list gives the plain joined notice.
      const notice = memberIds.length > 0 ? joinedWithMembersMarker(memberIds.length) : JOINED_MARKER;
      // The state is read again after the request, so the notice carries the queue id that is
      // current now.
      await announce(auth, getState(), name, notice, 'createStream');
      return true;
    } catch (failure) {
      logFailure(failure, 'createStream');
      report(reporter, getState(), { title: 'VOLTAN - FAILURE - CREATE CHANNEL', failure, gatewayUrl });
      // The refusal text contains the name: for "Ops" only "Unable to access stream (Ops)." gives
      // PRIVATE_CHANNEL_EXISTS. A changed full stop or bracket would turn the result into a plain
      // false.
      return serverMessage(failure) === `Unable to access stream (${name}).` ? PRIVATE_CHANNEL_EXISTS : false;
    }
  };

/** Whether a channel name is taken; a failed check counts as taken, except offline. */
export const doesStreamNameExist =
  (name: string): Operation<boolean | typeof NO_INTERNET_CONNECTION> =>
  async (_dispatch, getState) => {
    const state = getState();
    // A name found among the held subscriptions is answered without a request, and so even when
    // offline.
    if (ownEntry(state.contacts.subscriptions, name)) return true;
    try {
      // The id in the answer is not used; that the request resolves at all means the name is
      // taken. Missing credentials throw here too and end as true.
      await getStreamIdRequest(requireMessagingAuth(state), name);
      messagingLogger.error('Stream name already exists. Unable to create stream');
      return true;
    } catch (failure) {
      // This exact refusal is the one outcome that frees the name, so it is tested before anything
      // is logged.
      if (serverMessage(failure) === `Invalid stream name '${name}'`) return false;
      logFailure(failure, 'doesStreamNameExist');
      // NO_INTERNET_CONNECTION is a non-empty string and therefore truthy; callers have to compare
      // it before treating the result as a yes or no.
      return failure instanceof Error && failure.message === NETWORK_FAILURE_MESSAGE
        ? NO_INTERNET_CONNECTION
        : true;
    }
  };

/**
 * Any failure gives undefined, a lost connection or missing credentials included, so undefined
 * does not prove that the name is free. doesStreamNameExist tells those cases apart.
 */
export const getStreamIdByName =
  (name: string): Operation<number | undefined> =>
  async (_dispatch, getState) => {
    try {
      return (await getStreamIdRequest(requireMessagingAuth(getState()), name)).stream_id;
    } catch {
      messagingLogger.error('Stream id does not exist');
      return undefined;
    }
  };

/** Loads the public stream list. */
export const getStreams = (): Operation<void> => async (dispatch, getState) => {
  // Taken before the request, so that an answer arriving after the session has ended is dropped
  // instead of being written into the state that followed it.
  const live = sessionOf(getState);
  try {
    const answer = await getStreamsRequest(requireMessagingAuth(getState()));
    // An answer without a list is stored as an empty list.
    if (live()) dispatch(a.addAllPublicStreams((answer.streams ?? []) as StreamRecord[]));
  } catch (failure) {
    logFailure(failure, 'getStreams');
  }
};

export const getStreamSubscribers =
  (streamId: number): Operation<void> =>
  async (dispatch, getState) => {
    // Stands outside the try: without credentials the operation rejects, while a failed request is
    // logged and resolves.
    const auth = requireMessagingAuth(getState());
    try {
      const live = sessionOf(getState);
      const answer = await streamMembersRequest(auth, streamId);
      if (live()) dispatch(a.addStreamSubscribers({ streamId, subscribers: answer.subscribers ?? [] }));
    } catch (failure) {
      logFailure(failure, 'getStreamSubscribers');
    }
  };

export const addSubscribersToStream =
  (streamName: string, userIds: readonly number[]): Operation<boolean> =>
  async (_dispatch, getState) => {
    try {
      const auth = requireMessagingAuth(getState());
      // The third argument names the users to subscribe; subscriptionAdd leaves it out to
      // subscribe the user.
      const answer = await subscribeRequest(auth, [{ name: streamName }], userIds);
      if (answer.result !== 'success') return false;
      await announce(auth, getState(), streamName, addedMarker(userIds), 'addSubscribersToStream');
      return true;
    } catch (failure) {
      logFailure(failure, 'addSubscribersToStream');
      return false;
    }
  };

/** Joins a channel; the announcement is not waited for. */
export const subscriptionAdd =
  (
    streamName: string,
    streamId: number,
    announceJoin: boolean,
    reporter: ErrorReporter | undefined,
    gatewayUrl: string,
  ): Operation<boolean> =>
  async (dispatch, getState) => {
    try {
      const auth = requireMessagingAuth(getState());
      const live = sessionOf(getState);
      await subscribeRequest(auth, [{ name: streamName }]);
      // False here does not mean a refusal. The server accepted the join, but the session ended
      // meanwhile, so neither the state nor the channel is touched any further.
      if (!live()) return false;
      // Read after the request, so a public list that was loaded in the meantime is used.
      const contacts = getState().contacts;
      // A stream missing from the loaded list is joined by its name and id all the same.
      const subscription =
        subscriptionFromPublicStream(streamId, contacts) ??
        subscriptionFromPublicStream(streamId, {
          allPublicStreams: { [streamId]: { name: streamName, stream_id: streamId } },
        })!;
      dispatch(a.addSubscription(subscription));
      if (announceJoin) {
        // Nothing awaits this send, so the surrounding catch cannot see it reject. Its own catch
        // prevents an unhandled rejection, and the join still returns true.
        dispatch(
          sendStreamMessage(subscription, JOINED_MARKER, reporter, gatewayUrl, true, STREAM_EVENTS_TOPIC),
        ).catch((failure: unknown) => logFailure(failure, 'subscriptionAdd'));
      }
      return true;
    } catch (failure) {
      logFailure(failure, 'subscriptionAdd');
      report(reporter, getState(), {
        title: 'VOLTAN - FAILURE - JOIN CHANNEL',
        failure,
        gatewayUrl,
        streamId,
      });
      return false;
    }
  };

/** Leaves a channel; the announcement goes first, since a former member can no longer post. */
export const subscriptionRemove =
  (
    subscription: Pick<Subscription, 'name' | 'stream_id'>,
    announceLeave: boolean,
    reporter: ErrorReporter | undefined,
    gatewayUrl: string,
  ): Operation<boolean | undefined> =>
  async (dispatch, getState) => {
    // Outside the try, so leaving without credentials rejects, whereas joining without them is
    // reported and returns false.
    const auth = requireMessagingAuth(getState());
    const live = sessionOf(getState);
    try {
      if (announceLeave) {
        // Awaited, unlike the notice of a join, to keep the order. If it rejects, the unsubscribe
        // request is not sent and the user stays a member.
        await dispatch(
          sendStreamMessage(subscription, LEFT_MARKER, reporter, gatewayUrl, true, STREAM_EVENTS_TOPIC),
        );
      }
      const answer = await unsubscribeRequest(auth, [subscription.name]);
      const removed = answer.removed?.[0];
      // Undefined means that the server named no removed channel or that the session ended; false
      // is kept for a failure that was logged and reported.
      if (removed === undefined || !live()) return undefined;
      // The name comes from the server's answer, not from the argument.
      dispatch(a.removeSubscription(removed));
      return true;
    } catch (failure) {
      logFailure(failure, 'subscriptionRemove');
      report(reporter, getState(), {
        title: 'VOLTAN - FAILURE - LEAVE CHANNEL',
        failure,
        gatewayUrl,
        streamId: subscription.stream_id,
      });
      return false;
    }
  };

/** Renames or describes a stream; the local record changes with the server's update event. */
export const updateStream =
  (
    streamId: number,
    property: 'new_name' | 'description' | (string & {}),
    value: string | number | boolean,
  ): Operation<typeof PRIVATE_CHANNEL_EXISTS | undefined> =>
  async (_dispatch, getState) => {
    // Undefined covers both success and any failure other than a taken name; the latter shows in
    // the log alone.
    try {
      await updateStreamRequest(requireMessagingAuth(getState()), streamId, property, value);
      return undefined;
    } catch (failure) {
      logFailure(failure, 'updateStream');
      // The value is put into the expected text as a string: renaming to "Ops" has to be refused
      // with "Stream name 'Ops' is already taken." to count as taken.
      return serverMessage(failure) === `Stream name '${String(value)}' is already taken.`
        ? PRIVATE_CHANNEL_EXISTS
        : undefined;
    }
  };

export interface SubscriptionChange {
  property: string;
  value: unknown;
}

/** Changes subscription properties, all requests at once; rejects so the screen can say so. */
export const updateSubscription =
  (streamId: number, changes: readonly SubscriptionChange[]): Operation<void> =>
  async (_dispatch, getState) => {
    // Built for the log line alone; the requests below are made from the changes themselves, one
    // for each.
    const data = changes.map((c) => ({ stream_id: streamId, property: c.property, value: c.value }));
    messagingLogger.info(`Updating subscription ${streamId} with ${JSON.stringify(data)}`);
    try {
      const auth = requireMessagingAuth(getState());
      // Rejects with the first failure, but the other requests are not cancelled and may still
      // take effect, so a rejection does not mean that nothing changed. An empty list resolves
      // without a request.
      await Promise.all(changes.map((c) => subscriptionPropertyRequest(auth, streamId, c.property, c.value)));
    } catch (failure) {
      logFailure(failure, 'updateSubscription');
      throw failure;
    }
  };

/**
 * Logs and then rejects, as updateSubscription does, so the caller has to handle the failure;
 * missing credentials take the same path.
 */
export const updateSubscriptionNotifications =
  (streamId: number, level: NotificationLevel): Operation<void> =>
  async (_dispatch, getState) => {
    try {
      await notificationSettingsRequest(requireMessagingAuth(getState()), streamId, level);
    } catch (failure) {
      logFailure(failure, 'updateSubscriptionNotifications');
      throw failure;
    }
  };
