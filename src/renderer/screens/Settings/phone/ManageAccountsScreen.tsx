/*
 * Lists the SIP accounts from the shared status hook and joins them with the current calls, so
 * that an enabled account with a call cannot be switched off. A row reports a click on its name,
 * which opens the details modal, or a click on its switch, which goes to `toggleSipAccount`. Lost
 * registrations are shown as toasts while this screen is mounted.
 */
import { Box, Divider } from '@chakra-ui/react';
import { Fragment, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { optionalPageService, useRegistrationLostToasts, useSipAccountStatuses } from '../../../app/hooks';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { SubScreenHeader } from '../SubScreenHeader';
import { toggleSipAccount, type ToggleAccounts } from './accountToggle';
import { SipAccountDetailsModal } from './SipAccountDetailsModal';
import { SipAccountRow } from './SipAccountRow';

/** The user's SIP accounts with their registration state and switches. */
export function ManageAccountsScreen({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { accountStatuses, registrationLost, clearRegistrationLost } = useSipAccountStatuses();
  useRegistrationLostToasts(registrationLost, clearRegistrationLost, accountStatuses);
  const calls = useAppSelector(callsSelectors.callsValues);
  // Several calls on one account give a single key; the set is rebuilt only when the calls change.
  const keysOnCalls = useMemo(() => new Set(calls.map((call) => call.accountKey)), [calls]);
  // Holds the key and not the entry, so the modal follows status updates and closes if the account
  // leaves the list.
  const [pickedKey, setPickedKey] = useState<string>();
  const picked = accountStatuses.find((status) => status.key === pickedKey);

  // The service is looked up at each toggle. `isEnabled` is the state before the click, as the row
  // passes it.
  const onToggle = (key: string, isEnabled: boolean) =>
    toggleSipAccount(optionalPageService<ToggleAccounts>('sipAccounts'), dispatch, key, isEnabled);

  return (
    <Box data-testid="manage-accounts">
      <SubScreenHeader title={t('Manage Accounts')} onBack={onBack} />
      <Divider mt="12px" />
      {accountStatuses.map((status) => (
        <Fragment key={status.key}>
          <SipAccountRow
            status={status}
            // Switching an account off would drop its call.
            blockedByActiveCall={status.isEnabled && keysOnCalls.has(status.key)}
            onPick={setPickedKey}
            onToggle={onToggle}
          />
          <Divider />
        </Fragment>
      ))}
      <SipAccountDetailsModal account={picked} onClose={() => setPickedKey(undefined)} />
    </Box>
  );
}
