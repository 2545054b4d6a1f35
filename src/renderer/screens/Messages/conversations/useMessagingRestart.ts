import { useEffect, useRef } from 'react';
import { useOptionalService } from '../../../core/services';
import { messagingLogger } from '../../../core/loggerFacade';
import { useAppStore } from '../../../core/store';
import './conversationListService';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/**
 * Restarts the chat session when the connection comes back and the session still has no
 * messaging identity (it began offline): the list would otherwise stay empty until a new sign-in.
 * The first time the list sees the connection it is left to the normal start.
 */
export function useMessagingRestart(isConnected: boolean | undefined): void {
  const store = useAppStore();
  const service = useOptionalService('conversationList');
  const seenOnline = useRef(false);
  const previous = useRef(isConnected);
  useEffect(() => {
    const before = previous.current;
    previous.current = isConnected;
    if (isConnected !== true) return;
    if (!seenOnline.current) {
      seenOnline.current = true;
      return;
    }
    if (before === true) return;
    const { ownCDUserId, ownDevevId } = store.getState().contacts;
    if (ownCDUserId !== '' && ownDevevId !== NO_MESSAGING_ID) return;
    service
      ?.restartMessaging()
      .catch((error: unknown) => messagingLogger.error('Unable to restart the messaging session', error));
  }, [isConnected, service, store]);
}
