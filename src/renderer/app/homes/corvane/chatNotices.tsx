import { useMemo } from 'react';
import { getIpcBridge } from '../../../core/bridge';
import { ScreenServicesProvider, useHasService } from '../../../core/services';
import type { ChatNoticeService } from '../../../screens/Messages/notifications/chatNoticeService';
import { useMessageNotifications } from '../../../screens/Messages/notifications/useMessageNotifications';

/** The chat notices' service over the bridge. */
export function createChatNoticeService(): ChatNoticeService {
  return {
    isWindowFocused: () => getIpcBridge().invoke('is-window-focused'),
    showMessageNotification: (request) => getIpcBridge().send('show-message-notification', request),
    onOpenMessage: (handler) => getIpcBridge().on('open-message', (_event, id) => handler(String(id))),
  };
}

function ChatNoticeHost() {
  useMessageNotifications();
  return null;
}

/** The chat desktop notices of the home, with the page's own service unless one is provided above. */
export function ChatNotices() {
  const provided = useHasService('chatNotices');
  const services = useMemo(() => ({ chatNotices: createChatNoticeService() }), []);
  if (provided) return <ChatNoticeHost />;
  return (
    <ScreenServicesProvider services={services}>
      <ChatNoticeHost />
    </ScreenServicesProvider>
  );
}
