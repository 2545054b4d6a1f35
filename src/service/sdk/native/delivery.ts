import type { NativeEventArea, NativeEventCallback, NativeJsonApiCallback } from './contract';
import { NATIVE_EVENT_AREAS } from './contract';

/**
 * Everything the stand-in hands back to its host: event snapshots through the area callbacks and
 * JSON API messages through the JSON API callbacks. Both go through one queue, drained on a later
 * turn of the event loop and one item at a time, so the host sees them in the order the simulated
 * world produced them and never inside one of its own calls.
 */

/** Where a queue's events come from, by the path segment of its register-queue route. */
export const AREA_SEGMENTS: Readonly<Record<NativeEventArea, string>> = {
  account: 'accounts',
  conversation: 'conversations',
  networkChange: 'network',
  mwi: 'mwi',
  presence: 'presence',
  recording: 'recording',
  audio: 'audio',
  dialogEvent: 'dialog-event',
};

/** Events a queue keeps for readers (up to twice as many between trims); older ones fall off. */
const QUEUE_DEPTH = 512;

export interface QueuedEvent {
  /** Position in the area's event sequence; what `lastEventId` refers to. */
  readonly sequence: number;
  /** The snapshot as JSON text: readers get their own copy, whatever the callback does with its. */
  readonly text: string;
}

export interface EventQueue {
  readonly id: string;
  readonly area: NativeEventArea;
  readonly eventTypes: readonly string[];
  readonly events: QueuedEvent[];
  /** Readers waiting for the next event. */
  readonly waiters: Set<() => void>;
}

type Item =
  { kind: 'event'; callback: NativeEventCallback; snapshot: unknown } | { kind: 'json'; text: string };

export interface DeliveryOptions {
  /** Deliver JSON API messages as UTF-8 bytes instead of text. */
  jsonAsBytes?: boolean;
  /** Where a callback's failure is written; it never reaches the simulated world. */
  onCallbackError?: (area: string, error: unknown) => void;
}

export class Delivery {
  private readonly queues = new Map<string, EventQueue>();
  private readonly sequences = new Map<NativeEventArea, number>();
  private nextQueue = 0;
  private readonly bound = new Map<NativeEventArea, { callback: NativeEventCallback; queueId: string }>();
  private readonly jsonCallbacks = new Map<number, NativeJsonApiCallback>();
  private nextJsonCallback = 0;
  private readonly pending: Item[] = [];
  private draining = false;
  private readonly idleWaiters: (() => void)[] = [];
  private readonly encoder = new TextEncoder();

  constructor(private readonly options: DeliveryOptions = {}) {}

  // ---- event queues

  registerQueue(area: NativeEventArea, eventTypes: readonly string[]): EventQueue {
    const id = `${AREA_SEGMENTS[area]}-queue-${++this.nextQueue}`;
    const queue: EventQueue = { id, area, eventTypes: [...eventTypes], events: [], waiters: new Set() };
    this.queues.set(id, queue);
    return queue;
  }

  queue(area: NativeEventArea, id: string): EventQueue | undefined {
    const queue = this.queues.get(id);
    return queue && queue.area === area ? queue : undefined;
  }

  lastSequence(area: NativeEventArea): number {
    return this.sequences.get(area) ?? 0;
  }

  deleteQueue(area: NativeEventArea, id: string): boolean {
    const queue = this.queue(area, id);
    if (!queue) return false;
    this.queues.delete(id);
    for (const wake of queue.waiters) wake();
    // A callback bound to a deleted queue receives nothing more.
    const binding = this.bound.get(area);
    if (binding?.queueId === id) this.bound.delete(area);
    return true;
  }

  // ---- event callbacks

  /** Binds the callbacks to their queues; false when a given callback names no queue of its area. */
  bindCallbacks(callbacks: readonly (NativeEventCallback | null)[], queueIds: readonly string[]): boolean {
    const next = new Map<NativeEventArea, { callback: NativeEventCallback; queueId: string }>();
    for (const [index, area] of NATIVE_EVENT_AREAS.entries()) {
      const callback = callbacks[index];
      if (callback === null || callback === undefined) continue;
      if (typeof callback !== 'function') return false;
      const queueId = queueIds[index] ?? '';
      if (!this.queue(area, queueId)) return false;
      next.set(area, { callback, queueId });
    }
    this.bound.clear();
    for (const [area, binding] of next) this.bound.set(area, binding);
    return true;
  }

  unbindCallbacks(): void {
    this.bound.clear();
  }

  /** Puts a snapshot into every queue of its area and hands it to the area's callback. */
  publish(area: NativeEventArea, snapshot: Record<string, unknown>, eventType?: string): void {
    const sequence = this.lastSequence(area) + 1;
    this.sequences.set(area, sequence);
    let text: string | undefined;
    for (const queue of this.queues.values()) {
      if (queue.area !== area) continue;
      if (eventType && queue.eventTypes.length > 0 && !queue.eventTypes.includes(eventType)) continue;
      text ??= JSON.stringify(snapshot);
      queue.events.push({ sequence, text });
      // Trimmed in batches: dropping one event at a time would copy the queue on every event.
      if (queue.events.length > 2 * QUEUE_DEPTH) queue.events.splice(0, queue.events.length - QUEUE_DEPTH);
      for (const wake of queue.waiters) wake();
    }
    const binding = this.bound.get(area);
    // The snapshot is built afresh for each publication, so the callback may have it.
    if (binding) this.push({ kind: 'event', callback: binding.callback, snapshot });
  }

  // ---- JSON API callbacks

  addJsonCallback(callback: NativeJsonApiCallback): number {
    const id = ++this.nextJsonCallback;
    this.jsonCallbacks.set(id, callback);
    return id;
  }

  removeJsonCallback(id: number): void {
    this.jsonCallbacks.delete(id);
  }

  /** Sends one JSON API message to every JSON API callback. */
  sendJson(message: { moduleId: string; functionObject: Record<string, unknown> }): void {
    if (this.jsonCallbacks.size === 0) return;
    this.push({ kind: 'json', text: JSON.stringify(message) });
  }

  // ---- the delivery queue

  /** Resolves once everything produced so far has been handed over. */
  idle(): Promise<void> {
    if (this.pending.length === 0 && !this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  backlog(): number {
    return this.pending.length;
  }

  private push(item: Item): void {
    this.pending.push(item);
    if (!this.draining) {
      this.draining = true;
      setImmediate(() => this.drain());
    }
  }

  private drain(): void {
    // Items produced by a callback join the end of this run.
    for (let index = 0; index < this.pending.length; index += 1) {
      const item = this.pending[index]!;
      if (item.kind === 'event') {
        try {
          item.callback(item.snapshot);
        } catch (error) {
          this.options.onCallbackError?.('event', error);
        }
      } else {
        const data = this.options.jsonAsBytes ? this.encoder.encode(item.text) : item.text;
        for (const callback of [...this.jsonCallbacks.values()]) {
          try {
            callback(data);
          } catch (error) {
            this.options.onCallbackError?.('json', error);
          }
        }
      }
    }
    this.pending.length = 0;
    this.draining = false;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
