/**
 * The one request core of the messaging gateway client and its four body helpers. Every chat request
 * is a chat-server REST call under the gateway's `api/v1/devev/` prefix, authenticated by the user's
 * auth token in `X-AUTH-TOKEN`.
 */
import {
  MessagingApiError,
  MessagingMalformedResponseError,
  MessagingNetworkError,
  MessagingServer5xxError,
  MessagingUnexpectedStatusError,
} from './errors';
import { logError } from './log';
import { messagingAuthToken } from './tokens';

/** The messaging credentials; only `realm` (the gateway base, ending in "/") forms a request. */
export interface MessagingAuth {
  realm: string;
  email: string;
  apiKey: string;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PATCH';
export type FormValue = string | number | boolean | undefined | null;
export type FormFields = Record<string, FormValue>;

export const API_PREFIX = 'api/v1/devev/';
export const GATEWAY_USER_AGENT = 'DevevMobile/0.0.1';
/** What the page's fetch says when the connection is lost; callers compare this exact text. */
export const NETWORK_FAILURE_MESSAGE = 'Failed to fetch';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Sorts an answer into a resolved body or a failure of the messaging error family. */
export function interpretApiResponse(httpStatus: number, data: unknown): unknown {
  if (httpStatus >= 200 && httpStatus <= 299) {
    if (data === undefined) {
      logError('interpretApiResponse: data is undefined');
      throw new MessagingMalformedResponseError(httpStatus, data);
    }
    return data;
  }
  if (httpStatus >= 500 && httpStatus <= 599) throw new MessagingServer5xxError(httpStatus);
  if (httpStatus >= 400 && httpStatus <= 499) {
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const envelope = data as { result?: unknown; msg?: unknown; code?: unknown };
      const code = envelope.code === undefined ? 'BAD_REQUEST' : envelope.code;
      if (envelope.result === 'error' && typeof envelope.msg === 'string' && typeof code === 'string') {
        throw new MessagingApiError(httpStatus, data, code);
      }
    }
    throw new MessagingMalformedResponseError(httpStatus, data);
  }
  throw new MessagingUnexpectedStatusError(httpStatus, data);
}

/** Sends the request and reads its JSON; everything before the status is interpreted. */
async function send(
  auth: Pick<MessagingAuth, 'realm'>,
  route: string,
  method: HttpMethod,
  body: URLSearchParams | FormData | undefined,
): Promise<{ status: number; data: unknown }> {
  let url: URL;
  try {
    url = new URL(`${API_PREFIX}${route}`, auth.realm);
  } catch (failure) {
    throw new MessagingNetworkError(failure instanceof Error ? failure.message : String(failure));
  }
  const token = await messagingAuthToken();
  // Pages cannot set User-Agent (the shell adds it on their way out); it is named here all the same
  // so that the same request carries it wherever the platform allows.
  const headers: [string, string][] = [['User-Agent', GATEWAY_USER_AGENT]];
  if (body instanceof URLSearchParams) headers.push(['Content-Type', FORM_CONTENT_TYPE]);
  headers.push(['X-AUTH-TOKEN', token]);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      ...(body === undefined ? {} : { body: body instanceof URLSearchParams ? body.toString() : body }),
    });
  } catch (failure) {
    // fetch rejects with a TypeError only when no answer came; its wording differs by platform.
    if (failure instanceof TypeError) throw new MessagingNetworkError(NETWORK_FAILURE_MESSAGE);
    throw failure;
  }
  let data: unknown;
  try {
    data = await response.json();
  } catch (failure) {
    logError('apiFetch: Bad response. reason:');
    logError(failure);
    data = undefined;
  }
  return { status: response.status, data };
}

/** One gateway request: the parsed reply body, or a failure of the messaging error family. */
export async function apiFetch(
  auth: Pick<MessagingAuth, 'realm'>,
  route: string,
  method: HttpMethod,
  body?: URLSearchParams | FormData,
): Promise<unknown> {
  try {
    let answer: { status: number; data: unknown };
    try {
      answer = await send(auth, route, method, body);
    } catch (failure) {
      logError(failure);
      throw failure;
    }
    return interpretApiResponse(answer.status, answer.data);
  } catch (failure) {
    logError(failure);
    if (failure instanceof MessagingMalformedResponseError) {
      logError(`Bad response from server: ${JSON.stringify(failure.data)}`);
    }
    throw failure;
  }
}

/** A GET's query text: keys in insertion order, absent values dropped, both sides encoded. */
export function queryText(params: FormFields): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function urlEncoded(fields: FormFields): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) form.append(key, String(value));
  }
  return form;
}

function multipart(fields: FormFields): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) form.append(key, String(value));
  }
  return form;
}

/** GET: the route always gets "?", so a GET without parameters asks for `<route>?`. */
export function apiGet(auth: Pick<MessagingAuth, 'realm'>, route: string, params: FormFields = {}) {
  return apiFetch(auth, `${route}?${queryText(params)}`, 'GET');
}

/** POST: a URL-encoded form goes as it is; a record becomes one, one field per key in key order. */
export function apiPost(
  auth: Pick<MessagingAuth, 'realm'>,
  route: string,
  body: URLSearchParams | FormFields,
) {
  return apiFetch(auth, route, 'POST', body instanceof URLSearchParams ? body : urlEncoded(body));
}

/** DELETE with a multipart form of the fields. */
export function apiDelete(auth: Pick<MessagingAuth, 'realm'>, route: string, fields: FormFields) {
  return apiFetch(auth, route, 'DELETE', multipart(fields));
}

/** PATCH with a multipart form of the fields. */
export function apiPatch(auth: Pick<MessagingAuth, 'realm'>, route: string, fields: FormFields) {
  return apiFetch(auth, route, 'PATCH', multipart(fields));
}
