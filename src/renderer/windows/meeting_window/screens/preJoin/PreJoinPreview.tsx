import { AspectRatio, Box, Button, Center, Flex, IconButton, Stack, Text, Tooltip } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { MeetingRequest } from '../../../../../common/channels/meetingWindow';
import { getEnvConfigValue } from '../../../../../common/config';
import { formatError } from '../../../../../common/errors/formatError';
import {
  isHarmonizedDevice,
  noDevicesFoundPlaceholder,
} from '../../../../../service/devices/harmonization/records';
import { useMeetingAudioDeviceSelection } from '../../../../../service/devices/meeting/useMeetingAudioDeviceSelection';
import { useMeetingCameraSelection } from '../../../../../service/devices/meeting/useMeetingCameraSelection';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { updateWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import {
  setJoinMeetingDetail,
  setMeetingSubDomainURL,
} from '../../../../../service/meetings/state/joinMeetingDetailSlice';
import {
  meetingAnalyticsEvent,
  meetingWindowAnalytics,
} from '../../../../../service/meetings/state/meetingAnalytics';
import {
  audioStatusUpdated,
  backgroundBlurEnabledChanged,
  videoStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import {
  initMeeting,
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
  meetingUniqueIdUpdated,
  previewMeetingInfoUpdated,
  setMeetingEndTime,
  type MeetingJoinAnswer,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { useTryCloseMeeting } from '../dialogs/useTryCloseMeeting';
import { MicrophoneIcon, MicrophoneOffIcon } from '../../../../app/layout/barIcons';
import { getIpcBridge, hasBridge } from '../../../../core/bridge';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { rendererLogger } from '../../../../core/logger';
import { openModal } from '../../../../core/store/smallSlices';
import { AudioTestModalHost } from './AudioTestModalHost';
import {
  fetchLaunchRequest,
  isMeetNow,
  isTitleEditable,
  readAddress,
  readMeetingData,
  readUserData,
  type LaunchMeetingData,
  type LaunchUserData,
} from '../../launch';
import { useMeetingWindowServices } from '../../windowServices';
import {
  ConnectionFailureScreen,
  DeviceNotReadableModal,
  MeetingPermissionsModal,
  MeetingTransferredScreen,
} from '../dialogs';
import {
  BackgroundChoice,
  outlineOnBlue,
  PreviewDeviceMenu,
  SessionTransferScreen,
  TitleBlock,
  TooManySessionsDialog,
} from './preJoinParts';
import { backgroundLabel, joinDurationText, preJoinScreenFor, WAITING_STATUSES } from './preJoinRules';

export interface PreJoinPreviewProps {
  search?: string;
  loadLaunchRequest?: () => Promise<MeetingRequest | undefined>;
}

type JoinResult = (MeetingJoinAnswer & { metaData?: { statusMessage?: string } }) | null | undefined;

/** The listed devices that are devices (not the no-devices entry). */
const realDevices = (list: unknown[]) =>
  list.filter((entry) => isHarmonizedDevice(entry) && entry.name !== noDevicesFoundPlaceholder.name);

const bridgeOrNone = () => (hasBridge() ? getIpcBridge() : undefined);
const machineId = async (): Promise<string> => (await bridgeOrNone()?.invoke('get-machine-id')) ?? '';
const json = (error: unknown) => {
  try {
    return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error);
  } catch {
    return formatError(error);
  }
};

function CameraIcon({ off }: { off: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M15 10l5-3v10l-5-3" />
      <rect x="3" y="6" width="12" height="12" rx="2" />
      {off && <path d="M2 2l20 20" />}
    </svg>
  );
}

/** The first screen of every meeting window: check camera and sound, then join. */
export function PreJoinPreview({
  search = window.location.search,
  loadLaunchRequest = fetchLaunchRequest,
}: PreJoinPreviewProps) {
  const { t } = useTranslation();
  const services = useMeetingWindowServices();
  const { meetings } = services;
  const store = useMeetingRootStore();
  const dispatch = useMeetingRootDispatch();
  const navigate = useNavigate();

  const [failure, setFailure] = useState<Error>();
  const [meetingData, setMeetingData] = useState<LaunchMeetingData>();
  const [userData, setUserData] = useState<LaunchUserData>();
  const [title, setTitle] = useState('');
  const [editing, setEditing] = useState(false);
  const [joinPressed, setJoinPressed] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const [mediaKind, setMediaKind] = useState<MediaKind>(MediaKind.Audio);
  const [personalMeetingId, setPersonalMeetingId] = useState<string>();
  const [meetNow, setMeetNow] = useState<boolean>();
  const [titleEditable] = useState(() => isTitleEditable(readAddress(search).action));
  const audioRef = useRef<HTMLAudioElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);

  const status = useMeetingRootSelector((state) => state.meetingSession.meetingStatus);
  const sessionType = useMeetingRootSelector((state) => state.meetingSession.meetingType);
  const otherSessions = useMeetingRootSelector((state) => state.meetingSession.otherMeetingSessions);
  const localVideo = useMeetingRootSelector((state) => state.meetingConfig.localVideo);
  const isAudioOn = useMeetingRootSelector((state) => state.meetingConfig.audio.isAudioOn);
  const volume = useMeetingRootSelector((state) => state.meetingConfig.audioOutputSettings.volume);
  const audioSettings = useMeetingRootSelector((state) => state.meetingConfig.appDeviceSettingState);
  const videoSettings = useMeetingRootSelector((state) => state.meetingConfig.appVideoSettingsState);
  const serviceReady = useMeetingRootSelector((state) => state.meetingConfig.meetingServiceInitialized);
  const localAttendee = useMeetingRootSelector((state) => {
    const id = state.attendeeListState.localAttendeeId;
    return id ? state.attendeeListState.attendeeDataMap[id] : undefined;
  });
  const localTileId = localAttendee?.tileDetails?.tileId ?? null;
  const { handleSetMeetingCamera } = useMeetingCameraSelection();
  const { handleSetMeetingMicrophone, handleSetMeetingSpeaker } = useMeetingAudioDeviceSelection();

  const track = useCallback(
    (name: string, params: Record<string, unknown> = {}) => {
      if (hasBridge())
        meetingAnalyticsEvent(name, params, { ...meetingWindowAnalytics, state: () => store.getState() });
    },
    [store],
  );
  const isPreviewRecord = meetingData?.meetingType === 'PREVIEW';

  // A. The launch request, read once.
  useEffect(() => {
    let live = true;
    void loadLaunchRequest().then((request) => {
      if (!live) return;
      try {
        const meeting = readMeetingData(request);
        setMeetingData(meeting);
        setTitle(meeting.title);
        dispatch(setMeetingSubDomainURL(getEnvConfigValue('meetingSubDomainURL')));
        dispatch(updateWindowTitle(meeting.title));
        setUserData(readUserData(request));
        setMeetNow(isMeetNow(search));
      } catch (error) {
        setFailure(error instanceof Error ? error : new Error(String(error)));
      }
    });
    return () => {
      live = false;
    };
  }, [loadLaunchRequest, dispatch, search]);

  // B. The services, then the preview session on the preview meeting of the request.
  useEffect(() => services.start(), [services]);
  useEffect(() => {
    const preview = meetingData?.previewMeeting;
    if (!preview) return;
    dispatch(previewMeetingInfoUpdated({ meeting: preview.meeting, attendee: preview.attendee }));
    if (meetingData.endDateTime) dispatch(setMeetingEndTime(meetingData.endDateTime));
    void dispatch(initMeeting({ meetingService: meetings }));
    const config = store.getState().meetingConfig;
    dispatch(videoStatusUpdated(config.localVideo.isVideoOn));
    dispatch(audioStatusUpdated(config.audio.isAudioOn));
    dispatch(backgroundBlurEnabledChanged(config.localVideo.backgroundBlurEnabled));
    if (audioRef.current) void meetings.bindAudioElement(audioRef.current);
    return () => meetings.unBindAudioElement();
  }, [meetingData, meetings, dispatch, store]);

  useEffect(() => {
    if (audioRef.current) audioRef.current.volume = Math.min(1, Math.max(0, volume * 0.01));
  }, [volume]);

  useEffect(() => {
    if (localTileId !== null && localVideo.isVideoOn && videoRef.current)
      void meetings.bindVideoView(videoRef.current, localTileId);
  }, [meetings, localTileId, localVideo.isVideoOn]);

  // A machine without cameras cannot send video. The rule waits for this window's own read of the
  // cameras (the list restored with the stored choices is not it), or the stored choice would be
  // lost to a list that is simply not read yet.
  const noCamera = realDevices(videoSettings.cameraList).length === 0;
  const restoredVideoSettings = useRef(videoSettings);
  const camerasRead = videoSettings !== restoredVideoSettings.current;
  useEffect(() => {
    if (camerasRead && noCamera && store.getState().meetingConfig.localVideo.isVideoOn)
      dispatch(videoStatusUpdated(false));
  }, [camerasRead, noCamera, dispatch, store]);

  useEffect(() => {
    if (!serviceReady || !userData) return;
    let live = true;
    meetings.getMeetingDetails({ userName: userData.userName }).then(
      (answer) => live && setPersonalMeetingId((answer as { meetingId?: string } | null)?.meetingId),
      (error: unknown) => rendererLogger.error('Error fetching meeting details', error, 'desktop'),
    );
    return () => {
      live = false;
    };
  }, [serviceReady, userData, meetings]);

  // C/D. Joining and entering.
  const applyPreviewChoices = useCallback(
    (meetNowMode: boolean) => {
      const config = store.getState().meetingConfig;
      dispatch(backgroundBlurEnabledChanged(config.localVideo.backgroundBlurEnabled));
      if (!meetNowMode) {
        dispatch(audioStatusUpdated(config.audio.isAudioOn));
        dispatch(videoStatusUpdated(config.localVideo.isVideoOn));
      }
    },
    [store, dispatch],
  );

  // Once the meeting is entered, the statuses belong to the meeting's own session (it starts at
  // once): none of them may bring this screen to join or enter a second time.
  const entered = useRef(false);
  const enterMeeting = useCallback(
    async (answer: MeetingJoinAnswer) => {
      if (entered.current) return;
      entered.current = true;
      await meetings.stopMeeting();
      meetings.resetMeetingStatus();
      if (!meetingData?.meetingId) return;
      applyPreviewChoices(meetNow === true);
      dispatch(meetingAndAttendeeInfoUpdated(answer));
      dispatch(meetingIdUpdated(meetingData.meetingId));
      dispatch(meetingUniqueIdUpdated(`${meetingData.meetingId}_${meetingData.startDateTime ?? ''}`));
      bridgeOrNone()?.send('meeting-preview-joined');
      void navigate('/video');
    },
    [meetings, meetingData, meetNow, applyPreviewChoices, dispatch, navigate],
  );

  const joinEvent = useCallback(
    (guest: boolean) => {
      const config = store.getState().meetingConfig;
      const name = `${guest ? 'GuestUser' : ''}${isPreviewRecord ? 'PreviewMeeting' : 'Meeting'} > Join`;
      track(
        name,
        isPreviewRecord
          ? { meetingId: meetingData?.meetingId }
          : {
              meetingId: meetingData?.meetingId,
              videoStatus: config.localVideo.isVideoOn,
              audioStatus: config.audio.isAudioOn,
              backgroundBlur: config.localVideo.backgroundBlurEnabled,
              backgroundImage: config.localVideo.backgroundReplacementEnabled,
            },
      );
    },
    [store, track, isPreviewRecord, meetingData],
  );

  const durationEvent = useCallback(
    (startedAt: number) =>
      track(`${isPreviewRecord ? 'PreviewMeeting' : 'Meeting'} > Join Duration`, {
        duration: joinDurationText(performance.now() - startedAt),
      }),
    [track, isPreviewRecord],
  );

  const joinFromPreview = useCallback(
    async (switchDevice: boolean) => {
      const startedAt = performance.now();
      applyPreviewChoices(meetNow === true);
      if (!meetingData || !userData) return;
      setJoinPressed(true);
      const deviceId = await machineId();
      const common = {
        meetingId: meetingData.meetingId,
        deviceId,
        userName: userData.userName,
        ...(meetingData.passcode !== undefined ? { passcode: meetingData.passcode } : {}),
      };
      const guest = userData.userPlan === 'GUEST';
      const answer = (
        guest
          ? await meetings.guestUserJoinMeeting({
              ...common,
              startDateTime: meetingData.startDateTime ?? '',
            } as never)
          : await meetings.joinMeeting({
              ...common,
              startDateTime: meetingData.startDateTime ?? '',
              userId: userData.userId,
              switchDevice,
            } as never)
      ) as JoinResult;
      joinEvent(guest);
      dispatch(
        setJoinMeetingDetail({
          userName: userData.userName,
          meetingId: meetingData.meetingId,
          passcode: meetingData.passcode ?? '',
          startDateTime: meetingData.startDateTime ?? '',
          title,
        } as never),
      );
      if (!answer) return;
      dispatch(meetingAndAttendeeInfoUpdated(answer));
      const sessionId = store.getState().meetingSession.sessionId;
      services.openWebSocket(`${getEnvConfigValue('chimeWSSUrl')}?sessionId=${sessionId ?? ''}`);
      const outcome = answer.metaData?.statusMessage;
      if (outcome === 'ATTENDEE_CREATED') {
        await enterMeeting(answer);
        durationEvent(startedAt);
      } else if (outcome === 'WAITING_ROOM_ENABLED') {
        void meetings.sendWebSocketMessage({ type: 'JOIN' } as never);
      }
    },
    [
      meetNow,
      meetingData,
      userData,
      meetings,
      services,
      store,
      dispatch,
      title,
      applyPreviewChoices,
      joinEvent,
      enterMeeting,
      durationEvent,
    ],
  );

  // E. Admitted: the second join carries the session as its only identity.
  const secondJoin = useCallback(async () => {
    const startedAt = performance.now();
    const { sessionId, userData: sessionUser } = store.getState().meetingSession;
    const deviceId = await machineId();
    if (!meetingData || !sessionId) return;
    const startDateTime = meetingData.startDateTime ?? '';
    const guest = sessionUser.attendeeType === 'GUEST';
    const ids = { meetingId: meetingData.meetingId, sessionId, deviceId, startDateTime };
    const answer = (
      guest ? await meetings.guestUserJoinMeeting(ids as never) : await meetings.joinMeeting(ids as never)
    ) as JoinResult;
    joinEvent(guest);
    if (answer?.metaData?.statusMessage === 'ATTENDEE_CREATED') {
      await enterMeeting(answer);
      durationEvent(startedAt);
    }
  }, [store, meetingData, meetings, joinEvent, enterMeeting, durationEvent]);

  // H. Cancel.
  const cancel = useCallback(async () => {
    const { meetingStatus, sessionId } = store.getState().meetingSession;
    if (WAITING_STATUSES.has(meetingStatus) && meetingData?.meetingId && sessionId)
      await meetings.deleteMeetingSession({ meetingId: meetingData.meetingId, sessionId });
    try {
      await meetings.stopMeeting();
    } catch (error) {
      rendererLogger.error('Failed to stop the preview', error, 'meetings');
    }
    bridgeOrNone()?.send('close-meeting', 'cancel');
  }, [store, meetingData, meetings]);

  // Status reactions, once per change of status.
  const handled = useRef<string>();
  useEffect(() => {
    if (handled.current === status || entered.current) return;
    handled.current = status;
    const bridge = bridgeOrNone();
    switch (status) {
      case 'initialized':
        if (sessionType === 'PREVIEW') setPreviewVisible(true);
        break;
      case 'waitingForHost':
        setWaiting(true);
        setTitle(t('host_hasnt_started_meeting'));
        break;
      case 'waitingRoom':
        setWaiting(true);
        setTitle(`${t('waiting_for_the_host_to_let_you_in')}...`);
        break;
      case 'started':
        void secondJoin();
        break;
      case 'removed':
        bridge?.send('close-meeting', 'remove-participant');
        break;
      case 'ended':
        bridge?.send('close-meeting', 'end-meeting');
        break;
      case 'sessionsLimitReached':
        setTitle(t('you_are_already_connected_to_the_meeting_from_other_devices'));
        dispatch(openModal('tooManySessions'));
        break;
    }
  }, [status, sessionType, t, secondJoin, dispatch]);

  // F. Meet now: straight in, nothing drawn.
  const meetNowRan = useRef(false);
  useEffect(() => {
    if (meetNow !== true || meetNowRan.current || !meetingData || !userData) return;
    meetNowRan.current = true;
    void (async () => {
      try {
        await meetings.muteLocalAudio();
        await meetings.stopLocalVideo();
        await joinFromPreview(false);
      } catch (error) {
        rendererLogger.error(`Meeting shortcut join meeting: ${json(error)}`, undefined, 'desktop');
      }
    })();
  }, [meetNow, meetingData, userData, meetings, joinFromPreview]);

  // I. The user closes the window.
  useTryCloseMeeting(meetingData?.meetingId);

  // J, K, L. Camera, microphone, background.
  const mediaFailure = useCallback(
    (error: unknown, kind: MediaKind, otherwise: () => void) => {
      if (error instanceof MediaPermissionDeniedError) {
        setMediaKind(kind);
        dispatch(openModal('meetingPermissions'));
      } else if (error instanceof MediaNotReadableError) {
        setMediaKind(kind);
        dispatch(openModal('deviceNotReadable'));
      } else otherwise();
    },
    [dispatch],
  );

  const toggleCamera = async () => {
    const wasOn = store.getState().meetingConfig.localVideo.isVideoOn;
    dispatch(videoStatusUpdated(!wasOn));
    if (wasOn) {
      await meetings.stopLocalVideo();
      track('Haircheck Webcam Input > Stop', { meetingId: meetingData?.meetingId });
      return;
    }
    try {
      await meetings.startLocalVideo();
      track('Haircheck Webcam Input > Start', { meetingId: meetingData?.meetingId });
    } catch (error) {
      dispatch(videoStatusUpdated(false));
      mediaFailure(error, MediaKind.Video, () =>
        rendererLogger.error(`handleVideoInput: ${json(error)}`, undefined, 'desktop'),
      );
    }
  };

  const toggleMicrophone = async () => {
    if (store.getState().meetingConfig.audio.isAudioOn) {
      await meetings.muteLocalAudio();
      rendererLogger.info('Muting local audio from Preview screen', 'meetings');
      track('Haircheck Microphone > Mute', { meetingId: meetingData?.meetingId });
      return;
    }
    rendererLogger.info('Unmuting local audio from Preview screen', 'meetings');
    try {
      await meetings.unMuteLocalAudio();
      track('Haircheck Microphone > Unmute', { meetingId: meetingData?.meetingId });
    } catch (error) {
      dispatch(audioStatusUpdated(false));
      mediaFailure(error, MediaKind.Audio, () =>
        rendererLogger.error(`handleAudioInput: ${json(error)}`, undefined, 'desktop'),
      );
    }
  };

  const restartCamera = (handler: string, event?: string) => async () => {
    try {
      await meetings.startLocalVideo();
      if (event) track(event, { meetingId: meetingData?.meetingId });
    } catch (error) {
      mediaFailure(error, MediaKind.Video, () =>
        rendererLogger.error(`Error in ${handler}: ${json(error)}`, undefined, 'ui'),
      );
    }
  };

  // M. Renaming the personal meeting.
  const commitTitle = async () => {
    if (title.trim() === '') return;
    setEditing(false);
    const typed = title;
    setTitle(typed.trim());
    if (!meetingData?.meetingId || !userData?.userId) return;
    await meetings.updateMeeting({
      meetingTitle: typed,
      userId: userData.userId,
      meetingId: meetingData.meetingId,
    });
    dispatch(updateWindowTitle(typed));
  };

  if (failure) throw failure;

  const screen = preJoinScreenFor(meetNow, status);
  if (screen === 'nothing') return null;
  if (screen === 'connectionFailure') return <ConnectionFailureScreen />;
  if (screen === 'sessionTransfer') {
    const whiteboardInterrupted = otherSessions.some((session) => session.whiteboardActive);
    const screenShareInterrupted =
      !whiteboardInterrupted && otherSessions.some((session) => session.screenSharingActive);
    return (
      <SessionTransferScreen
        whiteboardInterrupted={whiteboardInterrupted}
        screenShareInterrupted={screenShareInterrupted}
        onBack={() => void cancel()}
        onTransfer={() => {
          track('Meeting > Transfer', {
            meetingId: store.getState().joinMeetingDetail.meeting.meetingId,
            whiteboardInterrupted,
            screenShareInterrupted,
          });
          void joinFromPreview(true);
        }}
      />
    );
  }
  if (screen === 'transferred') return <MeetingTransferredScreen />;

  const noMicrophone = realDevices(audioSettings.microphoneList).length === 0;
  const canEditTitle = titleEditable && !!meetingData && meetingData.meetingId === personalMeetingId;
  const blankTitleEditing = editing && title.trim() === '';
  const cameraLabel = localVideo.isVideoOn ? t('turn_camera_off') : t('turn_camera_on');
  const microphoneLabel = isAudioOn ? t('mute') : t('unmute');

  return (
    <Flex h="100%" align="center" justify="center" gap="48px" px="48px" data-testid="pre-join">
      {/* The page is blue in both modes, so its texts are white in both. */}
      <Stack w="320px" spacing="24px" color="white">
        <Text as="h1" fontSize="sm" opacity={0.8}>
          {t('audio_video_settings')}
        </Text>
        <TitleBlock
          title={title}
          canEdit={canEditTitle}
          editing={editing}
          onEdit={() => setEditing(true)}
          onChange={setTitle}
          onCommit={() => void commitTitle()}
        />
        <Flex gap="12px">
          <Button variant="outline" {...outlineOnBlue} data-testid="go-back" onClick={() => void cancel()}>
            {t('go_back')}
          </Button>
          <Button
            variant="primaryV2"
            color="white"
            flex="1"
            data-testid="join-meeting"
            isDisabled={joinPressed || blankTitleEditing}
            onClick={() => void joinFromPreview(false)}
          >
            {waiting ? t('joining') : t('join_meeting')}
          </Button>
        </Flex>
      </Stack>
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
                onClick={() => void toggleCamera()}
              />
            </Tooltip>
            <Tooltip label={microphoneLabel}>
              <IconButton
                aria-label={microphoneLabel}
                data-testid="microphone-toggle"
                isRound
                isDisabled={noMicrophone}
                icon={isAudioOn ? <MicrophoneIcon boxSize="20px" /> : <MicrophoneOffIcon boxSize="20px" />}
                onClick={() => void toggleMicrophone()}
              />
            </Tooltip>
          </Flex>
        </Box>
        <PreviewDeviceMenu
          kind="camera"
          list={videoSettings.cameraList}
          selected={videoSettings.selectedCamera}
          onChoose={(name) => void handleSetMeetingCamera(name)}
        />
        <PreviewDeviceMenu
          kind="microphone"
          list={audioSettings.microphoneList}
          selected={audioSettings.selectedMicrophone}
          onChoose={(name) => void handleSetMeetingMicrophone(name)}
        />
        <PreviewDeviceMenu
          kind="speaker"
          list={audioSettings.speakerList}
          selected={audioSettings.selectedSpeaker}
          onChoose={(name) => void handleSetMeetingSpeaker(name)}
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
          <AudioTestModalHost attendeeId={localAttendee?.attendeeId} />
        </Flex>
      </Stack>
      <audio ref={audioRef} hidden data-testid="preview-audio" />
      <DeviceNotReadableModal mediaType={mediaKind} />
      <MeetingPermissionsModal mediaType={mediaKind} />
      <TooManySessionsDialog />
    </Flex>
  );
}
