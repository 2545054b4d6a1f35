/*
 * Draws the alert cards for incoming video, camera permission, toast messages and new devices.
 * Each card renders nothing while its kind is inactive, but returns only after its hooks have run,
 * since React needs them in the same order on every render. Dismissing removes the alert, and the
 * toast and device cards also reset the state their content came from. The device card can also
 * switch the meeting's microphone, speaker and camera to the same piece of hardware.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useMeetingAudioDeviceSelection } from '../../../../../service/devices/meeting/useMeetingAudioDeviceSelection';
import { useMeetingCameraSelection } from '../../../../../service/devices/meeting/useMeetingCameraSelection';
import { setDisableIncomingVideo } from '../../../../../service/meetings/state/currentMeetingScreenSlice';
import {
  latestAutoSelectedDeviceUpdated,
  latestDeviceUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { setToastMessage } from '../../../../../service/meetings/state/meetingSessionSlice';
import { matchDeviceNameFuzzy } from '../../../../../service/sdk/audio/matchDeviceName';
import { defaultSystemInputDevice } from '../../../../../service/sdk/audio/deviceTypes';
import { MediaKind } from '../../../../core/media';
import { useMeetingScreenServices, useScreenDispatch, useScreenSelector } from '../screenServices';
import { findVideoInput, matchAppCamera, type AnnouncedDevice } from './alertRules';
import { deviceKey } from '../health/alertRules';
import { InMeetingAlert, useAlertAutoDismiss, type AlertAction } from './InMeetingAlert';
import { useActive, useDismiss, type CardProps } from './alertCardState';

export function IncomingVideoOffAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const off = useScreenSelector((s) => s.currentMeetingScreen.isIncomingVideoDisabled);
  const dismiss = useDismiss(kind);
  useAlertAutoDismiss(active, dismiss);
  // Takes the alert down once incoming video is on again, whoever changed the flag. The card's own
  // button relies on this: it only sets the flag and does not dismiss.
  useEffect(() => {
    if (active && !off) dismiss();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, off]);
  if (!active) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={t('incoming_video')}
      content={t('turned_off')}
      actions={[
        {
          label: t('turn_back_on'),
          secondary: true,
          testId: 'alert-turn-back-on',
          onClick: () => dispatch(setDisableIncomingVideo(false)),
        },
      ]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

export function CameraPermissionAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const { control, log } = useMeetingScreenServices();
  const active = useActive(kind);
  const dismiss = useDismiss(kind);
  if (!active) return null;
  // A failure is logged and goes no further. The handler does not dismiss the alert, so it is
  // still there if the settings did not open.
  const open = () =>
    control
      .openPrivacySettings(MediaKind.Video)
      .catch((error: unknown) => log.error(`Camera privacy settings not opened: ${String(error)}`, 'ui'));
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      content={t('camera_permission_required')}
      actions={[{ label: t('settings'), onClick: () => void open(), testId: 'alert-settings' }]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

export function ToastMessageAlert({ kind, isPiPMode }: CardProps) {
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const toast = useScreenSelector((s) => s.meetingSession.toastMessage);
  const remove = useDismiss(kind);
  // Empties the toast along with the alert, so the old message is not left in the store for the
  // next time this kind is raised.
  const dismiss = () => {
    remove();
    dispatch(setToastMessage({ message: '', messageType: 'success' }));
  };
  useAlertAutoDismiss(active, dismiss, toast.actionLabel ? 3000 : 60000, toast);
  if (!active || !toast.message) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={toast.message}
      content={toast.content ?? ''}
      actions={
        toast.actionLabel
          ? [{ label: toast.actionLabel, onClick: dismiss, testId: 'alert-toast-action' }]
          : []
      }
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

export function NewDeviceAlert({ kind, isPiPMode, meetings, onGoToAudioSettingsClick }: CardProps) {
  const { t } = useTranslation();
  const { log } = useMeetingScreenServices();
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const connectedId = useScreenSelector((s) => s.meetingConfig.latestConnectedDevice);
  const autoId = useScreenSelector((s) => s.meetingConfig.latestAutoSelectedDevice);
  const microphones = useScreenSelector((s) => s.meetingConfig.appDeviceSettingState.microphoneList ?? []);
  const speakers = useScreenSelector((s) => s.meetingConfig.appDeviceSettingState.speakerList ?? []);
  const cameras = useScreenSelector((s) => s.meetingConfig.appVideoSettingsState.cameraList);
  const audio = useMeetingAudioDeviceSelection();
  const camera = useMeetingCameraSelection();
  // A connected id takes precedence: if it is set but matches no microphone, the auto-selected id
  // is not tried. The system default entry is passed over for a connected device but accepted for
  // an auto-selected one.
  const device = connectedId
    ? microphones.find((mic) => deviceKey(mic) === connectedId && mic.name !== defaultSystemInputDevice.name)
    : autoId
      ? microphones.find((mic) => deviceKey(mic) === autoId)
      : undefined;
  const remove = useDismiss(kind);
  // Both ids go with the alert because they decide which device the card names. A connected id
  // left behind would still win over a later auto-selected one.
  const dismiss = () => {
    remove();
    dispatch(latestDeviceUpdated(undefined));
    dispatch(latestAutoSelectedDeviceUpdated(undefined));
  };
  // Runs only when neither id is set. No device is found then and nothing is drawn, so this clears
  // an alert that has no card to close it.
  useAlertAutoDismiss(active && !connectedId && !autoId, dismiss);
  if (!active || !device) return null;
  const announced: AnnouncedDevice = {
    name: device.name,
    meetingWindowGroupId: device.chimeIds.meetingWindowGroupId,
    appWindowGroupId: device.chimeIds.appWindowGroupId,
  };
  // Works on the device and lists captured at the click, so dismissing first, which clears the
  // ids, does not disturb it. The steps are awaited in turn, and a rejection in one skips the rest
  // and ends in the button's log line.
  const chooseThisDevice = async () => {
    dismiss();
    await audio.handleSetMeetingMicrophone(device.name);
    const speaker = matchDeviceNameFuzzy(speakers, device.name);
    const appCamera = matchAppCamera(cameras, announced);
    // The engine is asked only when the app's own list has no matching camera. That search can
    // watch for up to 6000 ms, and the speaker is not set until it ends.
    const videoInput = appCamera
      ? undefined
      : await findVideoInput(
          {
            list: () => meetings.listVideoInputDevices(),
            watch: (onList) => {
              // Held in one object so that removeHandler gets the same reference that addHandler
              // was given.
              const handler = { onVideoInputDevicesListChange: onList };
              meetings.addHandler(handler);
              return () => meetings.removeHandler(handler);
            },
          },
          announced,
        );
    if (speaker) await audio.handleSetMeetingSpeaker(speaker.name);
    // A camera from the app's list is set by name, one known only to the engine by its device id.
    // With neither, the camera is left as it is.
    if (appCamera) await camera.handleSetMeetingCamera(appCamera.name);
    else if (videoInput !== undefined) await camera.handleSetMeetingCameraByMeetingDeviceId(videoInput);
  };
  const actions: AlertAction[] = [
    {
      label: t('audio_settings_lowercase'),
      secondary: true,
      testId: 'alert-audio-settings',
      onClick: () => {
        onGoToAudioSettingsClick();
        dismiss();
      },
    },
  ];
  if (connectedId || autoId)
    actions.push({
      label: t('use_this_device'),
      testId: 'alert-use-device',
      onClick: () =>
        void chooseThisDevice().catch((error: unknown) =>
          log.error(
            `Use this device failed: ${error instanceof Error ? error.message : String(error)}`,
            'desktop',
          ),
        ),
    });
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      content={device.name ? t('device_connected', { device: device.name }) : t('new_device_connected')}
      actions={actions}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}
