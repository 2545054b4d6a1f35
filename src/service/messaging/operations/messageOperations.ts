/**
 * What a user does with chat messages: load a conversation and page through it, send (with the
 * direct stream created on its first message and the attachments linked), edit, delete and react.
 * Each takes the messaging credentials from the state and records the results there.
 */
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { selectOwnDirectoryItem } from '../../presence/contacts/lookups';
import {
  contactsActions as a,
  requireMessagingAuth,
  selectQueueSessionId,
  type MessagingAuth,
} from '../contactsSlice';
import type { FileSharingService } from '../fileSharing/FileSharingService';
import {
  addReactionRequest,
  createStreamRequest,
  getMessagesRequest,
  MessagingApiError,
  removeReactionRequest,
  sendMessageRequest,
  updateMessageRequest,
} from '../gateway';
import { DEFAULT_TOPIC, PLACEHOLDER_STREAM_ID } from '../state/constants';
import { ownEntry } from '../state/maps';
import { attachmentPrefix, DELETED_CONTENT, isMeetingInvitation } from '../state/markers';
import { apiNarrowOfNarrow, keyFromNarrow, type Narrow } from '../state/narrows';
import { isOneToOneName, otherUserIdOfStream } from '../state/streams';
import type { ChatMessage, Subscription } from '../state/types';
import { operationsClock } from './clock';
import { ACTION_WINDOW_S, EDIT_WINDOW_S, MESSAGES_PER_PAGE, zeroWidthSpace } from './constants';
import { buildOutboxMessage } from './outbox';
import { report, serialised, type ErrorReporter } from './reports';
import { sessionOf, type Operation, type OperationsState } from './types';

/**
 * Passed on so that callers can test a caught failure with `instanceof` against the same class
 * `serverMessage` checks.
 */
export { MessagingApiError };

/** The server's `msg` of a refused request, when it sent one. */
export function serverMessage(failure: unknown): string | undefined {
  if (!(failure instanceof MessagingApiError)) return undefined;
  // `data` may be null or lack `msg`, and its type is not known here, so the value is read loosely
  // and returned only when it is a string. A numeric `msg` gives undefined, like a failure of
  // another class.
  const msg = (failure.data as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : undefined;
}

// ---------------------------------------------------------------------------------- fetching

export const fetchInitialMessagesInNarrow =
  (
    reporter: ErrorReporter | undefined,
    narrow: Narrow,
    gatewayUrl: string,
    count: number = MESSAGES_PER_PAGE,
  ): Operation<number | undefined> =>
  async (dispatch, getState) => {
    // Read outside the `try`: if it throws, the operation's promise rejects before the fetching
    // flag is raised, and nothing is reported.
    const auth = requireMessagingAuth(getState());
    // Taken before the request, because the session may change while it is awaited. Once `live()`
    // answers false, the answer or failure is dropped without writing to the store.
    const live = sessionOf(getState);
    const apiNarrow = apiNarrowOfNarrow(narrow);
    const key = keyFromNarrow(narrow);
    // Raised before the request; the success batch and the failure path each lower it again under
    // the same key.
    dispatch(a.setIsFetchingInitialMessages({ narowKey: key, isInProgress: true }));
    messagingLogger.info(`'Fetching initial ${count} messages'`);
    try {
      // Asks for up to `count` messages on each side of the first unread one, so the page can hold
      // about twice `count`. `fetchOlder` and `fetchNewer` then extend it in one direction each.
      const answer = await getMessagesRequest(auth, {
        narrow: apiNarrow,
        anchor: 'first_unread',
        numBefore: count,
        numAfter: count,
      });
      if (!live()) return undefined;
      // A missing list counts as an empty page. The last message's id becomes `newer_anchor`,
      // where `fetchNewer` goes on, so the answer has to be ordered oldest first; an empty page
      // stores 0.
      const messages = (answer.messages ?? []) as ChatMessage[];
      // The page, its marks and the screen's state as one store update.
      dispatch(
        a.eventsApplied([
          a.cleanNarrowUponFech(narrow),
          a.newMessagesReceived(messages),
          a.setCaughtupState({
            narrow: key,
            caughtUp: {
              older: answer.found_oldest,
              newer: answer.found_newest,
              newer_anchor: messages.at(-1)?.id ?? 0,
            },
          }),
          a.setIsFetchingInitialMessages({ narowKey: key, isInProgress: false }),
          a.setChatInitialized({ narrowKey: key, isInitialized: true }),
        ]),
      );
      messagingLogger.info('fetchInitialMessagesInNarrow: Initial messages are fetched!');
      // Undefined stands for three outcomes: no anchor found, a failed request, or a session that
      // is no longer live. A caller that must tell them apart has to look at the state.
      return answer.found_anchor ? answer.anchor : undefined;
    } catch (failure) {
      messagingLogger.error(`${serialised(failure)} in fetchInitialMessagesInNarrow`);
      // The failure is logged in either case, but the flags and the report belong to the session
      // that asked.
      if (!live()) return undefined;
      dispatch(a.setIsFetchingInitialMessages({ narowKey: key, isInProgress: false }));
      dispatch(a.setChatInitialized({ narrowKey: key, isInitialized: false }));
      report(reporter, getState(), {
        title: 'VOLTAN - FAILURE - FETCH MESSAGES (fetchInitialMessagesInNarrow)',
        failure,
        gatewayUrl,
      });
      return undefined;
    }
  };

/**
 * Extends a loaded conversation backwards: the first id in the narrow's list is the anchor, and
 * one page before it is requested. If the list starts at 120, the request asks for messages before
 * 120. This relies on the list being kept oldest first.
 */
export const fetchOlder =
  (reporter: ErrorReporter | undefined, narrow: Narrow, gatewayUrl: string): Operation<void> =>
  async (dispatch, getState) => {
    const state = getState();
    const auth = requireMessagingAuth(state);
    const live = sessionOf(getState);
    const key = keyFromNarrow(narrow);
    const caughtUp = ownEntry(state.contacts.caughtUp, key);
    const oldest = ownEntry(state.contacts.narrows, key)?.[0];
    // No request goes out when no initial load has left marks, when the oldest message is already
    // held, or when the list is empty and gives no anchor. An `older` mark that is merely
    // undefined does not stop the fetch.
    if (!caughtUp || caughtUp.older === true || oldest === undefined) return;
    try {
      const answer = await getMessagesRequest(auth, {
        narrow: apiNarrowOfNarrow(narrow),
        anchor: oldest,
        numBefore: MESSAGES_PER_PAGE,
        numAfter: 0,
      });
      if (!live()) return;
      // Read again after the wait, since a `fetchNewer` may have finished meanwhile. Spreading the
      // earlier snapshot would put back its old `newer` and `newer_anchor`; the snapshot serves
      // only when the entry has gone.
      const now = ownEntry(getState().contacts.caughtUp, key) ?? caughtUp;
      // The page and its marks as one store update.
      dispatch(
        a.eventsApplied([
          a.setCaughtupState({ narrow: key, caughtUp: { ...now, older: answer.found_oldest } }),
          a.newMessagesReceived((answer.messages ?? []) as ChatMessage[]),
        ]),
      );
      messagingLogger.info(`'Fetching older ${MESSAGES_PER_PAGE} messages'`);
    } catch (failure) {
      messagingLogger.error(`${serialised(failure)} in fetchOlder`);
      if (!live()) return;
      report(reporter, getState(), {
        title: 'VOLTAN - FAILURE - FETCH MESSAGES (fetchOlder)',
        failure,
        gatewayUrl,
      });
    }
  };

/**
 * Extends a conversation forwards from the stored `newer_anchor`, not from the last id in the
 * list, so unlike `fetchOlder` it can also run on an empty list. With an anchor of 480 and an
 * answer ending at 530, the next call starts from 530.
 */
export const fetchNewer =
  (reporter: ErrorReporter | undefined, narrow: Narrow, gatewayUrl: string): Operation<void> =>
  async (dispatch, getState) => {
    const state = getState();
    const auth = requireMessagingAuth(state);
    const live = sessionOf(getState);
    const key = keyFromNarrow(narrow);
    const caughtUp = ownEntry(state.contacts.caughtUp, key);
    // Stops when there are no marks yet or the newest message has been reached.
    if (!caughtUp || caughtUp.newer === true) return;
    try {
      const answer = await getMessagesRequest(auth, {
        narrow: apiNarrowOfNarrow(narrow),
        anchor: caughtUp.newer_anchor ?? 0,
        numBefore: 0,
        numAfter: MESSAGES_PER_PAGE,
      });
      if (!live()) return;
      const messages = (answer.messages ?? []) as ChatMessage[];
      // The counterpart of the second read in `fetchOlder`: here it keeps an `older` mark that
      // changed during the wait.
      const now = ownEntry(getState().contacts.caughtUp, key) ?? caughtUp;
      dispatch(
        a.eventsApplied([
          a.setCaughtupState({
            narrow: key,
            // An empty answer keeps the anchor: there is nothing newer to continue from.
            caughtUp: {
              ...now,
              newer: answer.found_newest,
              newer_anchor: messages.at(-1)?.id ?? now.newer_anchor,
            },
          }),
          a.newMessagesReceived(messages),
        ]),
      );
      messagingLogger.info(`'Fetching newer ${MESSAGES_PER_PAGE} messages'`);
    } catch (failure) {
      messagingLogger.error(`${serialised(failure)} in fetchNewer`);
      if (!live()) return;
      report(reporter, getState(), {
        title: 'VOLTAN - FAILURE - FETCH MESSAGES (fetchNewer)',
        failure,
        gatewayUrl,
      });
    }
  };

// ----------------------------------------------------------------------------------- sending

/** What sending needs of the file-sharing service. */
export type AttachmentLinker = Pick<FileSharingService, 'addFileMetaData'>;

/** A zero-width space inside a name or id would end the attachment prefix early. */
const withoutZeroWidth = (text: string) => text.split(zeroWidthSpace).join('');

/**
 * Scans the keys of all held messages. They are strings, so each is converted first; with no
 * messages the result is 0, and a key that is not numeric would turn it into NaN.
 */
function highestMessageId(state: OperationsState): number {
  let highest = 0;
  for (const id of Object.keys(state.contacts.messages)) highest = Math.max(highest, Number(id));
  return highest;
}

/**
 * Runs in a fixed order: show the outbox copy, create the stream if it is still the placeholder,
 * send, then link the uploads. A failed creation is rethrown, a failed send is marked and reported
 * but resolves, and a failed link is only logged. A resolved promise therefore does not prove that
 * the message went out.
 */
export const sendStreamMessage =
  (
    stream: Pick<Subscription, 'name' | 'stream_id'>,
    content: string,
    reporter: ErrorReporter | undefined,
    gatewayUrl: string,
    skipOutbox = false,
    topic: string = DEFAULT_TOPIC,
    fileSharingService?: AttachmentLinker,
  ): Operation<void> =>
  async (dispatch, getState) => {
    // Queue id, own item and uploads are all taken from this one snapshot, so changes made during
    // the requests below do not alter this send.
    const state = getState();
    const auth: MessagingAuth = requireMessagingAuth(state);
    const live = sessionOf(getState);
    const own = selectOwnDirectoryItem(state);
    const queueId = selectQueueSessionId(state);
    // Uploads still loading, or without a string id, are left out of the message; the type guard
    // lets the prefix below use `fileId` as a string.
    const files = (state.fileSharingSlice?.uploadedFiles ?? []).filter(
      (file): file is typeof file & { fileId: string } => !file.isLoading && typeof file.fileId === 'string',
    );
    // This one value ties the parts together: it is the outbox copy's id, goes out with the send
    // request, and lets `markFailed` name the copy it replaces.
    const localId = operationsClock().now();
    const outbox = buildOutboxMessage({ localId, content, streamName: stream.name, own, realm: auth.realm });
    // The copy is shown as sent from the start, overriding the builder's `isSent: false`. With
    // `skipOutbox` nothing is added here, but a later failure still goes through `markFailed`.
    if (!skipOutbox)
      dispatch(a.addPendingOutboxMessage({ outbox: { ...outbox, isOutbox: true, isSent: true } }));

    // Records the failed copy with an id just above the highest one held: with 101 and 205 in the
    // state it gets 205.01, after 205 and before a later 206. As the id no longer equals the local
    // id, that is passed separately. Does nothing once the session has ended.
    const markFailed = () =>
      live() &&
      dispatch(
        a.addPendingOutboxMessage({
          outbox: { ...outbox, isSent: false, id: highestMessageId(getState()) + 0.01 },
          explicitLocalId: localId,
        }),
      );

    let created: string | undefined;
    // The placeholder id means the direct stream does not exist yet, so it must be created before
    // a message can be addressed to it.
    if (stream.stream_id === PLACEHOLDER_STREAM_ID) {
      const otherId = otherUserIdOfStream(stream.name, state.contacts.ownDevevId);
      // A name that names nobody else cannot become a stream: the copy stays as shown.
      if (otherId === undefined || Number.isNaN(otherId)) return;
      try {
        const answer = await createStreamRequest(auth, {
          name: stream.name,
          description: 'OneToOneMessage',
          principals: [otherId, state.contacts.ownDevevId],
          inviteOnly: true,
          historyPublicToSubscribers: true,
          announce: false,
        });
        created = answer.result;
      } catch (failure) {
        markFailed();
        messagingLogger.error(`${serialised(failure)} failed to create stream in sendStreamMessage`);
        report(reporter, getState(), {
          title: 'VOLTAN - FAILURE - CREATE DM',
          failure,
          gatewayUrl,
          streamId: stream.stream_id,
        });
        // Rethrown, unlike a failed send, so the caller learns that there is no conversation to
        // continue in.
        throw failure;
      }
    }
    // A new stream must have answered exactly 'success' before the message is sent; for an
    // existing stream the first test is false and sending goes on.
    if (stream.stream_id === PLACEHOLDER_STREAM_ID && created !== 'success') return;

    const attached = fileSharingService !== undefined && files.length > 0;
    // Only the text sent to the server carries the attachment prefix. The outbox copy was built
    // earlier from the plain `content`.
    const text = attached
      ? attachmentPrefix(
          files.map((f) => ({ id: withoutZeroWidth(f.fileId), name: withoutZeroWidth(f.filename) })),
        ) + content
      : content;
    let messageId: number;
    try {
      // Addressed by stream name, so a stream created a moment ago needs no lookup of its new id.
      // Without a queue session, the `queueId` field is left out altogether.
      const answer = await sendMessageRequest(auth, {
        type: 'stream',
        to: stream.name,
        content: text,
        localId,
        ...(queueId ? { queueId } : {}),
        topic,
      });
      messageId = answer.id;
    } catch (failure) {
      markFailed();
      messagingLogger.error(`${serialised(failure)} failed to send message in sendStreamMessage`);
      if (!live()) return;
      report(reporter, getState(), {
        title: isOneToOneName(stream.name)
          ? 'VOLTAN - FAILURE - SEND ONE TO ONE MESSAGE'
          : 'VOLTAN - FAILURE - SEND CHANNEL MESSAGE',
        failure,
        gatewayUrl,
        streamId: stream.stream_id,
      });
      return;
    }
    // Linking needs the id the server gave the message, so it can only follow the send. By then
    // the message is out, which is why a failure here does not mark the copy as failed.
    if (attached && live()) {
      try {
        // The uploads were made under the conversation id the composer had, "-18" for a new one.
        await fileSharingService.addFileMetaData(String(stream.stream_id), String(messageId));
      } catch (failure) {
        messagingLogger.error(`Error linking files in sendStreamMessage: ${serialised(failure)}`);
      }
    }
  };

// --------------------------------------------------------------------------- edit and delete

async function editTo(
  getState: () => OperationsState,
  dispatch: (action: ReturnType<typeof a.isMessageUpdated>) => unknown,
  messageId: number,
  content: string,
  name: 'updateMessage' | 'deleteMessage',
): Promise<void> {
  const live = sessionOf(getState);
  try {
    // Inside the `try`, so missing credentials end in the same failed `isMessageUpdated` as a
    // refused request. Success dispatches nothing, and the promise resolves either way.
    const auth = requireMessagingAuth(getState());
    await updateMessageRequest(auth, { messageId, content });
  } catch (failure) {
    messagingLogger.error(`${serialised(failure)} in ${name}`);
    if (live())
      dispatch(
        a.isMessageUpdated({ isSuccessful: false, action: name === 'updateMessage' ? 'edit' : 'delete' }),
      );
  }
}

/** Edits a message; the local copy changes when the server's update event arrives. */
export const updateMessage =
  (messageId: number, content: string): Operation<void> =>
  (dispatch, getState) =>
    editTo(getState, dispatch, messageId, content, 'updateMessage');

/** Deleting is an edit to one zero-width space. */
export const deleteMessage =
  (messageId: number): Operation<void> =>
  (dispatch, getState) =>
    editTo(getState, dispatch, messageId, DELETED_CONTENT, 'deleteMessage');

// -------------------------------------------------------------------------------- reactions

export type ReactionOp = 'add' | 'remove';

/**
 * Serialised so that two moments can be compared by value; a message that is not held reads as an
 * empty list.
 */
const reactionsOf = (state: OperationsState, messageId: number) =>
  JSON.stringify(ownEntry(state.contacts.messages, messageId)?.reactions ?? []);

/** Shows the user's own reaction at once and takes it back when the server refuses it. */
export const emojiReactionAddOrRemove =
  (
    reporter: ErrorReporter | undefined,
    messageId: number,
    reactionType: string,
    emojiCode: string,
    emojiName: string,
    op: ReactionOp,
    gatewayUrl: string,
  ): Operation<void> =>
  async (dispatch, getState) => {
    // Built once and used for both the local change and its undoing, so the two name the same
    // user, message and emoji.
    const fields = {
      message_id: messageId,
      user_id: getState().contacts.ownDevevId,
      emoji_name: emojiName,
      emoji_code: emojiCode,
      reaction_type: reactionType,
    };
    const live = sessionOf(getState);
    // No await stands between this reading, the dispatch and the second reading, so a difference
    // can only come from this operation's own change.
    const before = reactionsOf(getState(), messageId);
    dispatch(a.updateReactionLocal({ ...fields, op }));
    // Only a change that showed is taken back: undoing an add the user already had would remove it.
    const changed = reactionsOf(getState(), messageId) !== before;
    try {
      // Within the `try`, so that a throw here also takes back the reaction already shown.
      const auth = requireMessagingAuth(getState());
      const reaction = { reactionType, emojiCode, emojiName };
      if (op === 'remove') await removeReactionRequest(auth, messageId, reaction);
      else await addReactionRequest(auth, messageId, reaction);
    } catch (failure) {
      // Undone by the opposite operation. If the user already had the reaction, an add that left
      // the list as it was gives `changed` false, and the earlier reaction stays.
      if (changed && live())
        dispatch(a.updateReactionLocal({ ...fields, op: op === 'add' ? 'remove' : 'add' }));
      const text = serialised(failure);
      messagingLogger.error(`${text} ${op} Reaction in (emojiReactionAddOrRemove)`);
      report(reporter, getState(), {
        title: `VOLTAN - FAILURE - ${op.toUpperCase()} REACTION (emojiReactionAddOrRemove)`,
        failure,
        gatewayUrl,
        detail: `Failed to ${op} reaction with error: ${text}`,
      });
    }
  };

// ---------------------------------------------------------------------------------- windows

const ageInSeconds = (timestamp: number) => operationsClock().now() / 1000 - timestamp;

/**
 * Timestamps are in seconds and the clock in milliseconds: at 1,800,000,090,000 a message stamped
 * 1,800,000,000 is 90 seconds old. An age equal to the limit is already outside, while a timestamp
 * ahead of the clock gives a negative age and counts as inside.
 */
export const isWithinEditWindow = (timestamp: number): boolean => ageInSeconds(timestamp) < EDIT_WINDOW_S;
/**
 * The same calculation with a limit of its own, so the two windows can close at different times.
 */
export const isWithinActionWindow = (timestamp: number): boolean => ageInSeconds(timestamp) < ACTION_WINDOW_S;

/**
 * The quick search for a zero-width space comes first, so ordinary text never reaches the full
 * invitation check. Deleted content holds that character too, so it alone does not decide.
 */
export const isMeetingInvite = (content: string): boolean =>
  content.includes(zeroWidthSpace) && isMeetingInvitation(content);

/** Actions are not offered on a meeting invitation. */
export const isWithinActionWindowUnlessInvite = (timestamp: number, content?: string): boolean =>
  content !== undefined && isMeetingInvite(content) ? false : isWithinActionWindow(timestamp);
