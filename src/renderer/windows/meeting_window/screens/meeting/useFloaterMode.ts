import { useToast } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useMeetingRootSelector } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import {
  attendeesHidden,
  attendeesVisible,
  reactionProcessingStarted,
  reactionProcessingStopped,
  speakerReactionsCleared,
} from '../../../../../service/meetings/state/attendeeListSlice';
import {
  setLastSeenMessageId,
  setUnreadMessagesCount,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import {
  MeetingViewLayout,
  pipActivated,
  screensharePoppedOut,
  PipViewLayout,
  setPiPViewLayout,
  setRestorePoppedOutSS,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useWindowFrame } from '../../../../core/frame';
import type { SidePanelState } from './sidePanel';
import { useExpandFromFloater } from './floaterExpand';
import type { MeetingScreenDeps } from './useMeetingSessionSync';
import { POPPED_OUT_RESTORE_MS } from './meetingScreenRules';

/**
 * The window as the floater and back: its mode to the controller, the controller's window events,
 * a popped-out share restored after it, and no tiles drawn while the page is hidden. Answers the
 * floater's way back to the full window.
 */
export function useFloaterMode(
  { bridge, store, dispatch }: Pick<MeetingScreenDeps, 'bridge' | 'store' | 'dispatch'>,
  sidePanel: SidePanelState,
): () => void {
  const { activePanel } = sidePanel;
  const pipMode = useMeetingRootSelector((s) => s.meetingWindowUISlice.pipMode);
  const poppedOut = useMeetingRootSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  const showWhiteboard = useMeetingRootSelector((s) => s.whiteboardSessionDetail.showWhiteboard);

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
  return expandFromFloater;
}
