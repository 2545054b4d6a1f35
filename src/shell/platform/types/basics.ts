/** The shapes the facilities share: typed events, preventable events, rectangles, the OS name. */

export type Listener<A extends unknown[] = unknown[]> = (...args: A) => void;

/** Minimal typed event emitter shared by the facade objects. */
export interface Emitter<E extends Record<string, unknown[]>> {
  on<K extends keyof E>(event: K, listener: Listener<E[K]>): this;
  once<K extends keyof E>(event: K, listener: Listener<E[K]>): this;
  off<K extends keyof E>(event: K, listener: Listener<E[K]>): this;
  removeAllListeners(event?: keyof E): this;
  listenerCount(event: keyof E): number;
}

/** An event whose default the listener may prevent (quit, close, open-url). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PlatformName = 'win32' | 'darwin' | 'linux';
