/*
 * Offers the window's layout, self view, strip, share and tile-fit choices in one menu. Store
 * facts and the caller's props are merged into a single `facts` object, from which `viewMenuRules`
 * derives the entries and what a click on them means. Layout changes and strip flips go back
 * through the callbacks, while the rest is dispatched directly. Entries and click handlers must
 * work from the same facts, or a label could promise something other than what the click does.
 */
import {
  Box,
  Button,
  Menu,
  MenuButton,
  MenuDivider,
  MenuItem,
  MenuItemOption,
  MenuList,
  MenuOptionGroup,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { hideSelfView, showSelfView } from '../../../../../service/meetings/state/attendeeListSlice';
import {
  MeetingViewLayout,
  pipActivated,
  prevVideoViewLayoutChanged,
  screensharePopoutRestored,
  screensharePoppedOut,
  videoCarousalLayoutChanged,
  videoTileDisplayModeChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { useScreenAnalytics } from './screenAnalytics';
import { GalleryIcon, SpeakerViewIcon } from '../tiles/icons';
import { useViewFacts } from './useViewFacts';
import {
  layoutToReturnTo,
  participantsClickIsSelfView,
  viewMenuEntries,
  viewMenuSelfViewClick,
  type ViewFacts,
} from './viewMenuRules';

export interface ViewMenuProps {
  /**
   * This value, the layout and the strip state replace their store counterparts in `facts`, so a
   * caller has to keep all three current.
   */
  attendeeCount: number;
  viewLayout: MeetingViewLayout;
  isAttendeeStageListHidden: boolean;
  /** Flips the attendee strip between shown and hidden. */
  onCarousalHide(): void;
  onVideoViewLayoutChange(layout: MeetingViewLayout): void;
  /** Called when the share is popped out, so the screen can open its window. */
  onSSPopOutClick?: ((poppedOut: boolean) => void) | undefined;
}

/** The "View" button of the meeting window's title bar and its layout choices. */
export function ViewMenu({
  attendeeCount,
  viewLayout,
  isAttendeeStageListHidden,
  onCarousalHide,
  onVideoViewLayoutChange,
  onSSPopOutClick,
}: ViewMenuProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const track = useScreenAnalytics();
  const stored = useViewFacts();
  const displayMode = useScreenSelector((s) => s.meetingWindowUISlice.videoTileDisplayMode);
  // The title bar's own values take precedence over the store's for what it hands in.
  const facts: ViewFacts & { stripPosition: 'top' | 'side' } = {
    ...stored,
    attendeeCount,
    layout: viewLayout,
    stripHidden: isAttendeeStageListHidden,
  };
  const entries = viewMenuEntries(facts);
  const isGallery = viewLayout === MeetingViewLayout.gridLayout;

  // Choosing the current layout again does nothing, so the layout to return to is not overwritten
  // by a repeated click.
  const choose = (layout: MeetingViewLayout) => {
    if (viewLayout === layout) return;
    onVideoViewLayoutChange(layout);
    // Worked out from this render's facts, so the callback above cannot alter the answer midway.
    // Choosing speaker with nothing stored and no popped-out share records the grid; choosing the
    // gallery with a stored focus layout records the focus layout.
    dispatch(prevVideoViewLayoutChanged(layoutToReturnTo(layout, facts)));
    if (layout === MeetingViewLayout.focusLayout) track('Change Layout > Speaker View');
  };
  const toggleSelfView = () => {
    // With two attendees, the strip and the self view are handled as a pair: if only the strip is
    // hidden, the answer is `flipStrip: true, show: true`, which brings the strip back. With
    // three, the strip stays put and only the self view changes.
    const { flipStrip, show } = viewMenuSelfViewClick(facts);
    if (flipStrip) onCarousalHide();
    dispatch(show ? showSelfView() : hideSelfView());
  };
  const toggleShare = () => {
    if (stored.poppedOut) {
      dispatch(screensharePopoutRestored());
      // The share may have ended while popped out, so the shared-screen layout is requested only
      // if there is still something to show in it.
      if (stored.hasShare) onVideoViewLayoutChange(MeetingViewLayout.screenShareViewLayout);
    } else {
      dispatch(screensharePoppedOut());
      // Optional: without the callback, popping out consists of the store change alone.
      onSSPopOutClick?.(true);
    }
  };

  // `no-drag` keeps the button clickable where the title bar is a drag region. The radio group
  // knows two values, so a shared-screen layout also shows as speaker, and clicking speaker there
  // still switches because `choose` compares the real layout. The participants entry flips the
  // strip except where `participantsClickIsSelfView` holds, as with two attendees and no share on
  // stage. The `?? 'top'` only satisfies the type checker, which drops the guard's narrowing
  // inside the callback.
  return (
    <Box position="absolute" top="8px" left="8px" zIndex={3} sx={{ WebkitAppRegion: 'no-drag' }}>
      <Menu isLazy placement="bottom-start">
        <MenuButton
          as={Button}
          size="sm"
          data-testid="view-menu"
          leftIcon={isGallery ? <GalleryIcon boxSize="18px" /> : <SpeakerViewIcon boxSize="18px" />}
        >
          {t('view')}
        </MenuButton>
        <MenuList minW="240px" data-testid="view-menu-list">
          <MenuOptionGroup type="radio" value={isGallery ? 'gallery' : 'speaker'}>
            <MenuItemOption
              value="gallery"
              isDisabled={entries.layoutDisabled}
              onClick={() => choose(MeetingViewLayout.gridLayout)}
            >
              {t('gallery')}
            </MenuItemOption>
            <MenuItemOption
              value="speaker"
              isDisabled={entries.layoutDisabled}
              onClick={() => choose(MeetingViewLayout.focusLayout)}
            >
              {t('speaker')}
            </MenuItemOption>
          </MenuOptionGroup>
          <MenuDivider />
          <MenuItem isDisabled={entries.selfViewDisabled} onClick={toggleSelfView}>
            {t(stored.selfViewHidden ? 'show_self_view' : 'hide_self_view')}
          </MenuItem>
          <MenuItem onClick={() => dispatch(pipActivated())}>{t('picture_in_picture')}</MenuItem>
          {entries.stripMove && (
            <MenuItem onClick={() => dispatch(videoCarousalLayoutChanged(entries.stripMove ?? 'top'))}>
              {t(entries.stripMove === 'top' ? 'move_to_top' : 'move_to_side')}
            </MenuItem>
          )}
          {entries.participants && (
            <MenuItem
              onClick={() => (participantsClickIsSelfView(facts) ? toggleSelfView() : onCarousalHide())}
            >
              {t(entries.participants === 'show' ? 'show_participants' : 'hide_participants')}
            </MenuItem>
          )}
          {entries.share && (
            <MenuItem onClick={toggleShare}>
              {t(entries.share === 'restore' ? 'restore_screenshare' : 'pop_out_screenshare')}
            </MenuItem>
          )}
          <MenuItem
            onClick={() => dispatch(videoTileDisplayModeChanged(displayMode === 'fill' ? 'fit' : 'fill'))}
          >
            {t(displayMode === 'fill' ? 'fit_tiles' : 'fill_tiles')}
          </MenuItem>
        </MenuList>
      </Menu>
    </Box>
  );
}
