/*
 * Renders the voicemail button of the calls header, either as a plain dial button or as a menu of
 * accounts. Message counts arrive by account handle while statuses and voicemail numbers go by
 * account key, so the handles are first mapped to keys through the registered account service. The
 * rules in inboxRules then pick the voicemail accounts, the form of the button and whether its
 * badge shows. Either form ends in onCallVoicemail, with the key of the chosen account or
 * undefined.
 */
import { Box, Menu, MenuButton, MenuItem, MenuList, Text } from '@chakra-ui/react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { MessageCounts } from '../../../core/slices/mwi';
import { getDependency, isDependencyRegistered } from '../../../core/dependencyRegistry';
import { CountBadge } from '../../../app/layout';
import { badgeText } from '../CallsPage/callsPageRules';
import { HeaderIconButton } from './HeaderIconButton';
import { InboxIcon } from '../icons';
import {
  inboxBadgeShown,
  inboxForm,
  newCountByKey,
  voicemailAccounts,
  type InboxAccountStatus,
} from './inboxRules';

export interface CallInboxButtonProps {
  isDisabled: boolean;
  isDisabledDueToActiveCall?: boolean;
  isMultiSipEnabled: boolean;
  accountStatuses: readonly InboxAccountStatus[];
  /** Voicemail number by SIP account key. */
  voiceMailNumbers: Readonly<Record<string, string>>;
  /** Message-waiting counts by SIP account handle. */
  accountCounts: Readonly<Record<string, MessageCounts>>;
  totalBadgeCount: number;
  tooltipLabel: string;
  onCallVoicemail: (accountKey?: string) => void;
}

/**
 * The part of the account service read here; the numeric id is the handle by which message counts
 * are recorded.
 */
interface KeyedAccounts {
  getAccounts(): readonly { id: number; key: string }[];
}

/** Handle → SIP account key of the page's accounts; empty when the account service cannot be read. */
function accountKeysByHandle(): Map<string, string> {
  // A failing or unregistered service costs only the counts of the menu rows. The accounts
  // themselves come from the statuses, so the button and its menu still dial.
  try {
    if (!isDependencyRegistered('sipAccounts')) return new Map();
    const accounts = getDependency<KeyedAccounts>('sipAccounts').getAccounts();
    // Handles are turned into text because the keys of the counts record are strings: id 2 is
    // stored as '2', and a Map would not find it under the number 2.
    return new Map(accounts.map((account) => [String(account.id), account.key]));
  } catch {
    return new Map();
  }
}

function countBadge(count: number, label: string) {
  // The long shape starts at two digits: 9 is short, 10 is long. The label keeps the exact number,
  // so a count of 18 is announced in full even where the visible text is shortened.
  return <CountBadge content={badgeText(count)} long={count > 9} ariaLabel={`${count} ${label}`} />;
}

/** Dials the voicemail box; with several voicemail accounts under multi-SIP, a menu of them. */
export function CallInboxButton({
  isDisabled,
  isDisabledDueToActiveCall = false,
  isMultiSipEnabled,
  accountStatuses,
  voiceMailNumbers,
  accountCounts,
  totalBadgeCount,
  tooltipLabel,
  onCallVoicemail,
}: CallInboxButtonProps) {
  const { t } = useTranslation();
  // Accounts come and go with their statuses: the map is built again whenever those change.
  const keyByHandle = useMemo(() => accountKeysByHandle(), [accountStatuses]); // eslint-disable-line react-hooks/exhaustive-deps
  const accounts = useMemo(
    () => voicemailAccounts(accountStatuses, voiceMailNumbers),
    [accountStatuses, voiceMailNumbers],
  );
  // With handle '2' mapped to the desk key and 15 new messages under '2', this holds 15 for the
  // desk key. Counts of a handle without a key are dropped.
  const newCounts = useMemo(() => newCountByKey(accountCounts, keyByHandle), [accountCounts, keyByHandle]);
  // Under multi-SIP, two or more voicemail accounts give the menu and exactly one gives a single
  // button with its key. No voicemail account, or multi-SIP off, gives a single button whose key
  // is undefined.
  const form = inboxForm(isMultiSipEnabled, accounts);
  // The total is the caller's number, not the sum of newCounts, so this badge can show even when
  // no handle could be matched to a row.
  const corner = inboxBadgeShown(isDisabled, isDisabledDueToActiveCall, totalBadgeCount) ? (
    <Box data-testid="call_inbox_badge">{countBadge(totalBadgeCount, t('new'))}</Box>
  ) : undefined;

  if (form.kind === 'single')
    return (
      <HeaderIconButton
        label={t('call_inbox')}
        tooltip={tooltipLabel}
        icon={<InboxIcon />}
        testId="call_inbox_button"
        isDisabled={isDisabled}
        corner={corner}
        onClick={() => onCallVoicemail(form.accountKey)}
      />
    );
  // MenuButton passes its ref, click handler and ARIA attributes to the component named in "as".
  // HeaderIconButton must keep forwarding the ref and spreading the remaining props, or the menu
  // would not open or find its anchor.
  return (
    <Menu placement="bottom-start" flip={false} preventOverflow={false} isLazy>
      <MenuButton
        as={HeaderIconButton}
        label={t('call_inbox')}
        tooltip={tooltipLabel}
        icon={<InboxIcon />}
        testId="call_inbox_button"
        isDisabled={isDisabled}
        corner={corner}
      />
      <MenuList data-testid="call_inbox_menu" minW="200px" zIndex="dropdown">
        {accounts.map((account) => {
          // An account without a count entry reads as 0, and its row then has no badge.
          const count = newCounts.get(account.key) ?? 0;
          return (
            <MenuItem
              key={account.key}
              data-testid="call_inbox_menu_item"
              data-account-key={account.key}
              onClick={() => onCallVoicemail(account.key)}
            >
              <Text flex="1" noOfLines={1}>
                {account.accountName}
              </Text>
              {count > 0 && <Box data-testid="call_inbox_menu_badge">{countBadge(count, t('new'))}</Box>}
            </MenuItem>
          );
        })}
      </MenuList>
    </Menu>
  );
}
