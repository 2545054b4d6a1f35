/*
 * Draws the player's controls from the playback object and reports button presses through
 * callbacks. While the thumb is dragged, a local value stands in for the playback position; on
 * release that value goes to playback.seek. A loading sound and a pending download each replace
 * their button with a spinner.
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
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatCallDuration } from '../../../../core/utils/dateTexts';
import { DownloadIcon, PauseIcon, PlayIcon } from '../../icons';
import type { VoicemailPlayback } from './useVoicemailPlayback';

export interface VoicemailPlayerRowProps {
  playback: VoicemailPlayback;
  lengthInSeconds: number;
  /**
   * Disables the play and pause button only; the slider stays usable.
   */
  isPlayDisabled: boolean;
  isDownloadPending: boolean;
  onPlayPause(): void;
  onDownload(): void;
}

/** Play or pause, the position slider, the position and length, and the download button. */
export function VoicemailPlayerRow({
  playback,
  lengthInSeconds,
  isPlayDisabled,
  isDownloadPending,
  onPlayPause,
  onDownload,
}: VoicemailPlayerRowProps) {
  const { t } = useTranslation();
  const { soundState } = playback;
  // Undefined means that no drag is under way. Position 0 is a real dragged value, hence the `??`
  // below rather than `||`.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // Remembers across a drag whether the sound was playing. A ref suits it, since only the handlers
  // read it and changing it needs no render.
  const wasPlaying = useRef(false);
  // A negative length becomes 0, so the slider's maximum can't fall below its minimum.
  const length = Math.max(0, lengthInSeconds);
  // Capped at the length, so a playback time of 12.4 in a message of 12 seconds shows as 12. The
  // text beside the slider follows the dragged value too.
  const position = dragged ?? Math.min(playback.currentTime, length);
  const accent = 'brandText';
  const track = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.300');
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  const playing = soundState === 'playing';

  return (
    <Flex align="center" gap="12px" data-testid="voicemail_player">
      {soundState === 'loading' ? (
        <Flex w="40px" h="40px" align="center" justify="center" flexShrink={0}>
          <Spinner size="sm" label={t('playing_voicemail')} data-testid="voicemail_loading_spinner" />
        </Flex>
      ) : (
        <Tooltip label={t(playing ? 'pause' : 'play')} placement="top" openDelay={300}>
          <IconButton
            aria-label={t(playing ? 'pause' : 'play')}
            data-testid="voicemail_play_pause"
            data-state={soundState}
            icon={playing ? <PauseIcon boxSize="20px" /> : <PlayIcon boxSize="20px" />}
            isRound
            w="40px"
            h="40px"
            minW="40px"
            bg={accent}
            color="white"
            _hover={{ opacity: 0.9 }}
            isDisabled={isPlayDisabled}
            onClick={onPlayPause}
          />
        </Tooltip>
      )}
      <Slider
        aria-label={t('voicemail_slider')}
        data-testid="voicemail_slider"
        min={0}
        max={length}
        step={1}
        focusThumbOnChange={false}
        value={position}
        onChangeStart={() => {
          // Must be noted before pause(), which ends the playing state that the release needs to
          // know about.
          wasPlaying.current = playback.soundState === 'playing';
          if (wasPlaying.current) playback.pause();
        }}
        onChange={(value) => setDragged(value)}
        onChangeEnd={(value) => {
          // Clearing the dragged value gives the slider back to the playback's own time. Dragging
          // to 25 during playback ends in seek(25, true), and from a paused sound in seek(25,
          // false).
          setDragged(undefined);
          playback.seek(value, wasPlaying.current);
          wasPlaying.current = false;
        }}
        flex="1"
      >
        <SliderTrack bg={track}>
          <SliderFilledTrack bg={accent} />
        </SliderTrack>
        {/* Edged, so that the white thumb stands out on the light card. */}
        <SliderThumb
          boxSize="14px"
          borderWidth="1px"
          borderColor={accent}
          data-testid="voicemail_slider_thumb"
        />
      </Slider>
      <Text
        fontSize="13px"
        color={text}
        flexShrink={0}
        data-testid="voicemail_position"
        minW="84px"
        textAlign="end"
      >
        {`${formatCallDuration(position)} / ${formatCallDuration(length)}`}
      </Text>
      {isDownloadPending ? (
        <Flex w="40px" h="40px" align="center" justify="center" flexShrink={0}>
          <Spinner size="sm" label={t('downloading_voicemail')} data-testid="voicemail_download_spinner" />
        </Flex>
      ) : (
        <Tooltip label={t('download')} placement="top" openDelay={300}>
          <IconButton
            aria-label={t('download_voicemail')}
            data-testid="voicemail_download"
            icon={<DownloadIcon boxSize="20px" />}
            variant="ghost"
            color={text}
            isDisabled={soundState === 'loading'}
            onClick={onDownload}
          />
        </Tooltip>
      )}
    </Flex>
  );
}
