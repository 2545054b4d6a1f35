/*
 * These tests pin how the SDK's API classes build requests, read answers, report failures and
 * apply configuration. Most of the earlier ones run over a scripted native side, which records the
 * requests it receives and answers as the test dictates; the later ones replace the fetch
 * function, so that URL and init can be checked directly. Each test builds its own configuration,
 * so none depends on another. The one test that needs a global handler removes it again when it
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { createGenericBridgedFetch } from '../fetch/controller/genericBridgedFetch';
import { BASE_PATH, BaseAPI, Configuration, DefaultConfig, querystring } from './apiRuntime';
import type { FetchAPI, Middleware } from './apiRuntime';
import { RecordingManagerApi } from './apis/RecordingManagerApi';
import { SipAccountManagerApi } from './apis/SipAccountManagerApi';
import { SipConversationManagerApi } from './apis/SipConversationManagerApi';
import { SipDialogEventSubscriptionManagerApi } from './apis/SipDialogEventSubscriptionManagerApi';
import { SipPresenceManagerApi } from './apis/SipPresenceManagerApi';
import { sdkOverScriptedNative } from '../fetch/controller/scriptedSdk';
import { FetchError, ResponseError } from './runtime';

/**
 * Gives a function, not an answer, because the scripted native side calls it for a request.
 */
const json =
  (body: string, status = 200) =>
  () => ({ status, headers: { 'Content-Type': 'application/json' }, body });

describe('paths', () => {
  // A slash inside the value must become %2F, or it would split the path into another segment. The
  // third row holds the marks that encodeURIComponent leaves alone, and é is written as its two
  // UTF-8 bytes, C3 and A9.
  it.each([
    [42, '/api/conversations/42/hold'],
    ['a/b c', '/api/conversations/a%2Fb%20c/hold'],
    ["-_.!~*'()", "/api/conversations/-_.!~*'()/hold"],
    ['é', '/api/conversations/%C3%A9/hold'],
  ])('writes the placeholder %j as %s', async (conversation, path) => {
    const { native, configuration } = await sdkOverScriptedNative();
    await new SipConversationManagerApi(configuration).hold({ conversation });
    expect(native.requests[0]!.path).toBe(path);
  });
});

describe('bodies', () => {
  it('leaves an absent optional field out and writes a null one as null', async () => {
    const { native, configuration } = await sdkOverScriptedNative();
    await new SipDialogEventSubscriptionManagerApi(configuration).applyDialogEventSubscriptionSettings({
      subscription: 8,
      applyDialogEventSubscriptionSettingsRequest: { includeSessionDescription: null, expiresSeconds: 3600 },
    });
    // Comparing the exact text also pins the key order: expiresSeconds comes first in the body
    // although the request object names it second. The other optional settings, which the request
    // does not name, do not appear at all.
    expect(native.requests[0]!.body).toBe('{"expiresSeconds":3600,"includeSessionDescription":null}');
  });
});

describe('answers', () => {
  // The rows show that a null result is dropped like an absent one, that the text "5" is not
  // turned into a number, and that the undeclared field "other" does not get through.
  it.each([
    ['{"success": true}', { success: true }],
    ['{"result": null, "success": true}', { success: true }],
    ['{"result": 4}', { result: 4 }],
    ['{"result": "5", "success": true, "other": 1}', { result: '5', success: true }],
    ['{"success": false}', { success: false }],
  ])('reads %s as %j', async (body, record) => {
    const { configuration } = await sdkOverScriptedNative(json(body));
    const result = await new RecordingManagerApi(configuration).audioRecorderCreate({
      audioRecorderCreateRequest: { filePath: '/r.wav', splitMedia: false },
    });
    // The strict comparison matters for the second row: toEqual would also accept a record holding
    // result as undefined, while this demands that the key is missing.
    expect(result).toStrictEqual(record);
  });

  it('gives the raw answer with its converter', async () => {
    const { configuration } = await sdkOverScriptedNative(json('{"result":3,"success":true}', 201));
    // The raw variant resolves before the body is converted, so the status can be read first;
    // value() then parses the body.
    const raw = await new SipAccountManagerApi(configuration).createRaw();
    expect(raw.raw.status).toBe(201);
    expect(await raw.value()).toEqual({ result: 3, success: true });
  });

  it('raises ResponseError for a status outside 200–299 without reading the body', async () => {
    const { configuration } = await sdkOverScriptedNative(
      json('{"error":"no such call","success":false}', 400),
    );
    // Turning the rejection into a value lets several properties of the same error be checked. Had
    // the call succeeded, the instance check below would fail.
    const failure = await new SipConversationManagerApi(configuration)
      .endConversation({ conversation: 9 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ResponseError);
    expect(failure).toMatchObject({ name: 'ResponseError', message: 'Response returned an error code' });
    const response = (failure as ResponseError).response!;
    // An unread body is part of the contract: a caller who catches the error can still read the
    // details from the response, once.
    expect([response.status, response.bodyUsed]).toEqual([400, false]);
    // The error text in the body is not copied onto the exception.
    expect(failure).not.toHaveProperty('error');
  });

  // Both cases fail in the bridge before there is a response. The bridged fetch rejects with a
  // TypeError, as the standard fetch does, and the API runtime wraps that in a FetchError with the
  // original as its cause.
  it.each<[string, () => unknown]>([
    ['a handler that fails', () => Promise.reject(new Error('native gone'))],
    ['a malformed answer', () => 'not an answer'],
  ])('wraps %s in FetchError', async (_kind, answer) => {
    const { configuration } = await sdkOverScriptedNative(answer);
    const failure = await new SipAccountManagerApi(configuration).create().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FetchError);
    expect(failure).toMatchObject({
      name: 'FetchError',
      message: 'The request failed and the interceptors did not return an alternative response',
    });
    expect((failure as FetchError).cause).toBeInstanceOf(TypeError);
    expect(((failure as FetchError).cause as Error).message).toMatch(/^Failed to fetch: /);
  });

  // Both answers have a status within 200–299, so they pass the status check and fail only when
  // the body is parsed. That happens after the fetch step, which is why the SyntaxError arrives
  // without a FetchError around it.
  it.each([
    ['a body that is no JSON', json('OK')],
    ['an answer 204 without a body', () => ({ status: 204, headers: {}, body: null })],
  ])('rejects with the parse error for %s', async (_kind, answer) => {
    const { configuration } = await sdkOverScriptedNative(answer);
    await expect(
      new SipPresenceManagerApi(configuration).startPresenceSubscription({ subscription: 1 }),
    ).rejects.toThrow(SyntaxError);
  });

  it('keeps working after a failed request', async () => {
    // The handler throws for the first request only, so the second call shows that a failure
    // leaves nothing behind in the API object or the bridge.
    let first = true;
    const { configuration } = await sdkOverScriptedNative(() => {
      if (first) {
        first = false;
        throw new Error('once');
      }
      return { status: 200, headers: {}, body: '{"success":true}' };
    });
    const api = new SipAccountManagerApi(configuration);
    await expect(api.enable({ account: 1 })).rejects.toBeInstanceOf(FetchError);
    await expect(api.enable({ account: 1 })).resolves.toEqual({ success: true });
  });

  it('runs over the generic bridged fetch as well', async () => {
    const globals = globalThis as Record<string, unknown>;
    const seen: unknown[][] = [];
    // The generic bridge reaches its handler through this global name. The handler answers with a
    // body that is already an object, not JSON text, and the API must still return the same
    // record.
    globals.OLVEX2_handle_HTTP_request_async = async (...args: unknown[]) => {
      seen.push(args);
      return { status: 200, headers: {}, body: { result: 7, success: true } };
    };
    try {
      const api = new SipConversationManagerApi(new Configuration({ fetchApi: createGenericBridgedFetch() }));
      const answer = await api.createConversation({ createConversationRequest: { account: 2 } });
      expect(answer).toEqual({ result: 7, success: true });
      // Only the first four arguments are pinned: method, path, headers and body text. Whatever
      // the bridge passes after them is left open.
      expect(seen[0]!.slice(0, 4)).toEqual([
        'POST',
        '/api/conversations/create-conversation',
        { 'Content-Type': 'application/json' },
        '{"account":2}',
      ]);
    } finally {
      // Done in finally so that a failed expectation does not leave the handler behind for later
      // tests.
      delete globals.OLVEX2_handle_HTTP_request_async;
    }
  });
});

/** A fetch that records what it was given and answers {"success":true}. */
function recordingFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchApi: FetchAPI = async (url, init) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A new Response is made for each call because a body can be read only once; a shared one
    // would fail on the second request.
    return new Response('{"success":true}', { status: 200 });
  };
  return { calls, fetchApi };
}

describe('configuration', () => {
  it('defaults to the loopback base path', () => {
    expect(BASE_PATH).toBe('http://localhost:8080');
    expect(DefaultConfig.basePath).toBe(BASE_PATH);
    expect(DefaultConfig.middleware).toEqual([]);
    // Checked by identity: the default must be the exported function itself, not one that behaves
    // alike.
    expect(DefaultConfig.queryParamsStringify).toBe(querystring);
  });

  // Callers may give a plain text or a function, but readers get a function either way. The key
  // function returns "k" whatever name it is asked for, the token function returns a promise, and
  // an unset key stays undefined.
  it('wraps texts given as key and token in functions', async () => {
    const configuration = new Configuration({ apiKey: 'k', accessToken: 't' });
    expect(configuration.apiKey!('x')).toBe('k');
    await expect(configuration.accessToken!()).resolves.toBe('t');
    expect(new Configuration().apiKey).toBeUndefined();
  });

  it('sends the configured headers under the operation ones, and its credentials mode', async () => {
    const { calls, fetchApi } = recordingFetch();
    const api = new SipConversationManagerApi(
      new Configuration({
        basePath: 'http://sdk',
        fetchApi,
        headers: { 'X-Trace': '1', 'Content-Type': 'text/plain' },
        credentials: 'omit',
      }),
    );
    // The reason 0 is chosen because a truthiness check in the writer would lose it; the body must
    // still contain it.
    await api.reject({ conversation: 1, rejectRequest: { rejectReason: 0 } });
    expect(calls[0]!.url).toBe('http://sdk/api/conversations/1/reject');
    // The operation's Content-Type replaces the configured text/plain, while X-Trace, which the
    // operation does not set, survives.
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      headers: { 'X-Trace': '1', 'Content-Type': 'application/json' },
      body: '{"rejectReason":0}',
      credentials: 'omit',
    });
  });

  // The function form receives the init built so far, so it can spread the existing headers and
  // add its own. Both forms must get X-Extra into the request that is sent.
  it.each([
    ['a record', { headers: { 'X-Extra': 'y' } }],
    [
      'a function',
      async ({ init }: { init: RequestInit }) => ({
        headers: { ...(init.headers as object), 'X-Extra': 'y' },
      }),
    ],
  ])('merges an override given as %s', async (_kind, override) => {
    const { calls, fetchApi } = recordingFetch();
    await new SipAccountManagerApi(new Configuration({ fetchApi })).enable({ account: 1 }, override);
    expect((calls[0]!.init.headers as Record<string, string>)['X-Extra']).toBe('y');
  });
});

describe('interceptors', () => {
  it('runs pre and post in order and may replace URL and response', async () => {
    const { calls, fetchApi } = recordingFetch();
    const order: string[] = [];
    // Each with call returns a new API object, so the calls have to be chained. The second pre
    // hook returns nothing, which keeps the request of the first: the URL sent still ends in ?a=1.
    // The post hook's response replaces the fetched one, so the result is 9.
    const api = new SipAccountManagerApi(new Configuration({ fetchApi }))
      .withPreMiddleware(async ({ url, init }) => {
        order.push('pre1');
        return { url: `${url}?a=1`, init };
      })
      .withMiddleware({
        pre: async () => {
          order.push('pre2');
        },
        post: async () => {
          order.push('post');
          return new Response('{"result":9,"success":true}', { status: 200 });
        },
      });
    expect(await api.create()).toEqual({ result: 9, success: true });
    expect(order).toEqual(['pre1', 'pre2', 'post']);
    expect(calls[0]!.url).toBe('http://localhost:8080/api/accounts/create?a=1');
  });

  it('lets onError supply a response to a failed fetch', async () => {
    const failing: FetchAPI = async () => {
      throw new TypeError('Failed to fetch: down');
    };
    // The supplied response is treated like a fetched one: its status is checked and its body
    // parsed, so the caller sees a normal record instead of an error.
    const rescue: Middleware = { onError: async () => new Response('{"success":false}', { status: 200 }) };
    const api = new SipAccountManagerApi(new Configuration({ fetchApi: failing, middleware: [rescue] }));
    await expect(api.create()).resolves.toEqual({ success: false });
  });

  it('passes on a thrown value that is no error as it is', async () => {
    // Only Error objects are wrapped in FetchError; a thrown text reaches the caller unchanged.
    const failing: FetchAPI = async () => {
      throw 'plain text';
    };
    await expect(new SipAccountManagerApi(new Configuration({ fetchApi: failing })).create()).rejects.toBe(
      'plain text',
    );
  });

  it('raises ResponseError when an interceptor leaves no response', async () => {
    // A fetch that resolves to undefined does not count as a failed fetch, so the error comes from
    // the response check instead.
    const failing: FetchAPI = async () => undefined as unknown as Response;
    await expect(
      new SipAccountManagerApi(new Configuration({ fetchApi: failing })).create(),
    ).rejects.toBeInstanceOf(ResponseError);
  });

  it('gives copies: the original keeps its list, the clone its class', async () => {
    const { calls, fetchApi } = recordingFetch();
    const api = new SipAccountManagerApi(new Configuration({ fetchApi }));
    const pre = async ({ url, init }: { url: string; init: RequestInit }) => ({ url: `${url}?x`, init });
    // The copy gets the hook while the object it came from does not, so the first URL below has no
    // ?x and the second, sent through a clone of the copy, does.
    const withPre = api.withPreMiddleware(pre);
    const clone = withPre.clone();
    expect(clone).toBeInstanceOf(SipAccountManagerApi);
    expect(clone).toBeInstanceOf(BaseAPI);
    await api.create();
    await clone.create();
    expect(calls.map((c) => c.url)).toEqual([
      'http://localhost:8080/api/accounts/create',
      'http://localhost:8080/api/accounts/create?x',
    ]);
  });
});

describe('helpers', () => {
  // The match ignores case and accepts a +json suffix and parameters after a semicolon, even with
  // white space before it. It must cover the whole type, so application/jsonp fails, and null
  // counts as no match.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['application/vnd.api+json', true],
    ['application/problem+json \t;q=1', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['', false],
    [null, false],
  ])('isJsonMime(%j) is %s', (mime, expected) => {
    expect(new BaseAPI().isJsonMime(mime)).toBe(expected);
  });

  it('encodes query strings', () => {
    // Lists and sets repeat their key, a date is written in ISO form, and nested keys go in
    // brackets, encoded as %5B and %5D. The empty list adds neither a key nor a stray ampersand.
    // Building the date in UTC keeps the expected text the same in every time zone.
    expect(
      querystring({
        a: 'x y',
        list: [1, 2],
        set: new Set(['s']),
        when: new Date(Date.UTC(2026, 0, 2)),
        nested: { k: 'v', deeper: { z: true } },
        empty: [],
      }),
    ).toBe(
      'a=x%20y&list=1&list=2&set=s&when=2026-01-02T00%3A00%3A00.000Z&nested%5Bk%5D=v&nested%5Bdeeper%5D%5Bz%5D=true',
    );
  });
});
