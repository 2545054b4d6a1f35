import {
  APP_TOAST_POSITION,
  ErrorToastAlert,
  SuccessToastAlert,
  type ToastController,
} from '../../../app/toasts';
import { MEETING_TOASTS, type MeetingToastId } from '../shared/constants';

type Translate = (key: string, options?: Record<string, unknown>) => string;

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

/** One of the meetings screens' toasts, its text and kind as the table gives them. */
export function showMeetingToast(
  toast: ToastController,
  t: Translate,
  id: MeetingToastId,
  options?: Record<string, unknown>,
) {
  const { text, kind } = MEETING_TOASTS[id];
  showDetailToast(toast, id, t(text, options), kind === 'success');
}

/** Runs a copy (`useCopyValue`'s) and says in a toast whether it was made. */
export async function copyWithToast(
  toast: ToastController,
  t: Translate,
  copy: () => Promise<boolean>,
  done: MeetingToastId,
  failed: MeetingToastId,
): Promise<boolean> {
  const copied = await copy();
  showMeetingToast(toast, t, copied ? done : failed);
  return copied;
}
