import {
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import type { ReactNode } from 'react';

export interface AnsweredDialogProps {
  isOpen: boolean;
  testId: string;
  title: ReactNode;
  onClose(): void;
  children: ReactNode;
  footer?: ReactNode;
  /** Defaults to 440 px. */
  width?: string;
  /** Some dialogs let Escape dismiss them like their close button. */
  closeOnEsc?: boolean;
}

/** A dialog that only its own controls close: the backdrop does nothing, nor does Escape unless asked. */
export function AnsweredDialog({
  isOpen,
  testId,
  title,
  onClose,
  children,
  footer,
  width = '440px',
  closeOnEsc = false,
}: AnsweredDialogProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered closeOnEsc={closeOnEsc} closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid={testId} w={width} maxW={width}>
        <ModalHeader fontSize="18px" pr="48px">
          {title}
        </ModalHeader>
        <ModalCloseButton data-testid={`${testId}_close`} />
        <ModalBody fontSize="14px">{children}</ModalBody>
        {footer && <ModalFooter gap="12px">{footer}</ModalFooter>}
      </ModalContent>
    </Modal>
  );
}
