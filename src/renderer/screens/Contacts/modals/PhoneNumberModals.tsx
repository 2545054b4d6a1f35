/**
 * The three modals that let the user replace one of a full contact's numbers with a number from the
 * call history or an SMS conversation. The Calls page and the SMS screens draw all three; each shows
 * while the modal state holds its name.
 */
import { Box, Button, Divider, Flex, Text } from '@chakra-ui/react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import { closeModal, ModalName, openModal, selectIsModalOpen } from '../../../core/store/smallSlices';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { displayNumber } from '../editor/formValues';
import { contactFormStyles } from '../editor/styles';
import { clearAddNumberState } from '../list/addNumberToContact';
import { nonFaxNumbers, usePersonalContactActions } from '../hooks';
import {
  contactsUIActions,
  selectAddToExistingContactNumberFromCH,
  selectContactNumberToReplace,
  selectEditingContact,
  selectExistingContactToAddNumberFromCH,
} from '../state/contactsUISlice';
import { AnsweredDialog } from '../../../app/layout/AnsweredDialog';
import {
  cancelReplace,
  confirmReplace,
  isNumberToReplace,
  phoneKindLabelKey,
  shortDisplayName,
} from './replaceNumber';

/**
 * Shared by the three modals and their wrapper, so one host callback serves every way of leaving
 * the flow.
 */
export interface PhoneNumberModalProps {
  /** The host's way out: it closes the modal and clears the number waiting to be added. */
  onClickDiscard(): void;
}

/**
 * Builds the handler for the Cancel buttons. They go through cancelReplace, which also receives
 * the contact being edited, whereas the dialog's own onClose calls onClickDiscard directly.
 */
function useCancel(onClickDiscard: () => void) {
  const dispatch = useAppDispatch();
  const editingContact = useAppSelector(selectEditingContact);
  return () => cancelReplace(dispatch, editingContact, onClickDiscard);
}

/**
 * First step of the replacement, opened by addNumberToExistingContact when the contact is full. It
 * changes no contact data: Cancel leaves the flow, and Replace moves on to the list of numbers.
 */
export function PhoneNumberLimitReachedModal({ onClickDiscard }: PhoneNumberModalProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.PhoneNumberLimitReached));
  // Set by the flow just before it opens this modal. It can be null while the modal is closed,
  // hence the optional access to displayName in the text.
  const contact = useAppSelector(selectExistingContactToAddNumberFromCH);
  // Used only for the text here; the decision that the contact is full was made before the modal
  // opened.
  const { maxPhoneFields } = useAppSelector(selectContactCapabilities).limits;
  const cancel = useCancel(onClickDiscard);
  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId="phone_number_limit_modal"
      title={t('phone_number_limit')}
      onClose={onClickDiscard}
      width={contactFormStyles.modalWidth}
      closeOnEsc
      footer={
        <>
          <Button
            data-testid="phone_number_limit_cancel"
            variant={contactFormStyles.cancelButtonVariant}
            onClick={cancel}
          >
            {t('cancel')}
          </Button>
          <Button
            data-testid="phone_number_limit_replace"
            variant={contactFormStyles.primaryButtonVariant}
            onClick={() => {
              // Close first, then open: in the reverse order closeModal would shut the modal just
              // opened. onClickDiscard is not used here, because it would also drop the pending
              // number that the next modal needs.
              dispatch(closeModal());
              dispatch(openModal(ModalName.ReplaceExistingPhoneNumber));
            }}
          >
            {t('replace_number')}
          </Button>
        </>
      }
    >
      <Text data-testid="phone_number_limit_text">
        {t('is_at_the_number_limit_to_add_a_number_you_must_remove_one_of_the_current_phone_numbers', {
          display_name: shortDisplayName(contact?.displayName),
          phoneNumberLimit: maxPhoneFields,
        })}
      </Text>
    </AnsweredDialog>
  );
}

/**
 * Second step: lists the numbers that may give way to the new one. A click on a row only records
 * the choice and opens the confirmation; nothing is saved yet.
 */
export function ReplaceExistingPhoneNumberModal({ onClickDiscard }: PhoneNumberModalProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.ReplaceExistingPhoneNumber));
  const contact = useAppSelector(selectExistingContactToAddNumberFromCH);
  // The fallback keeps displayNumber supplied with a string while no number is pending, since this
  // component renders its content whether or not it is open.
  const newNumber = useAppSelector(selectAddToExistingContactNumberFromCH) ?? '';
  // Fax numbers are not offered for replacement, although they count towards the limit. A contact
  // with mobile, work, home, other and fax that is full at 5 therefore shows four rows.
  const numbers = contact ? nonFaxNumbers(contact) : [];
  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId="replace_number_modal"
      title={t('replace_a_number')}
      onClose={onClickDiscard}
      width={contactFormStyles.modalWidth}
      closeOnEsc
    >
      <Text mb="12px">
        {t('choose_a_number_to_delete_and_replace_with')}
        <br />
        <Text as="span" fontWeight={600} data-testid="replace_number_new_number">
          {displayNumber(newNumber)}
        </Text>
      </Text>
      <Box pb="8px">
        {numbers.map((number, index) => (
          <Box key={`${number.name}-${number.value}-${index}`}>
            {index > 0 && <Divider />}
            <Flex
              as="button"
              type="button"
              data-testid="replace_number_row"
              direction="column"
              align="flex-start"
              w="100%"
              py="10px"
              px="8px"
              borderRadius="6px"
              _hover={{ bg: 'app.blackAlpha.100', _dark: { bg: 'app.whiteAlpha.200' } }}
              onClick={() => {
                // Keeps the value together with the kind, not an index or id, so the confirmation
                // step has to find the number by these two.
                dispatch(
                  contactsUIActions.contactNumberToReplaceSelected({
                    value: number.value,
                    name: number.name,
                  }),
                );
                // The choice is stored before the modals are switched, because the confirmation
                // renders nothing until it has a valid number to replace.
                dispatch(closeModal());
                dispatch(openModal(ModalName.ReplaceExistingPhoneNumberConfirm));
              }}
            >
              <Text fontSize="12px" color="app.gray.300">
                {t(phoneKindLabelKey(number.name))}
              </Text>
              <Text fontSize="14px">{displayNumber(number.value)}</Text>
            </Flex>
          </Box>
        ))}
      </Box>
    </AnsweredDialog>
  );
}

/**
 * Last step and the only one of the three that saves. It needs the contact, the new number and the
 * chosen old number from the store, and hands them to confirmReplace along with the save, the
 * navigation and the host's way out.
 */
export function ReplaceExistingPhoneNumberConfirmModal({ onClickDiscard }: PhoneNumberModalProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { editPersonalContact } = usePersonalContactActions();
  const isOpen = useAppSelector((state) =>
    selectIsModalOpen(state, ModalName.ReplaceExistingPhoneNumberConfirm),
  );
  const contact = useAppSelector(selectExistingContactToAddNumberFromCH);
  const newNumber = useAppSelector(selectAddToExistingContactNumberFromCH);
  const toReplace = useAppSelector(selectContactNumberToReplace);
  // Passed to confirmReplace as setSaving; while it is true the Confirm button is disabled, so a
  // second click cannot start another save.
  const [saving, setSaving] = useState(false);
  const cancel = useCancel(onClickDiscard);
  // This return has to stay below all the hooks, since React requires the same hooks on every
  // render. It also narrows the three values for the code beneath, and an empty pending number
  // counts as missing, just like null.
  if (!contact || !newNumber || !isNumberToReplace(toReplace)) return null;
  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId="replace_number_confirm_modal"
      title={t('replace_phone_number')}
      onClose={onClickDiscard}
      width={contactFormStyles.modalWidth}
      closeOnEsc
      footer={
        <>
          <Button
            data-testid="replace_number_cancel"
            variant={contactFormStyles.cancelButtonVariant}
            onClick={cancel}
          >
            {t('cancel')}
          </Button>
          <Button
            data-testid="replace_number_confirm"
            variant={contactFormStyles.destructiveButtonVariant}
            isDisabled={saving}
            onClick={() =>
              void confirmReplace(
                { contact, newNumber, toReplace },
                {
                  dispatch,
                  editPersonalContact,
                  // Passes on the path alone and discards whatever the router's navigate returns.
                  navigate: (path) => void navigate(path),
                  onClickDiscard,
                  setSaving,
                },
              )
            }
          >
            {t('confirm')}
          </Button>
        </>
      }
    >
      <Text data-testid="replace_number_confirm_text">
        {t('are_you_sure_you_want_to_delete_and_replace', {
          contact_number: displayNumber(toReplace.value),
          ch_number: displayNumber(newNumber),
        })}
      </Text>
    </AnsweredDialog>
  );
}

/** All three, for a host that offers adding a number to an existing contact. */
export function PhoneNumberModals({ onClickDiscard }: PhoneNumberModalProps) {
  // All three stay mounted together. Each compares the modal state with its own name, so moving
  // from step to step is only a change of that name and the host needs no step state of its own.
  return (
    <>
      <PhoneNumberLimitReachedModal onClickDiscard={onClickDiscard} />
      <ReplaceExistingPhoneNumberModal onClickDiscard={onClickDiscard} />
      <ReplaceExistingPhoneNumberConfirmModal onClickDiscard={onClickDiscard} />
    </>
  );
}

/** The three on the Calls page: leaving them closes the modal and forgets the number to add. */
export function CallsPagePhoneNumberModals() {
  const dispatch = useAppDispatch();
  // Memoised on dispatch, so the modals get the same callback from one render to the next.
  const discard = useCallback(() => {
    dispatch(closeModal());
    // Forgets the contact, the number to replace and the pending number together, so that a later
    // add does not start with leftovers from this one.
    clearAddNumberState(dispatch);
  }, [dispatch]);
  return <PhoneNumberModals onClickDiscard={discard} />;
}
