/*
 * Renders a pop-over with one radio list for microphones, one for speakers, a noise suppression
 * switch and an entry that opens the audio test dialog. The lists, the switch state and the
 * attendee id are read from the screen store. A device choice goes through the meeting's device
 * selection hook, while the switch dispatches to the store directly. Whether the dialog is open is
 * local state, set from the menu entry or by a parent through the ref handle.
 */
import {
  Box,
  Divider,
  Flex,
  Modal,
  ModalBody,
  ModalContent,
  ModalOverlay,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Text,
} from '@chakra-ui/react';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { deviceDisplayName } from '../../../../../service/devices/harmonization/matching';
import {
  harmonizedDeviceSchema,
  type HarmonizedDevice,
} from '../../../../../service/devices/harmonization/records';
import { useMeetingAudioDeviceSelection } from '../../../../../service/devices/meeting/useMeetingAudioDeviceSelection';
import { voiceFocusStatusUpdated } from '../../../../../service/meetings/state/meetingConfigSlice';
import { noDevicesFoundPlaceholder } from '../../../../../service/sdk/audio/deviceTypes';
import { AudioTestModal } from '../../audioSettings/AudioTestModal';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { MenuEntry } from './ControlButton';

export interface AudioSettingsMenuHandle {
  /** Opens the audio settings dialog. */
  open(): void;
}

/**
 * Also the prefix of the option test ids: `microphone-option` and `speaker-option`.
 */
type Side = 'microphone' | 'speaker';

/**
 * Serves both lists; `side` decides which selection check and which setter apply. It keeps no
 * selection of its own, so the marked radio follows what the selection hook reports.
 */
function DeviceChoice({ side, list }: { side: Side; list: readonly HarmonizedDevice[] }) {
  const { t } = useTranslation();
  const selection = useMeetingAudioDeviceSelection();
  // `safeParse` reports a bad record instead of throwing, so one malformed entry drops out of the
  // list and the others still show.
  const valid = list.filter((entry) => harmonizedDeviceSchema.safeParse(entry).success);
  // With no valid entry the placeholder is the one row. The rendering below recognises it by
  // reference to disable it and translate its text, so it has to be this very object and not a
  // copy.
  const entries = valid.length > 0 ? valid : [noDevicesFoundPlaceholder];
  // The empty string keeps the group controlled when no entry is selected; `undefined` would let
  // Chakra's group hold its own value.
  const value = entries.find((entry) => selection.isAudioDeviceSelected(entry, side))?.name ?? '';
  // A radio's value is the device name, so the setters receive the raw name and not the translated
  // display name or the id.
  const choose = (name: string) =>
    void (side === 'microphone'
      ? selection.handleSetMeetingMicrophone(name)
      : selection.handleSetMeetingSpeaker(name));
  return (
    <RadioGroup value={value} onChange={choose}>
      <Stack spacing="6px">
        {entries.map((entry) => (
          <Radio
            key={`${entry.id}-${entry.name}`}
            value={entry.name}
            data-testid={`${side}-option`}
            isDisabled={entry === noDevicesFoundPlaceholder}
          >
            <Text fontSize="sm">
              {entry === noDevicesFoundPlaceholder ? t('no_devices_found') : deviceDisplayName(entry.name, t)}
            </Text>
          </Radio>
        ))}
      </Stack>
    </RadioGroup>
  );
}

/** The microphone button's pop-over: microphone and speaker, noise suppression and the audio settings dialog. */
export const AudioSettingsMenu = forwardRef<AudioSettingsMenuHandle>(function AudioSettingsMenu(_props, ref) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const microphones = useScreenSelector((s) => s.meetingConfig.appDeviceSettingState.microphoneList);
  const speakers = useScreenSelector((s) => s.meetingConfig.appDeviceSettingState.speakerList);
  const voiceFocus = useScreenSelector((s) => s.meetingConfig.audio.voiceFocusEnabled);
  const attendeeId = useScreenSelector((s) => s.attendeeListState.localAttendeeId);
  // Belongs to this component, so unmounting the menu takes an open dialog down with it.
  const [dialogOpen, setDialogOpen] = useState(false);
  // The handle sets the same state as the menu entry. React keeps `setDialogOpen` stable, so the
  // empty dependency list cannot leave a stale function in the handle.
  useImperativeHandle(ref, () => ({ open: () => setDialogOpen(true) }), []);
  const heading = (key: string) => (
    <Text fontSize="sm" fontWeight="600" mb="6px" px="14px">
      {t(key)}
    </Text>
  );
  return (
    <>
      <Box maxH="450px" overflowY="auto" py="6px" data-testid="audio-settings-menu">
        {heading('choose_a_microphone')}
        <Box px="14px">
          <DeviceChoice side="microphone" list={microphones} />
        </Box>
        <Divider my="10px" />
        {heading('choose_a_speaker')}
        <Box px="14px">
          <DeviceChoice side="speaker" list={speakers} />
        </Box>
        <Divider my="10px" />
        {heading('other')}
        <Flex px="14px" py="6px" align="center" justify="space-between">
          <Text as="label" htmlFor="noise-suppression" fontSize="sm">
            {t('noise_suppression')}
          </Text>
          <Switch
            id="noise-suppression"
            data-testid="noise-suppression"
            isChecked={voiceFocus}
            onChange={() => dispatch(voiceFocusStatusUpdated(!voiceFocus))}
          />
        </Flex>
        <MenuEntry id="open-audio-settings" onClick={() => setDialogOpen(true)}>
          {t('audio_settings')}
        </MenuEntry>
      </Box>
      {/* Closed only by the test dialog's own close: a stray key or click would cut a test short. */}
      <Modal
        isOpen={dialogOpen}
        onClose={() => setDialogOpen(false)}
        isCentered
        closeOnEsc={false}
        closeOnOverlayClick={false}
      >
        <ModalOverlay />
        <ModalContent maxW="480px" data-testid="audio-settings-dialog">
          <ModalBody p="24px">
            <AudioTestModal onClose={() => setDialogOpen(false)} attendeeId={attendeeId} />
          </ModalBody>
        </ModalContent>
      </Modal>
    </>
  );
});
