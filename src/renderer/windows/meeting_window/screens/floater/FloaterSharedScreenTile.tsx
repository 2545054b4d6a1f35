import { Box } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSlice';
import { unawaited, useMeetingScreenServices, useScreenSelector } from '../screenServices';

/** The newest shared screen, filling its tile; nothing while the share has no video tile yet. */
export function FloaterSharedScreenTile() {
  const { meetings } = useMeetingScreenServices();
  const tileId = useScreenSelector((s) => selectLatestScreenShare(s)?.tileDetails?.tileId ?? null);
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = videoRef.current;
    if (tileId === null || !element) return;
    unawaited(meetings.bindVideoView(element, tileId));
    return () => unawaited(meetings.unbindVideoView(tileId, element));
  }, [meetings, tileId]);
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
