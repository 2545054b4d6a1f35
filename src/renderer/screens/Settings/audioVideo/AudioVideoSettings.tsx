/*
 * Assembles the section and owns what must outlast its single groups: the device query on opening
 * and the end of a test sound on closing. The audio service and one device selection are fetched
 * here and handed to both the microphone and the speaker group, so both work from the same state.
 * The camera group takes no props and gets its own state.
 */
import { Box, Divider, VStack } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useSpeakerVolumePolling } from '../../../../service/devices/hooks';
import { stopServiceSound } from '../../../../service/sdk/audio/hooks';
import { ScrollColumn, useProductPlanCheck } from '../../../app/layout';
import { useAppStore } from '../../../app/store';
import { isModuleEnabled } from '../../../core/appModules';
import { speakerTestStopped } from '../../../core/slices/ui';
import { SettingsSection } from '../SettingsSection';
import { CameraSettings } from './CameraSettings';
import { useAudioDeviceSelection, useAudioService } from './deviceHooks';
import { MicrophoneSettings } from './MicrophoneSettings';
import { SpeakerSettings } from './SpeakerSettings';

const GROUP = { w: '100%', maxW: '600px', px: '20px', spacing: '24px', align: 'stretch' } as const;

/** The audio and video section: microphone with its level, speaker with test and volume, camera. */
export function AudioVideoSettings() {
  const { t } = useTranslation();
  const store = useAppStore();
  const audio = useAudioService();
  const devices = useAudioDeviceSelection();
  const hasPlan = useProductPlanCheck();
  // Both conditions must hold: the PROFESSIONAL plan without the meetings module shows no camera
  // group.
  const showCamera = hasPlan(['PROFESSIONAL']) && isModuleEnabled('meetings');
  // The home's device harmonization publishes the volume; here it is only followed.
  useSpeakerVolumePolling(audio, false);

  // The cleanup reads the flag from the store at closing time. Subscribing to it here and adding
  // it to the dependencies would repeat the device query at each start or stop of the test.
  useEffect(() => {
    audio.queryDeviceList();
    return () => {
      // A test sound left playing would go on after the user has left the section.
      if (!store.getState().testSpeakerState.isTestingSpeaker) return;
      stopServiceSound(audio.fileUris.speaker_test, audio);
      // The flag lives in the store and outlasts the section, so without this a later visit would
      // open with the button showing "stop" and no sound playing.
      store.dispatch(speakerTestStopped());
    };
  }, [audio, store]);

  return (
    <SettingsSection title={hasPlan(['ADVANCED']) ? t('audio') : t('audio_&_video')}>
      <ScrollColumn h="calc(100vh - 170px)" borderRight="none" data-testid="audio-video-settings">
        <VStack {...GROUP} py="20px">
          <MicrophoneSettings audio={audio} devices={devices} />
          <SpeakerSettings audio={audio} devices={devices} />
        </VStack>
        {showCamera && (
          <>
            <Divider />
            <Box py="20px">
              <VStack {...GROUP}>
                <CameraSettings />
              </VStack>
            </Box>
          </>
        )}
      </ScrollColumn>
    </SettingsSection>
  );
}
