/*
 * Renders the meeting window's video route and ties it to the store, the bridge and the meeting
 * service. Selectors read the session, attendee and layout state, and the hooks for session,
 * layout, screen share and floater run on each render whichever view is on show. The result of
 * meetingScreenShown then picks a single view: the floater, a status notice, the loading screen or
 * the full meeting. One side panel state and one carousel toggle are made here and handed down, so
 * the alerts, chat previews, bottom bar and panels act on the same values.
 */
import { Box, Flex } from '@chakra-ui/react';
import { useMemo, useRef, type ReactNode } from 'react';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import {
  meetingAnalyticsEvent,
  meetingWindowAnalytics,
  type MeetingAnalyticsContext,
} from '../../../../../service/meetings/state/meetingAnalytics';
import {
  MeetingViewLayout,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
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
import { useVisibleAttendeeIds } from '../../../../../service/meetings/hooks';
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
import { SpeakerReactionLayer } from '../tiles/SpeakerReactionLayer';
import { ScreenSharePopOut } from '../popout/ScreenSharePopOut';
import { CONTROL_BAR_HEIGHT_PX, meetingScreenShown, type ScreenMeetingService } from './meetingScreenRules';
import { useFloaterMode } from './useFloaterMode';
import { useMeetingSessionSync } from './useMeetingSessionSync';
import { useScreenShareRoad } from './useScreenShareRoad';

/**
 * Wraps the floater and the full meeting alike, so both read the one panel state held by the
 * screen. A panel asked for in the floater is therefore still the active one when the full window
 * is drawn again.
 */
function ScreenProviders({ sidePanel, children }: { sidePanel: SidePanelState; children?: ReactNode }) {
  return <SidePanelProvider value={sidePanel}>{children}</SidePanelProvider>;
}

export interface MeetingVideoScreenProps {
  /**
   * One service object serves the whole screen: the whiteboard, layout, session and share hooks
   * take it, as do the alerts, panels and bottom bar.
   */
  meetings: ScreenMeetingService;
  /** The controller bridge; none in a page without one. */
  bridge?: IpcBridge | undefined;
  /** Where the screen's analytics events go (the analytics bridge by default). */
  track?: MeetingAnalyticsContext['track'];
}

/** The route "/video": the joined meeting, from its loading screen until the window closes. */
export function MeetingVideoScreen({ meetings, bridge: given, track }: MeetingVideoScreenProps) {
  // A bridge passed as a prop wins over the page's own. hasBridge is asked first so that
  // getIpcBridge is not called in a page without one; the result is then undefined, which
  // everything below has to accept.
  const bridge = given ?? (hasBridge() ? getIpcBridge() : undefined);
  // The store itself is kept beside the selectors so that callbacks can read the state at the
  // moment they run, not the state of the last render.
  const store = useMeetingRootStore();
  const dispatch = useMeetingRootDispatch();
  const status = useMeetingRootSelector((s) => s.meetingSession.meetingStatus);
  // May be empty before a meeting is known; the uses below turn null into undefined, the form the
  // leave flow and the dialogs are given.
  const meetingId = useMeetingRootSelector((s) => s.meetingSession.meetingId);
  // Selects the length and not the list, so a reordered list of the same size does not by itself
  // render the screen again.
  const count = useMeetingRootSelector((s) => s.attendeeListState.attendeeIdList.length);
  const pipMode = useMeetingRootSelector((s) => s.meetingWindowUISlice.pipMode);
  const layout = useMeetingRootSelector((s) => s.meetingWindowUISlice.videoViewLayout);
  // Compares inside the selector, so the screen renders again when the answer flips and not on a
  // change between two values that are both other than "side".
  const carouselSide = useMeetingRootSelector(
    (s) => s.meetingWindowUISlice.videoCarousalViewLayout === 'side',
  );
  const carouselHidden = useMeetingRootSelector((s) => s.meetingWindowUISlice.videoCarousalHidden);
  const poppedOut = useMeetingRootSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  const showWhiteboard = useMeetingRootSelector((s) => s.whiteboardSessionDetail.showWhiteboard);
  const reactionsOn = useMeetingRootSelector((s) => s.attendeeListState.processReactions);
  // Both halves are needed: the bottom bar reports a denied or unreadable device through
  // showMediaFailure, and mediaType tells the dialogs which medium failed.
  const { mediaType, showMediaFailure } = useMediaFailureDialogs();
  const { log } = useMeetingScreenServices();
  // A lost analytics event never stops what the user asked for.
  const analytics = useMemo(() => {
    // The spread comes first, so the two entries after it replace the defaults: state reads this
    // window's store, and track is the caller's if one was given.
    const context = {
      ...meetingWindowAnalytics,
      // A function and not a snapshot, so an event sent late in the meeting carries the state of
      // that moment although the context is built once per memo.
      state: () => store.getState(),
      track: track ?? meetingWindowAnalytics.track,
    };
    // The function keeps its identity while store, track and log stay the same, so a hook that
    // depends on it has no reason to run again on an ordinary render.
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
  // Filled while the bottom bar is mounted, which is in the full meeting view alone. In the other
  // views it is null, hence the optional call when an alert asks for the audio settings.
  const bar = useRef<BottomBarHandle>(null);
  // Undefined while no panel is open. Alerts and chat previews compare it before calling
  // onPanelClick, because that call toggles: asking for 'chat' with chat already open would close
  // it.
  const { activePanel } = sidePanel;

  // Leaves the track key out when none was given, instead of passing it as undefined.
  const whiteboardSetup = useMeetingWhiteboard(meetings, track ? { track } : {});
  // The toggle returned here goes to the stage, view menu, side carousel, participants panel and
  // bottom bar, so hiding the strip from one place shows in the others.
  const { toggleCarousel } = useLayoutRules({
    meetings,
    // Carries out the layout rules' sharingStatusOff effect, listed when a share started from this
    // window stops. Without a bridge it does nothing.
    sharingStatusOff: () => bridge?.send('change-screen-sharing-status', false),
  });

  // These hooks stand above the choice of view, as React needs the same hooks in the same order on
  // each render. It also means they run while the loading screen, a notice or the floater is
  // shown.
  useMeetingSessionSync({ meetings, bridge, store, dispatch, log });
  useScreenShareRoad({ meetings, bridge, store, dispatch }, analytics);
  // Takes the side panel too, since the way back from the floater can name a panel to open.
  const expandFromFloater = useFloaterMode({ bridge, store, dispatch }, sidePanel);
  const visibleIds = useVisibleAttendeeIds();

  // The data-shown attribute and the branches below both use this one value, so the attribute
  // names the view that is drawn.
  const shown = meetingScreenShown(pipMode, status, count);
  // Three conditions must hold. The focus stage with the strip at the "side" and not hidden gives
  // true; the grid gives false even with "side" set, and so does the whiteboard.
  const sideCarousel =
    (layout === MeetingViewLayout.focusLayout || layout === MeetingViewLayout.screenShareViewLayout) &&
    carouselSide &&
    !carouselHidden;
  // Over the whiteboard the side panel floats at the stage's right edge instead of taking room, and
  // the active speaker floats in a panel of its own.
  const panelFloats = layout === MeetingViewLayout.whiteboardLayout && showWhiteboard;
  // One branch is drawn at a time, and the full meeting is the last, so a value not named before
  // it lands there. The dialogs sit outside the branches and stay mounted when the view changes,
  // for instance from the floater back to the full window.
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
