import type { WithFeatureFlags } from '../featureFlags/featureFlagsSlice';
import type { Cleanup } from './types';

/** What the gate needs of the page store. */
export interface FlagGateStore {
  getState(): WithFeatureFlags;
  subscribe(listener: () => void): () => void;
}

/**
 * An event subscription that is live only while a feature flag is exactly true: the inner one is
 * installed when the flag turns on, removed when it turns to anything else, and removed with the
 * gate itself.
 */
export function flagGatedSubscription(
  store: FlagGateStore,
  flagKey: string,
  subscribe: () => Cleanup,
): () => Cleanup {
  return () => {
    let inner: Cleanup | undefined;
    const sync = () => {
      const on = store.getState().featureFlags.featureFlags[flagKey] === true;
      if (on && !inner) inner = subscribe();
      else if (!on && inner) {
        const cleanup = inner;
        inner = undefined;
        cleanup();
      }
    };
    sync();
    const unsubscribe = store.subscribe(sync);
    return () => {
      unsubscribe();
      const cleanup = inner;
      inner = undefined;
      cleanup?.();
    };
  };
}
