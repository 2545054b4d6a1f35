/*
 * Turns chosen files into entries of the shared upload list, refuses those that break a limit, and
 * uploads the rest. Entries go into the store as loading before the upload starts, and the flag is
 * cleared once the upload settles; the send operation refuses to send while an entry is still
 * loading. A failed upload takes its whole batch out of the list again. Removal either cancels a
 * running upload or deletes the uploaded file, depending on whether a file id is known.
 */
import { Flex, Text } from '@chakra-ui/react';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  fileSharingActions,
  type UploadedFile,
} from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { ErrorToastAlert, showToastById, useAppToast } from '../../../../app/toasts';
import { messagingLogger as log } from '../../../../core/loggerFacade';
import { useAppDispatch, useAppStore } from '../../../../core/store';
import { SUPPORTED_EXTENSIONS } from '../../shared';
import { planAttachments, type Refusal } from './composerRules';
import { fileSharingServiceOrNothing } from './useComposerSend';

export const LIMIT_TOASTS_AT_ONCE = 5;
export const LIMIT_TOAST_MS = 5000;
export const UPLOAD_FAILED_TOAST_ID = 'generic-error-toast-file-upload';

/**
 * A set, since the check runs as a callback while attachments are planned.
 */
const supported = new Set(SUPPORTED_EXTENSIONS);
const isSupported = (extension: string) => supported.has(extension);

/** Attaching files to the message being written: the limits, the list and the uploads. */
export function useAttachFiles() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  // Limit toasts of this composer that show and have not closed yet.
  const openLimitToasts = useRef(0);

  // Shows one toast for a refused file, unless the limit of open toasts is reached. With none open
  // and seven files refused for their size, at most five toasts appear and the other refusals stay
  // silent.
  const limitToast = useCallback(
    (refusal: Refusal, now: number) => {
      if (openLimitToasts.current >= LIMIT_TOASTS_AT_ONCE) return;
      const name = refusal.entry.filename;
      // The time in the id lets a later attempt with the same file show its own toast. For an
      // unsupported type the id holds the extension instead of the name, so two such files of one
      // batch share an id.
      const id =
        refusal.kind === 'tooLarge'
          ? `max-file-size-limit-${name}-${now}`
          : refusal.kind === 'tooMany'
            ? `max-files-limit-per-message-${name}-${now}`
            : `unsupported-file-type-${refusal.extension}-${now}`;
      const body =
        refusal.kind === 'tooLarge' ? (
          <Flex direction="column">
            <Text noOfLines={1}>{t('could_not_attach_file', { fileName: name })}</Text>
            <Text>{t('file_size_exceeds_500_mb')}</Text>
          </Flex>
        ) : refusal.kind === 'tooMany' ? (
          t('could_not_attach_file_a_max_of_5_files')
        ) : (
          t('could_not_attach_file_file_types_not_supported', { fileType: refusal.extension })
        );
      const shown = showToastById(toast, {
        id,
        duration: LIMIT_TOAST_MS,
        isClosable: true,
        // Gives the place back only when the toast has fully closed; without this the composer
        // would fall silent after five toasts.
        onCloseComplete: () => {
          openLimitToasts.current -= 1;
        },
        render: ({ onClose }) => (
          <ErrorToastAlert data-testid="attach-limit-toast" onClose={onClose}>
            {body}
          </ErrorToastAlert>
        ),
      });
      // Counted only when a toast really appeared, because only then will a closing toast lower
      // the count again.
      if (shown === 'shown') openLimitToasts.current += 1;
    },
    [toast, t],
  );

  const handleAttachFiles = useCallback(
    async (files: readonly File[], conversationId: string) => {
      // One time for the whole batch, used in the local ids and in the toast ids.
      const now = Date.now();
      // Only images get a preview address; for other files it is the empty string, which the
      // release below relies on. An object URL keeps its file in memory until it is revoked.
      const made = files.map((file) => ({
        entry: {
          localId: `${now}_${file.name}`,
          filename: file.name,
          fileUrl: file.type.startsWith('image') ? URL.createObjectURL(file) : '',
          size: file.size,
          isLoading: true,
        } satisfies UploadedFile,
        file,
      }));
      // Read from the store at call time, so the limits count files attached since the last
      // render.
      const current = store.getState().fileSharingSlice.uploadedFiles;
      const { kept, refused } = planAttachments(
        current,
        made.map((m) => m.entry),
        isSupported,
      );
      for (const refusal of refused) limitToast(refusal, now);
      // A preview address of a refused file is released at once.
      const keptIds = new Set(kept.map((entry) => entry.localId));
      for (const { entry } of made)
        if (!keptIds.has(entry.localId) && entry.fileUrl) URL.revokeObjectURL(entry.fileUrl);
      dispatch(fileSharingActions.appendUploadedFiles(kept));
      // Matches by object identity, so the plan has to return the very entries it was given, not
      // copies.
      const fresh = made.filter((m) => kept.includes(m.entry));
      try {
        if (fresh.length > 0) {
          const service = fileSharingServiceOrNothing();
          // Thrown inside the try, so a missing service ends like a failed upload: toast, log and
          // removal of the entries.
          if (!service) throw new Error('the file-sharing service is not available');
          // Ids and files are parallel arrays: the same position means the same file.
          await service.uploadFiles(
            conversationId,
            fresh.map((m) => m.entry.localId),
            fresh.map((m) => m.file),
          );
        }
      } catch (failure) {
        showToastById(toast, {
          id: UPLOAD_FAILED_TOAST_ID,
          duration: LIMIT_TOAST_MS,
          isClosable: true,
          render: ({ onClose }) => (
            <ErrorToastAlert data-testid={UPLOAD_FAILED_TOAST_ID} onClose={onClose}>
              {t('could_not_attach_files_please_try_again')}
            </ErrorToastAlert>
          ),
        });
        log.error(`Error uploading files: ${String(failure)}`);
        for (const { entry } of fresh) dispatch(fileSharingActions.removeUploadedFile(entry.localId));
      } finally {
        // Runs after success and failure alike. Entries left marked as loading would block sending
        // for good.
        dispatch(fileSharingActions.clearFileLoadingState(fresh.map((m) => m.entry.localId)));
      }
    },
    [dispatch, store, toast, t, limitToast],
  );

  const handleRemoveFile = useCallback(
    async (localId: string, fileId?: string) => {
      const service = fileSharingServiceOrNothing();
      // Without a file id the upload has not been completed. With a service, the removal is left
      // to its cancelling; without one, the entry is taken out here.
      if (fileId === undefined) {
        if (service) service.cancelUpload(localId);
        else dispatch(fileSharingActions.removeUploadedFile(localId));
        return;
      }
      // A failed deletion is only logged, and the entry still leaves the list, so the user is not
      // stuck with a file that cannot be removed.
      try {
        await service?.deleteFile(fileId);
      } catch (failure) {
        log.error(`Error deleting file: ${String(failure)}`);
      }
      dispatch(fileSharingActions.removeUploadedFile(localId));
    },
    [dispatch],
  );

  return { handleAttachFiles, handleRemoveFile };
}
