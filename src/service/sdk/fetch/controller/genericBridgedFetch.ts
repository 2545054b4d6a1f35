import type { GlobalHttpAnswer, OlvexGlobalEntryPoints } from '../../native/contract';
import {
  bodyOf,
  createRequestIdSource,
  headersOf,
  isNullBodyStatus,
  isOkStatus,
  messageOf,
  methodOf,
  pathOf,
  urlOf,
} from './request';
import type { BridgedFetch } from './request';
import { genericStatusText } from './statusText';

type EntryPointName = keyof OlvexGlobalEntryPoints;
type EntryPoint<N extends EntryPointName> = NonNullable<OlvexGlobalEntryPoints[N]>;

/** Calls the global entry point `name` as installed by `NativeOlvex2Module.install()`. */
function guarded<N extends EntryPointName>(name: N): EntryPoint<N> {
  return ((...args: unknown[]) => {
    const entry = (globalThis as OlvexGlobalEntryPoints)[name];
    if (typeof entry !== 'function') {
      throw new Error(`${name} is not available. Did you call NativeOlvex2Module.install()?`);
    }
    return (entry as (...a: unknown[]) => unknown)(...args);
  }) as EntryPoint<N>;
}

export const OLVEX2_handleHttpRequestAsync = guarded('OLVEX2_handle_HTTP_request_async');
export const OLVEX2_initializeHttpHandler = guarded('OLVEX2_initialize_HTTP_handler');
export const OLVEX2_shutdownHttpHandler = guarded('OLVEX2_shutdown_HTTP_handler');
export const OLVEX2_invoke_JSON_API = guarded('OLVEX2_invoke_JSON_API');
export const OLVEX2_register_JSON_API_Callback = guarded('OLVEX2_register_JSON_API_Callback');
export const OLVEX2_unregister_JSON_API_Callback = guarded('OLVEX2_unregister_JSON_API_Callback');

// One counter for the whole process, apart from the controller variant's.
const nextRequestId = createRequestIdSource();

const utf8 = new TextEncoder();

function abortError(): Error {
  return new DOMException('Request aborted', 'AbortError');
}

function answerOf(raw: unknown, requestId: string): Partial<GlobalHttpAnswer> {
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw) as unknown;
    } catch (failure) {
      throw new Error(`Invalid JSON response for request ${requestId}: ${messageOf(failure)}`);
    }
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    const type = raw === null ? 'null' : Array.isArray(raw) ? 'array' : typeof raw;
    throw new Error(`Unexpected response type for request ${requestId}: ${type}`);
  }
  const answer = raw as Partial<GlobalHttpAnswer>;
  if (typeof answer.status !== 'number' || !Number.isInteger(answer.status)) {
    throw new Error(`Invalid status for request ${requestId}: ${String(answer.status)}`);
  }
  return answer;
}

/** A response-shaped record over an answer whose body may be text or an already parsed value. */
function responseOf(answer: Partial<GlobalHttpAnswer>, url: string): Response {
  const status = answer.status as number;
  const headers = new Headers(answer.headers ?? {});
  const body = isNullBodyStatus(status) ? null : (answer.body ?? null);
  const text = (): string => (body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body));
  const record = {
    ok: isOkStatus(status),
    status,
    statusText: genericStatusText(status),
    headers,
    redirected: false,
    type: 'basic' as ResponseType,
    url,
    body: null,
    bodyUsed: false,
    // A body that came as text is JSON text (as from the module's own handler) and is parsed here;
    // one that came parsed is handed on as it is.
    json: async (): Promise<unknown> => (typeof body === 'string' ? (JSON.parse(body) as unknown) : body),
    text: async (): Promise<string> => text(),
    blob: async (): Promise<Blob> =>
      new Blob([text()], { type: headers.get('Content-Type') ?? 'text/plain' }),
    // UTF-8, as a standard response gives its bytes.
    arrayBuffer: async (): Promise<ArrayBuffer> => {
      const bytes = utf8.encode(text());
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    },
    bytes: async (): Promise<Uint8Array> => utf8.encode(text()),
    formData: async (): Promise<FormData> => {
      throw new Error('formData() not implemented for bridged responses');
    },
    clone: (): Response => ({ ...record }) as unknown as Response,
  };
  return record as unknown as Response;
}

/**
 * The fetch for hosts whose SDK entry points sit on the global object. Initializes no handler: the
 * host's install step does that.
 */
export function createBridgedFetch(): BridgedFetch {
  return async (input, init) => {
    const signal = init?.signal ?? undefined;
    const requestId = nextRequestId();
    try {
      const url = urlOf(input);
      const method = methodOf(init);
      const path = pathOf(url, '/');
      const headers = headersOf(init);
      const body = bodyOf(init);
      if (body !== null && !Object.prototype.hasOwnProperty.call(headers, 'Content-Type')) {
        headers['Content-Type'] = 'application/json';
      }
      if (signal?.aborted) throw abortError();
      const raw: unknown = await OLVEX2_handleHttpRequestAsync(method, path, headers, body, requestId);
      if (signal?.aborted) throw abortError();
      return responseOf(answerOf(raw, requestId), url);
    } catch (failure) {
      if (signal?.aborted) throw abortError();
      throw new TypeError(`Network request failed: ${messageOf(failure)}`);
    }
  };
}

export { createBridgedFetch as createGenericBridgedFetch };
