/** The shape of the chat session that the `messaging` registration starts and stops. */

export interface MessagingSessionOptions {
  msgApiGwUrl: string;
}

/** The chat session of a signed-in user: started and stopped by the `messaging` registration. */
export interface MessagingSession {
  start(
    userId: string,
    options: MessagingSessionOptions,
    dispatch: unknown,
    onComplete: (() => void) | undefined,
    getQueueId: () => Promise<string>,
  ): Promise<void> | void;
  stop(dispatch: unknown): Promise<void> | void;
}
