import { Box, Flex } from '@chakra-ui/react';
import { useEffect, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import type { BrowserMediaDevice } from '../../../../../service/devices/harmonization/records';
import { useMeetingAudioDeviceSelection } from '../../../../../service/devices/meeting/useMeetingAudioDeviceSelection';
import { useMeetingCameraSelection } from '../../../../../service/devices/meeting/useMeetingCameraSelection';
import {
  AlertName,
  removeActiveAlert,
  selectActiveAlerts,
} from '../../../../../service/meetings/state/alertSlice';
import {
  clearAttendeeToBeMuted,
  clearAttendeeToRemoveFromMeeting,
} from '../../../../../service/meetings/state/attendeeListSlice';
import {
  selectAttendee,
  selectAttendeeIdToBeMuted,
  selectAttendeeToRemoved,
  selectWaitingAttendee,
  selectWaitingIdList,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { setDisableIncomingVideo } from '../../../../../service/meetings/state/currentMeetingScreenSlice';
import {
  latestAutoSelectedDeviceUpdated,
  latestDeviceUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { setToastMessage } from '../../../../../service/meetings/state/meetingSessionSlice';
import { setMutedAlertState } from '../../../../../service/meetings/state/mutedAlertStateSlice';
import { matchDeviceNameFuzzy } from '../../../../../service/sdk/audio/matchDeviceName';
import { guestDisplayName } from '../../../../../service/meetings/utils/formats';
import { defaultSystemInputDevice } from '../../../../../service/sdk/audio/deviceTypes';
import { MediaKind } from '../../../../core/media';
import { unawaited } from '../screenServices';
import { useCopyMeetingInvite } from '../participants/useCopyMeetingInvite';
import { useMeetingScreenServices, useScreenDispatch, useScreenSelector } from '../screenServices';
import { findVideoInput, matchAppCamera, shownAlerts, type AnnouncedDevice } from './alertRules';
import { deviceKey } from '../health/alertRules';
import { InMeetingAlert, useAlertAutoDismiss, type AlertAction } from './InMeetingAlert';

/** What the alert buttons ask of the meetings service beyond the screens' own requests. */
export interface AlertMeetings {
  unMuteLocalAudio(): Promise<void>;
  listVideoInputDevices(): Promise<BrowserMediaDevice[]>;
  addHandler(handler: object): void;
  removeHandler(handler: object): void;
}

export interface AlertStackProps {
  meetings: AlertMeetings;
  onParticipantClick: () => void;
  onGoToAudioSettingsClick: () => void;
  isPiPMode?: boolean;
}

type CardProps = AlertStackProps & { kind: AlertName };

function useActive(kind: AlertName) {
  return useScreenSelector((s) => selectActiveAlerts(s).includes(kind));
}

function useDismiss(...kinds: AlertName[]) {
  const dispatch = useScreenDispatch();
  return () => kinds.forEach((kind) => dispatch(removeActiveAlert(kind)));
}

/** The alerts of the meeting, at the top of the stage, by priority. */
export function InMeetingAlertStack(props: AlertStackProps) {
  const active = useScreenSelector(selectActiveAlerts);
  const { kinds, stacked } = shownAlerts(active);
  if (kinds.length === 0) return null;
  return (
    <Flex
      data-testid="in-meeting-alert-stack"
      data-shown={kinds.join(' ')}
      position="absolute"
      top="12px"
      left="0"
      right="0"
      zIndex={5}
      direction="column"
      align="center"
      gap="8px"
      // Clear of the View button at the stage's top left.
      px="104px"
      pointerEvents="none"
    >
      {stacked && (
        <Box
          data-testid="alert-stack-bar"
          w="85%"
          maxW="360px"
          h="4px"
          mb="-6px"
          borderTopRadius="8px"
          bg="rgba(20, 20, 24, 0.6)"
        />
      )}
      {kinds.map((kind) => {
        const Card = alertForKind(kind);
        return <Card key={kind} {...props} kind={kind} />;
      })}
    </Flex>
  );
}

/** A card with fixed texts, an optional "Ok" and a timer. */
function simpleCard(
  title: string | undefined,
  content: string | undefined,
  options: {
    dot?: boolean;
    button?: string;
    dismisses?: AlertName[];
    delayMs?: number;
    recordingIcon?: boolean;
    close?: boolean;
  } = {},
): ComponentType<CardProps> {
  return function SimpleAlert({ kind, isPiPMode }: CardProps) {
    const { t } = useTranslation();
    const active = useActive(kind);
    const dismiss = useDismiss(...(options.dismisses ?? [kind]));
    useAlertAutoDismiss(active && options.delayMs !== 0, dismiss, options.delayMs ?? 3000);
    if (!active) return null;
    const actions: AlertAction[] = options.button
      ? [{ label: t(options.button), onClick: dismiss, testId: `alert-${options.button}` }]
      : [];
    return (
      <InMeetingAlert
        testId={`alert-${kind}`}
        title={title && `${t(title)}${options.dot ? '.' : ''}`}
        content={content && t(content)}
        actions={actions}
        recordingIcon={options.recordingIcon}
        isPiPMode={isPiPMode}
        onClose={options.close === false ? undefined : dismiss}
      />
    );
  };
}

function WaitingRoomAdmitAlert({ kind, isPiPMode, onParticipantClick }: CardProps) {
  const { t } = useTranslation();
  const { meetings } = useMeetingScreenServices();
  const active = useActive(kind);
  const dismiss = useDismiss(kind);
  const waitingIds = useScreenSelector(selectWaitingIdList);
  const first = useScreenSelector((s) =>
    waitingIds[0] ? selectWaitingAttendee(s, waitingIds[0]) : undefined,
  );
  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  if (!active) return null;
  const count = waitingIds.length;
  const name = first ? guestDisplayName(first.name, first.participantType) : '';
  const admit = () => {
    unawaited(
      meetings.sendWebSocketMessage(
        count > 1 ? { type: 'ADMIT_ALL' } : { type: 'ADMIT', sessionId: first?.sessionId ?? '' },
      ),
    );
    dismiss();
  };
  const actions: AlertAction[] = [];
  if (isHost)
    actions.push({
      label: t('view'),
      secondary: true,
      testId: 'alert-view',
      onClick: () => {
        onParticipantClick();
        dismiss();
      },
    });
  actions.push({ label: t(count > 1 ? 'admit_all' : 'admit'), onClick: admit, testId: 'alert-admit' });
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={name}
      content={
        count > 1 ? t('others_are_in_the_waiting_room', { count: count - 1 }) : t('entered_the_waiting_room')
      }
      actions={actions}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

function unmuteCard(logLine: string, delayMs: number | undefined): ComponentType<CardProps> {
  return function UnmuteCard({ kind, isPiPMode, meetings }: CardProps) {
    const { t } = useTranslation();
    const { log } = useMeetingScreenServices();
    const dispatch = useScreenDispatch();
    const active = useActive(kind);
    const remove = useDismiss(kind);
    const dismiss = () => {
      remove();
      if (kind === AlertName.MutedAlert) dispatch(setMutedAlertState({ state: false }));
    };
    useAlertAutoDismiss(active && delayMs !== undefined, dismiss, delayMs);
    if (!active) return null;
    const unmute = () => {
      log.info(logLine, 'meetings');
      // Not awaited: a failure is the service's to log, and the microphone stays muted.
      meetings.unMuteLocalAudio().catch(() => {});
      dismiss();
    };
    const muted = kind === AlertName.MutedAlert;
    return (
      <InMeetingAlert
        testId={`alert-${kind}`}
        title={t(muted ? 'you_have_been_muted' : 'you_are_muted')}
        content={t(muted ? 'someone_in_the_meeting_muted_you' : 'unmute_mic_to_be_heard')}
        actions={[{ label: t('unmute'), onClick: unmute, testId: 'alert-unmute' }]}
        isPiPMode={isPiPMode}
        onClose={dismiss}
      />
    );
  };
}

function MutedParticipantAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const id = useScreenSelector(selectAttendeeIdToBeMuted);
  const name = useScreenSelector((s) => (id ? selectAttendee(s, id)?.name : undefined));
  const remove = useDismiss(kind);
  const dismiss = () => {
    remove();
    dispatch(clearAttendeeToBeMuted());
  };
  useAlertAutoDismiss(active && !!name, dismiss);
  // The attendee left or the choice was cleared: nothing to confirm any more.
  useEffect(() => {
    if (active && !name) dismiss();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, name]);
  if (!active || !name) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={`${t('participant_muted')}.`}
      content={t('you_successfully_muted', { name })}
      actions={[{ label: t('ok'), onClick: dismiss, testId: 'alert-ok' }]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

function ParticipantRemovedAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const name = useScreenSelector((s) => selectAttendeeToRemoved(s)?.name ?? '');
  const remove = useDismiss(kind);
  const dismiss = () => {
    remove();
    dispatch(clearAttendeeToRemoveFromMeeting());
  };
  useAlertAutoDismiss(active, dismiss);
  if (!active) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={`${t('participant_removed')}.`}
      content={t('you_successfully_removed_from_the_meeting', { name })}
      actions={[{ label: t('ok'), onClick: dismiss, testId: 'alert-ok' }]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

function CopyInviteAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const active = useActive(kind);
  const unmuteUp = useActive(AlertName.UnmuteAlert);
  const dismiss = useDismiss(kind);
  const copy = useCopyMeetingInvite();
  useAlertAutoDismiss(active && !unmuteUp, dismiss);
  if (!active) return null;
  return (
    <InMeetingAlert
      testId={`alert-${kind}`}
      title={t('invite')}
      content={t('people_to_join_your_meeting')}
      actions={[
        {
          label: t('copy_meeting_url'),
          secondary: true,
          onClick: () => unawaited(copy()),
          testId: 'alert-copy',
        },
      ]}
      isPiPMode={isPiPMode}
      onClose={dismiss}
    />
  );
}

function inviteResultCard(content: string, delayMs: number): ComponentType<CardProps> {
  return function InviteResultAlert({ kind, isPiPMode }: CardProps) {
    const { t } = useTranslation();
    const active = useActive(kind);
    const unmuteUp = useActive(AlertName.UnmuteAlert);
    const dismiss = useDismiss(kind);
    useAlertAutoDismiss(active && !unmuteUp, dismiss, delayMs);
    if (!active) return null;
    return (
      <InMeetingAlert testId={`alert-${kind}`} content={t(content)} isPiPMode={isPiPMode} onClose={dismiss} />
    );
  };
}

function IncomingVideoOffAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const off = useScreenSelector((s) => s.currentMeetingScreen.isIncomingVideoDisabled);
  const dismiss = useDismiss(kind);
  useAlertAutoDismiss(active, dismiss);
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

function CameraPermissionAlert({ kind, isPiPMode }: CardProps) {
  const { t } = useTranslation();
  const { control, log } = useMeetingScreenServices();
  const active = useActive(kind);
  const dismiss = useDismiss(kind);
  if (!active) return null;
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

function ToastMessageAlert({ kind, isPiPMode }: CardProps) {
  const dispatch = useScreenDispatch();
  const active = useActive(kind);
  const toast = useScreenSelector((s) => s.meetingSession.toastMessage);
  const remove = useDismiss(kind);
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

function NewDeviceAlert({ kind, isPiPMode, meetings, onGoToAudioSettingsClick }: CardProps) {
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
  const device = connectedId
    ? microphones.find((mic) => deviceKey(mic) === connectedId && mic.name !== defaultSystemInputDevice.name)
    : autoId
      ? microphones.find((mic) => deviceKey(mic) === autoId)
      : undefined;
  const remove = useDismiss(kind);
  const dismiss = () => {
    remove();
    dispatch(latestDeviceUpdated(undefined));
    dispatch(latestAutoSelectedDeviceUpdated(undefined));
  };
  useAlertAutoDismiss(active && !connectedId && !autoId, dismiss);
  if (!active || !device) return null;
  const announced: AnnouncedDevice = {
    name: device.name,
    meetingWindowGroupId: device.chimeIds.meetingWindowGroupId,
    appWindowGroupId: device.chimeIds.appWindowGroupId,
  };
  const chooseThisDevice = async () => {
    dismiss();
    await audio.handleSetMeetingMicrophone(device.name);
    const speaker = matchDeviceNameFuzzy(speakers, device.name);
    const appCamera = matchAppCamera(cameras, announced);
    const videoInput = appCamera
      ? undefined
      : await findVideoInput(
          {
            list: () => meetings.listVideoInputDevices(),
            watch: (onList) => {
              const handler = { onVideoInputDevicesListChange: onList };
              meetings.addHandler(handler);
              return () => meetings.removeHandler(handler);
            },
          },
          announced,
        );
    if (speaker) await audio.handleSetMeetingSpeaker(speaker.name);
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

const WHITEBOARD_KINDS = [
  AlertName.WhiteboardParticipantLimitReached,
  AlertName.WhiteboardParticipantLimitDropped,
];
const RECORDING_KINDS = [AlertName.StartedRecording, AlertName.StoppedRecording];
const RECORDING_FAILURES = [AlertName.FailedToStartRecording, AlertName.FailedToStopRecording];

const CARDS: Record<AlertName, ComponentType<CardProps>> = {
  admitAlert: WaitingRoomAdmitAlert,
  mutedAlert: unmuteCard('Unmuting local audio from MutedAlert', 3000),
  // The triggers take this one away after its time.
  unmuteAlert: unmuteCard('Unmuting local audio from UnmuteAlert', undefined),
  mutedParticipantAlert: MutedParticipantAlert,
  participantRemoved: ParticipantRemovedAlert,
  whiteboardParticipantLimitReached: simpleCard('whiteboard_limit_reached', '50+_participant_in_meeting', {
    button: 'ok',
    dismisses: WHITEBOARD_KINDS,
  }),
  whiteboardParticipantLimitDropped: simpleCard(
    'whiteboard_now_available',
    'meeting_participants_can_now_use_whiteboard',
    { dot: true, button: 'ok', dismisses: WHITEBOARD_KINDS },
  ),
  copyInvite: CopyInviteAlert,
  incomingVideoOff: IncomingVideoOffAlert,
  MeetingAboutToEnd: simpleCard('5_minutes', 'remaining_in_your_meeting', { delayMs: 0 }),
  screenShareDisabledByWhiteboard: simpleCard(
    'whiteboard_is_in_progress',
    'screen_sharing_not_available_during_whiteboard',
  ),
  whiteboardDisabledByScreenShare: simpleCard(
    'screen_sharing_is_in_progress',
    'whiteboard_not_available_during_screen_sharing',
    { dot: true },
  ),
  startedRecording: simpleCard('recording_in_progress', undefined, {
    button: 'okay',
    dismisses: RECORDING_KINDS,
    recordingIcon: true,
    close: false,
  }),
  stoppedRecording: simpleCard('recording_has_ending', undefined, {
    button: 'okay',
    dismisses: RECORDING_KINDS,
    close: false,
  }),
  failedToStartRecording: simpleCard('recording_failed_to_start', 'please_try_again', {
    button: 'okay',
    dismisses: RECORDING_FAILURES,
    delayMs: 8000,
  }),
  failedToStopRecording: simpleCard('recording_failed_to_stop', 'please_try_again', {
    button: 'okay',
    dismisses: RECORDING_FAILURES,
    delayMs: 8000,
  }),
  cameraAvailable: simpleCard('your_camera_is_now_available', 'turn_on_the_camera_to_share_your_video', {
    button: 'ok',
  }),
  newDeviceAdded: NewDeviceAlert,
  cameraPermission: CameraPermissionAlert,
  meetingInviteCopied: inviteResultCard('meeting_invite_copied_to_clipboard', 3000),
  meetingInviteNotCopied: inviteResultCard('meeting_invite_not_copied', 8000),
  toastMessage: ToastMessageAlert,
};

/** The component that draws one kind of alert. */
export function alertForKind(kind: AlertName): ComponentType<CardProps> {
  return CARDS[kind];
}
