/*
 * Picks the SIP account for a call and tells whether an account is still registering. The lookups
 * start from `usableAccounts`, so push accounts and accounts being torn down are not found even by
 * their key. The service is passed in, which lets its own key and default-account methods take
 * part.
 */
import { SipAccountStatus } from '../accounts/enums';
import type { SipAccount } from '../accounts/SipAccount';
import { hasRegistrationFailed } from './callRules';
import type { ConversationAccounts, ConversationHost } from './types';

type Chooser = Pick<ConversationHost, 'accounts' | 'accountKeyOf' | 'getDefaultAccountKey'>;

/** The accounts a call may go out on: not the push account, not one being torn down. */
export function usableAccounts(accounts: ConversationAccounts): SipAccount[] {
  return accounts.getAccounts().filter((account) => !account.isPushAccount && !account.isDestroying);
}

/**
 * An empty key gives undefined, not a default.
 */
export function findAccountByKey(service: Chooser, key: string | null | undefined): SipAccount | undefined {
  if (!key) return undefined;
  return usableAccounts(service.accounts).find((account) => service.accountKeyOf(account) === key);
}

export function findRegisteredAccountByKey(
  service: Chooser,
  key: string | null | undefined,
): SipAccount | undefined {
  const account = findAccountByKey(service, key);
  return account?.isRegistered ? account : undefined;
}

export function getMainSIPAccount(service: Chooser): SipAccount | undefined {
  const usable = usableAccounts(service.accounts);
  // A sole account is returned even when unregistered. With more, the order is registered default,
  // first registered, first usable: default A offline and B registered gives B.
  if (usable.length <= 1) return usable[0];
  return (
    findRegisteredAccountByKey(service, service.getDefaultAccountKey?.()) ??
    usable.find((account) => account.isRegistered) ??
    usable[0]
  );
}

export function resolveOutgoingAccountKey(
  service: Chooser & Pick<ConversationHost, 'isMultiSipEnabled' | 'getMainSIPAccount'>,
  key?: string | null,
): string | undefined {
  // Returned unchecked, so the caller still has to find the account.
  if (key) return key;
  if (service.isMultiSipEnabled?.() !== true) return undefined;
  const defaultKey = service.getDefaultAccountKey?.() ?? undefined;
  // Being usable is enough here; the default need not be registered.
  if (defaultKey && findAccountByKey(service, defaultKey)) return defaultKey;
  const main = service.getMainSIPAccount();
  return main ? service.accountKeyOf(main) : undefined;
}

export function isRegistrationInProgress(account: SipAccount): boolean {
  if (account.isEnabling) return true;
  switch (account.registerState) {
    case SipAccountStatus.Status_Registering:
    case SipAccountStatus.Status_WaitingToRegister:
      // A failed attempt no longer counts as progress, whereas a refresh does regardless.
      return !hasRegistrationFailed(account);
    case SipAccountStatus.Status_Refreshing:
      return true;
    default:
      return false;
  }
}
