import { HttpClient, type HttpResponse } from '../../../renderer/core/httpClient';
import type { PresenceStatus, UserPresence } from '../../../renderer/core/slices/presence';

/** The presence record of the presence service; ids may be null in its answers. */
export type PresenceEntity = Omit<UserPresence, 'userId' | 'accountId'> & {
  userId: string | null;
  accountId: string | null;
};

/** One page of the all-users read. */
export interface AllUsersPresencePage {
  userPresenceResponseList?: PresenceEntity[];
  nextPageCursor?: string | null;
}

/** A failed request: the HTTP client's record of the answer, or of the missing one. */
export class PresenceRequestError extends Error {
  override readonly name = 'PresenceRequestError';
  constructor(readonly response: HttpResponse) {
    super(
      response.statusCode !== undefined
        ? `${response.statusCode} ${response.statusText ?? ''}`.trim()
        : (response.errorMessage ?? 'unknown'),
    );
  }
  toJSON() {
    return this.response;
  }
}

/**
 * The presence service's REST client. The base address and the token are read at each request;
 * every request carries its caller's cancellation and is never retried.
 */
export class PresenceApiClient {
  constructor(
    private readonly getMachineId: () => Promise<string>,
    private readonly getAuthToken: () => Promise<string>,
    private readonly getPresenceServiceUrl: () => string,
    private readonly http: HttpClient = new HttpClient(),
  ) {}

  setPresenceStatus(status: PresenceStatus, cancel: AbortController): Promise<PresenceEntity> {
    return this.#send('post', '/me', cancel, { body: { status } });
  }

  setCustomStatusText(text: string, cancel: AbortController): Promise<PresenceEntity> {
    return this.#send('put', '/me/text', cancel, { body: { statusText: text } });
  }

  getOwnPresenceStatus(cancel: AbortController): Promise<PresenceEntity> {
    return this.#send('get', '/me', cancel);
  }

  async sendPresenceHeartbeat(cancel: AbortController): Promise<PresenceEntity> {
    const deviceId = await this.getMachineId();
    return this.#send('put', '/me', cancel, { headers: { deviceId } });
  }

  getPresenceForAllUsers(cursor: string | undefined, cancel: AbortController): Promise<AllUsersPresencePage> {
    const params: [string, string][] = cursor ? [['nextPageCursor', cursor]] : [];
    return this.#send('get', '', cancel, { params });
  }

  async #send<T>(
    method: 'get' | 'post' | 'put',
    path: string,
    cancel: AbortController,
    extra: { body?: unknown; headers?: Record<string, string>; params?: [string, string][] } = {},
  ): Promise<T> {
    // An old session's timer may still fire: its request goes out already cancelled.
    const token = await this.getAuthToken();
    const response = await this.http[method]<T>({
      url: `${this.getPresenceServiceUrl()}${path}`,
      headers: {
        'X-AUTH-TOKEN': token,
        'Content-Type': 'application/json',
        ...extra.headers,
      },
      ...(extra.params && extra.params.length > 0 ? { params: extra.params } : {}),
      ...(extra.body !== undefined ? { body: extra.body } : {}),
      controller: cancel,
    });
    if (cancel.signal.aborted) throw new PresenceRequestError({ errorMessage: 'canceled', headers: {} });
    if (response.statusCode === undefined || response.statusCode < 200 || response.statusCode >= 300) {
      throw new PresenceRequestError(response);
    }
    return response.data as T;
  }
}
