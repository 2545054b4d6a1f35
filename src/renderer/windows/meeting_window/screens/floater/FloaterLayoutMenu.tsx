/*
 * Offers the floater's layout choices in a menu and writes them straight to the store, from which
 * it also reads the current state. Only restoring the window goes through the parent's callback.
 * The single tile and self view items depend on the attendee count.
 */
import {
  IconButton,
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
import { PipViewLayout, setPiPViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { MoreIcon } from '../controls/controlIcons';

export interface FloaterLayoutMenuProps {
  /**
   * Compared with exactly 1 below, so any other count, 0 included, leaves all items enabled.
   */
  attendeeCount: number;
  /**
   * Called here without a panel, inside an arrow function, so the click event is not taken for the
   * panel name.
   */
  onExpand(panel?: string): void;
}

/** The floater's layout choices: restore, single or stacked tiles, and the own tile. */
export function FloaterLayoutMenu({ attendeeCount, onExpand }: FloaterLayoutMenuProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  // The radio group compares strings, so the numeric layout goes in through `String` and comes
  // back through `Number` before it is dispatched.
  const layout = useScreenSelector((s) => s.meetingWindowUISlice.pipViewLayout);
  // Picks both the label and the action of the last item, so the two cannot disagree.
  const selfHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  // With one attendee, single tile and the self view switch are disabled, while stacked tiles and
  // restore stay available.
  const alone = attendeeCount === 1;
  return (
    <Menu placement="bottom-end" isLazy>
      <MenuButton
        as={IconButton}
        data-testid="floater-layout-menu"
        aria-label={t('floater_layout')}
        icon={<MoreIcon boxSize="18px" />}
        size="xs"
        variant="ghost"
        sx={{ WebkitAppRegion: 'no-drag' }}
      />
      <MenuList data-testid="floater-layout-list" minW="190px" py="4px" zIndex="popover" fontSize="13px">
        <MenuItem data-testid="floater-restore-item" py="4px" onClick={() => onExpand()}>
          {t('restore_meeting_window')}
        </MenuItem>
        <MenuDivider my="2px" />
        <MenuOptionGroup
          type="radio"
          value={String(layout)}
          onChange={(value) => dispatch(setPiPViewLayout(Number(value) as PipViewLayout))}
        >
          <MenuItemOption
            data-testid="floater-single-item"
            py="4px"
            value={String(PipViewLayout.singleTileLayout)}
            isDisabled={alone}
          >
            {t('single_tile')}
          </MenuItemOption>
          <MenuItemOption
            data-testid="floater-stacked-item"
            py="4px"
            value={String(PipViewLayout.stackedTilesLayout)}
          >
            {t('stacked_tiles')}
          </MenuItemOption>
        </MenuOptionGroup>
        <MenuDivider my="2px" />
        <MenuItem
          data-testid="floater-self-view-item"
          py="4px"
          isDisabled={alone}
          onClick={() => dispatch(selfHidden ? showSelfView() : hideSelfView())}
        >
          {t(selfHidden ? 'show_self_view' : 'hide_self_view')}
        </MenuItem>
      </MenuList>
    </Menu>
  );
}
