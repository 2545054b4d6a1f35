/**
 * The Contacts page's two questions: leaving a form with unsaved changes, and deleting the contact
 * being edited. Each shows while the modal state holds its name and closes only through its buttons.
 */
import { Button, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { ModalName, selectIsModalOpen } from '../../../core/store/smallSlices';
import { useAppSelector } from '../../../core/store';
import { contactFormStyles } from '../editor/styles';
import { ContactModalFrame } from '../modals/ContactModalFrame';

export interface DiscardChangesDialogProps {
  /** Back to the form as it was. */
  onGoBack(): void;
  /** Leave the form without its changes. */
  onDiscard(): void;
}

export function DiscardChangesDialog({ onGoBack, onDiscard }: DiscardChangesDialogProps) {
  const { t } = useTranslation();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.LeaveAddPersonalContactForm));
  return (
    <ContactModalFrame
      isOpen={isOpen}
      testId="discard_changes_dialog"
      title={t('discard_changes')}
      onClickDiscard={onGoBack}
      footer={
        <>
          <Button
            data-testid="discard_changes_go_back"
            variant={contactFormStyles.cancelButtonVariant}
            onClick={onGoBack}
          >
            {t('go_back')}
          </Button>
          <Button
            data-testid="discard_changes_discard"
            variant={contactFormStyles.destructiveButtonVariant}
            onClick={onDiscard}
          >
            {t('discard')}
          </Button>
        </>
      }
    >
      <Text>{t('are_you_sure_you_want_leave_this_view_any_unsaved_changes_will_be_lost')}</Text>
    </ContactModalFrame>
  );
}

export interface DeleteContactDialogProps {
  /** The display name of the contact shown; empty when none is. */
  contactName: string;
  onGoBack(): void;
  onDelete(): void;
}

export function DeleteContactDialog({ contactName, onGoBack, onDelete }: DeleteContactDialogProps) {
  const { t } = useTranslation();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.DeletePersonalContact));
  return (
    <ContactModalFrame
      isOpen={isOpen}
      testId="delete_contact_dialog"
      title={t('delete_contact')}
      onClickDiscard={onGoBack}
      footer={
        <>
          <Button
            data-testid="delete_contact_go_back"
            variant={contactFormStyles.cancelButtonVariant}
            onClick={onGoBack}
          >
            {t('go_back')}
          </Button>
          <Button
            data-testid="delete_contact_confirm"
            variant={contactFormStyles.destructiveButtonVariant}
            onClick={onDelete}
          >
            {t('delete')}
          </Button>
        </>
      }
    >
      <Text>{t('are_you_sure_you_want_to_delete_contact', { contactName })}</Text>
    </ContactModalFrame>
  );
}
