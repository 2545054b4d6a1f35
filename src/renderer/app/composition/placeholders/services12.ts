/**
 * Stand-ins for the messaging and file-sharing services until their own package lands: the
 * same construction and operations, starts and stops that resolve, reads that answer empty.
 */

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

export const messagingSession: MessagingSession = {
  start: () => undefined,
  stop: () => undefined,
};
