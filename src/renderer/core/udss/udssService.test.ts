import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ErrorReport } from '../errorReport';
import { CloudControl } from '../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { userDataService } from '../../../../dev/cloud/userData';
import { LOADED_MACHINE_WAIT_MS } from '../../../../test/setup/timeouts';
import { HttpClient } from '../httpClient';
import { ServiceManager } from '../services/ServiceManager';
import { UdssApiClient, UDSSService, udssServiceRegistration, udssSlice, type UdssNamespaceState } from '.';

const USER = 'ada';
let TOKEN = '';

let cloud: Cloud;
let control: CloudControl;
let store: ReturnType<typeof makeStore>;
let handlers: ((payload: unknown) => void)[];
let reportError: Mock<(report: ErrorReport) => void>;
let logger: Record<'error' | 'warn' | 'info' | 'verbose' | 'debug', Mock<(...args: unknown[]) => void>>;
let sleeps: number[];

function makeStore() {
  return configureStore({ reducer: { udss: udssSlice.reducer } });
}

function newService(sleep?: (ms: number) => Promise<void>) {
  const address = () => `${cloud.url}/udss/v1/`;
  const api = new UdssApiClient(() => TOKEN, address, new HttpClient(), sleep);
  return new UDSSService(
    store,
    logger,
    (_type, handler) => {
      handlers.push(handler);
      return () => (handlers = handlers.filter((h) => h !== handler));
    },
    reportError,
    () => TOKEN,
    address,
    api,
  );
}

const post = (path: string, body: unknown) =>
  control.service(`/udss${path}`, { method: 'POST', body: JSON.stringify(body) });
const seed = (namespace: string, entries: { key: string; value: unknown }[], version?: number) =>
  post('/_set', { user: USER, namespace, entries, ...(version === undefined ? {} : { version }) });
const calls = async (method: string, namespace = 'app-settings') =>
  (await control.requests('udss')).filter(
    (r) => r.method === method && r.path === `/v1/user-data/${encodeURIComponent(namespace)}`,
  ).length;
const local = (namespace = 'app-settings'): UdssNamespaceState | undefined =>
  store.getState().udss.namespaces[namespace];
const emit = (payload: unknown) => handlers.forEach((h) => h(payload));
/** Waits for the reconciliation that start launched (a second reconcileAll would add a run). */
const started = (...namespaces: string[]) =>
  vi.waitUntil(
    () =>
      (namespaces.length ? namespaces : ['app-settings', 'dismissed-banners']).every((n) =>
        ['synced', 'error'].includes(local(n)?.status ?? ''),
      ),
    { timeout: LOADED_MACHINE_WAIT_MS, interval: 5 },
  );
const firstLines = () =>
  reportError.mock.calls.map(([report]) => (report as { message: string }).message.split('\n')[0]);

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(userDataService());
  TOKEN = cloud.tokens.issue(USER, 'test');
  control = new CloudControl(cloud.url, cloud.controlToken);
  store = makeStore();
  handlers = [];
  reportError = vi.fn<(report: ErrorReport) => void>();
  const fn = () => vi.fn<(...args: unknown[]) => void>();
  logger = { error: fn(), warn: fn(), info: fn(), verbose: fn(), debug: fn() };
  sleeps = [];
});

afterEach(async () => {
  vi.useRealTimers();
  await cloud.close();
});

describe('UDSSService over loopback', () => {
  it('reconciles every synced namespace at start, once, and listens for changes', async () => {
    await seed('app-settings', [{ key: 'theme', value: 'dark' }], 4);
    const udss = newService();
    udss.start();
    udss.start();
    await started();
    expect(local()).toMatchObject({ version: 4, entries: { theme: 'dark' }, status: 'synced' });
    expect(local('dismissed-banners')).toMatchObject({ version: 0, entries: {}, status: 'synced' });
    expect(logger.debug).toHaveBeenCalledWith('UDSSService already started', 'udss');
    expect(handlers).toHaveLength(1);
    expect(await calls('GET')).toBe(1);
    expect(await calls('GET', 'dismissed-banners')).toBe(1);
  });

  it('clears the local copy at stop, so the next user never sees it', async () => {
    await seed('app-settings', [{ key: 'theme', value: 'dark' }], 4);
    const udss = newService();
    udss.start();
    await started();
    udss.stop();
    expect(store.getState().udss.namespaces).toEqual({});
    expect(handlers).toHaveLength(0);
  });

  it('reconciles on a newer version only, and merges events that arrive during a read into one more read', async () => {
    await seed('app-settings', [{ key: 'a', value: 1 }], 7);
    const udss = newService();
    udss.start();
    await started();
    emit({ namespace: 'app-settings', version: 7 });
    expect(await calls('GET')).toBe(1);

    await control.script({
      service: 'udss',
      method: 'GET',
      path: '/v1/user-data/app-settings',
      times: 1,
      delayMs: 150,
      body: { version: 8, entries: [{ key: 'a', value: 2 }] },
    });
    // Every event hands its reconciliation to the one run in flight; it ends when no read is left.
    const reconcile = vi.spyOn(udss, 'reconcile');
    emit({ namespace: 'app-settings', version: 8 });
    for (let i = 0; i < 3; i++) emit({ namespace: 'app-settings', version: 9 });
    expect(reconcile).toHaveBeenCalledTimes(4);
    await Promise.all(reconcile.mock.results.map((r) => r.value as Promise<void>));
    expect(await calls('GET')).toBe(3);
    expect(logger.info).toHaveBeenCalledWith(
      'Received USER_DATA_CHANGED [namespace: app-settings, version: 8]',
      'udss',
    );
  });

  it.each([
    [{ namespace: 'app-settings' }, 'warn', 'Received malformed USER_DATA_CHANGED event'],
    ['not a record', 'warn', 'Received malformed USER_DATA_CHANGED event'],
    [
      { namespace: 'other', version: 3 },
      'debug',
      'Ignoring USER_DATA_CHANGED event for unsynced namespace: other',
    ],
  ] as const)('ignores the event %j', async (payload, level, text) => {
    const udss = newService();
    udss.start();
    await started();
    emit(payload);
    expect(logger[level]).toHaveBeenCalledWith(text, 'udss');
    expect(await calls('GET')).toBe(1);
  });

  it('ignores a snapshot older than the local copy and takes one of the same version', async () => {
    await seed('app-settings', [{ key: 'a', value: 1 }], 6);
    const udss = newService();
    udss.start();
    await started();
    const script = (version: number, value: number) =>
      control.script({
        service: 'udss',
        method: 'GET',
        path: '/v1/user-data/app-settings',
        times: 1,
        body: { version, entries: [{ key: 'a', value }] },
      });
    await script(5, 99);
    await udss.reconcile('app-settings');
    expect(local()!.entries).toEqual({ a: 1 });
    expect(logger.debug).toHaveBeenCalledWith(
      'Ignoring stale snapshot [namespace: app-settings, currentVersion: 6, receivedVersion: 5]',
      'udss',
    );
    await script(6, 2);
    await udss.reconcile('app-settings');
    expect(local()).toMatchObject({ version: 6, entries: { a: 2 }, status: 'synced' });
  });

  it('records an unknown namespace and reports it', async () => {
    const udss = newService();
    udss.start(['no-such-namespace']);
    await started('no-such-namespace');
    expect(local('no-such-namespace')).toMatchObject({ status: 'error', error: 'unknown-namespace' });
    expect(firstLines()).toEqual(['ZOMI Custom - FAILURE - UDSS - Reconcile']);
    const [report] = reportError.mock.calls[0] as [{ message: string; tags: Record<string, string> }];
    expect(report.message.split('\n')[2]).toBe(`path: ${cloud.url}/udss/v1/user-data/no-such-namespace`);
    expect(report.tags).toEqual({ service: 'udss', 'ZOMI Custom': 'true' });
  });

  it('survives three conflicts: four PUTs, three reads, the writer winning its own keys', async () => {
    await seed(
      'app-settings',
      [
        { key: 'theme', value: 'light' },
        { key: 'lang', value: 'en-US' },
      ],
      1,
    );
    const udss = newService();
    await udss.reconcile('app-settings');
    await post('/_contend', { user: USER, namespace: 'app-settings', times: 3 });
    await udss.write('app-settings', { upserts: [{ key: 'theme', value: 'dark' }] });

    expect(await calls('PUT')).toBe(4);
    expect(await calls('GET')).toBe(1 + 3);
    expect(local()).toMatchObject({
      status: 'synced',
      version: 5,
      entries: { theme: 'dark', lang: 'en-US', 'other-device': 3 },
    });
    expect(logger.warn).toHaveBeenCalledWith(
      'Version conflict on write [namespace: app-settings], rebasing',
      'udss',
    );
    expect(reportError).not.toHaveBeenCalled();
  });

  it('fails with "conflict" on the fourth conflict', async () => {
    const udss = newService();
    await udss.reconcile('app-settings');
    await post('/_contend', { user: USER, namespace: 'app-settings', times: 4 });
    const errors: unknown[] = [];
    udss.syncErrorObservable.subscribe((e) => errors.push(e));
    await udss.write('app-settings', { upserts: [{ key: 'theme', value: 'dark' }] });

    expect(await calls('PUT')).toBe(4);
    expect(local()).toMatchObject({ status: 'error', error: 'conflict' });
    expect(errors).toEqual([{ namespace: 'app-settings', reason: 'conflict' }]);
    expect(firstLines()).toEqual(['ZOMI Custom - FAILURE - UDSS - Write']);
  });

  it('empties what a write left behind without a start, at the stop of sign-out', async () => {
    const udss = newService();
    await udss.write('app-settings', { upserts: [{ key: 'a', value: 1 }] });
    expect(local()).toMatchObject({ entries: { a: 1 } });
    udss.stop();
    expect(store.getState().udss.namespaces).toEqual({});
  });

  it('applies deletes after upserts, and sends nothing for an empty change', async () => {
    await seed('app-settings', [{ key: 'b', value: 1 }], 1);
    const udss = newService();
    await udss.reconcile('app-settings');
    await udss.write('app-settings', {});
    expect(await calls('PUT')).toBe(0);
    await udss.write('app-settings', { upserts: [{ key: 'a', value: 1 }], deletes: ['a'] });
    expect(local()!.entries).toEqual({ b: 1 });
    expect(await calls('PUT')).toBe(1);
  });

  it('fails a write over the size limit at once with "limit-exceeded"', async () => {
    await post('/_limits', { maxBytes: 100 });
    const udss = newService();
    await udss.write('app-settings', { upserts: [{ key: 'big', value: 'x'.repeat(200) }] });
    expect(await calls('PUT')).toBe(1);
    expect(local()).toMatchObject({ status: 'error', error: 'limit-exceeded' });
  });

  it('fails a write without an answer at once with "network"', async () => {
    await control.script({ service: 'udss', method: 'PUT', path: '/v1/user-data/app-settings', drop: true });
    const udss = newService();
    await udss.write('app-settings', { upserts: [{ key: 'a', value: 1 }] });
    expect(await calls('PUT')).toBe(1);
    expect(local()).toMatchObject({ status: 'error', error: 'network' });
  });

  it('drops what a read in flight brings after a stop', async () => {
    await control.script({
      service: 'udss',
      method: 'GET',
      path: '/v1/user-data/app-settings',
      delayMs: 100,
      status: 500,
      body: {},
    });
    await control.script({
      service: 'udss',
      method: 'GET',
      path: '/v1/user-data/dismissed-banners',
      delayMs: 100,
      body: { version: 3, entries: [{ key: 'x', value: true }] },
    });
    const udss = newService();
    udss.start();
    const all = udss.reconcileAll();
    udss.stop();
    await all;
    expect(store.getState().udss.namespaces).toEqual({});
    expect(reportError).not.toHaveBeenCalled();
  });

  it('places the namespace in the path percent-encoded', async () => {
    await post('/_limits', { namespaces: ['a/b c'] });
    const udss = newService();
    await udss.write('a/b c', { upserts: [{ key: 'k', value: 'v' }] });
    const [put] = (await control.requests('udss')).filter((r) => r.method === 'PUT');
    expect(put!.path).toBe('/v1/user-data/a%2Fb%20c');
    expect(put!.headers['x-auth-token']).toBe(TOKEN);
    expect(local('a/b c')).toMatchObject({ status: 'synced', version: 1 });
  });
});

describe('read retries when the network fails', () => {
  it('sends a read again after 1 s, 2 s and 4 s and then takes the answer', async () => {
    await control.script({
      service: 'udss',
      method: 'GET',
      path: '/v1/user-data/app-settings',
      drop: true,
      times: 3,
    });
    // The waits are held until the test lets them end, so no read can leave before its wait is over.
    const wakes: (() => void)[] = [];
    const udss = newService(
      (ms) =>
        new Promise((resolve) => {
          sleeps.push(ms);
          wakes.push(resolve);
        }),
    );
    const done = udss.reconcile('app-settings');
    for (let n = 1; n <= 3; n++) {
      await vi.waitUntil(() => sleeps.length === n, { timeout: LOADED_MACHINE_WAIT_MS, interval: 5 });
      expect(await calls('GET')).toBe(n);
      wakes[n - 1]!();
    }
    await done;
    expect(sleeps).toEqual([1000, 2000, 4000]);
    expect(await calls('GET')).toBe(4);
    expect(local()).toMatchObject({ status: 'synced', version: 0 });
  });

  it('records "network" after the third retry fails too', async () => {
    await control.script({
      service: 'udss',
      method: 'GET',
      path: '/v1/user-data/app-settings',
      drop: true,
      times: 4,
    });
    const udss = newService(async (ms) => void sleeps.push(ms));
    await udss.reconcile('app-settings');
    expect(sleeps).toEqual([1000, 2000, 4000]);
    expect(await calls('GET')).toBe(4);
    expect(local()).toMatchObject({ status: 'error', error: 'network' });
  });
});

describe('udss under the service manager', () => {
  it('syncs in a corvane session with the flag on and leaves nothing behind at sign-out', async () => {
    await seed('app-settings', [{ key: 'theme', value: 'dark' }], 2);
    const udss = newService();
    let flag = true;
    const manager = new ServiceManager();
    manager.registerService(
      udssServiceRegistration(
        () => udss,
        () => flag,
      ),
    );
    manager.createAllServices();
    const session = { pcfClientConfig: {}, dispatch: () => undefined };

    await manager.startSession({ ...session, authPlatform: 'metaswitch' });
    expect(udss.isStarted).toBe(false);
    await manager.stopSession();

    await manager.startSession({ ...session, authPlatform: 'corvane' });
    await started();
    expect(local()!.entries).toEqual({ theme: 'dark' });
    await manager.stopSession();
    expect(store.getState().udss.namespaces).toEqual({});

    flag = false;
    await manager.startSession({ ...session, authPlatform: 'corvane' });
    expect(udss.isStarted).toBe(false);
    await manager.stopSession();
  });
});
