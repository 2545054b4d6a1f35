import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

/** The back end's status of an answer, beside the fields of its `data`. */
export interface MeetingsMetaData {
  statusCode: number;
  statusMessage: string;
}

/** An unwrapped answer: `metaData` and every field of the envelope's `data` beside it. */
export type MeetingsResult<T extends object = Record<string, unknown>> = T & { metaData: MeetingsMetaData };

/** The error envelope a refusal carries in its body. */
export interface MeetingsErrorEnvelope {
  statusCode?: number;
  message: string;
}

export type MeetingsTokenGetter = () => Promise<string>;

export interface MeetingsBranding {
  brandId: string;
  brandName: string;
}

export interface MeetingsRequestConfig {
  /** Query parameters; one without a value is left out. */
  params?: Record<string, string | number | boolean | null | undefined>;
  /** Added to the client's own headers. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The result record of a 2xx envelope `{statusCode, message, data}`. A `data.metaData` takes the
 * place of the built one; an envelope without (object) `data` yields `{metaData}` alone.
 */
export function unwrapMeetingsEnvelope(body: unknown): MeetingsResult {
  const envelope = isRecord(body) ? body : {};
  const metaData = {
    statusCode: envelope.statusCode as number,
    statusMessage: envelope.message as string,
  };
  return { metaData, ...(isRecord(envelope.data) ? envelope.data : {}) } as MeetingsResult;
}

/** The refusal envelope of an HTTP error of the meetings back end, when it answered with one. */
export function meetingsErrorEnvelope(failure: unknown): MeetingsErrorEnvelope | undefined {
  if (!axios.isAxiosError(failure)) return undefined;
  const body: unknown = failure.response?.data;
  return isRecord(body) && typeof body.message === 'string'
    ? (body as unknown as MeetingsErrorEnvelope)
    : undefined;
}

/**
 * The page's one client of the meetings back end. Every URL is absolute and there is no time-out.
 * Once `configureInterceptors` ran, each request carries the caller's token and brand, and each 2xx
 * answer resolves as its unwrapped record; other answers and requests without answer reject with
 * the HTTP client's error untouched. Nothing is retried here.
 */
export class MeetingsHttpClient {
  readonly #client: AxiosInstance = axios.create();
  #installed: { request: number; response: number } | undefined;

  configureInterceptors(tokenGetter: MeetingsTokenGetter, branding: MeetingsBranding): void {
    if (this.#installed) {
      this.#client.interceptors.request.eject(this.#installed.request);
      this.#client.interceptors.response.eject(this.#installed.response);
    }
    const request = this.#client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      let token: string;
      try {
        token = await tokenGetter();
      } catch {
        // Sent as built: the back end's refusal reaches the caller as its HTTP error.
        return config;
      }
      config.headers.set('x-auth-token', token);
      if (branding.brandId) config.headers.set('brand-id', branding.brandId);
      if (branding.brandName) config.headers.set('brand-name', branding.brandName);
      return config;
    });
    // Axios settles only 2xx answers as fulfilled, so the unwrapping sees no refusal.
    const response = this.#client.interceptors.response.use(
      (answer) => unwrapMeetingsEnvelope(answer.data) as never,
    );
    this.#installed = { request, response };
  }

  get<T = MeetingsResult>(url: string, config: MeetingsRequestConfig = {}): Promise<T> {
    return this.#client.get(url, config) as Promise<T>;
  }

  post<T = MeetingsResult>(url: string, body?: unknown, config: MeetingsRequestConfig = {}): Promise<T> {
    return this.#client.post(url, body, config) as Promise<T>;
  }

  patch<T = MeetingsResult>(url: string, body?: unknown, config: MeetingsRequestConfig = {}): Promise<T> {
    return this.#client.patch(url, body, config) as Promise<T>;
  }

  put<T = MeetingsResult>(url: string, body?: unknown, config: MeetingsRequestConfig = {}): Promise<T> {
    return this.#client.put(url, body, config) as Promise<T>;
  }

  /** A DELETE that sends `body` as its request body. */
  delete<T = MeetingsResult>(url: string, body?: unknown, config: MeetingsRequestConfig = {}): Promise<T> {
    return this.#client.delete(url, { ...config, data: body }) as Promise<T>;
  }
}

/** The page's instance, created when the page loads. */
export const meetingsHttpClient = new MeetingsHttpClient();
