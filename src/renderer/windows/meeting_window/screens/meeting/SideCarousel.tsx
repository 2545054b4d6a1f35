import { Box } from '@chakra-ui/react';
import { useStageStrip } from '../MeetingStageArea';
import { StageTileStrip } from '../stage/StageTileStrip';

export const SIDE_CAROUSEL_WIDTH_PX = 246;

/** The strip as a column at the stage's right, for the focus and share stages with the strip "side". */
export function SideCarousel({ onCarouselHide }: { onCarouselHide?: (() => void) | undefined }) {
  const { paging } = useStageStrip('side');
  return (
    <Box
      data-testid="side-carousel-slot"
      w={`${SIDE_CAROUSEL_WIDTH_PX}px`}
      flexShrink={0}
      h="100%"
      py="8px"
      pr="8px"
    >
      <StageTileStrip {...paging} position="side" onCarouselHide={onCarouselHide} />
    </Box>
  );
}
