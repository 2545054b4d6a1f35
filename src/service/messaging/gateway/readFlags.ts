/**
 * Read flags, coalesced: at most one `messages/flags` request per 500 ms, however fast the user
 * scrolls through unread messages. Ids stay pending until a reply lists them.
 */
import type { MessagingAuth } from './apiFetch';
import { messagingApiLog } from './log';
import { messageFlagsRequest } from './routes';

export const READ_FLAG_INTERVAL_MS = 500;

export interface ReadFlagClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: ReadFlagClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Auth = Pick<MessagingAuth, 'realm'>;

export class ReadFlagBatch {
  pendingReadIds: number[] = [];
  lastReadFlagSendTime = Number.NEGATIVE_INFINITY;
  readFlagTimer: unknown = undefined;
  /** The read-flag request on its way, if any. */
  #inFlight: Promise<unknown> | undefined;

  constructor(
    private readonly clock: ReadFlagClock = realClock,
    private readonly send: typeof messageFlagsRequest = messageFlagsRequest,
  ) {}

  /** Adds ids to the batch and flushes; a failed request is logged, never raised to the caller. */
  queue(auth: Auth, messageIds: readonly number[]): void {
    for (const id of messageIds) if (!this.pendingReadIds.includes(id)) this.pendingReadIds.push(id);
    this.flush(auth);
  }

  /**
   * Removes the read flag of the ids: they leave the batch, and the removal is sent once any read
   * request already on its way has answered, so the removal is the server's last word on them.
   */
  async unmark(auth: Auth, messageIds: readonly number[]): Promise<unknown> {
    const unread = new Set(messageIds);
    this.pendingReadIds = this.pendingReadIds.filter((id) => !unread.has(id));
    await this.#inFlight;
    return this.send(auth, messageIds, 'read', 'remove');
  }

  /** Drops the batch and its timer (tests; a page that starts over). */
  reset(): void {
    if (this.readFlagTimer !== undefined) this.clock.clearTimeout(this.readFlagTimer);
    this.readFlagTimer = undefined;
    this.pendingReadIds = [];
    this.lastReadFlagSendTime = Number.NEGATIVE_INFINITY;
  }

  private flush(auth: Auth): void {
    if (this.readFlagTimer !== undefined || this.pendingReadIds.length === 0) return;
    const wait = this.lastReadFlagSendTime + READ_FLAG_INTERVAL_MS - this.clock.now();
    if (wait > 0) {
      this.readFlagTimer = this.clock.setTimeout(() => {
        this.readFlagTimer = undefined;
        this.flush(auth);
      }, wait);
      return;
    }
    this.lastReadFlagSendTime = this.clock.now();
    const ids = [...this.pendingReadIds];
    messagingApiLog().debug(`Marking as read:${JSON.stringify(ids)}`);
    const request = this.send(auth, ids, 'read', 'add').then(
      (reply) => {
        const done = new Set(Array.isArray(reply?.messages) ? reply.messages : []);
        this.pendingReadIds = this.pendingReadIds.filter((id) => !done.has(id));
      },
      // Logged by the request core; the whole batch stays pending for a later flush.
      () => undefined,
    );
    this.#inFlight = request;
    void request.then(() => {
      if (this.#inFlight === request) this.#inFlight = undefined;
    });
  }
}

const pageBatch = new ReadFlagBatch();

/** Marks messages read through the page's one batch. */
export function queueMarkAsRead(auth: Auth, messageIds: readonly number[]): void {
  pageBatch.queue(auth, messageIds);
}

/** Removes the read flag of messages after the page's read flags in flight (see `unmark`). */
export function markAsUnread(auth: Auth, messageIds: readonly number[]): Promise<unknown> {
  return pageBatch.unmark(auth, messageIds);
}

/** Drops the page's pending read flags and their timer, so a next user never sends them. */
export function clearReadFlagBatch(): void {
  pageBatch.reset();
}
