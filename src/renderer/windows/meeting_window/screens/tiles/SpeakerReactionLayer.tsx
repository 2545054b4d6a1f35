/*
 * Shows the store's speaker-view reactions as pictures that rise once and are then reported as
 * processed. The effect first gives each reaction a horizontal offset, the render draws those that
 * have one, and the end of the animation dispatches the report. Offsets are kept in the store, so
 * this component holds no state of its own for them.
 */
import { Box, Image } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { selectSpeakerViewReactions } from '../../../../../service/meetings/state/attendeeListSelectors';
import {
  speakerReactionProcessed,
  speakerReactionXOffsetUpdated,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { useObservedSize } from '../useObservedSize';
import { fadeInOutUp, REACTION_ANIMATION_MS } from './animations';
import { STAGE_REACTION_PX, stageReactionOffset } from './reactionLayout';
import { reactionImage } from './reactionImages';

/** Reactions rising side by side over the lowest quarter of the stage; clicks pass through. */
export function SpeakerReactionLayer() {
  const dispatch = useScreenDispatch();
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useObservedSize(ref);
  const reactions = useScreenSelector(selectSpeakerViewReactions);
  const keys = Object.keys(reactions);
  // With no dependency list this runs after every render, which picks up new reactions as well as
  // the first measured width.
  useEffect(() => {
    // A kind this client has no picture for rises nowhere.
    for (const key of keys)
      if (!reactionImage(reactions[key]!.type)) dispatch(speakerReactionProcessed({ key }));
    // No place can be worked out without a width, so the reactions wait undrawn for a later
    // render.
    if (width <= 0) return;
    // A reaction that has its offset is left out, so it keeps its place when the width or the
    // number of reactions changes.
    const waiting = keys.filter((key) => reactions[key]!.xOffset === undefined);
    for (const key of waiting)
      dispatch(
        speakerReactionXOffsetUpdated({ key, xOffset: `${stageReactionOffset(width, keys.length)}px` }),
      );
  });
  return (
    <Box
      ref={ref}
      data-testid="speaker-reaction-layer"
      position="absolute"
      left="0"
      right="0"
      bottom="0"
      h="25%"
      pointerEvents="none"
      zIndex={5}
    >
      {keys.map((key) => {
        const reaction = reactions[key]!;
        if (reaction.xOffset === undefined) return null;
        const src = reactionImage(reaction.type);
        if (!src) return null;
        return (
          <Image
            key={key}
            data-testid="stage-reaction"
            data-reaction={reaction.type}
            src={src}
            alt=""
            position="absolute"
            bottom="0"
            left={reaction.xOffset}
            w={`${STAGE_REACTION_PX}px`}
            h={`${STAGE_REACTION_PX}px`}
            animation={`${fadeInOutUp} ${REACTION_ANIMATION_MS}ms ease-out forwards`}
            onAnimationEnd={() => dispatch(speakerReactionProcessed({ key }))}
          />
        );
      })}
    </Box>
  );
}
