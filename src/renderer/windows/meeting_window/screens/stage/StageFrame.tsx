/*
 * Splits the stage into an optional strip band and the main area below it. Store values decide
 * whether the band is drawn, while the paging props pass untouched to the strip. The overlay is
 * rendered after the children in the same positioned box, so it can be placed relative to the main
 * area alone.
 */
import { Box, Flex } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { useScreenSelector } from '../screenServices';
import { StageTileStrip, type StripPaging } from './StageTileStrip';

export interface StageFrameProps extends StripPaging {
  isAttendeeStageListHidden: boolean;
  onCarouselHide?: (() => void) | undefined;
  overlay?: ReactNode;
  children?: ReactNode;
}

/** The stage: the strip band above the main area (or room for the side column), the overlay on the main area. */
export function StageFrame({
  isAttendeeStageListHidden,
  onCarouselHide,
  overlay,
  children,
  ...paging
}: StageFrameProps) {
  const count = useScreenSelector((s) => s.attendeeListState.attendeeIdList.length);
  const selfHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  const hasShare = useScreenSelector((s) => selectLatestScreenShare(s) !== undefined);
  const position = useScreenSelector((s) => s.meetingWindowUISlice.videoCarousalViewLayout);
  // Two attendees with the own view hidden and no share leave no strip to offer; a running share
  // brings it back.
  const offered = !(count === 2 && selfHidden && !hasShare);
  // Only the top position is drawn here; for a side strip the main area keeps the full height less
  // 4 px.
  const topBand = offered && !isAttendeeStageListHidden && position === 'top';
  return (
    <Flex
      data-testid="stage-frame"
      data-strip={topBand ? 'top' : 'none'}
      direction="column"
      w="100%"
      h="100%"
      gap="4px"
    >
      {topBand && (
        <Box h="20%" flex="none" px="8px" pt="4px">
          <StageTileStrip {...paging} position="top" onCarouselHide={onCarouselHide} />
        </Box>
      )}
      <Box
        data-testid="stage-main"
        position="relative"
        flex="1"
        minH={0}
        maxH={topBand ? 'calc(80% - 4px)' : 'calc(100% - 4px)'}
      >
        {children}
        {overlay}
      </Box>
    </Flex>
  );
}
