import type { MessageNotification } from '../../../../common/channels/mainWindow';

/** What the chat notices reach outside the page: the window's focus and the controller's notices. */
export interface ChatNoticeService {
  /** Whether the main window is focused and shown; rejects when it cannot be told. */
  isWindowFocused(): Promise<boolean>;
  showMessageNotification(request: MessageNotification): void;
  /** Follows clicks on notices (the notice id); the answer ends the following. */
  onOpenMessage(handler: (id: string) => void): () => void;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    chatNotices: ChatNoticeService;
  }
}
