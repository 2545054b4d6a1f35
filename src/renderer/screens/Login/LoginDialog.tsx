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
import { withV2Suffix } from '../../../service/auth/serviceProvider';

export interface LoginDialogProps {
  isOpen: boolean;
  onClose(): void;
  isCentered?: boolean;
  testId: string;
  closeTestId: string;
  title: ReactNode;
  children: ReactNode;
  footer: ReactNode;
}

/** A dialog of the sign-in screens: a title with a close button, a short text and its buttons; a click outside does not close it. */
export function LoginDialog({
  isOpen,
  onClose,
  isCentered,
  testId,
  closeTestId,
  title,
  children,
  footer,
}: LoginDialogProps) {
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      isCentered={isCentered}
      closeOnOverlayClick={false}
      variant={withV2Suffix('primary')}
    >
      <ModalOverlay />
      <ModalContent data-testid={testId} mx="24px">
        <ModalHeader fontSize="18px" lineHeight="28px" pr="48px">
          {title}
        </ModalHeader>
        <ModalCloseButton data-testid={closeTestId} />
        <ModalBody fontSize="sm">{children}</ModalBody>
        <ModalFooter>{footer}</ModalFooter>
      </ModalContent>
    </Modal>
  );
}
