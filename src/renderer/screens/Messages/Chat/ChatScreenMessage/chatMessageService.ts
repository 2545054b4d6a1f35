import type { MeetingSettings } from '../../../../../service/meetings/links';

/** What the drawn chat messages reach outside the page. */
export interface ChatMessageService {
  /** Opens a web or mail address in the system's handler; rejects when it was refused. */
  openExternal(url: string): Promise<void>;
  /** Hands a telephone number, as written, to the call start of the main window. */
  redirectToDialer(number: string): void;
  /** Whether the main window has the focus and is shown. */
  isWindowFocused(): Promise<boolean>;
  /** Writes both flavours of a copied selection to the system clipboard. */
  writeClipboard(flavours: { html: string; text: string }): Promise<void>;
  /** Opens a meeting inside the application from its in-app link. */
  requestMeeting(link: string): void;
  /** The public settings of a meeting; rejects on failure and when aborted. */
  meetingSettings(meetingId: string, controller: AbortController): Promise<MeetingSettings>;
}

declare module '../../../../core/services/screenServices' {
  interface ScreenServiceMap {
    chatMessage: ChatMessageService;
  }
}
