/**
 * The left list of the messaging screen: the search field, the "Channels" and "Direct Messages"
 * sections with their rows, badges and row menus, the loading rows, the empty text and the
 * failure view.
 */
import {
  Box,
  Button,
  Divider,
  Flex,
  IconButton,
  Input,
  InputGroup,
  InputRightElement,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
  useColorModeValue,
  useToast,
} from '@chakra-ui/react';
import { createSelector } from '@reduxjs/toolkit';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import {
  getStreamSubscribers,
  updateSubscription,
} from '../../../../service/messaging/operations/channelOperations';
import {
  itemOfMessagingId,
  selectAllChannels,
  selectDmPartnerIds,
  subscriptionByName,
} from '../../../../service/messaging/state/conversations';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { oneToOneStreamName, otherUserIdOfStream } from '../../../../service/messaging/state/streams';
import {
  mentionCountOfStreams,
  unreadCountOfDm,
  unreadCountOfDms,
  unreadCountOfStream,
  unreadMentionIdsOfStream,
} from '../../../../service/messaging/state/unread';
import type { Subscription } from '../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { track } from '../../../core/analytics';
import { messagingLogger } from '../../../core/loggerFacade';
import {
  closeModal,
  ModalName,
  openModal,
  selectIsModalOpen,
  useAppDispatch,
  useAppSelector,
  useAppStore,
  type AppDispatch,
  type RootState,
} from '../../../core/store';
import { useNetworkStatus } from '../../../app/home/network';
import { OUTCOME_TOAST_MS, showToastById, SuccessToastAlert } from '../../../app/toasts';
import { PresenceAvatar } from '../../Contacts/widgets';
import { MessageLoadFailureState } from '../list/listHelpers';
import { LockIcon } from '../icons';
import { ListItemSkeleton } from '../../../app/layout/ListItemSkeleton';
import { afterHide, badgeText, dmGroups } from './conversationListModel';
import { ChevronIcon, HashIcon, MoreIcon, PlusIcon } from './icons';
import { GatedTooltip } from './GatedTooltip';
import { RecipientList } from './RecipientList';
import { OutsideText } from '../../../core/utils/OutsideText';
import { cleanOutsideText } from '../../../../common/text/outsideText';
import { useMessagingRestart } from './useMessagingRestart';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

export const CONVERSATION_HIDDEN_TOAST_ID = 'conversation-hidden-toast';
export const DM_HIDDEN_EVENT = 'DM Conversation > Hidden';
const SEARCH_INPUT_ID = 'message-history-search';
const DM_HEADER_ID = 'direct-messages-header';
/** Initials small enough for the row's avatar. */
const AVATAR_INITIALS = { fontSize: '11px', '& > div': { fontSize: '11px' } };

type CloseMenu = () => void;
/** Keeps one row menu open: registering a new close action runs the previous one. */
function useOneOpenMenu() {
  const current = useRef<CloseMenu | null>(null);
  const register = useCallback((close: CloseMenu | null) => {
    if (current.current && current.current !== close) current.current();
    current.current = close;
  }, []);
  const closeAll = useCallback(() => {
    current.current?.();
    current.current = null;
  }, []);
  return { register, closeAll };
}

interface MenuRegistration {
  register(close: CloseMenu | null): void;
}

function CountBadge({ count, testId }: { count: number; testId: string }) {
  const text = badgeText(count);
  const border = useColorModeValue('theme.light.secondaryBackground', 'theme.dark.secondaryBackground');
  if (!text) return null;
  return (
    <Box
      as="span"
      data-testid={testId}
      border="1px solid"
      borderColor={border}
      display="inline-flex"
      alignItems="center"
      justifyContent="center"
      minW={text === '9+' ? '24px' : '18px'}
      h="18px"
      px="4px"
      borderRadius="9px"
      bg="app.red.200"
      color="white"
      fontSize="11px"
      fontWeight={700}
      flexShrink={0}
    >
      {text}
    </Box>
  );
}

/** A row's open/close state, taking part in the list's one-open-menu rule. */
function useRowMenu(menus: MenuRegistration) {
  const [isOpen, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const open = () => {
    menus.register(close);
    setOpen(true);
  };
  const onClose = () => {
    menus.register(null);
    setOpen(false);
  };
  return { isOpen, open, onClose };
}

interface RowFrameProps {
  navItem: string;
  selected: boolean;
  onChoose(): void;
  children: (hovered: boolean) => ReactNode;
  menu: ReactNode;
  testId: string;
}

function RowFrame({ navItem, selected, onChoose, children, menu, testId }: RowFrameProps) {
  const [hovered, setHovered] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const selectedBg = useColorModeValue('app.gray.100', 'app.gray.400');
  // A row that a re-sort moves in the page while under the pointer gets no mouseleave: after each
  // draw the page's own hover state is asked, so its badge does not stay hidden.
  // Every draw, on purpose; it sets the state only from true to false, so at most once.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (hovered && frame.current && !frame.current.matches(':hover')) setHovered(false);
  });
  return (
    <Flex
      ref={frame}
      data-testid={testId}
      data-nav-item={navItem}
      tabIndex={0}
      // A link to its conversation: a link may hold the row's own menu button, a button may not.
      role="link"
      aria-current={selected ? 'true' : undefined}
      align="center"
      gap="8px"
      h="40px"
      px="16px"
      cursor="pointer"
      bg={selected ? selectedBg : undefined}
      _hover={{ bg: selectedBg }}
      _focusVisible={{ outline: '2px solid', outlineColor: 'app.blue.200', outlineOffset: '-2px' }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onClick={onChoose}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onChoose();
      }}
    >
      {children(hovered)}
      {menu}
    </Flex>
  );
}

interface MoreMenuProps {
  rowMenu: ReturnType<typeof useRowMenu>;
  visible: boolean;
  buttonTestId: string;
  onOpen?: () => void;
  children: ReactNode;
}

function MoreMenu({ rowMenu, visible, buttonTestId, onOpen, children }: MoreMenuProps) {
  const { t } = useTranslation();
  return (
    <Box onClick={(event) => event.stopPropagation()} visibility={visible ? 'visible' : 'hidden'}>
      <Menu isOpen={rowMenu.isOpen} onClose={rowMenu.onClose} placement="bottom-end" isLazy>
        <GatedTooltip label={t('more')} placement="top" isDisabled={rowMenu.isOpen}>
          <MenuButton
            as={IconButton}
            data-testid={buttonTestId}
            aria-label="more actions"
            icon={<MoreIcon />}
            variant="ghost"
            size="xs"
            tabIndex={-1}
            onClick={() => {
              if (rowMenu.isOpen) {
                rowMenu.onClose();
                return;
              }
              onOpen?.();
              rowMenu.open();
            }}
          />
        </GatedTooltip>
        <MenuList fontSize="14px" zIndex={20}>
          {children}
        </MenuList>
      </Menu>
    </Box>
  );
}

interface ChannelListItemProps {
  name: string;
  streamId: number;
  isPrivate: boolean;
  selected: boolean;
  menus: MenuRegistration;
}

export function ChannelListItem({ name, streamId, isPrivate, selected, menus }: ChannelListItemProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { isConnected } = useNetworkStatus();
  const unread = useAppSelector((state) => unreadCountOfStream(streamId, state.contacts));
  const mentions = useAppSelector((state) => unreadMentionIdsOfStream(streamId, state.contacts).length);
  const rowMenu = useRowMenu(menus);
  const fetchSubscribers = () => void dispatch(getStreamSubscribers(streamId)).catch(() => undefined);
  const state = (on: boolean) => (on ? 'visible' : 'hidden');
  return (
    <RowFrame
      testId="channel_list_item"
      navItem={selected ? 'channelItemSelected' : 'channelItemUnSelected'}
      selected={selected}
      onChoose={() => {
        dispatch(ui.initiateNewMessage(false));
        dispatch(ui.openNewMessage({ for: 'channel', recipient: streamId }));
      }}
      menu={null}
    >
      {(hovered) => (
        <>
          {isPrivate ? (
            <LockIcon data-testid="channel_list_private_lock_icon" boxSize="16px" />
          ) : (
            <HashIcon data-testid="channel_list_public_icon" />
          )}
          <Text
            data-testid="channel_list_item_title"
            flex="1"
            minW={0}
            noOfLines={1}
            fontSize="14px"
            fontWeight={unread > 0 ? 700 : 400}
          >
            <OutsideText text={name} />
          </Text>
          {!hovered && !rowMenu.isOpen && <CountBadge count={mentions} testId="unread_badge_channel" />}
          <MoreMenu
            rowMenu={rowMenu}
            visible={hovered || rowMenu.isOpen}
            buttonTestId={`channel_item_dots_menu_${state(hovered || rowMenu.isOpen)}`}
            onOpen={fetchSubscribers}
          >
            <MenuItem
              data-testid={`more_menu_channel_details_button_${state(rowMenu.isOpen)}`}
              onClick={() => {
                dispatch(openModal(ModalName.ChannelDetails));
                dispatch(ui.setChannelDetails(streamId));
                fetchSubscribers();
              }}
            >
              {t('channel_details')}
            </MenuItem>
            <MenuItem
              data-testid={`more_menu_leave_channel_button_${state(rowMenu.isOpen)}`}
              isDisabled={isConnected === false}
              onClick={() => {
                dispatch(openModal(ModalName.LeaveChannel));
                dispatch(ui.setChannelToLeave({ channelToLeaveId: streamId, from: 'channelItem' }));
              }}
            >
              {t('leave_channel')}
            </MenuItem>
          </MoreMenu>
        </>
      )}
    </RowFrame>
  );
}

const itemOfPartner = (state: RootState, partner: number): DirectoryItem | undefined =>
  itemOfMessagingId(state.contacts, partner, true);

interface DirectMessageListItemProps {
  partner: number;
  index: number;
  selected: boolean;
  menus: MenuRegistration;
}

export function DirectMessageListItem({ partner, index, selected, menus }: DirectMessageListItemProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();
  const item = useAppSelector((state) => itemOfPartner(state, partner));
  const unread = useAppSelector((state) => unreadCountOfDm(partner, state.contacts));
  const rowMenu = useRowMenu(menus);
  if (!item) return null;
  const name = item.isDeactivated
    ? t('user_deactivated', { name: cleanOutsideText(item.displayName) })
    : item.displayName;
  const choose = () => {
    dispatch(ui.initiateNewMessage(false));
    const contacts = store.getState().contacts;
    const subscription = subscriptionByName(contacts, oneToOneStreamName(contacts.ownDevevId, partner));
    if (subscription)
      dispatch(
        ui.openNewMessage({ for: 'dm', recipient: subscription.name, isUnreadOnSelection: unread > 0 }),
      );
  };
  return (
    <RowFrame
      testId="dm_list_item"
      navItem={selected ? 'dmItemSelected' : 'dmItemUnSelected'}
      selected={selected}
      onChoose={choose}
      menu={null}
    >
      {(hovered) => (
        <>
          <PresenceAvatar
            directoryItem={item}
            size={28}
            badgeSize={10}
            avatarStyle={AVATAR_INITIALS}
            dataTestIdAvatar="avatar_messages"
            dataTestIdBadge="avatar_messages_badge"
          />
          <Text
            data-testid="item_status_message"
            flex="1"
            minW={0}
            noOfLines={1}
            fontSize="14px"
            fontWeight={unread > 0 ? 700 : 400}
          >
            <OutsideText text={name} />
          </Text>
          {!hovered && <CountBadge count={unread} testId="unread_badge_dm_true" />}
          <MoreMenu
            rowMenu={rowMenu}
            visible={hovered || rowMenu.isOpen}
            buttonTestId={hovered || rowMenu.isOpen ? 'dm_item_dots_menu_visible' : 'dm_item_dots_menu'}
          >
            <MenuItem
              data-testid="more_menu_contact_details"
              onClick={() => {
                dispatch({
                  type: 'contactsUISlice/openContactDetails',
                  payload: { item, category: 'company' },
                });
                dispatch({ type: 'contactsUISlice/setCurrentTab', payload: 0 });
                void navigate('/home/contacts');
              }}
            >
              {t('contact_details')}
            </MenuItem>
            {unread === 0 && (
              <MenuItem
                data-testid={`more_menu_hide_dm_${rowMenu.isOpen ? 'visible' : 'hidden'}`}
                onClick={() => {
                  dispatch(openModal(ModalName.HideConversation));
                  dispatch(ui.setDmToHide({ messageRecipientId: partner, index }));
                }}
              >
                {t('hide_conversation')}
              </MenuItem>
            )}
          </MoreMenu>
        </>
      )}
    </RowFrame>
  );
}

/** The partner of the open direct message, while a new message is not being addressed. */
function selectedPartner(state: RootState): number | undefined {
  const m = state.messagingUISlice;
  if (m.newMessageInitiated || m.recipientID.recipientStreamName === null) return undefined;
  return otherUserIdOfStream(m.recipientID.recipientStreamName, state.contacts.ownDevevId);
}

/**
 * Hides a direct message: the subscription leaves the home view, the toast tells so, and when it
 * was the open one its neighbour (or "General", or the first channel) opens.
 */
export async function onClickHideConversation(
  dispatch: AppDispatch,
  getState: () => RootState,
  partner: number,
  index: number,
  onHidden: () => void,
): Promise<void> {
  const state = getState();
  const contacts = state.contacts;
  const partners = selectDmPartnerIds(state);
  const selected = selectedPartner(state);
  const subscription = subscriptionByName(contacts, oneToOneStreamName(contacts.ownDevevId, partner));
  if (subscription) {
    const done = await dispatch(
      updateSubscription(subscription.stream_id, [{ property: 'in_home_view', value: false }]),
    ).then(
      () => true,
      () => false,
    );
    if (!done) return;
    onHidden();
  }
  const next = afterHide(partner, index, partners, selected, selectAllChannels(state));
  if (next.open === 'channel') dispatch(ui.openNewMessage({ for: 'channel', recipient: next.streamId }));
  else if (next.open === 'dm') {
    const name = oneToOneStreamName(contacts.ownDevevId, next.partner);
    dispatch(ui.openNewMessage({ for: 'dm', recipient: name }));
  }
}

interface DmToHide {
  messageRecipientId: number;
  index: number;
}

export function HideConversationDialog({ onHide }: { onHide(partner: number, index: number): void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { isConnected } = useNetworkStatus();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.HideConversation));
  const toHide = useAppSelector((state) => state.messagingUISlice.dmToHide as DmToHide | null);
  const name = useAppSelector((state) =>
    toHide ? (itemOfPartner(state, toHide.messageRecipientId)?.displayName ?? '') : '',
  );
  const cancel = () => {
    dispatch(closeModal());
    dispatch(ui.setDmToHide(null));
  };
  return (
    <Modal isOpen={isOpen} onClose={cancel} isCentered>
      <ModalOverlay />
      <ModalContent data-testid="hide_conversation_dialog" w="440px" maxW="440px">
        <ModalHeader fontSize="18px" pr="48px">
          {t('hide_conversation_question_mark')}
        </ModalHeader>
        <ModalCloseButton />
        <ModalBody fontSize="14px">
          <Text>{t('username_will_be_hidden', { userName: name })}</Text>
        </ModalBody>
        <ModalFooter gap="12px">
          <Button data-testid="cancel_hide_conversation" variant="outlineV2" onClick={cancel}>
            {t('cancel')}
          </Button>
          <Button
            data-testid="confirm_hide_conversation"
            variant="primaryV2"
            isDisabled={isConnected === false}
            onClick={() => {
              track({ name: DM_HIDDEN_EVENT });
              onHide(toHide?.messageRecipientId ?? NO_MESSAGING_ID, toHide?.index ?? NO_MESSAGING_ID);
              dispatch(closeModal());
            }}
          >
            {t('hide')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

function useMessagingAvailable(): boolean {
  const { isConnected } = useNetworkStatus();
  const polling = useAppSelector((state) => state.contacts.ui.isPolling === 'polling');
  return isConnected !== false && polling;
}

interface SectionHeaderProps {
  id?: string;
  title: string;
  open: boolean;
  onToggle(): void;
  closedBadge: number;
  badgeTestId: string;
  children: ReactNode;
}

function SectionHeader({
  id,
  title,
  open,
  onToggle,
  closedBadge,
  badgeTestId,
  children,
}: SectionHeaderProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') onToggle();
  };
  return (
    <Flex align="center" h="40px" px="8px" gap="4px">
      <Flex
        id={id}
        data-testid={`section_header_${title}`}
        data-section-header=""
        tabIndex={0}
        role="button"
        aria-expanded={open}
        align="center"
        gap="4px"
        flex="1"
        minW={0}
        cursor="pointer"
        onClick={onToggle}
        onKeyDown={onKeyDown}
      >
        <ChevronIcon open={open} />
        <Text fontSize="13px" fontWeight={700} noOfLines={1}>
          {title}
        </Text>
        {!open && <CountBadge count={closedBadge} testId={badgeTestId} />}
      </Flex>
      {children}
    </Flex>
  );
}

/** One row of the scrolled part of the list; all of them have a fixed height. */
export type ListRow =
  | { kind: 'header'; section: 'channels' | 'dms' }
  | { kind: 'channel'; channel: Subscription }
  | { kind: 'dm'; partner: number }
  | { kind: 'none'; section: 'channels' | 'dms' }
  | { kind: 'divider' };

export const ROW_PX: Record<ListRow['kind'], number> = {
  header: 40,
  channel: 40,
  dm: 40,
  none: 24,
  divider: 9,
};
const OVERSCAN_ROWS = 8;

const rowKey = (row: ListRow): string => {
  if (row.kind === 'channel') return `c${row.channel.stream_id}`;
  if (row.kind === 'dm') return `d${row.partner}`;
  if (row.kind === 'divider') return 'divider';
  return `${row.kind}-${row.section}`;
};
const isNavRow = (row: ListRow | undefined) => row?.kind === 'channel' || row?.kind === 'dm';

/**
 * Where a key in the list moves the focus: a row index and what to focus in it, an element id, or
 * the first control of a region of the screen.
 */
export type ListFocusMove =
  { index: number; selector: string } | { elementId: string } | { regionId: string } | undefined;

/** The chat pane beside the list, which Tab from the last section hands the focus on to. */
export const CHAT_PANE_ID = 'messagesScreen';
const TABBABLE =
  'button:not(:disabled), a[href], input:not(:disabled), textarea:not(:disabled), [contenteditable="true"], [tabindex="0"]';

const NAV = '[data-nav-item]';
const HEADER = '[data-section-header]';

/**
 * Arrow keys walk all rows in list order, stopping at the ends; ArrowDown on a section header goes
 * to that section's first row. Tab and Shift+Tab leave a row for fixed places. Worked out on the
 * row model, since rows out of view are not drawn.
 */
export function listFocusMove(
  rows: readonly ListRow[],
  at: number | undefined,
  onHeader: boolean,
  key: string,
  shiftKey: boolean,
): ListFocusMove {
  const nav = (from: number, step: 1 | -1) => {
    for (let i = from + step; i >= 0 && i < rows.length; i += step) if (isNavRow(rows[i])) return i;
    return undefined;
  };
  const row = at === undefined ? undefined : rows[at];
  if (key === 'ArrowDown' || key === 'ArrowUp') {
    if (at === undefined) {
      const first = key === 'ArrowDown' ? nav(-1, 1) : undefined;
      return first === undefined ? undefined : { index: first, selector: NAV };
    }
    if (onHeader) {
      const next = rows[at + 1];
      return key === 'ArrowDown' && isNavRow(next) ? { index: at + 1, selector: NAV } : undefined;
    }
    if (!isNavRow(row)) return undefined;
    const next = nav(at, key === 'ArrowDown' ? 1 : -1);
    return next === undefined ? undefined : { index: next, selector: NAV };
  }
  if (key !== 'Tab' || onHeader || !isNavRow(row)) return undefined;
  const isChannel = row?.kind === 'channel';
  const header = (section: 'channels' | 'dms') =>
    rows.findIndex((r) => r.kind === 'header' && r.section === section);
  if (shiftKey)
    return {
      index: header(isChannel ? 'channels' : 'dms'),
      selector: `[data-testid="${isChannel ? 'add-channel-button' : 'add_dm_button'}"]`,
    };
  // From the direct messages the focus goes on to the pane: back to the search field, the list
  // would hold the keyboard.
  return isChannel ? { index: header('dms'), selector: HEADER } : { regionId: CHAT_PANE_ID };
}

// Counted over every conversation: worked out again only when the chat data changes, not at each
// keystroke or other store change.
const selectContactsState = (state: RootState) => state.contacts;
const selectUnreadKey = createSelector([selectContactsState, selectDmPartnerIds], (contacts, partners) =>
  partners.map((p) => (unreadCountOfDm(p, contacts) > 0 ? 1 : 0)).join(''),
);
const selectDmUnread = createSelector([selectContactsState, selectDmPartnerIds], (contacts, partners) =>
  unreadCountOfDms(partners, contacts),
);
const selectChannelMentions = createSelector([selectContactsState, selectAllChannels], (contacts, channels) =>
  mentionCountOfStreams(
    channels.map((c) => c.stream_id),
    contacts,
  ),
);

export function ConversationList() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useToast();
  const { isConnected } = useNetworkStatus();
  const available = useMessagingAvailable();
  const menus = useOneOpenMenu();
  const [search, setSearch] = useState('');
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');
  const clearSearch = useCallback(() => setSearch(''), []);
  const searchField = useRef<HTMLInputElement>(null);
  const popupShown = useAppSelector((state) => {
    const m = state.messagingUISlice;
    return (
      m.contactMenuListOpened && m.recipientListOrigin === 'messageHistoryList' && state.modal.name === null
    );
  });

  const status = useAppSelector((state) => state.contacts.ui.initialFetchStatus);
  const channels = useAppSelector(selectAllChannels);
  const partners = useAppSelector(selectDmPartnerIds);
  const shown = useAppSelector((state) => state.messagingUISlice.recipientList);
  const selectedChannelName = useAppSelector((state) => {
    const m = state.messagingUISlice;
    if (m.newMessageInitiated || m.recipientID.channelId === null) return undefined;
    return channels.find((c) => c.stream_id === m.recipientID.channelId)?.name;
  });
  const selected = useAppSelector(selectedPartner);
  const selectedWasUnread = useAppSelector(
    (state) => state.messagingUISlice.recipientID.isUnreadOnSelection === true,
  );
  const unreadKey = useAppSelector(selectUnreadKey);
  const groups = useMemo(() => {
    const flags = unreadKey.split('');
    return dmGroups({
      partners,
      unreadOf: (p) => Number(flags[partners.indexOf(p)] ?? 0),
      selected,
      selectedWasUnread,
    });
  }, [partners, unreadKey, selected, selectedWasUnread]);
  const searching = search !== '';
  const rows = useMemo<ListRow[]>(() => {
    const dmRows = [...groups.unread, ...groups.read];
    const list: ListRow[] = [{ kind: 'header', section: 'channels' }];
    if (shown.isChannelsShown) {
      if (channels.length === 0 && searching) list.push({ kind: 'none', section: 'channels' });
      else for (const channel of channels) list.push({ kind: 'channel', channel });
    }
    list.push({ kind: 'divider' }, { kind: 'header', section: 'dms' });
    if (shown.isDMsShown) {
      if (dmRows.length === 0 && searching) list.push({ kind: 'none', section: 'dms' });
      else for (const partner of dmRows) list.push({ kind: 'dm', partner });
    }
    return list;
  }, [channels, groups, shown, searching]);
  const partnerIndex = useMemo(() => new Map(partners.map((p, i) => [p, i])), [partners]);
  const dmUnread = useAppSelector(selectDmUnread);
  const channelMentions = useAppSelector(selectChannelMentions);

  useMessagingRestart(isConnected);
  // Offline while the first load is still pending: the load has failed.
  useEffect(() => {
    if (isConnected === false && status === 'pending')
      dispatch(contactsActions.setInitialFetchStatus('fail'));
  }, [isConnected, status, dispatch]);

  // Every show starts with an empty search and no open pop-up.
  useEffect(() => {
    dispatch(ui.setIsMenuListOpened(false));
  }, [dispatch]);

  const hide = useCallback(
    (partner: number, index: number) => {
      void onClickHideConversation(dispatch, store.getState, partner, index, () =>
        showToastById(toast, {
          id: CONVERSATION_HIDDEN_TOAST_ID,
          duration: OUTCOME_TOAST_MS,
          position: 'bottom-left',
          isClosable: true,
          render: ({ onClose }) => (
            <SuccessToastAlert data-testid="conversation_hidden_toast" onClose={onClose}>
              {t('conversation_hidden')}
            </SuccessToastAlert>
          ),
        }),
      ).catch((error: unknown) => messagingLogger.error('Unable to hide conversation', error));
    },
    [dispatch, store, toast, t],
  );

  if (status === 'fail') return <MessageLoadFailureState />;
  if (channels.length === 0 && partners.length === 0 && search === '') {
    if (status === 'pending')
      return (
        <Box data-testid="messaging-list-loading-ui">
          {Array.from({ length: 10 }, (_, i) => (
            <ListItemSkeleton key={i} />
          ))}
        </Box>
      );
    return (
      <Text data-testid="empty_message_history_list" px="16px" py="24px" fontSize="14px" color="app.gray.300">
        {t('empty_message_history_list')}
      </Text>
    );
  }

  const toggle = (which: 'isChannelsShown' | 'isDMsShown') =>
    dispatch(ui.collapseRecipientList({ ...shown, [which]: !shown[which] }));
  const openCreateChannel = () => dispatch(openModal(ModalName.CreateChannel));
  const newDm = () => {
    if (store.getState().messagingUISlice.editMessage) dispatch(ui.resetEditMessage());
    dispatch(ui.setMenuListContent('dms'));
    dispatch(ui.setRecipientListOrigin('messagesScreen'));
    dispatch(ui.initiateNewMessage(true));
    dispatch(ui.setDmContactSearchString(''));
    document.getElementById('search-recipient-input')?.focus();
    setTimeout(() => dispatch(ui.setIsMenuListOpened(true)), 0);
  };
  const newMessageLabel = t('new_message');

  return (
    <Flex direction="column" flex="1" minH={0} data-testid="conversation_list">
      <Box px="16px" py="8px" position="relative">
        <InputGroup size="sm">
          <Input
            ref={searchField}
            id={SEARCH_INPUT_ID}
            data-testid="message_history_search"
            placeholder={t('search_members_and_channels')}
            value={search}
            borderRadius="8px"
            onChange={(event) => {
              setSearch(event.target.value);
              dispatch(ui.setIsMenuListOpened(true));
            }}
            onClick={() => {
              dispatch(ui.setMenuListContent('allStreamsWithInactive'));
              dispatch(ui.setRecipientListOrigin('messageHistoryList'));
              dispatch(ui.setIsMenuListOpened(true));
            }}
          />
          {search !== '' && (
            <InputRightElement>
              <IconButton
                aria-label="clear_search"
                icon={<PlusIcon transform="rotate(45deg)" />}
                size="xs"
                variant="ghost"
                onClick={() => setSearch('')}
              />
            </InputRightElement>
          )}
        </InputGroup>
        {popupShown && (
          <RecipientList
            searchString={search}
            refToInput={searchField}
            recipientListOrigin="messageHistoryList"
            onChosen={clearSearch}
          />
        )}
      </Box>
      <VirtualRows
        rows={rows}
        onScroll={() => {
          menus.closeAll();
          dispatch(ui.setShouldShowTooltip(false));
        }}
        renderRow={(row) => {
          switch (row.kind) {
            case 'divider':
              return <Divider borderColor={border} my="4px" />;
            case 'none':
              return (
                <Text px="16px" fontSize="13px" lineHeight="24px">
                  {t(row.section === 'channels' ? 'no_channels_found' : 'no_direct_messages_found')}
                </Text>
              );
            case 'channel':
              return (
                <ChannelListItem
                  name={row.channel.name}
                  streamId={row.channel.stream_id}
                  isPrivate={row.channel.invite_only === true}
                  selected={row.channel.name === selectedChannelName}
                  menus={menus}
                />
              );
            case 'dm':
              return (
                <DirectMessageListItem
                  partner={row.partner}
                  index={partnerIndex.get(row.partner) ?? -1}
                  selected={row.partner === selected}
                  menus={menus}
                />
              );
            case 'header':
              return row.section === 'channels' ? (
                <SectionHeader
                  title={t('channels')}
                  open={shown.isChannelsShown}
                  onToggle={() => toggle('isChannelsShown')}
                  closedBadge={channelMentions}
                  badgeTestId="unread_badge_channels_section"
                >
                  <GatedTooltip label={t('create_a_channel_capital')}>
                    <IconButton
                      data-testid="add-channel-button"
                      aria-label={t('create_a_channel_capital')}
                      icon={<PlusIcon />}
                      size="xs"
                      variant="ghost"
                      isDisabled={!available}
                      onClick={openCreateChannel}
                    />
                  </GatedTooltip>
                </SectionHeader>
              ) : (
                <SectionHeader
                  id={DM_HEADER_ID}
                  title={t('direct_messages')}
                  open={shown.isDMsShown}
                  onToggle={() => toggle('isDMsShown')}
                  closedBadge={dmUnread}
                  badgeTestId="unread_badge_dms_section"
                >
                  <GatedTooltip label={newMessageLabel.charAt(0).toUpperCase() + newMessageLabel.slice(1)}>
                    <IconButton
                      data-testid="add_dm_button"
                      aria-label={newMessageLabel.charAt(0).toUpperCase() + newMessageLabel.slice(1)}
                      icon={<PlusIcon />}
                      size="xs"
                      variant="ghost"
                      isDisabled={!available}
                      onClick={newDm}
                    />
                  </GatedTooltip>
                </SectionHeader>
              );
          }
        }}
      />
      <HideConversationDialog onHide={hide} />
    </Flex>
  );
}

interface VirtualRowsProps {
  rows: readonly ListRow[];
  renderRow(row: ListRow): ReactNode;
  onScroll(): void;
}

/** The scrolled part of the list: only the rows in view (and a few around them) are drawn. */
function VirtualRows({ rows, renderRow, onScroll }: VirtualRowsProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const pending = useRef<{ index: number; selector: string } | null>(null);
  // Stable while the rows are: new ones make the virtualiser work out every row's place again.
  const estimateSize = useCallback((i: number) => ROW_PX[rows[i]?.kind ?? 'channel'], [rows]);
  const getItemKey = useCallback((i: number) => (rows[i] ? rowKey(rows[i]) : i), [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN_ROWS,
  });

  // A row being moved to may only be drawn after the scroll: it takes the focus once it is there.
  const focusPending = useCallback(() => {
    const move = pending.current;
    if (!move || !scrollElement) return;
    const host = scrollElement.querySelector(`[data-row-index="${move.index}"]`);
    const target = host?.querySelector<HTMLElement>(move.selector);
    if (!target) return;
    pending.current = null;
    target.focus();
  }, [scrollElement]);
  useLayoutEffect(focusPending);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    const host = target.closest<HTMLElement>('[data-row-index]');
    const at = host ? Number(host.dataset.rowIndex) : undefined;
    const onHeader = target.matches(HEADER);
    const onRow = target.matches(NAV);
    if (event.key === 'Tab' && !onRow) return;
    const move = listFocusMove(rows, onRow || onHeader ? at : undefined, onHeader, event.key, event.shiftKey);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') event.preventDefault();
    if (!move) return;
    event.preventDefault();
    if ('elementId' in move) {
      document.getElementById(move.elementId)?.focus();
      return;
    }
    if ('regionId' in move) {
      document.getElementById(move.regionId)?.querySelector<HTMLElement>(TABBABLE)?.focus();
      return;
    }
    pending.current = move;
    virtualizer.scrollToIndex(move.index, { align: 'auto' });
    focusPending();
  };

  return (
    <Box
      ref={setScrollElement}
      id="message-history-list"
      flex="1"
      minH={0}
      overflowY="auto"
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <Box position="relative" w="100%" h={`${virtualizer.getTotalSize()}px`}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <Box
              key={item.key}
              data-row-index={item.index}
              data-row-kind={row.kind}
              position="absolute"
              top={0}
              left={0}
              w="100%"
              h={`${item.size}px`}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderRow(row)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
