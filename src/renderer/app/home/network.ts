import { useMemo } from 'react';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { useNetworkConnection, type NetworkConnection } from '../../../service/sdk/network/hooks';
import { NetworkTransportType, type NetworkConnectionSource } from '../../../service/sdk/network/types';

/** A source that never answers: the state stays "not yet known", which counts as connected. */
const unknownNetwork: NetworkConnectionSource = {
  isConnected: () => new Promise<boolean>(() => undefined),
  getCurrentTransportType: () => NetworkTransportType.NONE,
  addEventListener: () => () => undefined,
};

/** The network-change service registered as "networkChange", or the silent source without one. */
export function useNetworkSource(): NetworkConnectionSource {
  return useMemo(
    () =>
      dependencyRegistry.isRegistered('networkChange')
        ? dependencyRegistry.get<NetworkConnectionSource>('networkChange')
        : unknownNetwork,
    [],
  );
}

export function useNetworkStatus(): NetworkConnection {
  return useNetworkConnection(useNetworkSource());
}
