import { useCallback, useEffect, useRef, useState } from 'react';
import { useCallBlocking } from '../../../app/hooks/useCallBlocking';
import { useNetworkStatus } from '../../../app/home/network';
import { rendererLogger } from '../../../core/logger';
import { BLOCKED_NUMBER_LIST, CALL_BLOCKING_SCOPE } from './blockingLog';

/** How long the spinner stands before the offline error shows, so a tap does not look ignored. */
export const OFFLINE_ERROR_DELAY_MS = 1000;

export interface BlockedNumbersOpening {
  isLoading: boolean;
  hasError: boolean;
  /** Loads the list again; the phone section shows the sub-screen itself. */
  open(): void;
}

/** The blocked-numbers sub-screen's loading and error values, and the load that opening it runs. */
export function useBlockedNumbersOpening(): BlockedNumbersOpening {
  const [isLoading, setIsLoading] = useState(false);
  const [hasError, setHasError] = useState(false);
  const { fetchBlockedNumbers } = useCallBlocking();
  const { isConnected } = useNetworkStatus();
  const offlineTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(offlineTimer.current);
    };
  }, []);

  const open = useCallback(() => {
    clearTimeout(offlineTimer.current);
    setIsLoading(true);
    // Before the first network report the device counts as connected.
    if (isConnected === false) {
      setHasError(true);
      offlineTimer.current = setTimeout(() => setIsLoading(false), OFFLINE_ERROR_DELAY_MS);
      return;
    }
    void (async () => {
      try {
        const { success } = await fetchBlockedNumbers(BLOCKED_NUMBER_LIST);
        if (!mounted.current) return;
        setHasError(!success);
        if (success)
          rendererLogger.info('fetch blocked numbers call block settings success', CALL_BLOCKING_SCOPE);
      } catch (error) {
        rendererLogger.error('fetch blocked numbers call block settings failed', error, CALL_BLOCKING_SCOPE);
        if (mounted.current) setHasError(true);
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    })();
  }, [fetchBlockedNumbers, isConnected]);

  return { isLoading, hasError, open };
}
