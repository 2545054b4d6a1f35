import { SipAccountStatusReason } from '../../../../service/calls/accounts/enums';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';

/** An account status as the call engine reports it, switched off exactly when shown disabled. */
export const accountStatus = (
  key: string,
  accountName: string,
  displayStatus: AccountStatusEntry['displayStatus'],
): AccountStatusEntry => ({
  key,
  accountName,
  displayName: `${accountName} (display)`,
  username: key,
  domain: 'sip.example',
  displayStatus,
  offline: false,
  statusReason: SipAccountStatusReason.Reason_None,
  signalingStatusCode: 0,
  signalingResponseText: '',
  readOnly: false,
  isEnabled: displayStatus !== 'disabled',
});
