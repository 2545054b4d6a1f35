import { Button, Flex, Image, Text, useColorModeValue } from '@chakra-ui/react';
import { memo, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  attendeeHidden,
  attendeeHighlighted,
  attendeeUnhighlighted,
  attendeeVisible,
} from '../../../../../service/meetings/state/attendeeListSlice';
import {
  selectAttendee,
  selectAttendeeMuted,
  selectAttendeeUnreachable,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { type MeetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import {
  MeetingViewLayout,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { guestAvatarColours, spacedInitials } from '../../../../../service/meetings/utils/formats';
import {
  unawaited,
  useBoundVideo,
  useIncomingVideoDisabled,
  useScreenDispatch,
  useMeetingScreenServices,
  useScreenSelector,
} from '../screenServices';
import { InMeetingAlert } from '../alerts/InMeetingAlert';
import { useObservedSize } from '../useObservedSize';
import { PhoneIcon } from './icons';
import { tileSizeClass, type TileSizeClass } from './reactionLayout';
import { TileNameBar } from './TileNameBar';
import { TileReactionOverlay } from './TileReactionOverlay';

export interface VideoTileProps {
  attendeeId: string;
  videoViewLayout: MeetingViewLayout;
  onCarousalHide?: (() => void) | undefined;
  /** A tile of the attendee strip of the speaker or shared-screen stage. */
  isStageViewTile?: boolean | undefined;
  inGridView?: boolean | undefined;
  /** The speaker stage's main tile while the stage has a speaker to show. */
  isActiveSpeaker?: boolean | undefined;
  isMainTile?: boolean | undefined;
}

export type TileContent = 'phone' | 'avatar' | 'video';

/** A telephone attendee shows the telephone; no live video (or remote video turned off) the avatar. */
export function tileContent(attendee: MeetingAttendee, incomingVideoDisabled: boolean): TileContent {
  if (attendee.attendeeType === 'PSTN') return 'phone';
  const bound = attendee.tileDetails?.boundVideoStream === true;
  if (!bound || (incomingVideoDisabled && !attendee.isLocal)) return 'avatar';
  return 'video';
}

const AVATAR_PX: Record<TileSizeClass, number> = { sm: 48, lg: 80, xl: 120 };

export const TILE_BACKGROUND = { light: '#DDE0E4', dark: '#1E1F20' } as const;

// The tile's own boxes are plain elements with fixed styles: a page of tiles mounts at once, and
// styled boxes would work out their styles for each of them.
const TILE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: '8px',
  overflow: 'hidden',
};
const SPEAKER_FRAME: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: '8px',
  pointerEvents: 'none',
  zIndex: 3,
};
const MEDIA_COVER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * One attendee: live video, or a picture, initials or telephone; the name bar and reactions on it.
 * Drawn again only when its own props change, so that a reordered or resized page moves its tiles.
 */
export const VideoTile = memo(function VideoTile({
  attendeeId,
  videoViewLayout,
  onCarousalHide,
  isStageViewTile = false,
  inGridView = false,
  isActiveSpeaker = false,
  isMainTile = false,
}: VideoTileProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { meetings } = useMeetingScreenServices();
  const attendee = useScreenSelector((s) => selectAttendee(s, attendeeId));
  const muted = useScreenSelector((s) => selectAttendeeMuted(s, attendeeId));
  const unreachable = useScreenSelector((s) => selectAttendeeUnreachable(s, attendeeId));
  const highlighted = useScreenSelector((s) => s.attendeeListState.highlightedAttendee === attendeeId);
  const pipMode = useScreenSelector((s) => s.meetingWindowUISlice.pipMode);
  const displayMode = useScreenSelector((s) => s.meetingWindowUISlice.videoTileDisplayMode);
  const windowLayout = useScreenSelector((s) => s.meetingWindowUISlice.videoViewLayout);
  const incomingDisabled = useIncomingVideoDisabled();
  const background = useColorModeValue(TILE_BACKGROUND.light, TILE_BACKGROUND.dark);
  const videoRef = useRef<HTMLVideoElement>(null);
  const tileRef = useRef<HTMLDivElement>(null);
  const [hovered, setHovered] = useState(false);
  const { width } = useObservedSize(tileRef);
  const sizeClass = width > 0 ? tileSizeClass(width) : undefined;
  const exists = attendee !== undefined;
  const tileId = attendee?.tileDetails?.tileId ?? null;
  const isLocal = attendee?.isLocal === true;

  // The element is bound while the tile has a media tile, and unbound with it: the service skips
  // the unbinding when the tile was bound to another element meanwhile.
  useBoundVideo(videoRef, tileId, { shown: exists, unbindAfterPaint: true });

  useEffect(() => {
    if (tileId === null || isLocal || !attendee) return;
    unawaited(
      incomingDisabled ? meetings.pauseRemoteVideoTile(tileId) : meetings.resumeRemoteVideoTile(tileId),
    );
  }, [meetings, attendee, tileId, isLocal, incomingDisabled]);

  // Reactions are queued only for attendees with a tile on screen; the stage's main tile and the
  // floater leave them to the stage.
  useEffect(() => {
    if (!exists) return;
    dispatch(pipMode || isActiveSpeaker ? attendeeHidden(attendeeId) : attendeeVisible(attendeeId));
  }, [dispatch, attendeeId, exists, pipMode, isActiveSpeaker]);
  useEffect(() => () => void dispatch(attendeeHidden(attendeeId)), [dispatch, attendeeId]);

  if (!attendee) return null;
  const content = tileContent(attendee, incomingDisabled);
  const outlined = attendee.isActiveSpeaker && !muted && !isMainTile;
  const avatarPx = AVATAR_PX[sizeClass ?? 'lg'];
  const removeHighlightShown = !isStageViewTile && !inGridView && highlighted;
  const onDoubleClick = () => {
    if (!isStageViewTile || isLocal) return;
    dispatch(attendeeHighlighted(attendeeId));
    // The window's layout: strip tiles are drawn as speaker-layout tiles wherever they stand.
    if (windowLayout === MeetingViewLayout.gridLayout)
      dispatch(videoViewLayoutChanged(MeetingViewLayout.focusLayout));
  };
  return (
    <div
      ref={tileRef}
      data-testid="video-tile"
      data-attendee-id={attendeeId}
      data-content={content}
      data-size={sizeClass ?? ''}
      data-active-speaker={outlined ? 'true' : 'false'}
      style={{ ...TILE, background }}
      onMouseEnter={() => setHovered(true)}
      // A tile drawn under a resting pointer is told only by a pointer-over from the tree it
      // replaced, which the enter events pass over.
      onMouseOver={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onDoubleClick={onDoubleClick}
    >
      <TileMedia
        videoRef={videoRef}
        attendee={attendee}
        content={content}
        background={background}
        avatarPx={avatarPx}
        // The floater's small tiles are always filled.
        objectFit={displayMode === 'fill' || pipMode ? 'cover' : 'contain'}
        // The own camera shows as in a mirror.
        mirrored={isLocal}
      />
      {outlined && (
        <div
          data-testid="active-speaker-frame"
          style={{ ...SPEAKER_FRAME, boxShadow: `inset 0 0 0 4px #31C48D, inset 0 0 0 8px ${background}` }}
        />
      )}
      {removeHighlightShown && (
        <Button
          position="absolute"
          top="8px"
          left="8px"
          size="sm"
          zIndex={3}
          bg="rgba(0, 0, 0, 0.6)"
          color="white"
          _hover={{ bg: 'rgba(0, 0, 0, 0.75)' }}
          onClick={() => dispatch(attendeeUnhighlighted())}
        >
          {t('remove_highlight')}
        </Button>
      )}
      {unreachable && !isLocal && (
        <Flex
          role="status"
          position="absolute"
          top={removeHighlightShown ? '48px' : '8px'}
          left="8px"
          right="8px"
          justify="center"
          zIndex={3}
          pointerEvents="none"
        >
          <InMeetingAlert
            testId="tile-unreachable"
            content={t('participant_cannot_be_reached_trying_again', { name: attendee.name })}
          />
        </Flex>
      )}
      {(inGridView || isStageViewTile) && (
        <TileReactionOverlay
          attendeeId={attendeeId}
          videoViewLayout={videoViewLayout}
          sizeClass={sizeClass}
          isStageViewTile={isStageViewTile}
        />
      )}
      {/* The floater's small tiles show the name only under the pointer. */}
      {(!pipMode || hovered) && (
        <TileNameBar
          attendee={attendee}
          isHovered={hovered}
          isStageViewTile={isStageViewTile}
          onHoverChange={setHovered}
          onCarousalHide={onCarousalHide}
          isPiPMode={pipMode}
        />
      )}
    </div>
  );
});

/** The tile's video, and over it the attendee's picture, initials or telephone while no video shows. */
export function TileMedia({
  videoRef,
  attendee,
  content,
  background,
  avatarPx,
  objectFit,
  mirrored = false,
}: {
  videoRef: RefObject<HTMLVideoElement>;
  attendee: MeetingAttendee;
  content: TileContent;
  background: string;
  avatarPx: number;
  objectFit: 'cover' | 'contain';
  mirrored?: boolean;
}) {
  const { avatars } = useMeetingScreenServices();
  return (
    <>
      <video
        ref={videoRef}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit,
          transform: mirrored ? 'scaleX(-1)' : undefined,
          visibility: content === 'video' ? 'visible' : 'hidden',
        }}
      />
      {content !== 'video' && (
        <div style={{ ...MEDIA_COVER, background }}>
          <TileAvatar
            attendee={attendee}
            phone={content === 'phone'}
            px={avatarPx}
            picture={pictureOf(attendee, avatars)}
          />
        </div>
      )}
    </>
  );
}

export const pictureOf = (
  attendee: MeetingAttendee,
  avatars: Readonly<Record<string, string>> | undefined,
) =>
  attendee.userId && avatars && Object.prototype.hasOwnProperty.call(avatars, attendee.userId)
    ? avatars[attendee.userId]
    : undefined;

export function TileAvatar({
  attendee,
  phone,
  px,
  picture,
}: {
  attendee: MeetingAttendee;
  phone: boolean;
  px: number;
  picture: string | undefined;
}) {
  const plan = attendee.attendeeType === 'GUEST' ? 'GUEST' : undefined;
  const colours = guestAvatarColours(attendee.name, plan);
  const common = { w: `${px}px`, h: `${px}px`, borderRadius: '50%' } as const;
  if (phone)
    return (
      <Flex
        data-testid="tile-avatar-phone"
        {...common}
        align="center"
        justify="center"
        bg="#38789B"
        color="white"
      >
        <PhoneIcon boxSize={`${Math.round(px * 0.45)}px`} />
      </Flex>
    );
  if (picture)
    return <Image data-testid="tile-avatar-picture" {...common} src={picture} alt="" objectFit="cover" />;
  return (
    <Flex
      data-testid="tile-avatar-initials"
      {...common}
      align="center"
      justify="center"
      bg={colours.background}
      color={colours.foreground}
    >
      <Text fontSize={`${Math.round(px * 0.36)}px`} fontWeight="600" whiteSpace="pre">
        {spacedInitials(attendee.name, plan)}
      </Text>
    </Flex>
  );
}
