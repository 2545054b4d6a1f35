import { z } from 'zod';
import type { MainLogger } from '../logging/logger';

export type CentralEventLoopState = 'idle' | 'registering' | 'polling';

/** Where the loop gets its token, and who hears of its failures (a 401 invalidates the token). */
export interface CentralEventTokenSource {
  getToken(): Promise<string>;
  handleError(failure: unknown): void;
}

/** A failure with the service's answer; failures without `response` had none. */
export interface CentralEventHttpFailure extends Error {
  response?: { status: number; data: unknown };
}

export interface CentralEventLoopDeps {
  /** The service's events address, read at each request (`centralEventServiceUrl`). */
  url: () => string;
  logger: Pick<MainLogger, 'info' | 'error' | 'debug'>;
  /** Hands one event to the pages. */
  broadcast: (eventType: string, payload: unknown) => void;
  fetch?: typeof fetch;
  /** Waits, ending early when the signal aborts. */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
  /** A number in [0, 1) that spreads the failure pauses (tests fix it). */
  random?: () => number;
}

/** Pause after an empty poll, and the first step of the pause after a failure. */
export const RETRY_PAUSE_MS = 500;
/** The failure pause doubles after each failure in a row up to this step. */
export const MAX_FAILURE_PAUSE_MS = 30_000;
const SCOPE = 'central-events';

const eventRecord = z.object({
  userId: z.string().nullable(),
  eventId: z.number().finite(),
  eventType: z.string(),
  createdTime: z.number(),
  payload: z.unknown().optional(),
});
const pollAnswer = z.array(eventRecord);

function defaultPause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

function httpFailure(status: number, data: unknown): CentralEventHttpFailure {
  const failure = new Error(`Request failed with status code ${status}`) as CentralEventHttpFailure;
  failure.response = { status, data };
  return failure;
}

/** The answer's body: JSON when it parses, otherwise the text itself. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The controller's one subscription to the central event service: register a queue, poll it, hand
 * every event to the pages, and register again when the service no longer knows the queue.
 */
export class CentralEventLoop {
  #running = false;
  #stopRequested = false;
  #abort: AbortController | undefined;
  #queueId = '';
  #lastEventId = -1;
  #polledBefore = false;
  /** Failed requests in a row; the next failure pause grows with it. */
  #failures = 0;
  #tokens: CentralEventTokenSource | undefined;
  #done: Promise<void> | undefined;
  /** A start asked for while the last run winds down: it runs once that run has ended. */
  #startAfterStop: CentralEventTokenSource | undefined;

  constructor(private readonly deps: CentralEventLoopDeps) {}

  get queueId(): string {
    return this.#queueId;
  }
  get lastEventId(): number {
    return this.#lastEventId;
  }
  get isRunning(): boolean {
    return this.#running;
  }
  /** Settles when the current run has ended (at once when none runs). */
  whenStopped(): Promise<void> {
    return this.#done ?? Promise.resolve();
  }

  /**
   * Starts the loop with this token source; nothing when it already runs. While the last run winds
   * down (a quick sign-out and sign-in), the start waits for it to end instead of being lost.
   */
  start(tokens: CentralEventTokenSource): void {
    if (this.#running && this.#stopRequested) {
      const queued = this.#startAfterStop !== undefined;
      this.#startAfterStop = tokens;
      if (queued) return;
      this.deps.logger.info('start polling events once the last run has stopped', SCOPE);
      void this.whenStopped().then(() => {
        const next = this.#startAfterStop;
        this.#startAfterStop = undefined;
        if (next) this.start(next);
      });
      return;
    }
    if (this.#running) return;
    this.#abort = new AbortController();
    this.#tokens = tokens;
    this.deps.logger.info('start polling events', SCOPE);
    this.#running = true;
    this.#queueId = '';
    this.#lastEventId = -1;
    this.#failures = 0;
    this.#done = this.#run(this.#abort);
  }

  /** Asks the loop to end; the request in flight is cancelled. */
  stop(): void {
    this.#startAfterStop = undefined;
    if (!this.#running) return;
    this.deps.logger.info('stop polling events', SCOPE);
    this.#stopRequested = true;
    this.#queueId = '';
    this.#polledBefore = false;
    this.#abort?.abort();
  }

  async #run(abort: AbortController): Promise<void> {
    let state: CentralEventLoopState = 'idle';
    try {
      while (!this.#stopRequested) {
        let next: CentralEventLoopState;
        if (state === 'idle') next = 'registering';
        else if (state === 'registering') next = await this.#register(abort.signal);
        else next = await this.#poll(abort.signal);
        this.deps.logger.debug(`New state: ${next}`, SCOPE);
        this.#transition(state, next);
        state = next;
      }
    } finally {
      this.#running = false;
      this.#stopRequested = false;
      if (this.#abort === abort) this.#abort = undefined;
    }
  }

  #transition(from: CentralEventLoopState, to: CentralEventLoopState): void {
    if (from === 'registering' && to === 'polling' && this.#polledBefore) {
      this.deps.broadcast('REFRESH_REQUIRED', { newQueueId: this.#queueId });
    }
    if (to === 'polling') this.#polledBefore = true;
  }

  #pause(signal: AbortSignal, ms = RETRY_PAUSE_MS): Promise<void> {
    return (this.deps.pause ?? defaultPause)(ms, signal);
  }

  /**
   * After a failure: 500 ms, doubling with each further failure in a row up to 30 s, each pause
   * drawn between half and the whole of its step, so an outage does not bring two requests a
   * second from every client at once.
   */
  #failurePause(signal: AbortSignal): Promise<void> {
    const step = Math.min(RETRY_PAUSE_MS * 2 ** this.#failures, MAX_FAILURE_PAUSE_MS);
    this.#failures++;
    const share = (this.deps.random ?? Math.random)();
    return this.#pause(signal, step / 2 + (step / 2) * share);
  }

  async #request(method: 'GET' | 'POST', url: string, signal: AbortSignal): Promise<unknown> {
    const token = await this.#tokens!.getToken();
    const response = await (this.deps.fetch ?? fetch)(url, {
      method,
      headers: { 'X-AUTH-TOKEN': token, accept: 'application/json, text/plain' },
      signal,
    });
    const body = await readBody(response);
    if (!response.ok) throw httpFailure(response.status, body);
    this.#failures = 0;
    return body;
  }

  async #register(signal: AbortSignal): Promise<CentralEventLoopState> {
    this.#queueId = '';
    try {
      const body = await this.#request('POST', `${this.deps.url()}/register`, signal);
      if (signal.aborted) return 'idle';
      if (typeof body === 'string' && body !== '') {
        this.#queueId = body;
        return 'polling';
      }
      this.deps.logger.error('invalid register response', SCOPE);
      return 'registering';
    } catch (failure) {
      if (signal.aborted) return 'idle';
      this.deps.logger.error('failed to register for events', failure, SCOPE);
      this.#tokens?.handleError(failure);
      await this.#failurePause(signal);
      return signal.aborted ? 'idle' : 'registering';
    }
  }

  async #poll(signal: AbortSignal): Promise<CentralEventLoopState> {
    const url =
      `${this.deps.url()}/poll?queue_id=${encodeURIComponent(this.#queueId)}` +
      `&last_event_id=${this.#lastEventId}`;
    try {
      const body = await this.#request('GET', url, signal);
      if (signal.aborted) return 'idle';
      const parsed = pollAnswer.safeParse(body);
      if (!parsed.success) {
        this.deps.logger.error('invalid poll results', SCOPE);
        return 'polling';
      }
      const events = parsed.data;
      if (events.length === 0) {
        await this.#pause(signal);
        return signal.aborted ? 'idle' : 'polling';
      }
      this.#lastEventId = events[events.length - 1]!.eventId;
      for (const event of events) this.deps.broadcast(event.eventType, event.payload ?? null);
      return 'polling';
    } catch (failure) {
      if (signal.aborted) return 'idle';
      this.deps.logger.error('failed to poll events', failure, SCOPE);
      this.#tokens?.handleError(failure);
      const status = (failure as CentralEventHttpFailure).response?.status;
      if (status === 400 || status === 403 || status === 404) {
        this.#lastEventId = -1;
        return 'registering';
      }
      await this.#failurePause(signal);
      return signal.aborted ? 'idle' : 'polling';
    }
  }
}
