import { Box, Divider, Flex, Switch, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { selectUserId } from '../../../../service/auth/state';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import {
  selectAutoTranscriptionEnabled,
  setAutoTranscriptionEnabled,
} from '../../../core/slices/callInsightsSettings';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { SubScreenHeader } from '../SubScreenHeader';

/** Whether each call is transcribed from its start. */
export function TranscriptionSettings({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const enabled = useAppSelector((state) => selectAutoTranscriptionEnabled(state, userId));
  // The choice is read as a call starts; it cannot change under a running one.
  const callActive = useAppSelector((state) => callsSelectors.activeCall(state) !== undefined);
  const label = t('Automatic transcription and insights');
  return (
    <Box data-testid="transcription-settings">
      <SubScreenHeader title={t('Transcription & Insights')} onBack={onBack} variant="transcription" />
      <Divider my="12px" />
      <Flex align="center" justify="space-between" gap="12px">
        <Text fontSize="14px">{label}</Text>
        <Switch
          data-testid="autoTranscriptionSwitch"
          aria-label={label}
          isChecked={enabled}
          isDisabled={callActive}
          onChange={(event) =>
            dispatch(setAutoTranscriptionEnabled({ userId, enabled: event.target.checked }))
          }
        />
      </Flex>
      <Text fontSize="12px" mt="8px" mb="12px">
        {t('When off, transcription must be enabled manually during each call.')}
      </Text>
      <Divider />
    </Box>
  );
}
