/*
 * Lays out the shared-screen view, giving the main area to a highlighted attendee or, without one,
 * to the share itself. The attendee ids from the store are first cut down by the own-view rules,
 * and both the strip's entries and the presenter's name are derived from that shorter list. The
 * caller's props go on to the frame with their entry list replaced by the one built here.
 */
import { useMemo } from 'react';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { CONTENT_SHARE_SUFFIX } from '../../../../../service/meetings/state/attendeeListState';
import {
  selectAttendeeNameMap,
  selectLatestScreenShare,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { withoutId } from '../../../../../service/meetings/hooks';
import { useScreenSelector } from '../screenServices';
import { VideoTile } from '../tiles/VideoTile';
import { SixteenByNine, type StageProps } from './SpeakerStage';
import { StageFrame } from './StageFrame';
import { SCREEN_SHARE_ENTRY } from './stageLists';
import { ZoomableSharedScreen } from './ZoomableSharedScreen';

/** The shared-screen layout: the newest share on the main area, or a highlighted attendee with the share in the strip. */
export function ScreenShareStage(props: StageProps) {
  const ids = useScreenSelector((s) => s.attendeeListState.attendeeIdList);
  const localId = useScreenSelector((s) => s.attendeeListState.localAttendeeId);
  const selfHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  const highlighted = useScreenSelector((s) => s.attendeeListState.highlightedAttendee);
  const share = useScreenSelector(selectLatestScreenShare);
  const names = useScreenSelector(selectAttendeeNameMap);
  const list = useMemo(() => {
    const n = ids.length;
    // Three or more attendees always drop the local one; exactly two do so only while a share
    // runs. So [me, a] stays whole without a share and becomes [a] with one.
    const dropLocal = selfHidden || n > 2 || (n === 2 && share !== undefined);
    return dropLocal ? withoutId(ids, localId) : ids;
  }, [ids, localId, selfHidden, share]);
  const presenter = share ? share.attendeeId.replace(CONTENT_SHARE_SUFFIX, '') : undefined;
  // A presenter missing from the list gets no name, as when the local attendee shares among three.
  const presenterName = presenter !== undefined && list.includes(presenter) ? names[presenter] : undefined;
  const stripList = useMemo(() => {
    const rest = withoutId(list, highlighted);
    // The share needs a strip entry only while a highlighted attendee holds the main area.
    return share && highlighted ? [share.attendeeId + SCREEN_SHARE_ENTRY, ...rest] : rest;
  }, [list, highlighted, share]);
  return (
    <StageFrame {...props} attendeeIdList={stripList}>
      {highlighted ? (
        <SixteenByNine>
          <VideoTile
            key={highlighted}
            attendeeId={highlighted}
            videoViewLayout={MeetingViewLayout.screenShareViewLayout}
            isMainTile
            onCarousalHide={props.onCarouselHide}
          />
        </SixteenByNine>
      ) : (
        <ZoomableSharedScreen presenterName={presenterName} />
      )}
    </StageFrame>
  );
}
