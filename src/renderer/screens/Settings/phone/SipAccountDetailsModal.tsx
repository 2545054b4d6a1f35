/*
 * Shows a SIP account's details in a modal that is open exactly while an account is passed in.
 * There is no separate open flag: closing calls `onClose`, and the parent then clears the account.
 * The password line shows a fixed mask, whatever the account.
 */
import {
  Flex,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalHeader,
  ModalOverlay,
  Text,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';

/** Stands for the password, which is never read for this screen. */
export const MASKED_PASSWORD = '•'.repeat(16);

/**
 * Breaks the value at any character, so a long domain or user name without spaces wraps inside the
 * modal.
 */
function Line({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Flex justify="space-between" gap="16px" py="6px">
      <Text fontSize="sm" fontWeight={600}>
        {label}
      </Text>
      <Text fontSize="sm" data-testid={testId} textAlign="end" wordBreak="break-all">
        {value}
      </Text>
    </Flex>
  );
}

export interface SipAccountDetailsModalProps {
  /**
   * Limited to the four fields shown; the password is not among them.
   */
  account: Pick<AccountStatusEntry, 'accountName' | 'displayName' | 'username' | 'domain'> | undefined;
  onClose: () => void;
}

/** The account's name, user and domain; the password stays hidden. */
export function SipAccountDetailsModal({ account, onClose }: SipAccountDetailsModalProps) {
  const { t } = useTranslation();
  // The children's props are evaluated even while the modal is closed, hence the `?.` on each
  // field. The display name uses `||`, so an empty one becomes a dash too, while the user name and
  // domain fall back to an empty text.
  return (
    <Modal isOpen={account !== undefined} onClose={onClose} isCentered>
      <ModalOverlay />
      <ModalContent data-testid="sip-account-details">
        <ModalHeader pe="48px">{account?.accountName}</ModalHeader>
        <ModalCloseButton aria-label={t('close')} />
        <ModalBody pb="20px">
          <Line
            label={t('Display Name')}
            value={account?.displayName || '—'}
            testId="sip-account-display-name"
          />
          <Line label={t('username')} value={account?.username ?? ''} testId="sip-account-username" />
          <Line label={t('password')} value={MASKED_PASSWORD} testId="sip-account-password" />
          <Line label={t('Domain')} value={account?.domain ?? ''} testId="sip-account-domain" />
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
