import { umsRefusalSchema } from '../../../common/platform/providerSchemas';
import { HttpClient, type HttpRequest } from '../../../renderer/core/httpClient';

/** The answer of a back-end request that succeeded. */
export interface HttpAnswer<T = unknown> {
  status: number;
  statusText?: string;
  data: T;
}

/**
 * A request that failed: with `response` when the server answered outside 2xx (status and body), without
 * one when no answer came (the service could not be reached).
 */
export interface HttpFailure extends Error {
  response?: { status: number; data: unknown; headers?: Record<string, string> };
}

/** A failure carrying an HTTP answer, as the back ends and the sign-in flows shape them. */
export function httpFailure(
  status: number,
  data: unknown,
  message = `Request failed with status code ${status}`,
) {
  return Object.assign(new Error(message), { response: { status, data } }) as HttpFailure &
    Required<Pick<HttpFailure, 'response'>>;
}

/** The status of a failure that carries an HTTP answer; undefined for one without (unreachable). */
export function answeredStatus(failure: unknown): number | undefined {
  const status = (failure as { response?: { status?: unknown } } | null | undefined)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

const shared = new HttpClient();

/** Sends one request and resolves with its answer, rejecting with an `HttpFailure` otherwise. */
export async function sendRequest<T = unknown>(
  method: 'get' | 'put' | 'post',
  request: HttpRequest,
  client: HttpClient = shared,
): Promise<HttpAnswer<T>> {
  const answer = await client[method]<T>(request);
  if (answer.statusCode !== undefined && answer.statusCode >= 200 && answer.statusCode < 300) {
    return { status: answer.statusCode, statusText: answer.statusText ?? '', data: answer.data as T };
  }
  if (answer.statusCode !== undefined) {
    const failure = httpFailure(answer.statusCode, answer.data, answer.errorMessage);
    if (Object.keys(answer.headers).length > 0) failure.response.headers = { ...answer.headers };
    throw failure;
  }
  throw new Error(answer.errorMessage ?? 'Network Error') as HttpFailure;
}

/**
 * A failure whose answer body is a record of the back end's own shape (`status`, `message`,
 * `messages`): its status and its message, the first of `messages` when there is no `message`, else
 * "unknown". Undefined for any other failure.
 */
export function refusalOf(failure: unknown): { status: number; message: string } | undefined {
  const refusal = umsRefusalSchema.safeParse(failure);
  if (!refusal.success) return undefined;
  const { status, data } = refusal.data.response;
  return { status, message: data.message ?? data.messages?.[0] ?? 'unknown' };
}
