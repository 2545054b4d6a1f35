/*
 * Checks how a bridged fetch turns a URL and options into one call of a global entry point, and
 * how whatever that call returns becomes a response record or a rejection. The install helper puts
 * a recording handler on the global object, a test then runs a new fetch function, and the
 * assertions read either the recorded requests or the response. The global object is shared by all
 * tests, so the entry points are removed after each one. The last group calls the exported
 * wrappers directly, first without and then with their entry point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeHttpHeaders } from '../../native/contract';
import {
  createBridgedFetch,
  OLVEX2_handleHttpRequestAsync,
  OLVEX2_initializeHttpHandler,
  OLVEX2_invoke_JSON_API,
  OLVEX2_register_JSON_API_Callback,
  OLVEX2_shutdownHttpHandler,
  OLVEX2_unregister_JSON_API_Callback,
} from './genericBridgedFetch';

interface Seen {
  method: string;
  path: string;
  headers: NativeHttpHeaders;
  body: string | null;
  requestId: string;
}

/**
 * The wrappers look up their entry point on this same object at every call, so assigning or
 * deleting a key here takes effect at once, even though the wrappers were created at import.
 */
const globals = globalThis as Record<string, unknown>;
const ENTRY_POINTS = [
  'OLVEX2_handle_HTTP_request_async',
  'OLVEX2_initialize_HTTP_handler',
  'OLVEX2_shutdown_HTTP_handler',
  'OLVEX2_invoke_JSON_API',
  'OLVEX2_register_JSON_API_Callback',
  'OLVEX2_unregister_JSON_API_Callback',
];

// Without this a handler left by one test would still answer in the next, and the tests that
// expect a missing entry point would fail.
afterEach(() => {
  for (const name of ENTRY_POINTS) delete globals[name];
});

/** Installs a request entry point on the global object, as a host's install step would. */
function install(
  answer: (request: Seen) => unknown = () => ({ status: 200, headers: {}, body: { success: true } }),
) {
  // The array is returned before any request is made and fills as the handler runs, so a test can
  // keep the reference and read it after the fetch.
  const seen: Seen[] = [];
  globals.OLVEX2_handle_HTTP_request_async = async (
    method: string,
    path: string,
    headers: NativeHttpHeaders,
    body: string | null,
    requestId: string,
  ) => {
    const request = { method, path, headers, body, requestId };
    // Recorded before the answer is computed, so a request whose answer throws or rejects is still
    // listed.
    seen.push(request);
    return answer(request);
  };
  return seen;
}

describe('generic bridged fetch: requests', () => {
  // The path is everything from the first slash after the host, query included. A bare host has no
  // such part and gives "/". The third input has no scheme, so it is no absolute URL and its own
  // path is replaced by the fallback "/".
  it.each([
    ['http://localhost:8080/api/conversations/call-count?x=1', '/api/conversations/call-count?x=1'],
    ['http://localhost:8080', '/'],
    ['/api/accounts/create', '/'],
  ])('sends %s as the path %s', async (url, path) => {
    const seen = install();
    await createBridgedFetch()(url);
    expect(seen[0]!.path).toBe(path);
  });

  // Headers yields its names in lower case, while the check for an existing Content-Type compares
  // the exact key. The lower-case entry therefore does not count, and the plain map ends up with
  // both keys.
  it('adds a Content-Type beside a lower-case one when there is a body', async () => {
    const seen = install();
    await createBridgedFetch()('http://h/api', {
      method: 'post',
      headers: new Headers({ 'content-type': 'application/json' }),
      body: '{}',
    });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Content-Type': 'application/json' },
      body: '{}',
    });
  });

  // An empty string is turned into null before the header check, so it behaves like an absent
  // body. In the third case the exact key is present and its value is kept.
  it.each([
    ['no body', undefined, {}],
    ['an empty body', '', {}],
    ['its own Content-Type', '{}', { 'Content-Type': 'text/plain' }],
  ])('adds no Content-Type with %s', async (_kind, body, headers) => {
    const seen = install();
    await createBridgedFetch()('http://h/api', {
      method: 'POST',
      headers,
      ...(body === undefined ? {} : { body }),
    });
    expect(seen[0]!.headers).toEqual(headers);
  });

  it('counts request ids across fetch functions', async () => {
    const seen = install();
    await createBridgedFetch()('http://h/a');
    await createBridgedFetch()('http://h/b');
    // An id has the form req_milliseconds_counter, so index 2 after the split is the counter. Only
    // the difference is compared, because earlier tests have already advanced the counter that all
    // fetch functions of the module share.
    const [a, b] = seen.map((s) => Number(s.requestId.split('_')[2]));
    expect(b).toBe(a! + 1);
  });
});

describe('generic bridged fetch: answers', () => {
  it('gives a response record over the answer', async () => {
    install(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: { result: 4, success: true },
    }));
    const response = await createBridgedFetch()('http://localhost:8080/api/recording/audio-recorder-create');
    expect(response).toMatchObject({
      ok: true,
      status: 200,
      statusText: 'OK',
      redirected: false,
      type: 'basic',
      url: 'http://localhost:8080/api/recording/audio-recorder-create',
      body: null,
      bodyUsed: false,
    });
    expect(response.headers.get('content-type')).toBe('application/json');
    // The body readers work from a value held in memory and bodyUsed stays false, so json, text
    // and blob can be read one after another from the same response.
    expect(await response.json()).toEqual({ result: 4, success: true });
    // The handler gave an object here, so the text is its JSON serialisation, with keys in their
    // original order and no spaces.
    expect(await response.text()).toBe('{"result":4,"success":true}');
    const blob = await response.blob();
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe('{"result":4,"success":true}');
    await expect(response.formData()).rejects.toThrow('formData() not implemented for bridged responses');
    const copy = response.clone();
    // The clone is a shallow copy of the record: a distinct object whose readers still use the
    // same body value.
    expect(copy).not.toBe(response);
    expect(copy.status).toBe(200);
  });

  // Two layers of JSON are involved. The outer text is parsed to get the status and body; the
  // inner body stays a string, which text returns unchanged and json parses on demand. With no
  // Content-Type in the answer, the blob falls back to text/plain.
  it('reads an answer that arrives as JSON text, and a body that arrives as JSON text', async () => {
    install(() => JSON.stringify({ status: 201, headers: {}, body: '{"result":7}' }));
    const response = await createBridgedFetch()('http://h/api');
    expect(response.statusText).toBe('Created');
    expect(await response.json()).toEqual({ result: 7 });
    expect(await response.text()).toBe('{"result":7}');
    expect((await response.blob()).type).toBe('text/plain');
  });

  // The quotes take one byte each, é two and € three, so seven bytes are expected from four
  // characters. Taking one byte per character would fail here.
  it('gives the body text as UTF-8 bytes', async () => {
    install(() => ({ status: 200, headers: {}, body: '"é€"' }));
    const response = await createBridgedFetch()('http://h/api');
    const expected = [...new TextEncoder().encode('"é€"')];
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(expected);
    expect([...(await response.bytes())]).toEqual(expected);
  });

  // The handler does send a body, but these statuses discard it. Reading JSON then gives null
  // instead of a parse error on empty text.
  it.each([204, 205, 304])('an answer %i carries no body', async (status) => {
    install(() => ({ status, headers: {}, body: { success: true } }));
    const response = await createBridgedFetch()('http://h/api');
    expect(await response.json()).toBeNull();
    expect(await response.text()).toBe('');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    [202, 'Accepted'],
    [405, 'Method Not Allowed'],
    [409, 'Conflict'],
    [422, 'Unprocessable Entity'],
    [429, 'Too Many Requests'],
    [504, 'Gateway Timeout'],
    [418, 'Unknown Status'],
  ])('status %i reads %s', async (status, text) => {
    install(() => ({ status, headers: {}, body: null }));
    const response = await createBridgedFetch()('http://h/api');
    expect(response.statusText).toBe(text);
    // Only 200 to 299 counts as ok, so of the listed statuses just 202 passes.
    expect(response.ok).toBe(status < 300);
  });

  // Whatever goes wrong after the call, be it an unusable answer or a rejection by the handler,
  // passes through one catch that adds the common prefix and makes it a TypeError. The request id
  // varies, hence the digit patterns.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a number',
      () => 42,
      /^Network request failed: Unexpected response type for request req_\d+_\d+: number$/,
    ],
    ['null', () => null, /: null$/],
    [
      'text that is no JSON',
      () => '{oops',
      /^Network request failed: Invalid JSON response for request req_\d+_\d+: /,
    ],
    [
      'an answer without status',
      () => ({ headers: {}, body: null }),
      /^Network request failed: Invalid status/,
    ],
    [
      'a rejection',
      () => Promise.reject(new Error('handler gone')),
      /^Network request failed: handler gone$/,
    ],
  ])('%s fails the request with a type error', async (_kind, answer, message) => {
    install(answer);
    const failure = await createBridgedFetch()('http://h/api').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toMatch(message);
  });

  it('fails without the global entry point', async () => {
    await expect(createBridgedFetch()('http://h/api')).rejects.toThrow(
      new TypeError(
        'Network request failed: OLVEX2_handle_HTTP_request_async is not available. Did you call NativeOlvex2Module.install()?',
      ),
    );
  });

  // The signal is tested just before the entry point is called, so the request never reaches the
  // handler and the recorded list stays empty.
  it('does not call the handler for an already aborted signal', async () => {
    const seen = install();
    const controller = new AbortController();
    controller.abort();
    const failure = await createBridgedFetch()('http://h/api', { signal: controller.signal }).catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ name: 'AbortError', message: 'Request aborted' });
    expect(seen).toHaveLength(0);
  });

  // The abort happens inside the handler, after the first check has passed. A normal answer is
  // then dropped by the check that follows the await, and a failure by the one in the catch, so
  // the abort wins over "down".
  it.each([
    ['an answer', () => ({ status: 200, headers: {}, body: null })],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('fails as aborted when the signal is aborted before %s arrives', async (_kind, answer) => {
    const controller = new AbortController();
    install(() => {
      controller.abort();
      return answer();
    });
    await expect(createBridgedFetch()('http://h/api', { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Request aborted',
    });
  });
});

describe('guarded wrappers', () => {
  it.each([
    [OLVEX2_handleHttpRequestAsync, 'OLVEX2_handle_HTTP_request_async'],
    [OLVEX2_initializeHttpHandler, 'OLVEX2_initialize_HTTP_handler'],
    [OLVEX2_shutdownHttpHandler, 'OLVEX2_shutdown_HTTP_handler'],
    [OLVEX2_invoke_JSON_API, 'OLVEX2_invoke_JSON_API'],
    [OLVEX2_register_JSON_API_Callback, 'OLVEX2_register_JSON_API_Callback'],
    [OLVEX2_unregister_JSON_API_Callback, 'OLVEX2_unregister_JSON_API_Callback'],
  ])('%o reaches %s with its arguments and result', (wrapper, name) => {
    const wrap = wrapper as (...args: unknown[]) => unknown;
    // The same wrapper is called before and after the assignment below, which shows that a missing
    // entry point throws synchronously and that a later install needs no new wrapper.
    expect(() => wrap()).toThrow(`${name} is not available. Did you call NativeOlvex2Module.install()?`);
    globals[name] = (...args: unknown[]) => ({ args });
    expect(wrap(1, 'two')).toEqual({ args: [1, 'two'] });
  });
});
