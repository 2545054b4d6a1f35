/**
 * Events as they arrive (chat events, meeting chat lines, reactions, mute reports), applied in
 * batches: everything that arrived in one task (one poll answer reaches a page in one delivery) is
 * applied as one store update, and a backlog is taken a slice at a time with a yield between
 * slices, so input and drawing go on while it drains.
 */

export interface BatchQueueOptions<T> {
  /** Applies events in their order as one store update. */
  apply(events: readonly T[]): void;
  /** Runs `work` in a later task (tests run it by hand). */
  schedule?: (work: () => void) => void;
  /** Events applied in one slice at most. */
  sliceSize?: number;
}

/** Events of one slice: a few milliseconds of work with a store of tens of thousands of messages. */
export const EVENTS_PER_SLICE = 250;

export class BatchQueue<T> {
  readonly #apply: (events: readonly T[]) => void;
  readonly #schedule: (work: () => void) => void;
  readonly #sliceSize: number;
  #events: T[] = [];
  #scheduled = false;
  #stopped = false;
  /** Open while events wait, closed once none does (an open port would hold a process alive). */
  #port: MessageChannel | undefined;

  constructor(options: BatchQueueOptions<T>) {
    this.#apply = options.apply;
    this.#sliceSize = options.sliceSize ?? EVENTS_PER_SLICE;
    this.#schedule = options.schedule ?? ((work) => this.#nextTask(work));
  }

  /**
   * Runs `work` in a task soon after this one. A message port is not throttled in a hidden or
   * minimised window as timers and animation frames are, so events are applied there too.
   */
  #nextTask(work: () => void): void {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(work, 0);
      return;
    }
    if (!this.#port) {
      this.#port = new MessageChannel();
      this.#port.port1.onmessage = () => this.#slice();
    }
    this.#port.port2.postMessage(null);
  }

  #closePort(): void {
    this.#port?.port1.close();
    this.#port = undefined;
  }

  get pending(): number {
    return this.#events.length;
  }

  push(event: T): void {
    if (this.#stopped) return;
    this.#events.push(event);
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.#schedule(() => this.#slice());
  }

  /** Applies every waiting event now (before a change that must come after them). */
  drain(): void {
    while (this.#events.length > 0) this.#take();
  }

  /** Drops what waits and goes on taking what comes after (what it belonged to ended). */
  discard(): void {
    this.#events = [];
  }

  /** Drops what waits and takes nothing more (the session ended). */
  stop(): void {
    this.#stopped = true;
    this.#events = [];
    this.#closePort();
  }

  #take(): void {
    const slice = this.#events.splice(0, this.#sliceSize);
    if (slice.length > 0) this.#apply(slice);
  }

  #slice(): void {
    this.#scheduled = false;
    if (this.#stopped) return;
    this.#take();
    if (this.#events.length === 0) this.#closePort();
    else if (!this.#scheduled) {
      this.#scheduled = true;
      this.#schedule(() => this.#slice());
    }
  }
}
