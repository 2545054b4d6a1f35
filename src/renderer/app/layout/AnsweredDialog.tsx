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
  footer: ReactNode;
}

/** A dialog of the lists that only its own controls close: Escape and the backdrop do nothing. */
export function AnsweredDialog({ isOpen, testId, title, onClose, children, footer }: AnsweredDialogProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered closeOnEsc={false} closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid={testId} w="440px" maxW="440px">
        <ModalHeader fontSize="18px" pr="48px">
          {title}
        </ModalHeader>
        <ModalCloseButton data-testid={`${testId}_close`} />
        <ModalBody fontSize="14px">{children}</ModalBody>
        <ModalFooter gap="12px">{footer}</ModalFooter>
      </ModalContent>
    </Modal>
  );
}
