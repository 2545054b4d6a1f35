import { Text } from '@chakra-ui/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorToastAlert, OUTCOME_TOAST_MS, showToastById, useAppToast } from '../../../app/toasts';

export const FILE_SAVE_FAILED_TOAST_ID = 'file-save-failed';

/** The last segment of a path, for telling the user which file it is about. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() || path;
}

/** Tells the user that the file they chose could not be written, naming it. */
export function useSaveFailedToast(): (fileName: string) => void {
  const { t } = useTranslation();
  const toast = useAppToast();
  return useCallback(
    (fileName) =>
      void showToastById(
        toast,
        {
          id: FILE_SAVE_FAILED_TOAST_ID,
          duration: OUTCOME_TOAST_MS,
          isClosable: true,
          render: ({ onClose }) => (
            <ErrorToastAlert onClose={onClose} data-testid={FILE_SAVE_FAILED_TOAST_ID}>
              <Text>{t('file_save_failed', { fileName })}</Text>
            </ErrorToastAlert>
          ),
        },
        { updateVisible: true },
      ),
    [t, toast],
  );
}
