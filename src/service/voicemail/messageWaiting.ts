import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';
import { accountMessagesCountUpdated, type MwiState } from '../../renderer/core/slices/mwi';

/** Answers whether an account's message-waiting counts are kept (by SIP account handle). */
export type MwiAccountFilter = (accountHandle: string) => boolean;
export type MwiErrorHandler = (error: unknown, detail?: unknown) => void;

export interface MwiStore {
  dispatch(action: UnknownAction): unknown;
}

/**
 * The voice message-waiting counts of the `mwi` state. The service fills them from the SDK's
 * message-waiting events; accounts the filter leaves out are set to zero so they add nothing.
 */
export function useMessageWaiting(
  _mwiService: unknown,
  store: MwiStore,
  onError: MwiErrorHandler,
  accountFilter: MwiAccountFilter,
): MwiState {
  const counts = useSelector((state: { mwi: MwiState }) => state.mwi);

  useEffect(() => {
    try {
      for (const [accountHandle, account] of Object.entries(counts.accountCounts)) {
        if (account.newMessageCount === 0 && account.oldMessageCount === 0) continue;
        if (accountFilter(accountHandle)) continue;
        store.dispatch(
          accountMessagesCountUpdated({ accountHandle, newMessageCount: 0, oldMessageCount: 0 }),
        );
      }
    } catch (error) {
      onError(error, 'account filter');
    }
  }, [counts.accountCounts, accountFilter, store, onError]);

  return counts;
}
