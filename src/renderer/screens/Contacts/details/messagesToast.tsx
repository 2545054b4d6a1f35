/*
 * Shows an error toast with the caller's text under one fixed id, closable by the user.
 */
import { ErrorToastAlert, OUTCOME_TOAST_MS, showToastById, type ToastController } from '../../../app/toasts';

/**
 * Doubles as the alert's test id, so changing it also changes what tests look up.
 */
export const MESSAGES_FAILED_TOAST_ID = 'messages-failed-to-load-toast';

/** The chat could not be opened: its messages are not loaded. */
export function showMessagesFailedToast(
  toast: ToastController,
  text: string,
  onCloseComplete?: () => void,
): void {
  showToastById(toast, {
    id: MESSAGES_FAILED_TOAST_ID,
    duration: OUTCOME_TOAST_MS,
    isClosable: true,
    onCloseComplete,
    render: ({ onClose }) => (
      <ErrorToastAlert data-testid={MESSAGES_FAILED_TOAST_ID} onClose={onClose}>
        {text}
      </ErrorToastAlert>
    ),
  });
}
