/*
 * Renders the bar's camera button with a pop-over holding a preview, the camera choice and the
 * background effects. The meeting state in the store decides which path an action takes: with the
 * camera on it goes to the running video, with it off to the preview element. Mounting and
 * unmounting that element starts and stops the preview, so the functions here read it through a
 * ref and do nothing when it is absent. Failures meet in one handler, which passes permission and
 * unreadable-device errors to the parent and logs the rest.
 */
import { AspectRatio, Box, Divider, Radio, RadioGroup, Stack, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { harmonizedDeviceSchema } from '../../../../../service/devices/harmonization/records';
import { useMeetingCameraSelection } from '../../../../../service/devices/meeting/useMeetingCameraSelection';
import { showSelfView } from '../../../../../service/meetings/state/attendeeListSlice';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { useMeetingScreenServices, useScreenSelector, useScreenStore } from '../screenServices';
import { BackgroundEffectPicker } from './BackgroundEffectPicker';
import { errorJson, useBarAnalytics, type ControlBarMeetings } from './barServices';
import { ControlButton } from './ControlButton';
import { CameraIcon, CameraOffIcon } from './controlIcons';
import { useCameraToggle } from './mediaToggles';

export interface CameraControlProps {
  meetings: ControlBarMeetings;
  /**
   * Called with the video kind when a camera action fails with a MediaPermissionDeniedError.
   */
  onPermissionError(kind: MediaKind): void;
  onDeviceNotReadableError(kind: MediaKind): void;
  /**
   * Called just before the self view is shown again, after an effect was applied to the running
   * camera while the self view was hidden.
   */
  onCarouselHide(): void;
}

/** The camera button and its pop-over: the preview while the camera is off, the camera choice and the backgrounds. */
export function CameraControl({
  meetings,
  onPermissionError,
  onDeviceNotReadableError,
  onCarouselHide,
}: CameraControlProps) {
  const { t } = useTranslation();
  const store = useScreenStore();
  const { log, control } = useMeetingScreenServices();
  const analytics = useBarAnalytics();
  const { handleSetMeetingCamera } = useMeetingCameraSelection();
  const videoOn = useScreenSelector((s) => s.meetingConfig.localVideo.isVideoOn);
  const limited = useScreenSelector((s) => s.meetingConfig.isLocalVideoDisabled);
  const cameraList = useScreenSelector((s) => s.meetingConfig.appVideoSettingsState.cameraList);
  const selected = useScreenSelector((s) => s.meetingConfig.appVideoSettingsState.selectedCamera);
  // The guard that toggleCamera tests. A ref changes at once, whereas the busy state keeps its old
  // value until the next render and would let a second quick click through.
  const toggling = useRef(false);
  // Shown as a disabled button too, so a click during a start or stop is visibly not taken.
  const [busy, setBusy] = useState(false);
  // The preview's video element while it is mounted, else null. Null is how the functions below
  // know that there is no preview to act on.
  const preview = useRef<HTMLVideoElement | null>(null);

  const disabled = cameraList.length === 0 || limited;
  // Entries that fail the schema are left out of the radio list, yet the disabled test above
  // counts the unfiltered list.
  const cameras = cameraList.filter((entry) => harmonizedDeviceSchema.safeParse(entry).success);

  const handleError = useCallback(
    (error: unknown, step: string) => {
      if (error instanceof MediaPermissionDeniedError) onPermissionError(MediaKind.Video);
      else if (error instanceof MediaNotReadableError) onDeviceNotReadableError(MediaKind.Video);
      else log.error(`Error in ${step}: ${errorJson(error)}`, 'ui');
    },
    [onPermissionError, onDeviceNotReadableError, log],
  );

  // Switches to the named camera first, when one is given, so the preview opens on it. Errors are
  // caught here and the promise still resolves, so callers can chain on it without a catch.
  const startPreview = useCallback(
    async (cameraName?: string) => {
      const element = preview.current;
      if (!element) return;
      try {
        if (cameraName) await handleSetMeetingCamera(cameraName);
        await meetings.startVideoPreview(element);
      } catch (error) {
        log.error(`Failed to start video preview ${errorJson(error)}`, 'ui');
        handleError(error, 'startVideoPreview');
      }
    },
    [meetings, handleSetMeetingCamera, log, handleError],
  );
  // The element is a parameter because previewRef has already cleared the ref when it calls this
  // on unmount. Other callers leave it out and get the current one.
  const stopPreview = useCallback(
    async (element: HTMLVideoElement | null = preview.current) => {
      if (!element) return;
      try {
        await meetings.stopVideoPreview(element);
      } catch (error) {
        log.error(`Failed to stop video preview ${errorJson(error)}`, 'ui');
        handleError(error, 'stopVideoPreview');
      }
    },
    [meetings, log, handleError],
  );

  // The preview runs exactly while its element is on the page: the pop-over is open and the camera off.
  const previewRef = useCallback(
    (element: HTMLVideoElement | null) => {
      // React calls this with the element on mount and with null on unmount. It also does both
      // when the callback's identity changes, so an unstable dependency would stop and restart the
      // preview on a render. The old element is kept here because the next line overwrites it.
      const previous = preview.current;
      preview.current = element;
      if (element) void startPreview();
      else if (previous) void stopPreview(previous);
    },
    [startPreview, stopPreview],
  );

  // Another camera chosen in the main window: an open preview follows it.
  useEffect(
    () =>
      control.onVideoDeviceSelectionUpdated((selection) => {
        // Updates that carry no selected camera leave the preview as it is.
        if (!(selection as { selectedCamera?: unknown } | undefined)?.selectedCamera) return;
        // The start waits for the stop. With no preview open both return at once, so the event
        // then has no effect.
        void stopPreview().then(() => startPreview());
      }),
    [control, stopPreview, startPreview],
  );

  const cameraToggle = useCameraToggle(meetings, (error) => handleError(error, 'toggleCamera'));
  const toggleCamera = async () => {
    if (toggling.current) return;
    toggling.current = true;
    setBusy(true);
    // The finally releases the ref and the state together, also when the toggle throws; otherwise
    // the button would stay disabled.
    try {
      await cameraToggle();
    } finally {
      toggling.current = false;
      setBusy(false);
    }
  };

  const onClick = () => {
    if (preview.current) void stopPreview();
    void toggleCamera();
  };

  // The camera state is read from the store at the moment of the choice, not from the last render.
  // With the camera on, only the selection changes; with it off, the preview restarts on the
  // chosen camera.
  const chooseCamera = (name: string) => {
    if (store.getState().meetingConfig.localVideo.isVideoOn) {
      void handleSetMeetingCamera(name);
      return;
    }
    // A name that is no longer in the list is not selected; the preview then starts without a
    // change of camera.
    const known = store
      .getState()
      .meetingConfig.appVideoSettingsState.cameraList.some((c) => c.name === name);
    void startPreview(known ? name : undefined);
  };

  /** The effect is written already; this brings it to the running camera or the preview. */
  const apply = async (handler: string): Promise<boolean> => {
    const state = store.getState();
    if (state.meetingConfig.localVideo.isVideoOn) {
      try {
        // Called although the video is on already: this call is what brings the new effect to the
        // running camera.
        await meetings.startLocalVideo();
      } catch (error) {
        handleError(error, handler);
        return false;
      }
      // The state is read afresh, since it may have changed during the await above.
      if (store.getState().attendeeListState.isSelfViewHidden) {
        onCarouselHide();
        store.dispatch(showSelfView());
      }
    }
    // With the camera on the menu holds no preview element, so this returns at once; with it off,
    // it restarts the preview with the effect.
    await startPreview();
    return true;
  };

  const menu = (
    <Box px="14px" py="6px">
      {!videoOn && (
        <AspectRatio ratio={16 / 9} mb="10px" borderRadius="6px" overflow="hidden" bg="black">
          <video ref={previewRef} data-testid="camera-preview" autoPlay muted playsInline />
        </AspectRatio>
      )}
      <Text fontSize="sm" fontWeight="600" mb="6px">
        {t('choose_camera')}
      </Text>
      <RadioGroup value={selected?.name ?? ''} onChange={chooseCamera}>
        <Stack spacing="6px">
          {cameras.map((camera) => (
            <Radio key={camera.id} value={camera.name} data-testid={`camera-option-${camera.name}`}>
              <Text fontSize="sm">{camera.name}</Text>
            </Radio>
          ))}
        </Stack>
      </RadioGroup>
      <Divider my="10px" />
      <Text fontSize="sm" fontWeight="600" mb="6px">
        {t('background_effects')}
      </Text>
      <BackgroundEffectPicker
        onAddBackgroundImage={async () => void (await apply('handleAddBackgroundImage'))}
        onBlurBackground={async () => {
          // Counted only when apply returned true, so a failed restart of the running camera sends
          // no event.
          if (await apply('handleBlurBackground')) analytics.meeting('Background Blur > Enabled');
        }}
        onRemoveBackgroundEffect={async () => {
          if (await apply('handleRemoveBackgroundEffect')) analytics.meeting('Background Blur > Disabled');
        }}
      />
    </Box>
  );

  // Busy disables the button but not its arrow, so the menu can still be opened while the camera
  // starts or stops.
  return (
    <ControlButton
      id="camera"
      label={t('camera')}
      icon={videoOn ? CameraIcon : CameraOffIcon}
      state={videoOn ? 'on' : 'off'}
      disabled={disabled || busy}
      arrowDisabled={disabled}
      tooltip={limited ? t('max_video_limit_reached_camera_disabled') : undefined}
      onClick={onClick}
      popOverMenu={menu}
      popOverMenuButtonVisibility
      popOverMenuPlacement="right"
      menuWidth="360px"
      keepOpenOnInsideClick
    />
  );
}
