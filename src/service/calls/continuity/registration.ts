/*
 * Connects the call service and the network service to analytics, the store and error reporting by
 * building a list of named subscription entries. Each dependency that is left out falls back to an
 * app-wide default. The services are fetched inside the subscribe callbacks, not while the list is
 * built. Each callback hands back the function that undoes its subscription.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { track as pageTrack } from '../../../renderer/core/analytics';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController, type ReportError } from '../../../renderer/core/errorReport';
import type { WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { flagGatedSubscription, type EventSubscriptionRegistration } from '../../../renderer/core/services';
import type { WithAudioState } from '../../sdk/audio/audioState';
import { getNativeNetworkChangeService } from '../../sdk/network/accessors';
import type { WithCalls } from '../state/callsSlice';
import {
  callContinuityAnalytics,
  callContinuityCallState,
  callContinuitySentry,
  callHandlingAnalytics,
  type HandlerHost,
  type TransportMonitor,
  type Track,
} from './listeners';

export interface ContinuityDependencies {
  store: {
    getState(): WithCalls & WithAudioState & WithFeatureFlags;
    dispatch(action: UnknownAction): unknown;
    subscribe(listener: () => void): () => void;
  };
  /**
   * From here down the members are optional, so a caller can replace one default, such as the
   * clock, and keep the others.
   */
  registry?: Pick<DependencyRegistry, 'get'>;
  network?: () => TransportMonitor;
  track?: Track;
  errorReporter?: ReportError;
  now?: () => number;
}

const CONTINUITY_FLAG = 'voiceCalls.callContinuity';

/**
 * The call-end analytics and the three continuity listeners, in the order the composition root
 * registers them after `callHandling` (every platform, app module `voice`); the continuity ones run
 * only while their flag is on.
 */
export function callContinuitySubscriptions(deps: ContinuityDependencies): EventSubscriptionRegistration[] {
  const registry = deps.registry ?? dependencyRegistry;
  // Asks the registry anew for each listener that subscribes, so building the list does not need
  // the service to be registered yet.
  const service = () => registry.get<HandlerHost>('sipConversations');
  const network = () => (deps.network ?? getNativeNetworkChangeService)();
  const track = deps.track ?? pageTrack;
  const now = deps.now ?? Date.now;
  const entry = (name: string, subscribe: () => () => void): EventSubscriptionRegistration => ({
    name,
    platforms: 'all',
    modules: ['voice'],
    subscribe,
  });
  // The gate receives the store, because the flag lives in its state, and the callback uncalled,
  // so that the gate decides when the listener attaches.
  const gated = (name: string, subscribe: () => () => void) =>
    entry(name, flagGatedSubscription(deps.store, CONTINUITY_FLAG, subscribe));
  // The first entry bypasses the gate, so call-end analytics run whatever the flag says.
  return [
    entry('callHandlingAnalytics', () =>
      callHandlingAnalytics(deps.store, service(), track, { trackHeadsetIntegration: true }, now),
    ),
    gated('callContinuityCallState', () => callContinuityCallState(service(), deps.store)),
    gated('callContinuityAnalytics', () => callContinuityAnalytics(service(), network(), track)),
    gated('callContinuitySentry', () =>
      callContinuitySentry(
        deps.store,
        service(),
        network(),
        deps.errorReporter ?? reportErrorToController,
        now,
      ),
    ),
  ];
}
