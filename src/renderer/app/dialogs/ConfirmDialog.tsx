import {
  Button,
  Divider,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export interface ConfirmDialogProps {
  isOpen: boolean;
  onClose(): void;
  /** Runs once the dialog has been closed by its critical button. */
  onConfirm(): void;
  title: ReactNode;
  message: ReactNode;
  confirmText: ReactNode;
  /** Defaults to 440 px. */
  width?: string;
  testId: string;
  cancelTestId: string;
  confirmTestId: string;
}

/** A question before something that cannot be undone: Cancel, and a critical button that does it. */
export function ConfirmDialog({
  isOpen,
  onClose,
  onConfirm,
  title,
  message,
  confirmText,
  width = '440px',
  testId,
  cancelTestId,
  confirmTestId,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid={testId} maxW={width}>
        <ModalHeader>{title}</ModalHeader>
        <ModalBody>{message}</ModalBody>
        <Divider />
        <ModalFooter gap="10px">
          <Button variant="outlineV2" data-testid={cancelTestId} onClick={onClose}>
            {t('cancel')}
          </Button>
          <Button
            variant="critical"
            data-testid={confirmTestId}
            onClick={() => {
              onClose();
              onConfirm();
            }}
          >
            {confirmText}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
