import { useEffect, useMemo, useRef } from 'react';
import { dialogExpanded } from '../../../service/calls/state/dialogs';
import { useAccountRegistrationStatus, type WatchedAccounts } from '../../../service/calls/accounts';
import { useCallActions } from '../../../service/meetings';
import { LINK_CALL_SOURCE } from '../../../service/meetings/callActions';
import { getIpcBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';
import { optionalPageService } from '../hooks';
import { useAppDispatch } from '../store';

/** Before the page's account service exists there is no account to be ready with. */
const NO_ACCOUNTS: WatchedAccounts = {
  getAccounts: () => [],
  addHandler: () => undefined,
  removeHandler: () => undefined,
};

/**
 * Places the calls of `tel:`, `callto:` and `sip:` links, and tells the controller whether the page
 * can place them now (an account is registered); it keeps a request that comes earlier until then.
 */
export function useCallRequestHandler(): void {
  const dispatch = useAppDispatch();
  const { call } = useCallActions();
  const accounts = useMemo(() => optionalPageService<WatchedAccounts>('sipAccounts') ?? NO_ACCOUNTS, []);
  const { isRegistered } = useAccountRegistrationStatus(accounts);

  useEffect(
    () =>
      getIpcBridge().on('call-request', (_event, number) => {
        rendererLogger.info(`Handled call request in home- ${number}`, 'ui');
        dispatch(dialogExpanded('call'));
        call(number, LINK_CALL_SOURCE);
      }),
    [dispatch, call],
  );

  const reportedReady = useRef(false);
  useEffect(() => {
    if (isRegistered === reportedReady.current) return;
    reportedReady.current = isRegistered;
    getIpcBridge().send('set-is-ready-for-call', isRegistered);
  }, [isRegistered]);

  useEffect(() => () => getIpcBridge().send('set-is-ready-for-call', false), []);
}
