/*
 * Follows a network reading from a module's monitor through NetworkChangeMonitor and the invoke
 * handler to the main window. The wrapper and handler suites mainly use an in-memory module whose
 * `set` calls the subscribed callback at once, so results can be asserted right after it. The
 * interface suite feeds made-up input to the functions that classify, choose and parse, and drives
 * the polling module by hand. The last suite joins the parts, with a real file on disk polled
 * under a fake clock.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { ControllerContext } from '../app/context';
import type { NativeNetworkSnapshot } from '../../common/channels/network';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import {
  classifyInterface,
  createPollingNetworkModule,
  createScriptedNetworkModule,
  defaultRouteInterface,
  readInterfaceSnapshot,
  type IntervalTimers,
} from './nativeModule';
import { NetworkChangeMonitor, STOPPED_MONITOR_MESSAGE } from './NetworkChangeMonitor';
import { registerNetworkInformation, registerNetworkMonitor } from './networkInformation';

const wifi: NativeNetworkSnapshot = {
  interfaceType: 'WIFI',
  rawInterfaceType: 'wireless',
  interfaceName: 'wlan0',
  primaryIpv4: '192.0.2.10',
  primaryIpv6: null,
};
/**
 * Keeps the address of `wifi`, so the two differ only in the interface fields; that alone makes
 * `sameSnapshot` report a change.
 */
const wired: NativeNetworkSnapshot = {
  ...wifi,
  interfaceType: 'WIRED',
  rawInterfaceType: 'ethernet',
  interfaceName: 'eth0',
};

describe('NetworkChangeMonitor', () => {
  it('serves only the newest subscription, and an old unsubscribe leaves it alone', () => {
    const scripted = createScriptedNetworkModule(wifi);
    const monitor = new NetworkChangeMonitor(scripted.module);
    const first: NativeNetworkSnapshot[] = [];
    const second: NativeNetworkSnapshot[] = [];
    const unsubscribeFirst = monitor.subscribe((s) => first.push(s));
    const unsubscribeSecond = monitor.subscribe((s) => second.push(s));
    // The first subscription holds generation 1 and the current one is 2, so this call returns
    // early. Without that check it would replace the second listener's native callback with an
    // empty one.
    unsubscribeFirst();
    scripted.set(wired);
    expect(first).toEqual([]);
    expect(second).toEqual([wired]);
    unsubscribeSecond();
    scripted.set(wifi);
    expect(second).toEqual([wired]);
    // Two subscriptions raise the generation to 2 and the effective unsubscribe raises it to 3;
    // the stale unsubscribe adds nothing.
    expect(monitor.activeGeneration).toBe(3);
  });

  it('stops once and then refuses to be used', () => {
    const scripted = createScriptedNetworkModule(wifi);
    const monitor = new NetworkChangeMonitor(scripted.module);
    monitor.stop();
    monitor.stop();
    expect(scripted.stoppedMonitors()).toBe(1);
    expect(() => monitor.current()).toThrow(STOPPED_MONITOR_MESSAGE);
    expect(() => monitor.subscribe(() => undefined)).toThrow(STOPPED_MONITOR_MESSAGE);
  });
});

describe('"get-current-network-info"', () => {
  // Registers the handler without sending a request, so each test decides when the monitor comes
  // into being.
  function setup() {
    const platform = createFakePlatform();
    const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
    const scripted = createScriptedNetworkModule(wifi);
    const info = registerNetworkInformation(platform, {
      module: scripted.module,
      getMainWindow: () => main,
    });
    return { platform, main, scripted, info };
  }

  it('creates the monitor on the first request, answers its reading and pushes changes to the main window', async () => {
    const { platform, main, scripted } = setup();
    expect(scripted.monitorsCreated()).toBe(0);
    expect(await platform.invokeAs('main_window', 'get-current-network-info')).toEqual(wifi);
    expect(await platform.invokeAs('main_window', 'get-current-network-info')).toEqual(wifi);
    expect(scripted.monitorsCreated()).toBe(1);
    scripted.set(wired);
    // One message with one argument: the outer list holds messages, the inner one their arguments.
    // The initial `wifi` reading is returned to the caller and not pushed.
    expect(main.messages('network-info-changed')).toEqual([[wired]]);
  });

  it('rejects when the reading fails, and answers again once it works', async () => {
    const { platform, scripted } = setup();
    // `failWith` affects `current()` but not `subscribe()`, so the failed request still creates
    // and keeps the monitor, and the next request reuses it.
    scripted.failWith(new Error('no netlink'));
    await expect(platform.invokeAs('main_window', 'get-current-network-info')).rejects.toThrow(
      "Error invoking remote method 'get-current-network-info': no netlink",
    );
    scripted.failWith(undefined);
    expect(await platform.invokeAs('main_window', 'get-current-network-info')).toEqual(wifi);
  });

  it('starts over with a new monitor when subscribing failed', async () => {
    const platform = createFakePlatform();
    let attempts = 0;
    const stopped: number[] = [];
    const module = {
      createMonitor() {
        const id = ++attempts;
        return {
          current: () => wifi,
          subscribe: () => {
            // Only the first monitor fails to subscribe. `ensureMonitor` stores a monitor after
            // subscribing succeeds, so the failed one is stopped and dropped, and the second
            // request creates number 2.
            if (id === 1) throw new Error('busy');
          },
          stop: () => void stopped.push(id),
        };
      },
    };
    registerNetworkInformation(platform, { module, getMainWindow: () => undefined });
    platform.windows.create({ name: 'main_window' });
    await expect(platform.invokeAs('main_window', 'get-current-network-info')).rejects.toThrow('busy');
    expect(stopped).toEqual([1]);
    expect(await platform.invokeAs('main_window', 'get-current-network-info')).toEqual(wifi);
    expect(attempts).toBe(2);
  });

  it('refuses other windows', async () => {
    const { platform } = setup();
    platform.windows.create({ name: 'call_window' });
    await expect(platform.invokeAs('call_window', 'get-current-network-info')).rejects.toThrow();
  });

  it('removes the listener and stops the monitor when the application is about to quit', async () => {
    const { platform, main, scripted, info } = setup();
    // The monitor is created lazily; without this request there would be nothing for the quit
    // handler to stop.
    await platform.invokeAs('main_window', 'get-current-network-info');
    platform.app.emit('will-quit', { preventDefault: () => undefined, defaultPrevented: false });
    // `shutdown` keeps its reference to the stopped monitor, so it can still be inspected here.
    expect(info.monitor()?.stopped).toBe(true);
    expect(scripted.stoppedMonitors()).toBe(1);
    scripted.set(wired);
    expect(main.messages('network-info-changed')).toEqual([]);
  });
});

describe('the interface monitor', () => {
  // Carries the full set of address fields, though the snapshot reader looks only at `address`,
  // `family` and `internal`. The cast to `never` lets the result fit the parameter type.
  const iface = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;

  // Patterns are tried in order and the first match wins. "wwan0" does not begin with "wl", so it
  // passes the Wi-Fi pattern and reaches the cellular one; "docker0" matches none and falls back
  // to OTHER.
  it.each([
    ['lo', 'LOOPBACK'],
    ['wlp2s0', 'WIFI'],
    ['enp3s0', 'WIRED'],
    ['eth0', 'WIRED'],
    ['wwan0', 'CELLULAR'],
    ['tun0', 'VPN'],
    ['wg0', 'VPN'],
    ['docker0', 'OTHER'],
  ])('classifies %s as %s', (name, type) => {
    expect(classifyInterface(name).type).toBe(type);
  });

  it('takes the default route interface, without link-local addresses', () => {
    // By kind alone eth0 would win, with rank 0 against 1 for wlan0, so the result shows that the
    // route takes precedence.
    const snapshot = readInterfaceSnapshot(
      {
        lo: [iface('127.0.0.1', 'IPv4', true)],
        eth0: [iface('198.51.100.7', 'IPv4'), iface('fe80::1', 'IPv6')],
        wlan0: [iface('192.0.2.4', 'IPv4'), iface('2001:db8::4', 'IPv6')],
      },
      'wlan0',
    );
    expect(snapshot).toEqual({
      interfaceType: 'WIFI',
      rawInterfaceType: 'wireless',
      interfaceName: 'wlan0',
      primaryIpv4: '192.0.2.4',
      primaryIpv6: '2001:db8::4',
    });
    // An explicit `undefined` still triggers the parameter's default, which looks up this
    // machine's own route. With a single candidate the choice is the same either way. Its
    // link-local address is discarded, yet the interface stays WIRED instead of becoming NONE.
    const noRoute = readInterfaceSnapshot({ eth0: [iface('fe80::1', 'IPv6')] }, undefined);
    expect(noRoute).toMatchObject({ interfaceType: 'WIRED', primaryIpv4: null, primaryIpv6: null });
  });

  it('reads NONE with only the loopback interface', () => {
    expect(readInterfaceSnapshot({ lo: [iface('127.0.0.1', 'IPv4', true)] }, undefined)).toEqual({
      interfaceType: 'NONE',
      rawInterfaceType: 'none',
      interfaceName: null,
      primaryIpv4: null,
      primaryIpv6: null,
    });
  });

  it('finds the default route in the routing table', () => {
    const table =
      'Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\n' +
      'eth0\t0064A8C0\t00000000\t0001\t0\t0\t0\t00FFFFFF\n' +
      'wlan0\t00000000\t0164A8C0\t0003\t0\t0\t600\t00000000\n';
    // The header is skipped, eth0 has a non-zero destination, and wlan0 has zeros in both the
    // destination and the eighth column, the mask.
    expect(defaultRouteInterface(() => table)).toBe('wlan0');
    expect(defaultRouteInterface(() => 'Iface\n')).toBeUndefined();
  });

  it('polls while subscribed, calls only on change, and the later subscription replaces the callback', () => {
    let tick: (() => void) | undefined;
    const timers: IntervalTimers = {
      // Captures the poll function so the test can run it at will. The handle must not be
      // `undefined`, which the module takes to mean that no timer is running.
      setInterval: (cb) => ((tick = cb), 1),
      clearInterval: () => (tick = undefined),
    };
    let reading = wifi;
    const monitor = createPollingNetworkModule({ read: () => reading, timers }).createMonitor();
    const first: NativeNetworkSnapshot[] = [];
    const second: NativeNetworkSnapshot[] = [];
    monitor.subscribe((s) => first.push(s));
    tick?.();
    reading = wired;
    // The timer already runs, so only the callback is replaced and the last reading stays `wifi`.
    // The next tick therefore delivers `wired` to the second listener, and the one after finds no
    // difference.
    monitor.subscribe((s) => second.push(s));
    tick?.();
    tick?.();
    expect(first).toEqual([]);
    expect(second).toEqual([wired]);
    monitor.stop();
    expect(tick).toBeUndefined();
  });
});

describe('registerNetworkMonitor', () => {
  it('serves the scripted file named by ZENTIQA_NETWORK_SCRIPT and pushes its changes', async () => {
    // Must come before the first request, which starts the polling interval; otherwise that
    // interval would run on the real clock.
    vi.useFakeTimers();
    const folder = mkdtempSync(path.join(tmpdir(), 'network-script-'));
    try {
      const file = path.join(folder, 'network.json');
      writeFileSync(file, JSON.stringify(wifi));
      const platform = createFakePlatform();
      const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
      // Holds just the fields `registerNetworkMonitor` reads, hence the double cast.
      const ctx = {
        platform,
        state: { getMainWindow: () => main },
        env: { ZENTIQA_NETWORK_SCRIPT: file },
      } as unknown as ControllerContext;
      registerNetworkMonitor(ctx);
      expect(await platform.invokeAs('main_window', 'get-current-network-info')).toEqual(wifi);
      // A half-written file makes parsing throw, so this poll is skipped and `wifi` remains the
      // last reading. The next poll delivers `wired`, and the third sees it unchanged, which
      // leaves exactly one message.
      writeFileSync(file, '{"interfaceType": "WIR');
      vi.advanceTimersByTime(100);
      writeFileSync(file, JSON.stringify(wired));
      vi.advanceTimersByTime(100);
      vi.advanceTimersByTime(100);
      expect(main.messages('network-info-changed')).toEqual([[wired]]);
    } finally {
      vi.useRealTimers();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
