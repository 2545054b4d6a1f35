import {
  APP_TOAST_POSITION,
  ErrorToastAlert,
  SuccessToastAlert,
  type ToastController,
} from '../../../app/toasts';

/** A bottom-left toast of 3 s that replaces any toast of the same id. */
export function showDetailToast(toast: ToastController, id: string, text: string, ok: boolean) {
  toast.close(id);
  toast({
    id,
    position: APP_TOAST_POSITION,
    duration: 3000,
    render: ({ onClose }) =>
      ok ? (
        <SuccessToastAlert data-testid={id} onClose={onClose}>
          {text}
        </SuccessToastAlert>
      ) : (
        <ErrorToastAlert data-testid={id} onClose={onClose}>
          {text}
        </ErrorToastAlert>
      ),
  });
}

/** Copies a text and says so in a toast; the answer is whether it was copied. */
export async function copyWithToast(
  toast: ToastController,
  text: string,
  done: { id: string; text: string },
  failed: { id: string; text: string },
): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    showDetailToast(toast, done.id, done.text, true);
    return true;
  } catch {
    showDetailToast(toast, failed.id, failed.text, false);
    return false;
  }
}
