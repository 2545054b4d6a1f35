import { Box, Flex, useToast } from '@chakra-ui/react';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChosenSource } from '../../../../../common/channels/screenShare';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { updateShowWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import type { MeetingsService } from '../../../../../service/meetings/service/MeetingsService';
import {
  attendeesHidden,
  attendeesVisible,
  reactionProcessingStarted,
  reactionProcessingStopped,
  speakerReactionsCleared,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import {
  meetingAnalyticsEvent,
  meetingWindowAnalytics,
  type MeetingAnalyticsContext,
} from '../../../../../service/meetings/state/meetingAnalytics';
import { setScreenShareAnalyticsFlag } from '../../../../../service/meetings/state/meetingAnalyticsDetailSlice';
import {
  audioStatusUpdated,
  backgroundBlurEnabledChanged,
  videoStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import {
  setLastSeenMessageId,
  setUnreadMessagesCount,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { setPstnData } from '../../../../../service/meetings/state/joinMeetingDetailSlice';
import {
  initMeeting,
  setToastMessage,
  updateSelfScreenSource,
  type MeetingStatus,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  MeetingViewLayout,
  pipActivated,
  pipDeactivated,
  screenshareChangeComplete,
  screensharePoppedOut,
  PipViewLayout,
  setPiPViewLayout,
  setRestorePoppedOutSS,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useWindowFrame } from '../../../../core/frame';
import { getIpcBridge, hasBridge, type IpcBridge } from '../../../../core/bridge';
import { MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { MeetingStatusNotice, MeetingWindowDialogs } from '../dialogs/MeetingWindowDialogs';
import { ReactionLimitModal, ReactionUserLimitModal } from '../dialogs/ReactionLimitDialogs';
import { useLeaveFlow } from '../dialogs/useTryCloseMeeting';
import { useMediaFailureDialogs } from '../dialogs/useMediaFailureDialogs';
import { MeetingStageArea } from '../MeetingStageArea';
import { useMeetingScreenServices } from '../screenServices';
import { MeetingLoadingScreen } from '../stage/MeetingLoadingScreen';
import { BottomBar, type BottomBarHandle } from '../controls';
import { InMeetingAlertStack, RemoveParticipantDialog } from '../alerts';
import { PictureInPictureFloater } from '../floater';
import { useIsMeetingActive, useVisibleAttendeeIds } from '../../../../../service/meetings/hooks';
import { MeetingSidePanels } from '../chat/MeetingSidePanels';
import { MeetingAlertTriggers } from '../health';
import { WhiteboardSpeakerPanel } from '../stage/WhiteboardSpeakerPanel';
import { useMeetingWhiteboard, WhiteboardCanvas } from '../whiteboard';
import { MeetingViewMenu, TileOptionsMenu } from '../menus';
import { ParticipantsPanel } from '../participants';
import { TileOptionsMenuProvider } from '../tiles/TileNameBar';
import { useLayoutRules } from './layout/useLayoutRules';
import { SidePanelProvider, SidePanelSlot, useSidePanel, type SidePanelState } from './sidePanel';
import { ChatMessagePreviews } from '../chat/ChatMessagePreviews';
import { SideCarousel } from './SideCarousel';
import { useExpandFromFloater } from './floaterExpand';
import { SpeakerReactionLayer } from '../tiles/SpeakerReactionLayer';
import { ScreenSharePopOut } from '../popout/ScreenSharePopOut';

/** What the meeting screen calls of the service "meetings". */
export type ScreenMeetingService = Pick<
  MeetingsService,
  | 'initMeetingSession'
  | 'sendWebSocketMessage'
  | 'createChatClient'
  | 'unBindAudioElement'
  | 'startScreenShareFromScreenCapture'
  | 'stopScreenSharing'
  | 'startLocalVideo'
  | 'stopLocalVideo'
  | 'getJoinMeetingInfo'
  | 'getGuestJoinMeetingInfo'
  | 'addHandlers'
  | 'removeHandlers'
  | 'bindVideoView'
  | 'unbindVideoView'
  | 'pauseRemoteVideoTile'
  | 'resumeRemoteVideoTile'
  | 'startLocalAudio'
  | 'muteLocalAudio'
  | 'unMuteLocalAudio'
  | 'startScreenRecording'
  | 'stopScreenRecording'
  | 'stopMeeting'
  | 'endMeeting'
  | 'startVideoPreview'
  | 'stopVideoPreview'
  | 'sendChannelMessage'
  | 'editChannelMessage'
  | 'listChannelMessages'
  | 'meetingsChatReactionsService'
  | 'getCallHealthMetrics'
  | 'addHandler'
  | 'removeHandler'
  | 'chooseAudioInput'
  | 'chooseAudioOutput'
  | 'syncWhiteboardOwnership'
  | 'startScreenShareFromMediaStream'
  | 'listVideoInputDevices'
  | 'removeAttendee'
>;

export const CONTROL_BAR_HEIGHT_PX = 72;
export { SIDE_CAROUSEL_WIDTH_PX } from './SideCarousel';
/** How long after the floater a popped-out share waits to be popped out again. */
export const POPPED_OUT_RESTORE_MS = 1000;
export { SIDE_PANEL_MIN_WIDTH_PX } from './sidePanel';

/** The reason the controller closes the window with, for the statuses that end the meeting here. */
const CLOSE_REASONS: Partial<Record<MeetingStatus, string>> = {
  ended: 'leave',
  endedByOtherHost: 'end-meeting',
  removed: 'remove-participant',
};

export type MeetingScreenShown = 'floater' | 'failed' | 'transferred' | 'loading' | 'meeting';

/** What the screen shows, first match: the floater wins over everything. */
export function meetingScreenShown(
  pipMode: boolean,
  status: MeetingStatus,
  attendeeCount: number,
): MeetingScreenShown {
  if (pipMode) return 'floater';
  if (status === 'failed') return 'failed';
  if (status === 'transferredToAnotherDevice') return 'transferred';
  if (attendeeCount === 0) return 'loading';
  return 'meeting';
}

function ScreenProviders({ sidePanel, children }: { sidePanel: SidePanelState; children?: ReactNode }) {
  return <SidePanelProvider value={sidePanel}>{children}</SidePanelProvider>;
}

const trimmedId = (meetingId: string) => meetingId.trim().replace(/-/g, '');

export interface MeetingVideoScreenProps {
  meetings: ScreenMeetingService;
  /** The controller bridge; none in a page without one. */
  bridge?: IpcBridge | undefined;
  /** Where the screen's analytics events go (the analytics bridge by default). */
  track?: MeetingAnalyticsContext['track'];
}

/** The route "/video": the joined meeting, from its loading screen until the window closes. */
export function MeetingVideoScreen({ meetings, bridge: given, track }: MeetingVideoScreenProps) {
  const bridge = given ?? (hasBridge() ? getIpcBridge() : undefined);
  const { t } = useTranslation();
  const store = useMeetingRootStore();
  const dispatch = useMeetingRootDispatch();
  const status = useMeetingRootSelector((s) => s.meetingSession.meetingStatus);
  const meetingId = useMeetingRootSelector((s) => s.meetingSession.meetingId);
  const uniqueId = useMeetingRootSelector((s) => s.meetingSession.meetingUniqueId);
  const sessionStart = useMeetingRootSelector((s) => s.meetingSession.sessionStartDateTime);
  const attendeeType = useMeetingRootSelector((s) => s.meetingSession.userData.attendeeType);
  const toast = useMeetingRootSelector((s) => s.meetingSession.toastMessage);
  const count = useMeetingRootSelector((s) => s.attendeeListState.attendeeIdList.length);
  const pipMode = useMeetingRootSelector((s) => s.meetingWindowUISlice.pipMode);
  const layout = useMeetingRootSelector((s) => s.meetingWindowUISlice.videoViewLayout);
  const carouselSide = useMeetingRootSelector(
    (s) => s.meetingWindowUISlice.videoCarousalViewLayout === 'side',
  );
  const carouselHidden = useMeetingRootSelector((s) => s.meetingWindowUISlice.videoCarousalHidden);
  const poppedOut = useMeetingRootSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  const changingShare = useMeetingRootSelector((s) => s.meetingWindowUISlice.isChangingScreenShare);
  const showWhiteboard = useMeetingRootSelector((s) => s.whiteboardSessionDetail.showWhiteboard);
  const analyticsFlag = useMeetingRootSelector((s) => s.meetingAnalyticsDetail.screenShareAnalyticsFlag);
  const title = useMeetingRootSelector((s) => s.windowTitleSlice.title);
  const locked = useMeetingRootSelector((s) => s.screenLockSlice.screenLocked);
  const videoOn = useMeetingRootSelector((s) => s.meetingConfig.localVideo.isVideoOn);
  const audioOn = useMeetingRootSelector((s) => s.meetingConfig.audio.isAudioOn);
  const blurOn = useMeetingRootSelector((s) => s.meetingConfig.localVideo.backgroundBlurEnabled);
  const share = useMeetingRootSelector(selectLatestScreenShare);
  const reactionsOn = useMeetingRootSelector((s) => s.attendeeListState.processReactions);
  const { mediaType, showMediaFailure } = useMediaFailureDialogs();
  const { log } = useMeetingScreenServices();
  // A lost analytics event never stops what the user asked for.
  const analytics = useMemo(() => {
    const context = {
      ...meetingWindowAnalytics,
      state: () => store.getState(),
      track: track ?? meetingWindowAnalytics.track,
    };
    return (name: string) => {
      try {
        meetingAnalyticsEvent(name, {}, context);
      } catch (error) {
        log.warn(`analytics ${name} not sent: ${String(error)}`, 'meetings');
      }
    };
  }, [store, track, log]);
  // The user closes the window, or leaves the loading screen: asks while the meeting runs.
  const leave = useLeaveFlow(meetingId ?? undefined);

  // The side panel that is open, if any: choosing it again closes it, another replaces it.
  const sidePanel = useSidePanel();
  const bar = useRef<BottomBarHandle>(null);
  const { activePanel } = sidePanel;

  const whiteboardSetup = useMeetingWhiteboard(meetings, track ? { track } : {});
  const { toggleCarousel } = useLayoutRules({
    meetings,
    sharingStatusOff: () => bridge?.send('change-screen-sharing-status', false),
  });

  // Start-up: the session, the chat client and the camera's access.
  useEffect(() => {
    void dispatch(initMeeting({ meetingService: meetings }));
    void Promise.resolve(meetings.createChatClient()).catch(() => undefined);
    void bridge
      ?.invoke('get-media-access-status', 'camera')
      .then((access) => {
        if (access !== 'granted' && access !== 'not-determined') dispatch(addActiveAlert('cameraPermission'));
      })
      .catch(() => undefined);
    return () => meetings.unBindAudioElement();
  }, [meetings, dispatch, bridge]);

  useEffect(() => {
    if (toast.message) dispatch(addActiveAlert('toastMessage'));
  }, [toast, dispatch]);

  // The status to the controller, once per change.
  useEffect(() => {
    const reason = CLOSE_REASONS[status];
    if (reason) bridge?.send('close-meeting', reason);
    else if (status === 'initialized') void meetings.sendWebSocketMessage({ type: 'JOINED' } as never);
    if (status === 'failed' || status === 'transferredToAnotherDevice') {
      if (store.getState().meetingWindowUISlice.pipMode) dispatch(pipDeactivated());
      bridge?.send('pip-on-hide-mode', false);
    }
  }, [status, bridge, meetings, store, dispatch]);

  useEffect(() => {
    bridge?.send('update-window-title-meeting', title);
  }, [title, bridge]);

  const active = useIsMeetingActive();
  useEffect(() => {
    bridge?.send('meeting-timer', active ? (sessionStart ?? null) : null);
  }, [active, sessionStart, bridge]);

  useEffect(() => {
    if (count === 1 && uniqueId) bridge?.send('update-meeting-progress-status', uniqueId);
  }, [count, uniqueId, bridge]);

  // The camera stays off while the computer is locked; the stored choice is kept.
  useEffect(() => {
    dispatch(videoStatusUpdated(locked ? false : videoOn));
    dispatch(audioStatusUpdated(audioOn));
    dispatch(backgroundBlurEnabledChanged(blurOn));
  }, [locked, videoOn, audioOn, blurOn, dispatch]);

  const videoBeforeLock = useRef(videoOn);
  useEffect(() => {
    if (!bridge) return;
    const offs = [
      bridge.on('lock-screen', () => {
        videoBeforeLock.current = store.getState().meetingConfig.localVideo.isVideoOn;
        if (videoBeforeLock.current) void Promise.resolve(meetings.stopLocalVideo()).catch(() => undefined);
      }),
      bridge.on('unlock-screen', () => {
        if (!videoBeforeLock.current) return;
        Promise.resolve(meetings.startLocalVideo()).catch((error: unknown) =>
          log.error(`on unlock-screen: ${JSON.stringify(error)}`, 'ui'),
        );
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [bridge, meetings, store, log]);

  // The dial-in numbers of this meeting, for the attendee's kind.
  useEffect(() => {
    if (!meetingId) return;
    const request = { meetingId: trimmedId(meetingId) };
    const answer =
      attendeeType === 'GUEST'
        ? meetings.getGuestJoinMeetingInfo(request)
        : meetings.getJoinMeetingInfo(request);
    Promise.resolve(answer)
      .then((info) => {
        const numbers = (info as { pstnNumbers?: unknown } | undefined)?.pstnNumbers;
        dispatch(setPstnData(Array.isArray(numbers) ? (numbers as never) : []));
      })
      .catch((error: unknown) => log.error(`Failed to fetch PSTN numbers: ${String(error)}`, 'meetings'));
  }, [meetingId, attendeeType, meetings, dispatch, log]);

  // A share chosen in the screen picker.
  useEffect(() => {
    if (!bridge) return;
    return bridge.on('set-stream', (_event, source: ChosenSource) => {
      void (async () => {
        dispatch(
          updateSelfScreenSource({ id: source.id, icon: source.icon ?? null, name: source.name ?? '' }),
        );
        try {
          await meetings.startScreenShareFromScreenCapture(source.id);
        } catch {
          dispatch(updateSelfScreenSource(undefined));
          dispatch(setToastMessage({ message: t('unable_to_share_your_screen'), messageType: 'error' }));
          return;
        }
        bridge.send('show-screen-share-border', source as never);
        if (!store.getState().meetingAnalyticsDetail.screenShareAnalyticsFlag)
          analytics('Screen Share > Start');
        dispatch(pipActivated());
      })();
    });
  }, [bridge, meetings, dispatch, store, analytics, t]);

  // The local share's end, however it ended.
  const lastShare = useRef(share);
  const shareChange = useRef<'none' | 'pending' | 'finished'>('none');
  useEffect(() => {
    if (showWhiteboard) return;
    if (share?.isLocal) {
      bridge?.send('change-screen-sharing-status', true);
      lastShare.current = share;
      return;
    }
    if (poppedOut || changingShare || !lastShare.current?.isLocal) return;
    bridge?.send('change-screen-sharing-status', false);
    dispatch(updateShowWindowTitle(true));
    dispatch(updateSelfScreenSource(undefined));
    void Promise.resolve(meetings.stopScreenSharing()).catch(() => undefined);
    bridge?.send('hide-screen-share-border');
    if (!analyticsFlag) {
      analytics('Screen Share > Stop');
      dispatch(setScreenShareAnalyticsFlag(true));
    }
    lastShare.current = share;
  }, [
    share,
    poppedOut,
    changingShare,
    analyticsFlag,
    showWhiteboard,
    bridge,
    dispatch,
    meetings,
    analytics,
    store,
  ]);

  useEffect(() => {
    if (!changingShare) return;
    if (!share && shareChange.current === 'none') shareChange.current = 'pending';
    else if (!share && shareChange.current === 'pending') shareChange.current = 'finished';
    else if (share && shareChange.current === 'finished') {
      shareChange.current = 'none';
      dispatch(screenshareChangeComplete());
    }
  }, [share, changingShare, dispatch]);

  // The floater. The chat, when open, counts as read while the window is the floater.
  const activePanelRef = useRef(activePanel);
  activePanelRef.current = activePanel;
  // Also the floater's own way back, with the panel it names.
  const expandFromFloater = useExpandFromFloater(sidePanel);
  const frame = useRef(useWindowFrame());
  const toasts = useRef(useToast());
  useEffect(() => {
    bridge?.send('switch-meeting-window-mode', pipMode ? 'floater' : 'normal');
    // The floater is too small for the title bar and for toasts.
    frame.current.setHideTopBar(pipMode);
    if (pipMode) toasts.current.closeAll();
    if (pipMode && activePanelRef.current === 'chat') {
      dispatch(setUnreadMessagesCount(0));
      dispatch(setLastSeenMessageId(undefined));
    }
  }, [pipMode, bridge, dispatch]);
  useEffect(() => {
    if (!bridge) return;
    const offs = [
      bridge.on('meeting-window-pip', () => dispatch(pipActivated())),
      // A minimised window plays no reactions; they would pile up unseen.
      bridge.on('meeting-window-minimize', () => dispatch(reactionProcessingStopped())),
      bridge.on('meeting-window-restore', () => dispatch(reactionProcessingStarted())),
      bridge.on('activate-pip-single-tile', () => dispatch(setPiPViewLayout(PipViewLayout.singleTileLayout))),
      bridge.on('on-mode-changed', (_event, mode) => {
        if (mode !== 'floater') return;
        dispatch(attendeesHidden());
        dispatch(speakerReactionsCleared());
      }),
      bridge.on('expand-pip-window', () => {
        if (store.getState().meetingWindowUISlice.pipMode) expandFromFloater();
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [bridge, dispatch, store, expandFromFloater]);

  const visibleIds = useVisibleAttendeeIds();

  // The window may hide into the floater only while no whiteboard shows, or an announced one does.
  const whiteboardSessionId = useMeetingRootSelector(
    (s) => s.whiteboardSessionDetail.whiteboard.whiteboardSessionId,
  );
  useEffect(() => {
    bridge?.send('pip-on-hide-mode', !showWhiteboard || whiteboardSessionId !== '');
  }, [showWhiteboard, whiteboardSessionId, bridge]);

  // A share popped out when the floater came is popped out again a second after the floater goes.
  const restorePoppedOut = useMeetingRootSelector((s) => s.meetingWindowUISlice.restorePoppedOutSS);
  useEffect(() => {
    if (pipMode && poppedOut) dispatch(setRestorePoppedOutSS(true));
  }, [pipMode, poppedOut, dispatch]);
  useEffect(() => {
    if (pipMode || !restorePoppedOut) return;
    const timer = setTimeout(() => {
      dispatch(screensharePoppedOut());
      dispatch(videoViewLayoutChanged(MeetingViewLayout.focusLayout));
      dispatch(setRestorePoppedOutSS(false));
    }, POPPED_OUT_RESTORE_MS);
    return () => clearTimeout(timer);
  }, [pipMode, restorePoppedOut, dispatch]);

  // A hidden page draws no tiles.
  useEffect(() => {
    const onVisibility = () => {
      if (document.hidden) dispatch(attendeesHidden());
      else {
        dispatch(speakerReactionsCleared());
        dispatch(attendeesVisible());
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [dispatch]);

  const shown = meetingScreenShown(pipMode, status, count);
  const sideCarousel =
    (layout === MeetingViewLayout.focusLayout || layout === MeetingViewLayout.screenShareViewLayout) &&
    carouselSide &&
    !carouselHidden;
  // Over the whiteboard the side panel floats at the stage's right edge instead of taking room, and
  // the active speaker floats in a panel of its own.
  const panelFloats = layout === MeetingViewLayout.whiteboardLayout && showWhiteboard;
  return (
    <Box
      data-testid="meeting-screen"
      data-shown={shown}
      data-layout={layout}
      data-reactions={reactionsOn ? 'on' : 'off'}
      h="100%"
      position="relative"
    >
      <MeetingWindowDialogs mediaType={mediaType} meetingId={meetingId ?? undefined} />
      <ReactionLimitModal />
      <ReactionUserLimitModal />
      {/* The alerts keep being raised, and their timers run, while the window is the floater. */}
      {(shown === 'meeting' || shown === 'floater') && (
        <MeetingAlertTriggers meetings={meetings} bridge={bridge} />
      )}
      {shown === 'floater' ? (
        <ScreenProviders sidePanel={sidePanel}>
          <PictureInPictureFloater
            attendeeIdList={visibleIds}
            onExpand={expandFromFloater}
            meetings={meetings}
          />
        </ScreenProviders>
      ) : shown === 'failed' || shown === 'transferred' ? (
        <MeetingStatusNotice />
      ) : shown === 'loading' ? (
        <MeetingLoadingScreen onLeave={leave} />
      ) : (
        <ScreenProviders sidePanel={sidePanel}>
          <Flex direction="column" h="100%">
            <Flex flex="1" minH={0}>
              <Box data-testid="meeting-stage" flex="1" minW={0} position="relative" p="8px">
                {layout === MeetingViewLayout.whiteboardLayout ? (
                  <>
                    <WhiteboardCanvas meetings={meetings} bridge={bridge} />
                    {/* Reactions rise over every layout but the grid, where they play on the tiles. */}
                    <SpeakerReactionLayer />
                  </>
                ) : (
                  <TileOptionsMenuProvider value={TileOptionsMenu}>
                    <MeetingStageArea onCarousalHide={toggleCarousel} />
                  </TileOptionsMenuProvider>
                )}
                <MeetingViewMenu onCarousalHide={toggleCarousel} />
                <InMeetingAlertStack
                  meetings={meetings}
                  onParticipantClick={() =>
                    activePanel !== 'participants' && sidePanel.onPanelClick('participants')
                  }
                  onGoToAudioSettingsClick={() => bar.current?.open('audio')}
                />
                <WhiteboardSpeakerPanel isShown={panelFloats} />
              </Box>
              {sideCarousel && <SideCarousel onCarouselHide={toggleCarousel} />}
              <SidePanelSlot
                panel={activePanel}
                floating={panelFloats}
                floatingBottomPx={CONTROL_BAR_HEIGHT_PX}
                onClose={sidePanel.closePanel}
              >
                {/* Each side panel here, shown while it is the active one. */}
                {activePanel === 'participants' && (
                  <ParticipantsPanel
                    isVisible
                    onClose={sidePanel.closePanel}
                    onCarousalHide={toggleCarousel}
                  />
                )}
                <MeetingSidePanels
                  active={activePanel}
                  onClose={sidePanel.closePanel}
                  meetings={meetings}
                  bridge={bridge}
                />
              </SidePanelSlot>
              <ChatMessagePreviews
                activePanel={activePanel}
                onItemClick={() => activePanel !== 'chat' && sidePanel.onPanelClick('chat')}
              />
            </Flex>
            <Flex
              data-testid="control-bar-slot"
              h={`${CONTROL_BAR_HEIGHT_PX}px`}
              flexShrink={0}
              align="center"
              justify="center"
            >
              <BottomBar
                ref={bar}
                meetings={meetings}
                onPermissionError={(kind) => showMediaFailure(new MediaPermissionDeniedError(kind))}
                onDeviceNotReadableError={(kind) => showMediaFailure(new MediaNotReadableError(kind))}
                onCarouselHide={toggleCarousel}
                activePanel={activePanel ?? null}
                onPanelClick={sidePanel.onPanelClick}
                onWhiteboardSetup={whiteboardSetup}
              />
            </Flex>
            <RemoveParticipantDialog meetings={meetings} />
            {poppedOut && (
              <ScreenSharePopOut onVideoViewLayoutChange={(next) => dispatch(videoViewLayoutChanged(next))} />
            )}
          </Flex>
        </ScreenProviders>
      )}
    </Box>
  );
}
