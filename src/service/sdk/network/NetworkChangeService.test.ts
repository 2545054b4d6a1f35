/*
 * Checks how the SDK's network view turns requests and events into a connection state, and how the
 * facade divides its answers between that view and the native one. Messages travel through a real
 * connector over a fake bridge: requests are read back from the recorded 'olvex-send' calls, and
 * replies are emitted on 'process-network-change-event'. No reply comes by itself, so a query
 * stays open until a test delivers a result or stops the service.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import { olvexLoginStatusReducer, runSdkLogin, type SdkLoginDeps } from '../login/olvexLogin';
import type { JsonApiMessage } from '../jsonApi/JsonApiService';
import { createFakeBridge, createRecordingLogger } from '../page/fakeBridge';
import { IpcSdkConnector } from '../page/IpcSdkConnector';
import { NativeNetworkChangeService } from './NativeNetworkChangeService';
import { NetworkChangeFacade } from './NetworkChangeFacade';
import { NetworkChangeService } from './NetworkChangeService';
import { NetworkTransportType as T } from './types';

/**
 * Requests go out under 'NetworkChangeManagerJsonApi', but processEvent accepts a message only if
 * its moduleId contains this other name.
 */
const PROXY = 'NetworkChangeManagerManagerJsonProxy';
const event = (functionName: string, networkTransport?: number, moduleId = PROXY): JsonApiMessage => ({
  moduleId,
  functionObject: { functionName, ...(networkTransport === undefined ? {} : { networkTransport }) },
});

function setup() {
  const fake = createFakeBridge();
  const { logger, lines } = createRecordingLogger();
  const connector = new IpcSdkConnector(fake.bridge, logger, {
    useConversationSnapshots: false,
    useAccountSnapshots: false,
  });
  const analytics = { track: vi.fn() };
  const service = new NetworkChangeService(connector, logger, analytics);
  // The service's constructor registers the module but does not hand the connector its service,
  // which deliver depends on to reach processEvent.
  connector.setNetworkChangeService(service);
  const changes: unknown[][] = [];
  service.addEventListener((...args) => void changes.push(args));
  // Evaluated on each call, so a test can look at the requests sent so far between two steps.
  const sentFunctions = () =>
    fake.invocationsOf('olvex-send').map(([m]) => (m as JsonApiMessage).functionObject.functionName);
  const deliver = (message: JsonApiMessage) => fake.emit('process-network-change-event', message);
  return { fake, connector, service, analytics, changes, lines, sentFunctions, deliver };
}

type Setup = ReturnType<typeof setup>;

describe('NetworkChangeService', () => {
  it('registers for its module and starts with "start" and "getNetworkTransport", each a bare function', () => {
    const { fake, service } = setup();
    expect(fake.invocationsOf('olvex-network-change-event-handler')).toEqual([
      [{ moduleId: 'NetworkChangeManagerJsonApi' }],
    ]);
    service.start();
    expect(fake.invocationsOf('olvex-send')).toEqual([
      [{ moduleId: 'NetworkChangeManagerJsonApi', functionObject: { functionName: 'start' } }],
      [{ moduleId: 'NetworkChangeManagerJsonApi', functionObject: { functionName: 'getNetworkTransport' } }],
    ]);
  });

  // Each entry is a way to log in. Both must reach the listener the service gave to onSdkLogin,
  // which calls refreshTransport.
  it.each([
    ['the connector', ({ connector }: Setup) => connector.login({ timeoutInMilliseconds: 15000 })],
    [
      "the main window's sign-in",
      (
        { connector, fake }: Setup,
        store = configureStore({ reducer: { olvexLoginStatus: olvexLoginStatusReducer } }),
      ) =>
        runSdkLogin({
          // Only the login request goes to the fake bridge; other channels resolve to undefined
          // and so need no handlers.
          invoke: (channel: string, request: { timeoutInMilliseconds: number }) =>
            channel === 'olvex-login'
              ? fake.bridge.invoke('olvex-login', request)
              : Promise.resolve(undefined),
          dispatch: store.dispatch,
          getState: store.getState,
          analytics: { track: () => undefined },
          logger: createRecordingLogger().logger,
          reportError: () => undefined,
          // This route does not go through connector.login, so this call is what tells the
          // connector, and through it the service, that the SDK is logged in.
          notifySdkLogin: () => connector.notifySdkLogin(),
        } as unknown as SdkLoginDeps),
    ],
  ] as const)(
    'asks for the transport again, once, after an SDK login through %s, though the first query is still open',
    async (_path, logIn) => {
      const s = setup();
      const { fake, service, sentFunctions } = s;
      service.start();
      // start() has already set isQuerying, so this call adds a waiter but no request.
      const waiting = service.isConnected();
      expect(sentFunctions()).toEqual(['start', 'getNetworkTransport']);
      fake.handle('olvex-login', () => ({ jsonApiVersion: 3 }));
      await logIn(s);
      // refreshTransport sends even while isQuerying is set. If it checked the flag as isConnected
      // does, a lost first answer would leave the waiter pending.
      expect(sentFunctions()).toEqual(['start', 'getNetworkTransport', 'getNetworkTransport']);
      // One answer settles the waiter however many queries are out: 3 is WIRED, so it resolves to
      // true.
      fake.emit('process-network-change-event', event('getNetworkTransportResult', 3));
      await expect(waiting).resolves.toBe(true);
    },
  );

  it('queries once for concurrent callers and answers them all', async () => {
    const { service, sentFunctions, deliver, lines } = setup();
    const a = service.isConnected();
    const b = service.isConnected();
    expect(sentFunctions()).toEqual(['getNetworkTransport']);
    deliver(event('getNetworkTransportResult', 0));
    await expect(Promise.all([a, b])).resolves.toEqual([false, false]);
    // 0 is a known transport, not a missing one, so isConnected answers false at once from the
    // stored value and sends nothing.
    await expect(service.isConnected()).resolves.toBe(false);
    expect(sentFunctions()).toHaveLength(1);
    expect(lines).toContainEqual({
      level: 'info',
      message: 'onNetworkTransport network transport: 0',
      scope: 'network-change',
    });
  });

  it('passes no previous type or reconnection on the first change, and reconnection from NONE', () => {
    const { service, deliver, changes, analytics } = setup();
    deliver(event('onNetworkChange', 1));
    deliver(event('onNetworkChange', 0));
    deliver(event('onNetworkChange', 3));
    // Each row is connected, reconnected, type and previous type. At 1 the stored value was
    // undefined, so reconnected is false; at 0 the new type is NONE; at 3 the previous type is
    // NONE and the new one is not, so reconnected is true.
    expect(changes).toEqual([
      [true, false, T.WIFI, undefined],
      [false, false, T.NONE, T.WIFI],
      [true, true, T.WIRED, T.NONE],
    ]);
    expect(service.hasTransport()).toBe(true);
    // The change to 0 is absent because NONE has no entry in ANALYTICS_TYPES.
    expect(analytics.track.mock.calls).toEqual([
      [{ name: 'Network Connection > Change', params: { type: 'Wifi' } }],
      [{ name: 'Network Connection > Change', params: { type: 'Wired' } }],
    ]);
  });

  // 2 is tracked once though delivered twice, since #setTransport returns early on an equal value.
  // 7 falls outside 0 to 4 and becomes UNKNOWN, while 4 passes the range check and already equals
  // UNKNOWN. That type has no analytics name, so neither is tracked.
  it.each([
    [2, T.CELLULAR, [{ name: 'Network Connection > Change', params: { type: 'Cellular' } }]],
    [7, T.UNKNOWN, []],
    [4, T.UNKNOWN, []],
  ])('transport %i reads as type %i and tracks %j', (value, type, tracked) => {
    const { service, deliver, analytics } = setup();
    deliver(event('onNetworkChange', value));
    deliver(event('onNetworkChange', value));
    expect(service.getCurrentTransportType()).toBe(type);
    expect(analytics.track.mock.calls.map(([e]) => e)).toEqual(tracked);
  });

  it('ignores other modules and logs functions it does not handle', () => {
    const { service, deliver, lines, changes } = setup();
    // Dropped by the module check before the function name is looked at; from the proxy module the
    // same event would set WIFI.
    deliver(event('onNetworkChange', 1, 'SipAccountManagerJsonProxy'));
    deliver(event('onSomethingElse'));
    expect(changes).toEqual([]);
    // The stored transport is still undefined, which getCurrentTransportType reports as NONE.
    expect(service.getCurrentTransportType()).toBe(T.NONE);
    expect(lines.at(-1)).toEqual({
      level: 'info',
      message: 'unhandled event onSomethingElse',
      scope: 'network-change',
    });
  });

  it('stops: sends "stop", forgets the transport and answers waiting callers false', async () => {
    const { service, deliver, sentFunctions } = setup();
    deliver(event('onNetworkChange', 1));
    service.stop();
    expect(service.hasTransport()).toBe(false);
    // stop() cleared both the transport and isQuerying, so this call has to ask again, and then
    // waits because no result is delivered.
    const waiting = service.isConnected();
    service.stop();
    await expect(waiting).resolves.toBe(false);
    expect(sentFunctions()).toEqual(['stop', 'getNetworkTransport', 'stop']);
  });
});

describe('NetworkChangeFacade', () => {
  it('takes whether the SDK has a transport from the SDK service and everything else from the native service', async () => {
    const { service, deliver, fake } = setup();
    fake.handle('get-current-network-info', () => ({
      interfaceType: 'WIRED',
      rawInterfaceType: 'ethernet',
      interfaceName: 'eth0',
      primaryIpv4: '198.51.100.2',
      primaryIpv6: null,
    }));
    const native = new NativeNetworkChangeService(createRecordingLogger().logger, fake.bridge);
    const facade = new NetworkChangeFacade(service, native);
    expect(facade.hasTransport()).toBe(false);
    // Reaches only the SDK service, which now holds 1 (WIFI). The native side is given WIRED, so
    // the type read below shows which of the two answered.
    deliver(event('onNetworkChange', 1));
    expect(facade.hasTransport()).toBe(true);
    facade.start();
    await expect(facade.isConnected()).resolves.toBe(true);
    expect(facade.getCurrentTransportType()).toBe(T.WIRED);
    const seen: unknown[] = [];
    facade.addEventListener((connected) => void seen.push(connected));
    fake.emit('network-info-changed', {
      interfaceType: 'NONE',
      rawInterfaceType: 'none',
      interfaceName: null,
      primaryIpv4: null,
      primaryIpv6: null,
    });
    expect(seen).toEqual([false]);
    facade.stop();
    expect(native.isRunning).toBe(false);
  });
});
