import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResponseError } from '../api/runtime.ts';
import type { InjectedFailure } from './failures';
import { standInOverBridge } from './testHarness';
import type { StandInHarness } from './testHarness';

/**
 * Replaced before each test, so scripts, failure counts and handles never carry over; that is why
 * a first created account can be expected to have handle 1.
 */
let h: StandInHarness;

beforeEach(async () => {
  h = await standInOverBridge();
});
afterEach(() => h.close());

/**
 * Expects the operation to be refused and returns the refusal's status with its parsed body. The
 * body is consumed here, so callers compare the returned value instead of reading the response
 * again.
 */
async function statusOf(promise: Promise<unknown>): Promise<{ status: number; body: unknown }> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ResponseError && error.response) {
      return { status: error.response.status, body: await error.response.json() };
    }
    // Errors without an HTTP response are passed on, so a broken harness is not mistaken for a
    // refusal.
    throw error;
  }
  // Stands outside the try block; inside it, the catch above would handle this error as well.
  throw new Error('the operation did not fail');
}

describe('failure injection', () => {
  it('answers an injected status with a {success, error} body and leaves the world untouched', async () => {
    h.sdk.control.failOperation('create', { kind: 'status', status: 503, error: 'registrar down' });
    expect(await statusOf(h.api.accounts.create())).toEqual({
      status: 503,
      body: { success: false, error: 'registrar down' },
    });
    // The injected status replaces the operation instead of following it: no account was created.
    expect(h.sdk.control.accounts()).toEqual([]);
  });

  // These failures arrive as ordinary answers, so the client resolves and the caller must look at
  // the fields. For `create`, missingFields drops `result` unless `fields` names others.
  it.each<[string, InjectedFailure, unknown]>([
    ['success false', { kind: 'successFalse' }, { success: false }],
    ['a missing result', { kind: 'missingFields' }, { success: true }],
    ['a missing success', { kind: 'missingFields', fields: ['success'] }, { result: 1 }],
  ])('answers %s', async (_label, failure, expected) => {
    h.sdk.control.failOperation('create', failure);
    expect(await h.api.accounts.create()).toEqual(expected);
  });

  // Which field goes missing by default depends on the operation: here it is the queue id, while
  // lastEventId stays at 0 because no event has been published yet.
  it('drops the queue id from a registration answer by default', async () => {
    h.sdk.control.failOperation('registerConversationEventQueue', { kind: 'missingFields' });
    const answer = await h.api.conversationEvents.registerConversationEventQueue({
      registerConversationEventQueueRequest: { eventTypes: [] },
    });
    expect(answer.registration).toEqual({ lastEventId: 0 });
  });

  it('refuses presence and dialog-event operations with an error status', async () => {
    // The same successFalse kind that resolves for accounts turns into a 400 here, since these
    // operations refuse with a status.
    h.sdk.control.failOperation('createPresenceSubscription', {
      kind: 'successFalse',
      error: 'no presence server',
    });
    expect(
      await statusOf(
        h.api.presence.createPresenceSubscription({ createPresenceSubscriptionRequest: { account: 1 } }),
      ),
    ).toEqual({
      status: 400,
      body: { success: false, error: 'no presence server' },
    });
    // Unknown subscriptions are refused the same way, without injection.
    expect(await statusOf(h.api.dialog.startDialogEventSubscription({ subscription: 99 }))).toEqual({
      status: 400,
      body: { success: false, error: 'Cannot start dialog-event subscription 99' },
    });
  });

  it('answers a delayed operation only once the clock has moved on', async () => {
    h.sdk.control.failOperation('create', { kind: 'delay', delayMs: 5000 });
    let answered = false;
    const pending = h.api.accounts.create().then((a) => {
      answered = true;
      return a;
    });
    // One millisecond short of the 5000 ms delay nothing may have arrived; the next single
    // millisecond completes it.
    await h.advance(4999);
    expect(answered).toBe(false);
    await h.advance(1);
    expect(await pending).toEqual({ result: 1, success: true });
  });

  it('never answers an operation told not to, and answers the next one again', async () => {
    h.sdk.control.failOperation('create', { kind: 'noAnswer' }, { times: 1 });
    let settled = false;
    // Not awaited, because this promise never settles and awaiting it would hang the test; the
    // flag records whether it did.
    void h.api.accounts.create().finally(() => (settled = true));
    await h.advance(60_000);
    expect(settled).toBe(false);
    expect(await h.api.accounts.create()).toMatchObject({ success: true });
  });

  it('uses a failure up after its count', async () => {
    // The count goes down per call, so the first two answers fail and the third is served
    // normally.
    h.sdk.control.failOperation('create', { kind: 'successFalse' }, { times: 2 });
    const answers = [
      await h.api.accounts.create(),
      await h.api.accounts.create(),
      await h.api.accounts.create(),
    ];
    expect(answers.map((a) => a.success)).toEqual([false, false, true]);
  });
});

describe('requests the stand-in cannot serve', () => {
  // Goes straight to the request handler, so malformed bodies and wrong methods can be sent and
  // the raw answer read.
  const call = (method: string, path: string, body: string | null) =>
    h.sdk.OLVEX2_handle_HTTP_request_async(method, path, {}, body, 'req_1_1');

  // An unknown path gives 404 and a known path with the wrong method 405. A body with the wrong
  // shape, one that is not JSON and a missing one all give 400, and each answer still carries a
  // JSON body.
  it.each([
    ['GET', '/api/nowhere', null, 404],
    ['GET', '/api/accounts/create', null, 405],
    ['POST', '/api/conversations/create-conversation', '{"nope":1}', 400],
    ['POST', '/api/conversations/create-conversation', 'not json', 400],
    ['POST', '/api/conversations/create-conversation', null, 400],
  ])('%s %s with %s answers %i', async (method, path, body, status) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body!)).toMatchObject({ success: false });
  });

  it('answers 503 before the handler is initialized and after it is shut down', async () => {
    // The harness starts with the handler running, so the test shuts it down first and initializes
    // it again afterwards. The last request also shows that a query string does not disturb the
    // choice of route.
    h.sdk.OLVEX2_shutdown_HTTP_handler();
    expect((await call('POST', '/api/accounts/create', null)).status).toBe(503);
    expect(h.sdk.OLVEX2_initialize_HTTP_handler()).toBe(true);
    expect((await call('POST', '/api/accounts/create?x=1', null)).status).toBe(200);
  });

  it('refuses an operation on a handle it does not know with success false', async () => {
    // Unlike the dialog-event refusal above, an unknown conversation handle resolves with a plain
    // answer and no error status.
    expect(await h.api.conversations.hold({ conversation: 42 })).toEqual({ success: false });
  });
});

describe('registrar', () => {
  // Lists every account snapshot so far, in order of arrival. Comparing the whole list also proves
  // that no extra snapshot came in between. Callbacks must be registered before the account is
  // created, since earlier snapshots would not be handed over.
  const statuses = () =>
    h.received.account.map((s) => [s.accountStatus, s.statusReason, s.signalingStatusCode]);

  it('refuses a scripted account with its SIP reason, while others register', async () => {
    await h.registerCallbacks();
    // Scripted for one full address; other tests pass only the domain, which covers whichever
    // account registers there.
    h.sdk.control.scriptRegistrar('mallory@sip.example.test', {
      outcome: 'failure',
      statusCode: 403,
      reasonPhrase: 'Forbidden',
      retryAfterSecs: 30,
    });
    const mallory = await h.createAccount('mallory');
    await h.advance(50);
    expect(statuses()).toEqual([
      [4, 0, 0],
      [2, 4, 403],
    ]);
    expect(h.received.account.at(-1)).toMatchObject({
      handle: mallory,
      signalingResponseText: 'Forbidden',
      failureRetryAfterSecs: 30,
    });
  });

  it('times a silent registrar out after timer F', async () => {
    await h.registerCallbacks();
    h.sdk.control.scriptRegistrar('sip.example.test', { outcome: 'timeout' });
    await h.createAccount('trent');
    // Timer F is 64 times SIP's 500 ms base interval, 32,000 ms. At 31,999 the registration is
    // still open, and one millisecond later it is reported as 408.
    await h.advance(31_999);
    expect(statuses()).toEqual([[4, 0, 0]]);
    await h.advance(1);
    expect(statuses()).toEqual([
      [4, 0, 0],
      [2, 5, 408],
    ]);
  });

  it('unregisters on disable and ends the account calls', async () => {
    await h.registerCallbacks();
    const account = await h.createAccount('peggy');
    // The account has to be registered before the call comes in, so that disabling it has a live
    // call to end.
    await h.advance(50);
    const conversation = h.sdk.control.injectIncomingCall({ to: 'peggy@sip.example.test', from: '4004' });
    await h.api.accounts.disable({ account, disableRequest: { force: false } });
    await h.advance(20);
    expect(statuses().map((s) => s[0])).toEqual([4, 1, 5, 3]);
    expect(h.sdk.control.conversation(conversation)?.state).toBe('ConversationState_Ended');
  });

  it('retries after a refusal that says when, and registers once the script is used up', async () => {
    await h.registerCallbacks();
    h.sdk.control.scriptRegistrar(
      'sip.example.test',
      { outcome: 'failure', statusCode: 503, reasonPhrase: 'Service Unavailable', retryAfterSecs: 30 },
      { times: 1 },
    );
    // The first 50 ms bring the refusal, the 30,000 ms cover the 30 seconds the registrar asked
    // for, and the last 50 ms let the second attempt be answered, now that the single-use script
    // is spent.
    await h.createAccount('walter');
    await h.advance(50);
    await h.advance(30_000);
    await h.advance(50);
    expect(statuses().map((s) => s[0])).toEqual([4, 2, 4, 1]);
  });

  // A refusal ends in status 3, where the `failure` outcome above gives 2 for the same 403 and
  // reason number 4. The reason is scripted by name and reported as a number.
  it.each([
    [503, 'Reason_Dns_Lookup', 8],
    [487, 'Reason_Tunnel_Failure', 7],
    [403, 'Reason_Server_Response', 4],
  ] as const)('ends unregistered after a %i refusal with %s', async (statusCode, reason, number) => {
    await h.registerCallbacks();
    h.sdk.control.scriptRegistrar('sip.example.test', { outcome: 'refusal', statusCode, reason });
    await h.createAccount('victor');
    await h.advance(50);
    expect(statuses()).toEqual([
      [4, 0, 0],
      [3, number, statusCode],
    ]);
  });

  it('holds a registration until told, then answers it as told', async () => {
    await h.registerCallbacks();
    h.sdk.control.scriptRegistrar('sip.example.test', { outcome: 'hold' });
    const account = await h.createAccount('hazel');
    // Well past the 32 seconds after which a silent registrar times out, so a held registration is
    // shown to have no such limit.
    await h.advance(60_000);
    expect(statuses()).toEqual([[4, 0, 0]]);
    expect(h.sdk.control.releaseRegistration('hazel@sip.example.test')).toBe(true);
    // A registration can be released only once: the second attempt, by handle instead of address,
    // finds nothing held.
    expect(h.sdk.control.releaseRegistration(account)).toBe(false);
    await h.advance(0);
    expect(statuses().map((s) => s[0])).toEqual([4, 1]);
  });

  it('drops registered accounts while the network is down and registers them again after', async () => {
    await h.registerCallbacks();
    await h.createAccount('nina');
    await h.advance(50);
    // The client does nothing more from here on; losing and regaining the network alone take the
    // account through 3, 4 and back to 1.
    h.sdk.control.setNetworkTransport(0);
    await h.advance(0);
    expect(statuses().at(-1)).toEqual([3, 1, 0]);
    h.sdk.control.setNetworkTransport(1);
    await h.advance(50);
    expect(statuses().map((s) => s[0])).toEqual([4, 1, 3, 4, 1]);
  });

  it('shows the headers an account was given before each enable', async () => {
    const { result } = await h.api.accounts.create();
    const account = result as number;
    await h.api.accounts.applySettings({ account });
    const headers = [{ header: 'X-Partition-Id', value: 'p-9' }];
    await h.api.accounts.setAccountAdornmentHeaders({
      account,
      setAccountAdornmentHeadersRequest: { headers },
    });
    await h.api.accounts.enable({ account });
    // The request list must match in length and order, so the headers were recorded before the
    // enable, and applying the settings added no entry of its own.
    expect(h.sdk.control.accounts()[0]).toMatchObject({
      adornmentHeaders: headers,
      requests: [{ request: 'setAdornmentHeaders', headers }, { request: 'enable' }],
    });
  });

  // Creating an account is not enough: without applySettings, enable resolves with success false
  // instead of raising an error.
  it('will not enable an account whose settings were never applied', async () => {
    const { result } = await h.api.accounts.create();
    expect(await h.api.accounts.enable({ account: result as number })).toEqual({ success: false });
  });
});
