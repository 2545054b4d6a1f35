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
import { withV2Suffix } from '../../../service/auth/serviceProvider';

/** Tells the user of a build made for one provider that the provider could not be loaded at start. */
export function ProviderLoadFailedDialog({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  const { t } = useTranslation();
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      isCentered
      closeOnOverlayClick={false}
      variant={withV2Suffix('primary')}
    >
      <ModalOverlay />
      <ModalContent data-testid="provider-load-failed-dialog" mx="24px">
        <ModalHeader fontSize="18px" lineHeight="28px" pr="48px">
          {t("We couldn't load your provider")}
        </ModalHeader>
        <ModalCloseButton data-testid="provider-load-failed-close" />
        <ModalBody fontSize="sm">
          {t(
            'We weren’t able to load your provider automatically. Please try again and contact your admin if you continue to experience issues.',
          )}
        </ModalBody>
        <ModalFooter>
          <Button data-testid="provider-load-failed-okay" variant={withV2Suffix('primary')} onClick={onClose}>
            {t('okay')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
