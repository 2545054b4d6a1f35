/*
 * Offers the speaker menu, a button for a looped test sound and a volume slider. Whether the test
 * is running is kept in the store, not in the component, so the enclosing section can end the
 * sound when it closes. Playing or stopping the sound and changing that flag are separate steps,
 * and toggleTest keeps them together. Device and volume changes go through the handlers in devices
 * and return as new props.
 */
import {
  Box,
  Flex,
  IconButton,
  Slider,
  SliderFilledTrack,
  SliderThumb,
  SliderTrack,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { AudioService } from '../../../../service/sdk/audio/AudioService';
import { playServiceSound, stopServiceSound, type AudioDevices } from '../../../../service/sdk/audio/hooks';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { track } from '../../../core/analytics';
import { selectIsTestingSpeaker, speakerTestStarted, speakerTestStopped } from '../../../core/slices/ui';
import { DeviceMenu } from './DeviceMenu';
import { deviceLabel } from './deviceLabel';
import { MutedSpeakerIcon, PlayIcon, SpeakerIcon, StopIcon } from './icons';

/**
 * Just what the test sound needs: the two playback methods and the address of one sound file.
 */
export type SpeakerTestAudio = Pick<AudioService, 'playSound' | 'stopPlayingSound'> & {
  fileUris: { speaker_test: string };
};

export interface SpeakerSettingsProps {
  audio: SpeakerTestAudio;
  devices: Pick<
    AudioDevices,
    'speakerList' | 'selectedSpeaker' | 'speakerVolume' | 'handleSetSpeaker' | 'handleSetVolume'
  >;
}

/** The speaker choice, the looped test sound and the speaker volume. */
export function SpeakerSettings({ audio, devices }: SpeakerSettingsProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isTesting = useAppSelector(selectIsTestingSpeaker);
  const { speakerList, selectedSpeaker, speakerVolume, handleSetSpeaker, handleSetVolume } = devices;
  // Only the first volume change of a visit is counted; a drag is many changes.
  const volumeTracked = useRef(false);
  const testSound = audio.fileUris.speaker_test;

  // A running test is stopped, the device switched and the sound started again, in that order, so
  // it is heard on the new speaker. isTesting is the value from this render and stays the same
  // across the three steps. The store flag is left alone, so the button keeps showing "stop"
  // throughout.
  const chooseSpeaker = (id: string) => {
    if (isTesting) stopServiceSound(testSound, audio);
    handleSetSpeaker(id);
    if (isTesting) playServiceSound(testSound, true, audio);
    track({ name: 'Settings > Audio Output Change' });
  };

  // Each branch pairs the sound with its flag. If one changed without the other, the button label
  // and the cleanup on closing would go by a wrong state.
  const toggleTest = () => {
    if (isTesting) {
      stopServiceSound(testSound, audio);
      dispatch(speakerTestStopped());
    } else {
      // The second argument makes the sound loop, so it plays on until it is stopped.
      playServiceSound(testSound, true, audio);
      dispatch(speakerTestStarted());
    }
  };

  const changeVolume = (volume: number) => {
    // Comes before the early return, so each change is applied even when it is no longer counted.
    // Moving from 50 through 51 to 52 sets two volumes and tracks one event.
    handleSetVolume(volume);
    if (volumeTracked.current) return;
    volumeTracked.current = true;
    track({ name: 'Settings > Audio Volume Change' });
  };

  // An id of -1 in first place marks the "no device" entry and disables the test button. The
  // optional chaining keeps an empty list from throwing.
  const noSpeaker = speakerList[0]?.id === -1;
  const testLabel = isTesting ? t('stop_speaker') : t('test_speaker');

  return (
    <Box>
      <Text as="h3" textStyle="h3" mb="8px">
        {t('speaker')}
      </Text>
      <Flex gap="12px" align="center">
        <DeviceMenu
          blockTestId="output_device"
          buttonTestId="output_device_dropdown"
          label={deviceLabel(t, selectedSpeaker?.name)}
          value={selectedSpeaker === undefined ? undefined : String(selectedSpeaker.id)}
          options={speakerList.map((device) => ({
            value: String(device.id),
            label: deviceLabel(t, device.name),
          }))}
          onChange={chooseSpeaker}
        />
        <Tooltip label={isTesting ? t('stop_output_device') : t('test_output_device')}>
          <IconButton
            aria-label={testLabel}
            data-testid="speaker_test_button"
            variant="transparent"
            isRound
            w="40px"
            h="40px"
            minW="40px"
            border="1px solid"
            borderColor="app.blackAlpha.300"
            _dark={{ borderColor: 'app.whiteAlpha.300' }}
            isDisabled={noSpeaker}
            icon={isTesting ? <StopIcon boxSize="20px" /> : <PlayIcon boxSize="20px" />}
            onClick={toggleTest}
          />
        </Tooltip>
      </Flex>
      <Flex align="center" gap="12px" mt="16px">
        <MutedSpeakerIcon boxSize="20px" data-testid="muted_speaker" />
        <Slider
          aria-label={t('speaker_volume')}
          data-testid="speaker_volume_slider"
          min={0}
          max={100}
          value={speakerVolume}
          onChange={changeVolume}
          focusThumbOnChange={false}
        >
          <SliderTrack>
            <SliderFilledTrack bg="brand.primary.100" />
          </SliderTrack>
          <SliderThumb />
        </Slider>
        <SpeakerIcon boxSize="20px" data-testid="active_speaker" />
      </Flex>
    </Box>
  );
}
