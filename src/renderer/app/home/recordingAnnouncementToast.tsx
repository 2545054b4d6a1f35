/*
 * Turns a notification from the "callRecording" service into an error toast. The hook subscribes
 * when it mounts, shows the toast under one fixed id and unsubscribes on cleanup; the string that
 * comes with the notification is not read.
 */
import { Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from '../../core/utils/observableValue';
import { optionalPageService } from '../hooks/pageServices';
import { ErrorToastAlert, OUTCOME_TOAST_MS, showToastById, useAppToast } from '../toasts';

export const RECORDING_ANNOUNCEMENT_FAILED_TOAST_ID = 'recording-announcement-failed';

/** What the toast reads of the "callRecording" service. */
export interface RecordingAnnouncementNotices {
  announcementFailedObservable: Pick<Observable<string>, 'subscribe' | 'unsubscribe'>;
}

/** A recording that ended because its announcement could not be played is told to the user. */
export function useRecordingAnnouncementFailedToast(): void {
  const { t } = useTranslation();
  const toast = useAppToast();
  useEffect(() => {
    const recording = optionalPageService<RecordingAnnouncementNotices>('callRecording');
    const failed = recording?.announcementFailedObservable;
    // The service is optional: without it, or without its observable, there is no subscription and
    // nothing to clean up.
    if (!failed) return;
    // Kept in a variable because `unsubscribe` must get the very function that `subscribe` got.
    const show = () =>
      void showToastById(toast, {
        id: RECORDING_ANNOUNCEMENT_FAILED_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <ErrorToastAlert onClose={onClose} data-testid={RECORDING_ANNOUNCEMENT_FAILED_TOAST_ID}>
            <Text>{t('recording_announcement_failed')}</Text>
          </ErrorToastAlert>
        ),
      });
    failed.subscribe(show);
    return () => failed.unsubscribe(show);
  }, [t, toast]);
}
