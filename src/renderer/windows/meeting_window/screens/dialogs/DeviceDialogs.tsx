/*
 * Three modals share one modal name in the store: useModalOpen compares that name with a dialog's
 * own, so at most one of the three is open at a time. Closing goes back through the store as
 * closeModal. The device kind arrives as a prop and picks the texts, and in the permissions dialog
 * also the settings page. The two permission dialogs ask the control service for the privacy
 * settings and log a rejected request, with no message to the user.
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
import { closeModal, ModalName } from '../../../../core/store/smallSlices';
import { MediaKind } from '../../../../core/media';
import { useMeetingScreenServices, useScreenDispatch, useScreenSelector } from '../screenServices';

/**
 * Endings of the translation keys, not display text: Video leads to
 * `device_not_readable_header_camera`. The full Record makes the type check demand an entry for a
 * new MediaKind.
 */
const NOT_READABLE_SUFFIX: Record<MediaKind, string> = {
  [MediaKind.Audio]: 'microphone',
  [MediaKind.Video]: 'camera',
  [MediaKind.Screen]: 'screen',
};

/**
 * Partial because Screen has no header here; the permissions dialog then renders an empty one.
 */
const PERMISSION_HEADERS: Partial<Record<MediaKind, string>> = {
  [MediaKind.Audio]: 'meeting_microphone_permission_modal_header',
  [MediaKind.Video]: 'meeting_camera_permission_modal_header',
};

/**
 * The returned close function names no modal, so it clears whichever one the store holds at that
 * moment.
 */
function useModalOpen(name: ModalName): [boolean, () => void] {
  const dispatch = useScreenDispatch();
  const open = useScreenSelector((state) => state.modal.name === name);
  return [open, () => dispatch(closeModal())];
}

/** Another program holds the device: the texts name the kind, or a device when none is known. */
export function DeviceNotReadableModal({ mediaType }: { mediaType?: MediaKind | undefined }) {
  const { t } = useTranslation();
  const [isOpen, close] = useModalOpen(ModalName.DeviceNotReadable);
  // An undefined kind passes through `&&` as undefined, and `??` then turns it into 'device',
  // giving `device_not_readable_body_device`.
  const suffix = (mediaType && NOT_READABLE_SUFFIX[mediaType]) ?? 'device';
  return (
    <Modal isOpen={isOpen} onClose={close} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid="device_not_readable_modal" maxW="420px">
        <ModalHeader>{t(`device_not_readable_header_${suffix}`)}</ModalHeader>
        <ModalBody>{t(`device_not_readable_body_${suffix}`)}</ModalBody>
        <ModalFooter>
          <Button variant="primaryV2" color="white" data-testid="device_not_readable_ok" onClick={close}>
            {t('ok')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** The system refuses the device: a way to its privacy settings for that kind. Esc keeps it open. */
export function MeetingPermissionsModal({ mediaType }: { mediaType?: MediaKind | undefined }) {
  const { t } = useTranslation();
  const { control, log } = useMeetingScreenServices();
  const [isOpen, close] = useModalOpen(ModalName.MeetingPermissions);
  // Stays undefined for Screen as well as for no kind, so the header below must be guarded before
  // it goes to t().
  const header = mediaType ? PERMISSION_HEADERS[mediaType] : undefined;
  const openSettings = () => {
    // Closing comes first, so the store holds no modal when the settings are requested. A failed
    // request therefore leaves the dialog closed and a log entry; without a kind the microphone's
    // settings are asked for.
    close();
    control
      .openPrivacySettings(mediaType ?? MediaKind.Audio)
      .catch((error: unknown) =>
        log.error(`MeetingPermissionsModal: settings not opened: ${String(error)}`, 'ui'),
      );
  };
  // Esc is the one way out switched off: a click on the overlay still reaches onClose, which is
  // Chakra's default.
  return (
    <Modal isOpen={isOpen} onClose={close} isCentered closeOnEsc={false} variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid="meeting_permissions_modal" maxW="420px">
        <ModalHeader noOfLines={1}>{header ? t(header) : ''}</ModalHeader>
        <ModalBody>{t('meeting_permission_modal')}</ModalBody>
        <ModalFooter gap="10px">
          <Button variant="outlineV2" data-testid="meeting_permissions_cancel" onClick={close}>
            {t('cancel')}
          </Button>
          <Button variant="critical" data-testid="meeting_permissions_open" onClick={openSettings}>
            {t('meeting_permission_modal_ok')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** The system does not let the screen be shared; its settings open with the dialog left in place. */
export function ScreenSharePermissionModal() {
  const { t } = useTranslation();
  const { control, log } = useMeetingScreenServices();
  const [isOpen, close] = useModalOpen(ModalName.ScreenSharePermission);
  // There is no close() here, unlike in MeetingPermissionsModal, so the user can come back to the
  // dialog from the settings. `void` drops the promise, and the catch keeps a rejection from going
  // unhandled.
  const openSettings = () =>
    void control
      .openPrivacySettings(MediaKind.Screen)
      .catch((error: unknown) =>
        log.error(`ScreenSharePermissionModal: settings not opened: ${String(error)}`, 'ui'),
      );
  return (
    <Modal isOpen={isOpen} onClose={close} isCentered variant="primaryV2">
      <ModalOverlay />
      <ModalContent data-testid="screen_share_permission_modal" maxW="420px">
        <ModalHeader>{t('allow_screen_to_be_shared')}</ModalHeader>
        <ModalBody>{t('open_system_preference_security_privacy_grant_access')}</ModalBody>
        <ModalFooter gap="10px">
          <Button variant="outlineV2" data-testid="screen_share_permission_cancel" onClick={close}>
            {t('cancel')}
          </Button>
          <Button
            variant="primaryV2"
            color="white"
            data-testid="screen_share_permission_open"
            onClick={openSettings}
          >
            {t('open_system_preferences')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
