import { fetchContacts } from '../../../service/messaging/fetchContacts';
import { startMessagingSession, type SessionDispatch } from '../../../service/messaging/session/session';
import type { CommonArgs } from '../composition/commonArgs';

/**
 * Fetches the contacts and starts the chat session again with the signed-in user: a session that
 * began offline never learnt its messaging identity. A failed fetch is reported by the fetch
 * itself; the session starts all the same and marks its own failure.
 */
export async function restartMessaging(
  args: Pick<CommonArgs, 'store' | 'errorReporter' | 'getQueueId' | 'url'>,
): Promise<void> {
  const dispatch = args.store.dispatch as unknown as SessionDispatch;
  await fetchContacts(dispatch as never, args.errorReporter);
  const userId = args.store.getState().authState.userId;
  await startMessagingSession(
    userId,
    { msgApiGwUrl: args.url('messagingApiGatewayUrl')() },
    dispatch,
    undefined,
    args.getQueueId,
  );
}
