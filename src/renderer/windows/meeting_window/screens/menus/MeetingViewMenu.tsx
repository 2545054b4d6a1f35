/*
 * Reads the attendee count, layout and strip state from the store and hands them to `ViewMenu`,
 * turning its layout choice into a dispatch, or draws nothing where `showsViewMenu` says no.
 */
import type { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { videoViewLayoutChanged } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { ViewMenu } from './ViewMenu';
import { showsViewMenu } from './viewMenuRules';

/** The View menu at the top left of the meeting window, fed from the window's store. */
export function MeetingViewMenu({ onCarousalHide }: { onCarousalHide(): void }) {
  const dispatch = useScreenDispatch();
  const count = useScreenSelector((s) => s.attendeeListState.attendeeIdList.length);
  const layout = useScreenSelector((s) => s.meetingWindowUISlice.videoViewLayout);
  const stripHidden = useScreenSelector((s) => s.meetingWindowUISlice.videoCarousalHidden);
  // The object is built inside the selector but only the boolean leaves it, so a render follows
  // only when the answer changes.
  const shown = useScreenSelector((s) =>
    showsViewMenu({
      showWhiteboard: s.whiteboardSessionDetail.showWhiteboard,
      meetingType: s.meetingSession.meetingType,
      status: s.meetingSession.meetingStatus,
    }),
  );
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!shown) return null;
  return (
    <ViewMenu
      attendeeCount={count}
      viewLayout={layout}
      isAttendeeStageListHidden={stripHidden}
      onCarousalHide={onCarousalHide}
      onVideoViewLayoutChange={(next: MeetingViewLayout) => dispatch(videoViewLayoutChanged(next))}
    />
  );
}
