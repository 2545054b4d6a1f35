import { describe, expect, it } from 'vitest';
import { SipAccountManagerApi } from '../api/apis';
import { HttpClientManager } from './HttpClientManager';
import { createQuietConsole, createRecordingLogger, createTestNativeModule } from './testNative';

function setup() {
  const native = createTestNativeModule();
  const logger = createRecordingLogger();
  const manager = new HttpClientManager(logger, {
    platform: 'linux',
    loadModule: async () => native,
    console: createQuietConsole(),
    globalObject: {},
  });
  return { native, logger, manager };
}

const NOT_INITIALIZED = 'HttpClientManager not initialized. Call initialize() first.';

describe('HttpClientManager', () => {
  it('answers not initialized before any initialization', () => {
    const { manager } = setup();
    expect(manager.getState()).toEqual({
      initialized: false,
      platform: undefined,
      basePath: 'http://localhost:8080',
      eventCallbacksRegistered: false,
    });
    expect(() => manager.getConfiguration()).toThrow(NOT_INITIALIZED);
    expect(() => manager.getBridgedFetch()).toThrow(NOT_INITIALIZED);
    return expect(manager.registerEventCallbacks({})).rejects.toThrow(NOT_INITIALIZED);
  });

  it('keeps the first platform when initialized twice', async () => {
    const { manager, logger, native } = setup();
    await manager.initialize({ platform: 'macos' });
    await manager.initialize({ platform: 'windows' });
    expect(manager.getPlatform()).toBe('macos');
    expect(native.initializeCalls).toBe(1);
    expect(logger.messages()).toEqual([
      'HttpClientManager initialized for platform: macos',
      'HttpClientManager already initialized',
    ]);
  });

  it('stays not initialized when the handler fails to start, and tries again later', async () => {
    const { manager, native } = setup();
    native.initializeResult = false;
    await expect(manager.initialize({ platform: 'windows' })).rejects.toThrow(
      'HTTP handler initialization failed: Failed to initialize HTTP handler - function returned false',
    );
    expect(manager.isInitialized()).toBe(false);
    native.initializeResult = true;
    await manager.initialize({ platform: 'windows' });
    expect(manager.isInitialized()).toBe(true);
  });

  it('unregisters callbacks before shutting the handler down, and counts request ids on afterwards', async () => {
    const { manager, native, logger } = setup();
    await manager.initialize({ platform: 'windows' });
    await new SipAccountManagerApi(manager.getConfiguration()).create();
    await manager.registerEventCallbacks({ onAccountEvent: () => undefined });
    const order: string[] = [];
    native.OLVEX2_unregisterEventCallbacks = () => void order.push('unregister');
    native.OLVEX2_shutdown_HTTP_handler = () => void order.push('shutdown');
    await manager.shutdown();
    expect(order).toEqual(['unregister', 'shutdown']);
    expect(manager.getState()).toMatchObject({
      initialized: false,
      platform: undefined,
      eventCallbacksRegistered: false,
    });
    expect(() => manager.getConfiguration()).toThrow(NOT_INITIALIZED);
    expect(logger.messages().slice(-2)).toEqual([
      'Shutting down HttpClientManager...',
      'HttpClientManager shut down',
    ]);

    await manager.initialize({ platform: 'windows', basePath: 'http://localhost:9000' });
    const counter = (id: string) => Number(id.split('_')[2]);
    const before = counter(native.requests.at(-1)!.requestId);
    await new SipAccountManagerApi(manager.getConfiguration()).create();
    expect(counter(native.requests.at(-1)!.requestId)).toBe(before + 1);
    expect(manager.getState().basePath).toBe('http://localhost:9000');
  });
});
