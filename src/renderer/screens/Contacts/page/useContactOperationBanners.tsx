/**
 * The outcome of each personal-contact operation as one toast: the code is shown once and then
 * removed from its list. An add, edit or delete that succeeded closes the form; a failure keeps it.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import {
  ContactOperationError,
  ContactOperationSuccess,
} from '../../../../service/messaging/state/contactsState';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  showToastById,
  SuccessToastAlert,
  useAppToast,
} from '../../../app/toasts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import type { PersonalContactActions } from '../hooks';

/**
 * One fixed id for each kind of outcome: together with updateVisible, a further success reuses the
 * standing toast instead of adding another.
 */
export const CONTACT_SUCCESS_TOAST_ID = 'contact-success-banner';
export const CONTACT_ERROR_TOAST_ID = 'contact-error-banner';

/**
 * Success codes outside this list show their toast and leave the form as it is.
 */
const CLOSING_SUCCESSES: readonly ContactOperationSuccess[] = [
  ContactOperationSuccess.CONTACT_ADD,
  ContactOperationSuccess.CONTACT_EDIT,
  ContactOperationSuccess.CONTACT_DELETE,
];

export function useContactOperationBanners(
  messages: Pick<PersonalContactActions, 'getSuccessMessage' | 'getErrorMessage'>,
  closeForm: () => void,
): void {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const successes = useAppSelector((state) => state.contacts.successes);
  const errors = useAppSelector((state) => state.contacts.errors);
  // The effect does not depend on these three, so a new closeForm or translation does not run it
  // again over the same codes. The ref still gives it their latest versions.
  const latest = useRef({ messages, closeForm, t });
  latest.current = { messages, closeForm, t };

  useEffect(() => {
    // Removing the handled codes changes the lists and runs the effect once more; that run ends
    // here.
    if (successes.length === 0 && errors.length === 0) return;
    const { messages: texts, closeForm: close, t: translate } = latest.current;
    // Asked of the store at each use, because the success loop may already have completed the
    // request by the time an error is handled.
    const addNumberPending = () => store.getState().contacts.addNumberFromCHToExistingContactRequestPending;
    for (const code of successes) {
      // The text depends on the pending add-number request, so it is read before that completes.
      const text = texts.getSuccessMessage(translate, code);
      // An empty text means no toast, yet the code is still removed and may still close the form.
      if (text !== '')
        showToastById(
          toast,
          {
            id: CONTACT_SUCCESS_TOAST_ID,
            duration: OUTCOME_TOAST_MS,
            render: () => (
              <SuccessToastAlert data-testid={CONTACT_SUCCESS_TOAST_ID}>{text}</SuccessToastAlert>
            ),
          },
          { updateVisible: true },
        );
      if (code === ContactOperationSuccess.CONTACT_EDIT && addNumberPending())
        dispatch(contactsActions.addNumberFromCHToExistingContactRequestComplete());
      // Without the removal, the next change to either list would show this code again. For
      // CONTACT_EDIT the order is: toast, completion of a pending number request, removal, closing
      // of the form.
      dispatch(contactsActions.contactSuccessRemoved(code));
      if (CLOSING_SUCCESSES.includes(code)) close();
    }
    for (const code of errors) {
      const text = texts.getErrorMessage(translate, code);
      if (text !== '')
        showToastById(
          toast,
          {
            id: CONTACT_ERROR_TOAST_ID,
            duration: OUTCOME_TOAST_MS,
            isClosable: true,
            render: () => (
              <ErrorToastAlert
                data-testid={CONTACT_ERROR_TOAST_ID}
                onClose={() => toast.close(CONTACT_ERROR_TOAST_ID)}
              >
                {text}
              </ErrorToastAlert>
            ),
          },
          { updateVisible: true },
        );
      // A failed edit ends the pending request as well, so that it does not linger and affect the
      // text of a later edit.
      if (code === ContactOperationError.CONTACT_EDIT && addNumberPending())
        dispatch(contactsActions.addNumberFromCHToExistingContactRequestComplete());
      dispatch(contactsActions.contactErrorRemoved(code));
    }
  }, [successes, errors, dispatch, store, toast]);
}
