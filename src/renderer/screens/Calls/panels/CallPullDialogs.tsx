import {
  Button,
  Checkbox,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
} from '@chakra-ui/react';
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

export interface CallPullConfirmDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called with the state of the "don't show this again" box. */
  onConfirm: (dontShowAgain: boolean) => void;
}

/**
 * Asks before the calls of the user's other devices are brought here. Memoised, as the calls page
 * redraws with every call while the dialog stays closed.
 */
export const CallPullConfirmDialog = memo(function CallPullConfirmDialog({
  open,
  onClose,
  onConfirm,
}: CallPullConfirmDialogProps) {
  const { t } = useTranslation();
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // Each opening starts with the box clear.
  useEffect(() => {
    if (open) setDontShowAgain(false);
  }, [open]);
  return (
    <Modal isOpen={open} onClose={onClose} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid="call_pull_confirm_dialog">
        <ModalHeader fontSize="18px">{t('call_pull')}</ModalHeader>
        <ModalCloseButton />
        <ModalBody display="flex" flexDirection="column" gap="16px">
          <Text>{t('call_pull_transfer_confirmation')}</Text>
          <Checkbox
            data-testid="call_pull_dont_show_again"
            isChecked={dontShowAgain}
            onChange={(event) => setDontShowAgain(event.target.checked)}
          >
            {t('dont_show_this_again')}
          </Checkbox>
        </ModalBody>
        <ModalFooter gap="8px">
          <Button data-testid="call_pull_cancel" variant="outlineV2" onClick={onClose}>
            {t('cancel')}
          </Button>
          <Button data-testid="call_pull_switch" variant="primaryV2" onClick={() => onConfirm(dontShowAgain)}>
            {t('call_pull_switch_to_this_device')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
});

export interface CallPullNoticeDialogProps {
  open: boolean;
  onClose: () => void;
  messageKey?: string;
}

/** Tells the user why nothing was pulled; memoised as the confirmation is. */
export const CallPullNoticeDialog = memo(function CallPullNoticeDialog({
  open,
  onClose,
  messageKey = 'call_pull_no_active_calls',
}: CallPullNoticeDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal isOpen={open} onClose={onClose} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid="call_pull_notice_dialog">
        <ModalHeader fontSize="18px">{t('call_pull')}</ModalHeader>
        <ModalCloseButton />
        <ModalBody>
          <Text data-testid="call_pull_notice_text">{t(messageKey)}</Text>
        </ModalBody>
        <ModalFooter>
          <Button data-testid="call_pull_notice_ok" variant="primaryV2" onClick={onClose}>
            {t('okay')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
});
