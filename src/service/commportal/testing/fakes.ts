// In-memory CommPortal for the page services' tests: an adapter with scripted data sets, uploads
// and poll events, and a real session manager whose logins never leave memory.
import type { Logger } from '../../../common/logger';
import type { CommPortalFetchRequest, CommPortalUploadRequest } from '../adapter';
import type { CommPortalSession } from '../constants';
import type { IpcResult } from '../../../common/errors/ipcResult';
import { parseDataSetAnswer, type CommPortalDataRecord } from '../dataSets';
import { RedirectError, SessionError } from '../errors';
import { toIpcError } from '../ipcError';
import { createCommPortalProcessState, type CommPortalProcessState } from '../processState';
import { CommPortalSessionManager } from '../session';

export const FAKE_COMMPORTAL_URL = 'https://commportal.fake.test/cp';

/** A fetch request as a page service hands it to its adapter. */
export type FakeFetchRequest = Partial<CommPortalFetchRequest> & { dataTypes?: readonly string[] };
export type FakeUploadRequest = Partial<CommPortalUploadRequest> & { serviceIndicator: string; data: string };

export interface FakePollRequest {
  url?: string;
  eventType: string;
  version: string | number;
  userAgent: string;
  onDataReceived(data: unknown): void;
  onError?(error: unknown): void;
  sessionManager?: unknown;
}

interface Deferred {
  promise: Promise<void>;
  release(): void;
}

function deferred(): Deferred {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The page's CommPortal adapter as the page services see it. A data set is answered when it is
 * set (in the parsed or the wire form: the parsers read both); a request that names an expired
 * session fails with a session error, and `redirectNext` moves the next request once.
 */
export class FakeCommPortalAdapter {
  readonly dataSets: Record<string, unknown> = {};
  readonly fetches: FakeFetchRequest[] = [];
  readonly uploads: FakeUploadRequest[] = [];
  readonly polls: Omit<FakePollRequest, 'onDataReceived'>[] = [];
  readonly stoppedPolls: string[] = [];
  readonly lineActions: {
    url?: string;
    sessionId?: string;
    cookies?: string[];
    request: string;
    version?: string | number;
  }[] = [];
  readonly expiredSessions = new Set<string>();
  redirectNext: string | undefined;
  readonly #fetchFailures: unknown[] = [];
  readonly #uploadAnswers: unknown[] = [];
  #pollStartFailure: unknown;
  #lineActionFailure: Error | undefined;
  readonly #pollCallbacks = new Map<string, (data: unknown) => void>();
  readonly #pollErrorCallbacks = new Map<string, (error: unknown) => void>();
  #held: Deferred | undefined;

  isAvailable(): boolean {
    return true;
  }

  /** The next fetch fails with this error (or answers it, when it is not an error). */
  failNextFetch(failure: unknown): void {
    this.#fetchFailures.push(failure);
  }

  /** The next upload answers this (`{success: false}`, say) or fails with it when it is an Error. */
  answerNextUpload(answer: unknown): void {
    this.#uploadAnswers.push(answer);
  }

  failNextLineAction(error: Error): void {
    this.#lineActionFailure = error;
  }

  async sendLineAction(request: {
    url?: string;
    sessionId?: string;
    cookies?: string[];
    request: string;
    version?: string | number;
  }): Promise<{ success: true; data: unknown }> {
    this.lineActions.push({ ...request });
    const failure = this.#lineActionFailure;
    this.#lineActionFailure = undefined;
    if (failure) throw failure;
    return { success: true, data: {} };
  }

  failNextPollStart(error: unknown): void {
    this.#pollStartFailure = error;
  }

  /** Holds the following fetches until the answer is released. */
  holdFetches(): () => void {
    const held = deferred();
    this.#held = held;
    return () => {
      if (this.#held === held) this.#held = undefined;
      held.release();
    };
  }

  #checkSession(sessionId: string | undefined): void {
    if (sessionId !== undefined && this.expiredSessions.has(sessionId))
      throw new SessionError('Session expired', { sessionId });
    const moved = this.redirectNext;
    if (moved !== undefined) {
      this.redirectNext = undefined;
      throw new RedirectError('Session moved', { baseUrl: moved });
    }
  }

  async fetchData(request: FakeFetchRequest, _logger?: Logger): Promise<{ data: unknown }> {
    this.fetches.push({ ...request, ...(request.dataTypes ? { dataTypes: [...request.dataTypes] } : {}) });
    const held = this.#held;
    if (held) await held.promise;
    this.#checkSession(request.session?.sessionId);
    if (this.#fetchFailures.length > 0) {
      const failure = this.#fetchFailures.shift();
      if (failure instanceof Error || (failure !== null && typeof failure === 'object' && 'name' in failure))
        throw failure;
      return { data: failure };
    }
    const data = (request.dataTypes ?? []).map((dataType) =>
      dataType in this.dataSets ? { dataType, data: this.dataSets[dataType] } : { dataType },
    );
    return { data: { data } };
  }

  async uploadData(request: FakeUploadRequest, _logger?: Logger): Promise<{ success: true }> {
    this.uploads.push({ ...request });
    this.#checkSession(request.sessionId);
    const answer = this.#uploadAnswers.length > 0 ? this.#uploadAnswers.shift() : { success: true };
    if (answer instanceof Error) throw answer;
    return answer as { success: true };
  }

  async startPollData(request: FakePollRequest, _logger?: Logger): Promise<void> {
    const { onDataReceived, onError, ...rest } = request;
    this.polls.push(rest);
    const failure = this.#pollStartFailure;
    this.#pollStartFailure = undefined;
    if (failure !== undefined) throw failure;
    this.#pollCallbacks.set(request.eventType, onDataReceived);
    if (onError) this.#pollErrorCallbacks.set(request.eventType, onError);
  }

  stopPollData(eventType: string, _logger?: Logger): void {
    this.stoppedPolls.push(eventType);
    this.#pollCallbacks.delete(eventType);
    this.#pollErrorCallbacks.delete(eventType);
  }

  /** A long-poll delivery of the event type; false when nobody polls it. */
  emit(eventType: string, data: unknown = {}): boolean {
    const callback = this.#pollCallbacks.get(eventType);
    callback?.(data);
    return callback !== undefined;
  }

  /** A failure of the running poll of the event type, handed to the poller's error callback. */
  failPoll(eventType: string, error: unknown): void {
    this.#pollErrorCallbacks.get(eventType)?.(error);
  }

  isPolling(eventType: string): boolean {
    return this.#pollCallbacks.has(eventType);
  }
}

export interface FakeCommPortal {
  adapter: FakeCommPortalAdapter;
  /** A real session manager; each of its logins makes a new in-memory session. */
  sessionManager: CommPortalSessionManager;
  state: CommPortalProcessState;
  /** Sessions handed out, the first one at the start. */
  readonly sessions: CommPortalSession[];
  /** The current session expires: the next request with it fails with a session error. */
  expireSession(): void;
}

export function fakeCommPortal(options: {
  logger: Logger;
  version?: string;
  url?: string;
  userAgent?: string;
}): FakeCommPortal {
  const state = createCommPortalProcessState({ allowLoopbackHttp: false });
  const sessionManager = new CommPortalSessionManager(state);
  const adapter = new FakeCommPortalAdapter();
  const sessions: CommPortalSession[] = [];
  const url = options.url ?? FAKE_COMMPORTAL_URL;
  const newSession = () => {
    const session = { sessionId: `S${sessions.length + 1}`, cookies: [`JSESSIONID=c${sessions.length + 1}`] };
    sessions.push(session);
    return session;
  };
  sessionManager.start({
    commPortalUrl: url,
    applicationId: 'DravelDesktop',
    userAgent: options.userAgent ?? 'Dravel Desktop/test',
    logger: options.logger,
    establish: async ({ isAlive }) => {
      isAlive();
      return {
        session: newSession(),
        commPortalUrl: url,
        ...(options.version ? { commPortalVersion: options.version } : {}),
      };
    },
  });
  sessionManager.setSession(newSession());
  sessionManager.setCommPortalVersion(options.version);
  return {
    adapter,
    sessionManager,
    state,
    sessions,
    expireSession() {
      const current = sessionManager.getSession();
      if (current) adapter.expiredSessions.add(current.sessionId);
    },
  };
}

/**
 * The controller's provisioning-data fetch over the fake adapter: the answer parsed into its
 * record, a failure as the plain error record the bridge carries.
 */
export function fakeProvisioningFetch(
  adapter: FakeCommPortalAdapter,
  logger: Logger,
): {
  requests: Record<string, unknown>[];
  fetchProvisioningData(
    request: Record<string, unknown> & FakeFetchRequest,
  ): Promise<IpcResult<CommPortalDataRecord>>;
} {
  const requests: Record<string, unknown>[] = [];
  return {
    requests,
    async fetchProvisioningData(request) {
      requests.push({ ...request });
      try {
        const answer = await adapter.fetchData(request, logger);
        return { data: parseDataSetAnswer(answer.data, logger) };
      } catch (error) {
        return { error: toIpcError(error) };
      }
    },
  };
}
