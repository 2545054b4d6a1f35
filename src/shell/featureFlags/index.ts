/*
 * Wires the flag service into the shell: it obtains the single LDService, registers the page
 * channels on it and hands back the hooks the other listeners must call. An environment switch
 * only marks the service, and the next start check acts on that mark. A new user context leads to
 * a fresh evaluation at once.
 */
import type { AppEnvironment } from '../../common/config';
import { appEnvironment } from '../../common/config';
import { mainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';
import { identifyUserContext, registerFeatureFlagChannels, type FeatureFlagChannelDeps } from './channels';
import { LDService, type LDServiceDeps, type UserContext } from './ldService';

export * from './channels';
export * from './flagServiceClient';
export * from './ldService';
export { flagServiceBaseUrl } from './serviceUrl';

export interface StartFeatureFlagsDeps extends Omit<LDServiceDeps, 'environment'>, FeatureFlagChannelDeps {
  environment?: Pick<AppEnvironment, 'envConfig'>;
}

export interface FeatureFlagsHandle {
  service: LDService;
  /** Pass as `onEnvironmentChanged` of the "switch-env" listener. */
  onEnvironmentChanged: () => void;
  /** Call from the "set-user-context" listener with its record. */
  onUserContext: (context: UserContext | undefined) => Promise<void>;
  /** Removes the one-way listeners. */
  dispose: () => void;
}

/** Creates the flag service (the single instance) and registers its channels. */
export function startFeatureFlags(ipc: Ipc, deps: StartFeatureFlagsDeps): FeatureFlagsHandle {
  const logger = deps.logger ?? mainLogger;
  // The defaults come after the spread so that a missing environment or logger is filled in; the
  // same logger then serves the service, the channels and identifyUserContext.
  const service = LDService.getInstance({ ...deps, environment: deps.environment ?? appEnvironment, logger });
  const dispose = registerFeatureFlagChannels(ipc, service, { reportError: deps.reportError, logger });
  return {
    service,
    onEnvironmentChanged: () => service.setEnvChanged(true),
    onUserContext: (context) => identifyUserContext(service, context, logger),
    dispose,
  };
}
