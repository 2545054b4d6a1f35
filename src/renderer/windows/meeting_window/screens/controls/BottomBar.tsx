/*
 * Draws the control bar of a meeting from store state and turns clicks into store actions, calls
 * on `meetings` or callbacks to the parent. The window width and the host role decide which
 * controls sit in the bar and which move to the more menu; both places use the same handlers.
 * Effects do the work that no click asks for: they restart local audio when its inputs change, ask
 * to end an own whiteboard in a crowded meeting, and remember how many waiting people the host has
 * seen. Several click handlers read the store at the moment of the click instead of relying on
 * values from the last render.
 */
import { Box, Flex, Portal } from '@chakra-ui/react';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  setLastSeenMessageId,
  setUnreadMessagesCount,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { audioStatusUpdated } from '../../../../../service/meetings/state/meetingConfigSlice';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { closeModal, ModalName, openModal } from '../../../../core/store/smallSlices';
import { useCopyMeetingInvite } from '../participants/useCopyMeetingInvite';
import {
  useMeetingScreenServices,
  useScreenDispatch,
  useScreenSelector,
  useScreenStore,
} from '../screenServices';
import { ReactionBar } from '../tiles/ReactionBar';
import { AudioSettingsMenu, type AudioSettingsMenuHandle } from './AudioSettingsMenu';
import { useBarAnalytics, type ControlBarMeetings } from './barServices';
import { CameraControl } from './CameraControl';
import { ControlButton, MenuEntry } from './ControlButton';
import { barFit, waitingDot } from './controlBarRules';
import {
  ChatIcon,
  ClockIcon,
  MicrophoneIcon,
  MicrophoneOffIcon,
  MoreIcon,
  ParticipantsIcon,
  ReactionsIcon,
  RecordIcon,
  RecordingMark,
  WhiteboardIcon,
} from './controlIcons';
import { LeaveControl, LeaveDialogs, useLeaveActions, WHITEBOARD_ATTENDEE_LIMIT } from './LeaveControl';
import { MeetingDurationTimer } from './MeetingDurationTimer';
import { useMicrophoneToggle, useShareClick } from './mediaToggles';
import { MoreMenu } from './MoreMenu';

export const BOTTOM_BAR_HEIGHT_PX = 72;

/**
 * The parent owns which panel is open. The bar receives it as `activePanel` and only reports
 * clicks.
 */
export type SidePanel = 'participants' | 'chat' | 'callHealth';

/**
 * The two error callbacks serve the microphone and the camera, told apart by `kind`. They are
 * dependencies of the audio effect, but a new function on each render does not restart audio,
 * because that effect compares the audio values themselves.
 */
export interface BottomBarProps {
  meetings: ControlBarMeetings;
  activePanel?: SidePanel | null | undefined;
  onPanelClick?: ((panel: SidePanel) => void) | undefined;
  /** Starts the whiteboard, or ends the user's own. */
  onWhiteboardSetup?: (() => Promise<unknown> | unknown) | undefined;
  onPermissionError(kind: MediaKind): void;
  onDeviceNotReadableError(kind: MediaKind): void;
  onCarouselHide(): void;
}

export interface BottomBarHandle {
  /** "audio" opens the audio settings dialog. */
  open(what: 'audio'): void;
}

/** The window's inner width, followed on every resize. */
export function useWindowWidth(): number {
  // The initializer function reads the width once for the first render, so the bar starts with the
  // right layout.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Catches a resize that happened between the first render and the moment the listener was
    // added.
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

const FLOATING_REACTIONS_BOTTOM_PX = 157;
const FLOATING_REACTIONS_LEFT_OF_CENTRE_END_PX = 400;

/**
 * Lives outside the component so that the default keeps one identity. An inline default would be a
 * new function on each render and would rebuild `clickWhiteboard` each time.
 */
const noWhiteboard = () => undefined;

/** The strip under the stage: time, the controls that fit the width, the more menu and leave. */
export const BottomBar = forwardRef<BottomBarHandle, BottomBarProps>(function BottomBar(
  {
    meetings,
    activePanel = null,
    onPanelClick,
    onWhiteboardSetup = noWhiteboard,
    onPermissionError,
    onDeviceNotReadableError,
    onCarouselHide,
  },
  ref,
) {
  const { t } = useTranslation();
  // The store itself, for handlers that need the state at the time of the click.
  const store = useScreenStore();
  const dispatch = useScreenDispatch();
  const { log } = useMeetingScreenServices();
  const analytics = useBarAnalytics();
  const copyInvite = useCopyMeetingInvite();
  const width = useWindowWidth();
  const audioMenu = useRef<AudioSettingsMenuHandle>(null);
  const centre = useRef<HTMLDivElement>(null);

  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  // Turns an unset value into a plain false.
  const recording = useScreenSelector((s) => s.meetingSession.isRecordingStarted === true);
  const joinedSent = useScreenSelector((s) => s.meetingSession.joinedMessageSent);
  const count = useScreenSelector((s) => s.attendeeListState.attendeeIdList.length);
  const waiting = useScreenSelector((s) => s.attendeeListState.waitingIdList.length);
  const share = useScreenSelector(selectLatestScreenShare);
  // Set separately from the share itself. Until it is true, an own share keeps the share button
  // disabled, so it cannot be stopped before it is fully added.
  const shareTileAdded = useScreenSelector((s) => s.attendeeListState.isLocalScreenShareIdAdded);
  const audioOn = useScreenSelector((s) => s.meetingConfig.audio.isAudioOn);
  const voiceFocus = useScreenSelector((s) => s.meetingConfig.audio.voiceFocusEnabled);
  const micDeviceId = useScreenSelector(
    (s) => (s.meetingConfig.audio.device as { deviceId?: string }).deviceId ?? '',
  );
  const micCount = useScreenSelector((s) => s.meetingConfig.appDeviceSettingState.microphoneList.length);
  const unread = useScreenSelector((s) => s.meetingChatDetails.groupChatDetails.unreadMessagesCount);
  const showWhiteboard = useScreenSelector((s) => s.whiteboardSessionDetail.showWhiteboard);
  // Both flags are needed: a whiteboard that was started here but is no longer shown does not
  // count as the user's own.
  const ownWhiteboard = useScreenSelector(
    (s) => s.whiteboardSessionDetail.showWhiteboard && s.whiteboardSessionDetail.whiteboardStartedLocally,
  );

  // Also disables the share button, so a screen share cannot be started from the bar while the
  // whiteboard is being set up.
  const [whiteboardStarting, setWhiteboardStarting] = useState(false);
  const [micToggling, setMicToggling] = useState(false);
  // Shared with the more menu, which gets the setter, so the record button in the bar and the menu
  // entry can both lock it.
  const [recordDisabled, setRecordDisabled] = useState(false);
  // Null means closed. While open it keeps the left position measured at that moment.
  const [floatingReactions, setFloatingReactions] = useState<{ left: number } | null>(null);
  const [lastSeenWaiting, setLastSeenWaiting] = useState(0);

  // The dependency list can be empty because the ref is read when `open` is called, not when the
  // handle is made.
  useImperativeHandle(ref, () => ({ open: (what) => what === 'audio' && audioMenu.current?.open() }), []);

  const fit = barFit(width, isHost);
  // Without a known microphone the button shows as off and is disabled, even if the audio state is
  // on.
  const micKnown = micCount > 0;

  // The host's dot for new arrivals in the waiting room since the host last looked.
  const dot = waitingDot(isHost, activePanel === 'participants', waiting, lastSeenWaiting);
  // The count is stored only while the dot is hidden. Storing it while the dot shows would mark
  // arrivals as seen before the host has looked. The comparison with the stored value avoids a
  // needless state update.
  useEffect(() => {
    if (!dot.show && dot.lastSeen !== lastSeenWaiting) setLastSeenWaiting(dot.lastSeen);
  }, [dot.show, dot.lastSeen, lastSeenWaiting]);

  // Local audio follows the audio state, noise suppression and the chosen microphone.
  const audioInputs = useRef({ audioOn, voiceFocus, micDeviceId });
  // The ref holds the values of the previous run and starts with those of the first render, so
  // mounting alone does not start audio. For example, going from `audioOn` false to true starts
  // it, and so does picking another microphone while audio is on.
  useEffect(() => {
    const before = audioInputs.current;
    // Stored before the early return, so a change made while audio is off is recorded too. It
    // needs no start of its own: turning audio on later is itself a change and uses the device
    // chosen by then.
    audioInputs.current = { audioOn, voiceFocus, micDeviceId };
    const changed =
      before.audioOn !== audioOn || before.voiceFocus !== voiceFocus || before.micDeviceId !== micDeviceId;
    if (!changed || !audioOn) return;
    // Calling inside `then` turns an error thrown directly by `startLocalAudio` into a rejection,
    // so the one `catch` handles both kinds.
    Promise.resolve()
      .then(() => meetings.startLocalAudio())
      .catch((error: unknown) => {
        if (error instanceof MediaPermissionDeniedError) {
          // Switching the state to off brings this effect round again, where it stops at the
          // `audioOn` check. A refused microphone is therefore not asked for in a loop.
          dispatch(audioStatusUpdated(false));
          onPermissionError(MediaKind.Audio);
        } else if (error instanceof MediaNotReadableError) {
          dispatch(audioStatusUpdated(false));
          onDeviceNotReadableError(MediaKind.Audio);
        }
      });
  }, [audioOn, voiceFocus, micDeviceId, meetings, dispatch, onPermissionError, onDeviceNotReadableError]);

  // An own whiteboard with too many attendees must end; asked again whenever the count changes.
  useEffect(() => {
    // The limit itself is still allowed; only a higher count opens the dialog. As `count` is a
    // dependency, closing the dialog helps only until someone joins or leaves while the meeting is
    // still above the limit.
    if (ownWhiteboard && count > WHITEBOARD_ATTENDEE_LIMIT) dispatch(openModal(ModalName.EndWhiteboard));
  }, [ownWhiteboard, count, dispatch]);

  // Errors of a click are sorted like those of the automatic start, so the user gets the same
  // dialogs either way.
  const microphoneToggle = useMicrophoneToggle(meetings, 'BottomBar', (error) => {
    if (error instanceof MediaPermissionDeniedError) onPermissionError(MediaKind.Audio);
    else if (error instanceof MediaNotReadableError) onDeviceNotReadableError(MediaKind.Audio);
  });
  // The button is locked until the toggle settles, so a second click cannot overlap the first. The
  // `finally` unlocks it after a failure as well.
  const toggleMicrophone = async () => {
    setMicToggling(true);
    try {
      await microphoneToggle();
    } finally {
      setMicToggling(false);
    }
  };

  // While a whiteboard is shown, an own share does not count as on stage, and the button reads
  // "share" instead of "stop sharing".
  const localShareOnStage = Boolean(share?.isLocal) && !showWhiteboard;
  const clickShare = useShareClick(meetings);

  const whiteboardLabel = ownWhiteboard ? t('end_whiteboard') : t('whiteboard');
  const clickWhiteboard = useCallback(async () => {
    // Read at the click, so a share or whiteboard that has just appeared is taken into account.
    const state = store.getState();
    const board = state.whiteboardSessionDetail;
    // Any share blocks a new whiteboard, the user's own included. A whiteboard already shown skips
    // this check, so that an own one can still be ended below.
    if (selectLatestScreenShare(state) && !board.showWhiteboard) {
      dispatch(addActiveAlert(AlertName.WhiteBoardDisabledByScreenShare));
      return;
    }
    // Ending needs a confirmation. This only opens the dialog; the leave actions below receive the
    // same `onWhiteboardSetup` for the work that follows.
    if (board.showWhiteboard && board.whiteboardStartedLocally) {
      dispatch(openModal(ModalName.EndWhiteboard));
      return;
    }
    // Disables the whiteboard and share buttons until the setup settles, whether it succeeds or
    // fails.
    setWhiteboardStarting(true);
    dispatch(closeModal());
    try {
      await onWhiteboardSetup();
    } catch (error) {
      log.error(`Whiteboard not set up: ${String(error)}`, 'meetings');
    } finally {
      setWhiteboardStarting(false);
    }
  }, [store, dispatch, onWhiteboardSetup, log]);

  const clickChat = () => {
    // The badge is hidden while the panel is open, but the count can still grow. Clearing it here
    // keeps lines that arrived in the open panel from showing as unread once the panel closes.
    if (activePanel === 'chat') {
      dispatch(setUnreadMessagesCount(0));
      dispatch(setLastSeenMessageId(undefined));
    }
    onPanelClick?.('chat');
  };

  const clickRecord = async () => {
    // The recording state is read at the click, so the choice between start and stop follows the
    // store and not the label last drawn.
    const { sessionId, meetingId, isRecordingStarted } = store.getState().meetingSession;
    // Both ids are needed for either call. Without them the click does nothing and the button is
    // not locked.
    if (!sessionId || !meetingId) return;
    setRecordDisabled(true);
    try {
      if (isRecordingStarted) await meetings.stopScreenRecording({ sessionId, meetingId });
      else {
        // Tracked before the call, so a start that then fails is counted too. Stopping sends no
        // event from here.
        analytics.plain('Record Meeting > Start');
        await meetings.startScreenRecording({ sessionId, meetingId });
      }
    } catch (error) {
      // The meetings service raises the recording alerts itself.
      log.error(`Recording not changed: ${String(error)}`, 'meetings');
    } finally {
      setRecordDisabled(false);
    }
  };

  const openFloatingReactions = () => {
    // Falls back to the middle of the window if the centre group is not mounted.
    const right = centre.current?.getBoundingClientRect().right ?? window.innerWidth / 2;
    // The panel starts 400 px left of the right end of the centre group, but not beyond the window
    // edge. A right end of 900 gives 500; a right end of 300 would give -100 and becomes 0.
    setFloatingReactions({ left: Math.max(0, right - FLOATING_REACTIONS_LEFT_OF_CENTRE_END_PX) });
  };

  // Created once and given to both the leave button and the leave dialogs, so the two work on the
  // same state.
  const leaveActions = useLeaveActions({ meetings, onWhiteboardSetup });
  // The whiteboard needs a completed join and at least one listed attendee, and must not already
  // be starting.
  const whiteboardDisabled = !joinedSent || count < 1 || whiteboardStarting;

  // The audio settings stay mounted while their menu is closed, so that `audioMenu` has something
  // to open when the parent asks for it. The `fit` flags steer both the buttons here and the
  // entries of the more menu; change them together, or a control could appear twice or not at all.
  // Reactions chosen from the more menu open in a portal with a fixed position, apart from the
  // menu they were opened from, and close through the same state that placed them.
  return (
    <Flex
      data-testid="bottom-bar"
      h={`${BOTTOM_BAR_HEIGHT_PX}px`}
      w="100%"
      align="center"
      px="16px"
      gap="8px"
      position="relative"
    >
      <Flex align="center" gap="8px" minW="110px" flexShrink={0}>
        {recording && !isHost && (
          <Box as="span" aria-label={t('recording_indicator_icon')} data-testid="recording-indicator">
            <RecordingMark size={20} />
          </Box>
        )}
        <ClockIcon boxSize="18px" />
        <MeetingDurationTimer />
      </Flex>
      <Flex ref={centre} flex="1" justify="center" align="center" gap="4px" minW={0} data-testid="bar-centre">
        <ControlButton
          id="microphone"
          label={t('microphone')}
          icon={audioOn && micKnown ? MicrophoneIcon : MicrophoneOffIcon}
          state={audioOn && micKnown ? 'on' : 'off'}
          disabled={micToggling || !micKnown}
          onClick={() => void toggleMicrophone()}
          popOverMenu={<AudioSettingsMenu ref={audioMenu} />}
          popOverMenuButtonVisibility
          popOverMenuPlacement="right"
          keepMenuMounted
          menuWidth="300px"
        />
        <CameraControl
          meetings={meetings}
          onPermissionError={onPermissionError}
          onDeviceNotReadableError={onDeviceNotReadableError}
          onCarouselHide={onCarouselHide}
        />
        <ControlButton
          id="share"
          label={localShareOnStage ? t('stop_sharing') : t('share')}
          isScreenSharing={localShareOnStage}
          isScreenShareButton
          disabled={whiteboardStarting || (Boolean(share?.isLocal) && !shareTileAdded)}
          onClick={() => void clickShare()}
        />
        {fit.whiteboardInBar && (
          <ControlButton
            id="whiteboard"
            label={whiteboardLabel}
            icon={WhiteboardIcon}
            disabled={whiteboardDisabled}
            onClick={() => void clickWhiteboard()}
          />
        )}
        <ControlButton
          id="participants"
          label={t('participants')}
          icon={ParticipantsIcon}
          count={count}
          showBadge={dot.show}
          onClick={() => onPanelClick?.('participants')}
          popOverMenu={
            <MenuEntry id="copy-meeting-invite" onClick={() => void copyInvite()}>
              {t('copy_meeting_url')}
            </MenuEntry>
          }
          popOverMenuButtonVisibility
          popOverMenuPlacement="right"
          menuWidth="220px"
        />
        <ControlButton
          id="chat"
          label={t('chat')}
          icon={ChatIcon}
          showUnreadBadge={activePanel !== 'chat'}
          unreadBadgeCount={unread}
          onClick={clickChat}
        />
        {fit.reactionsInBar && (
          <ControlButton
            id="reactions"
            label={t('reactions')}
            icon={ReactionsIcon}
            toggleMenuOpenOnClick
            popOverMenu={<ReactionBar />}
            popOverMenuPlacement={fit.menuPlacement}
          />
        )}
        {fit.recordInBar && (
          <ControlButton
            id="record"
            label={recording ? t('stop_recording') : t('record')}
            icon={RecordIcon}
            isRecording={recording}
            disabled={recordDisabled}
            onClick={() => void clickRecord()}
          />
        )}
        <ControlButton
          id="more"
          label={t('more')}
          icon={MoreIcon}
          toggleMenuOpenOnClick
          popOverMenuPlacement={fit.menuPlacement}
          popOverMenuRole="menu"
          menuWidth="250px"
          popOverMenu={
            <MoreMenu
              showRecording={fit.moreRecord}
              showReactions={fit.moreReactions}
              showWhiteboard={fit.moreWhiteboard}
              showTurnOffChatNotifications
              showCallHealth
              onRecordClick={clickRecord}
              onRecordingBtnDisabled={setRecordDisabled}
              onCallHealthClick={() => onPanelClick?.('callHealth')}
              setIsReactionsMenuOpen={(open) => (open ? openFloatingReactions() : setFloatingReactions(null))}
              onWhiteboardClick={() => void clickWhiteboard()}
              whiteboardLabel={whiteboardLabel}
            />
          }
        />
      </Flex>
      <Flex minW="110px" justify="flex-end" flexShrink={0}>
        <LeaveControl actions={leaveActions} />
      </Flex>
      <LeaveDialogs actions={leaveActions} />
      {floatingReactions && (
        <Portal>
          <Box
            data-testid="floating-reactions"
            position="fixed"
            bottom={`${FLOATING_REACTIONS_BOTTOM_PX}px`}
            left={`${floatingReactions.left}px`}
            zIndex="popover"
          >
            <ReactionBar onClose={() => setFloatingReactions(null)} />
          </Box>
        </Portal>
      )}
    </Flex>
  );
});
