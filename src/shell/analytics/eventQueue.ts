import type { AnalyticsClient } from './client';
import { toProviderProperties } from './client';

export interface QueuedEvent {
  name: string;
  properties: Record<string, unknown>;
  done: (error?: unknown) => void;
}

/** Spacing between two events handed to the provider. */
export const EVENT_SPACING_MS = 1000;

export interface EventQueueTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: EventQueueTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Events leave in order, at most one per second, whether or not the provider has finished the
 * previous one: the first waiting event is handed over, and removed one second later.
 */
export class AnalyticsEventQueue {
  readonly #events: QueuedEvent[] = [];
  #timer: unknown;

  constructor(
    private readonly client: AnalyticsClient,
    private readonly timers: EventQueueTimers = globalTimers,
  ) {}

  get length(): number {
    return this.#events.length;
  }

  add(event: QueuedEvent): void {
    this.#events.push(event);
    if (this.#events.length === 1) this.#sendFirst();
  }

  /** Drops every waiting event (the user switched analytics off). */
  clear(): void {
    this.#events.length = 0;
    if (this.#timer !== undefined) this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #sendFirst(): void {
    const first = this.#events[0];
    if (!first) return;
    try {
      this.client.track(first.name, toProviderProperties(first.properties), first.done);
    } catch {
      // An event that cannot be handed over takes the waiting ones with it; the next one starts afresh.
      this.clear();
      return;
    }
    this.#timer = this.timers.setTimeout(() => {
      this.#timer = undefined;
      this.#events.shift();
      if (this.#events.length > 0) this.#sendFirst();
    }, EVENT_SPACING_MS);
  }
}
