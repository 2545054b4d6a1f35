import type { Logger } from '../../../common/logger';
import {
  JsonApiService,
  type JsonApiConnectorContract,
  type JsonApiMessage,
} from '../jsonApi/JsonApiService';
import { NetworkTransportType, type NetworkListener } from './types';

const SCOPE = 'network-change';
export const NETWORK_CHANGE_MODULE_ID = 'NetworkChangeManagerJsonApi';
const PROXY_MODULE = 'NetworkChangeManagerManagerJsonProxy';

export interface NetworkAnalytics {
  track(event: { name: string; params?: Record<string, unknown> }): void;
}

/** The connector as this service uses it; `onSdkLogin` where the connector tells of the SDK login. */
export type NetworkChangeConnector = Pick<JsonApiConnectorContract, 'registerEventHandler' | 'send'> & {
  onSdkLogin?(listener: () => void): () => void;
};

const ANALYTICS_TYPES: Partial<Record<NetworkTransportType, string>> = {
  [NetworkTransportType.WIFI]: 'Wifi',
  [NetworkTransportType.CELLULAR]: 'Cellular',
  [NetworkTransportType.WIRED]: 'Wired',
};

/** The type of an SDK transport value: the value itself when it is 0 to 4, else UNKNOWN. */
export function transportTypeOf(value: number | undefined): NetworkTransportType {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 4
    ? (value as NetworkTransportType)
    : NetworkTransportType.UNKNOWN;
}

/**
 * The SDK's own view of the network: which transport it uses. Its requests go out when the page
 * creates its services, which is before the SDK login; the SDK answers nothing then, so the transport
 * is asked for again once the SDK is logged in.
 */
export class NetworkChangeService extends JsonApiService {
  transport: number | undefined;
  isQuerying = false;
  readonly listeners = new Set<NetworkListener>();
  #waiters: ((connected: boolean) => void)[] = [];

  constructor(
    connector: NetworkChangeConnector,
    private readonly logger: Logger,
    private readonly analytics: NetworkAnalytics,
  ) {
    super(NETWORK_CHANGE_MODULE_ID, connector);
    connector.onSdkLogin?.(() => this.refreshTransport());
  }

  start(): void {
    this.sendFunction('start');
    this.isQuerying = true;
    this.sendFunction('getNetworkTransport');
  }

  stop(): void {
    this.sendFunction('stop');
    this.transport = undefined;
    this.isQuerying = false;
    this.#answerWaiters(false);
  }

  /** Asks the SDK for its transport even while a query is outstanding (its answer may be lost). */
  refreshTransport(): void {
    this.isQuerying = true;
    this.sendFunction('getNetworkTransport');
  }

  isConnected(): Promise<boolean> {
    if (this.transport !== undefined) return Promise.resolve(this.transport !== NetworkTransportType.NONE);
    if (!this.isQuerying) {
      this.isQuerying = true;
      this.sendFunction('getNetworkTransport');
    }
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  hasTransport(): boolean {
    return this.transport !== undefined && this.transport !== NetworkTransportType.NONE;
  }

  getCurrentTransportType(): NetworkTransportType {
    return this.transport === undefined ? NetworkTransportType.NONE : transportTypeOf(this.transport);
  }

  addEventListener(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  processEvent(message: JsonApiMessage): void {
    if (!message.moduleId.includes(PROXY_MODULE)) return;
    const { functionName } = message.functionObject;
    const raw = message.functionObject.networkTransport;
    const value = typeof raw === 'number' ? raw : NetworkTransportType.UNKNOWN;
    if (functionName.includes('onNetworkChange')) {
      this.logger.info(`onNetworkChange network transport: ${String(raw)}`, SCOPE);
      const previous = this.transport;
      const type = transportTypeOf(value);
      const reconnected =
        previous !== undefined &&
        transportTypeOf(previous) === NetworkTransportType.NONE &&
        type !== NetworkTransportType.NONE;
      this.#setTransport(value);
      const previousType = previous === undefined ? undefined : transportTypeOf(previous);
      for (const listener of [...this.listeners]) {
        try {
          listener(type !== NetworkTransportType.NONE, reconnected, type, previousType);
        } catch (error) {
          this.logger.error('Error in network change handler', error, SCOPE);
        }
      }
    } else if (functionName.includes('getNetworkTransportResult')) {
      this.logger.info(`onNetworkTransport network transport: ${String(raw)}`, SCOPE);
      this.isQuerying = false;
      this.#setTransport(value);
      this.#answerWaiters(transportTypeOf(value) !== NetworkTransportType.NONE);
    } else {
      this.logger.info(`unhandled event ${functionName}`, SCOPE);
    }
  }

  #setTransport(value: number): void {
    if (value === this.transport) return;
    this.transport = value;
    const type = ANALYTICS_TYPES[transportTypeOf(value)];
    if (type) this.analytics.track({ name: 'Network Connection > Change', params: { type } });
  }

  #answerWaiters(connected: boolean): void {
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const resolve of waiters) resolve(connected);
  }
}
