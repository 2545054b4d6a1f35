import { describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../fetch/controller/scriptedNativeModule';
import { EventCallbackRegistrar, registrationRetryDelay } from './EventCallbackRegistrar';
import type { RegistrarClock, SnapshotCallbacks } from './EventCallbackRegistrar';
import {
  registerEventCallbacks,
  unregisterEventCallbacks,
  isEventCallbacksSupported,
} from './eventCallbacks';
import { HttpClientManager } from './HttpClientManager';
import {
  createQuietConsole,
  createRecordingLogger,
  createTestNativeModule,
  defaultSdkAnswer,
} from './testNative';

function lookupFor(native: ReturnType<typeof createTestNativeModule>) {
  return {
    platform: 'linux',
    loadModule: async () => native,
    console: createQuietConsole(),
    globalObject: {},
  };
}

const snapshotCallbacks = (): SnapshotCallbacks => ({
  onConversationEvent: vi.fn(),
  onAccountEvent: vi.fn(),
  onSipPresenceEvent: vi.fn(),
  onRecordingEvent: vi.fn(),
  onDialogEvent: vi.fn(),
});

/** A clock whose waits pass at once and are added up. */
function fakeClock(): RegistrarClock & { waits: number[]; time: number } {
  const clock = {
    time: 1_000,
    waits: [] as number[],
    now: () => clock.time,
    sleep: async (ms: number) => {
      clock.waits.push(ms);
      clock.time += ms;
    },
  };
  return clock;
}

async function managerOver(native: ReturnType<typeof createTestNativeModule>) {
  const logger = createRecordingLogger();
  const manager = new HttpClientManager(logger, lookupFor(native));
  await manager.initialize({ platform: 'windows' });
  return { manager, logger };
}

const registerPaths = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.path.endsWith('register-queue')).map((r) => r.path);

describe('registerEventCallbacks', () => {
  it('registers queues for the five controller areas in order and binds them with null and ""', async () => {
    const native = createTestNativeModule();
    const { manager } = await managerOver(native);
    const callbacks = snapshotCallbacks();
    const result = await manager.registerEventCallbacks(callbacks);

    expect(registerPaths(native.requests)).toEqual([
      '/api/accounts/events/register-queue',
      '/api/conversations/events/register-queue',
      '/api/presence/events/register-queue',
      '/api/recording/events/register-queue',
      '/api/dialog-event/events/register-queue',
    ]);
    const request = native.requests[0]!;
    expect([request.method, request.headers['Content-Type'], request.body]).toEqual([
      'POST',
      'application/json',
      '{"eventTypes":[]}',
    ]);
    const registration = native.registrations[0]!;
    expect(registration.callbacks.map((c) => (c === null ? null : 'fn'))).toEqual([
      'fn',
      'fn',
      null,
      null,
      'fn',
      'fn',
      null,
      'fn',
    ]);
    expect(registration.queueIds.map((id, i) => (id === '' ? '' : i))).toEqual([0, 1, '', '', 4, 5, '', 7]);
    expect(result).toEqual({
      success: true,
      accountQueueId: registration.queueIds[0],
      conversationQueueId: registration.queueIds[1],
      presenceQueueId: registration.queueIds[4],
      recordingQueueId: registration.queueIds[5],
      dialogEventQueueId: registration.queueIds[7],
    });
    expect(manager.getState().eventCallbacksRegistered).toBe(true);

    // Each callback is guarded: one that throws is written out and still called later.
    vi.mocked(callbacks.onAccountEvent).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    registration.callbacks[0]?.({ handle: 1 });
    registration.callbacks[0]?.({ handle: 2 });
    expect(callbacks.onAccountEvent).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'an answer without queueId',
      { status: 200, headers: {}, body: '{"registration":{},"result":0,"success":true}' },
      'SDK did not return a queueId in registration response. Got: {"registration":{},"result":0,"success":true}',
    ],
    [
      'status 500',
      { status: 500, headers: {}, body: 'queue store full' },
      'Failed to register event queue: 500 queue store full',
    ],
  ])('fails on %s and deletes the queues it registered before', async (_label, answer, message) => {
    const native = createTestNativeModule();
    let registers = 0;
    native.answerWith((request) => {
      if (request.path.endsWith('register-queue') && ++registers === 3) return answer;
      return defaultSdkAnswer(request);
    });
    const { manager } = await managerOver(native);
    await expect(manager.registerEventCallbacks(snapshotCallbacks())).rejects.toThrow(message);
    const deletes = native.requests.filter((r) => r.method === 'DELETE').map((r) => r.path);
    expect(deletes).toHaveLength(2);
    expect(deletes[0]).toMatch(/^\/api\/accounts\/events\/queues\/q\d+$/);
    expect(deletes[1]).toMatch(/^\/api\/conversations\/events\/queues\/q\d+$/);
    expect(native.registrations).toHaveLength(0);
    expect(manager.getState().eventCallbacksRegistered).toBe(false);
  });

  it('deletes the queues when the native registration answers false', async () => {
    const native = createTestNativeModule();
    native.registerResult = false;
    const { manager } = await managerOver(native);
    const result = await manager.registerEventCallbacks(snapshotCallbacks());
    expect(result.success).toBe(false);
    expect(native.requests.filter((r) => r.method === 'DELETE')).toHaveLength(5);
    expect(manager.getState().eventCallbacksRegistered).toBe(false);
  });

  it('fails when the module has no registration entry point', async () => {
    const native = createTestNativeModule();
    const lookup = {
      ...lookupFor(native),
      loadModule: async () => ({ ...native, OLVEX2_registerEventCallbacks: undefined }) as never,
    };
    await expect(
      registerEventCallbacks(
        {
          onAccountEvent: vi.fn(),
          bridgedFetch: async () => new Response('{"registration":{"queueId":"a"}}'),
        },
        lookup,
      ),
    ).rejects.toThrow('OLVEX2_registerEventCallbacks not available in native module');
    await expect(
      registerEventCallbacks(
        {
          onAccountEvent: vi.fn(),
          bridgedFetch: async () => new Response('{"registration":{"queueId":"a"}}'),
        },
        { ...lookup, hasPlatformProcess: false },
      ),
    ).rejects.toThrow('OLVEX2_registerEventCallbacks not available - unknown environment');
  });

  it('takes the global entry points first', async () => {
    const native = createTestNativeModule();
    const global = {
      OLVEX2_registerEventCallbacks: vi.fn(() => true),
      OLVEX2_unregisterEventCallbacks: vi.fn(),
    };
    const lookup = { ...lookupFor(native), globalObject: global, hasPlatformProcess: false };
    expect(await isEventCallbacksSupported(lookup)).toBe(true);
    await registerEventCallbacks(
      { onDialogEvent: vi.fn(), bridgedFetch: async () => new Response('{"registration":{"queueId":"d"}}') },
      lookup,
    );
    expect((global.OLVEX2_registerEventCallbacks.mock.calls[0] as unknown[]).slice(8)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'd',
    ]);
    await unregisterEventCallbacks(lookup);
    expect(global.OLVEX2_unregisterEventCallbacks).toHaveBeenCalledOnce();
    expect(native.registrations).toHaveLength(0);
  });

  it('answers false for support when the module cannot be loaded', async () => {
    const lookup = {
      platform: 'linux',
      loadModule: async () => Promise.reject(new Error('no module')),
      globalObject: {},
    };
    expect(await isEventCallbacksSupported(lookup)).toBe(false);
  });
});

describe('EventCallbackRegistrar', () => {
  it('has the retry delays 50, 100, 200, 400 and 800 ms', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(registrationRetryDelay)).toEqual([50, 100, 200, 400, 800, 1600, 2000]);
  });

  it('gives up after six failed attempts, 1550 ms of waiting and five warnings', async () => {
    const native = createTestNativeModule();
    native.registerResult = false;
    const { manager } = await managerOver(native);
    const logger = createRecordingLogger();
    const clock = fakeClock();
    const registrar = new EventCallbackRegistrar(manager, logger, clock);
    expect(await registrar.registerCallbacks(snapshotCallbacks())).toBe(false);
    expect(clock.waits).toEqual([50, 100, 200, 400, 800]);
    expect(clock.waits.reduce((a, b) => a + b)).toBe(1550);
    expect(logger.messages('warn')).toEqual(
      [1, 2, 3, 4, 5].map(
        (n) =>
          `Event callback registration attempt ${n}/6 failed, retrying in ${registrationRetryDelay(n)}ms`,
      ),
    );
    expect(logger.messages('error')).toEqual(Array(6).fill('Event callback registration returned failure'));
    expect(native.registrations).toHaveLength(6);
    expect(registrar.isRegistered()).toBe(false);
  });

  it('waits on real timers between attempts too', async () => {
    vi.useFakeTimers();
    try {
      const native = createTestNativeModule();
      const { manager } = await managerOver(native);
      let attempts = 0;
      native.registerResult = false;
      const original = native.OLVEX2_registerEventCallbacks;
      native.OLVEX2_registerEventCallbacks = (...args) => {
        attempts += 1;
        native.registerResult = attempts >= 3;
        return original(...args);
      };
      const registrar = new EventCallbackRegistrar(manager, createRecordingLogger());
      const outcome = registrar.registerCallbacks(snapshotCallbacks());
      await vi.advanceTimersByTimeAsync(149);
      expect(attempts).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(true);
      expect(attempts).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the queue ids of a success and logs the first snapshot once', async () => {
    const native = createTestNativeModule();
    const { manager } = await managerOver(native);
    const logger = createRecordingLogger();
    const clock = fakeClock();
    const registrar = new EventCallbackRegistrar(manager, logger, clock);
    expect(await registrar.attemptRegistration(snapshotCallbacks())).toBe(true);
    const ids = native.registrations[0]!.queueIds;
    expect(registrar.getQueueIds()).toEqual({
      accountQueueId: ids[0],
      conversationQueueId: ids[1],
      presenceQueueId: ids[4],
      recordingQueueId: ids[5],
      dialogEventQueueId: ids[7],
    });
    expect(logger.messages('info')[0]).toBe(
      `Event callback registration result: success=true, registrationMs=0, accountQueue=${ids[0]}, conversationQueue=${ids[1]}, presenceQueue=${ids[4]}, recordingQueue=${ids[5]}, dialogQueue=${ids[7]}`,
    );
    clock.time += 25;
    registrar.logFirstEventIfNeeded();
    registrar.logFirstEventIfNeeded();
    expect(logger.messages('info').filter((m) => m.startsWith('First snapshot'))).toEqual([
      'First snapshot event received 25ms after registration',
    ]);

    expect(await registrar.registerCallbacks(snapshotCallbacks())).toBe(false);
    expect(logger.messages('warn')).toEqual(['Event callbacks already registered, unregister first']);
    expect(native.registrations).toHaveLength(1);

    await registrar.unregisterCallbacks();
    expect(native.unregisterCalls).toBe(1);
    expect(registrar.getQueueIds()).toEqual({});
    expect(registrar.registrationTimestamp).toBe(0);
    expect(logger.messages('info').at(-1)).toBe('Event callbacks unregistered');
  });

  it('does nothing when unregistering without a registration', async () => {
    const native = createTestNativeModule();
    const { manager } = await managerOver(native);
    const logger = createRecordingLogger();
    const registrar = new EventCallbackRegistrar(manager, logger, fakeClock());
    await registrar.unregisterCallbacks();
    expect(logger.lines).toEqual([]);
    expect(native.unregisterCalls).toBe(0);
  });

  it('logs a failed attempt with the failure and writes "none" for missing ids', async () => {
    const logger = createRecordingLogger();
    const manager = {
      isInitialized: () => true,
      isEventCallbacksSupported: async () => true,
      registerEventCallbacks: vi
        .fn()
        .mockRejectedValueOnce(new Error('bridge down'))
        .mockResolvedValueOnce({ success: false }),
      unregisterEventCallbacks: async () => undefined,
    };
    const registrar = new EventCallbackRegistrar(manager, logger, fakeClock());
    expect(await registrar.attemptRegistration(snapshotCallbacks())).toBe(false);
    expect(await registrar.attemptRegistration(snapshotCallbacks())).toBe(false);
    expect(logger.messages()).toEqual([
      'Event callback registration failed: bridge down',
      'Event callback registration result: success=false, registrationMs=0, accountQueue=none, conversationQueue=none, presenceQueue=none, recordingQueue=none, dialogQueue=none',
      'Event callback registration returned failure',
    ]);
  });

  it.each([
    ['not initialized', false, true, 'Cannot register event callbacks: HttpClientManager not initialized'],
    ['not supported', true, false, 'Event callbacks not supported in current environment'],
  ])('stops at once when the manager is %s', async (_label, initialized, supported, line) => {
    const logger = createRecordingLogger();
    const register = vi.fn();
    const manager = {
      isInitialized: () => initialized,
      isEventCallbacksSupported: async () => supported,
      registerEventCallbacks: register,
      unregisterEventCallbacks: async () => undefined,
    };
    const clock = fakeClock();
    expect(
      await new EventCallbackRegistrar(manager, logger, clock).registerCallbacks(snapshotCallbacks()),
    ).toBe(false);
    expect(logger.messages()).toEqual([line]);
    expect(register).not.toHaveBeenCalled();
    expect(clock.waits).toEqual([]);
  });
});
