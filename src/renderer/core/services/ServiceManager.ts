/*
 * Holds the registered services and event subscriptions and moves them through creation, session
 * start and session stop. Registrations come first, then `createAllServices()`, and only then can
 * a session start. Public starts and stops pass through one promise queue; the private methods
 * behind them share the current config, the state and the list of started services, and rely on
 * the queue to be alone. A failed start is rolled back and rejected, whereas failures during a
 * stop are logged and passed over.
 */
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { isFeatureEnabled, isModuleEnabled } from '../appModules';
import { sessionScopes, type SessionScopes } from '../session/sessionScope';
import { writeConsoleLine } from './consoleLine';
import { EventSubscriptionRegistry } from './EventSubscriptionRegistry';
import type {
  EventSubscriptionRegistration,
  ModuleCondition,
  Platforms,
  ServiceLogger,
  ServiceLogLevel,
  ServiceManagerEvent,
  ServiceManagerListener,
  ServiceManagerState,
  ServiceRegistration,
  SessionConfig,
} from './types';

const COMPONENT = 'ServiceManager';

export interface ServiceManagerOptions {
  debug?: boolean;
  logger?: ServiceLogger;
  /** How module conditions are read; the page's app-module configuration by default. */
  modules?: {
    isModuleEnabled(module: string): boolean;
    isFeatureEnabled(module: string, feature: string): boolean;
  };
  /** The record of the page's sessions the manager begins and ends; the page's own by default. */
  scopes?: Pick<SessionScopes, 'begin' | 'end'>;
}

interface WithPlatformsAndModules {
  platforms?: Platforms;
  modules?: readonly ModuleCondition[];
}

/**
 * Owner of the main window's page services: creates them once, starts the ones that fit the login
 * platform and the enabled app modules at sign-in, installs the event subscriptions after them, and
 * undoes all of it in reverse at sign-out. Starts and stops never overlap: each waits for the last.
 */
export class ServiceManager {
  /**
   * Registration order is also the order of creating and starting; stopping uses its reverse. A
   * service that needs another one must be registered after it.
   */
  readonly #services: ServiceRegistration[] = [];
  readonly #subscriptions: EventSubscriptionRegistration[] = [];
  #listeners: ServiceManagerListener[] = [];
  /**
   * Config of the current session, kept so that each stop receives the same object as the start
   * did.
   */
  #config: SessionConfig | undefined;
  #state: ServiceManagerState = { servicesCreated: false, sessionActive: false, currentAuthPlatform: null };
  /** Services whose start completed in the current session, in start order. */
  #started: ServiceRegistration[] = [];
  /**
   * Tail of the chain of starts and stops; it never rejects, because failures are swallowed before
   * it is stored.
   */
  #queue: Promise<unknown> = Promise.resolve();
  readonly #debug: boolean;
  readonly #logger: ServiceLogger | undefined;
  readonly #registry: EventSubscriptionRegistry;
  readonly #modules: NonNullable<ServiceManagerOptions['modules']>;
  readonly #scopes: NonNullable<ServiceManagerOptions['scopes']>;

  constructor(options: ServiceManagerOptions = {}) {
    this.#debug = options.debug ?? false;
    this.#logger = options.logger;
    // The registry gets the logger but not the debug switch, so its debug lines are written even
    // when the manager drops its own.
    this.#registry = new EventSubscriptionRegistry(options.logger);
    this.#modules = options.modules ?? { isModuleEnabled, isFeatureEnabled };
    this.#scopes = options.scopes ?? sessionScopes;
  }

  registerService(registration: ServiceRegistration): void {
    // The first registration under a name wins; a later one is dropped with a warning, even if its
    // platforms or modules differ.
    if (this.#services.some((s) => s.name === registration.name)) {
      this.log('warn', `Service "${registration.name}" already registered.`);
      return;
    }
    this.#services.push(registration);
    this.log(
      'debug',
      `Service "${registration.name}" registered for platforms: ${this.formatPlatforms(registration.platforms ?? 'all')}.`,
    );
  }

  registerEventSubscription(registration: EventSubscriptionRegistration): void {
    if (this.#subscriptions.some((s) => s.name === registration.name)) {
      this.log('warn', `Event subscription "${registration.name}" already registered.`);
      return;
    }
    this.#subscriptions.push(registration);
    this.log(
      'debug',
      `Event subscription "${registration.name}" registered for platforms: ${this.formatPlatforms(registration.platforms)}.`,
    );
  }

  createAllServices(): void {
    if (this.#state.servicesCreated) {
      this.log('warn', 'Services already created. Skipping.');
      return;
    }
    this.log('info', `Creating ${this.#services.length} services...`);
    for (const service of this.#services) {
      try {
        service.create();
      } catch (error) {
        this.log('error', `Failed to create service "${service.name}".`, error);
        // Leaves `servicesCreated` off, so a later call begins again with the first service. If A
        // succeeds and B throws, the retry runs A's create a second time.
        throw error;
      }
      const kind = service.start ? 'session-aware' : 'always-running';
      this.log('debug', `Service "${service.name}" created (${kind}).`);
    }
    // Set before the event goes out, so a listener that reads the state already sees the services
    // as created.
    this.#state.servicesCreated = true;
    this.emit('servicesCreated');
    this.log('info', 'All services created successfully.');
  }

  /** Completes when the selected services have started and the subscriptions are installed. */
  startSession(config: SessionConfig): Promise<void> {
    return this.#serialised(() => this.#start(config));
  }

  /** Completes when every selected service has been asked to stop. */
  stopSession(): Promise<void> {
    return this.#serialised(() => this.#stop());
  }

  getState(): ServiceManagerState {
    // A copy, so a caller that changes the answer does not change the manager's own state.
    return { ...this.#state };
  }

  areServicesCreated(): boolean {
    return this.#state.servicesCreated;
  }

  isSessionActive(): boolean {
    return this.#state.sessionActive;
  }

  getCurrentAuthPlatform(): LoginPlatform | null {
    return this.#state.currentAuthPlatform;
  }

  isOstrelPlatform(): boolean {
    const platform = this.#state.currentAuthPlatform;
    return platform === 'ostrelCrewLone' || platform === 'ostrelFleet';
  }

  isMetaswitchPlatform(): boolean {
    return this.#state.currentAuthPlatform === 'metaswitch';
  }

  addEventListener(listener: ServiceManagerListener): () => void {
    this.#listeners.push(listener);
    return () => {
      // Builds a new list and drops every entry with this function; a listener added twice is
      // removed completely by either of its removers.
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }

  getEventSubscriptionRegistry(): EventSubscriptionRegistry {
    return this.#registry;
  }

  formatPlatforms(platforms: Platforms): string {
    return platforms === 'all' ? 'all' : platforms.join(', ');
  }

  filterByPlatform<T extends WithPlatformsAndModules>(
    registrations: readonly T[],
    platform: LoginPlatform,
  ): T[] {
    return registrations.filter((r) => this.#appliesTo(r, platform));
  }

  filterByModules<T extends WithPlatformsAndModules>(registrations: readonly T[]): T[] {
    return registrations.filter((r) => this.#modulesHold(r));
  }

  emit(event: ServiceManagerEvent): void {
    // Loops over a copy, so a listener added while the event is being delivered hears from the
    // next event on.
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.log('error', `Event listener error for "${event}".`, error);
      }
    }
  }

  log(level: ServiceLogLevel, text: string, error?: unknown): void {
    // Applies to the manager's own lines, with or without a logger, and comes first so that a
    // dropped line costs no write.
    if (level === 'debug' && !this.#debug) return;
    if (!this.#logger) return writeConsoleLine(COMPONENT, level, text, error);
    if (level === 'error') this.#logger.error(text, error, COMPONENT);
    else this.#logger[level](text, COMPONENT);
  }

  // ------------------------------------------------------------------------------------ internals

  #serialised(task: () => Promise<void>): Promise<void> {
    // The caller gets `run` with its failure intact, while the stored tail swallows it, so a
    // failed start does not block the stop queued behind it. A service must not await
    // `startSession()` or `stopSession()` inside its own start or stop: that call would wait for
    // the task it is part of.
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  #appliesTo(registration: WithPlatformsAndModules, platform: LoginPlatform | null): boolean {
    const { platforms } = registration;
    // A missing list and 'all' both mean every platform, and with no current platform nothing is
    // filtered out. An empty list matches no platform.
    if (platform === null || platforms === undefined || platforms === 'all') return true;
    return platforms.includes(platform);
  }

  #modulesHold(registration: WithPlatformsAndModules): boolean {
    // All conditions must hold, and `every` on an empty list is true, so a registration without
    // conditions passes. A plain string asks for a module; a pair such as ['voice',
    // 'call-recording'] or the object form asks for that feature of the module.
    return (registration.modules ?? []).every((condition) => {
      if (typeof condition === 'string') return this.#modules.isModuleEnabled(condition);
      const [module, feature] = Array.isArray(condition)
        ? (condition as readonly [string, string])
        : [(condition as { module: string }).module, (condition as { feature: string }).feature];
      return this.#modules.isFeatureEnabled(module, feature);
    });
  }

  async #start(config: SessionConfig): Promise<void> {
    const platform = config.authPlatform;
    this.log('info', `Starting session for platform: ${platform}`);
    if (!this.#state.servicesCreated) {
      throw new Error(
        'Services must be created before starting session. Ensure createAllServices() was called.',
      );
    }
    // A second sign-in replaces the first: listeners hear 'sessionStopped' and later
    // 'sessionStarted'. If the new start then fails, the old session is not brought back.
    if (this.#state.sessionActive) {
      this.log('info', 'Stopping existing session before starting new one...');
      // Called directly: going through the queue here would wait for this very start.
      await this.#stop();
    }
    // Set before any service starts, so a service can already ask for the platform during its
    // start. `sessionActive` stays false until everything is up.
    this.#config = config;
    this.#state.currentAuthPlatform = platform;
    this.#started = [];
    // The session's scope exists before any of its services starts work.
    this.#scopes.begin();

    const services = this.filterByModules(
      this.filterByPlatform(
        this.#services.filter((s) => s.start),
        platform,
      ),
    );
    this.log('info', `Starting ${services.length} session-aware services for ${platform}...`);
    // One at a time, so each service can count on those registered before it having finished their
    // start.
    for (const service of services) {
      try {
        await service.start!(config);
      } catch (error) {
        this.log('error', `Failed to start service "${service.name}".`, error);
        // The failing service is not yet in `#started`, so the rollback does not call its stop; a
        // start that fails halfway has to tidy up after itself.
        await this.#rollBack(config);
        throw error;
      }
      this.#started.push(service);
      this.log('debug', `Service "${service.name}" started.`);
    }

    const subscriptions = this.filterByModules(this.filterByPlatform(this.#subscriptions, platform));
    this.log('debug', `Registering ${subscriptions.length} event subscriptions...`);
    // Reached only when all selected services have started, so handlers find them ready. If one
    // subscription fails, those installed before it are undone as well.
    for (const subscription of subscriptions) {
      try {
        this.#registry.register(subscription.name, subscription.subscribe);
      } catch (error) {
        await this.#rollBack(config);
        throw error;
      }
    }

    // Switched on before the event, so listeners of 'sessionStarted' see an active session.
    this.#state.sessionActive = true;
    this.emit('sessionStarted');
    this.log('info', `Session started successfully for platform: ${platform}`);
  }

  /** A start that failed leaves nothing running: its subscriptions and started services are undone. */
  async #rollBack(config: SessionConfig): Promise<void> {
    // `splice(0)` takes the whole list and leaves `#started` empty, so a later stop cannot stop
    // these services again.
    const started = this.#started.splice(0);
    this.log('info', `Rolling back session start: stopping ${started.length} started services...`);
    this.#scopes.end();
    const failed = this.#registry.cleanup();
    if (failed.length > 0) this.log('warn', `${failed.length} event subscriptions failed to clean up.`);
    // Awaited before the caller rethrows, so a start rejects only after the rollback has finished.
    // The filter is what makes the `stop!` in `#stopEach` valid.
    await this.#stopEach(
      started.filter((s) => s.stop),
      config,
    );
    this.#config = undefined;
    this.#state.currentAuthPlatform = null;
  }

  async #stop(): Promise<void> {
    const platform = this.#state.currentAuthPlatform;
    this.log('info', platform ? `Stopping session for platform: ${platform}...` : 'Stopping session...');
    // First: what the services answer while they stop belongs to a session that is over.
    this.#scopes.end();
    const failed = this.#registry.cleanup();
    if (failed.length > 0) this.log('warn', `${failed.length} event subscriptions failed to clean up.`);

    const config = this.#config;
    // Without an active session no service is stopped, but the scope, the registry and the state
    // are still cleared and 'sessionStopped' is still sent.
    if (this.#state.sessionActive && config) {
      // What this session started is stopped even if the modules changed since; the stops of
      // always-running services follow the platform and the modules in force now.
      const started = new Set(this.#started);
      const services = this.#services.filter(
        (s) =>
          s.stop && (started.has(s) || (!s.start && this.#appliesTo(s, platform) && this.#modulesHold(s))),
      );
      this.log('info', `Stopping ${services.length} session-aware services...`);
      await this.#stopEach(services, config);
    }

    // Cleared only after the stops have completed, so a service can still read the platform while
    // it stops.
    this.#state.sessionActive = false;
    this.#config = undefined;
    this.#state.currentAuthPlatform = null;
    this.#started = [];
    this.emit('sessionStopped');
    this.log('info', 'Session stopped successfully.');
  }

  /** Stops the given services (in registration order) from the last to the first, one at a time. */
  async #stopEach(services: readonly ServiceRegistration[], config: SessionConfig): Promise<void> {
    // Takes the order from the registrations rather than from the argument, then reverses it: with
    // A, B, C, D registered and A and B given, B stops before A.
    const ordered = this.#services.filter((s) => services.includes(s)).reverse();
    for (const service of ordered) {
      try {
        await service.stop!(config);
        this.log('debug', `Service "${service.name}" stopped.`);
      } catch (error) {
        // Logged and not rethrown, so one service that fails to stop does not keep the remaining
        // ones running.
        this.log('error', `Failed to stop service "${service.name}".`, error);
      }
    }
  }
}
