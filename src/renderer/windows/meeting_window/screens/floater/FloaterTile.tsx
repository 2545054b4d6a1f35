/*
 * Renders one attendee's video tile and, in the stacked layout, sends the window a size request
 * computed from the list length and whether a screen is shared. Each mounted tile sends its own
 * request, worked out from the same shared values.
 */
import { Box } from '@chakra-ui/react';
import { useEffect } from 'react';
import {
  selectAttendee,
  selectLatestScreenShare,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { MeetingViewLayout, PipViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenSelector } from '../screenServices';
import { useMeetingScreenServices } from '../screenServices';
import { VideoTile } from '../tiles/VideoTile';
import { stackedSizeRequest } from './floaterRules';

export interface FloaterTileProps {
  attendeeIdList: readonly string[];
  attendeeId: string;
  pipViewLayout: PipViewLayout;
}

/** One tile of the stacked floater; it asks the window for room for the tiles the floater shows. */
export function FloaterTile({ attendeeIdList, attendeeId, pipViewLayout }: FloaterTileProps) {
  const { control } = useMeetingScreenServices();
  const hasShare = useScreenSelector((s) => selectLatestScreenShare(s) !== undefined);
  const exists = useScreenSelector((s) => selectAttendee(s, attendeeId) !== undefined);
  const visible = attendeeIdList.length;
  useEffect(() => {
    // In the single layout this tile must stay silent, or its request would compete with that
    // layout's own size.
    if (pipViewLayout !== PipViewLayout.stackedTilesLayout) return;
    control.updatePipSize(stackedSizeRequest(visible, hasShare));
  }, [control, visible, hasShare, pipViewLayout]);
  // The attendee may leave the store while its id is still in the list; the effect above still
  // runs then.
  if (!exists) return null;
  return (
    <Box data-testid="floater-tile" data-attendee-id={attendeeId} flex="1" minH="0">
      <VideoTile attendeeId={attendeeId} videoViewLayout={MeetingViewLayout.focusLayout} />
    </Box>
  );
}
