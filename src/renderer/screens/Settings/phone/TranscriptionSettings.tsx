/*
 * Renders the sub-screen with the single switch for automatic transcription. The switch shows the
 * value selected from the store, and a change dispatches the new boolean back to it, so the
 * component keeps no copy of its own. While the store holds an active call the switch is disabled.
 * Leaving the screen is the parent's job, through the callback handed to the header.
 */
import { Box, Divider, Flex, Switch, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import {
  selectOwnAutoTranscriptionEnabled,
  setOwnAutoTranscriptionEnabled,
} from '../../../core/slices/callInsightsSettings';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { SubScreenHeader } from '../SubScreenHeader';

/** Whether each call is transcribed from its start. */
export function TranscriptionSettings({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const enabled = useAppSelector(selectOwnAutoTranscriptionEnabled);
  // The choice is read as a call starts; it cannot change under a running one.
  const callActive = useAppSelector((state) => callsSelectors.activeCall(state) !== undefined);
  // One translated text serves as both the visible line and the switch's aria-label, so the
  // accessible name cannot drift from what is shown.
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
          onChange={(event) => dispatch(setOwnAutoTranscriptionEnabled(event.target.checked))}
        />
      </Flex>
      <Text fontSize="12px" mt="8px" mb="12px">
        {t('When off, transcription must be enabled manually during each call.')}
      </Text>
      <Divider />
    </Box>
  );
}
