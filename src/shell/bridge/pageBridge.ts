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
}

type Binding = (kind: 'send' | 'invoke', channel: string, args: unknown[]) => Promise<unknown>;
type Listener = (event: { channel: string }, ...args: unknown[]) => void;

export function installBridge(config: BridgeConfig): void {
  const w = window as unknown as Record<string, unknown>;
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

  const ipcBridge = Object.freeze({
    send(channel: string, ...args: unknown[]): void {
      callBinding('send', String(channel), args).catch(() => undefined);
    },
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const name = String(channel);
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

  const qv: Record<string, unknown> = { ipcBridge };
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
