import { useCallback } from 'react';
import { useAppSelector, useAppStore } from '../../../app/store';
import { callHistoryUISelectors, setDetailsTabContent, type DetailsTabContent } from '../state';

/**
 * What a call's details pane shows, and a change of part of it. A field given as undefined is
 * forgotten, so closing the search drops its text and match.
 */
export function useDetailsContent(callId: string) {
  const store = useAppStore();
  const details = useAppSelector((state) => callHistoryUISelectors.detailsTabContent(state, callId));
  const update = useCallback(
    (patch: Partial<DetailsTabContent>) => {
      const current = callHistoryUISelectors.detailsTabContent(store.getState(), callId);
      const next: DetailsTabContent = { ...current, ...patch };
      for (const key of Object.keys(next) as (keyof DetailsTabContent)[])
        if (next[key] === undefined) delete next[key];
      store.dispatch(setDetailsTabContent({ callId, details: next }));
    },
    [store, callId],
  );
  return { details, update };
}
