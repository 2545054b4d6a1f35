// The shared call hooks the navigation column reads, by the names the call screens use.
// Stand-ins over the store and the "callHistory" service until the shared hooks land.
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import type { MwiState } from '../../core/slices/mwi';

export function useMwiSubscription(): MwiState {
  return useSelector((state: { mwi: MwiState }) => state.mwi);
}

export function useCorvaneVoicemail(): { unreadVoicemails: number } {
  const items = useSelector((state: { vvm: { items: unknown[] } }) => state.vvm.items);
  const unreadVoicemails = items.filter((item) => (item as { isRead?: boolean }).isRead === false).length;
  return { unreadVoicemails };
}

export function useCallHistoryActions(): { updateAllAsRead(): Promise<void> } {
  return useMemo(
    () => ({
      updateAllAsRead: () =>
        dependencyRegistry.get<{ updateAllAsRead(): Promise<void> }>('callHistory').updateAllAsRead(),
    }),
    [],
  );
}
