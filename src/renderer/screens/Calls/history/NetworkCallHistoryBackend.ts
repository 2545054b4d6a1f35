import type { CentralEventHandler, CentralEventTopic } from '../../../core/centralEvents/centralEventBridge';
import type { HttpClient, HttpRequest } from '../../../core/httpClient';
import type { CallHistoryBackend, CallHistoryResponse, CallListPage } from './callHistoryBackend';
import type { PageIndex } from './callHistorySlice';
import type { CallHistoryCategory, CallHistoryEvent } from './entry';

/** Waits before the second, third and fourth attempt. */
export const CALL_HISTORY_RETRY_WAITS_MS = [1000, 2000, 4000] as const;
const MISSED_FLAGS = ['MISSED', 'VOICEMAIL', 'BUSY'] as const;

/** A record of a call to the user; the flags of the missed query also match unanswered calls the user made. */
const isInbound = (record: unknown): boolean =>
  (record as { callDetailRecordView?: { callType?: unknown } } | null)?.callDetailRecordView?.callType ===
  'INBOUND';

/** Waits `ms`; an abort of `signal` ends the wait early. */
export type Delay = (ms: number, signal?: AbortSignal) => Promise<void>;
export const realDelay: Delay = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });

/** An answer worth no further attempt: a success, or any answer without an error that is no dead connection. */
function isFinal(answer: CallHistoryResponse): boolean {
  const networkFailure = answer.statusCode === undefined && answer.errorMessage === 'Network Error';
  if (networkFailure) return false;
  const success = answer.statusCode !== undefined && answer.statusCode >= 200 && answer.statusCode <= 299;
  return !answer.errorMessage || success;
}

/**
 * Runs `attempt` up to four times, waiting 1, 2 and 4 seconds after each answer that is not final
 * and each attempt that threw; answers the last answer whatever it is, and throws what the last
 * attempt threw. Once `signal` is aborted no further attempt runs: the series throws its reason.
 */
export async function withCallHistoryRetry<T extends CallHistoryResponse>(
  attempt: () => Promise<T>,
  delay: Delay = realDelay,
  signal?: AbortSignal,
): Promise<T> {
  const attempts = CALL_HISTORY_RETRY_WAITS_MS.length + 1;
  for (let index = 0; ; index++) {
    const last = index === attempts - 1;
    signal?.throwIfAborted();
    try {
      const answer = await attempt();
      if (last || isFinal(answer)) return answer;
    } catch (error) {
      if (last) throw error;
    }
    signal?.throwIfAborted();
    await delay(CALL_HISTORY_RETRY_WAITS_MS[index]!, signal);
  }
}

type Listen = (topic: CentralEventTopic, handler: CentralEventHandler) => () => void;

interface UserIdState {
  getState(): { authState: { userId: string } };
}

/**
 * The history of the maker's account platform: pages of records from the communication-history
 * service, and the client's call events posted to it. Calls of the user's other devices arrive as
 * central events.
 */
export class NetworkCallHistoryBackend implements CallHistoryBackend {
  readonly isManualRefreshRequired = false;
  /** Aborted by `stop` or by the end of the session the back end was made for. */
  readonly #life = new AbortController();

  constructor(
    private readonly store: UserIdState,
    private readonly httpClient: Pick<HttpClient, 'get' | 'post'>,
    private readonly getAuthToken: () => Promise<string>,
    readonly baseURL: string,
    private readonly listenTo: Listen,
    private readonly delay: Delay = realDelay,
    /** The signal of the session this back end serves. */
    session?: AbortSignal,
  ) {
    if (session?.aborted) this.#life.abort(session.reason);
    else session?.addEventListener('abort', () => this.#life.abort(session.reason), { once: true });
  }

  /** Ends the requests and retry series in flight; no later one is sent. */
  stop(): void {
    this.#life.abort(new Error('Call history back end stopped'));
  }

  isNetworkHistorySupported(): boolean {
    return true;
  }

  listen(topic: CentralEventTopic, handler: CentralEventHandler): () => void {
    return this.listenTo(topic, handler);
  }

  /** The user's own resource: the id is one path segment, whatever characters it holds. */
  private userUrl(resource: 'calls' | 'event'): string {
    const userId = this.store.getState().authState.userId;
    return `${this.baseURL.replace(/\/+$/, '')}/${encodeURIComponent(userId)}/${resource}`;
  }

  async fetchCallList(
    category: CallHistoryCategory,
    pageToken?: PageIndex,
  ): Promise<CallHistoryResponse<CallListPage>> {
    const signal = this.#life.signal;
    signal.throwIfAborted();
    const token = await this.getAuthToken();
    const params: [string, string][] = [];
    if (pageToken !== undefined) params.push(['pageStart', String(pageToken)]);
    if (category === 'missed') for (const flag of MISSED_FLAGS) params.push(['callTypeFlag', flag]);
    const request: HttpRequest = {
      url: this.userUrl('calls'),
      headers: { 'X-AUTH-TOKEN': token },
      ...(params.length > 0 ? { params } : {}),
      signal,
    };
    const answer = await withCallHistoryRetry(
      () => this.httpClient.get<CallListPage>(request),
      this.delay,
      signal,
    );
    const page = answer.data?.callHistoryRecordsPage;
    if (category !== 'missed' || !Array.isArray(page)) return answer;
    return { ...answer, data: { ...answer.data!, callHistoryRecordsPage: page.filter(isInbound) } };
  }

  async postEvent(event: CallHistoryEvent): Promise<CallHistoryResponse> {
    const signal = this.#life.signal;
    signal.throwIfAborted();
    const token = await this.getAuthToken();
    const request: HttpRequest = {
      url: this.userUrl('event'),
      headers: { 'X-AUTH-TOKEN': token, 'Content-Type': 'application/json' },
      body: event,
      signal,
    };
    return withCallHistoryRetry(() => this.httpClient.post(request), this.delay, signal);
  }
}
