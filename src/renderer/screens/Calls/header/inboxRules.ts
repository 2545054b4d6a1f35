import type { MessageCounts } from '../../../core/slices/mwi';

export interface InboxAccountStatus {
  key: string;
  accountName: string;
  isEnabled: boolean;
}

/** The enabled accounts that have a voicemail number, in status order. */
export function voicemailAccounts<S extends InboxAccountStatus>(
  statuses: readonly S[],
  voiceMailNumbers: Readonly<Record<string, string>>,
): S[] {
  return statuses.filter((status) => status.isEnabled && Object.hasOwn(voiceMailNumbers, status.key));
}

/** Each account key's new-message count, from the counts by account handle. */
export function newCountByKey(
  accountCounts: Readonly<Record<string, MessageCounts>>,
  keyByHandle: ReadonlyMap<string, string>,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [handle, pair] of Object.entries(accountCounts)) {
    const key = keyByHandle.get(handle);
    if (key !== undefined) counts.set(key, pair.newMessageCount);
  }
  return counts;
}

export type InboxForm = { kind: 'single'; accountKey?: string } | { kind: 'menu' };

/** A menu of the voicemail accounts with several of them under multi-SIP, else one button. */
export function inboxForm(isMultiSipEnabled: boolean, accounts: readonly InboxAccountStatus[]): InboxForm {
  if (isMultiSipEnabled && accounts.length >= 2) return { kind: 'menu' };
  return {
    kind: 'single',
    accountKey: isMultiSipEnabled && accounts.length === 1 ? accounts[0]!.key : undefined,
  };
}

/** The badge shows unless the button is disabled for a reason other than a call. */
export function inboxBadgeShown(disabled: boolean, disabledDueToActiveCall: boolean, total: number): boolean {
  return (!disabled || disabledDueToActiveCall) && total > 0;
}

/** Whether an account status is among the filter's keys, ignoring case. */
export function isFilteredAccount(key: string, filter: readonly string[]): boolean {
  const wanted = key.toLowerCase();
  return filter.some((entry) => entry.toLowerCase() === wanted);
}
