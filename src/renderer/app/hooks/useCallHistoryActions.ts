import { createAction } from '@reduxjs/toolkit';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { dialogExpanded } from '../../../service/calls/state/dialogs';
import { ModalName, openModal } from '../../core/store/smallSlices';
import { useAppDispatch, useAppStore } from '../store';
import { pageService } from './pageServices';

/** The call-history actions of the "callHistory" service the screens use. */
export interface CallHistoryActionsService {
  fetchAll(args?: unknown): Promise<unknown>;
  fetchMissed(args?: unknown): Promise<unknown>;
  updateAllAsRead(): Promise<unknown>;
}

// The contacts screens' actions, by the names their slice answers to.
export const contactsUIActions = {
  addNumberFromCHToExistingContactStarted: createAction<string>(
    'contactsUISlice/addNumberFromCHToExistingContactStarted',
  ),
  addNumberFromCHToExistingContactFinished: createAction(
    'contactsUISlice/addNumberFromCHToExistingContactFinished',
  ),
  navigateFromEditFormToNewFormStarted: createAction('contactsUISlice/navigateFromEditFormToNewFormStarted'),
  resetPersonalContactFormToInitialValuesStarted: createAction(
    'contactsUISlice/resetPersonalContactFormToInitialValuesStarted',
  ),
  setIsFormDirty: createAction<boolean>('contactsUISlice/setIsFormDirty'),
  setCurrentTab: createAction<number>('contactsUISlice/setCurrentTab'),
  contactDetailsHidden: createAction<{ createContactFromCH: string; editContact: unknown }>(
    'contactsUISlice/contactDetailsHidden',
  ),
};

/** The personal contacts tab. */
export const PERSONAL_CONTACTS_TAB = 1;

interface ContactsUIView {
  detailsPanelMode?: unknown;
  editingContact?: unknown;
  isFormDirty?: unknown;
}

/** Call-history reads and the two ways of keeping a number from the history as a contact. */
export function useCallHistoryActions() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return useMemo(() => {
    const history = () => pageService<CallHistoryActionsService>('callHistory');
    return {
      fetchAll: (args?: unknown) => history().fetchAll(args),
      fetchMissed: (args?: unknown) => history().fetchMissed(args),
      updateAllAsRead: () => history().updateAllAsRead(),
      /** The call dialog's contact picker completes the step. */
      addCHNumberToPersonalContact(number: string) {
        dispatch(contactsUIActions.addNumberFromCHToExistingContactStarted(number));
        dispatch(dialogExpanded('call'));
      },
      createPersonalContactFromCH(number: string) {
        void navigate('/home/contacts', { state: { phoneNumber: number, addPersonalContactFromCH: true } });
        const ui = (store.getState() as { contactsUISlice?: ContactsUIView }).contactsUISlice ?? {};
        const editing = ui.editingContact ?? null;
        const dirty = ui.isFormDirty === true;
        const formShown = ui.detailsPanelMode === 'contactForm';
        // Leaving a form with changes, or a new contact's form, asks the user first.
        const askFirst = formShown && (editing === null || dirty);
        if (askFirst) {
          dispatch(contactsUIActions.navigateFromEditFormToNewFormStarted());
          dispatch(openModal(ModalName.LeaveAddPersonalContactForm));
        } else {
          dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesStarted());
          dispatch(contactsUIActions.setIsFormDirty(true));
        }
        dispatch(contactsUIActions.setCurrentTab(PERSONAL_CONTACTS_TAB));
        dispatch(
          contactsUIActions.contactDetailsHidden({
            createContactFromCH: number,
            editContact: dirty ? editing : undefined,
          }),
        );
      },
    };
  }, [dispatch, navigate, store]);
}
