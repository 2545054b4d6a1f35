import { Box, Flex, IconButton, Text } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { presenterOf } from '../../../../../service/meetings/hooks';
import {
  selectAttendee,
  selectAttendeeVolumeState,
  selectLatestScreenShare,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useFocusReveal } from '../menus/keyboardFocus';
import { TileOptionsMenu } from '../menus/TileOptionsMenu';
import { useMeetingScreenServices, useScreenSelector } from '../screenServices';
import { MicOffIcon, MoreIcon, PresenterIcon } from '../tiles/icons';
import { ParticipantAvatar } from './ParticipantAvatar';
import { participantOptionSwitches, rowHasOptions } from './participantRules';

const MicIcon = (props: { color?: string }) => (
  <Box
    as="svg"
    width="20px"
    height="20px"
    viewBox="0 0 24 24"
    color={props.color}
    data-testid="participant-mic"
  >
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </g>
  </Box>
);

export interface ParticipantItemProps {
  attendeeId: string;
  onCarousalHide?: (() => void) | undefined;
}

/** One attendee of the participants panel: avatar, name, and its marks or its options. */
export function ParticipantItem({ attendeeId, onCarousalHide }: ParticipantItemProps) {
  const { t } = useTranslation();
  const { avatars } = useMeetingScreenServices();
  const [hovered, setHovered] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const reveal = useFocusReveal();
  const attendee = useScreenSelector((s) => selectAttendee(s, attendeeId));
  const volume = useScreenSelector((s) => selectAttendeeVolumeState(s, attendeeId));
  const presenting = useScreenSelector(
    (s) =>
      presenterOf(selectLatestScreenShare(s)) === attendeeId && !s.whiteboardSessionDetail.showWhiteboard,
  );
  const localShare = useScreenSelector((s) => selectLatestScreenShare(s)?.isLocal === true);
  const attendeeCount = useScreenSelector((s) => s.attendeeListState.attendeeIdList.length);
  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  const isSelfViewHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  const isHighlighted = useScreenSelector((s) => s.attendeeListState.highlightedAttendee === attendeeId);
  const isGallery = useScreenSelector(
    (s) => s.meetingWindowUISlice.videoViewLayout === MeetingViewLayout.gridLayout,
  );
  if (!attendee) return null;
  const switches = participantOptionSwitches({
    isLocal: attendee.isLocal,
    isHost,
    attendeeCount,
    isGallery,
    isSelfViewHidden,
    isHighlighted,
    localShare,
  });
  const withOptions = rowHasOptions(switches) && (hovered || menuOpen || reveal.focused);
  const picture = attendee.userId ? avatars?.[attendee.userId] : undefined;
  return (
    <Flex
      data-testid="participant-row"
      data-attendee={attendeeId}
      align="center"
      gap="10px"
      h="52px"
      px="8px"
      borderRadius="8px"
      _hover={{ bg: 'blackAlpha.100', _dark: { bg: 'whiteAlpha.100' } }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      // The row is a stop of its own, so that a keyboard user can bring up its options.
      tabIndex={rowHasOptions(switches) ? 0 : undefined}
      aria-label={attendee.name}
      {...reveal.box}
    >
      <ParticipantAvatar name={attendee.name} attendeeType={attendee.attendeeType} picture={picture} />
      <Text flex="1" noOfLines={1} wordBreak="break-all" fontSize="14px" title={attendee.name}>
        {attendee.name}
      </Text>
      {withOptions ? (
        <IconButton
          data-testid="participant-options"
          ref={reveal.trigger}
          aria-label={t(attendee.isLocal ? 'self_video_tile_more_options' : 'video_tile_more_options')}
          icon={<MoreIcon boxSize="20px" />}
          size="sm"
          variant="ghost"
          onClick={(event) => {
            reveal.menuOpening(event);
            setMenuOpen(true);
          }}
        />
      ) : (
        <Flex align="center" gap="6px">
          {presenting && (
            <PresenterIcon boxSize="20px" color="app.green.200" data-testid="participant-presenter" />
          )}
          {volume?.muted === true ? (
            <MicOffIcon boxSize="20px" data-testid="participant-muted" />
          ) : (
            <MicIcon color={(volume?.volume ?? 0) > 0 ? 'green.400' : undefined} />
          )}
        </Flex>
      )}
      {menuOpen && (
        <TileOptionsMenu
          {...switches}
          attendee={attendee}
          isPiPMode={false}
          placement="bottom-end"
          onCarousalHide={onCarousalHide}
          onClose={() => {
            reveal.menuClosing();
            setMenuOpen(false);
            setHovered(false);
          }}
        />
      )}
    </Flex>
  );
}
