import { accountLabelForCall } from '../../../../../service/calls/accounts/status';
import { useDefaultAccountStatus, useSipAccountStatuses } from '../../../../app/hooks/sipAccountStatuses';

/**
 * The SIP account name shown with a call: only with several accounts switched on, more than one
 * account status and a name to show; the active call's header also leaves it out while every
 * account is disabled.
 */
export function useCallAccountLabel(
  call: { accountKey?: string | null } | undefined,
  { unlessAllDisabled = false }: { unlessAllDisabled?: boolean } = {},
): string | undefined {
  const { isMultiSipEnabled, accountStatuses } = useSipAccountStatuses();
  const defaultStatus = useDefaultAccountStatus();
  if (!call || !isMultiSipEnabled || accountStatuses.length <= 1) return undefined;
  if (unlessAllDisabled && accountStatuses.every((entry) => entry.displayStatus === 'disabled')) {
    return undefined;
  }
  const label = accountLabelForCall(call, accountStatuses, defaultStatus);
  return label ? label : undefined;
}
