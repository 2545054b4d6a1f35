/*
 * Floats the current speaker over the whiteboard in a small panel. The speaker is chosen by the
 * stage's own list rules, so a visible last remote speaker comes first, then another attendee,
 * then the local one. The panel element is handed to the drag hook together with its ref, and what
 * the hook returns is rendered beside the layer that appears during a press.
 */
import { Box, useColorModeValue } from '@chakra-ui/react';
import { useRef, useState } from 'react';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useDraggable } from '../../../../screens/Calls/CallDialog/useDraggable';
import { useStageListInput } from '../MeetingStageArea';
import { VideoTile } from '../tiles/VideoTile';
import { mainSpeakerId } from './stageLists';

export const SPEAKER_PANEL_SIZE_PX = { width: 300, height: 200 } as const;
export const SPEAKER_PANEL_OFFSET_PX = { bottom: 23, right: 32 } as const;

/**
 * The active speaker over the whiteboard, in a panel the user can drag within the stage. While the
 * panel is pressed, a transparent layer over the page keeps the board from taking the pointer.
 */
export function WhiteboardSpeakerPanel({ isShown }: { isShown: boolean }) {
  // Hiding unmounts the inner component, so its hooks run only while the panel is shown and a
  // press does not outlive it.
  if (!isShown) return null;
  return <SpeakerPanel />;
}

function SpeakerPanel() {
  const ref = useRef<HTMLDivElement>(null);
  // Set on pointer down and cleared on up or on leaving the panel, so the layer does not stay over
  // the page once the pointer has gone.
  const [pressed, setPressed] = useState(false);
  const background = useColorModeValue('gray.100', 'gray.700');
  const speaker = mainSpeakerId(useStageListInput());
  const panel = useDraggable({
    contentRef: ref,
    bounds: 'parent',
    children: (
      <Box
        ref={ref}
        data-testid="whiteboard-speaker-panel"
        data-pressed={pressed ? 'true' : 'false'}
        position="absolute"
        bottom={`${SPEAKER_PANEL_OFFSET_PX.bottom}px`}
        right={`${SPEAKER_PANEL_OFFSET_PX.right}px`}
        w={`${SPEAKER_PANEL_SIZE_PX.width}px`}
        h={`${SPEAKER_PANEL_SIZE_PX.height}px`}
        borderRadius="10px"
        overflow="hidden"
        bg={background}
        zIndex={3}
        cursor="move"
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
      >
        {speaker && (
          <VideoTile
            attendeeId={speaker}
            videoViewLayout={MeetingViewLayout.focusLayout}
            isMainTile
            isActiveSpeaker
          />
        )}
      </Box>
    ),
  });
  // The layer's z-index of 2 lies under the panel's 3: it covers the board while the panel itself
  // still gets the pointer events.
  return (
    <>
      {pressed && (
        <Box
          data-testid="whiteboard-speaker-drag-layer"
          position="fixed"
          inset={0}
          zIndex={2}
          bg="transparent"
        />
      )}
      {panel}
    </>
  );
}
