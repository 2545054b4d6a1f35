/*
 * Draws the button that opens a more-actions menu, once for a list row and once for a details
 * pane. Both take the caller's ready-made actions and hand them to one shared item list, which
 * sets the menu's width and each item's colour from the action ids. Both also read the state of
 * the block request from the store, and they differ in which items they grey out while it is
 * pending. The button's tooltip is driven by local state, separate from the menu's own open state.
 */
import {
  IconButton,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Portal,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import { useAppSelector } from '../../../app/store';
import { ALERT_RED, useRowButtonHover } from './colors';
import { AddContactIcon, ThreeDotsIcon } from '../icons';
import { isWarningAction, moreMenuWidth, type MoreMenuAction } from './moreMenu';

/** A tooltip that shows while the pointer is over its button and goes when the button is clicked. */
function useHoverTooltip() {
  const [isOpen, setOpen] = useState(false);
  return {
    isOpen,
    triggerProps: {
      onMouseEnter: () => setOpen(true),
      onMouseLeave: () => setOpen(false),
      // The pointer is still over the button after a click, so without this the tooltip would stay
      // up beside the open menu. It then stays closed until the pointer leaves and enters again.
      // The capture handler leaves the button's bubbling onClick to the menu.
      onClickCapture: () => setOpen(false),
    },
  };
}

function MoreMenuItems({
  actions,
  isDisabled,
  inDetails,
}: {
  actions: readonly MoreMenuAction[];
  /**
   * The menu's own rule, joined by "or" with the item's isDisabled flag: either can grey an item
   * out, and neither can enable what the other disabled.
   */
  isDisabled: (action: MoreMenuAction) => boolean;
  inDetails: boolean;
}) {
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  // The width depends on the whole set of ids, not on the labels. For example,
  // add_personal_contact_from_vm with delete gives 104px in a row and 229px in a details pane.
  const width = `${moreMenuWidth(
    actions.map((action) => action.id),
    inDetails,
  )}px`;
  // In a portal: the rows' scroll box would cut the menu off.
  return (
    <Portal>
      <MenuList minW={width} w={width} py="4px" zIndex="dropdown" data-testid="more_menu_list">
        {actions.map((item) => (
          <MenuItem
            key={item.id}
            data-testid={`more_menu_item_${item.id}`}
            isDisabled={item.isDisabled === true || isDisabled(item)}
            color={isWarningAction(item.id) ? ALERT_RED : text}
            fontSize={inDetails ? '15px' : '14px'}
            icon={item.icon()}
            onClick={item.action}
          >
            {item.label}
          </MenuItem>
        ))}
      </MenuList>
    </Portal>
  );
}

export interface HistoryItemMoreMenuProps {
  moreMenuActions: readonly MoreMenuAction[];
  isSelectedToShowDetail: boolean;
}

/** The more-actions button and menu of a list row; only blocking waits for a running block request. */
export function HistoryItemMoreMenu({ moreMenuActions, isSelectedToShowDetail }: HistoryItemMoreMenuProps) {
  const { t } = useTranslation();
  // Any state but 'pending' leaves the items to their own flags. The row menu applies this to
  // block_caller alone, so unblock_caller can still be chosen meanwhile.
  const pending = useAppSelector(callBlockingSelectors.callBlockActionState) === 'pending';
  const hover = useRowButtonHover(isSelectedToShowDetail);
  const tooltip = useHoverTooltip();
  return (
    <Menu placement="bottom-end" isLazy>
      <Tooltip label={t('more')} isOpen={tooltip.isOpen} placement="top">
        <MenuButton
          as={IconButton}
          size="sm"
          variant="ghost"
          bg="transparent"
          _hover={{ bg: hover }}
          aria-label={t('more')}
          data-testid="history_item_more_button"
          icon={<ThreeDotsIcon boxSize="16px" />}
          {...tooltip.triggerProps}
        />
      </Tooltip>
      <MoreMenuItems
        actions={moreMenuActions}
        inDetails={false}
        isDisabled={(item) => pending && item.id === 'block_caller'}
      />
    </Menu>
  );
}

export interface DetailsMoreMenuProps {
  moreMenuActions: readonly MoreMenuAction[];
  buttonIcon?: ReactElement;
  buttonTooltip?: string;
  buttonTestId?: string;
}

/** The menu button of a details pane; every item waits while a block request runs. */
export function DetailsMoreMenu({
  moreMenuActions,
  buttonIcon,
  buttonTooltip,
  buttonTestId,
}: DetailsMoreMenuProps) {
  const { t } = useTranslation();
  const pending = useAppSelector(callBlockingSelectors.callBlockActionState) === 'pending';
  // A details pane has no selection flag to pass, so the button takes the selected row's hover
  // colour.
  const hover = useRowButtonHover(true);
  const tooltip = useHoverTooltip();
  // Serves as both tooltip and accessible name. Only a missing buttonTooltip falls back to the
  // translation; an empty string would be kept.
  const label = buttonTooltip ?? t('add_to_contacts');
  return (
    <Menu placement="bottom-end" isLazy>
      <Tooltip label={label} isOpen={tooltip.isOpen} placement="top">
        <MenuButton
          as={IconButton}
          variant="ghost"
          _hover={{ bg: hover }}
          aria-label={label}
          data-testid={buttonTestId ?? 'details_more_button'}
          icon={buttonIcon ?? <AddContactIcon boxSize="24px" />}
          {...tooltip.triggerProps}
        />
      </Tooltip>
      <MoreMenuItems actions={moreMenuActions} inDetails isDisabled={() => pending} />
    </Menu>
  );
}
