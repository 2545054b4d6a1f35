/*
 * Runs the composer's edit mode. The message being edited is kept in the messaging UI state:
 * rendering follows it through a selector, while submitting reads it from the store at the moment
 * of the call. A submit turns the editor's HTML into message HTML, puts the stored attachments
 * back in front and dispatches the update. Submit and cancel both end by clearing the target and
 * the editor. A failed edit comes back separately, through the `updateSuccessful` state, which an
 * effect turns into a toast.
 */
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { contactsActions } from '../../../../../service/messaging/contactsSlice';
import {
  isWithinEditWindow,
  updateMessage,
} from '../../../../../service/messaging/operations/messageOperations';
import {
  isDeletedMessage,
  mentionsToSendMarkup,
  splitAttachmentPrefix,
} from '../../../../../service/messaging/state/markers';
import { messagingUIActions } from '../../../../../service/messaging/state/messagingUISlice';
import { isOneToOneName } from '../../../../../service/messaging/state/streams';
import { showToastById, useAppToast, WarningToastAlert, OUTCOME_TOAST_MS } from '../../../../app/toasts';
import { messagingLogger as log } from '../../../../core/loggerFacade';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../../core/store';
import type { ToastController } from '../../../../app/toasts';
import { selectEditMessage } from '../../shared/selectors';
import { editorHtmlToMessageHtml } from './editorHtmlToMessageHtml';
import type { ComposerSubscription, SetContent } from './useComposerSend';

export const MESSAGE_CANNOT_BE_EDITED_TOAST_ID = 'message-cannot-be-edited-toast';

export function showCannotEditToast(toast: ToastController, text: string): void {
  showToastById(toast, {
    id: MESSAGE_CANNOT_BE_EDITED_TOAST_ID,
    duration: OUTCOME_TOAST_MS,
    render: ({ onClose }) => (
      <WarningToastAlert data-testid={MESSAGE_CANNOT_BE_EDITED_TOAST_ID} onClose={onClose}>
        {text}
      </WarningToastAlert>
    ),
  });
}

/** Editing one of the user's own recent messages: the target, submit, cancel and their outcomes. */
export function useEditMessage() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const messageToEdit = useAppSelector(selectEditMessage);
  const isEdited = useAppSelector((state) => state.contacts.updateSuccessful);
  // A target that is no longer in the message map counts as not deleted; only a stored message
  // marked as deleted gives true.
  const isEditedMessageDeleted = useAppSelector((state) => {
    const target = messageToEdit ? state.contacts.messages[messageToEdit.messageID] : undefined;
    return target !== undefined && isDeletedMessage(target);
  });

  // The same state can carry other actions, so the toast needs both a failure and the action
  // 'edit'.
  useEffect(() => {
    if (!isEdited.isSuccessful && isEdited.action === 'edit')
      showCannotEditToast(toast, t('message_cannot_be_edited'));
  }, [isEdited, toast, t]);

  const handleCancelEditMessage = useCallback(
    (setContent: SetContent) => {
      dispatch(messagingUIActions.resetEditMessage());
      setContent('');
    },
    [dispatch],
  );

  // With no target in the store this returns early and leaves the editor's content alone.
  const handleSubmitEditMessage = useCallback(
    (
      subscription: ComposerSubscription,
      content: string,
      setContent: SetContent,
      showTimeout: () => void,
    ) => {
      const target = store.getState().messagingUISlice.editMessage;
      if (!target) return;
      const timestamp = store.getState().messagingUISlice.messageActionTimestamp;
      // The window is measured from the timestamp stored with the message action, not from the
      // target message itself.
      if (isWithinEditWindow(timestamp)) {
        const html = editorHtmlToMessageHtml(content).trim();
        const sent = isOneToOneName(subscription.name) ? html : mentionsToSendMarkup(true, html);
        // The editor holds the text only: the message's attachments go back in front of it as stored.
        const { prefix, text } = splitAttachmentPrefix(target.content);
        // The stored text is message HTML: the edit is unchanged when either form matches it.
        const stored = text.trim();
        // Both sides are trimmed, so a stored "hi" and an editor content of " hi " count as
        // unchanged and no update is sent.
        if (stored !== content.trim() && stored !== sent) {
          log.debug('Submitting an edited message');
          void dispatch(updateMessage(target.messageID, prefix + sent));
        } else {
          log.debug('Canceling the editing of a message');
        }
      } else {
        log.error('Unable to submit edited message. Reason: TIMEOUT!');
        showTimeout();
      }
      // Reached on all three paths: sent, unchanged and too late. The editor is emptied without
      // waiting for the update's result.
      dispatch(messagingUIActions.resetEditMessage());
      setContent('');
      // A value with `isSuccessful` true makes the effect above show nothing.
      dispatch(contactsActions.isMessageUpdated({ isSuccessful: true, action: 'edit' }));
    },
    [dispatch, store],
  );

  return {
    messageToEdit,
    noMessageToEdit: messageToEdit === null,
    isEdited,
    isEditedMessageDeleted,
    handleCancelEditMessage,
    handleSubmitEditMessage,
  };
}
