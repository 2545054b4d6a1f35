import { Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useAppSelector } from '../../../app/store';
import { callHistoryUISelectors } from '../state';
import { RecordingDetailsView } from './RecordingDetailsView';

/** The right panel of the Recordings tab: the selected recording, or a line saying where it will show. */
export function RecordingDetailsPane() {
  const { t } = useTranslation();
  const recording = useAppSelector(callHistoryUISelectors.recordingToShowDetail);
  if (!recording)
    return (
      <Flex h="100%" align="center" justify="center" data-testid="recording_details_empty">
        <Text fontSize="15px">{t('Recording details will be shown here')}</Text>
      </Flex>
    );
  // A view per recording: another recording starts with its own player and its own file check.
  return <RecordingDetailsView key={recording.id} recording={recording} />;
}
