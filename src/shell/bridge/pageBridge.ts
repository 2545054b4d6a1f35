/**
 * The bridge script: runs in every window before any page script and installs `window.qv`, the
 * page's only door to the controller. Built on its own into plain text (no imports at run time).
 */
import { createEncryption } from '../../common/encryption';
import { plainJson } from '../../common/plainJson';

export interface BridgeConfig {
  appOrigin: string;
  binding: string;
  dispatch: string;
  mainWindowPath: string;
  osInfo: { platform: string; version: string };
  /** The one page that holds real-time media connections, and the hosts its ICE servers may be on. */
  realTimeMedia: { path: string; iceHosts: string[] };
  /**
   * Invokes (without arguments) a page makes as its document starts, by the page's path: asked before
   * any of its scripts has loaded, their answers travel while it loads; the page takes each once.
   */
  startInvokes?: Readonly<Record<string, readonly string[]>>;
  /**
   * Answers of invokes (without arguments) the controller knows when it starts the browser, by the
   * page's path: the page takes each once as it would a start invoke's, without asking.
   */
  startAnswers?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

type Binding = (kind: 'send' | 'sends' | 'invoke', channel: string, args: unknown[]) => Promise<unknown>;
type Listener = (event: { channel: string }, ...args: unknown[]) => void;

/** The host of a `stun:`, `turn:` or `turns:` address, in lower case; undefined when it is none. */
export function iceServerHost(url: string): string | undefined {
  const match =
    /^(?:stuns?|turns?):(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?(?:\?transport=(?:udp|tcp))?$/i.exec(
      String(url).trim(),
    );
  return match?.[1]?.toLowerCase();
}

/**
 * Peer connections send UDP to any address a script names (its ICE servers, the candidates it is
 * given), past the request allow-list and the CSP. Only the meeting window's own page needs them,
 * and only towards the meeting service's ICE servers: every other document (other windows, frames,
 * pop-ups) gets a constructor that refuses. Runs in every document before any page script.
 */
export function lockRealTimeConnections(config: BridgeConfig): void {
  const w = window as unknown as Record<string, unknown>;
  const Native = w.RTCPeerConnection as (new (...args: unknown[]) => RTCPeerConnection) | undefined;
  if (typeof Native !== 'function') return;
  const meeting =
    window.top === window.self &&
    location.origin === config.appOrigin &&
    location.pathname === config.realTimeMedia.path;
  const allowed = new Set(config.realTimeMedia.iceHosts.map((h) => h.toLowerCase()));
  const refuse = (message: string): never => {
    throw new DOMException(message, 'NotAllowedError');
  };
  const check = (configuration: unknown) => {
    const servers = (configuration as { iceServers?: unknown } | null | undefined)?.iceServers;
    if (servers === undefined) return;
    if (!Array.isArray(servers)) refuse('ICE servers must be a list');
    for (const server of servers as { urls?: unknown }[]) {
      const urls = Array.isArray(server?.urls) ? server.urls : [server?.urls];
      for (const url of urls) {
        const host = iceServerHost(String(url));
        if (!host || !allowed.has(host)) refuse(`ICE server not allowed: ${String(url)}`);
      }
    }
  };
  const Replacement = function RTCPeerConnection(this: unknown, ...args: unknown[]) {
    if (!meeting) refuse('Real-time connections are not available in this window');
    if (!new.target) throw new TypeError("Failed to construct 'RTCPeerConnection': use 'new'");
    check(args[0]);
    return Reflect.construct(Native, args, new.target === Replacement ? Native : new.target) as object;
  } as unknown as { prototype: unknown };
  const prototype = Native.prototype as unknown as Record<string, unknown>;
  Replacement.prototype = prototype;
  // The prototype leads back to its constructor: it leads to the replacement instead.
  Object.defineProperty(prototype, 'constructor', {
    value: Replacement,
    writable: false,
    configurable: false,
  });
  const setConfiguration = prototype.setConfiguration as ((c: unknown) => void) | undefined;
  if (typeof setConfiguration === 'function') {
    Object.defineProperty(prototype, 'setConfiguration', {
      value: function (this: RTCPeerConnection, configuration: unknown) {
        check(configuration);
        return setConfiguration.call(this, configuration);
      },
      writable: false,
      configurable: false,
    });
  }
  for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection']) {
    if (name in w)
      Object.defineProperty(window, name, { value: Replacement, writable: false, configurable: false });
  }
}

export function installBridge(config: BridgeConfig): void {
  const w = window as unknown as Record<string, unknown>;
  lockRealTimeConnections(config);
  if (window.top !== window.self || location.origin !== config.appOrigin) return;
  if (Object.prototype.hasOwnProperty.call(w, 'qv')) return;

  // Plain calls and answers cross as one JSON text: the browser library's per-value serialisation
  // costs more, the more so the larger they are. Anything else goes as separate values.
  const callBinding: Binding = (kind, channel, args) => {
    const raw = w[config.binding];
    if (typeof raw !== 'function') return Promise.reject(new Error('The bridge is not connected'));
    const text = plainJson([kind, channel, args]);
    const answer =
      text === undefined
        ? (raw as Binding)(kind, channel, args)
        : (raw as (t: string) => Promise<unknown>)(text);
    return answer.then((value) => (typeof value === 'string' ? (JSON.parse(value) as unknown) : value));
  };

  const listeners = new Map<string, Set<Listener>>();

  const dispatch = (channel: string, args: unknown[]) => {
    const set = listeners.get(channel);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener({ channel }, ...args);
      } catch (error) {
        console.error(`Listener of '${channel}' failed`, error);
      }
    }
  };
  Object.defineProperty(window, config.dispatch, { value: dispatch, writable: false, configurable: false });

  // Sends of one turn cross together, in order, as one call: a page that sends thousands (log lines)
  // then costs the controller a few calls, and its invokes are not queued behind them.
  let outbox: [string, unknown[]][] = [];
  const flushSends = () => {
    if (outbox.length === 0) return;
    const batch = outbox;
    outbox = [];
    callBinding('sends', '', batch).catch(() => undefined);
  };

  const ipcBridge = Object.freeze({
    send(channel: string, ...args: unknown[]): void {
      if (outbox.length === 0) queueMicrotask(flushSends);
      outbox.push([String(channel), args]);
    },
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const name = String(channel);
      // What the page sent before this call reaches the controller before it.
      flushSends();
      return callBinding('invoke', name, args).then(
        (answer) => {
          const outcome = answer as { ok?: boolean; value?: unknown; message?: string } | null;
          if (outcome && outcome.ok === true) return outcome.value;
          throw new Error(`Error invoking remote method '${name}': ${outcome?.message ?? 'no answer'}`);
        },
        (error: unknown) => {
          throw new Error(
            `Error invoking remote method '${name}': ${error instanceof Error ? error.message : String(error)}`,
          );
        },
      );
    },
    on(channel: string, listener: Listener): () => void {
      const name = String(channel);
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      // A wrapper per registration, so removing one registration never removes another of the same function.
      const entry: Listener = (event, ...args) => listener(event, ...args);
      set.add(entry);
      return () => {
        listeners.get(name)?.delete(entry);
      };
    },
    removeAllListeners(channel: string): void {
      listeners.delete(String(channel));
    },
  });

  const started = new Map<string, Promise<unknown>>();
  const startInvokes = config.startInvokes?.[location.pathname] ?? [];
  const startAnswers = Object.entries(config.startAnswers?.[location.pathname] ?? {});
  for (const [channel, value] of startAnswers) started.set(channel, Promise.resolve(value));
  const askAtStart = () => {
    // Without the binding nothing is asked: the page then asks itself.
    if (typeof w[config.binding] !== 'function') return;
    for (const channel of startInvokes) {
      const answer = ipcBridge.invoke(channel);
      // Its failure is for the page to see when it takes the answer.
      answer.catch(() => undefined);
      started.set(channel, answer);
    }
  };
  // The browser library installs its binding with a script of its own, which may run just after this
  // one: then the invokes go out in the next task, still before any page script.
  if (startInvokes.length > 0) {
    if (typeof w[config.binding] === 'function') askAtStart();
    else setTimeout(askAtStart, 0);
  }
  const takeStartAnswer = (channel: string): Promise<unknown> | undefined => {
    const answer = started.get(String(channel));
    started.delete(String(channel));
    return answer;
  };

  const qv: Record<string, unknown> = { ipcBridge };
  if (startInvokes.length > 0 || startAnswers.length > 0) qv.takeStartAnswer = takeStartAnswer;
  if (location.pathname === config.mainWindowPath) {
    qv.osInfo = Object.freeze({ ...config.osInfo });
    qv.createEncryption = (key: string) => Object.freeze(createEncryption(String(key)));
  }
  Object.defineProperty(window, 'qv', {
    value: Object.freeze(qv),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}
