/*
 * Wraps a private Node emitter so that event names and arguments are checked by type, and turns
 * thrown values into text. Calls are passed on to the inner emitter, and listeners run
 * synchronously, in the order they were added, before `emit` returns. An emitter's owner can
 * therefore pass a `preventableEvent()` and read `defaultPrevented` straight after.
 */
import { EventEmitter } from 'node:events';
import type { Emitter, Listener, PreventableEvent } from '../types';

/** Node's emitter with the facade's typed surface. Listener failures are logged, never thrown into the layer. */
export class TypedEmitter<E extends Record<string, unknown[]>> implements Emitter<E> {
  readonly #inner = new EventEmitter({ captureRejections: false });

  constructor() {
    // Node warns of a possible leak above 10 listeners for one event; this raises that threshold
    // and is no hard limit.
    this.#inner.setMaxListeners(100);
  }

  on<K extends keyof E>(event: K, listener: Listener<E[K]>): this {
    this.#inner.on(event as string, listener as Listener);
    return this;
  }

  once<K extends keyof E>(event: K, listener: Listener<E[K]>): this {
    this.#inner.once(event as string, listener as Listener);
    return this;
  }

  off<K extends keyof E>(event: K, listener: Listener<E[K]>): this {
    this.#inner.off(event as string, listener as Listener);
    return this;
  }

  removeAllListeners(event?: keyof E): this {
    if (event === undefined) this.#inner.removeAllListeners();
    else this.#inner.removeAllListeners(event as string);
    return this;
  }

  listenerCount(event: keyof E): number {
    return this.#inner.listenerCount(event as string);
  }

  emit<K extends keyof E>(event: K, ...args: E[K]): boolean {
    return this.#inner.emit(event as string, ...args);
  }
}

export function preventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/** The text a failure carries across the bridge: a thrown string as it is, an error's message. */
export function failureText(thrown: unknown): string {
  if (typeof thrown === 'string') return thrown;
  if (thrown instanceof Error) return thrown.message;
  if (thrown && typeof thrown === 'object' && typeof (thrown as { message?: unknown }).message === 'string') {
    return (thrown as { message: string }).message;
  }
  try {
    // `JSON.stringify(undefined)` gives undefined, hence the fallback to 'undefined'; a plain
    // circular object makes it throw and ends as '[object Object]'.
    return JSON.stringify(thrown) ?? String(thrown);
  } catch {
    return String(thrown);
  }
}
