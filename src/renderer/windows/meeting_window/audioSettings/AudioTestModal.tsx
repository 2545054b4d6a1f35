/*
 * Shows the microphone, speaker, mute and volume controls of a running meeting, with a test sound
 * to hear the speaker. The store holds the current choices: the controls change them through the
 * meeting's handlers, and the dialog renders and re-routes its audio element from what the store
 * then says. A snapshot taken on first render is what Cancel returns to, so the store must be
 * filled before the dialog mounts. Confirm has nothing left to apply and only closes.
 */
import {
  Box,
  Button,
  Flex,
  IconButton,
  Progress,
  Slider,
  SliderFilledTrack,
  SliderThumb,
  SliderTrack,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
} from '../../../../service/meetings/state/meetingConfigSlice';
import {
  meetingAnalyticsEvent,
  meetingWindowAnalytics,
} from '../../../../service/meetings/state/meetingAnalytics';
import { selectAttendeeVolumeState } from '../../../../service/meetings/state/attendeeListSelectors';
import { deviceDisplayName } from '../../../../service/devices/harmonization/matching';
import {
  isHarmonizedDevice,
  noDevicesFoundPlaceholder,
  type HarmonizedDevice,
} from '../../../../service/devices/harmonization/records';
import {
  chooseAudio,
  sidePseudoDevice,
  type AudioSide,
} from '../../../../service/devices/meeting/audioChoices';
import {
  MEETING_DEVICES_SCOPE,
  useMeetingDevicesDeps,
  useMeetingSelector,
  useMeetingStore,
} from '../../../../service/devices/meeting/deps';
import { useMeetingAudioDeviceSelection } from '../../../../service/devices/meeting/useMeetingAudioDeviceSelection';
import { MicrophoneIcon, MicrophoneOffIcon } from '../../../app/layout/barIcons';
import { DeviceMenu } from '../../../screens/Settings/audioVideo/DeviceMenu';
import {
  MutedSpeakerIcon,
  PlayIcon,
  SpeakerIcon,
  StopIcon,
} from '../../../screens/Settings/audioVideo/icons';
import speakerTestAsset from '../../../../service/calls/sounds/files/speaker_test.wav?no-inline';

export interface AudioTestModalProps {
  onClose: () => void;
  /** The local attendee, whose input volume the level bar shows. */
  attendeeId: string;
}

/**
 * An empty list becomes a single placeholder entry, so the menu still has something to show. The
 * placeholder and its chimeIds are copied, which keeps the shared constant out of the lists passed
 * on; a filled list is returned as it is.
 */
const shown = (list: HarmonizedDevice[]): HarmonizedDevice[] =>
  list.length > 0
    ? list
    : [{ ...noDevicesFoundPlaceholder, chimeIds: { ...noDevicesFoundPlaceholder.chimeIds } }];

/**
 * Sink id for the test sound: a speaker with meetingWindowDeviceId 'mo-2' gives 'mo-2', while null
 * or a record that fails the device check gives 'default'.
 */
const outputOf = (speaker: unknown): string =>
  isHarmonizedDevice(speaker) ? speaker.chimeIds.meetingWindowDeviceId : 'default';

/** The round buttons beside the drop-downs; their icons keep the text colour of the scheme. */
const ROUND_BUTTON = {
  variant: 'transparent',
  isRound: true,
  w: '40px',
  h: '40px',
  minW: '40px',
  border: '1px solid',
  borderColor: 'app.blackAlpha.300',
  color: 'theme.light.text',
  _dark: { borderColor: 'app.whiteAlpha.300', color: 'app.whiteAlpha.800' },
} as const;

/**
 * setSinkId is optional here because not every browser engine offers it; direct tests for it
 * before use.
 */
type SinkElement = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

/** The meeting window's audio settings: choices apply at once, Cancel puts them back. */
export function AudioTestModal({ onClose, attendeeId }: AudioTestModalProps) {
  const { t } = useTranslation();
  const deps = useMeetingDevicesDeps();
  const store = useMeetingStore();
  const { handleSetMeetingMicrophone, handleSetMeetingSpeaker, handleSetSpeakerVolume } =
    useMeetingAudioDeviceSelection();
  // These selectors follow the store live, so a device or mute change made outside the dialog
  // shows up here too. The opening snapshot below deliberately does not follow.
  const settings = useMeetingSelector((state) => state.meetingConfig.appDeviceSettingState);
  const appVolume = useMeetingSelector((state) => state.meetingConfig.appSpeakerVolume);
  const outputSettings = useMeetingSelector((state) => state.meetingConfig.audioOutputSettings);
  const isAudioOn = useMeetingSelector((state) => state.meetingConfig.audio.isAudioOn);
  // An attendee without a volume state counts as level 0, which leaves the bar empty.
  const level = useMeetingSelector((state) => selectAttendeeVolumeState(state, attendeeId)?.volume ?? 0);
  // The initialiser runs only for the first render and no setter is kept, so these three values
  // stay as they were on opening. Reading them from the live selectors would make Cancel compare
  // the current choice with itself.
  const [opening] = useState(() => {
    const { meetingConfig } = store.getState();
    return {
      microphone: meetingConfig.appDeviceSettingState.selectedMicrophone,
      speaker: meetingConfig.appDeviceSettingState.selectedSpeaker,
      audioOn: meetingConfig.audio.isAudioOn,
    };
  });
  const [playing, setPlaying] = useState(false);
  const element = useRef<SinkElement>(null);
  const microphones = shown(settings.microphoneList);
  const speakers = shown(settings.speakerList);

  // Routes the test sound to a speaker. A failure is logged and not thrown, so the returned
  // promise still resolves and a caller can resume playback on the output already in use.
  const direct = async (speaker: unknown) => {
    const audio = element.current;
    if (!audio?.setSinkId) return;
    try {
      await audio.setSinkId(outputOf(speaker));
    } catch (error) {
      deps.log.error('Failed to direct the test sound: ' + String(error), MEETING_DEVICES_SCOPE);
    }
  };

  useEffect(() => {
    void direct(opening.speaker);
    // Only the opening speaker: later ones follow below.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The store counts volume from 0 to 100 and the element from 0 to 1, so 25 becomes 0.25. A
    // stored 0 is skipped and the sound keeps its last volume. outputSettings is not read, but a
    // change of it applies the volume again.
    const audio = element.current;
    if (audio && appVolume !== 0) audio.volume = appVolume / 100;
  }, [appVolume, outputSettings]);

  // A new speaker, picked here or in the main window, takes the test sound over, without ending a loop.
  const playingRef = useRef(playing);
  // Written on each render, so the speaker effect can read the current state without depending on
  // it. As a dependency, it would run that effect on each start and stop.
  playingRef.current = playing;
  const selectedSpeaker = settings.selectedSpeaker;
  // Starts with the opening speaker's name, so the first run of the effect below returns early and
  // leaves that speaker to the mount effect.
  const lastSpeaker = useRef(selectedSpeaker?.name);
  useEffect(() => {
    // Speakers are compared by name: a new record object for the same speaker must not interrupt
    // the sound.
    if (lastSpeaker.current === selectedSpeaker?.name) return;
    lastSpeaker.current = selectedSpeaker?.name;
    const audio = element.current;
    // A cleared or invalid selection leaves the sound on its present output, though its name has
    // already been noted as the last one.
    if (!audio || !isHarmonizedDevice(selectedSpeaker)) return;
    if (!playingRef.current) return void direct(selectedSpeaker);
    // Playback pauses first and resumes only once the new output is set, so nothing more is heard
    // on the old speaker. The playing state stays true throughout, and with it the stop button.
    audio.pause();
    void direct(selectedSpeaker).then(() => audio.play().catch(() => undefined));
  }, [selectedSpeaker]); // eslint-disable-line react-hooks/exhaustive-deps

  const trackMute = (muted: boolean) =>
    meetingAnalyticsEvent(
      muted ? 'Haircheck Microphone > Mute' : 'Haircheck Microphone > Unmute',
      { meetingId: '' },
      { ...meetingWindowAnalytics, state: store.getState, track: deps.track },
    );

  // Shared by the mute button and Cancel. A failed call is logged and does not reject, so Cancel
  // still gets to close the dialog; the analytics event follows in either case.
  const setMuted = async (muted: boolean) => {
    try {
      await (muted ? deps.meetings.muteLocalAudio() : deps.meetings.unMuteLocalAudio());
    } catch (error) {
      deps.log.error(
        `Failed to ${muted ? 'mute' : 'unmute'} local audio: ` + String(error),
        MEETING_DEVICES_SCOPE,
      );
    }
    trackMute(muted);
  };

  const toggleMute = () => {
    deps.log.info(
      isAudioOn ? 'Muting local audio from AudioTest' : 'Unmuting local audio from AudioTest',
      MEETING_DEVICES_SCOPE,
    );
    // The current state doubles as the request: audio on (true) asks for muting, audio off (false)
    // for unmuting. The button's label and icon change only when the store's isAudioOn does.
    void setMuted(isAudioOn);
  };

  const toggleTest = () => {
    const audio = element.current;
    if (!audio) return;
    // Pausing keeps the position, so the next start continues from there. The playing state,
    // flipped below, also tells the speaker effect whether to resume after a switch.
    if (playing) audio.pause();
    else
      audio
        .play()
        .catch((error: unknown) =>
          deps.log.error('Failed to play the test sound: ' + String(error), MEETING_DEVICES_SCOPE),
        );
    setPlaying(!playing);
  };

  // Puts one side back to its opening device and returns the device that side ends with, which
  // cancel then reports. Devices are matched by name; when either one is missing or invalid, or
  // the names are equal, no request is made and the current device is returned.
  const restore = async (
    side: AudioSide,
    before: HarmonizedDevice | null,
    now: HarmonizedDevice | null,
    list: HarmonizedDevice[],
  ) => {
    if (!isHarmonizedDevice(before) || !isHarmonizedDevice(now) || before.name === now.name) return now;
    // The meeting switches first and the store follows once that has resolved. Going from 'Fake
    // Audio Output 2' back to 'Fake Audio Output 1' requests 'mo-1' and then stores the first
    // speaker.
    await chooseAudio(deps, side, before.chimeIds.meetingWindowDeviceId);
    // The entry is taken from the current list, since the opening record may be outdated. If the
    // device is no longer listed, the side's pseudo device takes its place.
    const restored = list.find((entry) => entry.name === before.name) ?? sidePseudoDevice(side);
    store.dispatch(
      side === 'speaker'
        ? appSelectedSpeakerDeviceUpdated(restored)
        : appSelectedMicrophoneDeviceUpdated(restored),
    );
    return restored;
  };

  const cancel = async () => {
    // Reads the store at the moment of the click and copies it, so both restores work from one
    // fixed state even though the first may change the store while it runs.
    const now = structuredClone(store.getState().meetingConfig.appDeviceSettingState);
    const microphone = await restore(
      'microphone',
      opening.microphone,
      now.selectedMicrophone,
      now.microphoneList,
    );
    // Runs after the microphone has finished, so the device requests go out one at a time. The
    // message below needs both results and therefore waits for them.
    const speaker = await restore('speaker', opening.speaker, now.selectedSpeaker, now.speakerList);
    // Guests send it too: the main window keeps what the meeting window ends with.
    deps.messages.sendMeetingAudioDeviceSelection({
      selectedSpeaker: speaker,
      selectedMicrophone: microphone,
      speakerList: speakers,
      microphoneList: microphones,
    });
    // The opening mute state is requested even if it never changed: audioOn true gives
    // setMuted(false), an unmute. The speaker volume is not part of the snapshot, so a new volume
    // outlives Cancel.
    await setMuted(!opening.audioOn);
    onClose();
  };

  // Both labels name what a click will do, not the present state: audio that is on shows "mute",
  // and a playing sound shows "stop".
  const muteLabel = isAudioOn ? t('mute') : t('unmute');
  const testLabel = playing ? t('stop_speaker') : t('test_speaker');
  // Builds the label, value and options of one drop-down. The device name serves as the value,
  // which is what the change handlers receive.
  const menuOf = (list: HarmonizedDevice[], selected: HarmonizedDevice | null) => {
    // Invalid records are dropped before anything is shown: a list of 'Fake Audio Output 1' and an
    // object with only a name yields one option.
    const valid = list.filter(isHarmonizedDevice);
    // The placeholder is recognised by its untranslated name, and the translation is used only for
    // display. When it is the sole entry, its text is the label whatever is selected.
    const onlyPlaceholder = valid.length === 1 && valid[0]!.name === noDevicesFoundPlaceholder.name;
    return {
      label: onlyPlaceholder
        ? t('no_devices_found')
        : isHarmonizedDevice(selected)
          ? deviceDisplayName(selected.name, t)
          : '',
      value: isHarmonizedDevice(selected) ? selected.name : undefined,
      options: valid.map((device) => ({
        value: device.name,
        label:
          device.name === noDevicesFoundPlaceholder.name
            ? t('no_devices_found')
            : deviceDisplayName(device.name, t),
      })),
    };
  };

  // The hidden audio element stays mounted for the life of the dialog, because routing, volume and
  // playback all reach it through the ref. It loops by playing again in onEnded, so a paused
  // sound, which never ends, stays silent.
  return (
    <Box data-testid="audio-test-modal" w="100%">
      <Text as="h2" textStyle="h2" mb="16px">
        {t('audio_settings')}
      </Text>
      <Text as="h3" textStyle="h3" mb="8px">
        {t('microphone')}
      </Text>
      <Flex gap="12px" align="center">
        <DeviceMenu
          buttonTestId="meeting_input_device_dropdown"
          {...menuOf(microphones, settings.selectedMicrophone)}
          onChange={(name) => void handleSetMeetingMicrophone(name)}
        />
        <Tooltip label={muteLabel}>
          <IconButton
            aria-label={muteLabel}
            data-testid="meeting_mute_button"
            {...ROUND_BUTTON}
            icon={isAudioOn ? <MicrophoneIcon boxSize="20px" /> : <MicrophoneOffIcon boxSize="20px" />}
            onClick={toggleMute}
          />
        </Tooltip>
      </Flex>
      <Flex align="center" gap="12px" mt="12px">
        <Text as="span" flexShrink={0}>
          {t('input_level')}
        </Text>
        <Progress
          data-testid="meeting_input_level"
          value={level}
          flex="1"
          size="sm"
          borderRadius="4px"
          aria-label={t('input_level')}
        />
      </Flex>
      <Text as="h3" textStyle="h3" mt="24px" mb="8px">
        {t('speaker')}
      </Text>
      <Flex gap="12px" align="center">
        <DeviceMenu
          buttonTestId="meeting_output_device_dropdown"
          {...menuOf(speakers, settings.selectedSpeaker)}
          onChange={(name) => void handleSetMeetingSpeaker(name)}
        />
        <Tooltip label={playing ? t('stop_output_device') : t('test_output_device')}>
          <IconButton
            aria-label={testLabel}
            data-testid="meeting_speaker_test_button"
            {...ROUND_BUTTON}
            icon={playing ? <StopIcon boxSize="20px" /> : <PlayIcon boxSize="20px" />}
            onClick={toggleTest}
          />
        </Tooltip>
      </Flex>
      <Flex align="center" gap="12px" mt="16px">
        <MutedSpeakerIcon boxSize="20px" />
        <Slider
          aria-label={t('speaker_volume')}
          data-testid="meeting_speaker_volume_slider"
          min={0}
          max={100}
          value={appVolume}
          onChange={handleSetSpeakerVolume}
          focusThumbOnChange={false}
        >
          <SliderTrack>
            <SliderFilledTrack bg="brand.primary.100" />
          </SliderTrack>
          <SliderThumb />
        </Slider>
        <SpeakerIcon boxSize="20px" />
      </Flex>
      <Flex justify="flex-end" gap="12px" mt="24px">
        <Button variant="outline" data-testid="meeting_audio_cancel" onClick={() => void cancel()}>
          {t('cancel')}
        </Button>
        <Button data-testid="meeting_audio_confirm" onClick={onClose}>
          {t('confirm')}
        </Button>
      </Flex>
      <audio
        ref={element}
        hidden
        src={speakerTestAsset}
        onEnded={(event) => void event.currentTarget.play().catch(() => undefined)}
      />
    </Box>
  );
}
