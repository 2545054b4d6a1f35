/*
 * Sends the composer's content as a stream message and resets the composer afterwards. The checked
 * send first looks for mentioned people outside the channel; if it finds some, it stores their
 * ids, opens a dialog and stops, otherwise it goes on to the plain send. The plain send reads the
 * attachments from the store, dispatches the message and then clears attachments, text and stored
 * ids without waiting for the outcome. The order matters: the attachment list may be emptied only
 * after the dispatch.
 */
import type Quill from 'quill/core';
import { useCallback, type MutableRefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { getEnvConfigValue } from '../../../../../common/config';
import type { FileSharingService } from '../../../../../service/messaging/fileSharing';
import {
  fileSharingActions,
  type UploadedFile,
} from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { sendStreamMessage } from '../../../../../service/messaging/operations/messageOperations';
import { notifyTyping } from '../../../../../service/messaging/operations/typing';
import { PLACEHOLDER_STREAM_ID } from '../../../../../service/messaging/state/constants';
import { isOneToOneName } from '../../../../../service/messaging/state/streams';
import type { Subscription } from '../../../../../service/messaging/state/types';
import { showToastById, useAppToast, WarningToastAlert, OUTCOME_TOAST_MS } from '../../../../app/toasts';
import { track } from '../../../../core/analytics';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { reportErrorToController } from '../../../../core/errorReport';
import { messagingLogger as log } from '../../../../core/loggerFacade';
import { ModalName, openModal, useAppDispatch, useAppStore } from '../../../../core/store';
import { documentPartsOf, isRichText } from './composerDocument';
import { nonMemberMentionIds } from './composerRules';
import { editorHtmlToMessageHtml } from './editorHtmlToMessageHtml';

export const UPLOADING_FILE_WARNING_TOAST_ID = 'uploading-file-warning-toast';
export const MESSAGE_SENT_EVENT = 'Instant Message > Sent';

/**
 * Sending needs just these two fields, so a caller need not hold a whole subscription.
 */
export type ComposerSubscription = Pick<Subscription, 'name' | 'stream_id'>;
export type SetContent = (html: string) => void;

/** The file-sharing service when it is registered; a page without it sends text only. */
export function fileSharingServiceOrNothing(): FileSharingService | undefined {
  // The lookup may throw, which is turned into undefined here so that callers can test for the
  // service with a plain condition.
  try {
    return dependencyRegistry.get<FileSharingService>('fileSharingService');
  } catch {
    return undefined;
  }
}

/** The composer's two send operations: with the check for mentioned non-members, and the send proper. */
export function useComposerSend() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();

  // Sends without looking at mentions. It returns nothing, and a rejected send is only logged
  // here, so the caller cannot wait for the result.
  const onSend = useCallback(
    (
      subscription: ComposerSubscription,
      content: string,
      setContent: SetContent,
      extractedIds: MutableRefObject<number[]>,
      contentLength: number,
      richText = false,
    ) => {
      // Ends before the attachments are looked at, so a length of 0 sends nothing even when files
      // are attached.
      if (contentLength <= 0) return;
      // Taken from the store at call time, because an upload may have finished since the last
      // render.
      const files: UploadedFile[] = store.getState().fileSharingSlice.uploadedFiles;
      // One unfinished file holds back the whole message. Text and attachments stay as they are,
      // so the user can send again later.
      if (files.some((file) => file.isLoading)) {
        showToastById(toast, {
          id: UPLOADING_FILE_WARNING_TOAST_ID,
          duration: OUTCOME_TOAST_MS,
          render: ({ onClose }) => (
            <WarningToastAlert data-testid={UPLOADING_FILE_WARNING_TOAST_ID} onClose={onClose}>
              {t('uploading_please_wait')}
            </WarningToastAlert>
          ),
        });
        return;
      }
      log.debug('Sending a stream message');
      const html = editorHtmlToMessageHtml(content);
      // Recorded before the dispatch, so the event does not depend on how the sending ends. The
      // length is the one given by the caller, not that of the HTML.
      track({
        name: MESSAGE_SENT_EVENT,
        params: {
          type: isOneToOneName(subscription.name) ? 'Direct' : 'Channel',
          richText,
          messageLength: contentLength,
        },
      });
      // The operation takes the attachment list as it dispatches, so the list can be emptied after.
      void Promise.resolve(
        dispatch(
          sendStreamMessage(
            subscription,
            html.trim(),
            reportErrorToController,
            String(getEnvConfigValue('messagingApiGatewayUrl') ?? ''),
            false,
            undefined,
            fileSharingServiceOrNothing(),
          ),
        ),
      ).catch((failure: unknown) => log.error(`Sending failed: ${String(failure)}`));
      if (files.length > 0) dispatch(fileSharingActions.resetUploadedFiles());
      // The placeholder id stands for no real stream, so no typing notice is sent for it.
      if (subscription.stream_id !== PLACEHOLDER_STREAM_ID)
        notifyTyping(subscription.stream_id, 'stop', dispatch);
      // Happens while the send may still be running; a later failure does not bring the text back.
      setContent('');
      extractedIds.current = [];
    },
    [dispatch, store, toast, t],
  );

  // The entry point with the membership check. It needs the editor itself, since mentions and rich
  // text are read from its document and not from the HTML in `content`.
  const handleSendMessageWithCheckForMentions = useCallback(
    (
      subscription: ComposerSubscription,
      content: string,
      setContent: SetContent,
      editor: Quill,
      memberIds: readonly number[],
      extractedIds: MutableRefObject<number[]>,
      contentLength: number,
    ) => {
      // Only channels are checked; in a one-to-one conversation the list stays empty and the
      // message goes straight out.
      const isChannel = !isOneToOneName(subscription.name);
      const outside = isChannel ? nonMemberMentionIds(documentPartsOf(editor).mentionIds, memberIds) : [];
      if (outside.length > 0) {
        // The ids are stored before the dialog opens, so they are in place when it shows. The
        // message is neither sent nor cleared, and the composer keeps its text.
        extractedIds.current = outside;
        dispatch(openModal(ModalName.AddUsersToChannelOnMessageSend));
        return;
      }
      // Whether the text is rich is read before the send, which empties the composer. The stored
      // ids are cleared there too.
      onSend(subscription, content, setContent, extractedIds, contentLength, isRichText(editor));
    },
    [dispatch, onSend],
  );

  return { onSend, handleSendMessageWithCheckForMentions };
}
