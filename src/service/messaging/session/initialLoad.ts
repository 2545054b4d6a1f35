import type { UnknownAction } from '@reduxjs/toolkit';
import { fetchAndProcessInitialData, type InitialDataMessaging } from '../../presence/contacts/initialData';
import { reportUserIsActive } from '../../presence/messaging/reportUserIsActive';
import type { MessagingAuth } from '../gateway';
import { registerEventTypes } from '../events/registerEventTypes';
import { getStreams, updateSubscription } from '../operations/channelOperations';
import { sessionOf, type OperationsState } from '../operations/types';
import { PLACEHOLDER_STREAM_ID } from '../state/constants';
import { isOneToOneName } from '../state/streams';
import { unreadIdsOfStream } from '../state/unread';

type Dispatch = (action: UnknownAction) => unknown;

/** What the initial load asks of the messaging layer. */
export const initialDataMessaging: InitialDataMessaging<MessagingAuth> = {
  registerChatQueue: registerEventTypes,
  getStreams: () => getStreams(),
  updateSubscription: (streamId, changes) => updateSubscription(streamId, changes),
  reportUserIsActive: () => reportUserIsActive(),
  isDirectConversation: isOneToOneName,
  localStreamId: PLACEHOLDER_STREAM_ID,
  unreadMessageIds: (state, streamId) => unreadIdsOfStream(streamId, (state as OperationsState).contacts),
};

/**
 * The initial load of the chat session whose credentials the state holds now. Once that session
 * has ended (sign-out, or a restart with new credentials) the load's late answers change nothing.
 * Resolves with whether the session it ran for is still the current one.
 */
export async function runInitialLoad(
  getState: () => OperationsState,
  dispatch: Dispatch,
  auth: MessagingAuth,
): Promise<boolean> {
  const live = sessionOf(getState);
  const guarded: Dispatch = (action) => (live() ? dispatch(action) : undefined);
  await fetchAndProcessInitialData(getState, guarded, auth, initialDataMessaging);
  return live();
}
