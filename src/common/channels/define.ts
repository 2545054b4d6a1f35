import { z } from 'zod';
import type { WindowName } from '../windows';

/**
 * How an invoked channel answers:
 * - `envelope`: resolves with the result envelope `{data}` / `{error}`, never rejects;
 * - `value`: resolves with a plain value (failure, where there is one, is a value too);
 * - `reject`: resolves with the bare result and rejects when the service refuses or fails.
 */
export type AnswerStyle = 'envelope' | 'value' | 'reject';

/** Windows allowed to use a channel (senders for send/invoke, receivers for events). */
export type WindowSet = readonly WindowName[] | 'all';

/** A channel no page uses: the controller keeps its handler, but no window may send on it. */
export const NO_PAGE: WindowSet = [];

/**
 * Every window whose page runs the client's foundation (a store, the logger, the error reports and
 * the developer-tools shortcut): all but the screen-share overlay.
 */
export const STORE_WINDOWS: WindowSet = [
  'main_window',
  'call_window',
  'meeting_window',
  'screen_list_window',
  'check_update_window',
  'line_monitor_window',
];

export interface SendChannel<A extends unknown[]> {
  readonly kind: 'send';
  readonly windows: WindowSet;
  readonly args: z.ZodType<A>;
}

export interface InvokeChannel<A extends unknown[], R> {
  readonly kind: 'invoke';
  readonly windows: WindowSet;
  readonly args: z.ZodType<A>;
  readonly answer: AnswerStyle;
  /** Type carrier only. */
  readonly result?: R;
}

export interface EventChannel<A extends unknown[]> {
  readonly kind: 'event';
  readonly windows: WindowSet;
  /** Type carrier only: events are built by the controller, not validated. */
  readonly payload?: A;
}

/**
 * A channel used both ways under one name: pages send on it (checked like a send channel) and the
 * controller sends on it to its receivers. `E` is what listeners in the pages receive.
 */
export interface DuplexChannel<A extends unknown[], E extends unknown[] = A> {
  readonly kind: 'duplex';
  readonly windows: WindowSet;
  readonly receivers: WindowSet;
  readonly args: z.ZodType<A>;
  /** Type carrier only. */
  readonly payload?: E;
}

/**
 * Builds a value once, on its first use. The channel tables are loaded by the controller and by
 * every page before their first message; building all their schemas up front held both up.
 */
export function once<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
}

/** Argument schemas are built when a channel first checks a message, not when its table loads. */
function withArgs<T extends object, A>(channel: T, build: () => z.ZodType<unknown[]>) {
  const args = once(build) as () => z.ZodType<A>;
  return Object.defineProperty(channel, 'args', { get: args, enumerable: true }) as T & {
    readonly args: z.ZodType<A>;
  };
}

/** A one-way message from a page to the controller. */
export function send<S extends z.ZodType<unknown[]>>(
  windows: WindowSet,
  args: () => S,
): SendChannel<z.output<S>> {
  return withArgs<{ kind: 'send'; windows: WindowSet }, z.output<S>>({ kind: 'send', windows }, args);
}

/** A request/response call from a page; `R` is the answer's type. */
export function invoke<R>() {
  return <S extends z.ZodType<unknown[]>>(
    windows: WindowSet,
    args: () => S,
    answer: AnswerStyle,
  ): InvokeChannel<z.output<S>, R> =>
    withArgs<{ kind: 'invoke'; windows: WindowSet; answer: AnswerStyle }, z.output<S>>(
      { kind: 'invoke', windows, answer },
      args,
    );
}

/** A channel both ways: pages in `senders` send `args`; the controller sends `E` to `receivers`. */
export function duplex<E extends unknown[]>() {
  return <S extends z.ZodType<unknown[]>>(
    senders: WindowSet,
    args: () => S,
    receivers: WindowSet,
  ): DuplexChannel<z.output<S>, E> =>
    withArgs<{ kind: 'duplex'; windows: WindowSet; receivers: WindowSet }, z.output<S>>(
      { kind: 'duplex', windows: senders, receivers },
      args,
    );
}

/** A message from the controller to pages; `A` are the arguments the listener receives after the event record. */
export function event<A extends unknown[]>(windows: WindowSet): EventChannel<A> {
  return { kind: 'event', windows };
}

/** Argument lists: `none` for a channel without payload, `one(schema)` for the usual single payload. */
export const none = once(() => z.tuple([]).rest(z.unknown()));
/** For use inside a channel's schema builder. */
export function one<T extends z.ZodType>(schema: T) {
  return z.tuple([schema]).rest(z.unknown());
}

export function allows(windows: WindowSet, name: WindowName): boolean {
  return windows === 'all' || windows.includes(name);
}
