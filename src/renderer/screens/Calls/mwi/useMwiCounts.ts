import type { UnknownAction } from '@reduxjs/toolkit';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { accountMessagesCountUpdated, type MwiState, type WithMwi } from '../../../core/slices/mwi';
import type { MwiCount, MwiHandler } from './SdkMWIService';

/** Whether an account's counts are kept (by SDK account handle). */
export type MwiAccountFilter = (accountHandle: number) => boolean;
export type MwiErrorCallback = (subscription: unknown, errorText: string) => void;

/** The part of the message-waiting service the hook uses. */
export interface MwiCountSource {
  addHandler(handler: MwiHandler): void;
  removeHandler(handler: MwiHandler): void;
  getMwiCountByAccountHandle(account: number): MwiCount | undefined;
  getAllMwiCounts?(): Map<number, MwiCount>;
}

export interface MwiStore {
  getState(): WithMwi;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** Writes one indication's account pair into the `mwi` state, when it changes anything. */
export function applyIndication(
  store: Pick<MwiStore, 'getState' | 'dispatch'>,
  service: Pick<MwiCountSource, 'getMwiCountByAccountHandle'>,
  accountFilter: MwiAccountFilter,
  accountHandle: number | undefined,
): void {
  if (accountHandle === undefined) return;
  const stored = store.getState().mwi.accountCounts[String(accountHandle)];
  if (!accountFilter(accountHandle)) {
    if (stored && (stored.newMessageCount > 0 || stored.oldMessageCount > 0)) {
      store.dispatch(accountMessagesCountUpdated({ accountHandle, newMessageCount: 0, oldMessageCount: 0 }));
    }
    return;
  }
  const pair = service.getMwiCountByAccountHandle(accountHandle);
  if (!pair) return;
  if (stored && stored.newMessageCount === pair.newCount && stored.oldMessageCount === pair.oldCount) return;
  store.dispatch(
    accountMessagesCountUpdated({
      accountHandle,
      newMessageCount: pair.newCount,
      oldMessageCount: pair.oldCount,
    }),
  );
}

/**
 * Keeps the `mwi` state in step with the message-waiting service while mounted and answers its
 * counts. Several screens may mount it: an unchanged pair is not written again.
 */
export function useMwiCounts(
  mwiService: MwiCountSource | undefined,
  store: MwiStore,
  errorHandler: MwiErrorCallback,
  accountFilter: MwiAccountFilter,
): MwiState {
  const counts = useSyncExternalStore(store.subscribe, () => store.getState().mwi);
  // The latest filter and error handler, so a new function from the caller does not re-register.
  const latest = useRef({ errorHandler, accountFilter });
  latest.current = { errorHandler, accountFilter };

  useEffect(() => {
    if (!mwiService) return;
    const voice = {
      onIncomingVoiceMWIStatus: (_new: number, _old: number, accountHandle: number | undefined) =>
        applyIndication(store, mwiService, (handle) => latest.current.accountFilter(handle), accountHandle),
    };
    const errors = {
      onError: (subscription: unknown, errorText: string) =>
        latest.current.errorHandler(subscription, errorText),
    };
    mwiService.addHandler(voice);
    mwiService.addHandler(errors);
    // Indications that came before this mount are written now.
    for (const account of mwiService.getAllMwiCounts?.().keys() ?? [])
      voice.onIncomingVoiceMWIStatus(0, 0, account);
    return () => {
      mwiService.removeHandler(voice);
      mwiService.removeHandler(errors);
    };
  }, [mwiService, store]);

  return counts;
}
