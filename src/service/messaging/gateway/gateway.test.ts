/*
 * Checks the gateway's request functions over real HTTP against one locally started cloud server
 * that the whole file shares. Before each test the server is reset, the captured log lines are
 * dropped, and a new token is issued and installed behind the token getter. A typical test seeds
 * or scripts the server, calls a request function, then compares the outcome with the requests the
 * server recorded or with the log lines. The read-flag tests add a clock moved by hand, so no real
 * waiting is involved. The tests must run one after another, because server, log array and token
 * getter are common to them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { centralEventService } from '../../../../dev/cloud/messagingGateway';
import { CHAT_PREFIX } from '../../../../dev/cloud/chatServer';
import { CloudControl } from '../../../../dev/cloud/control';
import { startCloud, type Cloud, type ScriptedAnswer } from '../../../../dev/cloud/server';
import {
  setMessagingPresenceRequests,
  messagingPresenceRequests,
} from '../../presence/messaging/messagingPresenceRequests';
import {
  addReactionRequest,
  apiFetch,
  createStreamRequest,
  gatewayPresenceRequests,
  getMessagesRequest,
  getStreamIdRequest,
  getStreamsRequest,
  registerRequest,
  removeReactionRequest,
  streamMembersRequest,
  subscribeRequest,
  subscriptionPropertyRequest,
  typingRequest,
  unsubscribeRequest,
  updateMessageRequest,
  updateStreamRequest,
  userStatusRequest,
  MessagingApiError,
  MessagingMalformedResponseError,
  MessagingNetworkError,
  MessagingServer5xxError,
  MessagingUnexpectedStatusError,
  messageFlagsRequest,
  notificationSettingsRequest,
  queryText,
  ReadFlagBatch,
  sendMessageRequest,
  setMessagingApiLogger,
  setMessagingAuthTokenGetter,
  type MessagingAuth,
} from '.';

let cloud: Cloud;
let control: CloudControl;
let auth: MessagingAuth;
/**
 * The getter installed before each test reads this variable when it is called, so assigning a new
 * value changes what the next request sends.
 */
let token: string;
/**
 * The log recorders close over this array, so it is emptied in place and not replaced.
 */
const lines: { level: string; message: string; scope?: string }[] = [];

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only now; the control client
  // and the credentials must be built after this line.
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService({ holdMs: 0 }));
  control = new CloudControl(cloud.url, cloud.controlToken);
  // The realm must end in a slash: `new URL` resolves the route against it, and without the slash
  // the last segment `dev` would be replaced instead of extended.
  auth = { realm: `${cloud.url}/messaging/v1/dev/`, email: 'u-demo@chat.zentiqa.local', apiKey: '' };
  // A line logged without a text scope gets no `scope` field, and the scripted-answer tests then
  // fail on it, because they demand the messaging scope on every line.
  const record = (level: string) => (message: string, scope?: unknown) =>
    lines.push({ level, message, ...(typeof scope === 'string' ? { scope } : {}) });
  setMessagingApiLogger({
    error: record('error'),
    warn: record('warn'),
    info: record('info'),
    verbose: record('verbose'),
    debug: record('debug'),
  });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Several tests take the first recorded request as their own, so they rely on the reset having
  // dropped the requests of the test before.
  await control.reset();
  lines.length = 0;
  token = cloud.tokens.issue('u-demo', 'corvane');
  // Installed anew each time because one test replaces the getter with one that rejects.
  setMessagingAuthTokenGetter(() => Promise.resolve(token));
});

const seed = async (world: unknown) => {
  const response = await control.service('/messaging/_devev/seed', {
    method: 'POST',
    body: JSON.stringify(world),
  });
  return (await response.json()) as { streams: { stream_id: number; name: string }[] };
};
/**
 * The match is exact and on the path alone: a GET sent as `streams?` is found under `streams`,
 * while `messages` does not pick up `messages/flags`. The method is not compared.
 */
const chatRequests = async (route: string) =>
  (await control.requests('messaging')).filter((r) => r.path === `${CHAT_PREFIX}/${route}`);
/**
 * Turns a rejection into a plain value, so a test can check its class, its fields or its identity.
 * A request that unexpectedly succeeds gives undefined, which then fails the expectation instead
 * of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
/** The error lines of text; a value goes out as an empty line with the value attached. */
const errorTexts = () =>
  lines.filter((l) => l.level === 'error').map((l) => (l.message.startsWith('\n') ? '' : l.message));

describe('apiFetch and interpretApiResponse against scripted answers', () => {
  // Scripts the route that `getStreamsRequest` asks for. The answer is spread last, so a case
  // could override `times`; otherwise it serves one request.
  const script = (answer: Omit<ScriptedAnswer, 'service' | 'path'>) =>
    control.script({ service: 'messaging', path: `${CHAT_PREFIX}/streams`, times: 1, ...answer });

  // Each row gives the scripted answer, the expected class and the fields to compare; fields left
  // out of a row go unchecked. The status chooses the branch first, so a 503 is a 5xx failure even
  // with a well-formed envelope. Within 4xx, a missing code becomes BAD_REQUEST, but a code that
  // is present and not text, such as 7, makes the whole envelope malformed, as does a `result`
  // other than "error".
  it.each([
    [
      '200 without a body',
      { status: 200 },
      MessagingMalformedResponseError,
      { httpStatus: 200, data: undefined },
    ],
    [
      '200 with a text body',
      { status: 200, body: 'hello' },
      MessagingMalformedResponseError,
      { httpStatus: 200 },
    ],
    ['304', { status: 304 }, MessagingUnexpectedStatusError, { httpStatus: 304 }],
    [
      '400 with an envelope',
      { status: 400, body: { result: 'error', msg: 'Nope', code: 'STREAM_DOES_NOT_EXIST' } },
      MessagingApiError,
      {
        httpStatus: 400,
        code: 'STREAM_DOES_NOT_EXIST',
        data: { result: 'error', msg: 'Nope', code: 'STREAM_DOES_NOT_EXIST' },
      },
    ],
    [
      '400 without a code',
      { status: 400, body: { result: 'error', msg: 'Nope' } },
      MessagingApiError,
      { code: 'BAD_REQUEST' },
    ],
    [
      '400 with a number code',
      { status: 400, body: { result: 'error', msg: 'Nope', code: 7 } },
      MessagingMalformedResponseError,
      { httpStatus: 400, data: { result: 'error', msg: 'Nope', code: 7 } },
    ],
    [
      '400 with a text body',
      { status: 400, body: 'Bad Request' },
      MessagingMalformedResponseError,
      { httpStatus: 400 },
    ],
    [
      '404 with a success envelope',
      { status: 404, body: { result: 'success', msg: '' } },
      MessagingMalformedResponseError,
      {},
    ],
    [
      '503',
      { status: 503, body: { result: 'error', msg: 'down' } },
      MessagingServer5xxError,
      { httpStatus: 503 },
    ],
    ['a dropped connection', { drop: true }, MessagingNetworkError, { message: 'Failed to fetch' }],
  ] as const)('%s', async (_name, answer, kind, fields) => {
    await script(answer);
    const failure = await failureOf(getStreamsRequest(auth));
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject(fields);
    // The failure is logged as it leaves the request, and nothing logged or kept holds the token.
    const name = (failure as Error).name;
    // A logged value starts with a line break followed by its text, which for an error begins with
    // its name.
    expect(lines.some((l) => l.level === 'error' && l.message.startsWith(`\n${name}`))).toBe(true);
    expect(lines.every((l) => l.scope === 'messaging')).toBe(true);
    // JSON shows an error's own enumerable fields, such as `httpStatus`, `data` and `code`, but
    // not its message; the message is covered by the log lines searched along with it.
    expect(JSON.stringify([lines.map((l) => l.message), failure])).not.toContain(token);
    expect(JSON.stringify(failure)).not.toContain('X-AUTH-TOKEN');
  });

  it('logs both lines for a 200 without a JSON body', async () => {
    await script({ status: 200 });
    await failureOf(getStreamsRequest(auth));
    // The first two lines come from `send`, which logs the JSON parse failure and goes on with
    // undefined data. `interpretApiResponse` adds the third and throws, and the outer catch of
    // `apiFetch` logs that failure and then its data. The inner catch stays silent because `send`
    // itself resolved.
    expect(errorTexts()).toEqual([
      'apiFetch: Bad response. reason:',
      '',
      'interpretApiResponse: data is undefined',
      '',
      'Bad response from server: undefined',
    ]);
  });

  it('logs the data of a malformed 4xx after the failure', async () => {
    await script({ status: 400, body: { result: 'error', msg: 'Nope', code: 7 } });
    await failureOf(getStreamsRequest(auth));
    // This body is valid JSON, so no parse failure is logged; the data line is last because
    // `apiFetch` writes it after the failure itself.
    expect(errorTexts().at(-1)).toBe('Bad response from server: {"result":"error","msg":"Nope","code":7}');
  });

  it('logs a transport failure twice, once where it happened and once as it leaves', async () => {
    await script({ drop: true });
    await failureOf(getStreamsRequest(auth));
    // A failure thrown by `send` passes both catch blocks of `apiFetch`, whereas one thrown by
    // `interpretApiResponse` passes only the outer one.
    expect(
      lines.filter((l) => l.message.startsWith('\nMessagingNetworkError: Failed to fetch')),
    ).toHaveLength(2);
  });

  it('resolves with the body of a 200', async () => {
    // Nothing is seeded here, and arrays are matched by length, so this expects a list with no
    // streams at all.
    await expect(getStreamsRequest(auth)).resolves.toMatchObject({ result: 'success', streams: [] });
    expect(lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('passes a failure of the token getter on unchanged, without a request', async () => {
    const refused = new Error('no token today');
    setMessagingAuthTokenGetter(() => Promise.reject(refused));
    // `send` awaits the token outside its own try blocks and before calling fetch, so the very
    // same error object must come out and no request may be recorded.
    expect(await failureOf(getStreamsRequest(auth))).toBe(refused);
    expect(await chatRequests('streams')).toEqual([]);
  });

  it('takes an unresolvable realm for a network failure', async () => {
    // The text has no scheme and cannot serve as a base, so `new URL` throws before a token is
    // asked for. `send` turns that into a network failure with the URL parser's message, not the
    // "Failed to fetch" text.
    const failure = await failureOf(apiFetch({ realm: 'not an address' }, 'streams?', 'GET'));
    expect(failure).toBeInstanceOf(MessagingNetworkError);
  });

  it('asks for the token anew for every request', async () => {
    const first = token;
    await getStreamsRequest(auth);
    token = cloud.tokens.issue('u-demo', 'corvane');
    await getStreamsRequest(auth);
    const sent = (await chatRequests('streams')).map((r) => r.headers['x-auth-token']);
    // A token kept from the first request would appear twice here.
    expect(sent).toEqual([first, token]);
  });
});

describe('request forms', () => {
  // An undefined value is dropped together with its key, and the remaining keys keep their
  // insertion order. A space becomes %20 here, while the URL-encoded bodies further down write it
  // as a plus sign.
  it.each([
    [
      { a: 'x y', gone: undefined, 'c&d': '=?', n: 3, t: true, empty: '' },
      'a=x%20y&c%26d=%3D%3F&n=3&t=true&empty=',
    ],
    [{}, ''],
  ])('query text of %j', (params, text) => {
    expect(queryText(params)).toBe(text);
  });

  it('asks for "streams?" with the headers in order', async () => {
    // The spy still calls the real fetch, so the server also records the request. It is needed
    // because the recorded headers are looked up by lower-case name and do not show the order of
    // the pairs as passed.
    const seen = vi.spyOn(globalThis, 'fetch');
    try {
      await getStreamsRequest(auth);
      const [url, init] = seen.mock.calls[0]!;
      expect(String(url)).toBe(`${cloud.url}/messaging/v1/dev/api/v1/devev/streams?`);
      // No Content-Type is expected, since `send` adds one only for a URL-encoded body and a GET
      // has none.
      expect(init?.headers).toEqual([
        ['User-Agent', 'DevevMobile/0.0.1'],
        ['X-AUTH-TOKEN', token],
      ]);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with the spy in
      // place of the global fetch.
      seen.mockRestore();
    }
    const [recorded] = await chatRequests('streams');
    expect(recorded?.headers['user-agent']).toBe('DevevMobile/0.0.1');
  });

  // The expected text fixes the order of the fields as well as their values. The stream name
  // travels as JSON, hence the encoded quotes around General, and an empty subject yields no topic
  // field.
  it.each([
    ['an empty subject', { subject: '' }, 'type=stream&to=%22General%22&content=Hi'],
    [
      'the topic "(no topic)"',
      { topic: '(no topic)' },
      'type=stream&to=%22General%22&content=Hi&topic=%28no+topic%29',
    ],
    [
      'a local id and queue id',
      { localId: 12.01, queueId: 'q-9' },
      'type=stream&to=%22General%22&content=Hi&local_id=12.01&queue_id=q-9',
    ],
  ])('sendMessageRequest with %s', async (_name, extra, body) => {
    await seed({ streams: [{ name: 'General', members: ['u-demo', 'u-avery'] }] });
    const answer = await sendMessageRequest(auth, { type: 'stream', to: 'General', content: 'Hi', ...extra });
    expect(answer.id).toBeGreaterThan(0);
    const [sent] = await chatRequests('messages');
    expect(sent?.body).toBe(body);
    // `send` hands the form to fetch as a string, which fetch alone would label as plain text, so
    // this header depends on `send` setting it.
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  // The two flags are email and push; `onlyMentions` is the level that splits them, with email off
  // and push on.
  it.each([
    ['allMessages', true, true],
    ['onlyMentions', false, true],
    ['none', false, false],
  ])('notificationSettingsRequest for %s', async (level, email, push) => {
    const { streams } = await seed({ streams: [{ name: 'General', members: ['u-demo'] }] });
    const streamId = streams[0]!.stream_id;
    await notificationSettingsRequest(auth, streamId, level);
    const [sent] = await chatRequests('users/me/subscriptions/properties');
    // Both settings travel in one form field holding a JSON array, so a single request changes
    // them together.
    expect(JSON.parse(new URLSearchParams(sent!.body).get('subscription_data')!)).toEqual([
      { stream_id: streamId, property: 'email_notifications', value: email },
      { stream_id: streamId, property: 'push_notifications', value: push },
    ]);
    // Reads back what the server stored, which shows that the request took effect and was not
    // merely sent. One stream is seeded, so the first entry is the one changed.
    const kept = (await (
      await control.service('/messaging/_devev/subscriptions?user=u-demo')
    ).json()) as Record<string, unknown>[];
    expect(kept[0]).toMatchObject({ email_notifications: email, push_notifications: push });
  });
});

describe('route operations against the chat server stand-in', () => {
  /** The field names of a recorded body in their order, URL-encoded or multipart. */
  const fieldsOf = (body: string, contentType = '') =>
    contentType.startsWith('multipart/')
      ? [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])
      : [...new URLSearchParams(body).keys()];

  // Each row gives the method, the route, the call and the body's field names in order. GET rows
  // expect none, because their parameters go in the query. The list may differ from the arguments:
  // `typingRequest` adds `type` itself, and the empty subject of `updateMessageRequest` is not
  // sent.
  it.each([
    [
      'registerRequest',
      'POST',
      'register',
      (a: MessagingAuth) =>
        registerRequest(a, { fetch_event_types: '["message"]', client_capabilities: '{}' }),
      ['fetch_event_types', 'client_capabilities'],
    ],
    [
      'updateMessageRequest',
      'PATCH',
      'messages/1',
      (a: MessagingAuth) =>
        updateMessageRequest(a, {
          messageId: 1,
          content: 'Edited',
          subject: '',
          propagateMode: 'change_one',
        }),
      ['message_id', 'content', 'propagate_mode'],
    ],
    [
      'addReactionRequest',
      'POST',
      'messages/1/reactions',
      (a: MessagingAuth) =>
        addReactionRequest(a, 1, {
          reactionType: 'unicode_emoji',
          emojiCode: '1f44d',
          emojiName: 'thumbs_up',
        }),
      ['reaction_type', 'emoji_code', 'emoji_name'],
    ],
    [
      'typingRequest',
      'POST',
      'typing',
      (a: MessagingAuth, id: number) =>
        typingRequest(a, { to: JSON.stringify([id]), op: 'start', topic: '(no topic)' }),
      ['type', 'to', 'op', 'topic'],
    ],
    [
      'userStatusRequest',
      'POST',
      'users/me/status',
      (a: MessagingAuth) => userStatusRequest(a, { away: true, statusText: 'Out' }),
      ['away', 'status_text'],
    ],
    [
      'createStreamRequest',
      'POST',
      'users/me/subscriptions',
      (a: MessagingAuth) => createStreamRequest(a, { name: 'New', description: 'd', inviteOnly: true }),
      ['subscriptions', 'principals', 'invite_only', 'history_public_to_subscribers', 'announce'],
    ],
    [
      'subscribeRequest',
      'POST',
      'users/me/subscriptions',
      (a: MessagingAuth) => subscribeRequest(a, [{ name: 'General' }]),
      ['subscriptions'],
    ],
    [
      'subscriptionPropertyRequest',
      'POST',
      'users/me/subscriptions/properties',
      (a: MessagingAuth, id: number) => subscriptionPropertyRequest(a, id, 'pin_to_top', true),
      ['subscription_data'],
    ],
    [
      'getStreamIdRequest',
      'GET',
      'get_stream_id',
      (a: MessagingAuth) => getStreamIdRequest(a, 'General'),
      [],
    ],
    [
      'streamMembersRequest',
      'GET',
      'streams/1/members',
      (a: MessagingAuth, id: number) => streamMembersRequest(a, id),
      [],
    ],
    [
      'getMessagesRequest',
      'GET',
      'messages',
      (a: MessagingAuth) =>
        getMessagesRequest(a, { narrow: [], anchor: 'first_unread', numBefore: 1, numAfter: 1 }),
      [],
    ],
    [
      'updateStreamRequest',
      'PATCH',
      'streams/1',
      (a: MessagingAuth, id: number) => updateStreamRequest(a, id, 'description', 'About'),
      ['description'],
    ],
    [
      'removeReactionRequest',
      'DELETE',
      'messages/1/reactions',
      async (a: MessagingAuth) => {
        // Added first so that there is a reaction to remove. Both calls use the same route, and
        // the method filter below keeps this POST out of the check.
        await addReactionRequest(a, 1, {
          reactionType: 'unicode_emoji',
          emojiCode: '1f44d',
          emojiName: 'thumbs_up',
        });
        return removeReactionRequest(a, 1, {
          reactionType: 'unicode_emoji',
          emojiCode: '1f44d',
          emojiName: 'thumbs_up',
        });
      },
      ['reaction_type', 'emoji_code', 'emoji_name'],
    ],
    [
      'unsubscribeRequest',
      'DELETE',
      'users/me/subscriptions',
      (a: MessagingAuth) => unsubscribeRequest(a, ['General']),
      ['subscriptions'],
    ],
  ] as const)('%s: %s %s with its fields in order', async (_name, method, route, call, fields) => {
    // The rows name stream 1 and message 1 in their routes, so they count on the first seeded
    // stream and message getting those ids after a reset.
    const { streams } = await seed({
      streams: [{ name: 'General', members: ['u-demo', 'u-avery'], messages: 2 }],
    });
    await expect(call(auth, streams[0]!.stream_id)).resolves.toMatchObject({ result: 'success' });
    const sent = (await control.requests('messaging'))
      .filter((r) => r.method === method && r.path === `${CHAT_PREFIX}/${route}`)
      .at(-1);
    expect(sent).toBeDefined();
    expect(fieldsOf(sent!.body, sent!.headers['content-type'])).toEqual(fields);
    // For multipart forms `send` sets no Content-Type, because fetch must write it together with
    // the boundary it generated.
    if (method === 'PATCH' || method === 'DELETE')
      expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('logs the user status request first', async () => {
    await userStatusRequest(auth, { statusText: 'Lunch' });
    // The log array was emptied before this test, so index 0 is the first line the call produced.
    expect(lines[0]).toEqual({ level: 'info', message: 'devev: update user status', scope: 'messaging' });
  });

  it('fills the presence seam of messaging-based presence', async () => {
    // The setter returns the requests installed before; they are put back in the finally block
    // because this setting outlives the test.
    const previous = setMessagingPresenceRequests(gatewayPresenceRequests(auth));
    try {
      const answer = await messagingPresenceRequests().updatePresence({
        status: 'idle',
        new_user_input: 'true',
      });
      expect(answer.presences?.['u-demo@chat.zentiqa.local']?.aggregated).toMatchObject({ status: 'idle' });
      const [sent] = await chatRequests('users/me/presence');
      expect(sent?.body).toBe('status=idle&new_user_input=true');
    } finally {
      setMessagingPresenceRequests(previous);
    }
  });
});

describe('queueMarkAsRead', () => {
  /** A clock the test moves by hand, with the one timer the batch may set. */
  function handClock() {
    const clock = {
      at: 0,
      timer: undefined as (() => void) | undefined,
      wait: undefined as number | undefined,
      // Reads `clock.at` by name and not through `this`, so it still works if the function is
      // called detached from the object.
      now: () => clock.at,
      setTimeout: (run: () => void, ms: number) => {
        clock.timer = run;
        clock.wait = ms;
        return 1;
      },
      clearTimeout: () => {
        clock.timer = undefined;
      },
      fire() {
        const run = clock.timer;
        // Cleared before the callback runs, so that a timer set during the callback is kept.
        // Firing does not move the time; a test sets `at` first.
        clock.timer = undefined;
        run?.();
      },
    };
    return clock;
  }

  async function unreadWorld() {
    await seed({ streams: [{ name: 'General', members: ['u-avery', 'u-demo'], messages: 6 }] });
    // Messages 1, 3 and 5 are Avery's (unread for the demo user), 2, 4 and 6 the demo user's own.
  }

  function batchWith(clock: ReturnType<typeof handClock>) {
    const flights: Promise<unknown>[] = [];
    // The batch gets the original promise and so sees a failure, while `flights` keeps a copy that
    // never rejects and can be awaited in any test. The tests read the pending ids right after
    // that await, so the batch must have handled the reply by then.
    const batch = new ReadFlagBatch(clock, (...args) => {
      const flight = messageFlagsRequest(...args);
      flights.push(flight.catch(() => undefined));
      return flight;
    });
    return { batch, flights };
  }

  const flagBodies = async () =>
    (await chatRequests('messages/flags')).map(
      (r) => JSON.parse(new URLSearchParams(r.body).get('messages')!) as number[],
    );

  it('sends three calls within 100 ms as one request at once and one 500 ms after it', async () => {
    await unreadWorld();
    const clock = handClock();
    const { batch, flights } = batchWith(clock);
    batch.queue(auth, [1]);
    clock.at = 50;
    batch.queue(auth, [3]);
    clock.at = 100;
    batch.queue(auth, [5]);
    // Checked without an await: the first call has to start its request synchronously, and the
    // other two must not start any.
    expect(flights).toHaveLength(1);
    // The call at 50 sets the timer for the rest of the 500 ms since the send at 0, that is 450.
    // The call at 100 joins that wait; a timer set again would show 400.
    expect(clock.wait).toBe(450);
    await flights[0];
    // The first reply removes only id 1; the ids queued since then stay pending.
    expect(batch.pendingReadIds).toEqual([3, 5]);
    clock.at = 500;
    clock.fire();
    expect(flights).toHaveLength(2);
    await flights[1];
    expect(await flagBodies()).toEqual([[1], [3, 5]]);
    expect(batch.pendingReadIds).toEqual([]);
    // The time of the second send, taken from the clock set to 500 above.
    expect(batch.lastReadFlagSendTime).toBe(500);
  });

  it('keeps pending the ids the reply does not list', async () => {
    await unreadWorld();
    const { batch, flights } = batchWith(handClock());
    // Message 2 is the demo user's own, already read: the server lists only 1 and 3.
    batch.queue(auth, [1, 2, 3]);
    await flights[0];
    expect(batch.pendingReadIds).toEqual([2]);
    expect(lines).toContainEqual({ level: 'debug', message: 'Marking as read:[1,2,3]', scope: 'messaging' });
  });

  it('keeps the whole batch after a failed request and does not raise it', async () => {
    await unreadWorld();
    await control.script({
      service: 'messaging',
      path: `${CHAT_PREFIX}/messages/flags`,
      status: 503,
      times: 1,
    });
    const clock = handClock();
    const { batch, flights } = batchWith(clock);
    // The request fails later and asynchronously, so this covers only the call itself. The batch
    // must also handle the rejection, as vitest fails a run with an unhandled one.
    expect(() => batch.queue(auth, [1, 3])).not.toThrow();
    await flights[0];
    expect(batch.pendingReadIds).toEqual([1, 3]);
    // 600 is more than 500 ms after the send at 0, so this call sends at once and no timer has to
    // fire.
    clock.at = 600;
    batch.queue(auth, [5]);
    await flights[1];
    // The ids of the failed request go out again ahead of the new one; the script covered one
    // request, so this time the server accepts them.
    expect((await flagBodies()).at(-1)).toEqual([1, 3, 5]);
    expect(batch.pendingReadIds).toEqual([]);
  });
});
