import type { Logger } from './logging';

/** A message of the meeting chat's messaging session. */
export interface MessagingMessage {
  type: string;
  payload: string;
}

export interface MessagingSessionObserver {
  messagingSessionDidStart?(): void;
  messagingSessionDidStartConnecting?(reconnecting: boolean): void;
  messagingSessionDidStop?(event: unknown): void;
  messagingSessionDidReceiveMessage?(message: MessagingMessage): void;
}

export class MessagingSessionConfiguration {
  constructor(
    readonly userArn: string,
    readonly sessionId: string | null,
    readonly endpointUrl: string | undefined,
    readonly messagingClient: unknown,
  ) {}
}

/**
 * The meeting chat's messaging session. Its transport belongs to the chat work; until then it
 * starts and stops without receiving anything.
 */
export class DefaultMessagingSession {
  readonly #observers = new Set<MessagingSessionObserver>();

  constructor(
    readonly configuration: MessagingSessionConfiguration,
    readonly logger: Logger,
  ) {}

  addObserver(observer: MessagingSessionObserver): void {
    this.#observers.add(observer);
  }

  removeObserver(observer: MessagingSessionObserver): void {
    this.#observers.delete(observer);
  }

  start(): Promise<void> {
    for (const observer of [...this.#observers]) observer.messagingSessionDidStart?.();
    return Promise.resolve();
  }

  stop(): void {
    for (const observer of [...this.#observers]) observer.messagingSessionDidStop?.({});
  }
}
