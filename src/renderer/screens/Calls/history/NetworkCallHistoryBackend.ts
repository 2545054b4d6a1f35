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

export type Delay = (ms: number) => Promise<void>;
export const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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
 * attempt threw.
 */
export async function withCallHistoryRetry<T extends CallHistoryResponse>(
  attempt: () => Promise<T>,
  delay: Delay = realDelay,
): Promise<T> {
  const attempts = CALL_HISTORY_RETRY_WAITS_MS.length + 1;
  for (let index = 0; ; index++) {
    const last = index === attempts - 1;
    try {
      const answer = await attempt();
      if (last || isFinal(answer)) return answer;
    } catch (error) {
      if (last) throw error;
    }
    await delay(CALL_HISTORY_RETRY_WAITS_MS[index]!);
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

  constructor(
    private readonly store: UserIdState,
    private readonly httpClient: Pick<HttpClient, 'get' | 'post'>,
    private readonly getAuthToken: () => Promise<string>,
    readonly baseURL: string,
    private readonly listenTo: Listen,
    private readonly delay: Delay = realDelay,
  ) {}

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
    const token = await this.getAuthToken();
    const params: [string, string][] = [];
    if (pageToken !== undefined) params.push(['pageStart', String(pageToken)]);
    if (category === 'missed') for (const flag of MISSED_FLAGS) params.push(['callTypeFlag', flag]);
    const request: HttpRequest = {
      url: this.userUrl('calls'),
      headers: { 'X-AUTH-TOKEN': token },
      ...(params.length > 0 ? { params } : {}),
    };
    const answer = await withCallHistoryRetry(() => this.httpClient.get<CallListPage>(request), this.delay);
    const page = answer.data?.callHistoryRecordsPage;
    if (category !== 'missed' || !Array.isArray(page)) return answer;
    return { ...answer, data: { ...answer.data!, callHistoryRecordsPage: page.filter(isInbound) } };
  }

  async postEvent(event: CallHistoryEvent): Promise<CallHistoryResponse> {
    const token = await this.getAuthToken();
    const request: HttpRequest = {
      url: this.userUrl('event'),
      headers: { 'X-AUTH-TOKEN': token, 'Content-Type': 'application/json' },
      body: event,
    };
    return withCallHistoryRetry(() => this.httpClient.post(request), this.delay);
  }
}
