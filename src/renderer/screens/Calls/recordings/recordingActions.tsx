import { Text } from '@chakra-ui/react';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { callParkPanelClosed } from '../../../../service/calls/park/state';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useAppDispatch, useAppStore } from '../../../app/store';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  SuccessToastAlert,
  showToastById,
  useAppToast,
} from '../../../app/toasts';
import { rendererLogger } from '../../../core/logger';
import { useService } from '../../../core/services';
import { openChatFromHistory } from '../lists/historyEntryActions';
import { recordingRemoved, type RecordingRecord } from '../recording/callRecordingSlice';
import { RECORDING_SCOPE } from '../recording/reports';
import { lineMonitorPanelClosed, recordingEntrySelected, shortcutsPageDeactivated } from '../state';
import { fileNameOf, useSaveFailedToast } from '../widgets/saveFailedToast';
import { DeleteRecordingDialog } from './DeleteRecordingDialog';
import { recordingCopyFileName } from './recordingRules';

export const RECORDING_DELETED_TOAST_ID = 'recording-deleted';
export const RECORDING_DELETE_FAILED_TOAST_ID = 'recording-delete-failed';

/**
 * The action that saves a copy of the recording's file where the user chooses; nothing without a
 * file. A copy that fails is told to the user with the file's name.
 */
export function useSaveRecordingCopy(recording: RecordingRecord | undefined): () => Promise<void> {
  const service = useService('callRecordings');
  const tellSaveFailed = useSaveFailedToast();
  return useCallback(async () => {
    const source = recording?.filePath;
    if (!recording || !source) return;
    let fileName = recordingCopyFileName(recording);
    try {
      const target = await service.chooseCopyTarget(fileName);
      if (!target) return;
      fileName = fileNameOf(target);
      if (await service.copyRecording(source, target)) return;
      rendererLogger.error('Failed to copy recording file', RECORDING_SCOPE);
    } catch (error) {
      rendererLogger.error('Error saving recording', error, RECORDING_SCOPE);
    }
    tellSaveFailed(fileName);
  }, [recording, service, tellSaveFailed]);
}

/**
 * Deletes a recording: its file first, and only once the file is gone the record and the selection,
 * so that a failure leaves the recording listed and selected for another try. True when deleted.
 */
export function useDeleteRecording(): (recording: RecordingRecord) => Promise<boolean> {
  const { t } = useTranslation();
  const service = useService('callRecordings');
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  return useCallback(
    async (recording) => {
      try {
        await service.deleteRecordingFile(recording.id);
      } catch (error) {
        rendererLogger.error('Error deleting recording file', error, RECORDING_SCOPE);
        showToastById(toast, {
          id: RECORDING_DELETE_FAILED_TOAST_ID,
          duration: OUTCOME_TOAST_MS,
          isClosable: true,
          render: ({ onClose }) => (
            <ErrorToastAlert onClose={onClose} data-testid={RECORDING_DELETE_FAILED_TOAST_ID}>
              <Text>{t('Failed to delete recording. Please try again.')}</Text>
            </ErrorToastAlert>
          ),
        });
        return false;
      }
      dispatch(recordingRemoved(recording.id));
      dispatch(recordingEntrySelected(undefined));
      showToastById(toast, {
        id: RECORDING_DELETED_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <SuccessToastAlert onClose={onClose} data-testid={RECORDING_DELETED_TOAST_ID}>
            <Text>{t('Recording was deleted')}</Text>
          </SuccessToastAlert>
        ),
      });
      return true;
    },
    [dispatch, service, t, toast],
  );
}

/** The confirmation before a recording is deleted: the action that asks, and the dialog to draw. */
export function useDeleteRecordingDialog(recording: RecordingRecord): { ask(): void; dialog: ReactElement } {
  const [isOpen, setOpen] = useState(false);
  const deleteRecording = useDeleteRecording();
  const ask = useCallback(() => setOpen(true), []);
  const dialog = (
    <DeleteRecordingDialog
      isOpen={isOpen}
      onClose={() => setOpen(false)}
      onConfirm={() => {
        setOpen(false);
        void deleteRecording(recording);
      }}
    />
  );
  return { ask, dialog };
}

/** Shows a recording in the right panel, in place of whatever panel stood there. */
export function useSelectRecording(): (recording: RecordingRecord) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (recording) => {
      dispatch(callParkPanelClosed());
      dispatch(lineMonitorPanelClosed());
      dispatch(shortcutsPageDeactivated());
      dispatch(recordingEntrySelected(recording));
    },
    [dispatch],
  );
}

/** Opens the direct conversation with the recorded party, from the list or the details. */
export function useRecordingChat(): (contact: DirectoryItem) => void {
  const store = useAppStore();
  const navigate = useNavigate();
  const latest = useRef(navigate);
  latest.current = navigate;
  return useMemo(
    () => (contact: DirectoryItem) => openChatFromHistory(store, latest.current, contact),
    [store],
  );
}
