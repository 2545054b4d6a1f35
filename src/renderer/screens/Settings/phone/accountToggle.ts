import type { UnknownAction } from '@reduxjs/toolkit';
import { sipAccountKey } from '../../../../service/auth/pcfClientConfig/callSettings';
import { accountDisabled, accountEnabled } from '../../../../service/calls/accounts/accountPreferences';

/** What switching an account needs of the page's SIP account service. */
export interface ToggleAccounts {
  getAccounts(): readonly {
    id: number;
    settings: { username: string; domain: string; outboundProxy?: string };
  }[];
  enableAccount(id: number): void;
  disableAccount(id: number): void;
}

/**
 * Switches the account of a key off when it is on and on when it is off. The choice is kept only
 * in memory, for this user's later sessions of the run: at the next start of the client, or when
 * another user signs in, every account is switched on again.
 */
export function toggleSipAccount(
  service: ToggleAccounts | undefined,
  dispatch: (action: UnknownAction) => unknown,
  key: string,
  isEnabled: boolean,
): void {
  const account = service?.getAccounts().find((candidate) => sipAccountKey(candidate.settings) === key);
  if (!service || !account) return;
  if (isEnabled) {
    dispatch(accountDisabled(key));
    service.disableAccount(account.id);
  } else {
    dispatch(accountEnabled(key));
    service.enableAccount(account.id);
  }
}
