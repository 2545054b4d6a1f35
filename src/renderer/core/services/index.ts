import { formatError } from '../../../common/errors/formatError';
import { rendererLogger } from '../logger';
import { ServiceManager } from './ServiceManager';
import type { ServiceLogger } from './types';

export { EventSubscriptionRegistry, type SubscriptionEntry } from './EventSubscriptionRegistry';
export { ServiceManager, type ServiceManagerOptions } from './ServiceManager';
export { flagGatedSubscription, type FlagGateStore } from './flagGatedSubscription';
export { createPageComposition, pageComposition, type PageComposition } from './pageComposition';
export * from './types';

const SCOPE = 'desktop';

/** Hands the manager's lines to the page logger as "[<component>] <text>" under the scope "desktop". */
export const pageServiceLogger: ServiceLogger = {
  debug: (text, component = 'ServiceManager') => rendererLogger.debug(`[${component}] ${text}`, SCOPE),
  info: (text, component = 'ServiceManager') => rendererLogger.info(`[${component}] ${text}`, SCOPE),
  warn: (text, component = 'ServiceManager') => rendererLogger.warn(`[${component}] ${text}`, SCOPE),
  error: (text, error, component = 'ServiceManager') =>
    rendererLogger.error(
      `[${component}] ${text}${error === undefined ? '' : ` ${formatError(error)}`}`,
      SCOPE,
    ),
};

/** The page's one service manager; only the main window registers services with it. */
export const serviceManager = new ServiceManager({ logger: pageServiceLogger });
export {
  DefaultScreenServicesProvider,
  ScreenServicesProvider,
  useHasService,
  useOptionalService,
  useService,
  type ScreenServiceMap,
  type ScreenServiceName,
  type ScreenServices,
} from './screenServices';
