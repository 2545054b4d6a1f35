/*
 * Draws the bar at the foot of a video tile: the name, signs for presenting, muted and pinned, and
 * a button that opens the options menu. Facts read from the store go through two pure functions,
 * one deciding whether the tile has options at all, the other which entries the menu may show. The
 * menu component comes from a context, so no menu is drawn where none is provided.
 */
import { useFocusReveal } from '../menus/keyboardFocus';
import { Box, IconButton } from '@chakra-ui/react';
import { createContext, useContext, useState, type ComponentType, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useIsAttendeePresenting } from '../../../../../service/meetings/hooks';
import { attendeeVideoTilePinned } from '../../../../../service/meetings/state/attendeeListSlice';
import { selectAttendeeMuted } from '../../../../../service/meetings/state/attendeeListSelectors';
import { type MeetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { MicOffIcon, MoreIcon, PinIcon, PresenterIcon } from './icons';

/**
 * One switch per menu entry. The bar spreads them into the menu's props and writes the names of
 * the true ones into the button's data-switches attribute.
 */
export interface TileOptionSwitches {
  showToggleSelfViewMenuOption: boolean;
  showSelfPositionMenuOption: boolean;
  showPinAttendeeMenuOption: boolean;
  showHighlightAttendeeOption: boolean;
  showToggleMuteMenuOption: boolean;
  showRemoveFromMeetingMenuOption: boolean;
}

/**
 * What both decisions below rest on, gathered so that they can be worked out without the store.
 * isGallery is the layout of the window, not of the single tile.
 */
export interface TileOptionsFacts {
  isLocal: boolean;
  isHost: boolean;
  attendeeCount: number;
  isGallery: boolean;
  isSelfViewHidden: boolean;
  isHighlighted: boolean;
}

/** Whether a tile offers its options at all: the own tile, a host's, or anyone's in a larger meeting. */
export const hasTileOptions = ({ isLocal, isHost, attendeeCount }: TileOptionsFacts): boolean =>
  isLocal || isHost || attendeeCount > 2;

/**
 * A host's options for another, not highlighted attendee among three are pin, highlight, mute and
 * remove; among two, mute and remove. At least one switch is true exactly when hasTileOptions is
 * true, so a change to either function must keep the two in step, or the button could open a menu
 * with every switch off.
 */
export function tileOptionSwitches(facts: TileOptionsFacts): TileOptionSwitches {
  const { isLocal, isHost, attendeeCount: n, isGallery, isSelfViewHidden, isHighlighted } = facts;
  return {
    showToggleSelfViewMenuOption: isLocal,
    showSelfPositionMenuOption: isLocal && n > 2 && !isGallery && !isSelfViewHidden,
    showPinAttendeeMenuOption: !isLocal && !isHighlighted && n > 2,
    showHighlightAttendeeOption: !isLocal && n > 2,
    showToggleMuteMenuOption: !isLocal && isHost,
    showRemoveFromMeetingMenuOption: !isLocal && isHost,
  };
}

export interface TileOptionsMenuProps extends TileOptionSwitches {
  attendee: MeetingAttendee;
  onClose(): void;
  onCarousalHide?: (() => void) | undefined;
  isPiPMode: boolean;
  /** Opens upwards from the trigger. */
  placement: 'top-start';
}

/** The per-attendee options menu, given by the window that has one. */
const TileOptionsMenuContext = createContext<ComponentType<TileOptionsMenuProps> | undefined>(undefined);
/**
 * The value is a component type, not an element, because each bar renders it with its own
 * attendee, switches and close handler.
 */
export const TileOptionsMenuProvider = TileOptionsMenuContext.Provider;

export interface TileNameBarProps {
  attendee: MeetingAttendee;
  isHovered: boolean;
  isStageViewTile?: boolean | undefined;
  onHoverChange(hovered: boolean): void;
  onCarousalHide?: (() => void) | undefined;
  isPiPMode?: boolean | undefined;
}

// The bar and the name are plain elements with fixed styles: every tile of a page draws one.
const BAR: CSSProperties = {
  position: 'absolute',
  left: '6px',
  bottom: '6px',
  maxWidth: '90%',
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  paddingInline: '8px',
  paddingBlock: '3px',
  borderRadius: '6px',
  background: 'rgba(0, 0, 0, 0.6)',
  color: 'white',
  zIndex: 2,
};
/**
 * The line clamp needs the box display, the vertical orientation and the hidden overflow together
 * to cut the name to one line. The full name stays readable in the title attribute.
 */
const NAME: CSSProperties = {
  lineHeight: 1.4,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 1,
  wordBreak: 'break-all',
};
const NAME_SIZE = { small: { ...NAME, fontSize: '12px' }, regular: { ...NAME, fontSize: '14px' } };

export function TileNameBar({
  attendee,
  isHovered,
  isStageViewTile = false,
  onHoverChange,
  onCarousalHide,
  isPiPMode = false,
}: TileNameBarProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const Menu = useContext(TileOptionsMenuContext);
  const [menuOpen, setMenuOpen] = useState(false);
  // The box props go on the bar and the trigger ref on the options button, while focused shows
  // that button without a pointer. Opening and closing the menu must both be told to it.
  const reveal = useFocusReveal();
  const id = attendee.attendeeId;
  const muted = useScreenSelector((s) => selectAttendeeMuted(s, id));
  const presenting = useIsAttendeePresenting({ attendeeId: id });
  const attendeeCount = useScreenSelector((s) => s.attendeeListState.attendeeIdList.length);
  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  const localId = useScreenSelector((s) => s.attendeeListState.localAttendeeId);
  const isSelfViewHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  const isHighlighted = useScreenSelector((s) => s.attendeeListState.highlightedAttendee === id);
  const isGallery = useScreenSelector(
    (s) => s.meetingWindowUISlice.videoViewLayout === MeetingViewLayout.gridLayout,
  );
  const facts: TileOptionsFacts = {
    isLocal: id === localId,
    isHost,
    attendeeCount,
    isGallery,
    isSelfViewHidden,
    isHighlighted,
  };
  const switches = tileOptionSwitches(facts);
  // Picture-in-picture tiles get no options whatever the facts say; the bar's tabIndex and label
  // depend on this too.
  const withOptions = !isPiPMode && hasTileOptions(facts);
  const iconSize = isStageViewTile ? '16px' : '20px';
  return (
    <div
      data-testid="tile-name-bar"
      style={BAR}
      // A stop of its own while the tile has options, so that a keyboard user can bring them up.
      tabIndex={withOptions ? 0 : undefined}
      aria-label={withOptions ? attendee.name : undefined}
      {...reveal.box}
    >
      {presenting && <PresenterIcon boxSize={iconSize} color="app.green.200" data-testid="tile-presenter" />}
      <p style={isStageViewTile ? NAME_SIZE.small : NAME_SIZE.regular} title={attendee.name}>
        {attendee.name}
      </p>
      {muted && <MicOffIcon boxSize={iconSize} data-testid="tile-muted" />}
      {attendee.isPinned && (
        <Box
          as="button"
          display="flex"
          data-testid="tile-pinned"
          onClick={() => dispatch(attendeeVideoTilePinned(id))}
        >
          <PinIcon boxSize={iconSize} />
        </Box>
      )}
      {withOptions && (isHovered || menuOpen || reveal.focused) && (
        <IconButton
          data-testid="tile-options"
          ref={reveal.trigger}
          data-switches={Object.keys(switches)
            .filter((key) => switches[key as keyof TileOptionSwitches])
            .join(' ')}
          aria-label={t(facts.isLocal ? 'self_video_tile_more_options' : 'video_tile_more_options')}
          icon={<MoreIcon boxSize={iconSize} />}
          size="xs"
          minW="auto"
          h="auto"
          p="2px"
          variant="unstyled"
          color="white"
          onClick={(event) => {
            reveal.menuOpening(event);
            // The open state also keeps this button mounted when the pointer leaves the tile for
            // the menu.
            setMenuOpen(true);
          }}
        />
      )}
      {Menu && menuOpen && (
        <Menu
          {...switches}
          attendee={attendee}
          isPiPMode={isPiPMode}
          onCarousalHide={onCarousalHide}
          placement="top-start"
          onClose={() => {
            reveal.menuClosing();
            setMenuOpen(false);
            // Hover belongs to the tile, not the bar; left set there, it would keep the options
            // button showing after the menu has closed.
            onHoverChange(false);
          }}
        />
      )}
    </div>
  );
}
