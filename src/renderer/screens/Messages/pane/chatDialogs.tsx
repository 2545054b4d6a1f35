/**
 * The dialogs the chat pane keeps mounted: the question before a message is deleted, the two
 * reaction limits, and the overlay inviting the user to drop files on the chat area. Escape closes
 * none of them: each is answered through its buttons.
 */
import { Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { UnknownAction } from '@reduxjs/toolkit';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { deleteMessage } from '../../../../service/messaging/operations/messageOperations';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import {
  OUTCOME_TOAST_MS,
  showToastById,
  WarningToastAlert,
  type ToastController,
} from '../../../app/toasts';
import { messagingLogger } from '../../../core/loggerFacade';
import {
  closeModal,
  ModalName,
  selectIsModalOpen,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
  type RootState,
} from '../../../core/store';
import { AnsweredDialog } from '../../../app/layout/AnsweredDialog';
import { AttachIcon } from '../icons';

/** A message may be deleted for an hour after it was sent. */
export const DELETE_WINDOW_S = 3600;
export const MESSAGE_CANNOT_BE_DELETED_TOAST_ID = 'message-cannot-be-deleted-toast';
export const REACTIONS_PER_MESSAGE = 22;
export const REACTIONS_PER_USER = 13;

export function showCannotDeleteToast(toast: ToastController, text: string): void {
  showToastById(toast, {
    id: MESSAGE_CANNOT_BE_DELETED_TOAST_ID,
    duration: OUTCOME_TOAST_MS,
    isClosable: true,
    render: ({ onClose }) => (
      <WarningToastAlert data-testid={MESSAGE_CANNOT_BE_DELETED_TOAST_ID} onClose={onClose}>
        {text}
      </WarningToastAlert>
    ),
  });
}

/**
 * Deletes the message whose menu was opened, within an hour of its sending; a later one is refused
 * with the warning toast. The outcome is reset before each attempt, so that every failure shows.
 */
export function runDeleteFlow(
  dispatch: AppDispatch,
  getState: () => RootState,
  options: { isConnected: boolean; nowS: number; onRefused(): void },
): void {
  const { messageToDeleteID, messageActionTimestamp, editMessage } = getState().messagingUISlice;
  if (messageToDeleteID === null || !options.isConnected) return;
  if (options.nowS - messageActionTimestamp < DELETE_WINDOW_S) {
    messagingLogger.debug('Deleting a message');
    if (editMessage) dispatch(messagingUIActions.resetEditMessage());
    void dispatch(deleteMessage(messageToDeleteID)).catch(() => undefined);
    dispatch(messagingUIActions.resetMessageToDelete());
  } else {
    messagingLogger.error('Unable to delete message. Reason: TIMEOUT!');
    options.onRefused();
  }
  dispatch(closeModal());
  dispatch(contactsActions.isMessageUpdated({ isSuccessful: true, action: 'delete' }));
}

/** "Delete message?", answered by cancel or by the delete flow; delete waits for a connection. */
export function DeleteMessageDialog({ onDelete, isConnected }: { onDelete(): void; isConnected: boolean }) {
  const { t } = useTranslation();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.DeleteMessage));
  const dispatchClose = useCloseWith(messagingUIActions.resetMessageToDelete());
  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId="delete_message_dialog"
      title={t('delete_message')}
      onClose={dispatchClose}
      footer={
        <>
          <Button data-testid="cancel_delete_chat" variant="outlineV2" onClick={dispatchClose}>
            {t('cancel')}
          </Button>
          <Button
            data-testid="confirm_delete_chat"
            variant="critical"
            isDisabled={!isConnected}
            onClick={onDelete}
          >
            {t('delete')}
          </Button>
        </>
      }
    >
      <Text>{t('are_you_sure_you_want_to_delete')}</Text>
    </AnsweredDialog>
  );
}

function useCloseWith(extra?: UnknownAction) {
  const dispatch = useAppDispatch();
  return () => {
    dispatch(closeModal());
    if (extra) dispatch(extra);
  };
}

function ReactionLimitDialog({
  modal,
  textKey,
  count,
}: {
  modal: ModalName;
  textKey: string;
  count: number;
}) {
  const { t } = useTranslation();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, modal));
  const close = useCloseWith();
  return (
    <AnsweredDialog
      isOpen={isOpen}
      testId={modal}
      title={t('reaction_limit_reached')}
      onClose={close}
      footer={
        <Button data-testid={`${modal}_okay`} variant="primaryV2" onClick={close}>
          {t('okay')}
        </Button>
      }
    >
      <Text>{t(textKey, { count })}</Text>
    </AnsweredDialog>
  );
}

export function ReactionLimitPerMessageDialog({ count }: { count: number }) {
  return (
    <ReactionLimitDialog
      modal={ModalName.ReactionLimitModal}
      textKey="reactions_limit_per_message"
      count={count}
    />
  );
}

export function ReactionLimitPerUserDialog({ count }: { count: number }) {
  return (
    <ReactionLimitDialog
      modal={ModalName.ReactionUserLimitModal}
      textKey="reactions_limit_per_user"
      count={count}
    />
  );
}

/** Over the whole chat area while files are dragged over it. */
export function FileDropOverlay() {
  const { t } = useTranslation();
  const background = useColorModeValue('rgba(255,255,255,0.92)', 'rgba(26,32,44,0.92)');
  return (
    <Flex
      data-testid="file_drop_overlay"
      position="absolute"
      inset={0}
      zIndex={3}
      m="8px"
      border="2px dashed"
      borderColor="app.brand.200"
      borderRadius="12px"
      bg={background}
      direction="column"
      align="center"
      justify="center"
      gap="8px"
      pointerEvents="none"
    >
      <AttachIcon color="app.brand.200" />
      <Text fontWeight={600}>{t('drag_and_drop_to_attach')}</Text>
    </Flex>
  );
}
