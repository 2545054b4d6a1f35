/**
 * Stand-ins for the messaging, SMS and file-sharing services until their own package lands: the
 * same construction and operations, starts and stops that resolve, reads that answer empty.
 */
import type { Logger } from '../../../../common/logger';
import { silentObservable } from './observable';

export class SmsService {
  static #instance: SmsService | undefined;

  static getInstance(...args: ConstructorParameters<typeof SmsService>): SmsService {
    SmsService.#instance ??= new SmsService(...args);
    return SmsService.#instance;
  }

  readonly allUnreadMessagesObservable = silentObservable<number>();
  readonly conversationPreviewUpdatedObservable = silentObservable<string>();
  started = false;

  constructor(
    readonly store: unknown,
    readonly logger: Logger,
    readonly listen: unknown,
    readonly httpClient: unknown,
    readonly errorReporter: unknown,
    readonly getAuthToken: () => Promise<string>,
    readonly getUrl: () => string,
  ) {}

  start(): void {
    this.started = true;
  }

  stop(): void {
    this.started = false;
  }

  getAllUnreadSmsMessagesCount(): number {
    return 0;
  }

  fetchSmsConversations(_ownNumber?: string): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  getOwnTnInfo(): { tn: string; smsEnabled: boolean } | undefined {
    return undefined;
  }

  markAllConversationsStale(): void {}

  getLastMessageByConversationId(_id: string): undefined {
    return undefined;
  }

  getConversationById(_id: string): undefined {
    return undefined;
  }

  getConversationByPhoneNumber(_number: string): undefined {
    return undefined;
  }

  createNewConversation(_number: string, _contactId?: string): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}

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
