import { useMemo } from 'react';
import {
  showToastById,
  SuccessToastAlert,
  useAppToast,
  WarningToastAlert,
  warningToast,
  OUTCOME_TOAST_MS,
} from '../../app/toasts';

export const FETCH_PROVIDER_ERROR_TOAST_ID = 'fetch-provider-info-error';

export interface LoginToasts {
  closeAll(): void;
  warning(texts: { title: string; description: string }): void;
  success(title: string): void;
  /** One at a time, however often the lookup fails. */
  providerLookupFailed(text: string): void;
}

/** The toasts of the sign-in screens. */
export function useLoginToasts(): LoginToasts {
  const toast = useAppToast();
  return useMemo<LoginToasts>(
    () => ({
      closeAll: () => toast.closeAll(),
      warning: ({ title, description }) => void toast(warningToast({ title, description, toast })),
      success: (title) =>
        void toast({
          position: 'bottom',
          status: 'success',
          duration: OUTCOME_TOAST_MS,
          render: ({ onClose }) => (
            <SuccessToastAlert onClose={onClose}>
              <span data-testid="toast_title">{title}</span>
            </SuccessToastAlert>
          ),
        }),
      providerLookupFailed: (text) =>
        void showToastById(toast, {
          id: FETCH_PROVIDER_ERROR_TOAST_ID,
          position: 'bottom',
          status: 'warning',
          render: ({ onClose }) => (
            <WarningToastAlert onClose={onClose}>
              <span data-testid="toast_title">{text}</span>
            </WarningToastAlert>
          ),
        }),
    }),
    [toast],
  );
}
