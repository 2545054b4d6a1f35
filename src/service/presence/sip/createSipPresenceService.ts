/*
 * Connects the presence service to its surroundings: do-not-disturb is read through the state
 * selectors and written through the call manager, while the connector delivers the snapshots. The
 * result is registered but not started, so the caller still has to call start with a proxy.
 */
import type { Logger } from '../../../common/logger';
import type { DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { callBlockingSelectors, type WithCallHandlingSettings } from '../../calls/blocking/selectors';
import type { CallManagerFacade } from '../../calls/callManagers/registration';
import type { SipPresenceSink } from '../../sdk/page/IpcSdkConnector';
import { SIP_PRESENCE_SCOPE } from './SipPresenceApi';
import type { SnapshotClock } from './SipPresenceSnapshotHandler';
import { SipPresenceService } from './SipPresenceService';
import { type DndCallbacks, type PresenceSipAccounts } from './sipPresenceValues';

export interface SipPresenceServiceDependencies {
  logger: Logger;
  sipAccounts: PresenceSipAccounts;
  registry: Pick<DependencyRegistry, 'isRegistered' | 'get' | 'register'>;
  connector: { setSipPresenceService(service: SipPresenceSink): void };
  getState: () => WithCallHandlingSettings;
  clock?: SnapshotClock;
}

/** The call-handling do-not-disturb state, set through the call manager. None of them fails. */
export function dndCallbacks({
  logger,
  registry,
  getState,
}: Pick<SipPresenceServiceDependencies, 'logger' | 'registry' | 'getState'>): DndCallbacks {
  return {
    // getState is called on each read, so the service sees the settings of that moment and not
    // those at creation.
    getDoNotDisturbSupported: () => callBlockingSelectors.doNotDisturbSupported(getState()),
    getDoNotDisturbEnabled: () => callBlockingSelectors.doNotDisturbEnabled(getState()),
    setDoNotDisturbEnabled: async (enabled) => {
      // Looked up on every change rather than once, so the call manager may be registered after
      // this service.
      if (!registry.isRegistered('callManager')) {
        logger.warn(
          'Call manager service not available, unable to update DND state from SIP Presence Service',
          SIP_PRESENCE_SCOPE,
        );
        return;
      }
      // A failed update is logged and the promise still resolves, so the service goes on to mirror
      // the change to the other accounts.
      try {
        await registry.get<CallManagerFacade>('callManager').updateDndState(enabled);
        logger.info(`DND state updated to: ${enabled}`, SIP_PRESENCE_SCOPE);
      } catch (error) {
        logger.error('Failed to update DND state', error, SIP_PRESENCE_SCOPE);
      }
    },
  };
}

/** Builds the SIP presence service, hands it the connector's presence snapshots and registers it. */
export function createSipPresenceService(deps: SipPresenceServiceDependencies): SipPresenceService {
  // An undefined clock makes the constructor's default, the system clock, apply.
  const service = new SipPresenceService(deps.logger, deps.sipAccounts, dndCallbacks(deps), deps.clock);
  deps.connector.setSipPresenceService(service);
  deps.registry.register('sipPresenceService', service);
  return service;
}
