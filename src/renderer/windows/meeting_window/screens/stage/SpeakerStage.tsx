/*
 * Puts one attendee large in a 16:9 box inside the stage frame, and supplies that box and the
 * shared stage props to the screen-share layout as well. The highlighted attendee in the store
 * wins over the active speaker handed in by the caller. The remaining props pass through to the
 * frame, which draws the strip.
 */
import { Box, Flex } from '@chakra-ui/react';
import { useRef, type ReactNode } from 'react';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenSelector } from '../screenServices';
import { VideoTile } from '../tiles/VideoTile';
import { useObservedSize } from '../useObservedSize';
import { StageFrame } from './StageFrame';
import type { StripPaging } from './StageTileStrip';

export interface StageProps extends StripPaging {
  isAttendeeStageListHidden: boolean;
  onCarouselHide?: (() => void) | undefined;
  overlay?: ReactNode;
}

/** A 16:9 box as wide as the area's height allows, at least 200 px wide. */
export function SixteenByNine({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The measured height caps the width: 450 px allows 800 px. At 90 px the cap is 160 px, but the
  // 200 px minimum wins, as CSS puts min-width above max-width. A height of 0 sets no cap.
  const { height } = useObservedSize(ref);
  return (
    <Flex ref={ref} w="100%" h="100%" align="center" justify="center">
      <Box
        w="100%"
        minW="200px"
        maxW={height > 0 ? `${Math.round((height * 16) / 9)}px` : undefined}
        aspectRatio="16 / 9"
        maxH="100%"
      >
        {children}
      </Box>
    </Flex>
  );
}

/** The speaker layout: the highlighted attendee or the main speaker large, the others in the strip. */
export function SpeakerStage({
  activeSpeakerId,
  ...props
}: StageProps & { activeSpeakerId?: string | undefined }) {
  const highlighted = useScreenSelector((s) => s.attendeeListState.highlightedAttendee);
  // The tile is keyed by this id, so a change of person mounts a new tile instead of reusing the
  // old one's state.
  const shown = highlighted ?? activeSpeakerId;
  return (
    <StageFrame {...props}>
      <SixteenByNine>
        {shown && (
          <VideoTile
            key={shown}
            attendeeId={shown}
            videoViewLayout={MeetingViewLayout.focusLayout}
            isMainTile
            isActiveSpeaker={activeSpeakerId !== undefined}
            onCarousalHide={props.onCarouselHide}
          />
        )}
      </SixteenByNine>
    </StageFrame>
  );
}
