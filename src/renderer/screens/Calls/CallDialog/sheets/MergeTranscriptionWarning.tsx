/*
 * A modal that asks for consent before a merge ends a transcription. It holds no state and does no
 * merging itself: the parent opens it with a flag and gets the answer through one of two
 * callbacks.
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
  useColorModeValue,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { COVERING_MODAL_LAYERS } from '../../../../core/theme';

export interface MergeTranscriptionWarningProps {
  /**
   * Controlled by the parent: neither button hides the modal, so both callbacks must lead to this
   * turning false.
   */
  isOpen: boolean;
  onCancel: () => void;
  /** Stop the transcriptions and merge. */
  onConfirm: () => void;
}

/**
 * Asks before a merge that would end a running transcription. It covers the call dialog, toasts and
 * tooltips; the close button, the backdrop and Escape all cancel.
 */
export function MergeTranscriptionWarning({ isOpen, onCancel, onConfirm }: MergeTranscriptionWarningProps) {
  const { t } = useTranslation();
  const surface = useColorModeValue('theme.light.primaryBackground', 'theme.dark.primaryBackground');
  // Chakra reports the close button, the backdrop and Escape through the single `onClose`, which
  // is why passing `onCancel` covers all three. The content's layer is also set on its container,
  // because Chakra wraps the content in a positioned element of its own, and that wrapper decides
  // how the dialog stacks against the rest of the page.
  return (
    <Modal isOpen={isOpen} onClose={onCancel} isCentered variant="primaryV2">
      <ModalOverlay
        data-testid="merge-transcription-warning-backdrop"
        zIndex={COVERING_MODAL_LAYERS.overlay}
      />
      <ModalContent
        data-testid="merge-transcription-warning"
        containerProps={{ zIndex: COVERING_MODAL_LAYERS.content }}
        zIndex={COVERING_MODAL_LAYERS.content}
        borderRadius="16px"
        overflow="hidden"
        bg={surface}
        maxW="400px"
        mx="16px"
      >
        <ModalHeader fontSize="18px" lineHeight="28px" pr="48px">
          {t('Stop Transcription')}
        </ModalHeader>
        <ModalCloseButton aria-label={t('close')} />
        <ModalBody fontSize="14px" lineHeight="20px">
          {t(
            'Merging calls automatically stops the current transcription. Are you sure you want to merge and end your transcription?',
          )}
        </ModalBody>
        <ModalFooter gap="8px">
          <Button variant="outlineV2" onClick={onCancel} data-testid="merge-transcription-cancel">
            {t('cancel')}
          </Button>
          <Button variant="primaryV2" onClick={onConfirm} data-testid="merge-transcription-merge">
            {t('merge')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
