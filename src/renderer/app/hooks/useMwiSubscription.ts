import { useCallback, useMemo } from 'react';
import { formatError } from '../../../common/errors/formatError';
import { useMessageWaiting } from '../../../service/voicemail';
import type { MwiState } from '../../core/slices/mwi';
import { rendererLogger } from '../../core/logger';
import { useAppStore } from '../store';
import { optionalPageService, pageService } from './pageServices';

interface HandleAccounts {
  getAccountByHandle(handle: number): { key: string } | undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : formatError(value));

/** The voice message-waiting counts, kept only for accounts that have a voicemail number. */
export function useMwiSubscription(): MwiState {
  const store = useAppStore();
  const mwiService = useMemo(() => optionalPageService<unknown>('mwiService'), []);

  const onError = useCallback((error: unknown, detail?: unknown) => {
    rendererLogger.error(
      `Something went wrong with MWI subscription: ${textOf(error)}: ${textOf(detail ?? '')}.  Disabling MWI service`,
      'mwi',
    );
  }, []);

  const accountFilter = useCallback(
    (accountHandle: string) => {
      const voiceMail = store.getState().pcfClientConfig.config?.voiceMail;
      if (!voiceMail) return true;
      const account = pageService<HandleAccounts>('sipAccounts').getAccountByHandle(Number(accountHandle));
      if (!account) return true;
      return Object.prototype.hasOwnProperty.call(voiceMail.voiceMailNumbers ?? {}, account.key);
    },
    [store],
  );

  const { newMessageCount, oldMessageCount, accountCounts } = useMessageWaiting(
    mwiService,
    store,
    onError,
    accountFilter,
  );
  return { newMessageCount, oldMessageCount, accountCounts };
}
