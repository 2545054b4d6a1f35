import type { NativeNetworkSnapshot } from '../../common/channels/network';
import type { NativeNetworkModule, NativeNetworkMonitor } from './nativeModule';

export const STOPPED_MONITOR_MESSAGE =
  '[network-change-native] monitor has been stopped and cannot be reused';

/**
 * The controller's wrapper of the network-change module. The native monitor keeps one callback and a
 * new subscription replaces it, so each subscription carries a generation and only the newest one is
 * served; a monitor once stopped stays stopped.
 */
export class NetworkChangeMonitor {
  stopped = false;
  activeGeneration = 0;
  readonly #native: NativeNetworkMonitor;

  constructor(module: NativeNetworkModule) {
    this.#native = module.createMonitor();
  }

  current(): NativeNetworkSnapshot {
    this.#assertUsable();
    return this.#native.current();
  }

  subscribe(listener: (snapshot: NativeNetworkSnapshot) => void): () => void {
    this.#assertUsable();
    this.activeGeneration += 1;
    const own = this.activeGeneration;
    const isCurrent = () => !this.stopped && this.activeGeneration === own;
    this.#native.subscribe((snapshot) => {
      if (isCurrent()) listener(snapshot);
    });
    return () => {
      if (!isCurrent()) return;
      this.activeGeneration += 1;
      this.#native.subscribe(() => undefined);
    };
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.#native.stop();
  }

  #assertUsable(): void {
    if (this.stopped) throw new Error(STOPPED_MONITOR_MESSAGE);
  }
}
