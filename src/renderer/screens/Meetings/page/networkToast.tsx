import { NO_NETWORK_TOAST_ID } from '../../../app/home/toasts';
import { APP_TOAST_POSITION, ErrorToastAlert, type ToastController } from '../../../app/toasts';

/** The no-network toast, shown once however many resynchronisations it stands in for. */
export function showNetworkToast(toast: ToastController, text: string) {
  if (toast.isActive(NO_NETWORK_TOAST_ID)) return;
  toast({
    id: NO_NETWORK_TOAST_ID,
    position: APP_TOAST_POSITION,
    duration: null,
    render: () => (
      <ErrorToastAlert data-testid="network-error-toast" onClose={() => toast.closeAll()}>
        {text}
      </ErrorToastAlert>
    ),
  });
}
