/*
 * Exercises the network change service against a fake bridge and fake timers, so the retry and
 * address waits take no real time. setup() wires one service to a scripted answer for the first
 * query, and push() plays the monitor's events; the cases then check the service's state, its log
 * lines and the tuples gathered in changes. A tuple reads [connected, reconnected, type,
 * previousType]. Where a case advances the timers by 0 ms after start(), it lets the first query
 * settle, so that later pushes count as changes from a known state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeNetworkSnapshot } from '../../../common/channels/network';
import { createFakeBridge, createRecordingLogger } from '../page/fakeBridge';
import { NativeNetworkChangeService } from './NativeNetworkChangeService';
import { NetworkTransportType as T } from './types';

const wifi: NativeNetworkSnapshot = {
  interfaceType: 'WIFI',
  rawInterfaceType: 'wireless',
  interfaceName: 'wlan0',
  primaryIpv4: '192.0.2.10',
  primaryIpv6: null,
};
const wifiNoAddress: NativeNetworkSnapshot = { ...wifi, primaryIpv4: null };
const wired: NativeNetworkSnapshot = {
  ...wifi,
  interfaceType: 'WIRED',
  rawInterfaceType: 'ethernet',
  interfaceName: 'eth0',
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The answer function runs for each query, so it can throw, stay pending or differ between calls.
 * Nothing is recorded in changes until a case calls listen(), which also returns the function that
 * removes the recorder. messages() strips the log prefix so that cases compare the bare text.
 */
function setup(answer: (() => unknown) | undefined = () => wifi) {
  const fake = createFakeBridge();
  if (answer) fake.handle('get-current-network-info', answer);
  const { logger, lines } = createRecordingLogger();
  const service = new NativeNetworkChangeService(logger, fake.bridge);
  const changes: unknown[][] = [];
  const listen = () => service.addEventListener((...args) => void changes.push(args));
  const messages = () => lines.map((l) => l.message.replace('[native-network-change] ', ''));
  return { fake, service, changes, listen, lines, messages };
}

const push = (fake: ReturnType<typeof createFakeBridge>, snapshot: NativeNetworkSnapshot) =>
  fake.emit('network-info-changed', snapshot);

describe('NativeNetworkChangeService', () => {
  // The promise isConnected() awaits is already resolved before start(), and the type is still
  // NONE, hence false.
  it('answers false before its first start without waiting', async () => {
    const { service } = setup();
    await expect(service.isConnected()).resolves.toBe(false);
  });

  it('takes the first reading as initial, without telling listeners', async () => {
    const { service, changes, listen, lines } = setup();
    listen();
    service.start();
    // No timer has to advance here: isConnected() itself waits until the first answer is taken in.
    await expect(service.isConnected()).resolves.toBe(true);
    expect(service.getCurrentTransportType()).toBe(T.WIFI);
    expect(service.currentAdapter).toBe('wlan0');
    expect(changes).toEqual([]);
    expect(lines.every((l) => l.scope === 'network-change')).toBe(true);
    expect(lines.map((l) => l.message)).toContain(
      '[native-network-change] Initial snapshot: type=WIFI, raw=wireless, interface=wlan0, ipv4=present, ipv6=none',
    );
  });

  it('retries the first query after 1, 3 and 8 s, then reads UNKNOWN with a detection error; a later push takes over', async () => {
    const { fake, service, messages, changes, listen } = setup(() => {
      throw new Error('no monitor');
    });
    service.start();
    let settled = false;
    void service.isConnected().then(() => (settled = true));
    // Advancing by 0 ms lets the first rejection arrive and set the 1000 ms retry; the steps of
    // 999 + 1, 2999 + 1 and 7999 + 1 then pin each wait to the millisecond.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(7999);
    // At 11,999 ms the fourth query is still to come, so isConnected() is still waiting; it
    // settles at 12,000 ms.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(4);
    expect(settled).toBe(true);
    expect(service.hasDetectionError()).toBe(true);
    expect(service.getCurrentTransportType()).toBe(T.UNKNOWN);
    await expect(service.isConnected()).resolves.toBe(true);
    const text = "Error invoking remote method 'get-current-network-info': no monitor";
    expect(messages().filter((m) => m.startsWith('Failed'))).toEqual([
      `Failed to get native network info: ${text}; retrying in 1000ms`,
      `Failed to get native network info: ${text}; retrying in 3000ms`,
      `Failed to get native network info: ${text}; retrying in 8000ms`,
      `Failed to get native network info after 4 attempts: ${text}`,
    ]);
    listen();
    push(fake, wired);
    expect(service.hasDetectionError()).toBe(false);
    // Reconnected is false although the push follows a failure: the earlier type was UNKNOWN, and
    // a reconnect is counted from NONE alone.
    expect(changes).toEqual([[true, false, T.WIRED, T.UNKNOWN]]);
  });

  it('stops retrying once a push has come', async () => {
    const { fake, service } = setup(() => {
      throw new Error('no monitor');
    });
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    push(fake, wifi);
    // 20 s is more than the 12 s the three waits add up to, so a retry left alive would show as a
    // second invocation.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(1);
    expect(service.hasDetectionError()).toBe(false);
  });

  it('takes a repeated snapshot once, but one that differs only in its IPv6 address again', async () => {
    const { fake, service, changes, listen, messages } = setup();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    listen();
    push(fake, wired);
    push(fake, wired);
    // The type stays WIRED, yet this counts as a second change, since the comparison covers the
    // IPv6 address as well.
    push(fake, { ...wired, primaryIpv6: '2001:db8::1' });
    expect(changes).toHaveLength(2);
    expect(messages().filter((m) => m === 'Duplicate native snapshot ignored')).toHaveLength(1);
  });

  it('waits 1000 ms for an address: one change to WIFI when it comes, NONE when it does not', async () => {
    const { fake, service, changes, listen, messages } = setup(() => wired);
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    listen();
    push(fake, wifiNoAddress);
    await vi.advanceTimersByTimeAsync(999);
    // The address comes 1 ms before the wait ends; the 5000 ms that follow show that the cancelled
    // timer reports nothing.
    push(fake, wifi);
    await vi.advanceTimersByTimeAsync(5000);
    // WIRED stayed in force during the wait, so listeners see a single step from WIRED to WIFI and
    // no reconnect.
    expect(changes).toEqual([[true, false, T.WIFI, T.WIRED]]);
    expect(messages()).toContain('Native network stabilized on wlan0');

    push(fake, { ...wifiNoAddress, interfaceName: 'wlan1' });
    await vi.advanceTimersByTimeAsync(999);
    expect(changes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual([
      [true, false, T.WIFI, T.WIRED],
      [false, false, T.NONE, T.WIFI],
    ]);
    expect(messages()).toContain('Native network type WIFI on wlan1 did not stabilize; treating as NONE');
    expect(messages()).toContain('Network changed: wlan0 (WIFI) -> wlan1 (NONE)');
    // This time the wait ran out and the type became NONE, so the next usable link counts as a
    // reconnect.
    push(fake, wired);
    expect(changes.at(-1)).toEqual([true, true, T.WIRED, T.NONE]);
  });

  it('reads an initial snapshot without an address as NONE', async () => {
    const { service, messages } = setup(() => wifiNoAddress);
    service.start();
    await expect(service.isConnected()).resolves.toBe(false);
    expect(messages()).toContain(
      'Native network type WIFI on wlan0 (raw wireless) has no IP address; treating as NONE',
    );
  });

  it.each(['VPN', 'LOOPBACK', 'OTHER'] as const)(
    'maps %s to UNKNOWN, which counts as connected',
    async (interfaceType) => {
      // The address copied from wifi matters: without one the reading would become NONE before its
      // type is mapped.
      const { service, messages } = setup(() => ({
        ...wifi,
        interfaceType,
        rawInterfaceType: 'x',
        interfaceName: 'tun0',
      }));
      service.start();
      await expect(service.isConnected()).resolves.toBe(true);
      expect(service.getCurrentTransportType()).toBe(T.UNKNOWN);
      expect(messages()).toContain(`Native network type ${interfaceType} on tun0 (raw x) mapped to UNKNOWN`);
    },
  );

  it('reports every event, keeps calling listeners after one throws, and removes a listener on request', async () => {
    const { fake, service, changes, listen, lines } = setup();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    // Listeners run in the order they were added, so the throwing one comes before the recorder;
    // the recorder's entry below proves that the loop went on.
    service.addEventListener(() => {
      throw new Error('bad listener');
    });
    const remove = listen();
    push(fake, { ...wifi, primaryIpv4: '192.0.2.11' });
    expect(changes).toEqual([[true, false, T.WIFI, T.WIFI]]);
    expect(lines).toContainEqual({
      level: 'error',
      message: '[native-network-change] Error in network change handler: bad listener',
      scope: 'network-change',
    });
    remove();
    push(fake, wired);
    expect(changes).toHaveLength(1);
  });

  it('ignores a second start while running', () => {
    const { service, messages, fake } = setup();
    service.start();
    service.start();
    expect(messages()).toContain('Network service already running');
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(1);
  });

  it('stops: waiting callers answer false, listeners and state are gone, late answers and pushes of that start do nothing', async () => {
    let answer: (value: NativeNetworkSnapshot) => void = () => undefined;
    // The handler's promise stays open until the case calls answer, which puts the first reading
    // after stop().
    const { fake, service, changes, listen, messages } = setup(
      () => new Promise<NativeNetworkSnapshot>((resolve) => (answer = resolve)),
    );
    service.start();
    listen();
    const waiting = service.isConnected();
    service.stop();
    await expect(waiting).resolves.toBe(false);
    answer(wifi);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getCurrentTransportType()).toBe(T.NONE);
    expect(fake.listenerCount('network-info-changed')).toBe(0);
    expect(service.listeners.size).toBe(0);
    expect(messages()).toContain('Network service stopped');
    expect(changes).toEqual([]);
  });

  it('ignores a retry of an earlier start after a restart', async () => {
    let calls = 0;
    const { fake, service } = setup(() => {
      calls += 1;
      if (calls === 1) throw new Error('first fails');
      return wired;
    });
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    // Stopping here leaves the 1000 ms retry of the first start unspent; 20 s later the count is
    // still two, one query for each start.
    service.stop();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getCurrentTransportType()).toBe(T.WIRED);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.invocationsOf('get-current-network-info')).toHaveLength(2);
  });
});
