/**
 * The Contacts page's two questions: leaving a form with unsaved changes, and deleting the contact
 * being edited. Each shows while the modal state holds its name and closes only through its buttons.
 */
import { Button, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { ModalName, selectIsModalOpen } from '../../../core/store/smallSlices';
import { useAppSelector } from '../../../core/store';
import { contactFormStyles } from '../editor/styles';
import { AnsweredDialog } from '../../../app/layout/AnsweredDialog';

interface QuestionProps {
  modal: ModalName;
  testId: string;
  title: string;
  text: string;
  confirmLabel: string;
  onGoBack(): void;
  onConfirm(): void;
}

/** A question with "go back" and a critical answer. */
function Question({ modal, testId, title, text, confirmLabel, onGoBack, onConfirm }: QuestionProps) {
  const { t } = useTranslation();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, modal));
  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId={testId}
      title={title}
      onClose={onGoBack}
      width={contactFormStyles.modalWidth}
      closeOnEsc
      footer={
        <>
          <Button
            data-testid={`${testId}_go_back`}
            variant={contactFormStyles.cancelButtonVariant}
            onClick={onGoBack}
          >
            {t('go_back')}
          </Button>
          <Button
            data-testid={`${testId}_confirm`}
            variant={contactFormStyles.destructiveButtonVariant}
            onClick={onConfirm}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <Text>{text}</Text>
    </AnsweredDialog>
  );
}

export interface DiscardChangesDialogProps {
  /** Back to the form as it was. */
  onGoBack(): void;
  /** Leave the form without its changes. */
  onDiscard(): void;
}

export function DiscardChangesDialog({ onGoBack, onDiscard }: DiscardChangesDialogProps) {
  const { t } = useTranslation();
  return (
    <Question
      modal={ModalName.LeaveAddPersonalContactForm}
      testId="discard_changes_dialog"
      title={t('discard_changes')}
      text={t('are_you_sure_you_want_leave_this_view_any_unsaved_changes_will_be_lost')}
      confirmLabel={t('discard')}
      onGoBack={onGoBack}
      onConfirm={onDiscard}
    />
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
  return (
    <Question
      modal={ModalName.DeletePersonalContact}
      testId="delete_contact_dialog"
      title={t('delete_contact')}
      text={t('are_you_sure_you_want_to_delete_contact', { contactName })}
      confirmLabel={t('delete')}
      onGoBack={onGoBack}
      onConfirm={onDelete}
    />
  );
}
