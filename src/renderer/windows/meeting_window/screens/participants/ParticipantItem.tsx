/*
 * Draws one row of the participants list from two sources: facts the list reads once and hands to
 * its rows, and the attendee's own record and volume, selected by id. Both feed the option rules,
 * which decide whether the row has a menu at all. If it has, hover, focus or an open menu swaps
 * the microphone and presenter marks for the options button. That button opens the tile menu, and
 * closing the menu resets the row's hover and open state.
 */
import { IconButton } from '@chakra-ui/react';
import type { TFunction } from 'i18next';
import { memo, useState } from 'react';
import { shallowEqual } from 'react-redux';
import { presenterOf } from '../../../../../service/meetings/hooks';
import {
  selectAttendee,
  selectAttendeeVolumeState,
  selectLatestScreenShare,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useThemeClass } from '../../../../core/theme/themeClass';
import { useFocusReveal } from '../menus/keyboardFocus';
import { TileOptionsMenu } from '../menus/TileOptionsMenu';
import { useMeetingScreenServices, useScreenSelector } from '../screenServices';
import { MicOffIcon, MoreIcon, PresenterIcon } from '../tiles/icons';
import { ParticipantAvatar } from './ParticipantAvatar';
import { participantOptionSwitches, rowHasOptions } from './participantRules';

const GREEN_MIC = 'var(--chakra-colors-green-400)';

/**
 * The strokes use `currentColor`, so the one colour on the svg turns the whole icon green; without
 * it the icon takes the text colour of the row.
 */
const MicIcon = ({ speaking }: { speaking: boolean }) => (
  <svg
    width="20px"
    height="20px"
    viewBox="0 0 24 24"
    style={speaking ? { color: GREEN_MIC } : undefined}
    data-testid="participant-mic"
  >
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </g>
  </svg>
);

/** What every row of the list decides the same way, read once for the whole list. */
export interface ParticipantRowShared {
  isHost: boolean;
  attendeeCount: number;
  isGallery: boolean;
  isSelfViewHidden: boolean;
  /**
   * The id of the highlighted attendee, not a flag: each row compares it with its own id.
   */
  highlighted: string | undefined;
  localShare: boolean;
  /** Who presents, while no whiteboard is shown. */
  presenter: string | undefined;
}

/** The list's shared row facts: a new object only when one of them changed. */
export function useParticipantRowShared(): ParticipantRowShared {
  // The stable object matters because the row is wrapped in `memo`: a new `shared` on every store
  // change, such as someone's volume, would draw every mounted row again.
  return useScreenSelector((s): ParticipantRowShared => {
    const share = selectLatestScreenShare(s);
    return {
      isHost: s.meetingSession.userData.attendeeType === 'HOST',
      attendeeCount: s.attendeeListState.attendeeIdList.length,
      isGallery: s.meetingWindowUISlice.videoViewLayout === MeetingViewLayout.gridLayout,
      isSelfViewHidden: s.attendeeListState.isSelfViewHidden,
      highlighted: s.attendeeListState.highlightedAttendee,
      localShare: share?.isLocal === true,
      presenter: s.whiteboardSessionDetail.showWhiteboard ? undefined : presenterOf(share),
    };
  }, shallowEqual);
}

/**
 * `memo` compares these props by identity, so a caller that passes a new `t` or `onCarousalHide`
 * on each render draws the row again each time.
 */
export interface ParticipantItemProps {
  attendeeId: string;
  shared: ParticipantRowShared;
  /** The list's translations, one for all its rows. */
  t: TFunction;
  onCarousalHide?: (() => void) | undefined;
}

/**
 * One attendee of the participants panel: avatar, name, and its marks or its options. Drawn as
 * plain elements with classes resolved once: every page of the list mounts twenty of them.
 */
export const ParticipantItem = memo(function ParticipantItem({
  attendeeId,
  shared,
  t,
  onCarousalHide,
}: ParticipantItemProps) {
  const { avatars } = useMeetingScreenServices();
  const [hovered, setHovered] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const reveal = useFocusReveal();
  const attendee = useScreenSelector((s) => selectAttendee(s, attendeeId));
  // May be undefined: the row then shows the open microphone without colour, as `muted` is not
  // true and the volume counts as 0. A volume of 0.3 turns the icon green, while `muted` true
  // shows the crossed one whatever the volume.
  const volume = useScreenSelector((s) => selectAttendeeVolumeState(s, attendeeId));
  const rowClass = useThemeClass('participant-row', () => ({
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    h: '52px',
    px: '8px',
    borderRadius: '8px',
    _hover: { bg: 'blackAlpha.100', _dark: { bg: 'whiteAlpha.100' } },
  }));
  const nameClass = useThemeClass('participant-name', () => ({
    flex: '1',
    noOfLines: 1,
    wordBreak: 'break-all',
    fontSize: '14px',
  }));
  const marksClass = useThemeClass('participant-marks', () => ({
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
  }));
  // An id without an attendee in the store draws nothing. This return has to stay below the hooks
  // above, because React needs the same hooks in the same order on every render.
  if (!attendee) return null;
  const switches = participantOptionSwitches({
    isLocal: attendee.isLocal,
    isHost: shared.isHost,
    attendeeCount: shared.attendeeCount,
    isGallery: shared.isGallery,
    isSelfViewHidden: shared.isSelfViewHidden,
    isHighlighted: shared.highlighted === attendeeId,
    localShare: shared.localShare,
  });
  // The same switches decide here whether the row is a tab stop and are later spread into the
  // menu, so the two cannot disagree.
  const hasOptions = rowHasOptions(switches);
  // `menuOpen` keeps the button in place after the pointer leaves the row for the menu. With no
  // options the marks stay, even under the pointer.
  const withOptions = hasOptions && (hovered || menuOpen || reveal.focused);
  // An attendee without a user id, or without an entry in `avatars`, gets no picture, and the
  // avatar chooses what to draw instead.
  const picture = attendee.userId ? avatars?.[attendee.userId] : undefined;
  return (
    <div
      data-testid="participant-row"
      data-attendee={attendeeId}
      className={rowClass}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      // The row is a stop of its own, so that a keyboard user can bring up its options.
      tabIndex={hasOptions ? 0 : undefined}
      aria-label={attendee.name}
      {...reveal.box}
    >
      <ParticipantAvatar name={attendee.name} attendeeType={attendee.attendeeType} picture={picture} />
      <p className={`chakra-text ${nameClass}`} title={attendee.name}>
        {attendee.name}
      </p>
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
        <div className={marksClass}>
          {shared.presenter === attendeeId && (
            <PresenterIcon boxSize="20px" color="app.green.200" data-testid="participant-presenter" />
          )}
          {volume?.muted === true ? (
            <MicOffIcon boxSize="20px" data-testid="participant-muted" />
          ) : (
            <MicIcon speaking={(volume?.volume ?? 0) > 0} />
          )}
        </div>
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
            // Hover is cleared even if the pointer still rests on the row, so the marks come back
            // unless focus holds the button; the pointer has to enter again to bring it up.
            setHovered(false);
          }}
        />
      )}
    </div>
  );
});
