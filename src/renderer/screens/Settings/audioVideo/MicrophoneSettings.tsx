/*
 * Shows the microphone menu and a live level bar. A choice goes through handleSetMicrophone into
 * the shared device selection; the new selection comes back as a prop and makes the effect move
 * the monitoring to that device. The level is read from the same audio object through
 * useMicrophoneLevel.
 */
import { Box, Progress, Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { AudioService } from '../../../../service/sdk/audio/AudioService';
import { useMicrophoneLevel, type AudioDevices } from '../../../../service/sdk/audio/hooks';
import { track } from '../../../core/analytics';
import { DeviceMenu } from './DeviceMenu';
import { deviceLabel } from './deviceLabel';
import { microphoneToMonitor } from './microphoneMonitoring';

export interface MicrophoneSettingsProps {
  /**
   * Limited to the monitoring and handler methods, so a small substitute is enough to render the
   * group.
   */
  audio: Pick<
    AudioService,
    'startMonitorMicrophone' | 'stopMonitorMicrophone' | 'addHandler' | 'removeHandler'
  >;
  devices: Pick<AudioDevices, 'microphoneList' | 'selectedMicrophone' | 'handleSetMicrophone'>;
}

/** The microphone choice and its input level, monitored while the section is open. */
export function MicrophoneSettings({ audio, devices }: MicrophoneSettingsProps) {
  const { t } = useTranslation();
  const { microphoneList, selectedMicrophone, handleSetMicrophone } = devices;
  const { microphoneLevel } = useMicrophoneLevel(audio);

  // The cleanup runs before the next start, so a change from 11 to 21 gives stop, then start(21).
  // A new list also restarts the monitoring, since the device to monitor is worked out from both
  // the selection and the list.
  useEffect(() => {
    const device = microphoneToMonitor(selectedMicrophone, microphoneList);
    // Without a usable device nothing is started, but the cleanup still sends a stop.
    if (device) audio.startMonitorMicrophone(device);
    return () => audio.stopMonitorMicrophone();
  }, [audio, selectedMicrophone, microphoneList]);

  return (
    <Box>
      <Text as="h3" textStyle="h3" mb="8px">
        {t('microphone')}
      </Text>
      <DeviceMenu
        blockTestId="input_device"
        buttonTestId="input_device_dropdown"
        label={deviceLabel(t, selectedMicrophone?.name)}
        value={selectedMicrophone === undefined ? undefined : String(selectedMicrophone.id)}
        options={microphoneList.map((device) => ({
          value: String(device.id),
          label: deviceLabel(t, device.name),
        }))}
        onChange={(id) => {
          handleSetMicrophone(id);
          // Placed in the menu handler, so the event counts choices made in this menu and not
          // changes of the selection that come from elsewhere.
          track({ name: 'Settings > Audio Input Change' });
        }}
      />
      <Text fontSize="12px" mt="12px" mb="6px">
        {t('input_level')}
      </Text>
      <Progress
        data-testid="microphone_progress_bar"
        aria-label={t('input_level')}
        value={microphoneLevel}
        min={0}
        max={100}
        h="4px"
        borderRadius="full"
        colorScheme="green"
        sx={{ '& > div': { transition: 'width 0.2s linear' } }}
      />
    </Box>
  );
}
