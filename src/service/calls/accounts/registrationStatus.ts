import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { SipAccountStatus } from './enums';
import type { SipAccount } from './SipAccount';
import type { SipAccountHandler } from './SipAccountService';
import {
  listAccountStatuses,
  NETWORK_REASONS,
  sameEntries,
  type AccountSource,
  type AccountStatusEntry,
  type AccountSwitchTest,
  type DisplayStatus,
  type OrdinalLabel,
} from './status';

/** An account whose registration was lost, for a screen to warn about. */
export interface RegistrationLostItem {
  key: string;
  accountName: string;
}

const failing = (status: DisplayStatus | undefined) => status === 'error' || status === 'unregistered';

export function displayStatuses(entries: readonly AccountStatusEntry[]): Map<string, DisplayStatus> {
  return new Map(entries.map((entry) => [entry.key, entry.displayStatus]));
}

/**
 * One status change seen by the registration watch: the lost list and the remembered statuses
 * after it. A loss the user asked for, or one the network explains, is not reported.
 */
export function afterStatusChange(input: {
  account: Pick<SipAccount, 'key' | 'registerState' | 'statusReason' | 'isDestroying' | 'isPushAccount'>;
  intentionalUnregistration: boolean;
  entries: readonly AccountStatusEntry[];
  previous: ReadonlyMap<string, DisplayStatus>;
  lost: readonly RegistrationLostItem[];
  networkConnected?: boolean;
  /** Keys of the accounts now unregistering, whose remembered status is kept. */
  unregistering: readonly string[];
}): { lost: readonly RegistrationLostItem[]; previous: Map<string, DisplayStatus> } {
  const { account, entries, previous } = input;
  let lost = input.lost;
  if (account.isPushAccount) return { lost, previous: new Map(previous) };
  const entry = entries.find((e) => e.key === account.key);
  if (entry) {
    const remembered = previous.get(entry.key);
    const isLost = failing(entry.displayStatus) && !failing(remembered);
    const requestedSignOff =
      input.intentionalUnregistration &&
      account.registerState === SipAccountStatus.Status_Unregistered &&
      entry.displayStatus === 'unregistered';
    const reportable =
      isLost &&
      input.networkConnected !== false &&
      account.registerState !== SipAccountStatus.Status_Unregistering &&
      !NETWORK_REASONS.has(account.statusReason) &&
      !account.isDestroying &&
      !requestedSignOff;
    if (reportable && !lost.some((item) => item.key === entry.key))
      lost = [...lost, { key: entry.key, accountName: entry.accountName }];
  }
  const next = displayStatuses(entries);
  for (const key of input.unregistering) {
    const kept = previous.get(key);
    if (kept !== undefined) next.set(key, kept);
  }
  return { lost, previous: next };
}

export interface AccountRegistrationStatus {
  isRegistered: boolean;
  accountStatuses: AccountStatusEntry[];
  registrationLost: readonly RegistrationLostItem[];
  clearRegistrationLost: () => void;
  hasReceivedEvents: boolean;
}

/** The account service as the watch uses it. */
export interface WatchedAccounts extends AccountSource {
  addHandler(handler: SipAccountHandler): void;
  removeHandler(handler: SipAccountHandler): void;
}

const everyAccountOn: AccountSwitchTest = () => true;

/**
 * The accounts' status entries for a screen, and the accounts that lost a working registration
 * while it was shown. The entry list keeps its identity while nothing in it changes.
 */
export function useAccountRegistrationStatus(
  service: WatchedAccounts,
  isEnabled: AccountSwitchTest = everyAccountOn,
  ordinalLabel?: OrdinalLabel,
  networkConnected?: boolean,
): AccountRegistrationStatus {
  const [eventCount, setEventCount] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [lost, setLost] = useState<readonly RegistrationLostItem[]>([]);
  const lostRef = useRef(lost);
  const previous = useRef<Map<string, DisplayStatus> | null>(null);
  const lastList = useRef<AccountStatusEntry[] | null>(null);

  const fresh = listAccountStatuses(service, isEnabled, ordinalLabel, networkConnected);
  previous.current ??= displayStatuses(fresh);
  const accountStatuses = lastList.current && sameEntries(lastList.current, fresh) ? lastList.current : fresh;
  lastList.current = accountStatuses;

  useEffect(() => {
    const handler: SipAccountHandler = {
      onAccountStatusChanged(account, change) {
        if (account.isPushAccount) return;
        const entries = listAccountStatuses(service, isEnabled, ordinalLabel, networkConnected);
        const unregistering = service
          .getAccounts()
          .filter((a) => a.registerState === SipAccountStatus.Status_Unregistering)
          .map((a) => a.key);
        const next = afterStatusChange({
          account,
          intentionalUnregistration: change.intentionalUnregistration,
          entries,
          previous: previous.current ?? new Map(),
          lost: lostRef.current,
          networkConnected,
          unregistering,
        });
        previous.current = next.previous;
        if (next.lost !== lostRef.current) {
          lostRef.current = next.lost;
          setLost(next.lost);
        }
        setEventCount((count) => count + 1);
      },
    };
    service.addHandler(handler);
    // A change between the drawing and this subscription reached no handler: draw again to show it.
    const now = listAccountStatuses(service, isEnabled, ordinalLabel, networkConnected);
    if (!lastList.current || !sameEntries(lastList.current, now)) redraw();
    return () => service.removeHandler(handler);
  }, [service, isEnabled, ordinalLabel, networkConnected]);

  const clearRegistrationLost = useCallback(() => {
    lostRef.current = [];
    setLost([]);
  }, []);

  return {
    isRegistered: accountStatuses.some((entry) => entry.displayStatus === 'registered'),
    accountStatuses,
    registrationLost: lost,
    clearRegistrationLost,
    hasReceivedEvents: eventCount > 0,
  };
}
