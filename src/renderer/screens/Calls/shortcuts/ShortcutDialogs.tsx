/** The two questions the shortcut screens ask: before deleting a shortcut and before losing edits. */
import {
  Button,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

interface QuestionProps {
  isOpen: boolean;
  /**
   * Marks the dialog and also gives the close button's id, with a trailing `-dialog` swapped for
   * `-close`: `shortcut-delete-dialog` yields `shortcut-delete-close`.
   */
  testId: string;
  title: string;
  text: string;
  /** The way back: the first button, the close button, Escape. */
  back: { label: string; testId: string };
  /**
   * `critical` picks the warning button style; left out, the button gets the primary one.
   */
  go: { label: string; testId: string; critical?: boolean };
  onBack(): void;
  onGo(): void;
}

/**
 * Holds no state: neither button closes the dialog by itself, so the caller's handlers must change
 * what `isOpen` is computed from. A click on the overlay does nothing, which leaves the user to
 * answer through a button or Escape.
 */
function Question({ isOpen, testId, title, text, back, go, onBack, onGo }: QuestionProps) {
  const { t } = useTranslation();
  return (
    <Modal isOpen={isOpen} onClose={onBack} isCentered variant="primaryV2" closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid={testId} maxW="400px" mx="16px">
        <ModalHeader fontSize="18px" lineHeight="28px" pr="48px">
          {title}
        </ModalHeader>
        <ModalCloseButton data-testid={`${testId.replace(/-dialog$/, '')}-close`} aria-label={t('close')} />
        <ModalBody fontSize="14px" lineHeight="20px" wordBreak="break-word">
          {text}
        </ModalBody>
        <ModalFooter gap="8px">
          <Button variant="outlineV2" data-testid={back.testId} onClick={onBack}>
            {back.label}
          </Button>
          <Button variant={go.critical ? 'critical' : 'primaryV2'} data-testid={go.testId} onClick={onGo}>
            {go.label}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

export interface DeleteShortcutDialogProps {
  /** The name of the shortcut to delete; none while the dialog is closed. */
  shortcutName?: string;
  onGoBack(): void;
  onDelete(): void;
}

/**
 * The name doubles as the open flag, tested against undefined, so a shortcut with an empty name
 * still opens the dialog. The text is built while the dialog is closed too, hence the fallback to
 * an empty string there.
 */
export function DeleteShortcutDialog({ shortcutName, onGoBack, onDelete }: DeleteShortcutDialogProps) {
  const { t } = useTranslation();
  return (
    <Question
      isOpen={shortcutName !== undefined}
      testId="shortcut-delete-dialog"
      title={t('Delete Shortcut?')}
      text={t('{{shortcutName}} will be permanently deleted.', { shortcutName: shortcutName ?? '' })}
      back={{ label: t('go_back'), testId: 'shortcut-delete-go-back' }}
      go={{ label: t('delete'), testId: 'shortcut-delete-confirm', critical: true }}
      onBack={onGoBack}
      onGo={onDelete}
    />
  );
}

export interface DiscardShortcutChangesDialogProps {
  isOpen: boolean;
  onKeepEditing(): void;
  onLeave(): void;
}

/**
 * Escape and the close button count as keeping the edits, so entries are given up only by pressing
 * the leave button.
 */
export function DiscardShortcutChangesDialog({
  isOpen,
  onKeepEditing,
  onLeave,
}: DiscardShortcutChangesDialogProps) {
  const { t } = useTranslation();
  return (
    <Question
      isOpen={isOpen}
      testId="shortcut-discard-dialog"
      title={t('discard_changes')}
      text={t('if_you_leave_now_any_changes_you_have_made_will_be_lost')}
      back={{ label: t('keep_editing'), testId: 'shortcut-discard-keep-editing' }}
      go={{ label: t('leave'), testId: 'shortcut-discard-leave' }}
      onBack={onKeepEditing}
      onGo={onLeave}
    />
  );
}
