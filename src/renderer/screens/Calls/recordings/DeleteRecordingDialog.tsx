/*
 * Draws a confirmation modal that holds no state and deletes nothing itself: the owner shows it
 * through isOpen and acts on the two callbacks.
 */
import {
  Button,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

export interface DeleteRecordingDialogProps {
  isOpen: boolean;
  /**
   * Also runs for the ways of closing that Chakra's Modal handles, such as Escape or a click on
   * the overlay.
   */
  onClose(): void;
  /**
   * Confirming does not close the modal by itself; useDeleteRecordingDialog sets isOpen to false
   * before it starts the deletion.
   */
  onConfirm(): void;
}

/** Asks before a recording and its file are deleted. */
export function DeleteRecordingDialog({ isOpen, onClose, onConfirm }: DeleteRecordingDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent w="381px" maxW="381px" data-testid="delete_recording_dialog">
        <ModalHeader fontSize="18px">{`${t('Delete Recording')}?`}</ModalHeader>
        <ModalBody fontSize="15px">{t('Are you sure you want to delete this recording?')}</ModalBody>
        <ModalFooter gap="12px" justifyContent="flex-end">
          <Button variant="outline" data-testid="delete_recording_go_back" onClick={onClose}>
            {t('go_back')}
          </Button>
          <Button variant="critical" data-testid="delete_recording_confirm" onClick={onConfirm}>
            {t('delete')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
