import type { Logger } from '../../../common/logger';
import { Configuration } from '../api/apiRuntime';
import { createBridgedFetch, shutdownHttpHandler } from '../fetch/controller';
import type { BridgedFetch } from '../fetch/controller/request';
import {
  DEFAULT_BASE_URL,
  isEventCallbacksSupported,
  registerEventCallbacks,
  unregisterEventCallbacks,
} from './eventCallbacks';
import type { EventCallbacks, NativeLookup, RegisterEventCallbacksResult } from './eventCallbacks';

const SCOPE = 'olvex';

export type HttpClientPlatform = 'macos' | 'windows';

export interface HttpClientState {
  initialized: boolean;
  platform: HttpClientPlatform | undefined;
  basePath: string;
  eventCallbacksRegistered: boolean;
}

const NOT_INITIALIZED = 'HttpClientManager not initialized. Call initialize() first.';

/**
 * The controller's single owner of the SDK's HTTP-shaped API: starts the native request handler by
 * creating the bridged fetch, holds the API configuration, registers the event callbacks, and shuts
 * it all down in order.
 */
export class HttpClientManager {
  #initialized = false;
  #platform: HttpClientPlatform | undefined;
  #basePath = DEFAULT_BASE_URL;
  #eventCallbacksRegistered = false;
  #fetch: BridgedFetch | undefined;
  #configuration: Configuration | undefined;

  constructor(
    private readonly logger: Logger,
    /** How the native module is found; the host's by default. */
    private readonly lookup: NativeLookup = {},
  ) {}

  async initialize({
    platform,
    basePath,
  }: {
    platform: HttpClientPlatform;
    basePath?: string;
  }): Promise<void> {
    if (this.#initialized) {
      this.logger.warn('HttpClientManager already initialized', SCOPE);
      return;
    }
    const fetchApi = await createBridgedFetch(undefined, this.#fetchOptions());
    this.#fetch = fetchApi;
    this.#platform = platform;
    if (basePath !== undefined) this.#basePath = basePath;
    this.#configuration = new Configuration({ basePath: this.#basePath, fetchApi });
    this.#initialized = true;
    this.logger.info(`HttpClientManager initialized for platform: ${platform}`, SCOPE);
  }

  isInitialized(): boolean {
    return this.#initialized;
  }

  getPlatform(): HttpClientPlatform | undefined {
    return this.#platform;
  }

  getConfiguration(): Configuration {
    this.assertInitialized();
    return this.#configuration as Configuration;
  }

  getBridgedFetch(): BridgedFetch {
    this.assertInitialized();
    return this.#fetch as BridgedFetch;
  }

  isEventCallbacksSupported(): Promise<boolean> {
    return isEventCallbacksSupported(this.lookup);
  }

  async registerEventCallbacks(callbacks: EventCallbacks): Promise<RegisterEventCallbacksResult> {
    this.assertInitialized();
    const result = await registerEventCallbacks(
      { ...callbacks, bridgedFetch: this.#fetch, baseUrl: this.#basePath },
      this.lookup,
    );
    this.#eventCallbacksRegistered = result.success;
    return result;
  }

  async unregisterEventCallbacks(): Promise<void> {
    await unregisterEventCallbacks(this.lookup);
    this.#eventCallbacksRegistered = false;
  }

  getState(): HttpClientState {
    return {
      initialized: this.#initialized,
      platform: this.#platform,
      basePath: this.#basePath,
      eventCallbacksRegistered: this.#eventCallbacksRegistered,
    };
  }

  async shutdown(): Promise<void> {
    this.logger.info('Shutting down HttpClientManager...', SCOPE);
    if (this.#eventCallbacksRegistered) await this.unregisterEventCallbacks();
    this.#initialized = false;
    this.#platform = undefined;
    this.#fetch = undefined;
    this.#configuration = undefined;
    await shutdownHttpHandler(undefined, this.#fetchOptions());
    this.logger.info('HttpClientManager shut down', SCOPE);
  }

  assertInitialized(): void {
    if (!this.#initialized) throw new Error(NOT_INITIALIZED);
  }

  #fetchOptions() {
    return {
      ...(this.lookup.platform !== undefined ? { platform: this.lookup.platform } : {}),
      ...(this.lookup.loadModule ? { loadModule: this.lookup.loadModule } : {}),
      ...(this.lookup.console ? { console: this.lookup.console } : {}),
    };
  }
}
