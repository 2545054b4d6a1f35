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
import { contactFormStyles } from '../editor/styles';

export interface ContactModalFrameProps {
  isOpen: boolean;
  title: string;
  testId: string;
  onClickDiscard(): void;
  children: ReactNode;
  footer?: ReactNode;
}

/** The frame of the contact modals: centred, 484 px, closed only through its own controls. */
export function ContactModalFrame({
  isOpen,
  title,
  testId,
  onClickDiscard,
  children,
  footer,
}: ContactModalFrameProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClickDiscard} isCentered closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid={testId} w={contactFormStyles.modalWidth} maxW={contactFormStyles.modalWidth}>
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
