import { readFileSync } from 'node:fs';
import os from 'node:os';
import { z } from 'zod';
import type { NativeNetworkSnapshot, NetworkInterfaceType } from '../../common/channels/network';

/**
 * Our own network-change module: the maker's native one cannot be installed here. It offers what the
 * controller's wrapper relies on and nothing more: `createMonitor()`, and a monitor with `current()`,
 * a `subscribe(callback)` that replaces the callback given before, and `stop()`.
 */
export interface NativeNetworkMonitor {
  current(): NativeNetworkSnapshot;
  subscribe(callback: (snapshot: NativeNetworkSnapshot) => void): void;
  stop(): void;
}

export interface NativeNetworkModule {
  createMonitor(): NativeNetworkMonitor;
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const nodeTimers: IntervalTimers = {
  setInterval: (callback, ms) => {
    const handle = setInterval(callback, ms);
    // Watching the network must never keep the process alive.
    handle.unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const NO_NETWORK: NativeNetworkSnapshot = Object.freeze({
  interfaceType: 'NONE',
  rawInterfaceType: 'none',
  interfaceName: null,
  primaryIpv4: null,
  primaryIpv6: null,
});

export function sameSnapshot(a: NativeNetworkSnapshot | undefined, b: NativeNetworkSnapshot): boolean {
  return (
    a !== undefined &&
    a.interfaceType === b.interfaceType &&
    a.rawInterfaceType === b.rawInterfaceType &&
    a.interfaceName === b.interfaceName &&
    a.primaryIpv4 === b.primaryIpv4 &&
    a.primaryIpv6 === b.primaryIpv6
  );
}

export interface PollingModuleOptions {
  /** Takes one reading; may throw, which fails `current()` and skips that poll. */
  read: () => NativeNetworkSnapshot;
  intervalMs?: number;
  timers?: IntervalTimers;
}

/**
 * A module that reads the network at a fixed interval while a callback is subscribed, and calls it
 * when the reading differs from the last one delivered.
 */
export function createPollingNetworkModule(options: PollingModuleOptions): NativeNetworkModule {
  const timers = options.timers ?? nodeTimers;
  const intervalMs = options.intervalMs ?? 1000;
  return {
    createMonitor(): NativeNetworkMonitor {
      let callback: ((snapshot: NativeNetworkSnapshot) => void) | undefined;
      let timer: unknown;
      let last: NativeNetworkSnapshot | undefined;
      let stopped = false;
      const poll = () => {
        let reading: NativeNetworkSnapshot;
        try {
          reading = options.read();
        } catch {
          return;
        }
        if (sameSnapshot(last, reading)) return;
        last = reading;
        callback?.(reading);
      };
      return {
        current() {
          const reading = options.read();
          last ??= reading;
          return reading;
        },
        subscribe(next) {
          if (stopped) return;
          callback = next;
          if (timer === undefined) {
            try {
              last ??= options.read();
            } catch {
              /* the first poll will tell */
            }
            timer = timers.setInterval(poll, intervalMs);
          }
        },
        stop() {
          stopped = true;
          callback = undefined;
          if (timer !== undefined) timers.clearInterval(timer);
          timer = undefined;
        },
      };
    },
  };
}

// ------------------------------------------------------------------ the machine's own interfaces

const CLASSES: readonly { pattern: RegExp; type: NetworkInterfaceType; raw: string }[] = [
  { pattern: /^lo\d*$/, type: 'LOOPBACK', raw: 'loopback' },
  { pattern: /^(wl|wlan|wifi|ath|ra\d)/, type: 'WIFI', raw: 'wireless' },
  { pattern: /^(ww|wwan|rmnet|cdc|usb)/, type: 'CELLULAR', raw: 'mobile' },
  { pattern: /^(tun|tap|wg|ppp|utun|ipsec|vpn|tailscale|zt)/, type: 'VPN', raw: 'tunnel' },
  { pattern: /^(eth|en|em|bond|team)/, type: 'WIRED', raw: 'ethernet' },
];

export function classifyInterface(name: string): { type: NetworkInterfaceType; raw: string } {
  const found = CLASSES.find((c) => c.pattern.test(name));
  return found ? { type: found.type, raw: found.raw } : { type: 'OTHER', raw: 'other' };
}

// Preferred when no default route names the interface in use.
const PREFERENCE: readonly NetworkInterfaceType[] = ['WIRED', 'WIFI', 'CELLULAR', 'VPN', 'OTHER'];

const isLinkLocalV4 = (address: string) => address.startsWith('169.254.');
const isLinkLocalV6 = (address: string) => /^fe[89ab]/i.test(address);

/** The interface of the IPv4 default route (Linux), or undefined. */
export function defaultRouteInterface(
  readRoutes: () => string = () => readFileSync('/proc/net/route', 'utf8'),
): string | undefined {
  try {
    for (const line of readRoutes().split('\n').slice(1)) {
      const [name, destination, , , , , , mask] = line.trim().split(/\s+/);
      if (name && destination === '00000000' && (mask === undefined || mask === '00000000')) return name;
    }
  } catch {
    /* no routing table to read */
  }
  return undefined;
}

/**
 * The machine's network as one snapshot: the interface of the default route when it has one, else
 * the most likely one by kind. Link-local addresses do not count: an interface still waiting for its
 * address shows none.
 */
export function readInterfaceSnapshot(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
  routeInterface: string | undefined = defaultRouteInterface(),
): NativeNetworkSnapshot {
  const candidates = Object.entries(interfaces)
    .filter(([name, infos]) => infos && infos.length > 0 && !infos.every((i) => i.internal) && name !== '')
    .map(([name, infos]) => {
      const external = (infos ?? []).filter((i) => !i.internal);
      const v4 = external.find((i) => i.family === 'IPv4' && !isLinkLocalV4(i.address));
      const v6 = external.find((i) => i.family === 'IPv6' && !isLinkLocalV6(i.address));
      return { name, ...classifyInterface(name), v4: v4?.address ?? null, v6: v6?.address ?? null };
    })
    .filter((c) => c.type !== 'LOOPBACK');
  if (candidates.length === 0) return { ...NO_NETWORK };
  const routed = candidates.find((c) => c.name === routeInterface);
  const rank = (c: (typeof candidates)[number]) => (c.v4 || c.v6 ? 0 : 10) + PREFERENCE.indexOf(c.type);
  const chosen = routed ?? [...candidates].sort((a, b) => rank(a) - rank(b))[0]!;
  return {
    interfaceType: chosen.type,
    rawInterfaceType: chosen.raw,
    interfaceName: chosen.name,
    primaryIpv4: chosen.v4,
    primaryIpv6: chosen.v6,
  };
}

// --------------------------------------------------------------------------- scripted readings

const snapshotSchema = z.object({
  interfaceType: z.enum(['NONE', 'WIFI', 'WIRED', 'CELLULAR', 'VPN', 'LOOPBACK', 'OTHER']),
  rawInterfaceType: z.string(),
  interfaceName: z.string().nullable(),
  primaryIpv4: z.string().nullable(),
  primaryIpv6: z.string().nullable(),
});

/** Reads a scripted snapshot from a JSON file; tests rewrite the file to change the network. */
export function readScriptFile(file: string): NativeNetworkSnapshot {
  return snapshotSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
}

/** The environment setting that replaces the machine's interfaces by a scripted file. */
export const NETWORK_SCRIPT_SETTING = 'ZENTIQA_NETWORK_SCRIPT';

/** The module the controller uses: the machine's interfaces, or the scripted file when one is set. */
export function networkModuleFor(env: NodeJS.ProcessEnv = process.env): NativeNetworkModule {
  const script = env[NETWORK_SCRIPT_SETTING];
  if (script) return createPollingNetworkModule({ read: () => readScriptFile(script), intervalMs: 100 });
  return createPollingNetworkModule({ read: () => readInterfaceSnapshot() });
}

/** An in-memory module for tests: `set` changes the network, `failWith` makes readings fail. */
export function createScriptedNetworkModule(initial: NativeNetworkSnapshot = NO_NETWORK) {
  let reading: NativeNetworkSnapshot = { ...initial };
  let failure: Error | undefined;
  const monitors: { callback?: (s: NativeNetworkSnapshot) => void; stopped: boolean }[] = [];
  let created = 0;
  const module: NativeNetworkModule = {
    createMonitor() {
      created += 1;
      const state: (typeof monitors)[number] = { stopped: false };
      monitors.push(state);
      return {
        current() {
          if (failure) throw failure;
          return { ...reading };
        },
        subscribe(callback) {
          state.callback = callback;
        },
        stop() {
          state.stopped = true;
          delete state.callback;
        },
      };
    },
  };
  return {
    module,
    set(next: NativeNetworkSnapshot) {
      reading = { ...next };
      for (const m of monitors) if (!m.stopped) m.callback?.({ ...reading });
    },
    failWith(error: Error | undefined) {
      failure = error;
    },
    monitorsCreated: () => created,
    stoppedMonitors: () => monitors.filter((m) => m.stopped).length,
  };
}
