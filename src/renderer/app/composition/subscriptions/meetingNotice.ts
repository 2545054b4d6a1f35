import type { WithFeatureFlags } from '../../../core/featureFlags/featureFlagsSlice';
import type { PresenceState } from '../../../core/slices/presence';

/** Meeting notices stay quiet while the user's centralized presence is do-not-disturb. */
export function isMeetingNoticeDndOn(state: WithFeatureFlags & { presenceSlice?: PresenceState }): boolean {
  return (
    state.featureFlags.featureFlags['presence.centralizedUserPresence'] === true &&
    state.presenceSlice?.ownPresenceStatus === 'DO_NOT_DISTURB'
  );
}
