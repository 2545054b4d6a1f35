import { controlTokenHeaders } from '../../src/common/controlToken';
import type { CookieRecord, HeldRequests, RecordedRequest, ScriptedAnswer } from './server';

/** Client of the local cloud's control API, for tests and demo scripts. */
export class CloudControl {
  constructor(
    readonly url: string,
    private readonly token: string,
  ) {}

  /** A control request of a service's own (`/<service>/_…`), with the run's token. */
  service(path: string, init: RequestInit = {}): Promise<Response> {
    return fetch(`${this.url}${path}`, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        ...controlTokenHeaders(this.token),
      },
    });
  }

  async #call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/_control${path}`, {
      method,
      headers: {
        ...controlTokenHeaders(this.token),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`Cloud control ${path} answered ${response.status}`);
    return response.json();
  }

  health(): Promise<{ ok: boolean; services: string[] }> {
    return this.#call('GET', '/health') as Promise<{ ok: boolean; services: string[] }>;
  }
  script(answer: ScriptedAnswer): Promise<unknown> {
    return this.#call('POST', '/script', answer);
  }
  /** Removes the scripted answers of a service (only those of `path` when given). */
  unscript(service: string, path?: string): Promise<{ ok: boolean; removed: number }> {
    const query = new URLSearchParams({ service, ...(path === undefined ? {} : { path }) });
    return this.#call('DELETE', `/script?${query.toString()}`) as Promise<{ ok: boolean; removed: number }>;
  }
  push(service: string, event: unknown): Promise<{ ok: boolean; sockets: number }> {
    return this.#call('POST', '/push', { service, event }) as Promise<{ ok: boolean; sockets: number }>;
  }
  requests(service?: string): Promise<RecordedRequest[]> {
    return this.#call(
      'GET',
      `/requests${service ? `?service=${encodeURIComponent(service)}` : ''}`,
    ) as Promise<RecordedRequest[]>;
  }
  /** Every request that brought a `Cookie` header, to any path of the cloud. */
  cookies(): Promise<CookieRecord[]> {
    return this.#call('GET', '/cookies') as Promise<CookieRecord[]>;
  }
  /** Expires one token, every token of a user, or (with neither) every token. */
  expireToken(which: { token?: string; user?: string } = {}): Promise<{ ok: boolean; expired: number }> {
    return this.#call('POST', '/tokens/expire', which) as Promise<{ ok: boolean; expired: number }>;
  }
  /** The requests held by scripts with a `hold` name. */
  held(): Promise<HeldRequests[]> {
    return this.#call('GET', '/held') as Promise<HeldRequests[]>;
  }
  /** Lets the requests held under the name have their answers; answers how many there were. */
  async release(hold: string): Promise<number> {
    return ((await this.#call('POST', '/release', { hold })) as { released: number }).released;
  }
  reset(): Promise<unknown> {
    return this.#call('POST', '/reset');
  }
}
