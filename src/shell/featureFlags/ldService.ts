/*
 * Runs the desktop's connection to the flag service and holds the merged flag set that the windows
 * receive. `initialize` creates a client, races its readiness against a timeout and, on success,
 * subscribes to its `change` and `ready` events. Both events end in `updateCachedValues`, which
 * lays the new values over the cached ones and the defaults, replaces the cache and emits the
 * result to the live windows. Startup, teardown and the event handlers share the `client` field,
 * so a handler that finds it undefined only logs.
 */
import type { AppEnvironment } from '../../common/config';
import { formatError } from '../../common/errors/formatError';
import {
  defaultFeatureFlags,
  FeatureFlagClient,
  FLAG_SERVICE_TAG,
  isFeatureFlagKey,
  type FeatureFlags,
  type FlagErrorReporter,
} from '../../common/featureFlags';
import { emitToWindow } from '../ipc/channels';
import { mainLogger, type MainLogger } from '../logging/logger';
import type { AppWindow } from '../platform/types';
import {
  httpFlagClientFactory,
  realTimers,
  type EvaluationContext,
  type FlagClient,
  type FlagClientFactory,
  type FlagClientOptions,
  type Timers,
} from './flagServiceClient';
import { flagServiceBaseUrl } from './serviceUrl';

const SCOPE = 'desktop';

/** The windows that receive flags, and the controller's own copy of them. */
export interface FlagWindows {
  getMainWindow(): AppWindow | undefined;
  getMeetingWindow(): AppWindow | undefined;
  /**
   * Written by `updateCachedValues` only while it is already defined; a controller that leaves it
   * undefined gets no copy.
   */
  featureFlags?: Record<string, boolean>;
}

export interface LDServiceDeps {
  /** The build's version; its three release numbers go into the evaluation context. */
  appVersion: string;
  /** Application id sent to the service. */
  productName: string;
  environment: Pick<AppEnvironment, 'envConfig'>;
  windows: FlagWindows;
  /** Error reports of the flag client (online-gated by the reporter). */
  reportError: FlagErrorReporter;
  logger?: MainLogger;
  createClient?: FlagClientFactory;
  timers?: Timers;
}

export interface UserContext {
  partitionId?: string | undefined;
  accountId?: string | undefined;
  loginPlatform?: string | undefined;
}

let instance: LDService | undefined;

/** The controller's one flag client: starts it, keeps the merged flags and sends them to the windows. */
export class LDService extends FeatureFlagClient {
  /** The merged flags last cached; empty until the first merge. */
  featureFlags: Record<string, boolean> = {};
  client: FlagClient | undefined;
  readonly #deps: LDServiceDeps;
  readonly #logger: MainLogger;
  readonly #timers: Timers;
  readonly #createClient: FlagClientFactory;
  /**
   * Stored as fields so that `off` is given the very reference that `on` received.
   */
  readonly #onChange = (keys: string[]) => void this.#flagsChanged(keys);
  readonly #onReady = () => void this.#clientReady();

  constructor(deps: LDServiceDeps) {
    super({ appVersion: deps.appVersion, platform: 'desktop' });
    this.#deps = deps;
    this.#logger = deps.logger ?? mainLogger;
    this.#timers = deps.timers ?? realTimers;
    // The address is handed over as a function, which leaves it to the factory when the
    // environment is read.
    this.#createClient =
      deps.createClient ?? httpFlagClientFactory(() => flagServiceBaseUrl(deps.environment), this.#timers);
  }

  /** The single instance; the first call creates it and must pass its dependencies. */
  static getInstance(deps?: LDServiceDeps): LDService {
    // Dependencies passed once an instance exists are ignored.
    if (!instance) {
      if (!deps) throw new Error('LDService is not created yet');
      instance = new LDService(deps);
    }
    return instance;
  }

  /**
   * Answers from the cache alone, so before the first merge each flag reads as off, whatever its
   * default.
   */
  isFlagEnabled(key: string): boolean {
    return this.featureFlags[key] === true;
  }

  clientOptions(): FlagClientOptions {
    return {
      streaming: true,
      application: { id: this.#deps.productName, version: this.#deps.appVersion },
      sendEvents: true,
      sendEventsOnlyForVariation: false,
      flushInterval: 2000,
      streamReconnectDelay: 1000,
      diagnosticRecordingInterval: 900_000,
      diagnosticOptOut: true,
    };
  }

  /**
   * The defaults apply to each argument that is undefined; an empty string is kept. `initialize`
   * passes nothing and starts with -1, -1 and unknown, and `identify` supplies the real values
   * later. For example, `evaluationContext('7')` gives partition 7, account -1 and platform
   * unknown.
   */
  evaluationContext(partitionId = '-1', accountId = '-1', loginPlatform = 'unknown'): EvaluationContext {
    return {
      kind: 'multi',
      appVersion: { key: this.clientContext.appVersion },
      platform: { key: 'desktop' },
      partitionId: { key: partitionId },
      accountId: { key: accountId },
      loginPlatform: { key: loginPlatform },
    };
  }

  /**
   * Resolves to false when creating the client fails, its start is rejected or the timeout passes;
   * the failure is kept in `lastInitializationError` and reported instead of thrown. Removing an
   * earlier client happens before the `try`, so a rejection from that teardown does reach the
   * caller.
   */
  async initialize(timeoutMs = FeatureFlagClient.INIT_TIMEOUT_MS): Promise<boolean> {
    const log = this.#logger;
    log.info('LD initialization starting', SCOPE);
    if (this.client) {
      log.info('Existing LD client found, cleaning up', SCOPE);
      // Lets a start still under way settle before teardown; its outcome no longer matters, so a
      // rejection is swallowed.
      await this.client.waitForInitialization().catch(() => undefined);
      await this.deInitialize();
      this.client = undefined;
    }
    log.info('Creating new LD client', SCOPE);
    let client: FlagClient | undefined;
    let timer: unknown;
    let ok = false;
    try {
      client = this.#createClient(
        this.#deps.environment.envConfig('ldClientSideId'),
        this.evaluationContext(),
        this.clientOptions(),
      );
      // Set before the wait, so a `deInitialize` that runs meanwhile can find this client and
      // close it.
      this.client = client;
      log.info(`Waiting for LD initialization with timeout: ${timeoutMs}ms`, SCOPE);
      const timedOut = new Promise<never>((_, reject) => {
        timer = this.#timers.setTimeout(() => reject(new Error('Initialization timed out')), timeoutMs);
      });
      // The timeout promise can only reject, so success comes from the client alone.
      await Promise.race([client.waitForInitialization(), timedOut]);
      log.info('LD client configured success', SCOPE);
      this.lastInitializationStatus = 'success';
      this.lastInitializationError = undefined;
      this.envChanged = false;
      // Subscribed only after the wait has succeeded, so a client that failed to start does not
      // drive the cache.
      client.on('change', this.#onChange);
      client.on('ready', this.#onReady);
      ok = true;
    } catch (failure) {
      // Undefined here means the factory itself threw and there is nothing to close.
      if (client) {
        client.off('change', this.#onChange);
        client.off('ready', this.#onReady);
        // Dropping it also ends its pending request and stream.
        await client.close().catch(() => undefined);
      }
      // Another call may have stored a newer client while `close` was awaited; only this call's
      // own client is dropped.
      if (this.client === client) this.client = undefined;
      const text = `LD client initialization error ${failure instanceof Error ? failure.message : String(failure)}`;
      log.error(text, failure, SCOPE);
      this.#deps.reportError({
        message: `${text}. ${formatError(failure)}`,
        tags: { service: FLAG_SERVICE_TAG },
      });
      this.lastInitializationError = failure;
    } finally {
      // Still undefined when the factory threw before the timer was set; clearing that does
      // nothing.
      this.#timers.clearTimeout(timer);
    }
    log.info(`LD initialization completed with status: ${ok ? 'SUCCESS' : 'FAILURE'}`, SCOPE);
    return ok;
  }

  /**
   * Throws only when there is no client. A failure while reading or validating is reported and
   * treated as an empty answer, so the result falls back to cached values over defaults. The cache
   * itself is not written here.
   */
  async fetchAvailableFlags(): Promise<FeatureFlags> {
    const log = this.#logger;
    let flags: FeatureFlags = {};
    if (!this.client) {
      log.warn('Calling fetchAvailableFlags() before LD client initialized', SCOPE);
      throw new Error('LaunchDarkly getAllFlags failed');
    }
    try {
      log.info('Fetching all flags from LD client', SCOPE);
      const all = this.client.allFlags();
      log.info(`Received ${Object.keys(all).length} flags from LD`, SCOPE);
      flags = this.validateReceivedFlags(all);
      log.info(`Validated ${Object.keys(flags).length} flags`, SCOPE);
    } catch (failure) {
      log.error('LDService Failed to fetchAvailableFlags', failure, SCOPE);
      this.#deps.reportError({
        message: `LDService Failed to fetchAvailableFlags. ${formatError(failure)}`,
        tags: { service: FLAG_SERVICE_TAG },
      });
      flags = {};
    }
    const merged = this.mergeFlagsWithDefaults(flags);
    log.info(`Returning ${Object.keys(merged).length} merged flags`, SCOPE);
    return merged;
  }

  /**
   * Later spreads win: service values over cached ones, cached ones over defaults. With a default
   * of false and a cached true, an empty `flags` yields true, while `flags` holding false yields
   * false. A key missing from `flags` therefore keeps its last cached value instead of returning
   * to its default.
   */
  mergeFlagsWithDefaults(flags: FeatureFlags): FeatureFlags {
    const defaults = defaultFeatureFlags();
    this.#logger.debug(
      `Merging flags - defaults: ${Object.keys(defaults).length}, cached: ${Object.keys(this.featureFlags).length}, LD: ${Object.keys(flags).length}`,
      SCOPE,
    );
    return { ...defaults, ...this.featureFlags, ...flags };
  }

  /**
   * Accepts a partial or an already merged set; merging the latter again changes nothing, as its
   * values win. The returned object is the cache itself, whereas the controller and the windows
   * are given copies.
   */
  updateCachedValues(flags: FeatureFlags): FeatureFlags {
    const log = this.#logger;
    log.info(`Updating cached values with ${Object.keys(flags).length} flags`, SCOPE);
    const merged = this.mergeFlagsWithDefaults(flags);
    this.featureFlags = merged;
    if (this.#deps.windows.featureFlags !== undefined) this.#deps.windows.featureFlags = { ...merged };
    log.info(`Setting ${Object.keys(merged).length} merged flags in main state`, SCOPE);
    const targets = this.#targets();
    log.info(`Sending feature-flag-event to ${targets.length} windows`, SCOPE);
    for (const { window } of targets) emitToWindow(window, 'feature-flag-event', { ...merged });
    return merged;
  }

  /** "send-feature-flags-from-main": the cached flags to the main and meeting windows that exist. */
  sendCachedFlags(): void {
    this.#logger.info(
      `send-feature-flags-from-main requested, sending ${Object.keys(this.featureFlags).length} flags`,
      SCOPE,
    );
    for (const { name, window } of this.#targets()) {
      this.#logger.info(`Sending feature-flag-event to ${name} window`, SCOPE);
      emitToWindow(window, 'feature-flag-event', { ...this.featureFlags });
    }
  }

  /**
   * Does nothing without a client. The cache is not touched here; it changes when a client event
   * or a caller goes through `updateCachedValues`.
   */
  async identify(partitionId: string, accountId: string, loginPlatform: string): Promise<void> {
    if (!this.client) return;
    this.#logger.info(
      `Identifying LD client with partitionId: ${partitionId}, accountId: ${accountId}, loginPlatform: ${loginPlatform}`,
      SCOPE,
    );
    await this.client.identify(this.evaluationContext(partitionId, accountId, loginPlatform));
  }

  /**
   * Clears the status even when there is no client, and leaves the cached flags in place so the
   * windows can still be served.
   */
  override async deInitialize(): Promise<void> {
    const client = this.client;
    this.lastInitializationStatus = '';
    if (!client) return;
    // Handlers and field go before the first await: an event during the flush finds no listener,
    // and a second call returns at once instead of closing the client twice.
    client.off('change', this.#onChange);
    client.off('ready', this.#onReady);
    this.client = undefined;
    await client.flush();
    await client.close();
  }

  /** Releases the client once any check in progress has ended, so a late start cannot outlive it. */
  release(): Promise<void> {
    return this.runExclusive(() => this.deInitialize());
  }

  /**
   * Looks the windows up anew on each call and leaves out absent or destroyed ones, so the list
   * may be empty; main comes before meeting.
   */
  #targets(): { name: 'main' | 'meeting'; window: AppWindow }[] {
    const out: { name: 'main' | 'meeting'; window: AppWindow }[] = [];
    const main = this.#deps.windows.getMainWindow();
    const meeting = this.#deps.windows.getMeetingWindow();
    if (main && !main.isDestroyed()) out.push({ name: 'main', window: main });
    if (meeting && !meeting.isDestroyed()) out.push({ name: 'meeting', window: meeting });
    return out;
  }

  #flagsChanged(keys: string[]): void {
    this.#logger.info(`LD flag update received for flags: ${keys.join(', ')}`, SCOPE);
    const client = this.client;
    if (!client) return;
    // Starting from a copy keeps the flags that did not change and leaves the cache intact until
    // `updateCachedValues` replaces it whole. If none of the keys is known, the same values are
    // still sent again.
    const next = { ...this.featureFlags };
    // Only known keys travel to the pages, and only the value true switches a flag on.
    for (const key of keys) if (isFeatureFlagKey(key)) next[key] = client.variation(key, false) === true;
    this.updateCachedValues(next);
  }

  async #clientReady(): Promise<void> {
    this.#logger.info('LD client ready event received, fetching available flags', SCOPE);
    // After teardown this ends quietly, where `fetchAvailableFlags` would throw.
    if (!this.client) return;
    try {
      const flags = await this.fetchAvailableFlags();
      this.#logger.info('LD client ready: updating cached values', SCOPE);
      this.updateCachedValues(flags);
    } catch (failure) {
      // `#onReady` discards the promise, so a rejection not caught here would go unhandled.
      this.#logger.error('LD client ready: failed to fetch flags', failure, SCOPE);
    }
  }
}

/** Forgets the single instance (tests). */
export function resetLDServiceInstance(): void {
  // Drops the reference only; a client that is still running is not closed.
  instance = undefined;
}
