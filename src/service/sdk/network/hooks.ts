/*
 * Gives React components a live connection state by joining two inputs: one answer from
 * isConnected for the start, then the source's change events.
 */
import { useEffect, useMemo, useState } from 'react';
import { getDependency } from '../../../renderer/core/dependencyRegistry';
import type { NetworkChangeService } from './NetworkChangeService';
import { NetworkTransportType, type NetworkConnectionSource } from './types';

export interface NetworkConnection {
  /** Unknown until the service has answered. */
  isConnected: boolean | undefined;
  transportType: NetworkTransportType;
}

/** The connection state of any network source, following its changes while mounted. */
export function useNetworkConnection(service: NetworkConnectionSource): NetworkConnection {
  const [isConnected, setIsConnected] = useState<boolean | undefined>(undefined);
  const [transportType, setTransportType] = useState<NetworkTransportType>(NetworkTransportType.NONE);
  useEffect(() => {
    let mounted = true;
    service.isConnected().then(
      (connected) => {
        // The promise cannot be cancelled, so an answer that comes after unmounting or a change of
        // source is dropped here.
        if (!mounted) return;
        setIsConnected(connected);
        setTransportType(service.getCurrentTransportType());
      },
      () => undefined,
    );
    const remove = service.addEventListener((connected, _reconnected, type) => {
      setIsConnected(connected);
      // An event without a type keeps the last known one.
      if (type !== undefined) setTransportType(type);
    });
    return () => {
      mounted = false;
      remove();
    };
  }, [service]);
  return { isConnected, transportType };
}

/** The SDK's view, as the service registered under "networkChange" gives it. */
export function useNetworkConnectionStatus(): NetworkConnection {
  // Looked up once rather than on each render; a different object would make the effect subscribe
  // anew.
  const service = useMemo(() => getDependency<NetworkChangeService>('networkChange'), []);
  return useNetworkConnection(service);
}
