/*
 * Drives the SMS client over real HTTP against a cloud server started in this process. Requests
 * pass through a recording wrapper into `sent`, and the waits between attempts go into `waits`
 * instead of being slept, so tests can assert exact URLs, headers and retry timing. Each test
 * starts from a reset server, a new token and freshly seeded conversations; failures are scripted
 * through `control`, whose own traffic does not show up in `sent`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { centralEventService } from '../../../../dev/cloud/messagingGateway';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { HttpClient, type HttpRequest } from '../../../renderer/core/httpClient';
import {
  fetchConversation,
  fetchConversationsPage,
  fetchMessagesPage,
  fetchTnInfo,
  openConversationWithParticipants,
  pagingQuery,
  postMessage,
  putConversation,
  smsApiGet,
  smsRequest,
  type SmsClient,
  type SmsContext,
} from '.';

const OWN = '+15550001111';
let cloud: Cloud;
let control: CloudControl;
let token: string;
let waits: number[];
/**
 * Replaced before each test, and also inside a test that wants to count from a certain point. The
 * helpers read the variable at the moment of the call, so a client made earlier still writes to
 * the current array.
 */
let sent: { method: string; url: string; headers: Record<string, string> }[];

/** The real HTTP client, with every request it sends written down. */
function recordingClient(): SmsClient {
  const http = new HttpClient();
  // The entry is written before the request goes out, so an attempt whose connection is dropped is
  // counted too.
  const note = (method: string, request: HttpRequest) =>
    sent.push({ method, url: request.url, headers: request.headers ?? {} });
  return {
    // The comma expression records first and then returns the promise of the real call.
    get: (r) => (note('get', r), http.get(r)),
    post: (r) => (note('post', r), http.post(r)),
    put: (r) => (note('put', r), http.put(r)),
    delete: (r) => (note('delete', r), http.delete(r)),
  };
}

const client = () => recordingClient();
/**
 * Has to be a function: `cloud` and `token` are set by the hooks, so reading them while the module
 * loads would be too early. `over` is spread last so that a test can blank or replace a single
 * field.
 */
const context = (over: Partial<SmsContext> = {}): SmsContext => ({
  token,
  user: 'u-sms',
  baseUrl: `${cloud.url}/messaging/v1/dev/api/v1/sms`,
  // Resolves at once; the full schedule of 7 s would otherwise be spent in each test that exhausts
  // its attempts.
  pause: (ms) => {
    waits.push(ms);
    return Promise.resolve();
  },
  ...over,
});
/**
 * Talks to the messaging service's test endpoints: a GET without a body, a POST with one.
 */
const sms = (path: string, body?: unknown) =>
  control
    .service(`/messaging/_sms${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    .then((r) => r.json() as Promise<Record<string, unknown>>);
/**
 * Gives decoded pairs in the order sent, with repeated names kept, which an object would lose.
 */
const query = (url: string) => [...new URL(url).searchParams.entries()];

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
afterAll(() => cloud.close());
// Seeding comes after the reset and uses the user the token was issued for, the same "u-sms" that
// `context` sends.
beforeEach(async () => {
  await control.reset();
  token = cloud.tokens.issue('u-sms', 'corvane');
  waits = [];
  sent = [];
  await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 2, messages: 3 });
});

describe('paging parameters', () => {
  it.each([
    [0, '1'],
    [5000, '1000'],
    [100, '100'],
  ])('pageSize %s is sent as %s', (size, text) => {
    // Sizes are brought into the range 1 to 1000: 0 is raised to 1, 5000 lowered to 1000, and 100
    // passes unchanged.
    expect(pagingQuery(size)).toContainEqual(['pageSize', text]);
  });

  it.each([
    [undefined, '0'],
    ['sm-7', 'sm-7'],
  ])('pageStart %s is sent as %s', (start, text) => {
    expect(pagingQuery(100, 0, start)[0]).toEqual(['pageStart', text]);
  });

  it('pages a conversation from the newest message, and older ones after a message id', async () => {
    const list = await fetchConversationsPage(client(), context(), OWN);
    const id = list.data!.entities[0]!.id;
    // Of the three seeded messages a page of two holds 3 and 2, newest first. The id of message 2
    // then serves as `pageStart`, and the next page holds only message 1, so the start message
    // itself is not repeated.
    const newest = await fetchMessagesPage(client(), context(), id, 2);
    expect(newest.data!.entities.map((m) => m.text)).toEqual([
      expect.stringMatching(/^Message 3/),
      expect.stringMatching(/^Message 2/),
    ]);
    const older = await fetchMessagesPage(client(), context(), id, 100, 0, newest.data!.entities[1]!.id);
    expect(older.data!.entities.map((m) => m.text)).toEqual([expect.stringMatching(/^Message 1/)]);
    // Index 1 is the page of two, since index 0 was the request for the conversation list.
    expect(query(sent[1]!.url)).toEqual([
      ['pageStart', '0'],
      ['pageSize', '2'],
      ['pageNum', '0'],
    ]);
  });
});

describe('building a request', () => {
  it('leaves out a query entry without a value and sends one with the empty text', async () => {
    // The path is given without its leading slash, which the client adds. The "+" must arrive as
    // "%2B", because a bare "+" in a query is read as a space.
    await smsApiGet(client(), context(), 'conversations', [
      ['a', undefined],
      ['b', ''],
      ['c', '+1'],
    ]);
    expect(sent[0]!.url).toBe(`${context().baseUrl}/conversations?b=&c=%2B1`);
  });

  it.each([
    ['no token', { token: '' }, ['X-AUTH-USER-ID']],
    ['no user id', { user: '' }, ['X-AUTH-TOKEN']],
    ['both', {}, ['X-AUTH-TOKEN', 'X-AUTH-USER-ID']],
  ])('with %s sends only the headers it has', async (_name, over, names) => {
    await smsApiGet(client(), context(over), '/conversations');
    expect(Object.keys(sent[0]!.headers)).toEqual(names);
  });

  it('refuses an unknown method after the attempts of the schedule', async () => {
    // The error is thrown inside the retry loop and treated like a failed attempt, so three waits
    // pass before the fourth throw reaches the caller.
    await expect(smsRequest(client(), context(), 'patch', '/x')).rejects.toThrow('Unsupported method: patch');
    expect(waits).toEqual([1000, 2000, 4000]);
  });

  it('puts ids in the path escaped', async () => {
    await fetchConversation(client(), context(), 'a/b?c');
    expect(sent[0]!.url).toBe(`${context().baseUrl}/conversations/a%2Fb%3Fc`);
  });
});

describe('retry schedule', () => {
  it('tries a dead connection four times, 1, 2 and 4 s apart, and hands back the last answer', async () => {
    // Four drops match the four attempts, so no attempt gets through. The result is an answer with
    // an `errorMessage`, not a rejection.
    await control.script({ service: 'messaging', path: '/v1/dev/api/v1/sms/tn/*', drop: true, times: 4 });
    const answer = await fetchTnInfo(client(), context(), OWN);
    expect(answer.errorMessage).toBe('Network Error');
    expect(sent).toHaveLength(4);
    expect(waits).toEqual([1000, 2000, 4000]);
  });

  it('succeeds on the attempt after a server error', async () => {
    // Only the first attempt meets the 503; the second reaches the service after a single wait of
    // 1000 ms.
    await control.script({ service: 'messaging', path: '/v1/dev/api/v1/sms/tn/*', status: 503, times: 1 });
    const answer = await fetchTnInfo(client(), context(), OWN);
    expect(answer.data).toEqual({ tn: OWN, smsEnabled: true, mmsEnabled: false });
    expect(waits).toEqual([1000]);
  });

  it.each([422, 429])('hands back a %s at once, after one request', async (status) => {
    const list = await fetchConversationsPage(client(), context(), OWN);
    await sms('/refuse', { status });
    // Forgets the list request, so that the count below covers the send alone.
    sent = [];
    const answer = await postMessage(client(), context(), list.data!.entities[0]!.id, OWN, 'hi', {});
    expect(answer.statusCode).toBe(status);
    expect(sent).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('treats a malformed answer as a failed one', async () => {
    // The entity has no `id` and its `participantTns` is a string, so it fails the schema. The
    // data must then be gone, not handed on half valid.
    await control.script({
      service: 'messaging',
      path: '/v1/dev/api/v1/sms/conversations',
      body: { entities: [{ participantTns: 'not a list' }] },
    });
    const answer = await fetchConversationsPage(client(), context(), OWN);
    expect(answer.errorMessage).toMatch(/^Malformed answer/);
    expect(answer.data).toBeUndefined();
  });
});

describe('conversation endpoints', () => {
  it('opens a conversation with its participants and initiatingTn in query order, created once', async () => {
    // The escaped "c%2042" must reach the service as "c 42". Without decoding first, its "%" would
    // be escaped again and the service would store the literal "c%2042".
    const extra = { initiatingTn: OWN, remoteContactId: 'c%2042' };
    const first = await openConversationWithParticipants(
      client(),
      context(),
      OWN,
      ['+15550002222', OWN],
      extra,
    );
    expect(query(sent[0]!.url)).toEqual([
      ['ownerTn', OWN],
      ['participantTns', '+15550002222'],
      ['participantTns', OWN],
      ['initiatingTn', OWN],
      ['remoteContactId', 'c 42'],
    ]);
    // The same participants a second time must lead to the same conversation id, not to a new
    // record.
    const again = await openConversationWithParticipants(
      client(),
      context(),
      OWN,
      ['+15550002222', OWN],
      extra,
    );
    expect(again.data!.entities[0]!.id).toBe(first.data!.entities[0]!.id);
    expect(first.data!.entities[0]!.externalProperties).toEqual({
      initiatingTn: OWN,
      remoteContactId: 'c 42',
    });
  });

  it('sends a stray "%" as it stands and makes one request even when it fails', async () => {
    // "100%" is no valid escape sequence, so it is sent undecoded. The single request shows that
    // opening a conversation stays outside the retry schedule, where a 500 would be tried again.
    await control.script({ service: 'messaging', path: '/v1/dev/api/v1/sms/conversations', status: 500 });
    const answer = await openConversationWithParticipants(client(), context(), OWN, ['100%', OWN]);
    expect(answer.statusCode).toBe(500);
    expect(sent).toHaveLength(1);
    expect(query(sent[0]!.url)[1]).toEqual(['participantTns', '100%']);
  });

  // The request carries strings, while the record comes back with a boolean and a number. Marking
  // as read also sends a count of "0"; marking as unread sends no count.
  it.each([
    [true, { unread: 'true' }, { unread: true, unreadMessageCount: 2 }],
    [false, { unread: 'false', unreadMessageCount: '0' }, { unread: false, unreadMessageCount: 0 }],
  ])('putConversation with unread %s', async (unread, body, stored) => {
    const list = await fetchConversationsPage(client(), context(), OWN);
    const id = list.data!.entities[0]!.id;
    const answer = await putConversation(client(), context(), id, unread);
    const requests = await control.requests('messaging');
    expect(JSON.parse(requests.find((r) => r.method === 'PUT')!.body)).toEqual(body);
    expect(answer.data).toMatchObject(stored);
  });

  // An unknown token gives 401, while a valid token paired with another user's id gives 403.
  it.each([
    ['an unknown token', { token: 'nobody' }, 401],
    ['another user id', { user: 'u-other' }, 403],
  ])('answers %s with %s', async (_name, over, status) => {
    const answer = await fetchConversationsPage(client(), context(over), OWN);
    expect(answer.statusCode).toBe(status);
  });

  // `postMessage` is retried, so a send whose answer got lost can arrive twice. The repeated
  // `localMessageId` makes the second send return the first message's id.
  it('stores one message for a send repeated with the same localMessageId', async () => {
    const list = await fetchConversationsPage(client(), context(), OWN);
    const id = list.data!.entities[0]!.id;
    const one = await postMessage(client(), context(), id, OWN, 'once', { localMessageId: 'l-1' });
    const two = await postMessage(client(), context(), id, OWN, 'once', { localMessageId: 'l-1' });
    expect(two.data!.id).toBe(one.data!.id);
    const messages = await fetchMessagesPage(client(), context(), id);
    expect(messages.data!.entities.filter((m) => m.text === 'once')).toHaveLength(1);
  });
});
