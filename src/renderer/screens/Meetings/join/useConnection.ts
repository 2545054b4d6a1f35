import { useEffect, useRef } from 'react';
import { useNetworkConnection } from '../../../../service/sdk/network/hooks';
import type { MeetingsScreenService } from './service';

/**
 * Whether the page counts as online for joining: a state the network-change service has not
 * reported yet counts as online.
 */
export function useJoinConnection(service: Pick<MeetingsScreenService, 'network'>): boolean {
  const source = useRef(service.network()).current;
  return useNetworkConnection(source).isConnected !== false;
}

/** Runs `onReturn` each time the connection comes back after it was lost. */
export function useConnectionReturn(connected: boolean, onReturn: () => void): void {
  const last = useRef(connected);
  const handler = useRef(onReturn);
  handler.current = onReturn;
  useEffect(() => {
    if (connected && !last.current) handler.current();
    last.current = connected;
  }, [connected]);
}
