/**
 * One row of a contact list: the base contact row dressed with the "(you)" mark, the status line,
 * the presence badge's rim and the selected colours.
 */
import { Box, Flex, IconButton, Menu, MenuButton, MenuItem, MenuList, useColorMode } from '@chakra-ui/react';
import type { TFunction } from 'i18next';
import { memo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  selectUserCustomStatus,
  selectUserPresenceStatus,
} from '../../../../service/presence/central/selectors';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { presenceBadge } from '../../../../service/presence/messaging';
import { findCentralizedStatusOption } from '../../../../service/presence/statuses/options';
import { useFeatureFlag } from '../../../core/featureFlags/hooks';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { closeModal } from '../../../core/store/smallSlices';
import { getSingleDialableNumberId } from '../hooks';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';
import { BaseContactItem } from '../widgets/BaseContactItem';
import { ContactListSource } from '../widgets/contactListSource';
import { CONTACTS_PAGE_ROUTE } from './addNumberToContact';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/** The list's selection colour and background, shared by the row and the badge's rim. */
export const contactListColors = {
  light: { selected: 'brand.primary.100', background: 'white', selectedText: 'white' },
  dark: { selected: 'app.gray.300', background: 'app.gray.600', selectedText: 'app.gray.100' },
} as const;

/**
 * Sources whose rows are told to display the contact card.
 */
const CARD_SOURCES = new Set([
  ContactListSource.FROM_CHANNEL_DETAILS,
  ContactListSource.FROM_NEW_MESSAGE_MODAL,
  ContactListSource.FROM_NEW_CALL_VIEW,
]);

/** Passed from the list to every row unchanged. */
export interface ContactRowPassThrough {
  /**
   * Merged under the row's own style: a selected row's text colour replaces a colour given here.
   */
  displayNameStyle?: Record<string, unknown>;
  personalTag?: ReactNode;
  listItemWidth?: string | number;
  onPersonalPhoneClick?(number: ContactMethod): void;
  searchString?: string;
  onItemHover?(id: string): void;
  selectedPhoneId?: string;
  /**
   * Drops both the presence badge and the status line, not the badge alone.
   */
  hidePresence?: boolean;
}

/**
 * What one row needs. The flags are worked out by the list, so the row itself holds no rule about
 * selection, disabling or dividers.
 */
export interface ContactListItemProps extends ContactRowPassThrough {
  directoryItem: DirectoryItem;
  /** The row's place in the keyboard's path through the list, where the list has one. */
  tabIndex?: number;
  onClick(item: DirectoryItem, extra?: string): void;
  isSelected?: boolean;
  hasDivider?: boolean;
  isContactDisabled?: boolean;
  /**
   * Also wraps the row in the member menu, besides being passed to the base row.
   */
  isContactMenuListItem?: boolean;
  from: ContactListSource;
  /** The list's translations, one for all its rows. */
  t: TFunction;
}

/** The row id by which a picker highlights the row chosen by keyboard. */
export function contactRowId(from: ContactListSource, item: DirectoryItem): string | undefined {
  if (from === ContactListSource.FROM_SMS) return getSingleDialableNumberId(item, true);
  if (
    from === ContactListSource.FROM_NEW_CALL_VIEW ||
    from === ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW
  )
    return getSingleDialableNumberId(item);
  // For other sources the row is drawn without an id of its own.
  return undefined;
}

/**
 * Picks the status text in order. With central presence, a custom status comes first, then the
 * translated label of the user's presence option. Otherwise the text is the badge's, and an item
 * without a messaging id has none. Undefined means that the row shows no status line.
 */
function useStatusLine(item: DirectoryItem, hidden: boolean, t: TFunction): string | undefined {
  const centralized = useFeatureFlag('presence.centralizedUserPresence') === true;
  // Read before the hidden check because hooks must run on every render. The whole slice is
  // selected, so a change anywhere in it draws the row again even when its props are the same.
  const presence = useAppSelector((state) => state.presenceSlice);
  if (hidden) return undefined;
  if (centralized) {
    const custom = selectUserCustomStatus(presence, item.CD_UserId);
    if (custom !== '') return custom;
    return t(findCentralizedStatusOption(selectUserPresenceStatus(presence, item.CD_UserId)).label);
  }
  if (item.devevId === NO_MESSAGING_ID) return undefined;
  return presenceBadge(item, { t }).text;
}

/**
 * Puts a menu button beside the row it is given. While the menu is open, scrolling in the channel
 * details is switched off through the store, and closing the menu switches it on again.
 */
function MemberMenu({ item, t, children }: { item: DirectoryItem; t: TFunction; children: ReactNode }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  // Everything that is not a personal contact counts as company here; the same value picks both
  // the opened details and the tab.
  const category = item.type === 'PERSONAL' ? 'personal' : 'company';
  return (
    <Flex align="center" w="100%">
      <Box flex="1" minW={0}>
        {children}
      </Box>
      <Menu
        onOpen={() => dispatch(messagingUIActions.setIsScrollEnableInChannelDetails(false))}
        onClose={() => dispatch(messagingUIActions.setIsScrollEnableInChannelDetails(true))}
      >
        <MenuButton
          as={IconButton}
          aria-label={t('member_details')}
          data-testid="contact_member_menu"
          variant="ghost"
          size="sm"
          icon={<Box as="span">⋯</Box>}
        />
        <MenuList>
          <MenuItem
            data-testid="contact_member_details"
            onClick={() => {
              // The contact, the details mode and the tab are put in the store before the route
              // changes, so the contacts page finds them on its first render. The modal is closed
              // last, once the navigation has been started.
              dispatch(contactsUIActions.openContactDetails({ item, category }));
              dispatch(contactsUIActions.contactDetailsDisplayed());
              dispatch(contactsUIActions.setCurrentTab(categoryIndex(category)));
              void navigate(CONTACTS_PAGE_ROUTE);
              dispatch(closeModal());
            }}
          >
            {t('member_details')}
          </MenuItem>
        </MenuList>
      </Menu>
    </Flex>
  );
}

/**
 * Memoised by shallow comparison, which works only while the list passes the same onClick, t and
 * item objects. When the keyboard moves on, the tabIndex changes for just the row left and the row
 * entered. A host that builds a new displayNameStyle or personalTag on each render has every row
 * drawn again.
 */
export const ContactListItem = memo(function ContactListItem({
  directoryItem,
  onClick,
  isSelected = false,
  hasDivider = false,
  isContactDisabled = false,
  isContactMenuListItem = false,
  from,
  hidePresence = false,
  displayNameStyle,
  personalTag,
  listItemWidth,
  onPersonalPhoneClick,
  onItemHover,
  selectedPhoneId,
  tabIndex,
  t,
}: ContactListItemProps) {
  const { colorMode } = useColorMode();
  const colors = contactListColors[colorMode];
  const ownId = useAppSelector((state) => state.contacts.ownCDUserId);
  // The user's own row is found by comparing ids, never names, and is also reported to the base
  // row through isOwnItem.
  const own = ownId !== '' && directoryItem.CD_UserId === ownId;
  // Only the text shown gets the mark, so "Dana" becomes "Dana (you)" in English; the item passed
  // on to clicks keeps its plain name.
  const displayName = own ? `${directoryItem.displayName} (${t('you')})` : directoryItem.displayName;
  const status = useStatusLine(directoryItem, hidePresence, t);
  const id = contactRowId(from, directoryItem);
  // Optional props are spread in only when they have a value, so the base row sees them as absent
  // rather than as undefined. The badge's rim takes the same colour as the row's background when
  // selected, which makes the badge look cut out of the avatar; the two must change together. The
  // selected text colour is spread last so that it wins over the host's style.
  const row = (
    <BaseContactItem
      {...(id === undefined ? {} : { id })}
      {...(tabIndex === undefined ? {} : { tabIndex })}
      directoryItem={directoryItem}
      displayName={displayName}
      from={{ origin: from, isOwnItem: own }}
      onClick={onClick}
      {...(onItemHover ? { onItemHover } : {})}
      {...(selectedPhoneId === undefined ? {} : { selectedPhoneId })}
      {...(onPersonalPhoneClick ? { onPersonalPhoneClick } : {})}
      isContactSelected={isSelected}
      isContactDisabled={isContactDisabled}
      isContactMenuListItem={isContactMenuListItem}
      displayContactCard={CARD_SOURCES.has(from)}
      hideBadge={hidePresence}
      iconBadgeStyle={{ borderColor: isSelected ? colors.selected : colors.background }}
      dataTestIdAvatar="avatar_contacts"
      dataTestIdBadge="avatar_contacts_badge"
      personalTag={personalTag}
      {...(status === undefined ? {} : { listItemContent: status, dataTestId: 'contacts_status_message' })}
      listItemContentStyle={{
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        opacity: colorMode === 'dark' ? 0.9 : 1,
        ...(isSelected ? { color: colors.selectedText } : {}),
      }}
      hasDivider={hasDivider}
      {...(from === ContactListSource.FROM_CHANNEL_DETAILS ? { dividerProps: { ml: '64px' } } : {})}
      {...(listItemWidth === undefined ? {} : { listItemWidth })}
      listItemStyle={isSelected ? { bg: colors.selected } : {}}
      displayNameStyle={{ ...displayNameStyle, ...(isSelected ? { color: colors.selectedText } : {}) }}
      t={t}
    />
  );
  // The same row element is used either way; the menu only stands around it.
  return isContactMenuListItem ? (
    <MemberMenu item={directoryItem} t={t}>
      {row}
    </MemberMenu>
  ) : (
    row
  );
});
