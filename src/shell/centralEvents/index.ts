import type { AppEnvironment } from '../../common/config';
import type { MainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';
import {
  attachCentralEventRouter,
  broadcastCentralEvent,
  registerCentralEventServices,
  USER_MANAGEMENT_FLAG,
  type CentralEventWindows,
} from './channels';
import { CentralEventLoop, type CentralEventLoopDeps, type CentralEventTokenSource } from './loop';

export * from './channels';
export * from './loop';

export interface CentralEventsDeps {
  ipc: Ipc;
  environment: Pick<AppEnvironment, 'envConfig'>;
  logger: MainLogger;
  /** The controller state: its windows, and the flag map the pages sent. */
  state: CentralEventWindows & { featureFlags: Record<string, boolean> };
  /** Token getters and failure handlers of the two sign-in services. */
  tokenSources: { ums: CentralEventTokenSource; corvane: CentralEventTokenSource };
  /** Replaces parts of the loop (tests). */
  loop?: Partial<Pick<CentralEventLoopDeps, 'fetch' | 'pause' | 'random'>>;
}

export interface CentralEvents {
  loop: CentralEventLoop;
  /** Attaches the start and stop messages; call with the main window; answers their remover. */
  attachRouter(): () => void;
}

/**
 * The central-event loop of the controller with its channels. The invoked queue-id service is
 * registered at once (call this with the other invoked services, at load); the start and stop
 * messages come with the router, and the loop itself runs only between the page's start (after
 * sign-in) and stop (at sign-out).
 */
export function setUpCentralEvents(deps: CentralEventsDeps): CentralEvents {
  const loop = new CentralEventLoop({
    url: () => String(deps.environment.envConfig('centralEventServiceUrl')).replace(/\/+$/, ''),
    logger: deps.logger,
    broadcast: (eventType, payload) => broadcastCentralEvent(deps.state, deps.logger, eventType, payload),
    ...deps.loop,
  });
  registerCentralEventServices(deps.ipc, loop);
  return {
    loop,
    attachRouter: () =>
      attachCentralEventRouter(deps.ipc, {
        loop,
        logger: deps.logger,
        useUserManagementTokens: () => deps.state.featureFlags[USER_MANAGEMENT_FLAG] === true,
        tokenSources: deps.tokenSources,
      }),
  };
}
