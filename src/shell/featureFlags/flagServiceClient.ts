/**
 * Our client of the feature-flag service: evaluates every flag for one context over HTTP, then keeps
 * them current from the service's change stream. The wire contract is the one the local cloud's
 * stand-in serves (dev/cloud/featureFlags.ts): `GET <base>/sdk/evalx/<id>/contexts/<context>` and the
 * WebSocket `<base>/sdk/stream/<id>/contexts/<context>` with "put" and "patch" messages.
 */
import { loadAxios } from '../lazyModules';
import WebSocket from 'ws';

/** One kind of a multi-kind evaluation context. */
export interface ContextKind {
  key: string;
}

/**
 * The whole record is serialised into the request path, so any property added here also travels in
 * the URL of both the evaluation and the stream.
 */
export interface EvaluationContext {
  kind: 'multi';
  appVersion: ContextKind;
  platform: ContextKind;
  partitionId: ContextKind;
  accountId: ContextKind;
  loginPlatform: ContextKind;
}

/**
 * HttpFlagClient acts on `streaming`, which decides whether a change stream is opened at all, and
 * on `streamReconnectDelay`, in milliseconds.
 */
export interface FlagClientOptions {
  streaming: boolean;
  application: { id: string; version: string };
  sendEvents: boolean;
  sendEventsOnlyForVariation: boolean;
  flushInterval: number;
  streamReconnectDelay: number;
  diagnosticRecordingInterval: number;
  diagnosticOptOut: boolean;
}

export type FlagClientEvent = 'change' | 'ready';
export type ChangeListener = (changedKeys: string[]) => void;
export type ReadyListener = () => void;

/** What the controller's flag service needs of a flag client. */
export interface FlagClient {
  /** Settles once the first evaluation arrived (or failed). */
  waitForInitialization(): Promise<void>;
  /**
   * HttpFlagClient builds a new object on each call, so adding or removing keys on the result
   * leaves the client's own flags alone.
   */
  allFlags(): Record<string, unknown>;
  variation(key: string, defaultValue: unknown): unknown;
  identify(context: EvaluationContext): Promise<void>;
  on(event: 'change', listener: ChangeListener): void;
  on(event: 'ready', listener: ReadyListener): void;
  off(event: FlagClientEvent, listener: ChangeListener | ReadyListener): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export type FlagClientFactory = (
  clientSideId: string,
  context: EvaluationContext,
  options: FlagClientOptions,
) => FlagClient;

/**
 * Lets the clock be swapped, as the tests do. A handle is opaque and belongs to the Timers object
 * that gave it out.
 */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  // An undefined handle is a no-op here; #openStream and close rely on that when no reconnect is
  // pending.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The service refused the id or the context: trying again will not help until something changes. */
export const API_FAILURE = 'api_failure';

/**
 * base64url has no "/", "+" or "=", so the context stays one path segment without further
 * escaping.
 */
function encodeContext(context: EvaluationContext): string {
  return Buffer.from(JSON.stringify(context), 'utf8').toString('base64url');
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, so "[::1]" is the form that arrives from
 * checkedServiceBase.
 */
function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
}

/** The service base; plain http only towards this machine (the local cloud). */
export function checkedServiceBase(base: string): string {
  const url = new URL(base);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`Refusing flag service address ${url.origin}: https is required`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/**
 * Unwraps `{ "a": { "value": true } }` to a => true. An entry without a `value` is skipped, but an
 * answer that is no plain record throws, so callers keep their old flags instead of taking an
 * empty set.
 */
function readEvaluation(data: unknown): Map<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('Flag service answered no flag record');
  }
  const flags = new Map<string, unknown>();
  for (const [key, entry] of Object.entries(data as Record<string, unknown>)) {
    if (entry !== null && typeof entry === 'object' && 'value' in entry) {
      flags.set(key, (entry as { value: unknown }).value);
    }
  }
  return flags;
}

export interface HttpFlagClientOptions {
  baseUrl: string;
  timers?: Timers;
}

export class HttpFlagClient implements FlagClient {
  /**
   * Swapped as a whole by an evaluation or a "put", changed in place by a "patch".
   */
  #flags = new Map<string, unknown>();
  #context: EvaluationContext;
  #closed = false;
  /**
   * One controller for the client's whole life: once close has aborted it, no later request can
   * succeed, so a closed client cannot be revived.
   */
  #abort = new AbortController();
  #socket: WebSocket | undefined;
  #reconnect: unknown;
  #changeListeners = new Set<ChangeListener>();
  #readyListeners = new Set<ReadyListener>();
  readonly #init: Promise<void>;
  readonly #base: string;
  readonly #timers: Timers;

  constructor(
    private readonly clientSideId: string,
    context: EvaluationContext,
    private readonly options: FlagClientOptions,
    transport: HttpFlagClientOptions,
  ) {
    this.#context = context;
    this.#base = checkedServiceBase(transport.baseUrl);
    this.#timers = transport.timers ?? realTimers;
    // The first evaluation starts at construction. It fills the flags without a "change" event and
    // calls the ready listeners instead; one added after this point is not called. The stream
    // opens only after success, so a failed start leaves no socket or reconnect timer behind.
    this.#init = this.#evaluate().then((flags) => {
      this.#flags = flags;
      for (const listener of [...this.#readyListeners]) listener();
      if (this.options.streaming) this.#openStream();
    });
    // Callers that never wait must not see an unhandled rejection.
    this.#init.catch(() => undefined);
  }

  waitForInitialization(): Promise<void> {
    return this.#init;
  }

  allFlags(): Record<string, unknown> {
    return Object.fromEntries(this.#flags);
  }

  variation(key: string, defaultValue: unknown): unknown {
    return this.#flags.has(key) ? this.#flags.get(key) : defaultValue;
  }

  /**
   * The context must be stored first because #path reads it. A failed evaluation rejects to the
   * caller before the flags or the stream are touched. On success the stream is reopened, since
   * its URL carries the context and the old socket would go on serving the previous one.
   */
  async identify(context: EvaluationContext): Promise<void> {
    this.#context = context;
    const flags = await this.#evaluate();
    this.#replace(flags);
    if (this.options.streaming) this.#openStream();
  }

  on(event: 'change', listener: ChangeListener): void;
  on(event: 'ready', listener: ReadyListener): void;
  on(event: FlagClientEvent, listener: ChangeListener | ReadyListener): void {
    if (event === 'change') this.#changeListeners.add(listener as ChangeListener);
    else this.#readyListeners.add(listener as ReadyListener);
  }

  off(event: FlagClientEvent, listener: ChangeListener | ReadyListener): void {
    if (event === 'change') this.#changeListeners.delete(listener as ChangeListener);
    else this.#readyListeners.delete(listener as ReadyListener);
  }

  /** The stand-in contract has no analytics events, so there is nothing queued to send. */
  async flush(): Promise<void> {}

  async close(): Promise<void> {
    // Set before anything is torn down, so an identify still under way cannot open a new stream
    // afterwards.
    this.#closed = true;
    this.#abort.abort();
    this.#timers.clearTimeout(this.#reconnect);
    this.#reconnect = undefined;
    this.#socket?.removeAllListeners();
    // Terminating a socket that is still connecting emits "error", and Node throws when that event
    // has no listener. The no-op must therefore go on after removeAllListeners and before
    // terminate.
    this.#socket?.on('error', () => undefined);
    this.#socket?.terminate();
    this.#socket = undefined;
    this.#changeListeners.clear();
    this.#readyListeners.clear();
  }

  #path(kind: 'evalx' | 'stream'): string {
    return `/sdk/${kind}/${encodeURIComponent(this.clientSideId)}/contexts/${encodeContext(this.#context)}`;
  }

  async #evaluate(): Promise<Map<string, unknown>> {
    if (this.#closed) throw new Error('Flag client closed');
    const axios = await loadAxios();
    const answer = await axios.get(`${this.#base}${this.#path('evalx')}`, {
      adapter: 'http',
      signal: this.#abort.signal,
      // Lets every HTTP status through to the checks below; axios then rejects only for other
      // failures, such as a lost connection or the abort from close.
      validateStatus: () => true,
      responseType: 'json',
    });
    const { status } = answer;
    if (status >= 200 && status < 300) return readEvaluation(answer.data);
    // 408 and 429 are passing conditions, so they fall through to the generic error: 401 gives
    // API_FAILURE, while 429 gives "Flag service answered 429".
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) throw new Error(API_FAILURE);
    throw new Error(`Flag service answered ${status}`);
  }

  /**
   * Works out the changed keys before swapping the maps, and swaps before emitting so that
   * listeners already read the new values. From {a: true, b: false} to {a: true, c: 1} the changed
   * keys are c, then b.
   */
  #replace(next: Map<string, unknown>): void {
    const changed: string[] = [];
    for (const [key, value] of next)
      if (!Object.is(this.#flags.get(key), value) || !this.#flags.has(key)) changed.push(key);
    for (const key of this.#flags.keys()) if (!next.has(key)) changed.push(key);
    this.#flags = next;
    this.#emitChange(changed);
  }

  #emitChange(keys: string[]): void {
    if (keys.length === 0) return;
    // Iterates over a copy, so listeners may add or remove listeners without affecting this round.
    for (const listener of [...this.#changeListeners]) listener(keys);
  }

  /**
   * Keeps at most one socket and one pending reconnect: both are cleared before a new connection
   * is made. Runs after the first evaluation, after identify and from the reconnect timer.
   */
  #openStream(): void {
    if (this.#closed) return;
    this.#timers.clearTimeout(this.#reconnect);
    this.#reconnect = undefined;
    if (this.#socket) {
      // With its listeners gone, the old socket's "close" cannot schedule a reconnect beside the
      // new connection.
      this.#socket.removeAllListeners();
      this.#socket.on('error', () => undefined);
      this.#socket.terminate();
    }
    // Only the leading "http" is replaced, so https becomes wss and http becomes ws.
    const socket = new WebSocket(`${this.#base.replace(/^http/, 'ws')}${this.#path('stream')}`);
    this.#socket = socket;
    socket.on('message', (data) => this.#onStreamMessage(String(data)));
    // ws follows a connection error with "close", where the retry is arranged; this listener just
    // keeps Node from throwing.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Retries only for the socket still in use. The delay is fixed and does not grow, so an
      // unreachable service is tried again after every `streamReconnectDelay`.
      if (this.#socket !== socket || this.#closed) return;
      this.#socket = undefined;
      this.#reconnect = this.#timers.setTimeout(() => this.#openStream(), this.options.streamReconnectDelay);
    });
  }

  #onStreamMessage(text: string): void {
    let message: { event?: unknown; data?: unknown };
    try {
      message = JSON.parse(text) as { event?: unknown; data?: unknown };
    } catch {
      return;
    }
    // A "put" carries the full set, so keys it lacks are removed and reported as changed.
    // readEvaluation throws before #replace runs.
    if (message.event === 'put') {
      try {
        this.#replace(readEvaluation(message.data));
      } catch {
        /* a malformed put changes nothing */
      }
      return;
    }
    // A "patch" carries one key with its bare value, not wrapped in a `value` record as in a
    // "put". Repeating the current value emits nothing.
    if (message.event === 'patch' && message.data && typeof message.data === 'object') {
      const { key, value } = message.data as { key?: unknown; value?: unknown };
      if (typeof key !== 'string') return;
      const known = this.#flags.has(key);
      if (known && Object.is(this.#flags.get(key), value)) return;
      this.#flags.set(key, value);
      this.#emitChange([key]);
    }
  }
}

/** The factory the controller uses, bound to the service's base address. */
export function httpFlagClientFactory(baseUrl: () => string, timers?: Timers): FlagClientFactory {
  // The base address is asked for at each creation, so a client made after an environment switch
  // goes to the new address while existing clients keep theirs.
  return (clientSideId, context, options) =>
    new HttpFlagClient(clientSideId, context, options, { baseUrl: baseUrl(), ...(timers ? { timers } : {}) });
}
