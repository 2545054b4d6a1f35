// The chat session of the signed-in user: credentials, the central queue id, the initial load.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { setMessagingPresenceRequests } from '../../presence/messaging/messagingPresenceRequests';
import { contactsActions as a, toStoredMessagingAuth, type MessagingAuth } from '../contactsSlice';
import { localApplicationDomain } from '../state/contactsState';
import { clearReadFlagBatch, gatewayPresenceRequests } from '../gateway';
import { serialised } from '../operations/reports';
import { sessionOf, type OperationsState } from '../operations/types';
import { runInitialLoad } from './initialLoad';

/** Asks after the first that may follow an empty queue id, and the wait before each. */
export const QUEUE_ID_RETRIES = 10;
export const QUEUE_ID_RETRY_MS = 500;

export interface MessagingSessionOptions {
  msgApiGwUrl: string;
}

/** A dispatch that runs store tasks, as the page store's does. */
export type SessionDispatch = (
  action: UnknownAction | ThunkAction<unknown, OperationsState, unknown, UnknownAction>,
) => unknown;

/** Waits on real time; tests pass their own clock. */
export type SessionWait = (ms: number) => Promise<void>;
const realWait: SessionWait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let wait: SessionWait = realWait;

/** Replaces the wait between queue-id asks (tests); nothing restores the real one. */
export function setSessionWait(next?: SessionWait): void {
  wait = next ?? realWait;
}

/**
 * The controller's queue id, asked again while it is empty (the controller may still be
 * registering), at most ten times half a second apart. Stops asking once `stillWanted` says no.
 */
export async function getInitialEventQueueId(
  getQueueId?: () => Promise<string>,
  stillWanted: () => boolean = () => true,
): Promise<string> {
  const ask = async () => (getQueueId ? ((await getQueueId()) ?? '') : '');
  let queueId = await ask();
  for (let retry = 1; queueId === '' && retry <= QUEUE_ID_RETRIES && stillWanted(); retry++) {
    messagingLogger.warn(`getInitialEventQueueId: central-event returned empty queue id, attempt= ${retry}`);
    await wait(QUEUE_ID_RETRY_MS);
    if (!stillWanted()) break;
    queueId = await ask();
  }
  return queueId;
}

const stateOf = (dispatch: SessionDispatch) =>
  dispatch(
    ((_d, getState) => getState) as ThunkAction<
      () => OperationsState,
      OperationsState,
      unknown,
      UnknownAction
    >,
  ) as () => OperationsState;

/**
 * Starts the chat session: fresh chat state, the credentials, the queue id and the initial load.
 * Rejects only for a gateway address that is no URL; a failed load leaves the session not started.
 */
export async function startMessagingSession(
  userId: string,
  options: MessagingSessionOptions,
  dispatch: SessionDispatch,
  onStarted?: () => void,
  getQueueId?: () => Promise<string>,
): Promise<void> {
  const getState = stateOf(dispatch);
  dispatch(a.resetState());
  let realm: string;
  try {
    realm = new URL(options.msgApiGwUrl).href;
  } catch (failure) {
    messagingLogger.error(`Invalid messagingApiGatewayUrl: ${String(failure)}`);
    dispatch(a.setInitialFetchStatus('fail'));
    throw failure;
  }
  const auth: MessagingAuth = { realm, email: `${userId}@${localApplicationDomain}`, apiKey: '' };
  dispatch(a.setDevevAuth(toStoredMessagingAuth(auth)));
  // Everything below belongs to these credentials: a stop or a restart ends it.
  const live = sessionOf(getState);
  setMessagingPresenceRequests(gatewayPresenceRequests(auth));

  const queueId = await getInitialEventQueueId(getQueueId, live);
  if (!live()) return;
  dispatch(a.setQueueSessionId(queueId));

  try {
    if (!(await runInitialLoad(getState, dispatch as never, auth))) return;
  } catch (failure) {
    if (!live()) return;
    messagingLogger.error(`fetchAndProcessInitialData failed ${serialised(failure)}`);
    dispatch(a.setInitialFetchStatus('fail'));
    return;
  }
  if (getState().contacts.ui.initialFetchStatus === 'fail') {
    messagingLogger.error('fetchAndProcessInitialData failed');
    return;
  }
  dispatch(a.messagingServiceStarted());
  onStarted?.();
}

/**
 * Ends the chat session: its credentials and chat data go, its presence requests too, and its read
 * marks not sent yet, which would otherwise go out with the next user's token.
 */
export function stopMessagingSession(dispatch: SessionDispatch): void {
  setMessagingPresenceRequests(undefined);
  clearReadFlagBatch();
  dispatch(a.resetDevevInitData());
  dispatch(a.messagingServiceStopped());
}

/** The session as the "messaging" service runs it: started without waiting, stopped at sign-out. */
export const messagingSession = {
  start(
    userId: string,
    options: MessagingSessionOptions,
    dispatch: unknown,
    onComplete: (() => void) | undefined,
    getQueueId: () => Promise<string>,
  ): void {
    // The failure is already logged and marked in the state; nothing waits for the start.
    startMessagingSession(userId, options, dispatch as SessionDispatch, onComplete, getQueueId).catch(
      () => undefined,
    );
  },
  stop(dispatch: unknown): void {
    stopMessagingSession(dispatch as SessionDispatch);
  },
};
