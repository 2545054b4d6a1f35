/*
 * Runs the chat's WebSocket from endpoint lookup to close. `start` finds the address, gets
 * credentials, opens the socket and waits for the frame that says the session is established;
 * frames after that reach the observers as messages. The current socket is the state that `start`,
 * `stop` and the close handler share, and it shows whether a close belongs to the present
 * connection.
 */
import { GetMessagingSessionEndpointCommand } from '@aws-sdk/client-chime-sdk-messaging';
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

/** The messaging client as the session uses it: its requests and its credential provider. */
interface SessionClient {
  send(command: unknown): Promise<unknown>;
  config: {
    credentials: () => Promise<{ accessKeyId: string; sessionToken?: string }>;
  };
}

const EVENT_TYPE = 'x-amz-chime-event-type';
const ESTABLISHED = 'SESSION_ESTABLISHED';

/**
 * The meeting chat's messaging session: asks the messaging client for the session's endpoint, opens
 * that WebSocket for the user's identity, presents the current credentials in its first frame (never
 * in the address), and hands every channel event to the observers as `{type, payload}`.
 */
export class DefaultMessagingSession {
  readonly #observers = new Set<MessagingSessionObserver>();
  #socket: WebSocket | undefined;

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

  #each(call: (observer: MessagingSessionObserver) => void): void {
    for (const observer of [...this.#observers]) call(observer);
  }

  /**
   * Resolves when the session is established, not when the socket opens. It rejects if the
   * endpoint, the credentials or the connection fail before that.
   */
  async start(): Promise<void> {
    const client = this.configuration.messagingClient as SessionClient;
    this.#each((o) => o.messagingSessionDidStartConnecting?.(false));
    // A configured endpoint saves the request to the service.
    let url = this.configuration.endpointUrl;
    if (!url) {
      const answer = (await client.send(new GetMessagingSessionEndpointCommand({}))) as {
        Endpoint?: { Url?: string };
      };
      url = answer.Endpoint?.Url;
    }
    if (!url) throw new Error('The messaging service gave no session endpoint');
    const address = new URL(url);
    // `set` percent-encodes the value and replaces a parameter of the same name already in the
    // endpoint.
    address.searchParams.set('userArn', this.configuration.userArn);
    if (this.configuration.sessionId) address.searchParams.set('sessionId', this.configuration.sessionId);
    // Fetched before the socket exists, so the open handler can send them without waiting.
    const { accessKeyId, sessionToken } = await client.config.credentials();
    const socket = new WebSocket(address.toString());
    // Kept from the moment of connecting, so `stop` can also close a session not yet established.
    this.#socket = socket;
    // The listeners are attached in the same turn that created the socket, so no event can come
    // before them.
    await new Promise<void>((resolve, reject) => {
      let established = false;
      socket.addEventListener('open', () =>
        socket.send(JSON.stringify({ type: 'auth', accessKeyId, sessionToken })),
      );
      socket.addEventListener('message', (event: MessageEvent) => {
        const frame = parseFrame(event.data);
        if (!frame) return;
        // This frame settles `start` and is not passed on as a message.
        if (frame.type === ESTABLISHED) {
          established = true;
          this.logger.info('Messaging session established');
          this.#each((o) => o.messagingSessionDidStart?.());
          resolve();
          return;
        }
        this.#each((o) => o.messagingSessionDidReceiveMessage?.(frame));
      });
      socket.addEventListener('close', (event: CloseEvent) => {
        // After a `stop` and a new `start` the field may hold a newer socket, which the old one's
        // close must not clear.
        if (this.#socket === socket) this.#socket = undefined;
        // A connection that fails also ends in a close event, so this covers it without an error
        // listener.
        if (!established) reject(new Error(`The messaging session closed (${event.code})`));
        this.#each((o) => o.messagingSessionDidStop?.({ code: event.code, reason: event.reason }));
      });
    });
  }

  stop(): void {
    const socket = this.#socket;
    this.#socket = undefined;
    // With a socket, the close handler tells the observers; without one no close event will come,
    // so they are told here.
    if (socket) socket.close(1000);
    else this.#each((o) => o.messagingSessionDidStop?.({}));
  }
}

/** A session frame `{Headers, Payload}` as `{type, payload}`; nothing for one that does not read. */
function parseFrame(data: unknown): MessagingMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const frame = JSON.parse(data) as { Headers?: Record<string, unknown>; Payload?: unknown };
    // Text that parses to `null` throws here and ends in the catch, like text that is not JSON.
    const type = frame.Headers?.[EVENT_TYPE];
    if (typeof type !== 'string') return undefined;
    // A payload that is not a string becomes empty but the frame still counts: a `Payload` of 5
    // gives `{type, payload: ''}`.
    return { type, payload: typeof frame.Payload === 'string' ? frame.Payload : '' };
  } catch {
    return undefined;
  }
}
