import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  callBlockErrorMessage,
  callBlockSuccessMessage,
  type CallBlockOrigin,
} from '../../../service/calls/blocking/actions';
import { callBlockingSelectors } from '../../../service/calls/blocking/selectors';
import {
  blockUnblockErrorsRemoved,
  blockUnblockSuccessRemoved,
  type CallBlockErrorKind,
  type CallBlockSuccessKind,
} from '../../../service/calls/blocking/state';
import { useAppDispatch, useAppSelector } from '../../core/store';
import {
  APP_TOAST_POSITION,
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  SuccessToastAlert,
  WarningToastAlert,
  useAppToast,
  type ToastController,
} from '../../app/toasts';

export const CALL_BLOCK_SUCCESS_TOAST_ID = 'cc-success-banner';
export const CALL_BLOCK_ERROR_TOAST_ID = 'cc-error-banner';

export interface CallBlockToastWatcherProps {
  /** The toasts to use; the page's own by default. */
  toast?: ToastController;
  /** The place whose texts the toasts read; the blocked-number list by default. */
  from?: CallBlockOrigin;
  /** The place whose texts the successes read, when it is not `from`. */
  successFrom?: CallBlockOrigin;
  /** Errors in the warning style instead of the error style. */
  warningErrors?: boolean;
}

/**
 * Shows each block and unblock result as a toast while the settings page is open. A result is
 * shown at most once: the codes of one pass are dropped before the next pass and on leaving, so
 * results that arrive while a toast of their kind stands are not shown after it.
 */
export function CallBlockToastWatcher({
  toast: givenToast,
  from = 'blocked-number-list',
  successFrom = from,
  warningErrors = false,
}: CallBlockToastWatcherProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const pageToast = useAppToast();
  const toastRef = useRef(givenToast ?? pageToast);
  toastRef.current = givenToast ?? pageToast;
  const tRef = useRef(t);
  tRef.current = t;
  const successes = useAppSelector(callBlockingSelectors.successes);
  const errors = useAppSelector(callBlockingSelectors.errors);

  const ErrorAlert = warningErrors ? WarningToastAlert : ErrorToastAlert;
  useEffect(() => {
    const toast = toastRef.current;
    const translate = (key: string) => tRef.current(key);
    const removeSuccess = (code: CallBlockSuccessKind) => dispatch(blockUnblockSuccessRemoved(code));
    const removeError = (code: CallBlockErrorKind) => dispatch(blockUnblockErrorsRemoved(code));

    for (const code of successes) {
      if (toast.isActive(CALL_BLOCK_SUCCESS_TOAST_ID)) continue;
      toast({
        id: CALL_BLOCK_SUCCESS_TOAST_ID,
        position: APP_TOAST_POSITION,
        duration: OUTCOME_TOAST_MS,
        containerStyle: { marginTop: '3px', marginBottom: '3px' },
        onCloseComplete: () => removeSuccess(code),
        render: () => (
          <SuccessToastAlert
            data-testid={CALL_BLOCK_SUCCESS_TOAST_ID}
            onClose={() => toast.close(CALL_BLOCK_SUCCESS_TOAST_ID)}
          >
            {callBlockSuccessMessage(translate, code, successFrom)}
          </SuccessToastAlert>
        ),
      });
    }
    for (const code of errors) {
      toast.close(CALL_BLOCK_SUCCESS_TOAST_ID);
      if (toast.isActive(CALL_BLOCK_ERROR_TOAST_ID)) continue;
      toast({
        id: CALL_BLOCK_ERROR_TOAST_ID,
        position: APP_TOAST_POSITION,
        duration: OUTCOME_TOAST_MS,
        containerStyle: { marginTop: '3px', marginBottom: '3px' },
        onCloseComplete: () => removeError(code),
        render: () => (
          <ErrorAlert
            data-testid={CALL_BLOCK_ERROR_TOAST_ID}
            onClose={() => toast.close(CALL_BLOCK_ERROR_TOAST_ID)}
          >
            {callBlockErrorMessage(translate, code, from)}
          </ErrorAlert>
        ),
      });
    }
    return () => {
      for (const code of successes) removeSuccess(code);
      for (const code of errors) removeError(code);
    };
  }, [dispatch, successes, errors, from, successFrom, ErrorAlert]);

  return null;
}
