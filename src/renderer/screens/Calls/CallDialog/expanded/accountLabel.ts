import { accountLabelForCall } from '../../../../../service/calls/accounts/status';
import { useDefaultAccountStatus, useSipAccountStatuses } from '../../../../app/hooks/sipAccountStatuses';

/**
 * The SIP account name shown with a call: only with several accounts switched on, more than one
 * account status, not all of them disabled, and a name to show.
 */
export function useCallAccountLabel(call: { accountKey?: string | null } | undefined): string | undefined {
  const { isMultiSipEnabled, accountStatuses } = useSipAccountStatuses();
  const defaultStatus = useDefaultAccountStatus();
  if (!call || !isMultiSipEnabled || accountStatuses.length <= 1) return undefined;
  if (accountStatuses.every((entry) => entry.displayStatus === 'disabled')) return undefined;
  const label = accountLabelForCall(call, accountStatuses, defaultStatus);
  return label ? label : undefined;
}
