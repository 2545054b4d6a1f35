/*
 * Draws the content of a leave question with translated texts, for showing through `globalModal`.
 * It returns only the modal's inner parts, so it has to be drawn inside the `Modal` of the global
 * host, whose context the Chakra parts need. The two footer buttons report the answer; the corner
 * close button goes through the host and reports nothing.
 */
import {
  Button,
  Divider,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { globalModal } from './GlobalModal';

export interface ConfirmLeaveDialogProps {
  /** Translation keys of the texts. */
  title: string;
  /** Values the title's text names (a number). */
  titleValues?: Record<string, string>;
  description: string;
  cancelButtonText: string;
  confirmButtonText: string;
  /**
   * Runs for the cancel button only, so don't rely on it to learn of every dismissal.
   */
  onCancel?: () => void;
  onConfirm?: () => void;
}

/** The standard leave confirmation: each button closes the modal first, then runs its callback. */
export function ConfirmLeaveDialog({
  title,
  titleValues,
  description,
  cancelButtonText,
  confirmButtonText,
  onCancel,
  onConfirm,
}: ConfirmLeaveDialogProps) {
  const { t } = useTranslation();
  return (
    <ModalContent data-testid="confirm-leave-dialog">
      <ModalHeader>{titleValues ? t(title, titleValues) : t(title)}</ModalHeader>
      <ModalCloseButton aria-label={String(t('close', { defaultValue: 'Close' }))} />
      <ModalBody>{t(description)}</ModalBody>
      <Divider />
      <ModalFooter gap={3}>
        <Button
          variant="outline"
          w="30%"
          data-testid="cancel_confirmation"
          onClick={() => {
            globalModal.hide();
            onCancel?.();
          }}
        >
          {t(cancelButtonText)}
        </Button>
        <Button
          variant="primaryV2"
          color="white"
          data-testid="confirm_leave"
          onClick={() => {
            // Hiding comes first because `onConfirm` may show another modal, which a later `hide`
            // would close.
            globalModal.hide();
            onConfirm?.();
          }}
        >
          {t(confirmButtonText)}
        </Button>
      </ModalFooter>
    </ModalContent>
  );
}
