/*
 * Builds the subscription that connects a web page launcher to the conversation service. The
 * service is looked up only when subscribing, and each subscription gets its own launcher, so
 * decided calls are not shared between sessions. The function handed back undoes the connection
 * and must be called at the end of the session.
 */
import type { Logger } from '../../../common/logger';
import { getIpcBridge } from '../../../renderer/core/bridge';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { rendererLogger } from '../../../renderer/core/logger';
import type { EventSubscriptionRegistration } from '../../../renderer/core/services';
import type { AnyHandler } from '../conversation/handlers';
import { pageStorage, type WebLaunchStorage } from './settings';
import { WebUrlLauncher, type WebLaunchState } from './WebUrlLauncher';

interface HandlerHost {
  addHandler(handler: AnyHandler): void;
  removeHandler(handler: AnyHandler): void;
}

/**
 * Only the state reader is required; the other members replace the page's registry, local storage,
 * bridge and logger, which lets tests run without them.
 */
export interface WebUrlLaunchDependencies {
  getState: () => WebLaunchState;
  registry?: Pick<DependencyRegistry, 'get'>;
  storage?: () => WebLaunchStorage;
  openExternal?: (address: string) => Promise<unknown>;
  log?: Logger;
}

/**
 * The event subscription `webURLLaunchEvents` (every platform, app module `voice`): for the length
 * of a session the conversation service's call events open the user's configured web pages.
 */
export function webUrlLaunchSubscription(deps: WebUrlLaunchDependencies): EventSubscriptionRegistration {
  const registry = deps.registry ?? dependencyRegistry;
  return {
    name: 'webURLLaunchEvents',
    platforms: 'all',
    modules: ['voice'],
    subscribe: () => {
      const service = registry.get<HandlerHost>('sipConversations');
      const launcher = new WebUrlLauncher({
        getState: deps.getState,
        storage: (deps.storage ?? pageStorage)(),
        openExternal: deps.openExternal ?? ((address) => getIpcBridge().invoke('open-external', address)),
        log: deps.log ?? rendererLogger,
      });
      service.addHandler(launcher);
      return () => {
        // Takes the very instance that was added, then empties its set of decided calls, so no
        // event delivered by the service can refill the set afterwards.
        service.removeHandler(launcher);
        launcher.clear();
      };
    },
  };
}
