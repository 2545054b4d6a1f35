/*
 * Renders the controls of one recording and turns presses and slider moves into calls on the
 * playback object it is handed; it owns no audio element. What it shows depends on the playback's
 * state and time, on the file check passed by the parent and on the active call in the store. Its
 * only state of its own is the slider position during a drag. A missing file and a failed play are
 * both reported through the callRecordings service.
 */
import {
  Flex,
  IconButton,
  Slider,
  SliderFilledTrack,
  SliderThumb,
  SliderTrack,
  Spinner,
  Text,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { useAppSelector } from '../../../app/store';
import { rendererLogger } from '../../../core/logger';
import { useService } from '../../../core/services';
import { formatCallDuration } from '../../../core/utils/dateTexts';
import type { RecordingRecord } from '../recording/callRecordingSlice';
import type { RecordingPlayback } from '../recording/recordingControls';
import { failureText, RECORDING_SCOPE } from '../recording/reports';
import { DetailsMoreMenu, ThreeDotsIcon, TrashIcon } from '../widgets';
import { DownloadIcon, PauseIcon, PlayIcon } from '../icons';

export const FILE_MISSING_REPORT = 'ZOMI Custom - Call Recording - File Missing on Playback';
/**
 * Puts the failure's text on a second line under a fixed heading, for example "Error:
 * NotAllowedError: no gesture".
 */
export const playbackFailedReport = (error: unknown) =>
  `ZOMI Custom - Call Recording - Playback Failed\nError: ${failureText(error)}`;

export interface RecordingPlayerProps {
  recording: RecordingRecord;
  playback: RecordingPlayback;
  /**
   * False disables play, the slider and saving a copy, but not deleting, so a recording whose file
   * is gone can still be removed.
   */
  isFileAvailable: boolean;
  onSaveCopy(): void;
  onDelete(): void;
}

/** A call in progress holds the audio: a recording does not play over it. */
const selectCallInProgress = (state: Parameters<typeof callsSelectors.activeCall>[0]): boolean => {
  // Without an active call the status is undefined and matches neither value. The selector returns
  // a boolean, so the player re-renders for the call only when the answer flips, not at each
  // change of the call.
  const status = callsSelectors.activeCall(state)?.status;
  return status === 'connecting' || status === 'on-call';
};

/** Play and pause, the position, the time, and the recording's menu; greyed while the file is missing. */
export function RecordingPlayer({
  recording,
  playback,
  isFileAvailable,
  onSaveCopy,
  onDelete,
}: RecordingPlayerProps) {
  const { t } = useTranslation();
  const service = useService('callRecordings');
  const callInProgress = useAppSelector(selectCallInProgress);
  // The position under the thumb during a drag, undefined otherwise. It takes the place of the
  // playback time, so progress updates do not pull the thumb away before the user lets go.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const track = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.300');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');

  // One report each time the file turns out to be missing.
  useEffect(() => {
    if (!isFileAvailable) service.report(FILE_MISSING_REPORT);
  }, [isFileAvailable, service]);

  const { playbackState } = playback;
  const playing = playbackState === 'playing';
  // The stored length wins over the one the audio reports. Only null or undefined falls through,
  // so a stored 0 stays 0.
  const total = recording.durationInSeconds ?? playback.duration;
  // A drag to the very start gives 0, which ?? keeps; || would jump back to the playback time.
  const position = dragged ?? playback.currentTime;

  const press = () => {
    if (playing) {
      playback.pause();
      return;
    }
    // Playing is asynchronous and a browser may refuse it. Without this catch the refusal would be
    // an unhandled rejection, with no log line and no report.
    playback.play(recording).catch((error: unknown) => {
      rendererLogger.error('Error playing recording', error, RECORDING_SCOPE);
      service.report(playbackFailedReport(error));
    });
  };

  // With no length above 0 the slider's maximum falls back to 1, so its range is never empty. Its
  // value is capped at the maximum: 40.3 against a length of 40 stays at 40.
  return (
    <Flex
      align="center"
      gap="12px"
      opacity={isFileAvailable ? 1 : 0.45}
      data-testid="recording_player"
      data-playback-state={playbackState}
      data-available={isFileAvailable}
    >
      {playbackState === 'loading' ? (
        <Flex w="40px" h="40px" align="center" justify="center" flexShrink={0}>
          <Spinner size="sm" label={t('playing_voicemail')} data-testid="recording_player_spinner" />
        </Flex>
      ) : (
        <Tooltip label={playing ? t('pause') : t('play')} placement="top">
          <IconButton
            data-testid={playing ? 'recording_pause_button' : 'recording_play_button'}
            aria-label={playing ? t('pause') : t('play')}
            icon={playing ? <PauseIcon boxSize="20px" /> : <PlayIcon boxSize="20px" />}
            isRound
            w="40px"
            h="40px"
            minW="40px"
            bg="brand.primary.100"
            color="white"
            _hover={{ opacity: 0.9 }}
            flexShrink={0}
            isDisabled={callInProgress || !isFileAvailable}
            onClick={press}
          />
        </Tooltip>
      )}
      <Slider
        aria-label={t('voicemail_slider')}
        data-testid="recording_slider"
        min={0}
        max={total > 0 ? total : 1}
        step={0.1}
        value={Math.min(position, total > 0 ? total : 1)}
        focusThumbOnChange={false}
        isDisabled={!isFileAvailable}
        pointerEvents={isFileAvailable ? undefined : 'none'}
        onChange={(value) => setDragged(value)}
        onChangeEnd={(value) => {
          // The audio moves once, on release; until then a drag changes only the thumb and the
          // time text.
          setDragged(undefined);
          playback.seekTo(value);
        }}
        flex="1"
      >
        <SliderTrack bg={track}>
          <SliderFilledTrack bg="brand.primary.100" />
        </SliderTrack>
        <SliderThumb boxSize="12px" tabIndex={isFileAvailable ? 0 : -1} />
      </Slider>
      <Text
        aria-label={t('playback_duration')}
        data-testid="recording_playback_time"
        fontSize="13px"
        color={muted}
        flexShrink={0}
        whiteSpace="nowrap"
      >
        {`${formatCallDuration(position)} / ${formatCallDuration(total)}`}
      </Text>
      <DetailsMoreMenu
        buttonIcon={<ThreeDotsIcon boxSize="18px" />}
        buttonTooltip={t('more')}
        buttonTestId="recording_more_button"
        moreMenuActions={[
          {
            id: 'save_a_copy',
            icon: () => <DownloadIcon boxSize="18px" />,
            label: t('Save a Copy'),
            action: onSaveCopy,
            isDisabled: !isFileAvailable,
          },
          {
            id: 'delete',
            icon: () => <TrashIcon boxSize="18px" />,
            label: t('Delete Recording'),
            action: onDelete,
          },
        ]}
      />
    </Flex>
  );
}
