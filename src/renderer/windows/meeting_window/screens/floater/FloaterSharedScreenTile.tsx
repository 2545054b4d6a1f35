/*
 * Binds the newest screen share's video tile to a muted video element and renders nothing without
 * a tile id.
 */
import { Box } from '@chakra-ui/react';
import { useRef } from 'react';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { useBoundVideo, useScreenSelector } from '../screenServices';

/** The newest shared screen, filling its tile; nothing while the share has no video tile yet. */
export function FloaterSharedScreenTile() {
  // A missing share and a share without a tile both become null; the strict null check below lets
  // tile id 0 through.
  const tileId = useScreenSelector((s) => selectLatestScreenShare(s)?.tileDetails?.tileId ?? null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Called before the early return, since hooks must run on every render.
  useBoundVideo(videoRef, tileId);
  if (tileId === null) return null;
  return (
    <Box
      data-testid="floater-shared-screen"
      data-tile-id={tileId}
      flex="1"
      minH="0"
      borderRadius="8px"
      overflow="hidden"
      bg="black"
    >
      <Box as="video" ref={videoRef} autoPlay muted playsInline w="100%" h="100%" objectFit="cover" />
    </Box>
  );
}
