/*
 * Connects the park service to the service manager's create, start and stop calls. `create` builds
 * the service from the registered SIP services and stores it in the registry, where `start` and
 * `stop` look it up, so `create` has to run first. The session's configuration reaches the service
 * only if the call-park flag is on.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController, type ReportError } from '../../../renderer/core/errorReport';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../../renderer/core/logger';
import type { ServiceRegistration, SessionConfig } from '../../../renderer/core/services';
import {
  CALL_PARK_SCOPE,
  CallParkService,
  type ParkAccountService,
  type ParticipantDialogService,
} from './CallParkService';
import type { CallParkConfig } from './state';

/**
 * Only the store is required; the shared registry, logger and error reporter fill in for whatever
 * is left out.
 */
export interface CallParkDependencies {
  store: { getState(): WithFeatureFlags; dispatch(action: UnknownAction): unknown };
  registry?: Pick<DependencyRegistry, 'register' | 'get'>;
  log?: Logger;
  errorReporter?: ReportError;
}

/** The carrier platform record's park configuration, when the session has one. */
function callParkConfigOf(config: SessionConfig): CallParkConfig | undefined {
  // A missing level at any depth gives `undefined`, which `start` treats as no configuration.
  const platform = config.platformConfig as { metaswitch?: { callParkConfig?: CallParkConfig } } | undefined;
  return platform?.metaswitch?.callParkConfig;
}

/**
 * The service-manager entry `callParkService` (carrier platform, app module `voice`): built once
 * over the SIP dialog and account services; each session starts it with the provisioned orbits
 * while the call-park flag is on.
 */
export function callParkServiceRegistration(deps: CallParkDependencies): ServiceRegistration {
  const registry = deps.registry ?? dependencyRegistry;
  const log = deps.log ?? rendererLogger;
  // Looked up on each call, because the instance does not exist until `create` has run.
  const service = () => registry.get<CallParkService>('callParkService');
  return {
    name: 'callParkService',
    platforms: ['metaswitch'],
    modules: ['voice'],
    create: () => {
      // Both SIP services are fetched here, so they have to be registered earlier.
      registry.register(
        'callParkService',
        new CallParkService(
          registry.get<ParticipantDialogService>('sipDialog'),
          registry.get<ParkAccountService>('sipAccounts'),
          (action) => deps.store.dispatch(action),
          log,
          deps.errorReporter ?? reportErrorToController,
        ),
      );
    },
    start: (config) => {
      // Read once per session start; switching the flag later does not start or stop the orbits
      // from here.
      const enabled = featureFlag('voiceCalls.callPark')(deps.store.getState());
      const parkConfig = callParkConfigOf(config);
      log.info(
        `Call Park FF is ${enabled ? 'enabled' : 'disabled'} and config is ${parkConfig ? 'present' : 'not present'}`,
        CALL_PARK_SCOPE,
      );
      // With `undefined` the service still adds its handlers but subscribes to nothing.
      return service().start(enabled ? parkConfig : undefined);
    },
    stop: () => service().stop(),
  };
}
