import { describe, expect, it } from 'vitest';
import { createBridgedFetch, shutdownHttpHandler } from './bridgedFetch';
import { NATIVE_SDK_MODULES, loadNativeModuleByName, provideNativeSdkModule } from './nativeModules';
import { createQuietConsole, createScriptedNativeModule } from './scriptedNativeModule';
import type { ScriptedAnswer, ScriptedNativeModule } from './scriptedNativeModule';

async function setUp(answer?: ScriptedAnswer) {
  const native = createScriptedNativeModule(answer);
  const loaded: string[] = [];
  const out = createQuietConsole();
  const fetch = await createBridgedFetch(undefined, {
    platform: 'linux',
    console: out,
    loadModule: async (name) => {
      loaded.push(name);
      return native;
    },
  });
  return { native, fetch, loaded, out };
}

function last(native: ScriptedNativeModule) {
  return native.requests[native.requests.length - 1]!;
}

describe('controller bridged fetch: requests', () => {
  it.each([
    ['http://localhost:8080/api/conversations/call-count', '/api/conversations/call-count'],
    ['https://127.0.0.1:8080/api/accounts/3?verbose=1&x=%20', '/api/accounts/3?verbose=1&x=%20'],
    ['http://localhost:8080', '/'],
    ['/api/accounts/create', '/api/accounts/create'],
    ['ftp://host/api/x', 'ftp://host/api/x'],
  ])('sends %s as the path %s', async (url, path) => {
    const { native, fetch } = await setUp();
    await fetch(url);
    expect(last(native).path).toBe(path);
  });

  it('takes a URL object by its text', async () => {
    const { native, fetch } = await setUp();
    await fetch(new URL('http://localhost:8080/api/mwi/events/register-queue'));
    expect(last(native).path).toBe('/api/mwi/events/register-queue');
  });

  it.each([
    [{ method: 'post' }, 'POST'],
    [{ method: 'Delete' }, 'DELETE'],
    [{}, 'GET'],
    [undefined, 'GET'],
  ])('sends the method of %j as %s', async (init, method) => {
    const { native, fetch } = await setUp();
    await fetch('http://h/api', init);
    expect(last(native).method).toBe(method);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['{"force":false}', '{"force":false}'],
  ])('sends the body %j as %j', async (body, sent) => {
    const { native, fetch } = await setUp();
    await fetch('http://h/api', body === undefined ? { method: 'POST' } : { method: 'POST', body });
    expect(last(native).body).toBe(sent);
  });

  it.each([
    [
      'a headers object',
      new Headers({ 'Content-Type': 'application/json' }),
      { 'content-type': 'application/json' },
    ],
    ['a list', [['X-One', '1']], { 'X-One': '1' }],
    ['a plain map', { 'Content-Type': 'application/json' }, { 'Content-Type': 'application/json' }],
  ])('passes headers given as %s as a plain map', async (_kind, headers, sent) => {
    const { native, fetch } = await setUp();
    await fetch('http://h/api', { headers: headers as HeadersInit });
    expect(last(native).headers).toEqual(sent);
  });

  it('never adds a Content-Type of its own', async () => {
    const { native, fetch } = await setUp();
    await fetch('http://h/api', { method: 'POST', body: '{}' });
    expect(last(native).headers).toEqual({});
  });

  it('gives every request its own id, counting across fetch functions', async () => {
    const { native, fetch } = await setUp();
    await Promise.all([fetch('http://h/a'), fetch('http://h/b')]);
    const second = await setUp();
    await second.fetch('http://h/c');
    const ids = [...native.requests, ...second.native.requests].map((r) => r.requestId);
    for (const id of ids) expect(id).toMatch(/^req_\d+_\d+$/);
    const counters = ids.map((id) => Number(id.split('_')[2]));
    expect(new Set(ids).size).toBe(3);
    expect(counters[1]).toBe(counters[0]! + 1);
    expect(counters[2]).toBe(counters[1]! + 1);
  });
});

describe('controller bridged fetch: answers', () => {
  it('builds a standard response from status, headers and body', async () => {
    const { fetch } = await setUp(() => ({
      status: 201,
      headers: { 'Content-Type': 'application/json', 'X-Request': 'r' },
      body: '{"result":7,"success":true}',
    }));
    const response = await fetch('http://h/api');
    expect(response).toBeInstanceOf(Response);
    expect([response.status, response.statusText, response.ok]).toEqual([201, 'Created', true]);
    expect(response.headers.get('x-request')).toBe('r');
    expect(await response.json()).toEqual({ result: 7, success: true });
  });

  it.each([
    [200, 'OK'],
    [204, 'No Content'],
    [400, 'Bad Request'],
    [401, 'Unauthorized'],
    [403, 'Forbidden'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [502, 'Bad Gateway'],
    [503, 'Service Unavailable'],
    [202, 'Unknown'],
    [418, 'Unknown'],
    [504, 'Unknown'],
  ])('status %i reads %s', async (status, text) => {
    const { fetch } = await setUp(() => ({ status, headers: {}, body: null }));
    const response = await fetch('http://h/api');
    expect(response.statusText).toBe(text);
    expect(response.ok).toBe(status >= 200 && status < 300);
  });

  it.each([204, 205, 304])('an answer %i carries no body, whatever the handler sent', async (status) => {
    const { fetch } = await setUp(() => ({ status, headers: {}, body: '{"success":true}' }));
    const response = await fetch('http://h/api');
    expect(response.status).toBe(status);
    expect(await response.text()).toBe('');
  });

  it('an error status is an answer, not a failure', async () => {
    const { fetch } = await setUp(() => ({ status: 400, headers: {}, body: '{"error":"x"}' }));
    const response = await fetch('http://h/api');
    expect(response.ok).toBe(false);
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a rejecting handler', () => Promise.reject(new Error('native down')), /^Failed to fetch: native down$/],
    [
      'a throwing handler',
      () => {
        throw new Error('boom');
      },
      /^Failed to fetch: boom$/,
    ],
    ['a number', () => 5, /^Failed to fetch: Unexpected response type for request req_\d+_\d+: number$/],
    ['null', () => null, /^Failed to fetch: Unexpected response type for request req_\d+_\d+: null$/],
    [
      'no status',
      () => ({ headers: {}, body: null }),
      /^Failed to fetch: Invalid status for request .*: undefined$/,
    ],
    ['a status outside 200–599', () => ({ status: 700, headers: {}, body: null }), /^Failed to fetch: /],
    ['a status below 200', () => ({ status: 101, headers: {}, body: null }), /^Failed to fetch: /],
    ['a body that is no text', () => ({ status: 200, headers: {}, body: { a: 1 } }), /: object$/],
    [
      'a header name that is not valid',
      () => ({ status: 200, headers: { 'bad name': 'x' }, body: null }),
      /^Failed to fetch: /,
    ],
  ])('%s fails the request with a type error', async (_kind, answer, message) => {
    const { fetch, out } = await setUp(answer);
    const failure = await fetch('http://h/api').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toMatch(message);
    expect(out.lines.some((line) => String(line[0]).includes('Request failed (requestId: req_'))).toBe(true);
  });

  it('fails when the module has no request entry point', async () => {
    const native = createScriptedNativeModule();
    const fetch = await createBridgedFetch('some-module', {
      console: createQuietConsole(),
      loadModule: async () => ({ ...native, OLVEX2_handle_HTTP_request_async: undefined }) as never,
    });
    await expect(fetch('http://h/api')).rejects.toThrow(/^Failed to fetch: /);
  });

  it('ignores an abort signal', async () => {
    const { fetch } = await setUp();
    const controller = new AbortController();
    controller.abort();
    const response = await fetch('http://h/api', { signal: controller.signal });
    expect(response.status).toBe(200);
  });
});

describe('controller bridged fetch: module and handler', () => {
  it.each([
    ['darwin', NATIVE_SDK_MODULES.darwin],
    ['win32', NATIVE_SDK_MODULES.win32],
    ['linux', NATIVE_SDK_MODULES.linux],
  ])('on %s loads %s and initializes its handler', async (platform, moduleName) => {
    const native = createScriptedNativeModule();
    const loaded: string[] = [];
    await createBridgedFetch(undefined, {
      platform,
      console: createQuietConsole(),
      loadModule: async (name) => {
        loaded.push(name);
        return native;
      },
    });
    expect(loaded).toEqual([moduleName]);
    expect(native.initializeCalls).toBe(1);
  });

  it('loads the named module whatever the platform', async () => {
    const loaded: string[] = [];
    await createBridgedFetch('my-sdk', {
      platform: 'aix',
      console: createQuietConsole(),
      loadModule: async (name) => {
        loaded.push(name);
        return createScriptedNativeModule();
      },
    });
    expect(loaded).toEqual(['my-sdk']);
  });

  it('refuses any other platform', async () => {
    await expect(
      createBridgedFetch(undefined, { platform: 'freebsd', console: createQuietConsole() }),
    ).rejects.toThrow('Unsupported platform: freebsd');
  });

  it.each<[string, (native: ScriptedNativeModule) => void, string]>([
    [
      'false',
      (native) => {
        native.initializeResult = false;
      },
      'HTTP handler initialization failed: Failed to initialize HTTP handler - function returned false',
    ],
    [
      'nothing',
      (native) => {
        native.initializeResult = undefined;
      },
      'HTTP handler initialization failed: Failed to initialize HTTP handler - function returned false',
    ],
    [
      'a failure',
      (native) => {
        native.OLVEX2_initialize_HTTP_handler = () => {
          throw new Error('no audio device');
        };
      },
      'HTTP handler initialization failed: no audio device',
    ],
  ])('an initialization that returns %s fails', async (_kind, arrange, message) => {
    const native = createScriptedNativeModule();
    arrange(native);
    await expect(
      createBridgedFetch('m', { console: createQuietConsole(), loadModule: async () => native }),
    ).rejects.toThrow(message);
  });

  it('shuts the platform module down, counting any other system as Linux', async () => {
    const native = createScriptedNativeModule();
    const loaded: string[] = [];
    await shutdownHttpHandler(undefined, {
      platform: 'freebsd',
      console: createQuietConsole(),
      loadModule: async (name) => {
        loaded.push(name);
        return native;
      },
    });
    expect(loaded).toEqual([NATIVE_SDK_MODULES.linux]);
    expect(native.shutdownCalls).toBe(1);
  });

  it.each<[string, () => Promise<never>]>([
    ['the module cannot be loaded', () => Promise.reject(new Error('not found'))],
    [
      'the shutdown throws',
      async () =>
        ({
          OLVEX2_shutdown_HTTP_handler: () => {
            throw new Error('busy');
          },
        }) as never,
    ],
  ])('shutdown never fails when %s', async (_kind, loadModule) => {
    const out = createQuietConsole();
    await expect(shutdownHttpHandler('m', { console: out, loadModule })).resolves.toBeUndefined();
    expect(out.lines.length).toBeGreaterThan(0);
  });
});

describe('native module resolution', () => {
  it('loads a provided module once and withdraws it', async () => {
    const native = createScriptedNativeModule();
    let loads = 0;
    const withdraw = provideNativeSdkModule('test-sdk-module', () => {
      loads += 1;
      return native;
    });
    expect(await loadNativeModuleByName('test-sdk-module')).toBe(native);
    expect(await loadNativeModuleByName('test-sdk-module')).toBe(native);
    expect(loads).toBe(1);
    withdraw();
    await expect(loadNativeModuleByName('test-sdk-module')).rejects.toThrow();
  });

  it('lets a failed load be tried again', async () => {
    let attempt = 0;
    const native = createScriptedNativeModule();
    const withdraw = provideNativeSdkModule('flaky-sdk-module', () => {
      attempt += 1;
      if (attempt === 1) throw new Error('first load fails');
      return native;
    });
    await expect(loadNativeModuleByName('flaky-sdk-module')).rejects.toThrow('first load fails');
    expect(await loadNativeModuleByName('flaky-sdk-module')).toBe(native);
    withdraw();
  });
});
