/*
 * Keeps a single video element bound to the tile of whichever remote attendee is currently
 * primary. Each render stores the wanted tile id in a ref, and an effect starts an async loop that
 * unbinds and binds until the bound id equals the wanted one. With no speaker only an empty
 * placeholder is drawn, so the loop can also run without a video element.
 */
import { Box, useColorModeValue } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePrimaryRemoteAttendee } from '../../../../../service/meetings/hooks';
import { useIncomingVideoDisabled, useMeetingScreenServices, useScreenSelector } from '../screenServices';
import { TileNameBar } from '../tiles/TileNameBar';
import { TILE_BACKGROUND, tileContent, TileMedia } from '../tiles/VideoTile';

/**
 * The active speaker alone. A change of speaker unbinds the old video tile, waiting for the
 * service, before binding the new one; one change runs at a time and the last one wins.
 */
export function ActiveSpeakerTile() {
  const { meetings, log } = useMeetingScreenServices();
  const speaker = usePrimaryRemoteAttendee();
  const pipMode = useScreenSelector((s) => s.meetingWindowUISlice.pipMode);
  const incomingDisabled = useIncomingVideoDisabled();
  const background = useColorModeValue(TILE_BACKGROUND.light, TILE_BACKGROUND.dark);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [hovered, setHovered] = useState(false);
  const tileId = speaker?.tileDetails?.tileId ?? null;
  const wanted = useRef<number | null>(tileId);
  // Written during render so that a loop already waiting on the service sees the newest speaker.
  wanted.current = tileId;
  const bound = useRef<number | null>(null);
  const busy = useRef(false);

  const follow = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      while (bound.current !== wanted.current) {
        const element = videoRef.current;
        if (bound.current !== null) {
          const old = bound.current;
          // Cleared before the wait, so neither a failed unbind nor an unmount meanwhile unbinds
          // the same tile twice.
          bound.current = null;
          await meetings.unbindVideoView(old, element ?? undefined);
        }
        // Read again after the wait: with 1 bound and 2 wanted, a change to 3 during the unbind
        // binds 3 and skips 2.
        const next = wanted.current;
        if (next === null || !element) break;
        await meetings.bindVideoView(element, next);
        // Recorded only once the bind has succeeded; the loop then compares it with the wanted id
        // again.
        bound.current = next;
      }
    } catch (error) {
      log.warn(`Active speaker video not bound: ${String(error)}`, 'ui');
    } finally {
      busy.current = false;
    }
  }, [meetings, log]);

  useEffect(() => {
    void follow();
  }, [tileId, follow]);
  useEffect(
    () => () => {
      // On unmount nobody is left to handle a failure, so a rejected unbind is swallowed.
      if (bound.current !== null)
        void Promise.resolve(meetings.unbindVideoView(bound.current)).catch(() => {});
      bound.current = null;
    },
    [meetings],
  );

  if (!speaker) return <Box data-testid="active-speaker-tile" data-empty="true" flex="1" minH="0" />;
  const content = tileContent(speaker, incomingDisabled);
  return (
    <Box
      data-testid="active-speaker-tile"
      data-attendee-id={speaker.attendeeId}
      data-content={content}
      position="relative"
      flex="1"
      minH="0"
      w="100%"
      bg={background}
      borderRadius="8px"
      overflow="hidden"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <TileMedia
        videoRef={videoRef}
        attendee={speaker}
        content={content}
        background={background}
        avatarPx={pipMode ? 64 : 120}
        objectFit="cover"
      />
      {hovered && <TileNameBar attendee={speaker} isHovered={hovered} onHoverChange={setHovered} isPiPMode />}
    </Box>
  );
}
