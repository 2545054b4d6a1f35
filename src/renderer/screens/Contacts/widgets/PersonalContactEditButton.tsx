/**
 * The edit button of the detail views for a personal contact: it opens the Contacts page with the
 * contact's form, unless another contact's form has unsaved changes, which the discard dialog then
 * asks about with that other contact kept selected.
 */
import { IconButton, Tooltip } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useAppDispatch, useAppStore } from '../../../app/store';
import { openModal } from '../../../core/store/smallSlices';
import { EditIcon } from '../details/icons';
import { clearFormCopy as clearPersonalContactFormCopy } from '../editor/formStorage';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';

const PERSONAL_TAB = categoryIndex('personal');

export function PersonalContactEditButton({ editContact }: { editContact: DirectoryItem }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();

  const onClick = () => {
    navigate('/home/contacts');
    const { isFormDirty, lastSelected } = store.getState().contactsUISlice;
    const last = lastSelected.personal;
    const other = last !== null && last.CD_UserId !== editContact.CD_UserId;
    if (other && isFormDirty) {
      dispatch(openModal('leaveAddPersonalContactForm'));
      dispatch(contactsUIActions.openContactDetails({ item: last, category: 'personal' }));
    } else {
      dispatch(contactsUIActions.openContactDetails({ item: editContact, category: 'personal' }));
      dispatch(contactsUIActions.contactDetailsHidden({ editContact }));
      if (other) clearPersonalContactFormCopy();
    }
    dispatch(contactsUIActions.setCurrentTab(PERSONAL_TAB));
  };

  return (
    <Tooltip label={t('edit')} placement="bottom" hasArrow>
      <IconButton
        aria-label={t('edit')}
        data-testid="personal_contact_edit_btn"
        variant="transparent"
        size="sm"
        borderRadius="full"
        onClick={onClick}
        icon={<EditIcon />}
      />
    </Tooltip>
  );
}
