/** What the conversation list reaches outside the page. */
export interface ConversationListService {
  /**
   * Loads the contacts again and starts the chat session anew for the signed-in user, for when
   * the connection came back while the session had no messaging identity.
   */
  restartMessaging(): Promise<void>;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    conversationList: ConversationListService;
  }
}
