/*
 * Draws the screen before a meeting, with title and join buttons on the left and the device panel
 * on the right, while a preview media session runs behind it. The launch request supplies meeting
 * and user data, and a preview meeting in it starts that session. From then on the meeting status
 * in the store decides which screen is drawn and which reaction runs. Joining, going back and the
 * media toggles live in two hooks that work on the store, dispatch and meeting calls handed to
 * them here. With meet now nothing is drawn and the join starts by itself once the data is there.
 */
import { Button, Flex, Stack, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MeetingRequest } from '../../../../../common/channels/meetingWindow';
import { getEnvConfigValue } from '../../../../../common/config';
import { useMeetingAudioDeviceSelection } from '../../../../../service/devices/meeting/useMeetingAudioDeviceSelection';
import { useMeetingCameraSelection } from '../../../../../service/devices/meeting/useMeetingCameraSelection';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { updateWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import { selectLocalAttendee } from '../../../../../service/meetings/state/attendeeListSelectors';
import { setMeetingSubDomainURL } from '../../../../../service/meetings/state/joinMeetingDetailSlice';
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
  previewMeetingInfoUpdated,
  setMeetingEndTime,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { useTryCloseMeeting } from '../dialogs/useTryCloseMeeting';
import { hasBridge } from '../../../../core/bridge';
import { rendererLogger } from '../../../../core/logger';
import { openModal } from '../../../../core/store/smallSlices';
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
import { outlineOnBlue, SessionTransferScreen, TitleBlock, TooManySessionsDialog } from './preJoinParts';
import { bridgeOrNone } from './preJoinBridge';
import { PreJoinDevicePanel } from './PreJoinDevicePanel';
import { errorJson as json, preJoinScreenFor, realDevices } from './preJoinRules';
import { usePreJoinJoin } from './usePreJoinJoin';
import { usePreJoinMedia } from './usePreJoinMedia';

/**
 * Both props default to the running window. loadLaunchRequest should keep its identity between
 * renders: the launch effect depends on it, so a new function reads the request again and resets
 * the title.
 */
export interface PreJoinPreviewProps {
  search?: string;
  loadLaunchRequest?: () => Promise<MeetingRequest | undefined>;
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

  const [failure, setFailure] = useState<Error>();
  const [meetingData, setMeetingData] = useState<LaunchMeetingData>();
  const [userData, setUserData] = useState<LaunchUserData>();
  // The heading on screen. It starts as the meeting's title, is changed by typing, and is replaced
  // by the waiting and session limit texts.
  const [title, setTitle] = useState('');
  const [editing, setEditing] = useState(false);
  const [joinPressed, setJoinPressed] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [previewVisible, setPreviewVisible] = useState(false);
  const [personalMeetingId, setPersonalMeetingId] = useState<string>();
  // Has three states: undefined until the request is read, then true or false. The meet now effect
  // runs on exactly true.
  const [meetNow, setMeetNow] = useState<boolean>();
  // Worked out once from the address of the first render; a later change of search does not alter
  // it.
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
  const localAttendee = useMeetingRootSelector(selectLocalAttendee);
  // The ?? keeps a tile id of 0, which is a number like any other here; null alone means there is
  // no tile.
  const localTileId = localAttendee?.tileDetails?.tileId ?? null;
  const { handleSetMeetingCamera } = useMeetingCameraSelection();
  const { handleSetMeetingMicrophone, handleSetMeetingSpeaker } = useMeetingAudioDeviceSelection();

  // Does nothing without a bridge. The state is read from the store when the event is built, so
  // the callback stays the same across renders and still reports current values.
  const track = useCallback(
    (name: string, params: Record<string, unknown> = {}) => {
      if (hasBridge())
        meetingAnalyticsEvent(name, params, { ...meetingWindowAnalytics, state: () => store.getState() });
    },
    [store],
  );

  // A. The launch request, read once.
  useEffect(() => {
    // Drops an answer that arrives after unmounting or after a newer run of this effect has
    // started.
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
        // Set after both reads, so a request that cannot be read leaves it undefined and the meet
        // now join does not start.
        setMeetNow(isMeetNow(search));
      } catch (error) {
        // Kept in state and thrown during rendering, because an error boundary does not catch what
        // is thrown inside a promise callback.
        setFailure(error instanceof Error ? error : new Error(String(error)));
      }
    });
    return () => {
      live = false;
    };
  }, [loadLaunchRequest, dispatch, search]);

  // B. The services, then the preview session on the preview meeting of the request.
  useEffect(() => services.start(), [services]);
  // Effects of a component run in the order they are declared, so services.start has been called
  // before this one begins.
  useEffect(() => {
    const preview = meetingData?.previewMeeting;
    if (!preview) return;
    // initMeeting is handed just the meeting service, so the meeting and the attendee are put in
    // the store before it is dispatched.
    dispatch(previewMeetingInfoUpdated({ meeting: preview.meeting, attendee: preview.attendee }));
    if (meetingData.endDateTime) dispatch(setMeetingEndTime(meetingData.endDateTime));
    void dispatch(initMeeting({ meetingService: meetings }));
    // Read from the store instead of from the render: as dependencies, these settings would start
    // the preview session anew with each toggle.
    const config = store.getState().meetingConfig;
    dispatch(videoStatusUpdated(config.localVideo.isVideoOn));
    dispatch(audioStatusUpdated(config.audio.isAudioOn));
    dispatch(backgroundBlurEnabledChanged(config.localVideo.backgroundBlurEnabled));
    // The ref is null if the screen drawn has no audio element, as with meet now; then nothing is
    // bound.
    if (audioRef.current) void meetings.bindAudioElement(audioRef.current);
    return () => meetings.unBindAudioElement();
  }, [meetingData, meetings, dispatch, store]);

  useEffect(() => {
    // Turns a percentage into the range of a media element: 80 becomes 0.8 and 130 is held at 1.
    // The element throws on values outside 0 to 1.
    if (audioRef.current) audioRef.current.volume = Math.min(1, Math.max(0, volume * 0.01));
  }, [volume]);

  useEffect(() => {
    // Needs a tile, a camera that is on and a mounted element. A new tile id or switching the
    // camera back on binds again.
    if (localTileId !== null && localVideo.isVideoOn && videoRef.current)
      void meetings.bindVideoView(videoRef.current, localTileId);
  }, [meetings, localTileId, localVideo.isVideoOn]);

  // A machine without cameras cannot send video. The rule waits for this window's own read of the
  // cameras (the list restored with the stored choices is not it), or the stored choice would be
  // lost to a list that is simply not read yet.
  const noCamera = realDevices(videoSettings.cameraList).length === 0;
  // The settings object of the first render, kept to compare by identity. A read that finds the
  // very same cameras still counts, provided the store gets a new object.
  const restoredVideoSettings = useRef(videoSettings);
  const camerasRead = videoSettings !== restoredVideoSettings.current;
  useEffect(() => {
    if (camerasRead && noCamera && store.getState().meetingConfig.localVideo.isVideoOn)
      dispatch(videoStatusUpdated(false));
  }, [camerasRead, noCamera, dispatch, store]);

  useEffect(() => {
    if (!serviceReady || !userData) return;
    let live = true;
    // A failed request is just logged and leaves personalMeetingId as it was, so the screen goes
    // on working.
    meetings.getMeetingDetails({ userName: userData.userName }).then(
      (answer) => live && setPersonalMeetingId((answer as { meetingId?: string } | null)?.meetingId),
      (error: unknown) => rendererLogger.error('Error fetching meeting details', error, 'desktop'),
    );
    return () => {
      live = false;
    };
  }, [serviceReady, userData, meetings]);

  // C/D, E, H. Joining, entering and going back.
  const { entered, joinFromPreview, secondJoin, cancel } = usePreJoinJoin({
    services,
    store,
    dispatch,
    track,
    meetingData,
    userData,
    meetNow,
    title,
    setJoinPressed,
  });

  // Status reactions, once per change of status.
  const handled = useRef<string>();
  useEffect(() => {
    // The effect also runs when the session type, the translation or secondJoin changes, and the
    // handled ref keeps those runs from repeating a reaction. Once entered, the same status field
    // belongs to the meeting's own session, so reactions stop.
    if (handled.current === status || entered.current) return;
    handled.current = status;
    const bridge = bridgeOrNone();
    switch (status) {
      case 'initialized':
        // The status is already marked as handled here, so the session type has to be in the store
        // no later than the status; a type that follows afterwards does not show the panel.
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
        // After a stay in the waiting room this status is the admit, and the second join goes out
        // with the session of the first.
        void secondJoin();
        break;
      case 'removed':
        // Sends nothing if there is no bridge.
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
  }, [status, sessionType, t, secondJoin, dispatch, entered]);

  // F. Meet now: straight in, nothing drawn.
  const meetNowRan = useRef(false);
  useEffect(() => {
    // The effect can run again when joinFromPreview gets a new identity. The ref is set before the
    // first await, so even a rerun during the join does not start a second one.
    if (meetNow !== true || meetNowRan.current || !meetingData || !userData) return;
    meetNowRan.current = true;
    void (async () => {
      try {
        // Both steps are awaited before the join, so microphone and camera have been told to stop
        // by then. If either rejects, the join is skipped and the error logged.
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
  const { mediaKind, toggleCamera, toggleMicrophone, restartCamera } = usePreJoinMedia({
    meetings,
    store,
    dispatch,
    track,
    meetingId: meetingData?.meetingId,
  });

  // M. Renaming the personal meeting.
  const commitTitle = async () => {
    // A blank title is not committed and editing stays on, which keeps the input open and Join
    // disabled.
    if (title.trim() === '') return;
    setEditing(false);
    // Keeps the text before trimming: " Roadmap " is shown as "Roadmap", while the update and the
    // window title get it with its blanks.
    const typed = title;
    setTitle(typed.trim());
    // Without a meeting id or a user id the new title stays on this screen and is not sent.
    if (!meetingData?.meetingId || !userData?.userId) return;
    await meetings.updateMeeting({
      meetingTitle: typed,
      userId: userData.userId,
      meetingId: meetingData.meetingId,
    });
    // Reached when the update has resolved; if it rejects, the window keeps its former title.
    dispatch(updateWindowTitle(typed));
  };

  if (failure) throw failure;

  // The early returns come after the last hook, since React needs the same hooks in the same order
  // on each render.
  const screen = preJoinScreenFor(meetNow, status);
  if (screen === 'nothing') return null;
  if (screen === 'connectionFailure') return <ConnectionFailureScreen />;
  if (screen === 'sessionTransfer') {
    // The whiteboard goes first: if one session has a whiteboard and another shares its screen,
    // just the whiteboard flag is true, so the two are never true together.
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
          // True asks for the device switch; the Join button and meet now pass false.
          void joinFromPreview(true);
        }}
      />
    );
  }
  if (screen === 'transferred') return <MeetingTransferredScreen />;

  const noMicrophone = realDevices(audioSettings.microphoneList).length === 0;
  // The launch action, a read request and a match with the user's personal meeting id are all
  // required.
  const canEditTitle = titleEditable && !!meetingData && meetingData.meetingId === personalMeetingId;
  const blankTitleEditing = editing && title.trim() === '';

  // The device panel is mounted from the start and just hidden until the preview is initialized,
  // so videoRef has its element before the first tile arrives. The audio element sits outside the
  // panel and has no visible part.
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
      <PreJoinDevicePanel
        visible={previewVisible}
        videoRef={videoRef}
        localVideo={localVideo}
        isAudioOn={isAudioOn}
        noCamera={noCamera}
        noMicrophone={noMicrophone}
        videoSettings={videoSettings}
        audioSettings={audioSettings}
        attendeeId={localAttendee?.attendeeId}
        onToggleCamera={() => void toggleCamera()}
        onToggleMicrophone={() => void toggleMicrophone()}
        onCamera={(name) => void handleSetMeetingCamera(name)}
        onMicrophone={(name) => void handleSetMeetingMicrophone(name)}
        onSpeaker={(name) => void handleSetMeetingSpeaker(name)}
        restartCamera={restartCamera}
      />
      <audio ref={audioRef} hidden data-testid="preview-audio" />
      <DeviceNotReadableModal mediaType={mediaKind} />
      <MeetingPermissionsModal mediaType={mediaKind} />
      <TooManySessionsDialog />
    </Flex>
  );
}
