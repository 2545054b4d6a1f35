/*
 * Ties do-not-disturb to the session: one registration starts the call manager that fits the login
 * platform, the other handles end-user update events on corvane. For the first, `create` registers
 * a facade, `start` sets the `current` manager the facade forwards to, and `stop` clears it again.
 * The second keeps a single event listener between `subscribe` and its cleanup. The two share no
 * variables, but both depend on the same feature flag, read from the store when they begin.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { appInfo, getEnvConfigValue } from '../../../common/config';
import type { Logger } from '../../../common/logger';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { analyticsBridge } from '../../../renderer/core/analytics';
import {
  centralEventBridge,
  type SubscribeCentralEvent,
} from '../../../renderer/core/centralEvents/centralEventBridge';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController } from '../../../renderer/core/errorReport';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../renderer/core/logger';
import type {
  EventSubscriptionRegistration,
  ServiceRegistration,
  SessionConfig,
} from '../../../renderer/core/services';
import type { AnyHandler } from '../conversation/handlers';
import { handleChsEvent } from './chsEvent';
import { callManagerTypeFromClassOfService, type ClassOfServiceForCallManager } from './classOfService';
import type { RunUserInitiated } from './commPortalManager';
import { createCallManager, type AnyCallManager } from './createCallManager';
import { dndPresenceCallbacks, type LegacyPresence } from './presenceCallbacks';
import type { PrimaCallManager } from './PrimaCallManager';
import { reportCallManagerFailure } from './reporting';
import type { TuloCallManager } from './TuloCallManager';
import {
  CallManagerType,
  type Analytics,
  type CallManagerCommPortalAdapter,
  type CallManagerErrorReporter,
  type CallManagerSessionManager,
  type DndState,
} from './types';

/**
 * A selector, not a value: it is applied to the state at each `start` and `subscribe`, so a flag
 * change counts from the next of these and does not touch a running session.
 */
const NOT_AVAILABLE_FOR_CALLS = featureFlag('voiceCalls.notAvailableForCalls');
const isOstrel = (platform: LoginPlatform) => platform === 'ostrelCrewLone' || platform === 'ostrelFleet';

interface PageStore {
  getState(): WithFeatureFlags;
  dispatch(action: UnknownAction): unknown;
}

/** What the carrier platform's managers are built with; absent until the page has a CommPortal client. */
export interface CallManagerCommPortal {
  sessionManager: CallManagerSessionManager;
  commPortalAdapter: CallManagerCommPortalAdapter;
  runUserInitiated?: RunUserInitiated;
}

/**
 * Only `store` and `getAuthToken` are required. The others fall back to the page's own parts,
 * except `commPortal`, which has no fallback. The URL, user agent and CommPortal members are
 * functions because they are called when a session starts, not when the registration is made.
 */
export interface CallManagerServiceDependencies {
  store: PageStore;
  /** The page's token getter of the signed-in user. */
  getAuthToken: () => Promise<string>;
  registry?: Pick<DependencyRegistry, 'register' | 'get' | 'isRegistered'>;
  log?: Logger;
  errorReporter?: CallManagerErrorReporter;
  analytics?: Analytics;
  endUserUrl?: () => string;
  userAgent?: () => string;
  commPortal?: () => CallManagerCommPortal | undefined;
}

/** The `callManager` entry of the named-service registry: forwards to the session's manager, if any. */
export interface CallManagerFacade {
  start(...args: never[]): unknown;
  stop(): void;
  /**
   * Resolves to an empty object while no manager runs, so callers must cope with missing fields.
   */
  fetch(): Promise<DndState | Record<string, never>>;
  updateDndState(enabled: boolean): Promise<void>;
  isDndEnabled(): boolean;
  errorReporter: CallManagerErrorReporter;
}

interface MetaswitchRecord {
  classOfService?: ClassOfServiceForCallManager;
  businessCallManagerDataSubscribed?: boolean;
}

/**
 * The service-manager entry `callManager` (app module `voice`, every platform): the login
 * platform's do-not-disturb manager for the session, when do-not-disturb is switched on for it.
 */
export function callManagerRegistration(deps: CallManagerServiceDependencies): ServiceRegistration {
  const registry = deps.registry ?? dependencyRegistry;
  const log = deps.log ?? rendererLogger;
  const errorReporter = deps.errorReporter ?? reportErrorToController;
  const analytics = deps.analytics ?? analyticsBridge;
  // The one link between `start`, `stop` and the facade; undefined means the session has no
  // manager.
  let current: AnyCallManager | undefined;
  // Set only once the Tulo manager has been added to the SIP conversation service, so `stop`
  // removes just what `startOstrel` added.
  let handler: TuloCallManager | undefined;
  const base = () => ({
    dispatch: (action: UnknownAction) => deps.store.dispatch(action),
    getState: () => deps.store.getState(),
    logger: log,
    errorReporter,
  });

  const startMetaswitch = (config: SessionConfig) => {
    const record = (config.platformConfig as { metaswitch?: MetaswitchRecord } | null | undefined)
      ?.metaswitch;
    // Without a metaswitch record no manager is made, and the facade keeps giving its defaults.
    if (!record) return;
    const kind = callManagerTypeFromClassOfService(
      true,
      record.classOfService,
      record.businessCallManagerDataSubscribed ?? false,
    );
    log.info(`Detected call manager type: ${kind}`, 'metaswitch');
    let manager: AnyCallManager | undefined;
    // The try covers the client lookup and the construction. An error thrown by the manager's
    // `start` further down goes to the caller instead.
    try {
      const commPortal = deps.commPortal?.();
      manager = createCallManager(
        kind,
        {
          ...base(),
          userAgent: (deps.userAgent ?? (() => appInfo.getAppDescription()))(),
          ...(commPortal ?? {}),
        },
        analytics,
      );
    } catch (error) {
      // Without a CommPortal client the line has no do-not-disturb; the sign-in goes on.
      log.error(`Failed to create ${kind} Call Manager`, error, 'metaswitch');
      reportCallManagerFailure(
        errorReporter,
        error,
        `${kind} Start`,
        `${kind} - Create call manager failed on start`,
      );
      return;
    }
    // When the factory answers nothing for this kind, `current` stays undefined and the session
    // runs without do-not-disturb.
    if (!manager) return;
    current = manager;
    // The cast rules out the PRIMA manager, whose `start` needs a URL and a token getter; the
    // managers started here take no arguments.
    (manager as Exclude<AnyCallManager, PrimaCallManager>).start();
    log.info(`${kind} Call Manager service started`, 'metaswitch');
  };

  const startCorvane = async () => {
    const manager = createCallManager(CallManagerType.PRIMA, base(), analytics) as PrimaCallManager;
    // Set before the awaited start, so a `stop` that arrives meanwhile still reaches this manager.
    // If the start rejects, the rejection passes to the caller and `current` stays set until
    // `stop`.
    current = manager;
    await manager.start((deps.endUserUrl ?? (() => getEnvConfigValue('endUserUrl')))(), deps.getAuthToken);
    log.info('Corvane (PRIMA) Call Manager service started', 'call-control');
  };

  const startOstrel = () => {
    log.info('Starting Tulo Call Manager service', 'call-control');
    const manager = createCallManager(CallManagerType.TULO, base(), analytics) as TuloCallManager;
    current = manager;
    // Looked up once, here: the SIP conversation service must be registered before the session
    // starts, as nothing adds the manager later. Without it the manager still starts.
    if (registry.isRegistered('sipConversations')) {
      registry.get<{ addHandler(h: AnyHandler): void }>('sipConversations').addHandler(manager);
      handler = manager;
      log.info('Registered Tulo Call Manager as call handler', 'call-control');
    } else {
      log.warn('SIP conversation service not found, DND call rejection will not work', 'desktop');
    }
    manager.start();
    log.info('Ostrel Call Manager service started', 'call-control');
  };

  return {
    name: 'callManager',
    modules: ['voice'],
    create: () => {
      // Registered once and reads `current` on each call, so a consumer may keep its reference
      // across sessions and needs no new lookup.
      const facade: CallManagerFacade = {
        // Starting and stopping belong to this registration, so on the facade both do nothing: a
        // consumer cannot end the session's manager.
        start: () => undefined,
        stop: () => undefined,
        fetch: () => (current ? current.fetch() : Promise.resolve({})),
        // With no manager the change is dropped and the promise still resolves.
        updateDndState: (enabled) => (current ? current.updateDndState(enabled) : Promise.resolve()),
        isDndEnabled: () => current?.isDndEnabled() ?? false,
        errorReporter,
      };
      registry.register('callManager', facade);
    },
    start: async (config) => {
      // With the flag off no manager is made: `fetch` then gives an empty object and
      // `isDndEnabled` gives false.
      if (!NOT_AVAILABLE_FOR_CALLS(deps.store.getState())) return;
      // Only the corvane start is asynchronous and awaited. A platform that matches no branch gets
      // no manager.
      if (config.authPlatform === 'metaswitch') startMetaswitch(config);
      else if (config.authPlatform === 'corvane') await startCorvane();
      else if (isOstrel(config.authPlatform)) startOstrel();
    },
    stop: () => {
      // The handler goes first, so the conversation service has let go of the manager before it is
      // stopped.
      if (handler) {
        // Checked again because the service may have left the registry since the start; the
        // reference is dropped either way.
        if (registry.isRegistered('sipConversations'))
          registry.get<{ removeHandler(h: AnyHandler): void }>('sipConversations').removeHandler(handler);
        handler = undefined;
        log.info('Unregistered Tulo Call Manager from call handler', 'desktop');
      }
      // Makes a repeated `stop`, or one after a session without a manager, do nothing more.
      if (!current) return;
      current.stop();
      current = undefined;
      log.info('Call Manager service stopped successfully', 'call-integration');
    },
  };
}

export interface ChsListenerDependencies {
  store: PageStore;
  registry?: Pick<DependencyRegistry, 'get' | 'isRegistered'>;
  log?: Logger;
  errorReporter?: CallManagerErrorReporter;
  analytics?: Analytics;
  subscribeCentralEvent?: SubscribeCentralEvent;
  legacyPresence?: LegacyPresence;
}

/**
 * The event subscription `callHandlingSettingsEventListeners` (maker platform, app module `voice`):
 * every end-user update event of the session goes to the end-user update handling.
 */
export function callHandlingSettingsEventListenersRegistration(
  deps: ChsListenerDependencies,
): EventSubscriptionRegistration {
  const log = deps.log ?? rendererLogger;
  // One slot for the whole registration: there is at most one live listener, and the cleanup from
  // `subscribe` ends whichever one is in it.
  let unsubscribe: (() => void) | undefined;
  const end = () => {
    unsubscribe?.();
    unsubscribe = undefined;
  };
  return {
    name: 'callHandlingSettingsEventListeners',
    platforms: ['corvane'],
    modules: ['voice'],
    subscribe: () => {
      // Ends an earlier listener first; otherwise subscribing twice would handle each event twice.
      end();
      if (NOT_AVAILABLE_FOR_CALLS(deps.store.getState())) {
        // Built once per subscription, while `getState` still reads the current state at each
        // call. The `legacy` key is left out, not set to undefined, when none was given.
        const presence = dndPresenceCallbacks({
          getState: () => deps.store.getState(),
          registry: deps.registry ?? dependencyRegistry,
          logger: log,
          ...(deps.legacyPresence ? { legacy: deps.legacyPresence } : {}),
        });
        const subscribe = deps.subscribeCentralEvent ?? centralEventBridge.subscribeCentralEvent;
        unsubscribe = subscribe('ENDUSER_UPDATED', (payload) => {
          log.info('Event received through CHS refresh event listener ENDUSER_UPDATED', 'central-events');
          // `PageStore` types `dispatch` for plain actions only, hence the double cast.
          deps.store.dispatch(
            handleChsEvent(payload, {
              logger: log,
              analytics: deps.analytics ?? analyticsBridge,
              errorReporter: deps.errorReporter ?? reportErrorToController,
              ...presence,
            }) as unknown as UnknownAction,
          );
        });
      }
      // Returned whatever the flag said, so a listener never outlives the session.
      return () => {
        log.info('Unregister enduser updated event listener.', 'central-events');
        end();
      };
    },
  };
}
