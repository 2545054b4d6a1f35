import type { NativeNetworkChangeService } from './NativeNetworkChangeService';
import type { NetworkChangeService } from './NetworkChangeService';
import type { NetworkConnectionSource, NetworkListener, NetworkTransportType } from './types';

/**
 * What the call engine and most screens use: listeners, the transport type and the connection state
 * from the operating system's view, and whether the SDK has a transport from the SDK's view.
 */
export class NetworkChangeFacade implements NetworkConnectionSource {
  constructor(
    private readonly sdkService: Pick<NetworkChangeService, 'hasTransport'>,
    private readonly nativeService: Pick<
      NativeNetworkChangeService,
      'start' | 'stop' | 'isConnected' | 'getCurrentTransportType' | 'addEventListener'
    >,
  ) {}

  hasTransport(): boolean {
    return this.sdkService.hasTransport();
  }

  start(): void {
    this.nativeService.start();
  }

  stop(): void {
    this.nativeService.stop();
  }

  isConnected(): Promise<boolean> {
    return this.nativeService.isConnected();
  }

  getCurrentTransportType(): NetworkTransportType {
    return this.nativeService.getCurrentTransportType();
  }

  addEventListener(listener: NetworkListener): () => void {
    return this.nativeService.addEventListener(listener);
  }
}
