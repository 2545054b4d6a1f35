/*
 * Draws the newest share as a small video with the presenter's name over it. The store supplies
 * the share, its video tile id is bound to the element through a ref, and the presenter is found
 * by cutting the content suffix off the share's attendee id. A double-click clears the highlight
 * in the store, and the stage that reads it then gives the main area back to the share.
 */
import { Box, Text, useColorModeValue } from '@chakra-ui/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { attendeeUnhighlighted } from '../../../../../service/meetings/state/attendeeListSlice';
import { CONTENT_SHARE_SUFFIX } from '../../../../../service/meetings/state/attendeeListState';
import {
  selectAttendeeName,
  selectLatestScreenShare,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { useBoundVideo, useScreenDispatch, useScreenSelector } from '../screenServices';
import { TILE_BACKGROUND } from '../tiles/VideoTile';

export interface SharedScreenStripTileProps {
  attendeeIdList: readonly string[];
  highlightedAttendeeId?: string | undefined;
  index: number;
}

/** The shared screen as a strip tile while someone else is on the main area; a double-click brings it back. */
export function SharedScreenStripTile({
  attendeeIdList,
  highlightedAttendeeId,
  index,
}: SharedScreenStripTileProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const share = useScreenSelector(selectLatestScreenShare);
  // Null stands for both no share and a share whose tile details have not come yet.
  const tileId = share?.tileDetails?.tileId ?? null;
  const presenter = share ? share.attendeeId.replace(CONTENT_SHARE_SUFFIX, '') : undefined;
  // The highlighted id is tested apart from the list because the strip's entries leave out whoever
  // is on the main area. With a highlighted and presenting, the list may hold only b, yet the name
  // of a is still found.
  const name = useScreenSelector((s) =>
    presenter !== undefined && (attendeeIdList.includes(presenter) || presenter === highlightedAttendeeId)
      ? selectAttendeeName(s, presenter)
      : undefined,
  );
  const background = useColorModeValue(TILE_BACKGROUND.light, TILE_BACKGROUND.dark);
  const videoRef = useRef<HTMLVideoElement>(null);
  useBoundVideo(videoRef, tileId);
  return (
    <Box
      data-testid="shared-screen-strip-tile"
      data-index={index}
      position="relative"
      w="100%"
      h="100%"
      bg={background}
      borderRadius="8px"
      overflow="hidden"
      onDoubleClick={() => dispatch(attendeeUnhighlighted())}
    >
      <Box as="video" ref={videoRef} autoPlay muted playsInline w="100%" h="100%" objectFit="contain" />
      {name && (
        <Text
          position="absolute"
          left="6px"
          bottom="6px"
          maxW="90%"
          px="8px"
          py="2px"
          borderRadius="6px"
          bg="rgba(0, 0, 0, 0.6)"
          color="white"
          fontSize="12px"
          noOfLines={1}
        >
          {t('user_screen', { name })}
        </Text>
      )}
    </Box>
  );
}
