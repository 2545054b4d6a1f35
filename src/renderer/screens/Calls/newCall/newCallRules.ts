/**
 * The new-call view's rules as plain functions: what the typed text counts as and how the Dial row
 * reads it, and which SIP account the selector shows.
 */
import { effectiveDisplayStatus, type AccountStatusEntry } from '../../../../service/calls/accounts/status';
import { dialPadInput } from '../../../../service/calls/dialling/dialPadInput';
import { DIAL_ROW_MAX_CHARACTERS } from '../CallDialog/dialPanel/dialPanelRules';

export interface NewCallDerived {
  /** The value without "(", ")", "-", "." and white space. */
  strippedSearch: string;
  /** Only digits, "*", "#" and "+" once stripped. */
  numberSearch: boolean;
  digitsOnly: boolean;
  /** What the Dial row shows after "Dial". */
  displayString: string;
  showDialRow: boolean;
  /** Dialled unchanged as a SIP user name. */
  dialAsUserName: boolean;
}

export function newCallDerived(value: string, isOstrel: boolean): NewCallDerived {
  const strippedSearch = dialPadInput.removeFormatting(value);
  const numberSearch = strippedSearch !== '' && dialPadInput.isDialString(strippedSearch);
  const digitsOnly = dialPadInput.isDigitsOnly(value);
  const shown = digitsOnly ? dialPadInput.formatPhoneNumber(strippedSearch, false).trim() : value.trim();
  return {
    strippedSearch,
    numberSearch,
    digitsOnly,
    displayString:
      shown.length > DIAL_ROW_MAX_CHARACTERS ? `${shown.slice(0, DIAL_ROW_MAX_CHARACTERS)}...` : shown,
    showDialRow: value !== '' && (numberSearch || isOstrel),
    dialAsUserName: !numberSearch && isOstrel,
  };
}

/**
 * A web or other absolute address: a scheme, a colon and the rest. A scheme with its colon alone
 * counts too, which a strict parser refuses for "http:", so that no address can be typed key by key.
 */
export const isUrlLike = (text: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(text.trim());

/** Keys that are dial input when typed on the keyboard. */
export const isDialInputKey = (key: string): boolean => /^[0-9*#+]$/.test(key);

/** The account the selector shows: the stored default while it is listed, else the first, else none. */
export function selectedAccountKey(
  statuses: readonly Pick<AccountStatusEntry, 'key'>[],
  defaultAccountKey: string | undefined,
): string {
  if (defaultAccountKey && statuses.some((entry) => entry.key === defaultAccountKey))
    return defaultAccountKey;
  return statuses[0]?.key ?? '';
}

type StatusFields = Parameters<typeof effectiveDisplayStatus>[0];

export const accountStatusOf = (entry: StatusFields): string => effectiveDisplayStatus(entry);

export const allAccountsDisabled = (statuses: readonly StatusFields[]): boolean =>
  statuses.length > 0 && statuses.every((entry) => accountStatusOf(entry) === 'disabled');

/** The text after "Account: " on the selector's button. */
export function selectorButtonText(
  statuses: readonly (StatusFields & Pick<AccountStatusEntry, 'key' | 'accountName'>)[],
  selectedKey: string,
  t: (key: string) => string,
): string {
  if (allAccountsDisabled(statuses)) return t('No accounts enabled');
  return statuses.find((entry) => entry.key === selectedKey)?.accountName ?? t('Account');
}
