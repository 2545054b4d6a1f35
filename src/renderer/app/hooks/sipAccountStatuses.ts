import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsOstrelPlatform } from '../../../service/auth/state';
import {
  useAccountRegistrationStatus,
  type RegistrationLostItem,
  type WatchedAccounts,
} from '../../../service/calls/accounts/registrationStatus';
import type { AccountStatusEntry } from '../../../service/calls/accounts/status';
import { useFeatureFlag } from '../../core/featureFlags';
import { useNetworkStatus } from '../home/network';
import { useAppSelector } from '../store';
import { optionalPageService } from './pageServices';

/** The account service as the status hooks use it. */
export type StatusAccounts = WatchedAccounts & { isStarted(): boolean };

export interface SipAccountStatuses {
  isMultiSipEnabled: boolean;
  accountStatuses: AccountStatusEntry[];
  /** Multi-account users whose accounts are all gone, or none registers. */
  noAccountsConfigured: boolean;
  registrationLost: readonly RegistrationLostItem[];
  clearRegistrationLost: () => void;
  /** Whether any account is registered. */
  isRegistered: boolean;
}

const NO_LOSSES: readonly RegistrationLostItem[] = [];

/** Before the page's account service is registered there is no account to show. */
const NO_ACCOUNTS: StatusAccounts = {
  getAccounts: () => [],
  addHandler: () => undefined,
  removeHandler: () => undefined,
  isStarted: () => false,
};

const working = (entry: AccountStatusEntry) =>
  entry.displayStatus === 'registered' || entry.displayStatus === 'registering';

/** The SIP accounts' statuses for the screens, and the accounts whose registration was lost. */
export function useSipAccountStatuses(): SipAccountStatuses {
  const { t } = useTranslation();
  const service = optionalPageService<StatusAccounts>('sipAccounts') ?? NO_ACCOUNTS;
  const multiSipFlag = useFeatureFlag('voiceCalls.multiSipAccounts') === true;
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
  const switches = useAppSelector((state) => state.accountPreferences.accounts);
  const { isConnected } = useNetworkStatus();

  const isEnabled = useCallback((key: string) => switches[key]?.enabled ?? true, [switches]);
  const ordinalLabel = useCallback((ordinal: number) => t('SIP Account #{{ordinal}}', { ordinal }), [t]);

  const status = useAccountRegistrationStatus(service, isEnabled, ordinalLabel, isConnected);
  const { accountStatuses, hasReceivedEvents } = status;

  const isMultiSipEnabled = isOstrel && multiSipFlag;
  const noAccountsConfigured =
    isMultiSipEnabled &&
    service.isStarted() &&
    (accountStatuses.length === 0 || (hasReceivedEvents && !accountStatuses.some(working)));

  return {
    isMultiSipEnabled,
    accountStatuses,
    noAccountsConfigured,
    registrationLost: isMultiSipEnabled ? status.registrationLost : NO_LOSSES,
    clearRegistrationLost: status.clearRegistrationLost,
    isRegistered: status.isRegistered,
  };
}

/** The user's default SIP account's status, else the first account's, else none. */
export function useDefaultAccountStatus(): AccountStatusEntry | null {
  const { accountStatuses } = useSipAccountStatuses();
  const defaultKey = useAppSelector((state) => state.accountPreferences.defaultAccountKey);
  return accountStatuses.find((entry) => entry.key === defaultKey) ?? accountStatuses[0] ?? null;
}
