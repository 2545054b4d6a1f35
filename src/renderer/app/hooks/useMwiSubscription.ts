import { useCallback, useMemo } from 'react';
import { formatError } from '../../../common/errors/formatError';
import type { MwiState } from '../../core/slices/mwi';
import { useMwiCounts, type MwiCountSource } from '../../screens/Calls/mwi';
import { rendererLogger } from '../../core/logger';
import { useAppStore } from '../store';
import { optionalPageService } from './pageServices';

interface HandleAccounts {
  getAccountByHandle(handle: number): { key: string } | undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : formatError(value));

/** The voice message-waiting counts, kept only for accounts that have a voicemail number. */
export function useMwiSubscription(): MwiState {
  const store = useAppStore();
  const mwiService = useMemo(() => optionalPageService<MwiCountSource>('mwiService'), []);

  const onError = useCallback((subscription: unknown, errorText: string) => {
    rendererLogger.error(
      `Something went wrong with MWI subscription: ${textOf(subscription)}: ${textOf(errorText)}.  Disabling MWI service`,
      'mwi',
    );
  }, []);

  const accountFilter = useCallback(
    (accountHandle: number) => {
      const voiceMail = store.getState().pcfClientConfig.config?.voiceMail;
      if (!voiceMail) return true;
      const account = optionalPageService<HandleAccounts>('sipAccounts')?.getAccountByHandle(accountHandle);
      if (!account) return true;
      return Object.prototype.hasOwnProperty.call(voiceMail.voiceMailNumbers ?? {}, account.key);
    },
    [store],
  );

  const { newMessageCount, oldMessageCount, accountCounts } = useMwiCounts(
    mwiService,
    store,
    onError,
    accountFilter,
  );
  return { newMessageCount, oldMessageCount, accountCounts };
}
