/*
 * Turns calls for SMS conversations, messages and number details into HTTP requests and checks the
 * answers against the zod schemas. An endpoint function builds its path, query or body,
 * `smsRequest` adds the address and headers and repeats failed attempts, and `checked` turns a
 * body of the wrong form into an error answer. Failures mostly come back as an `errorMessage` on
 * the answer, so callers must look at it before using `data`. Nothing is kept between calls:
 * token, user and address come in with the context.
 */
import type { z } from 'zod';
import type { HttpClient, HttpRequest } from '../../../renderer/core/httpClient';
import {
  conversationListSchema,
  messageListSchema,
  smsConversationSchema,
  smsMessageSchema,
  smsTnInfoSchema,
  type SmsConversation,
  type SmsEntities,
  type SmsMessage,
  type SmsResponse,
  type SmsTnInfo,
} from './records';

/** What every call needs, read afresh by the caller for each call. */
export interface SmsContext {
  /**
   * When empty, its header is left out altogether; the same holds for `user`.
   */
  token: string;
  /** The service's address; the path is appended to it unchanged. */
  baseUrl: string;
  user: string;
  /** The wait between attempts; a real timer unless a test hands in its own. */
  pause?: (ms: number) => Promise<void>;
}

/**
 * Just the four methods used here, so a plain object that wraps a real client will do.
 */
export type SmsClient = Pick<HttpClient, 'get' | 'post' | 'put' | 'delete'>;
/**
 * Pairs instead of an object, because order matters and a name may occur more than once. An
 * undefined value drops the entry; an empty string is sent as "name=".
 */
export type SmsQuery = ReadonlyArray<readonly [name: string, value: string | undefined]>;
type Headers = Record<string, string>;

/**
 * Counts the first try as well, so four attempts mean three waits: 1000 + 2000 + 4000 = 7000 ms in
 * total.
 */
export const SMS_MAX_ATTEMPTS = 4;
export const SMS_FIRST_WAIT_MS = 1000;
export const DEFAULT_PAGE_SIZE = 100;

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The path gets a leading slash if it lacks one, so `baseUrl` should not end in a slash. Encoding
 * is left to `URLSearchParams`: "+1" becomes "%2B1".
 */
function buildUrl(baseUrl: string, path: string, query: SmsQuery = []): string {
  const url = `${baseUrl}${path.startsWith('/') ? path : `/${path}`}`;
  const form = new URLSearchParams();
  for (const [name, value] of query) if (value !== undefined) form.append(name, value);
  const search = form.toString();
  return search === '' ? url : `${url}?${search}`;
}

/**
 * The context's headers are spread last and so win over a caller's header of the same name.
 */
function buildHeaders(context: SmsContext, headers: Headers = {}): Headers {
  return {
    ...headers,
    ...(context.token !== '' ? { 'X-AUTH-TOKEN': context.token } : {}),
    ...(context.user !== '' ? { 'X-AUTH-USER-ID': context.user } : {}),
  };
}

/**
 * An unknown method throws directly instead of returning a rejected promise, so the call has to
 * stand inside the caller's `try`.
 */
function sendOnce(client: SmsClient, method: string, request: HttpRequest): Promise<SmsResponse> {
  switch (method) {
    case 'get':
      return client.get(request);
    case 'post':
      return client.post(request);
    case 'put':
      return client.put(request);
    case 'delete':
      return client.delete(request);
    default:
      throw new Error(`Unsupported method: ${method}`);
  }
}

/**
 * One request with the retry schedule: up to four attempts, 1, 2 and 4 s apart. A 422 (a refused
 * message) and a 429 (the service's rate policy; asking again only makes it worse) come back at once.
 */
export async function smsRequest(
  client: SmsClient,
  context: SmsContext,
  method: string,
  path: string,
  query?: SmsQuery,
  headers?: Headers,
  body?: unknown,
): Promise<SmsResponse> {
  const pause = context.pause ?? realPause;
  // Built once and used for all attempts, so a token renewed during the waits is not picked up
  // until the next call. A body is passed on for post and put only.
  const request: HttpRequest = {
    url: buildUrl(context.baseUrl, path, query),
    headers: buildHeaders(context, headers),
    ...(method === 'post' || method === 'put' ? { body } : {}),
  };
  let wait = SMS_FIRST_WAIT_MS;
  // Has no end condition of its own: the loop is left by a return or, on the fourth attempt, by a
  // throw.
  for (let attempt = 1; ; attempt++) {
    let answer: SmsResponse | undefined;
    try {
      // The `await` must stay inside the `try`, or a rejected request would escape the retry
      // schedule.
      answer = await sendOnce(client, method, request);
    } catch (failure) {
      // An earlier failure leaves `answer` undefined and falls through to the wait below.
      if (attempt >= SMS_MAX_ATTEMPTS) throw failure;
    }
    if (answer) {
      const status = answer.statusCode;
      if (status === 422 || status === 429) return answer;
      // A 2xx status counts as success even with an `errorMessage`, and so does an answer without
      // an `errorMessage`, whatever its status. A 503 with a message goes on to the next attempt.
      if (!answer.errorMessage || (status !== undefined && status >= 200 && status <= 299)) return answer;
      // The last failed answer is returned, not thrown, so the caller still sees its status and
      // message.
      if (attempt >= SMS_MAX_ATTEMPTS) return answer;
    }
    await pause(wait);
    wait *= 2;
  }
}

export const smsApiGet = (
  client: SmsClient,
  context: SmsContext,
  path: string,
  query?: SmsQuery,
  headers?: Headers,
) => smsRequest(client, context, 'get', path, query, headers);
/**
 * Posts are repeated like any other request, so the service may receive the same body more than
 * once when an answer is lost.
 */
export const smsApiPost = (
  client: SmsClient,
  context: SmsContext,
  path: string,
  body: unknown,
  query?: SmsQuery,
  headers?: Headers,
) => smsRequest(client, context, 'post', path, query, headers, body);
export const smsApiPut = (
  client: SmsClient,
  context: SmsContext,
  path: string,
  body: unknown,
  query?: SmsQuery,
  headers?: Headers,
) => smsRequest(client, context, 'put', path, query, headers, body);
export const smsApiDelete = (
  client: SmsClient,
  context: SmsContext,
  path: string,
  query?: SmsQuery,
  headers?: Headers,
) => smsRequest(client, context, 'delete', path, query, headers);

/** The paging parameters in their order: start, size (1 to 1000) and number. */
export function pagingQuery(pageSize = DEFAULT_PAGE_SIZE, pageNum = 0, pageStart?: string): SmsQuery {
  // For example 5000 becomes 1000, and 0 becomes 1.
  const size = pageSize > 1000 ? 1000 : pageSize < 1 ? 1 : pageSize;
  // Without a `pageStart` the text "0" is sent, which starts at the newest entry when paging
  // messages.
  return [
    ['pageStart', pageStart !== undefined ? String(pageStart) : '0'],
    ['pageSize', String(size)],
    ['pageNum', String(pageNum)],
  ];
}

/**
 * An answer whose body does not have the expected form is a failed answer: the callers read
 * `errorMessage` and never meet a record they cannot trust.
 */
function checked<S extends z.ZodType>(answer: SmsResponse, schema: S): SmsResponse<z.infer<S>> {
  // A failed answer passes through with its `data` unchecked; the cast only satisfies the type.
  if (answer.errorMessage) return answer as SmsResponse<z.infer<S>>;
  // The parsed copy is handed on, not the raw body, because parsing fills defaults: a conversation
  // without `participantTns` gets an empty list.
  const parsed = schema.safeParse(answer.data);
  if (parsed.success) return { ...answer, data: parsed.data };
  // The data is removed so that a caller who skips `errorMessage` finds undefined instead of a
  // malformed record. The status stays, so a 200 can come with an `errorMessage`.
  const { data: _dropped, ...rest } = answer;
  return { ...rest, errorMessage: `Malformed answer: ${parsed.error.issues[0]?.message ?? 'invalid'}` };
}

/**
 * Keeps an id within one path segment: "a/b?c" becomes "a%2Fb%3Fc" and can neither add a segment
 * nor start a query.
 */
const segment = (value: string) => encodeURIComponent(value);

export async function fetchConversationsPage(
  client: SmsClient,
  context: SmsContext,
  ownerTn?: string,
  pageSize = DEFAULT_PAGE_SIZE,
  pageNum = 0,
  pageStart?: string,
): Promise<SmsResponse<SmsEntities<SmsConversation>>> {
  // An empty `ownerTn` is left out just like a missing one.
  const query: SmsQuery = [
    ...(ownerTn ? [['ownerTn', ownerTn] as const] : []),
    ...pagingQuery(pageSize, pageNum, pageStart),
  ];
  return checked(await smsApiGet(client, context, '/conversations', query), conversationListSchema);
}

/** The conversation's record; absent when the request failed. */
export async function fetchConversation(
  client: SmsClient,
  context: SmsContext,
  id: string,
): Promise<SmsConversation | undefined> {
  const answer = checked(
    await smsApiGet(client, context, `/conversations/${segment(id)}`),
    smsConversationSchema,
  );
  // A malformed record ends as undefined too, and the caller can't tell the reason or the status.
  return answer.errorMessage ? undefined : answer.data;
}

/**
 * Messages come newest first, and `pageStart` is the id of a message already held. With messages 3
 * and 2 loaded, passing the id of 2 brings 1 and older.
 */
export async function fetchMessagesPage(
  client: SmsClient,
  context: SmsContext,
  conversationId: string,
  pageSize = DEFAULT_PAGE_SIZE,
  pageNum = 0,
  pageStart?: string,
): Promise<SmsResponse<SmsEntities<SmsMessage>>> {
  const path = `/conversations/${segment(conversationId)}/messages`;
  return checked(
    await smsApiGet(client, context, path, pagingQuery(pageSize, pageNum, pageStart)),
    messageListSchema,
  );
}

export async function putConversation(
  client: SmsClient,
  context: SmsContext,
  id: string,
  unread?: boolean,
  externalProperties?: Record<string, unknown>,
): Promise<SmsResponse<SmsConversation>> {
  // Fields not given stay out of the body, so they are not mentioned to the service at all. The
  // flag and the count travel as strings, and only marking as read (`unread` false) sends the
  // count, as "0".
  const body = {
    ...(unread !== undefined ? { unread: String(unread) } : {}),
    ...(unread === false ? { unreadMessageCount: '0' } : {}),
    ...(externalProperties !== undefined ? { externalProperties } : {}),
  };
  return checked(
    await smsApiPut(client, context, `/conversations/${segment(id)}`, body),
    smsConversationSchema,
  );
}

export async function fetchTnInfo(
  client: SmsClient,
  context: SmsContext,
  tn: string,
): Promise<SmsResponse<SmsTnInfo>> {
  return checked(await smsApiGet(client, context, `/tn/${segment(tn)}`), smsTnInfoSchema);
}

export async function postMessage(
  client: SmsClient,
  context: SmsContext,
  conversationId: string,
  senderTn: string,
  text: string,
  externalProperties: Record<string, unknown>,
  extra?: Record<string, unknown>,
): Promise<SmsResponse<SmsMessage>> {
  // `extra` is spread last and can replace any field before it, `transportType` included.
  const body = { conversationId, senderTn, text, externalProperties, transportType: 'SMS', ...extra };
  // Since this goes through the retry schedule, callers should put a stable `localMessageId` into
  // `externalProperties`, by which a repeated send can be recognised.
  const answer = await smsApiPost(client, context, '/messages', body);
  // A refused message (422) comes back as the body of the error answer.
  return answer.statusCode === 422 ? (answer as SmsResponse<SmsMessage>) : checked(answer, smsMessageSchema);
}

export async function putMessage(
  client: SmsClient,
  context: SmsContext,
  id: string,
  externalProperties: Record<string, unknown>,
): Promise<SmsResponse<SmsMessage>> {
  // The status is fixed, so each update sets the message to "TRANSIT" along with its new
  // properties.
  const body = { status: 'TRANSIT', externalProperties };
  return checked(await smsApiPut(client, context, `/messages/${segment(id)}`, body), smsMessageSchema);
}

/**
 * The answer's body is not checked against a schema; success shows only in the status and
 * `errorMessage`.
 */
export function deleteConversation(client: SmsClient, context: SmsContext, id: string): Promise<SmsResponse> {
  return smsApiDelete(client, context, `/conversations/${segment(id)}`);
}

export async function fetchConversationsByParticipants(
  client: SmsClient,
  context: SmsContext,
  ownerTn: string,
  participants: readonly string[],
): Promise<SmsResponse<SmsEntities<SmsConversation>>> {
  // All participants go into one comma-joined value, unlike opening a conversation, which repeats
  // the parameter for each of them.
  const query: SmsQuery = [
    ['ownerTn', ownerTn],
    ['participantTns', participants.join(',')],
  ];
  return checked(await smsApiGet(client, context, '/conversations', query), conversationListSchema);
}

/** A value that arrives percent-escaped travels like a plain one; a stray "%" travels as it stands. */
function decoded(value: string): string {
  // `decodeURIComponent` throws on an invalid escape such as "100%", and the value is then used
  // unchanged. It leaves "+" alone, so "+15550002222" survives.
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Opens the conversation of these participants, created by the service when it did not exist.
 * Sent once: a repeat could create a second conversation.
 */
export async function openConversationWithParticipants(
  client: SmsClient,
  context: SmsContext,
  ownerTn: string,
  participants: readonly string[],
  extra: Record<string, string | undefined> = {},
): Promise<SmsResponse<SmsEntities<SmsConversation>>> {
  // Values are decoded here because `buildUrl` encodes them again; an escaped "c%2042" would
  // otherwise go out as "c%252042". Entries of `extra` follow the participants, and undefined ones
  // are dropped in `buildUrl`.
  const query: SmsQuery = [
    ['ownerTn', decoded(ownerTn)],
    ...participants.map((tn) => ['participantTns', decoded(tn)] as const),
    ...Object.entries(extra).map(
      ([key, value]) => [key, value === undefined ? undefined : decoded(value)] as const,
    ),
  ];
  // Calls the client directly to bypass the loop in `smsRequest`. A failed answer therefore comes
  // back after one attempt.
  const answer = await client.get({
    url: buildUrl(context.baseUrl, '/conversations', query),
    headers: buildHeaders(context),
  });
  return checked(answer, conversationListSchema);
}
