import type { ControllerContext } from '../app/context';
import { emitToWindow, handleInvoke } from '../ipc/channels';
import type { AppWindow, ShellPlatform } from '../platform/types';
import { networkModuleFor, type NativeNetworkModule } from './nativeModule';
import { NetworkChangeMonitor } from './NetworkChangeMonitor';

export interface NetworkInformationOptions {
  module: NativeNetworkModule;
  getMainWindow: () => AppWindow | undefined;
}

export interface NetworkInformation {
  /** The process's monitor, once the first request has created it. */
  monitor(): NetworkChangeMonitor | undefined;
  /** Removes the listener and stops the monitor (at will-quit). */
  shutdown(): void;
}

/**
 * Answers "get-current-network-info" from one monitor for the whole process, created on the first
 * request, and pushes each change to the main window as "network-info-changed".
 */
export function registerNetworkInformation(
  platform: Pick<ShellPlatform, 'ipc' | 'app'>,
  options: NetworkInformationOptions,
): NetworkInformation {
  let monitor: NetworkChangeMonitor | undefined;
  let unsubscribe: (() => void) | undefined;

  const ensureMonitor = (): NetworkChangeMonitor => {
    if (monitor) return monitor;
    const created = new NetworkChangeMonitor(options.module);
    try {
      unsubscribe = created.subscribe((snapshot) =>
        emitToWindow(options.getMainWindow(), 'network-info-changed', snapshot),
      );
    } catch (failure) {
      // A later request starts over with a new monitor.
      created.stop();
      throw failure;
    }
    monitor = created;
    return created;
  };

  // A failure rejects the request; the page retries.
  handleInvoke(platform.ipc, 'get-current-network-info', () => ensureMonitor().current());

  const shutdown = () => {
    unsubscribe?.();
    unsubscribe = undefined;
    monitor?.stop();
  };
  platform.app.on('will-quit', shutdown);

  return { monitor: () => monitor, shutdown };
}

/**
 * Start-up entry (an invoked-service group): the network-information service over the machine's
 * interfaces, or over the scripted file named by ZENTIQA_NETWORK_SCRIPT.
 */
export function registerNetworkMonitor(ctx: ControllerContext): NetworkInformation {
  return registerNetworkInformation(ctx.platform, {
    module: networkModuleFor(ctx.env ?? process.env),
    getMainWindow: () => ctx.state.getMainWindow(),
  });
}
