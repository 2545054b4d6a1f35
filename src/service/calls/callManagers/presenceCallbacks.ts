import type { Logger } from '../../../common/logger';
import type { DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { PresenceState, PresenceStatus } from '../../../renderer/core/slices/presence';
import type { DndPresenceStatus } from './chsEvent';

/** What the end-user update needs of the centralized presence service. */
export interface CentralizedPresenceService {
  setOwnPresenceStatus(status: PresenceStatus, customStatus: string, source: string): unknown;
}

/** What it needs of the legacy predefined presence ("active", "doNotDisturb", ...). */
export interface LegacyPresence {
  /** Sets the predefined status, keeping the custom text without the legacy presence codes. */
  setPredefinedStatus(status: DndPresenceStatus): unknown;
  predefinedStatus(): string | undefined;
}

export interface DndPresenceDependencies {
  getState: () => WithFeatureFlags & { presenceSlice?: PresenceState };
  registry: Pick<DependencyRegistry, 'isRegistered' | 'get'>;
  logger: Logger;
  legacy?: LegacyPresence;
}

const centralized = featureFlag('presence.centralizedUserPresence');

/** The two presence callbacks of the end-user update: centralized presence when its flag is on, else the legacy one. */
export function dndPresenceCallbacks(deps: DndPresenceDependencies) {
  const { getState, registry, logger } = deps;
  return {
    setOwnStatusForDnd: (status: DndPresenceStatus): unknown => {
      const state = getState();
      if (centralized(state)) {
        if (!registry.isRegistered('presenceService')) {
          logger.warn(
            'Centralized presence service is not available. Unable to update presence status.',
            'presence',
          );
          return undefined;
        }
        return registry
          .get<CentralizedPresenceService>('presenceService')
          .setOwnPresenceStatus(
            status === 'active' ? 'ACTIVE' : 'DO_NOT_DISTURB',
            state.presenceSlice?.ownCustomStatus ?? '',
            'PRESENCE_STATUS',
          );
      }
      if (!deps.legacy) {
        logger.warn('Legacy presence status is not available. Unable to update presence status.', 'presence');
        return undefined;
      }
      return deps.legacy.setPredefinedStatus(status);
    },
    getOwnStatusForDnd: (): string | undefined => {
      const state = getState();
      if (centralized(state)) return state.presenceSlice?.ownPresenceStatus;
      return deps.legacy?.predefinedStatus();
    },
  };
}
