import type { MessageNotification } from '../../../../common/channels/mainWindow';
import type { SmsService } from '../../../../service/messaging/sms/SmsService';

/** What the SMS screens reach beyond their store: the session's SMS service and the desktop notices. */
export interface SmsScreenService {
  /** The signed-in session's SMS service, or nothing while none is registered. */
  smsService(): SmsService | undefined;
  /** Whether the main window has the focus and is shown. */
  isWindowFocused(): Promise<boolean>;
  showMessageNotification(request: MessageNotification): void;
  /** A desktop notice was clicked: its id. Answers the function that stops listening. */
  onOpenMessage(handler: (id: string) => void): () => void;
  /** Opens a web or mail address in the system's handler; rejects when it was refused. */
  openExternal(url: string): Promise<void>;
  /** Writes plain text to the system clipboard. */
  writeClipboardText(text: string): Promise<void>;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    smsScreen: SmsScreenService;
  }
}
