import { appInfo, displayVersion, type AppEnvironment } from '../../common/config';
import type { MainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';
import { AnalyticsService, type AnalyticsServiceDeps, type AnalyticsStore } from './analyticsService';
import { attachAnalyticsRouter, registerAnalyticsServices } from './channels';
import { createHttpAnalyticsClient } from './client';
import { httpPublicIpLookup, noPublicIpLookup } from './publicIp';

export * from './analyticsService';
export * from './channels';
export {
  createHttpAnalyticsClient,
  displayPropertyName,
  toProviderProperties,
  type AnalyticsClient,
} from './client';
export { AnalyticsEventQueue, EVENT_SPACING_MS } from './eventQueue';
export { filterEventParams } from './privacy';
export { httpPublicIpLookup, isIpv4, noPublicIpLookup, type PublicIpLookup } from './publicIp';

/** The provider's public ingestion address, for builds that do not run on the local cloud. */
export const ANALYTICS_INGESTION_URL = 'https://api-js.mixpanel.com';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The local cloud's base, read off an endpoint the configuration places there, or undefined when
 * the current environment's services are remote.
 */
export function localCloudBase(environment: Pick<AppEnvironment, 'envConfig'>): string | undefined {
  const udss = environment.envConfig('userDataSyncService');
  if (typeof udss !== 'string') return undefined;
  try {
    const url = new URL(udss);
    if (!LOCAL_HOSTS.has(url.hostname)) return undefined;
    const match = /^(.*)\/udss\/v1\/?$/.exec(url.href);
    return match?.[1];
  } catch {
    return undefined;
  }
}

/** Where events go and where the public address is learnt, for the current environment. */
export function analyticsEndpoints(environment: Pick<AppEnvironment, 'envConfig'>): {
  ingestionUrl: string;
  ipLookupUrl: string | undefined;
} {
  const local = localCloudBase(environment);
  if (local !== undefined)
    return { ingestionUrl: `${local}/analytics`, ipLookupUrl: `${local}/analytics/ip` };
  return { ingestionUrl: ANALYTICS_INGESTION_URL, ipLookupUrl: undefined };
}

export interface CreateAnalyticsOptions {
  environment: AppEnvironment;
  store: AnalyticsStore;
  logger: MainLogger;
  /** Replaces any of the service's parts (tests, a real public-address lookup). */
  overrides?: Partial<AnalyticsServiceDeps>;
}

/** The one analytics service of the controller, built from the environment configuration. */
export function createAnalyticsService(options: CreateAnalyticsOptions): AnalyticsService {
  const { environment } = options;
  const endpoints = analyticsEndpoints(environment);
  return new AnalyticsService({
    applicationName: environment.packageInfo.productName,
    applicationVersion: displayVersion(environment.packageInfo.version),
    store: options.store,
    ipLookup: endpoints.ipLookupUrl ? httpPublicIpLookup(endpoints.ipLookupUrl) : noPublicIpLookup,
    userAgent: () => {
      const os = appInfo.getOsInfo();
      return `${os.osName} ${os.version}`;
    },
    logger: options.logger,
    createClient: () =>
      createHttpAnalyticsClient({
        url: analyticsEndpoints(environment).ingestionUrl,
        token: environment.envConfig('mixpanelProjectToken'),
      }),
    ...options.overrides,
  });
}

/** A store that keeps the two analytics keys in memory, for a controller without a settings file. */
export function memoryAnalyticsStore(): AnalyticsStore {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

export interface Analytics {
  service: AnalyticsService;
  /** Attaches "track-event"; call with the main window; answers the listener's remover. */
  attachRouter(): () => void;
}

/**
 * The controller's analytics: builds the service and registers the invoked switch at once (call it
 * with the other invoked services, at load). Hand `service.setUserContext` to the "set-user-context"
 * listener and `service.setIdentifyingTags` to "set-identifying-tags" and the user-management sign-ins.
 */
export function registerAnalytics(
  platform: { ipc: Ipc },
  options: Omit<CreateAnalyticsOptions, 'store'> & { store?: AnalyticsStore },
): Analytics {
  const service = createAnalyticsService({ ...options, store: options.store ?? memoryAnalyticsStore() });
  registerAnalyticsServices(platform.ipc, service);
  return { service, attachRouter: () => attachAnalyticsRouter(platform.ipc, service) };
}
