import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { dialogExpanded } from '../../../../service/calls/state/dialogs';
import { addNumberToExistingContactFromSms } from '../../../../service/messaging/sms/smsSlices';
import { ModalName, openModal } from '../../../core/store/smallSlices';
import { useAppDispatch, useAppStore } from '../../../core/store';
import { CONTACTS_PAGE_ROUTE, PERSONAL_TAB } from '../../Contacts/list/addNumberToContact';
import { contactsUIActions } from '../../Contacts/state/contactsUISlice';

export interface SmsContactActions {
  /** Opens the contacts page's form for a new personal contact holding the number. */
  createPersonalContactFromSMS(number: string): void;
  /** Starts adding the number to an existing personal contact, chosen in the call dialog. */
  addSmsNumberToPersonalContact(number: string): void;
}

/** The two ways of keeping a conversation's number as a contact. */
export function useSmsContactActions(): SmsContactActions {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return useMemo(
    () => ({
      createPersonalContactFromSMS(number) {
        void navigate(CONTACTS_PAGE_ROUTE, {
          state: { phoneNumber: number, addPersonalContactFromSMS: true },
        });
        const { detailsPanelMode, editingContact, isFormDirty } = store.getState().contactsUISlice;
        // Leaving a new contact's form, or one with changes, asks the user first.
        if (detailsPanelMode === 'contactForm' && (editingContact === null || isFormDirty)) {
          dispatch(contactsUIActions.navigateFromEditFormToNewFormStarted());
          dispatch(openModal(ModalName.LeaveAddPersonalContactForm));
        } else {
          dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesStarted());
          dispatch(contactsUIActions.setIsFormDirty(true));
        }
        dispatch(contactsUIActions.setCurrentTab(PERSONAL_TAB));
        dispatch(
          contactsUIActions.contactDetailsHidden({
            createContactFromCH: number,
            ...(isFormDirty && editingContact ? { editContact: editingContact } : {}),
          }),
        );
      },
      addSmsNumberToPersonalContact(number) {
        dispatch(contactsUIActions.addNumberFromCHToExistingContactStarted(number));
        dispatch(addNumberToExistingContactFromSms(true));
        dispatch(dialogExpanded('call'));
      },
    }),
    [dispatch, navigate, store],
  );
}
