/*
 * Plays an attendee's queued reactions over the middle of its tile. The effect marks the first one
 * as playing when none is, the render draws what is marked, and the end of the animation reports
 * it as processed. Once that one has left the queue, the next key becomes the first and the effect
 * runs again. The progress is kept in the store, with no timer or local state here.
 */
import { Box, Image } from '@chakra-ui/react';
import { useEffect } from 'react';
import {
  attendeeReactionPlayed,
  attendeeReactionProcessed,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { selectAttendeeReactions } from '../../../../../service/meetings/state/attendeeListSelectors';
import type { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { zoomInOut, REACTION_ANIMATION_MS } from './animations';
import { galleryReactionSize, type TileSizeClass } from './reactionLayout';
import { reactionImage } from './reactionImages';

export interface TileReactionOverlayProps {
  attendeeId: string;
  videoViewLayout: MeetingViewLayout;
  sizeClass: TileSizeClass | undefined;
  isStageViewTile: boolean;
}

/** Plays the attendee's received reactions on its tile, one at a time in arrival order. */
export function TileReactionOverlay({ attendeeId, sizeClass, isStageViewTile }: TileReactionOverlayProps) {
  const dispatch = useScreenDispatch();
  const reactions = useScreenSelector((s) => selectAttendeeReactions(s, attendeeId));
  // Object.keys follows insertion order only for keys that do not look like whole numbers; those
  // would come first, in numeric order.
  const keys = reactions ? Object.keys(reactions) : [];
  const first = keys[0];
  const anyPlaying = keys.some((key) => reactions![key]!.isPlaying);
  useEffect(() => {
    // A reaction arriving behind a playing one changes neither first nor anyPlaying, so it just
    // waits.
    if (first !== undefined && !anyPlaying) dispatch(attendeeReactionPlayed({ attendeeId, key: first }));
  }, [dispatch, attendeeId, first, anyPlaying]);
  if (!reactions) return null;
  const size = isStageViewTile ? 40 : galleryReactionSize(sizeClass);
  return (
    <>
      {keys
        .filter((key) => reactions[key]!.isPlaying)
        .map((key) => {
          const src = reactionImage(reactions[key]!.type);
          const done = () => dispatch(attendeeReactionProcessed({ attendeeId, key }));
          return (
            <Box
              key={key}
              position="absolute"
              inset="0"
              display="flex"
              alignItems="center"
              justifyContent="center"
              pointerEvents="none"
              zIndex={4}
            >
              {src ? (
                <Image
                  data-testid="tile-reaction"
                  data-reaction={reactions[key]!.type}
                  src={src}
                  alt=""
                  w={`${size}px`}
                  h={`${size}px`}
                  animation={`${zoomInOut} ${REACTION_ANIMATION_MS}ms ease-in-out forwards`}
                  onAnimationEnd={done}
                />
              ) : (
                <UnknownReaction onDone={done} />
              )}
            </Box>
          );
        })}
    </>
  );
}

/** A kind this client has no picture for is passed over at once. */
function UnknownReaction({ onDone }: { onDone(): void }) {
  // Without a picture there is no animation end to report, and the reaction would stay marked as
  // playing and hold up those behind it.
  useEffect(onDone, [onDone]);
  return null;
}
