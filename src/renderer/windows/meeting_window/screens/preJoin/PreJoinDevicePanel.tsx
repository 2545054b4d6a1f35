/*
 * Lays out the device side of the pre-join screen from its props alone. Toggles and menu choices
 * go up through callbacks, and the result comes back down as changed settings, so the panel holds
 * no device state of its own. The background handlers are made during rendering by calling
 * restartCamera once per choice, which gives each choice its own log name. The audio test button
 * gets just the attendee id and manages its modal itself.
 */
import { AspectRatio, Box, Center, Flex, IconButton, Stack, Tooltip } from '@chakra-ui/react';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type {
  AppAudioDeviceSettings,
  AppVideoDeviceSettings,
  LocalVideoSettings,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { MicrophoneIcon, MicrophoneOffIcon } from '../../../../app/layout/barIcons';
import { AudioTestModalHost } from './AudioTestModalHost';
import { BackgroundChoice, PreviewDeviceMenu } from './preJoinParts';
import { backgroundLabel } from './preJoinRules';

/**
 * The stroke follows the current text colour. When off is true a diagonal line is added over the
 * same shape, so the icon keeps its size in both states.
 */
function CameraIcon({ off }: { off: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M15 10l5-3v10l-5-3" />
      <rect x="3" y="6" width="12" height="12" rx="2" />
      {off && <path d="M2 2l20 20" />}
    </svg>
  );
}

export interface PreJoinDevicePanelProps {
  /**
   * False hides the panel through CSS visibility: it keeps its place in the layout, and the video
   * element stays mounted for videoRef.
   */
  visible: boolean;
  /**
   * Owned by the parent, which binds the local video tile to it. The element is therefore rendered
   * even with the camera off, and just its display style changes.
   */
  videoRef: RefObject<HTMLVideoElement>;
  localVideo: LocalVideoSettings;
  isAudioOn: boolean;
  /**
   * Wins over isVideoOn: when true the video is hidden, the toggle is disabled and the tile
   * reports a missing camera, even if isVideoOn is still true.
   */
  noCamera: boolean;
  /**
   * Disables the microphone toggle; its label and icon go on following isAudioOn.
   */
  noMicrophone: boolean;
  videoSettings: AppVideoDeviceSettings;
  audioSettings: AppAudioDeviceSettings;
  attendeeId: string | undefined;
  onToggleCamera(): void;
  onToggleMicrophone(): void;
  /**
   * Devices are chosen by name here, not by id.
   */
  onCamera(name: string): void;
  onMicrophone(name: string): void;
  onSpeaker(name: string): void;
  /** Starts the camera again once the chosen background is set; the named handler is for the log. */
  restartCamera(handler: string, event?: string): () => Promise<void>;
}

/** The preview's right side: the own camera picture with its two toggles, the devices and the background. */
export function PreJoinDevicePanel(props: PreJoinDevicePanelProps) {
  const { t } = useTranslation();
  const {
    visible: previewVisible,
    videoRef,
    localVideo,
    isAudioOn,
    noCamera,
    noMicrophone,
    videoSettings,
    audioSettings,
    attendeeId,
    onToggleCamera,
    onToggleMicrophone,
    onCamera,
    onMicrophone,
    onSpeaker,
    restartCamera,
  } = props;
  // The label names what a click will do, not the current state: a running camera gives
  // 'turn_camera_off'. Tooltip and aria-label share the string, so they cannot drift apart.
  const cameraLabel = localVideo.isVideoOn ? t('turn_camera_off') : t('turn_camera_on');
  const microphoneLabel = isAudioOn ? t('mute') : t('unmute');
  // The own picture is mirrored with scaleX(-1), as in a looking glass. The video element is muted
  // because browsers let muted video start without a click, which autoPlay relies on.
  return (
    <Stack
      w="440px"
      spacing="12px"
      data-testid="device-panel"
      visibility={previewVisible ? 'visible' : 'hidden'}
    >
      <Box position="relative" borderRadius="12px" overflow="hidden" bg="gray.800" minH="200px">
        <AspectRatio ratio={16 / 9} minH="200px">
          <Box>
            <video
              ref={videoRef}
              data-testid="preview-video"
              autoPlay
              muted
              playsInline
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                transform: 'scaleX(-1)',
                display: localVideo.isVideoOn && !noCamera ? 'block' : 'none',
              }}
            />
            {(!localVideo.isVideoOn || noCamera) && (
              <Center position="absolute" inset={0} color="white" data-testid="camera-off-text">
                {noCamera ? t('no_camera_detected') : t('camera_off')}
              </Center>
            )}
          </Box>
        </AspectRatio>
        <Flex position="absolute" bottom="12px" left="0" right="0" justify="center" gap="12px">
          <Tooltip label={cameraLabel}>
            <IconButton
              aria-label={cameraLabel}
              data-testid="camera-toggle"
              isRound
              isDisabled={noCamera}
              icon={<CameraIcon off={!localVideo.isVideoOn} />}
              onClick={onToggleCamera}
            />
          </Tooltip>
          <Tooltip label={microphoneLabel}>
            <IconButton
              aria-label={microphoneLabel}
              data-testid="microphone-toggle"
              isRound
              isDisabled={noMicrophone}
              icon={isAudioOn ? <MicrophoneIcon boxSize="20px" /> : <MicrophoneOffIcon boxSize="20px" />}
              onClick={onToggleMicrophone}
            />
          </Tooltip>
        </Flex>
      </Box>
      <PreviewDeviceMenu
        kind="camera"
        list={videoSettings.cameraList}
        selected={videoSettings.selectedCamera}
        onChoose={onCamera}
      />
      <PreviewDeviceMenu
        kind="microphone"
        list={audioSettings.microphoneList}
        selected={audioSettings.selectedMicrophone}
        onChoose={onMicrophone}
      />
      <PreviewDeviceMenu
        kind="speaker"
        list={audioSettings.speakerList}
        selected={audioSettings.selectedSpeaker}
        onChoose={onSpeaker}
      />
      <Flex gap="12px">
        <Box flex="1">
          <BackgroundChoice
            label={backgroundLabel(t, localVideo)}
            handlers={{
              onImage: restartCamera('handleAddBackgroundImage'),
              onBlur: restartCamera('handleBlurBackground', 'Haircheck Background Blur > Enabled'),
              onNone: restartCamera('handleRemoveBackgroundEffect', 'Haircheck Background Blur > Disabled'),
            }}
          />
        </Box>
        <AudioTestModalHost attendeeId={attendeeId} />
      </Flex>
    </Stack>
  );
}
