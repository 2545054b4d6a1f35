import { useMemo } from 'react';
import { useVisibleAttendeeIds } from '../../../../service/meetings/hooks';
import { selectLatestScreenShare } from '../../../../service/meetings/state/attendeeListSelectors';
import {
  MeetingViewLayout,
  type StripPosition,
} from '../../../../service/meetings/state/meetingWindowUISlice';
import { GalleryGrid } from './grid/GalleryGrid';
import { useScreenSelector } from './screenServices';
import { ScreenShareStage } from './stage/ScreenShareStage';
import type { StripPaging } from './stage/StageTileStrip';
import { SpeakerStage } from './stage/SpeakerStage';
import { mainSpeakerId, stageStripList, type StageListInput } from './stage/stageLists';
import { useStripPaging } from './stage/useStripPaging';
import { SpeakerReactionLayer } from './tiles/SpeakerReactionLayer';

/** What the stage's lists are worked out from, as the store holds it now. */
export function useStageListInput(): StageListInput {
  const layout = useScreenSelector((s) => s.meetingWindowUISlice.videoViewLayout);
  const list = useScreenSelector((s) => s.attendeeListState);
  const poppedOut = useScreenSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  const share = useScreenSelector(selectLatestScreenShare);
  const visibleIds = useVisibleAttendeeIds();
  return {
    visibleIds,
    localAttendeeId: list.localAttendeeId,
    lastRemoteSpeakerId: list.lastRemoteSpeakerId,
    pinnedAttendeeId: list.pinnedAttendeeId,
    highlightedId: list.highlightedAttendee,
    gracePeriodSpeakerId: list.gracePeriodActiveSpeakerId,
    layout,
    attendeeCount: list.attendeeIdList.length,
    shareAttendeeId: share?.attendeeId,
    screenSharePoppedOut: poppedOut,
  };
}

/** The stage's main speaker and its strip: the carousel list and its paging for the strip's place. */
export function useStageStrip(position: StripPosition): { main: string | undefined; paging: StripPaging } {
  const input = useStageListInput();
  const main = mainSpeakerId(input);
  // The inputs are plain values: the list is worked out again only when one of them changes.
  const key = JSON.stringify(input);
  const entries = useMemo(() => stageStripList(JSON.parse(key) as StageListInput, main), [key, main]);
  return { main, paging: useStripPaging(entries, position) };
}

/**
 * The stage of the window's layout with the inputs it needs: the gallery, or the speaker or
 * shared-screen stage with its main speaker, strip list and paging, and reactions rising over it.
 * The meeting screen draws it on its stage.
 */
export function MeetingStageArea({ onCarousalHide }: { onCarousalHide?: (() => void) | undefined }) {
  const layout = useScreenSelector((s) => s.meetingWindowUISlice.videoViewLayout);
  const position = useScreenSelector((s) => s.meetingWindowUISlice.videoCarousalViewLayout);
  const hidden = useScreenSelector((s) => s.meetingWindowUISlice.videoCarousalHidden);
  const { main, paging } = useStageStrip(position);
  if (layout === MeetingViewLayout.gridLayout) return <GalleryGrid onCarousalHide={onCarousalHide} />;
  const common = {
    ...paging,
    isAttendeeStageListHidden: hidden,
    onCarouselHide: onCarousalHide,
    overlay: <SpeakerReactionLayer />,
  };
  return layout === MeetingViewLayout.screenShareViewLayout ? (
    <ScreenShareStage {...common} />
  ) : (
    <SpeakerStage {...common} activeSpeakerId={main} />
  );
}
