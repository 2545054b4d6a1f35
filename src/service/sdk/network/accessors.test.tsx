/*
 * Checks the page wiring of the network services and the React hooks that read them. The first
 * suite drives the registration through a service manager from creation to session stop, then
 * reads the SDK service through its hook; the second feeds the general hook from a source driven
 * by hand. The service registered by the first test also serves the second, so those two run in
 * the order written.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDependency, isDependencyRegistered } from '../../../renderer/core/dependencyRegistry';
import { ServiceManager } from '../../../renderer/core/services/ServiceManager';
import { createFakeBridge } from '../page/fakeBridge';
import { getSdkConnector, resetSdkConnector } from '../page/IpcSdkConnector';
import {
  getNativeNetworkChangeService,
  getNetworkChangeFacade,
  registerNetworkChangeService,
  resetNetworkChangeAccessors,
} from './accessors';
import { useNetworkConnection, useNetworkConnectionStatus } from './hooks';
import type { NetworkChangeService } from './NetworkChangeService';
import { NetworkTransportType as T, type NetworkConnectionSource, type NetworkListener } from './types';

let fake: ReturnType<typeof createFakeBridge>;

beforeEach(() => {
  fake = createFakeBridge();
  window.qv = { ipcBridge: fake.bridge };
  resetSdkConnector();
  // Drops the cached native service and facade, which would otherwise carry over into the next
  // test.
  resetNetworkChangeAccessors();
});
afterEach(() => {
  delete window.qv;
});

const quietLogger = { debug() {}, info() {}, warn() {}, error() {} };
const wired = {
  interfaceType: 'WIRED',
  rawInterfaceType: 'ethernet',
  interfaceName: 'eth0',
  primaryIpv4: '198.51.100.2',
  primaryIpv6: null,
};

describe('the "networkChange" page service', () => {
  it('creates and starts the SDK view with the page services, and runs the native view from session start to stop', async () => {
    fake.handle('get-current-network-info', () => wired);
    const manager = new ServiceManager({ logger: quietLogger });
    registerNetworkChangeService(manager);
    // Registering with the manager builds nothing yet; the service comes into being in the create
    // step below.
    expect(isDependencyRegistered('networkChange')).toBe(false);
    manager.createAllServices();
    const sdkService = getDependency<NetworkChangeService>('networkChange');
    expect(getSdkConnector().networkChangeService).toBe(sdkService);
    // Both requests go out before any session begins, because the registration's create step also
    // starts the SDK service.
    expect(
      fake
        .invocationsOf('olvex-send')
        .map(([m]) => (m as { functionObject: { functionName: string } }).functionObject.functionName),
    ).toEqual(['start', 'getNetworkTransport']);
    expect(getNetworkChangeFacade()).toBe(getNetworkChangeFacade());

    // Session start and stop act on the native service alone, since the facade's start and stop do
    // not touch the SDK service.
    await manager.startSession({
      authPlatform: 'corvane',
      pcfClientConfig: undefined,
      dispatch: () => undefined,
    });
    expect(getNativeNetworkChangeService().isRunning).toBe(true);
    await expect(getNetworkChangeFacade().isConnected()).resolves.toBe(true);
    await manager.stopSession();
    expect(getNativeNetworkChangeService().isRunning).toBe(false);
  });

  it('uses the registered service in the status hook', async () => {
    // This service was started but has had no answer, so isQuerying is still true and the hook's
    // isConnected call only adds a waiter.
    const sdkService = getDependency<NetworkChangeService>('networkChange');
    function SdkStatus() {
      const { isConnected, transportType } = useNetworkConnectionStatus();
      return <span data-testid="sdk">{`${String(isConnected)}:${transportType}`}</span>;
    }
    render(<SdkStatus />);
    // A result event calls no listeners, so the hook learns of it only through its pending
    // isConnected promise. The async act lets that promise settle before the text is read.
    await act(async () =>
      sdkService.processEvent({
        moduleId: 'NetworkChangeManagerManagerJsonProxy',
        functionObject: { functionName: 'getNetworkTransportResult', networkTransport: 1 },
      }),
    );
    expect(screen.getByTestId('sdk').textContent).toBe('true:1');
  });
});

function FakeSource(): NetworkConnectionSource & { emit: NetworkListener; answer(v: boolean): void } {
  const listeners = new Set<NetworkListener>();
  let resolve: (v: boolean) => void = () => undefined;
  // The executor runs at once, so resolve is already the promise's own function when answer can
  // first be called.
  const pending = new Promise<boolean>((r) => (resolve = r));
  return {
    isConnected: () => pending,
    getCurrentTransportType: () => T.WIRED,
    addEventListener: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit: (...args) => listeners.forEach((l) => l(...args)),
    answer: (v) => resolve(v),
  };
}

function Status({ source }: { source: NetworkConnectionSource }) {
  const { isConnected, transportType } = useNetworkConnection(source);
  return <span data-testid="status">{`${String(isConnected)}:${transportType}`}</span>;
}

describe('useNetworkConnection', () => {
  it('starts unknown, takes the answer and follows the listener until unmounted', async () => {
    const source = FakeSource();
    const view = render(<Status source={source} />);
    expect(screen.getByTestId('status').textContent).toBe('undefined:0');
    await act(async () => source.answer(true));
    // 3 is WIRED, read from getCurrentTransportType because the promise carries only the boolean.
    expect(screen.getByTestId('status').textContent).toBe('true:3');
    act(() => source.emit(false, false, T.NONE, T.WIRED));
    expect(screen.getByTestId('status').textContent).toBe('false:0');
    view.unmount();
    // Unmounting removed the hook's listener, so emit goes over an empty set.
    expect(() => source.emit(true, true, T.WIFI, T.NONE)).not.toThrow();
  });
});
