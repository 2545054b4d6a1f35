import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonApiMessage } from '../jsonApi/JsonApiService';
import { JsonApiService } from '../jsonApi/JsonApiService';
import { JsonApiConnector } from './JsonApiConnector';
import { LOGIN_OK, createRecordingLogger, createTestNativeModule } from './testNative';

const event = (functionName: string, moduleId = 'SipAccountManagerJsonProxy'): JsonApiMessage => ({
  moduleId,
  functionObject: { functionName },
});

function setup() {
  const native = createTestNativeModule();
  const logger = createRecordingLogger();
  const connector = new JsonApiConnector(native, logger);
  return { native, logger, connector };
}

const credentials = { authToken: 'word', context: 'word' };

describe('JsonApiConnector', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is not valid without all three JSON API entry points, and then refuses the login', async () => {
    const logger = createRecordingLogger();
    const connector = new JsonApiConnector({ OLVEX2_invoke_JSON_API: () => undefined }, logger);
    expect(connector.isOlvexValid).toBe(false);
    expect(connector.start().started).toBe(false);
    await expect(connector.login(credentials)).rejects.toEqual({ code: 'SDK NO LOAD' });
    expect(logger.messages('error')).toEqual(['SDK NO LOAD']);
  });

  it('logs in with the login request and answers the version; a later login sends nothing', async () => {
    const { native, connector, logger } = setup();
    connector.start();
    const login = connector.login({ ...credentials, timeoutInMilliseconds: 15000 });
    expect(native.invoked.map((i) => i.message)).toEqual([
      {
        moduleId: 'JsonApiServer',
        functionObject: { functionName: 'login', authToken: 'word', context: 'word' },
      },
    ]);
    native.deliver(LOGIN_OK(4));
    await expect(login).resolves.toEqual({ jsonApiVersion: 4 });
    expect(logger.messages('info')).toContain('Olvex login succeeded');
    expect(vi.getTimerCount()).toBe(0);

    await expect(connector.login(credentials)).resolves.toEqual({ jsonApiVersion: 4 });
    expect(native.invoked).toHaveLength(1);
  });

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('records -1 for a success answer whose version is %s', async (_label, version) => {
    const { native, connector } = setup();
    connector.start();
    const login = connector.login(credentials);
    native.deliver({
      moduleId: 'JsonApiServer',
      functionObject: { functionName: 'onLoginResult', success: true, jsonApiVersion: version },
    });
    await expect(login).resolves.toEqual({ jsonApiVersion: -1 });
  });

  it('rejects without a value when the SDK refuses the login', async () => {
    const { native, connector, logger } = setup();
    connector.start();
    const login = connector.login(credentials);
    native.deliver({
      moduleId: 'JsonApiServer',
      functionObject: { functionName: 'onLoginResult', success: false },
    });
    await expect(login).rejects.toBeUndefined();
    expect(connector.isLoggedIn).toBe(false);
    expect(logger.messages('error')).toEqual(['Olvex login failed']);
  });

  it('times out with "SDK NO RESP"; a late success still counts for the following login', async () => {
    const { native, connector, logger } = setup();
    connector.start();
    const login = connector.login({ ...credentials, timeoutInMilliseconds: 15000 });
    const outcome = login.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14999);
    native.deliver(event('noise'));
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ code: 'SDK NO RESP' });
    expect(logger.messages('error')).toEqual(['Olvex login timeout in 15000 ms']);

    native.deliver(LOGIN_OK(9));
    await expect(connector.login(credentials)).resolves.toEqual({ jsonApiVersion: 9 });
    expect(native.invoked).toHaveLength(1);
  });

  it.each([0, undefined])('never times out with a time-out of %s', async (timeoutInMilliseconds) => {
    const { native, connector } = setup();
    connector.start();
    const settled = vi.fn();
    connector.login({ ...credentials, timeoutInMilliseconds }).then(settled, settled);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).not.toHaveBeenCalled();
    native.deliver(LOGIN_OK(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledWith({ jsonApiVersion: 2 });
  });

  it('lets a second login wait for the answer of the first instead of sending again', async () => {
    const { native, connector } = setup();
    connector.start();
    const first = connector.login(credentials);
    const second = connector.login(credentials);
    native.deliver(LOGIN_OK(5));
    await expect(Promise.all([first, second])).resolves.toEqual([
      { jsonApiVersion: 5 },
      { jsonApiVersion: 5 },
    ]);
    expect(native.invoked).toHaveLength(1);
  });

  it('ends a waiting login at stop, since no answer can arrive any more', async () => {
    const { connector } = setup();
    connector.start();
    const login = connector.login({ ...credentials, timeoutInMilliseconds: 15000 });
    connector.stop();
    await expect(login).rejects.toEqual({ code: 'SDK NO RESP' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the login answer from every handler, whatever its module id', async () => {
    const { native, connector } = setup();
    const handler = { moduleId: 'JsonApiServer', processEvent: vi.fn() };
    connector.registerEventHandler(handler);
    connector.start();
    native.deliver({
      moduleId: 'SipAccountManagerJsonProxy',
      functionObject: { functionName: 'onLoginResult', success: true },
    });
    expect(handler.processEvent).not.toHaveBeenCalled();
    expect(connector.isLoggedIn).toBe(true);
  });

  it('hands a message to the handlers after one that throws', () => {
    const { native, connector, logger } = setup();
    const seen: string[][] = [[], [], []];
    for (const [index] of seen.entries()) {
      connector.registerEventHandler({
        moduleId: `m${index}`,
        processEvent: (message) => {
          seen[index]!.push(message.functionObject.functionName);
          if (index === 1 && message.functionObject.functionName === 'first')
            throw new Error('handler broke');
        },
      });
    }
    connector.start();
    native.deliver(event('first'));
    native.deliver(event('second'));
    expect(seen).toEqual([
      ['first', 'second'],
      ['first', 'second'],
      ['first', 'second'],
    ]);
    expect(logger.lines.filter((l) => l.level === 'error').map((l) => [l.message, l.scope])).toEqual([
      ['JSON-API CALLBACK: ', 'olvex'],
    ]);
  });

  it('logs an unparseable message and goes on with the next', () => {
    const { native, connector, logger } = setup();
    const handler = { moduleId: 'x', processEvent: vi.fn() };
    connector.registerEventHandler(handler);
    connector.start();
    native.deliver('{not json');
    native.deliver(event('after'));
    expect(logger.messages('error')).toEqual(['JSON-API CALLBACK: ']);
    expect(handler.processEvent).toHaveBeenCalledTimes(1);
  });

  it('decodes a message delivered as bytes as UTF-8', () => {
    const { native, connector } = setup();
    const handler = { moduleId: 'x', processEvent: vi.fn() };
    connector.registerEventHandler(handler);
    connector.start();
    native.deliver(
      { moduleId: 'LoggingJsonProxy', functionObject: { functionName: 'log', message: 'Zoë – ☎' } },
      true,
    );
    expect(handler.processEvent.mock.calls[0]![0].functionObject.message).toBe('Zoë – ☎');
  });

  it('passes the UTF-8 byte length of the message text', () => {
    const { native, connector } = setup();
    const message = {
      moduleId: 'SipConversationJsonApi',
      functionObject: { functionName: 'x', name: 'Zoë ☎' },
    };
    connector.send(message);
    const text = JSON.stringify(message);
    expect(native.invoked[0]!.length).toBe(new TextEncoder().encode(text).length);
    expect(native.invoked[0]!.length).toBeGreaterThan(text.length);
  });

  it('drops every handler at stop and keeps the login; after a new start no handler hears the SDK', async () => {
    const { native, connector, logger } = setup();
    const handler = { moduleId: 'x', processEvent: vi.fn() };
    connector.registerEventHandler(handler);
    connector.start();
    const login = connector.login(credentials);
    native.deliver(LOGIN_OK(3));
    await login;
    connector.stop();
    expect(native.jsonCallbacks.size).toBe(0);
    expect(connector.jsonApiCallbackId).toBe(-1);
    connector.start();
    native.deliver(event('later'));
    expect(handler.processEvent).not.toHaveBeenCalled();
    expect(connector.isLoggedIn).toBe(true);
    expect(logger.messages('info')).toEqual([
      'Start olvex',
      'Olvex login succeeded',
      'Stop olvex',
      'Start olvex',
    ]);
  });

  it('registers a service from its constructor and sends in its module', () => {
    const { native, connector } = setup();
    class Echo extends JsonApiService {
      readonly seen: JsonApiMessage[] = [];
      processEvent(message: JsonApiMessage) {
        this.seen.push(message);
      }
      ping() {
        this.sendFunction('ping', { n: 1 });
      }
    }
    const echo = new Echo('EchoJsonApi', connector);
    connector.start();
    native.deliver(event('hello'));
    echo.ping();
    expect(echo.seen).toHaveLength(1);
    expect(native.invoked.at(-1)?.message).toEqual({
      moduleId: 'EchoJsonApi',
      functionObject: { functionName: 'ping', n: 1 },
    });
  });
});
