/*
 * Lets the user pick a camera and see its picture, with a switch laid over the preview. Two paths
 * drive the preview: the effect starts it when the section opens or the camera or meeting state
 * changes, and toggleCamera starts or stops it on a click. Both address the video element by the
 * shared id VIDEO_PREVIEW_ELEMENT. Menu entries are keyed by device name, which is also what the
 * preview call takes.
 */
import { AspectRatio, Box, Center, IconButton, Text, Tooltip } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useMeetingState } from '../../../../service/meetings';
import { cameraOnToggled, cameraSelected } from '../../../../service/sdk/audio/audioState';
import { useAppDispatch } from '../../../app/store';
import { rendererLogger } from '../../../core/logger';
import { useService } from '../../../core/services/screenServices';
import { CameraNotReadableModal, CameraPermissionModal } from './CameraModals';
import { startCameraPreview, VIDEO_PREVIEW_ELEMENT } from './cameraPreviewStart';
import { DeviceMenu } from './DeviceMenu';
import { useCameraPreview } from './deviceHooks';
import { deviceLabel } from './deviceLabel';
import { CameraIcon, CameraOffIcon } from './icons';

/** The camera choice and its preview, which follows the meeting window's camera during a meeting. */
export function CameraSettings() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const service = useService('audioVideo');
  const { isMeetingInProgress } = useMeetingState();
  const {
    cameraList,
    selectedCamera,
    cameraOn,
    handleSetCamera,
    showVideoDevicePreview,
    stopVideoDevicePreview,
  } = useCameraPreview();
  // A list with a single entry of id -1 stands for "no camera". It disables the switch and
  // replaces the picture with a message.
  const noCamera = cameraList.length === 1 && cameraList[0]!.id === -1;
  // The placeholder is turned into undefined here, so the effect and the switch need just one test
  // before they start a preview.
  const camera = selectedCamera && selectedCamera.id !== -1 ? selectedCamera : undefined;
  // The switch starts and stops the preview itself; the runs below only read whether it is on.
  const cameraOnRef = useRef(cameraOn);
  // Updated on each render, so an effect run reads the current switch position without having it
  // as a dependency. As a dependency, each click would also rerun the effect and start or stop the
  // preview a second time.
  cameraOnRef.current = cameraOn;

  // Reruns when the camera changes and when a meeting begins or ends, because the start takes the
  // meeting state into account. With no camera or the switch off there is nothing to start, and no
  // cleanup is registered.
  useEffect(() => {
    if (!camera || !cameraOnRef.current) return undefined;
    let cancelled = false;
    void startCameraPreview(camera, {
      isMeetingInProgress,
      getVideoDevices: () => service.getVideoDevices(),
      showPreview: (name) => showVideoDevicePreview(name, VIDEO_PREVIEW_ELEMENT),
      // Lets the start record another camera as the selected one, so that the menu and the preview
      // agree.
      selectCamera: (main) => dispatch(cameraSelected(main)),
      log: rendererLogger,
      // A function rather than a value, so a start still in progress sees a cancellation that
      // happens after it was called.
      isCancelled: () => cancelled,
    });
    return () => {
      // Set before the stop, so a start that is still pending can tell it has been superseded by a
      // newer run or by the closing of the section.
      cancelled = true;
      stopVideoDevicePreview(VIDEO_PREVIEW_ELEMENT);
    };
  }, [camera, isMeetingInProgress, service, showVideoDevicePreview, stopVideoDevicePreview, dispatch]);

  const toggleCamera = () => {
    // cameraOn still has the value from this render; the dispatch below flips it. On means stop,
    // off means start, provided there is a camera.
    if (cameraOn) stopVideoDevicePreview(VIDEO_PREVIEW_ELEMENT);
    else if (camera) void showVideoDevicePreview(camera.name, VIDEO_PREVIEW_ELEMENT);
    dispatch(cameraOnToggled());
  };

  // The switch can be on in the store while no camera exists; the box then shows the message and
  // the crossed-out state instead of an empty video.
  const showsCamera = cameraOn && !noCamera;
  return (
    <Box>
      <Text as="h3" textStyle="h3" mb="8px">
        {t('camera')}
      </Text>
      <DeviceMenu
        ariaLabel={t('select_video_input_device')}
        labelTestId="selected_camera"
        listTestId="video_input_device_dropdown"
        label={deviceLabel(t, selectedCamera?.name)}
        value={selectedCamera?.name}
        options={cameraList.map((device) => ({
          value: device.name,
          label: deviceLabel(t, device.name),
          testId: `camera_option_${device.name}`,
        }))}
        onChange={handleSetCamera}
      />
      <AspectRatio ratio={16 / 9} minH="200px" mt="16px">
        <Box
          border="1px solid"
          borderColor="app.blackAlpha.300"
          _dark={{ borderColor: 'app.whiteAlpha.300' }}
          borderRadius="4px"
          overflow="hidden"
          position="relative"
          data-testid="camera_preview_box"
        >
          {showsCamera ? (
            <video
              id={VIDEO_PREVIEW_ELEMENT}
              autoPlay
              muted
              playsInline
              style={{ width: '100%', height: '100%' }}
            />
          ) : (
            <Center w="100%" h="100%">
              <Text fontSize="14px">{noCamera ? t('no_camera_detected') : t('camera_off')}</Text>
            </Center>
          )}
          <Tooltip label={cameraOn ? t('turn_camera_off') : t('turn_camera_on')}>
            <IconButton
              aria-label={cameraOn ? t('turn_camera_off') : t('turn_camera_on')}
              position="absolute"
              bottom="10px"
              left="50%"
              transform="translateX(-50%)"
              w="56px"
              minW="56px"
              h="40px"
              borderRadius="20px"
              bg="blackAlpha.600"
              color="white"
              _hover={{ bg: 'blackAlpha.700' }}
              isDisabled={noCamera}
              icon={showsCamera ? <CameraIcon boxSize="20px" /> : <CameraOffIcon boxSize="20px" />}
              onClick={toggleCamera}
            />
          </Tooltip>
        </Box>
      </AspectRatio>
      <CameraNotReadableModal />
      <CameraPermissionModal onOpenPreferences={() => void service.openCameraPrivacySettings()} />
    </Box>
  );
}
