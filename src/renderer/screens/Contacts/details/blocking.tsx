import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual } from 'react-redux';
import { removeFormatting } from '../../../../service/calls/dialling/dialPadInput';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import {
  callBlockingSelectors,
  isBlockableNumber,
  isNumberInBlockList,
} from '../../../../service/calls/blocking/selectors';
import type { CallBlockOrigin } from '../../../../service/calls/blocking/actions';
import { useCallBlocking } from '../../../app/hooks/useCallBlocking';
import { useCallsPlatformConfig } from '../../../app/hooks/useCallsPlatformConfig';
import { useAppSelector } from '../../../app/store';
import { showToastById, useAppToast, WarningToastAlert, OUTCOME_TOAST_MS } from '../../../app/toasts';
import { runLogged } from '../../Settings/blocked/blockingLog';

/** Where the contact rows ask from; the outcome toasts of the Contacts page are worded for it. */
export const CONTACT_RECORD: CallBlockOrigin = 'contact-record';
export const EXCEEDS_DIGITS_TOAST_ID = 'exceeds-digits-limit';
/** The longest shown number that a contact row blocks. */
export const MAX_BLOCKED_VALUE_LENGTH = 16;

const CONTACT_RECORD_SOURCE = 'Contact Record';
const BLOCK_TEXTS = {
  success: 'Block number Contact Details success - Block number success',
  failure: 'Block number Contact Details failed - Block number failed',
  event: 'Caller Blocked',
  source: CONTACT_RECORD_SOURCE,
};
const UNBLOCK_TEXTS = {
  success: 'Unblock number Contact Details success - Unblock number success',
  failure: 'Unblock number Contact Details failed - Unblock number failed',
  event: 'Caller Unblocked',
  source: CONTACT_RECORD_SOURCE,
};

const digitsOf = (value: string) => value.replace(/\D/g, '');

/** A row counts as hovered only for a value of at least seven digits. */
export const hoverableValue = (value: string): boolean => digitsOf(value).length >= 7;

/** The value without brackets, dashes, points and blanks can be blocked. */
export const blockableValue = (value: string): boolean => isBlockableNumber(removeFormatting(value));

export interface NumberBlocking {
  /** The platform lets the user block callers. */
  canBlockCaller: boolean;
  isBlocked: boolean;
  /** A block or unblock request runs. */
  pending: boolean;
  limitDialogOpen: boolean;
  closeLimitDialog(): void;
  block(): void;
  unblock(): void;
}

/**
 * Block and unblock of one contact number with the refusals that come first: a shown value of more
 * than sixteen characters (only where `checkLength`) and a full block list.
 */
export function useNumberBlocking(
  value: string,
  { checkLength, isBlockedBy }: { checkLength: boolean; isBlockedBy: 'value' | 'shownNumber' },
): NumberBlocking {
  const { t } = useTranslation();
  const toast = useAppToast();
  const blockedNumbers = useAppSelector(callBlockingSelectors.blockedNumbers, shallowEqual);
  const pending = useAppSelector(callBlockingSelectors.callBlockActionState) === 'pending';
  const { callsConfig, callBlockNumberLimit } = useCallsPlatformConfig();
  const { blockNumberRequest, unblockNumberRequest } = useCallBlocking();
  const [limitDialogOpen, setLimitDialogOpen] = useState(false);

  const isBlocked =
    isBlockedBy === 'value'
      ? isNumberInBlockList(value, blockedNumbers, { compareFormattedNumbers: true })
      : blockedNumbers.some((entry) => displayPhoneNumber(entry.telephoneNumber ?? '') === value);

  const block = useCallback(() => {
    if (checkLength && value.length > MAX_BLOCKED_VALUE_LENGTH) {
      showToastById(toast, {
        id: EXCEEDS_DIGITS_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <WarningToastAlert data-testid={EXCEEDS_DIGITS_TOAST_ID} onClose={onClose}>
            {t('unable_to_block_numbers_with_more_than_16_digits')}
          </WarningToastAlert>
        ),
      });
      return;
    }
    if (callBlockNumberLimit !== undefined && blockedNumbers.length >= callBlockNumberLimit) {
      setLimitDialogOpen(true);
      return;
    }
    void runLogged(() => blockNumberRequest(digitsOf(value), CONTACT_RECORD), BLOCK_TEXTS);
  }, [checkLength, value, toast, t, callBlockNumberLimit, blockedNumbers.length, blockNumberRequest]);

  const unblock = useCallback(
    () => void runLogged(() => unblockNumberRequest(digitsOf(value), CONTACT_RECORD), UNBLOCK_TEXTS),
    [value, unblockNumberRequest],
  );

  return {
    canBlockCaller: callsConfig.canBlockCaller,
    isBlocked,
    pending,
    limitDialogOpen,
    closeLimitDialog: () => setLimitDialogOpen(false),
    block,
    unblock,
  };
}
