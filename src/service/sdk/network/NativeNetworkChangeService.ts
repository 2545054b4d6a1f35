/*
 * Turns the operating system's network readings into one current link type and tells listeners
 * about changes. start() subscribes to pushed readings and asks for a first one; both go through
 * #takeIn, which drops repeats, holds back a pushed interface without an address and maps the rest
 * to a transport type. A first answer only sets the state, while a push goes on through
 * #reportChange to the listeners. isConnected() waits for the first outcome of a start, which a
 * push, an answer, the last failed query or stop() brings about.
 */
import type { NativeNetworkSnapshot } from '../../../common/channels/network';
import type { Logger } from '../../../common/logger';
import type { IpcBridge } from '../../../renderer/core/bridge';
import {
  NetworkTransportType,
  transportTypeName,
  type NetworkConnectionSource,
  type NetworkListener,
} from './types';

const SCOPE = 'network-change';
const PREFIX = '[native-network-change] ';
export const STABILIZATION_MS = 1000;
/** Waits before the second, third and fourth query. */
export const QUERY_RETRY_DELAYS_MS = [1000, 3000, 8000] as const;

export type NativeNetworkBridge = Pick<IpcBridge, 'invoke' | 'on'>;

const MAPPED: Readonly<Record<string, NetworkTransportType>> = {
  NONE: NetworkTransportType.NONE,
  WIFI: NetworkTransportType.WIFI,
  WIRED: NetworkTransportType.WIRED,
  CELLULAR: NetworkTransportType.CELLULAR,
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Null means that no reading has been taken in since the service was created or stopped, and it
 * matches nothing. One differing field, even the IPv6 address alone, makes a new snapshot.
 */
function sameSnapshot(a: NativeNetworkSnapshot | null, b: NativeNetworkSnapshot): boolean {
  return (
    a !== null &&
    a.interfaceType === b.interfaceType &&
    a.rawInterfaceType === b.rawInterfaceType &&
    a.interfaceName === b.interfaceName &&
    a.primaryIpv4 === b.primaryIpv4 &&
    a.primaryIpv6 === b.primaryIpv6
  );
}

/**
 * The operating system's view of the network in the main window, from the controller's monitor: it
 * ignores repeated readings, gives an interface 1000 ms to receive an address, and retries the first
 * query. Each start is a generation of its own; answers, retries and pushes of an older one are
 * ignored.
 */
export class NativeNetworkChangeService implements NetworkConnectionSource {
  readonly listeners = new Set<NetworkListener>();
  currentNetworkType: NetworkTransportType = NetworkTransportType.NONE;
  currentAdapter: string | null = null;
  isRunning = false;
  detectionError = false;
  /**
   * Raised by both start() and stop(), so work begun under an earlier run finds a different number
   * even after a quick restart.
   */
  startGeneration = 0;
  lastNetworkInfo: NativeNetworkSnapshot | null = null;
  /** VPN, loopback and other links all read as this type. */
  readonly otherLinkType: NetworkTransportType = NetworkTransportType.UNKNOWN;
  stabilizationTimer: ReturnType<typeof setTimeout> | undefined;
  initializationRetryTimer: ReturnType<typeof setTimeout> | undefined;
  initializationPromise: Promise<void> = Promise.resolve();
  #resolveInitialization: (() => void) | undefined;
  #unsubscribe: (() => void) | undefined;
  /**
   * Set by a push; from then on this start's query answers and failures are dropped, since they
   * could overwrite the pushed reading.
   */
  #eventSeen = false;

  constructor(
    private readonly logger: Logger,
    private readonly bridge: NativeNetworkBridge,
  ) {}

  start(): void {
    if (this.isRunning) {
      this.#warn('Network service already running');
      return;
    }
    this.isRunning = true;
    this.startGeneration += 1;
    const generation = this.startGeneration;
    this.#eventSeen = false;
    // Callers of isConnected() wait on this promise from now on; it must be in place before the
    // subscription and the query, whose handlers resolve it.
    this.initializationPromise = new Promise<void>((resolve) => (this.#resolveInitialization = resolve));
    this.#info('Network service started');
    const owned = () => this.isRunning && this.startGeneration === generation;

    // Subscribing before the query leaves no gap in which a change could go unheard.
    this.#unsubscribe = this.bridge.on('network-info-changed', (_event, snapshot) => {
      if (!owned()) return;
      this.#eventSeen = true;
      this.#clearRetry();
      this.detectionError = false;
      this.#takeIn(snapshot, 'Event');
      this.#finishInitialization();
    });

    const query = (attempt: number): void => {
      this.bridge.invoke('get-current-network-info').then(
        (snapshot) => {
          if (!owned() || this.#eventSeen) return;
          this.detectionError = false;
          this.#takeIn(snapshot, 'Initial');
          this.#finishInitialization();
        },
        (error: unknown) => {
          if (!owned() || this.#eventSeen) return;
          // attempt counts from 1, so attempt 1 reads 1000 ms and attempt 3 reads 8000 ms; attempt
          // 4 finds no entry and gives up.
          const delay = QUERY_RETRY_DELAYS_MS[attempt - 1];
          if (delay !== undefined) {
            this.#warn(`Failed to get native network info: ${describe(error)}; retrying in ${delay}ms`);
            this.initializationRetryTimer = setTimeout(() => {
              this.initializationRetryTimer = undefined;
              if (!owned() || this.#eventSeen) return;
              query(attempt + 1);
            }, delay);
            return;
          }
          this.detectionError = true;
          // With no reading at all the type becomes UNKNOWN rather than NONE, so isConnected()
          // answers true. Listeners are not told, but the subscription stays, and a later push
          // still replaces this state.
          this.currentNetworkType = NetworkTransportType.UNKNOWN;
          this.#warn(`Failed to get native network info after ${attempt} attempts: ${describe(error)}`);
          this.#finishInitialization();
        },
      );
    };
    query(1);
  }

  stop(): void {
    this.isRunning = false;
    this.startGeneration += 1;
    this.detectionError = false;
    // Waiting isConnected() calls answer false from the reset state below.
    this.#finishInitialization();
    this.#clearRetry();
    this.#clearStabilization();
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.listeners.clear();
    this.currentNetworkType = NetworkTransportType.NONE;
    this.currentAdapter = null;
    // Otherwise the same reading after a restart would be ignored as a repeat and the type would
    // stay NONE.
    this.lastNetworkInfo = null;
    this.#info('Network service stopped');
  }

  /**
   * Can stay pending for 12 s or more while the queries fail. UNKNOWN counts as connected.
   */
  async isConnected(): Promise<boolean> {
    await this.initializationPromise;
    return this.currentNetworkType !== NetworkTransportType.NONE;
  }

  getCurrentTransportType(): NetworkTransportType {
    return this.currentNetworkType;
  }

  addEventListener(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  hasDetectionError(): boolean {
    return this.detectionError;
  }

  clearDetectionError(): void {
    this.detectionError = false;
  }

  hasTransport(): boolean {
    return true;
  }

  #takeIn(snapshot: NativeNetworkSnapshot, kind: 'Event' | 'Initial'): void {
    if (sameSnapshot(this.lastNetworkInfo, snapshot)) {
      this.#info('Duplicate native snapshot ignored');
      return;
    }
    // Stored before the address check, so the same reading pushed again during a wait is a repeat
    // and does not restart the 1000 ms. A different reading that still lacks an address does
    // restart them.
    this.lastNetworkInfo = { ...snapshot };
    const { interfaceType: type, rawInterfaceType: raw, interfaceName } = snapshot;
    const state = (address: string | null) => (address ? 'present' : 'none');
    this.#info(
      `${kind} snapshot: type=${type}, raw=${raw}, interface=${interfaceName ?? 'none'}, ` +
        `ipv4=${state(snapshot.primaryIpv4)}, ipv6=${state(snapshot.primaryIpv6)}`,
    );
    const iface = interfaceName ?? 'unknown';
    const lacksAddress = type !== 'NONE' && !snapshot.primaryIpv4 && !snapshot.primaryIpv6;

    // Until the wait ends the previous type stays in force and no listener is called: WIRED
    // followed by WIFI without an address still reads WIRED. A push with an address or of type
    // NONE cancels the wait, as does stop().
    if (kind === 'Event' && lacksAddress) {
      this.#clearStabilization();
      this.#info(
        `Native network type ${type} on ${iface} (raw ${raw}) has no IP address; waiting ${STABILIZATION_MS}ms for stabilization`,
      );
      this.stabilizationTimer = setTimeout(() => {
        this.stabilizationTimer = undefined;
        if (!this.isRunning) return;
        this.#warn(`Native network type ${type} on ${iface} did not stabilize; treating as NONE`);
        this.#reportChange(false, NetworkTransportType.NONE, interfaceName);
      }, STABILIZATION_MS);
      return;
    }

    const wasStabilizing = this.stabilizationTimer !== undefined;
    this.#clearStabilization();
    if (wasStabilizing && type !== 'NONE') this.#info(`Native network stabilized on ${iface}`);

    // Only a first reading can still lack an address here, since a push in that state has returned
    // above.
    const effective = lacksAddress ? 'NONE' : type;
    if (kind === 'Initial' && lacksAddress) {
      this.#warn(`Native network type ${type} on ${iface} (raw ${raw}) has no IP address; treating as NONE`);
    }
    let mapped = MAPPED[effective];
    if (mapped === undefined) {
      mapped = this.otherLinkType;
      this.#warn(`Native network type ${effective} on ${iface} (raw ${raw}) mapped to UNKNOWN`);
    }
    if (kind === 'Initial') {
      this.currentNetworkType = mapped;
      this.currentAdapter = interfaceName;
      return;
    }
    this.#reportChange(effective !== 'NONE', mapped, interfaceName);
  }

  /**
   * Calls the listeners even when the type is unchanged, as when only the address differs. The new
   * state is stored first, so a listener that asks the service gets the new type.
   */
  #reportChange(connected: boolean, type: NetworkTransportType, adapter: string | null): void {
    const previousType = this.currentNetworkType;
    const previousAdapter = this.currentAdapter;
    this.currentNetworkType = type;
    this.currentAdapter = adapter;
    this.#info(
      `Network changed: ${previousAdapter ?? 'none'} (${transportTypeName(previousType)}) -> ` +
        `${adapter ?? 'none'} (${transportTypeName(type)})`,
    );
    // Only a step out of NONE is a reconnect: NONE to WIRED gives true, UNKNOWN to WIRED and WIFI
    // to WIRED give false.
    const reconnected = previousType === NetworkTransportType.NONE && type !== NetworkTransportType.NONE;
    // Runs over a copy, so a listener added or removed during the calls does not alter this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(connected, reconnected, type, previousType);
      } catch (error) {
        this.logger.error(`${PREFIX}Error in network change handler: ${describe(error)}`, SCOPE);
      }
    }
  }

  /**
   * Runs after each push as well; once the resolver is taken, further calls do nothing until the
   * next start() puts a new one in place.
   */
  #finishInitialization(): void {
    const resolve = this.#resolveInitialization;
    this.#resolveInitialization = undefined;
    resolve?.();
  }

  #clearRetry(): void {
    if (this.initializationRetryTimer !== undefined) clearTimeout(this.initializationRetryTimer);
    this.initializationRetryTimer = undefined;
  }

  #clearStabilization(): void {
    if (this.stabilizationTimer !== undefined) clearTimeout(this.stabilizationTimer);
    this.stabilizationTimer = undefined;
  }

  #info(text: string): void {
    this.logger.info(PREFIX + text, SCOPE);
  }

  #warn(text: string): void {
    this.logger.warn(PREFIX + text, SCOPE);
  }
}
