/*
 * Draws two modals that open and close through the store's modal state: one confirms and runs the
 * deletion of a conversation, the other only informs. For a deletion, the store names the target,
 * the SMS service does the work, and the outcome is judged from three things: a thrown error,
 * whether the service still holds the conversation, and whether the connection is down at the end.
 * The modal closes before the toast tells the result.
 */
import { Button, Text } from '@chakra-ui/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openNewSms, setConversationToDelete } from '../../../service/messaging/sms/smsSlices';
import { useNetworkStatus } from '../../app/home/network';
import { AnsweredDialog } from '../../app/layout/AnsweredDialog';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  showToastById,
  SuccessToastAlert,
  useAppToast,
} from '../../app/toasts';
import { rendererLogger } from '../../core/logger';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { closeModal, ModalName, selectIsModalOpen } from '../../core/store/smallSlices';
import { useSmsService } from './shared/useSmsService';

export const DELETED_TOAST_ID = 'show-succes-toast-conversation-deleted';
export const DELETE_FAILED_TOAST_ID = 'show-error-toast-conversation-deleted';

/** Asks before a conversation is deleted, deletes it and tells how it went. */
export function SmsDeleteConversationModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const sms = useSmsService();
  const toast = useAppToast();
  // May be not known yet. Only an explicit false disables the delete button or turns the outcome
  // into a failure.
  const { isConnected } = useNetworkStatus();
  // Read when the deletion answers: the connection may have gone while it ran.
  const connection = useRef(isConnected);
  connection.current = isConnected;
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.DeleteSmsConversation));
  const target = useAppSelector((state) => state.smsUISlice.conversationToDelete);
  const recipientId = useAppSelector((state) => state.smsUISlice.recipient?.id);
  const [busy, setBusy] = useState(false);

  // Also forgets the target, so a cancelled choice does not linger in the store.
  const close = () => {
    dispatch(closeModal());
    dispatch(setConversationToDelete(undefined));
  };
  // Shared by both failure exits of remove, so they show the same text under the same toast id.
  const failedToast = () =>
    showToastById(toast, {
      id: DELETE_FAILED_TOAST_ID,
      duration: OUTCOME_TOAST_MS,
      render: ({ onClose }) => (
        <ErrorToastAlert data-testid="conversation_failed_to_delete_toast" onClose={onClose}>
          <Text>{t('conversation_failed_to_delete')}</Text>
        </ErrorToastAlert>
      ),
    });

  const remove = async () => {
    // Nothing is deleted without a service or a target, and the modal then stays open.
    if (!sms || !target) return;
    setBusy(true);
    let failed = false;
    try {
      await sms.deleteSmsConversation(target.id);
      // The call can return without throwing and still leave the conversation in place, so its
      // presence in the service afterwards counts as a failure too.
      failed = sms.getConversationById(target.id) !== undefined;
    } catch (failure) {
      // The error stops here: it is logged and told by a toast, and the lines below still end the
      // busy state and close the modal.
      failed = true;
      rendererLogger.error('Failed to delete SMS conversation', failure, 'sms');
    }
    setBusy(false);
    dispatch(closeModal());
    if (failed) {
      failedToast();
      return;
    }
    // When the deleted conversation is the open one, the right pane must let go of it, as its id
    // no longer leads anywhere. Deleting another conversation leaves the open one alone. Both ids
    // are those of the render in which the button was clicked.
    if (target.id === recipientId) dispatch(openNewSms(undefined));
    // The ref is needed because isConnected in this closure keeps its value from the click; a
    // connection lost during the await shows only here.
    if (connection.current === false) {
      failedToast();
      return;
    }
    showToastById(toast, {
      id: DELETED_TOAST_ID,
      duration: OUTCOME_TOAST_MS,
      render: ({ onClose }) => (
        <SuccessToastAlert data-testid="conversation_deleted_toast" onClose={onClose}>
          <Text>{t('conversation_deleted')}</Text>
        </SuccessToastAlert>
      ),
    });
  };

  return (
    <AnsweredDialog
      isOpen={isOpen}
      title={t('delete_conversation')}
      testId="delete_sms_conversation_modal"
      onClose={close}
      footer={
        <>
          <Button data-testid="cancel_delete_conversation_button" variant="outline" onClick={close}>
            {t('cancel')}
          </Button>
          <Button
            data-testid="delete_conversation_button"
            bg="app.red.200"
            color="white"
            _hover={{ bg: 'app.red.300' }}
            isDisabled={isConnected === false}
            isLoading={busy}
            onClick={() => void remove()}
          >
            {t('delete')}
          </Button>
        </>
      }
    >
      {t('are_you_sure_you_want_to_delete_your_conversation_with', {
        recipient: target?.recipientNameOrNumber ?? '',
      })}
    </AnsweredDialog>
  );
}

/** Tells the user the service refused a send under its fair-use policy. */
export function SmsFairUseWarningModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.FairUse));
  // Used by the button and by the dialog's own closing alike; there is no target to clear, unlike
  // in the deletion modal.
  const close = () => dispatch(closeModal());
  return (
    <AnsweredDialog
      isOpen={isOpen}
      title={t('fair_use_warning')}
      testId="fair_use_modal"
      onClose={close}
      footer={
        <Button data-testid="okay_fair_use_policy" colorScheme="blue" onClick={close}>
          {t('okay')}
        </Button>
      }
    >
      <Text mb="12px">{t('your_sending_habits')}</Text>
      <Text>{t('multiple_fair_use')}</Text>
    </AnsweredDialog>
  );
}
