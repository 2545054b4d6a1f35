/*
 * Holds the two dialogs for a camera that cannot be used. Neither keeps its own open state: each
 * compares the modal recorded in the store with its own ModalName and shows itself on a match.
 * Both can therefore stay mounted in the camera group, and a dispatch from elsewhere opens them.
 */
import {
  Button,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { closeModal, ModalName, selectIsModalOpen } from '../../../core/store/smallSlices';

/** Asks the user to let the application use the camera, with a way to the system's privacy page. */
export function CameraPermissionModal({ onOpenPreferences }: { onOpenPreferences: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The dialog appears when the store names MeetingPermissions and goes away when that entry is
  // cleared.
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.MeetingPermissions));
  // Shared by the cancel button, the close button and a click on the overlay. The Escape key is
  // switched off for this dialog.
  const close = () => dispatch(closeModal());
  return (
    <Modal isOpen={isOpen} onClose={close} isCentered closeOnEsc={false}>
      <ModalOverlay />
      <ModalContent data-testid="camera-permission-modal">
        <ModalHeader noOfLines={1}>{t('meeting_camera_permission_modal_header')}</ModalHeader>
        <ModalCloseButton />
        <ModalBody>{t('meeting_permission_modal')}</ModalBody>
        <ModalFooter gap="10px">
          <Button id="cancel_open_preferences_button" variant="outlineV2" onClick={close}>
            {t('cancel')}
          </Button>
          <Button
            id="open_preferences_button"
            variant="critical"
            onClick={() => {
              // Clears the dialog before handing over, so it is not still open when the user comes
              // back from the system page.
              close();
              onOpenPreferences();
            }}
          >
            {t('meeting_permission_modal_ok')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** Tells the user that another application holds the camera. */
export function CameraNotReadableModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.DeviceNotReadable));
  // The action carries no modal name, so it is the same one the permission dialog dispatches.
  const close = () => dispatch(closeModal());
  return (
    <Modal isOpen={isOpen} onClose={close} isCentered>
      <ModalOverlay />
      <ModalContent data-testid="camera-not-readable-modal">
        <ModalHeader>{t('device_not_readable_header_camera')}</ModalHeader>
        <ModalCloseButton />
        <ModalBody>{t('device_not_readable_body_camera')}</ModalBody>
        <ModalFooter>
          <Button variant="primaryV2" onClick={close}>
            {t('ok')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
