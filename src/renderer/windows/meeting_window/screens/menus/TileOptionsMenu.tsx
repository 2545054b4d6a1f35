/*
 * Draws one attendee's options and turns each choice into store actions. The caller's `show...`
 * flags decide which entries exist, while the store and the shared view facts decide their labels,
 * symbols and disabled states. The self-view rules come from `viewMenuRules`, so this component
 * only carries out what they answer. The menu holds no open state of its own: the owner has to
 * unmount it when `onClose` is called.
 */
import { Box, Menu, MenuButton, MenuItem, MenuList, Portal } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import {
  attendeeHighlighted,
  attendeeToRemoveFromMeeting,
  attendeeUnhighlighted,
  attendeeVideoTilePinned,
  hideSelfView,
  setAttendeeToBeMuted,
  showSelfView,
} from '../../../../../service/meetings/state/attendeeListSlice';
import {
  selectAttendee,
  selectAttendeeMuted,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { muteAttendee } from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  MeetingViewLayout,
  selfViewSideLayoutPositionChanged,
  selfViewTopLayoutPositionChanged,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { openModal } from '../../../../core/store/smallSlices';
import { useMeetingScreenServices, useScreenDispatch, useScreenSelector } from '../screenServices';
import type { TileOptionsMenuProps } from '../tiles/TileNameBar';
import { ArrowIcon } from '../tiles/icons';
import { useScreenAnalytics } from './screenAnalytics';
import { useViewFacts } from './useViewFacts';
import { tileMenuSelfViewClick } from './viewMenuRules';

/**
 * `placement` is taken out of the base props and declared again, which limits it here to the two
 * corners listed.
 */
export interface TileOptionsMenuFullProps extends Omit<TileOptionsMenuProps, 'placement'> {
  placement?: 'top-start' | 'bottom-end' | undefined;
  /** The pointer is over the menu (true) or left it or chose an entry (false). */
  onVisible?: ((visible: boolean) => void) | undefined;
}

/** Where the self view goes from the side it holds now, and which way its symbol points. */
export function selfViewSideEntry(
  stripPosition: 'top' | 'side',
  topEnd: 'left' | 'right',
  sideEnd: 'top' | 'bottom',
): { label: string; direction: 'left' | 'right' | 'up' | 'down' } {
  // Only the end that belongs to the current strip position counts. With the strip at the top and
  // `topEnd` 'left', the entry reads `move_to_right_side` whatever `sideEnd` holds; with the strip
  // at the side and `sideEnd` 'bottom', it reads `move_to_top`.
  if (stripPosition === 'top') {
    return topEnd === 'left'
      ? { label: 'move_to_right_side', direction: 'right' }
      : { label: 'move_to_left_side', direction: 'left' };
  }
  return sideEnd === 'top'
    ? { label: 'move_to_bottom', direction: 'down' }
    : { label: 'move_to_top', direction: 'up' };
}

/**
 * The menu opens already open, so the kit's own focus-on-open never runs: the list takes the focus
 * when it is drawn, and the arrow keys go on from there.
 */
const takeFocus = (list: HTMLDivElement | null) => list?.focus({ preventScroll: true });

/**
 * One attendee's options, opened from a tile's name bar or a participant row. Mounted open where
 * its trigger is; it closes itself through `onClose`.
 */
export function TileOptionsMenu({
  attendee,
  onClose,
  onCarousalHide,
  onVisible,
  isPiPMode,
  placement = 'top-start',
  showToggleSelfViewMenuOption,
  showSelfPositionMenuOption,
  showPinAttendeeMenuOption,
  showHighlightAttendeeOption,
  showToggleMuteMenuOption,
  showRemoveFromMeetingMenuOption,
}: TileOptionsMenuFullProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { meetings } = useMeetingScreenServices();
  const track = useScreenAnalytics();
  const facts = useViewFacts();
  const id = attendee.attendeeId;
  const muted = useScreenSelector((s) => selectAttendeeMuted(s, id));
  // An attendee no longer in the list yields undefined, which the comparison turns into false, so
  // the entry falls back to `pin_for_me`.
  const pinned = useScreenSelector((s) => selectAttendee(s, id)?.isPinned === true);
  const highlighted = useScreenSelector((s) => s.attendeeListState.highlightedAttendee === id);
  const topEnd = useScreenSelector((s) => s.meetingWindowUISlice.topLayoutSelfViewPosition);
  const sideEnd = useScreenSelector((s) => s.meetingWindowUISlice.sideLayoutSelfViewPosition);
  // With a single attendee, both the self-view entry and the position entry stay visible but
  // disabled.
  const alone = facts.attendeeCount === 1;
  const side = selfViewSideEntry(facts.stripPosition, topEnd, sideEnd);

  const toggleSelfView = () => {
    // The rule may ask for the strip to flip along with the self view. With two attendees and
    // everything shown it answers `flipStrip: true, show: false`, so strip and self view go
    // together; with three and only the strip hidden, the strip is left alone. `onCarousalHide` is
    // a toggle and optional here, so without it only the self view changes.
    const { flipStrip, show } = tileMenuSelfViewClick(facts);
    if (flipStrip && onCarousalHide) onCarousalHide();
    dispatch(show ? showSelfView() : hideSelfView());
  };
  // The side dispatched must be the one `selfViewSideEntry` announces for the same state. At the
  // top with `topEnd` 'left', the label promises the right side and 'right' is dispatched; a
  // change to one function needs the same change in the other.
  const moveSelfView = () => {
    if (facts.stripPosition === 'top')
      dispatch(selfViewTopLayoutPositionChanged(topEnd === 'right' ? 'left' : 'right'));
    else dispatch(selfViewSideLayoutPositionChanged(sideEnd === 'bottom' ? 'top' : 'bottom'));
  };
  const highlight = () => {
    // Taking the highlight off leaves the layout as it is, even if highlighting had switched it
    // from the grid.
    if (highlighted) return void dispatch(attendeeUnhighlighted());
    dispatch(attendeeHighlighted(id));
    // Only the grid gives way to the focus layout; a highlight made in another layout, such as a
    // shared screen, does not disturb it.
    if (facts.layout === MeetingViewLayout.gridLayout)
      dispatch(videoViewLayoutChanged(MeetingViewLayout.focusLayout));
  };
  const mute = () => {
    // The mute request is addressed by session id, so an attendee without one is skipped before
    // anything is sent, tracked or stored.
    if (!attendee.sessionId || !attendee.attendeeId) return;
    // The request is not awaited: the analytics event and the attendee to be muted are recorded
    // without knowing its outcome.
    void dispatch(muteAttendee({ sessionId: attendee.sessionId, meetingService: meetings }));
    track('Organizer Mute other Participant');
    dispatch(setAttendeeToBeMuted({ attendeeId: id }));
  };
  const remove = () => {
    // Nobody is removed at this point. The attendee goes into the store first, so the dialog
    // opened next already finds whom it is about.
    dispatch(attendeeToRemoveFromMeeting(attendee));
    dispatch(openModal('removeParticipant'));
  };

  // `isOpen` is constant, so closing is entirely up to the owner. In picture-in-picture the
  // position, pin and highlight entries are left out, while self view, mute and removal remain.
  // Clicks on entries bubble to the list, which is how `onVisible(false)` follows a choice. The
  // mute entry is disabled for someone already muted, as it offers no way to unmute.
  return (
    <Menu isOpen isLazy placement={placement} onClose={onClose}>
      {/* The menu's anchor: the trigger that opened it stands right beside this point. */}
      <MenuButton as={Box} w="0" h="0" aria-hidden tabIndex={-1} />
      <Portal>
        <MenuList
          ref={takeFocus}
          minW="200px"
          zIndex="popover"
          data-testid="tile-options-menu"
          onMouseEnter={() => onVisible?.(true)}
          onMouseLeave={() => onVisible?.(false)}
          onClick={() => onVisible?.(false)}
        >
          {showToggleSelfViewMenuOption && (
            <MenuItem isDisabled={alone} onClick={toggleSelfView}>
              {t(facts.selfViewHidden ? 'show_self_view' : 'hide_self_view')}
            </MenuItem>
          )}
          {showSelfPositionMenuOption && !isPiPMode && (
            <MenuItem
              isDisabled={alone}
              onClick={moveSelfView}
              icon={<ArrowIcon direction={side.direction} boxSize="16px" data-direction={side.direction} />}
            >
              {t(side.label)}
            </MenuItem>
          )}
          {showPinAttendeeMenuOption && !isPiPMode && (
            <MenuItem onClick={() => dispatch(attendeeVideoTilePinned(id))}>
              {t(pinned ? 'un_pin' : 'pin_for_me')}
            </MenuItem>
          )}
          {showHighlightAttendeeOption && !isPiPMode && (
            <MenuItem onClick={highlight}>
              {t(highlighted ? 'remove_highlight' : 'highlight_for_me')}
            </MenuItem>
          )}
          {showToggleMuteMenuOption && (
            <MenuItem isDisabled={muted} onClick={mute}>
              {t('mute')}
            </MenuItem>
          )}
          {showRemoveFromMeetingMenuOption && (
            <MenuItem color="red.500" onClick={remove}>
              {t('remove_from_meeting')}
            </MenuItem>
          )}
        </MenuList>
      </Portal>
    </Menu>
  );
}
