/*
 * Asks for confirmation before calls are ended, as content for `globalModal`, and watches the
 * calls in the store while it is shown. The buttons hide the modal and then run their callback.
 * When the count of calls reaches zero the modal is hidden without either callback, so a caller
 * must not wait for an answer.
 */
import {
  Button,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
} from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppSelector } from '../store';
import { globalModal } from './GlobalModal';

export interface EndCallOnQuitDialogProps {
  onCancel?: () => void;
  onConfirm?: () => void;
}

/** Asks before quitting or signing out ends the calls; goes away by itself once no call is left. */
export function EndCallOnQuitDialog({ onCancel, onConfirm }: EndCallOnQuitDialogProps) {
  const { t } = useTranslation();
  // Selects the number, not the map, so updates within a call don't redraw the dialog.
  const callCount = useAppSelector((state) => Object.keys(state.calls.calls).length);
  // Also runs on the first draw: opened with no calls, the dialog hides at once.
  useEffect(() => {
    if (callCount === 0) globalModal.hide();
  }, [callCount]);
  return (
    <ModalContent data-testid="end-call-on-quit-dialog">
      <ModalHeader>{t('close_the_app_and_end_this_call')}</ModalHeader>
      <ModalCloseButton aria-label={String(t('close', { defaultValue: 'Close' }))} />
      <ModalBody fontSize="16px">{t('closing_the_app_or_signing_out_will_end_your_current_call')}</ModalBody>
      <ModalFooter gap={3} justifyContent="flex-end">
        <Button
          variant="outline"
          data-testid="end_call_cancel"
          onClick={() => {
            globalModal.hide();
            onCancel?.();
          }}
        >
          {t('cancel')}
        </Button>
        <Button
          variant="critical"
          data-testid="end_call_confirm"
          onClick={() => {
            globalModal.hide();
            onConfirm?.();
          }}
        >
          {t('confirm')}
        </Button>
      </ModalFooter>
    </ModalContent>
  );
}
