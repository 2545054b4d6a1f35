import { useEffect, useMemo, useRef } from 'react';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
  type MeetingRootDispatch,
  type MeetingRootState,
} from '../../../../../../service/meetings/meetingWindow/meetingRoot';
import { updateShowWindowTitle } from '../../../../../../service/meetings/meetingWindow/windowTitleSlice';
import {
  attendeeUnhighlighted,
  attendeeVideoTilePinned,
} from '../../../../../../service/meetings/state/attendeeListSlice';
import { selectLatestScreenShare } from '../../../../../../service/meetings/state/attendeeListSelectors';
import {
  hideVideoCarousal,
  pipDeactivated,
  prevVideoViewLayoutChanged,
  setMultiPersonVideoViewLayout,
  showVideoCarousal,
  videoViewLayoutChanged,
} from '../../../../../../service/meetings/state/meetingWindowUISlice';
import { setShowWhiteboard } from '../../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { closeModal } from '../../../../../core/store/smallSlices';
import {
  initialLayoutFlags,
  layoutStep,
  type LayoutEffect,
  type LayoutEvent,
  type LayoutView,
} from './layoutRules';

/** What the rules register with "meetings". */
export interface LayoutMeetings {
  addHandlers(handlers: readonly object[]): void;
  removeHandlers(handlers: readonly object[]): void;
}

export interface LayoutRuleDeps {
  meetings: LayoutMeetings;
  /** Tells the controller the local share is over. */
  sharingStatusOff(): void;
  /** Runs a layout change after the current render (the page's animation frame). */
  nextFrame?: (run: () => void) => void;
}

export function layoutView(state: MeetingRootState): LayoutView {
  const ui = state.meetingWindowUISlice;
  const share = selectLatestScreenShare(state);
  return {
    layout: ui.videoViewLayout,
    previous: ui.prevVideoViewLayout,
    multiPerson: ui.multiPersonVideoViewLayout,
    attendeeCount: state.attendeeListState.attendeeIdList.length,
    share: share ? { attendeeId: share.attendeeId, isLocal: share.isLocal } : undefined,
    poppedOut: ui.screensharePoppedOut,
    showWhiteboard: state.whiteboardSessionDetail.showWhiteboard,
  };
}

function applyEffect(effect: LayoutEffect, dispatch: MeetingRootDispatch, deps: LayoutRuleDeps): void {
  switch (effect.type) {
    case 'setLayout':
      dispatch(videoViewLayoutChanged(effect.layout));
      return;
    case 'recordPrevious':
      dispatch(prevVideoViewLayoutChanged(effect.layout));
      return;
    case 'showTitle':
      dispatch(updateShowWindowTitle(effect.show));
      return;
    case 'closeModal':
      dispatch(closeModal());
      return;
    case 'pipOff':
      dispatch(pipDeactivated());
      return;
    case 'hideWhiteboard':
      dispatch(setShowWhiteboard(false));
      return;
    case 'sharingStatusOff':
      deps.sharingStatusOff();
      return;
  }
}

const animationFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

/**
 * Runs the layout rules while the meeting screen is mounted: on the service's join, leave and
 * share callbacks and on every change of what decides the layout.
 */
export function useLayoutRules(deps: LayoutRuleDeps): { toggleCarousel(): void } {
  const store = useMeetingRootStore();
  const dispatch = useMeetingRootDispatch();
  const flags = useRef(initialLayoutFlags());
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const run = useMemo(
    () => (event: LayoutEvent) => {
      const step = layoutStep(layoutView(store.getState()), flags.current, event);
      flags.current = step.flags;
      const nextFrame = depsRef.current.nextFrame ?? animationFrame;
      for (const effect of step.effects) {
        if (effect.type === 'setLayout' && effect.deferred) {
          nextFrame(() => dispatch(videoViewLayoutChanged(effect.layout)));
        } else applyEffect(effect, dispatch, depsRef.current);
      }
    },
    [store, dispatch],
  );

  const count = useMeetingRootSelector((s) => s.attendeeListState.attendeeIdList.length);
  const previous = useMeetingRootSelector((s) => s.meetingWindowUISlice.prevVideoViewLayout);
  const multiPerson = useMeetingRootSelector((s) => s.meetingWindowUISlice.multiPersonVideoViewLayout);
  const layout = useMeetingRootSelector((s) => s.meetingWindowUISlice.videoViewLayout);
  const poppedOut = useMeetingRootSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  const showWhiteboard = useMeetingRootSelector((s) => s.whiteboardSessionDetail.showWhiteboard);
  const share = useMeetingRootSelector(selectLatestScreenShare);
  const shareKey = share ? `${share.attendeeId}|${String(share.isLocal)}` : '';
  const pinned = useMeetingRootSelector((s) => s.attendeeListState.pinnedAttendeeId);
  const highlighted = useMeetingRootSelector((s) => s.attendeeListState.highlightedAttendee);

  // The handlers are registered again whenever what they were made over changes.
  const { meetings } = deps;
  useEffect(() => {
    const handlers = [
      {
        onAttendeeJoin: (n: number) => run({ type: 'attendeeJoined', count: n }),
        onAttendeeLeave: (n: number) => run({ type: 'attendeeLeft', count: n }),
        onContentShareDidStart: (shareType?: 'content' | 'media-stream') =>
          run({ type: 'shareStarted', shareType }),
        onContentShareDidStop: () => run({ type: 'shareStopped' }),
      },
    ];
    meetings.addHandlers(handlers);
    return () => meetings.removeHandlers(handlers);
  }, [meetings, run, previous, multiPerson, shareKey, showWhiteboard]);

  useEffect(() => run({ type: 'reconcile' }), [run, count, previous, shareKey, poppedOut, showWhiteboard]);
  // After the reconciliation of the same change.
  useEffect(() => run({ type: 'othersShare' }), [run, shareKey, poppedOut, showWhiteboard]);

  // The multi-person layout is the one last chosen with three or more.
  useEffect(() => {
    if (store.getState().attendeeListState.attendeeIdList.length >= 3)
      dispatch(setMultiPersonVideoViewLayout(layout));
  }, [layout, store, dispatch]);

  // In a meeting of two or fewer nothing stays pinned, and only the carousel's attendees stay highlighted.
  useEffect(() => {
    if (count > 2) return;
    if (pinned) dispatch(attendeeVideoTilePinned(pinned));
    if (highlighted) dispatch(attendeeUnhighlighted());
  }, [count, pinned, highlighted, dispatch]);

  return useMemo(
    () => ({
      toggleCarousel() {
        const view = layoutView(store.getState());
        const hidden = store.getState().meetingWindowUISlice.videoCarousalHidden;
        if ((view.attendeeCount === 2 && (!view.share || view.poppedOut)) || hidden)
          dispatch(hidden ? showVideoCarousal() : hideVideoCarousal());
      },
    }),
    [store, dispatch],
  );
}
