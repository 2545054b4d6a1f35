import { useEffect, useRef } from 'react';
import { getEnvConfigValue } from '../../../../common/config';
import type { NetworkConnectionSource } from '../../../../service/sdk/network/types';
import { rendererLogger } from '../../../core/logger';
import { PeriodicRefresher } from '../../../core/utils/periodicRefresher';
import { optionalPageService } from '../../hooks/pageServices';

export const METASWITCH_CALL_HISTORY_REFRESHER = 'metaswitch-call-history-refresh';

/** What the refresh needs of the "callHistory" service. */
export interface RefreshableCallHistory {
  isNetworkCallHistorySupported(): boolean;
  refreshAll(): Promise<unknown>;
  fetchAll(): Promise<unknown>;
  fetchMissed(): Promise<unknown>;
}

/**
 * Keeps the carrier's network call history fresh: on a timer while the window is visible and at
 * once after the network comes back. Unless the home opens on the Calls page (which asks for its
 * own list), both lists are fetched at once, since the refreshes only renew lists already loaded.
 * Nothing runs without network call history.
 */
export function useMetaswitchCallHistoryRefresh({ opensOnCalls = false } = {}): void {
  const fetchAtOpen = useRef(!opensOnCalls);
  useEffect(() => {
    const history = optionalPageService<RefreshableCallHistory>('callHistory');
    if (!history?.isNetworkCallHistorySupported()) return;
    const refresh = () => history.refreshAll();
    if (fetchAtOpen.current) {
      fetchAtOpen.current = false;
      // The service reports its own failures; the Calls page asks again when opened.
      history.fetchAll().catch(() => undefined);
      history.fetchMissed().catch(() => undefined);
    }

    const network = optionalPageService<Pick<NetworkConnectionSource, 'addEventListener'>>('networkChange');
    const removeListener = network?.addEventListener((connected) => {
      if (!connected) return;
      rendererLogger.info('Metaswitch - Network re-connected, refreshing call history', 'call-history');
      refresh().catch(() => undefined);
    });

    const refresher = new PeriodicRefresher({
      name: METASWITCH_CALL_HISTORY_REFRESHER,
      refreshFn: async () => {
        await refresh();
      },
      intervalMs: getEnvConfigValue('metaswitchCallHistoryRefreshRateInMS'),
    });
    refresher.start();
    return () => {
      removeListener?.();
      refresher.stop();
    };
  }, []);
}
