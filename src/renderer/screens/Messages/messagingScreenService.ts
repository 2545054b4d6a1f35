/** What the messaging screen reaches outside the page: the main window's focus. */
export interface MessagingScreenService {
  /** Whether the main window has the focus and is shown; rejects when it cannot be told. */
  isWindowFocused(): Promise<boolean>;
  /** Follows the main window's focus; the answer ends the following. */
  onWindowFocusChange(listener: (focused: boolean) => void): () => void;
}

declare module '../../core/services/screenServices' {
  interface ScreenServiceMap {
    messagingScreen: MessagingScreenService;
  }
}
