/**
 * The left list of the messaging screen: the search field, the "Channels" and "Direct Messages"
 * sections, the loading rows, the empty text and the failure view. The rows are in
 * `ConversationRows`, their shared parts in `rowParts`, the scrolled part in `VirtualRows`.
 */
import {
  Box,
  Divider,
  Flex,
  IconButton,
  Input,
  InputGroup,
  InputRightElement,
  Text,
  useColorModeValue,
  useToast,
} from '@chakra-ui/react';
import { createSelector } from '@reduxjs/toolkit';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { selectAllChannels, selectDmPartnerIds } from '../../../../service/messaging/state/conversations';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import {
  mentionCountOfStreams,
  unreadCountOfDm,
  unreadCountOfDms,
} from '../../../../service/messaging/state/unread';
import { messagingLogger } from '../../../core/loggerFacade';
import {
  ModalName,
  openModal,
  useAppDispatch,
  useAppSelector,
  useAppStore,
  type RootState,
} from '../../../core/store';
import { useNetworkStatus } from '../../../app/home/network';
import { OUTCOME_TOAST_MS, showToastById, SuccessToastAlert } from '../../../app/toasts';
import { MessageLoadFailureState } from '../list/listHelpers';
import { ListItemSkeleton } from '../../../app/layout/ListItemSkeleton';
import { dmGroups } from './conversationListModel';
import { PlusIcon } from '../icons';
import { GatedTooltip } from './GatedTooltip';
import { ConversationSearchIndex, RecipientList } from './RecipientList';
import { useMessagingRestart } from './useMessagingRestart';
import { type ListRow } from './listRows';
import { VirtualRows } from './VirtualRows';
import { useOneOpenMenu } from './rowParts';
import { useMessagingAvailable, SectionHeader } from './SectionHeader';
import {
  CONVERSATION_HIDDEN_TOAST_ID,
  onClickHideConversation,
  HideConversationDialog,
} from './hideConversation';
import { selectedPartner } from './selectors';
import { ChannelListItem, DirectMessageListItem } from './ConversationRows';

const SEARCH_INPUT_ID = 'message-history-search';
const DM_HEADER_ID = 'direct-messages-header';
// Counted over every conversation: worked out again only when the chat data changes, not at each
// keystroke or other store change.
const selectContactsState = (state: RootState) => state.contacts;
/**
 * One character per partner, in partner order: unread counts 3, 0 and 1 give "101". Strings
 * compare by value, so a count going from 3 to 4 does not redraw the list; only a partner turning
 * read or unread, or a change in the partners, alters the key.
 */
const selectUnreadKey = createSelector([selectContactsState, selectDmPartnerIds], (contacts, partners) =>
  partners.map((p) => (unreadCountOfDm(p, contacts) > 0 ? 1 : 0)).join(''),
);
const selectDmUnread = createSelector([selectContactsState, selectDmPartnerIds], (contacts, partners) =>
  unreadCountOfDms(partners, contacts),
);
/**
 * Channels are counted by mentions, while direct messages are counted by unread messages; each
 * total goes to its own section header.
 */
const selectChannelMentions = createSelector([selectContactsState, selectAllChannels], (contacts, channels) =>
  mentionCountOfStreams(
    channels.map((c) => c.stream_id),
    contacts,
  ),
);

/**
 * Turns the chat state into one flat array of rows and hands it to `VirtualRows`, with the search
 * field and its pop-up above. The search text is local state; open sections, the selection and the
 * pop-up flags live in the store, so other parts of the screen can change them.
 */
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
  // Kept stable with `useCallback`, so the pop-up gets the same function at each keystroke.
  const clearSearch = useCallback(() => setSearch(''), []);
  const searchField = useRef<HTMLInputElement>(null);
  // The origin check separates this pop-up from the recipient menu of a new message, which opens
  // through the same `contactMenuListOpened` flag. An open modal hides the pop-up without clearing
  // the flag.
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
  // Gives `undefined` while a new message is being started, so no channel row is highlighted even
  // if a channel id is still stored.
  const selectedChannelName = useAppSelector((state) => {
    const m = state.messagingUISlice;
    if (m.newMessageInitiated || m.recipientID.channelId === null) return undefined;
    return channels.find((c) => c.stream_id === m.recipientID.channelId)?.name;
  });
  const selected = useAppSelector(selectedPartner);
  // Taken from the time of selection, because the unread flag of the open conversation can change
  // while it is being read; `dmGroups` gets both.
  const selectedWasUnread = useAppSelector(
    (state) => state.messagingUISlice.recipientID.isUnreadOnSelection === true,
  );
  const unreadKey = useAppSelector(selectUnreadKey);
  // Depends on the flag string rather than the counts, so the groups, and with them the rows, are
  // rebuilt only when a partner's read state, the partners or the selection changes.
  const groups = useMemo(() => {
    const flags = unreadKey.split('');
    return dmGroups({
      partners,
      // The position in `partners` is also the position in the key, since both come from
      // `selectDmPartnerIds`. With "101" the third partner yields 1; a partner not found yields 0.
      unreadOf: (p) => Number(flags[partners.indexOf(p)] ?? 0),
      selected,
      selectedWasUnread,
    });
  }, [partners, unreadKey, selected, selectedWasUnread]);
  const searching = search !== '';
  // Typing changes the rows only where a section is empty, so that a keystroke keeps them.
  const noChannelsFound = searching && channels.length === 0;
  // Both groups have to be empty, as together they make up the rows of the section.
  const noDmsFound = searching && groups.unread.length + groups.read.length === 0;
  // The order here is the order on screen: channels, divider, then direct messages with the unread
  // ones first. Two channels and one partner, both sections open, give six rows: header, channel,
  // channel, divider, header, partner. A closed section keeps its header, and an empty one gets a
  // "none" row only during a search.
  const rows = useMemo<ListRow[]>(() => {
    const dmRows = [...groups.unread, ...groups.read];
    const list: ListRow[] = [{ kind: 'header', section: 'channels' }];
    if (shown.isChannelsShown) {
      if (noChannelsFound) list.push({ kind: 'none', section: 'channels' });
      else for (const channel of channels) list.push({ kind: 'channel', channel });
    }
    list.push({ kind: 'divider' }, { kind: 'header', section: 'dms' });
    if (shown.isDMsShown) {
      if (noDmsFound) list.push({ kind: 'none', section: 'dms' });
      else for (const partner of dmRows) list.push({ kind: 'dm', partner });
    }
    return list;
  }, [channels, groups, shown, noChannelsFound, noDmsFound]);
  // Maps a partner to its place in `partners`, not to its row, which differs once unread
  // conversations are moved up. The map also spares a search through the array for every row
  // drawn.
  const partnerIndex = useMemo(() => new Map(partners.map((p, i) => [p, i])), [partners]);
  const dmUnread = useAppSelector(selectDmUnread);
  const channelMentions = useAppSelector(selectChannelMentions);

  useMessagingRestart(isConnected);
  // Offline while the first load is still pending: the load has failed.
  useEffect(() => {
    // An unknown connection is `undefined` and does not count as offline. Only a pending load is
    // failed, so a list that has already loaded stays visible when the connection drops.
    if (isConnected === false && status === 'pending')
      dispatch(contactsActions.setInitialFetchStatus('fail'));
  }, [isConnected, status, dispatch]);

  // Every show starts with an empty search and no open pop-up.
  useEffect(() => {
    // The store outlives this component, so an open flag left from an earlier visit would show the
    // pop-up at once. The search text needs no reset, being local state.
    dispatch(ui.setIsMenuListOpened(false));
  }, [dispatch]);

  // `index` is the partner's position in `partners`, as given by `partnerIndex`. The toast is
  // passed as a callback for `onClickHideConversation` to call, and a rejection is logged rather
  // than shown.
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

  // The rows stay the same element while the search text changes, so a keystroke draws the
  // pop-up, not the rows in view again.
  const list = useMemo(() => {
    // Writes both flags back with one of them flipped. It works from the `shown` of this memo, so
    // `shown` has to stay among the dependencies or a second click would start from an old value.
    const toggle = (which: 'isChannelsShown' | 'isDMsShown') =>
      dispatch(ui.collapseRecipientList({ ...shown, [which]: !shown[which] }));
    const openCreateChannel = () => dispatch(openModal(ModalName.CreateChannel));
    const newDm = () => {
      // An edit in progress is dropped before the new message starts. The state is read from the
      // store at click time, so the rows need not be rebuilt whenever an edit begins or ends.
      if (store.getState().messagingUISlice.editMessage) dispatch(ui.resetEditMessage());
      dispatch(ui.setMenuListContent('dms'));
      // With this origin `popupShown` stays false, so the menu opened below does not appear under
      // the search field of this list.
      dispatch(ui.setRecipientListOrigin('messagesScreen'));
      dispatch(ui.initiateNewMessage(true));
      dispatch(ui.setDmContactSearchString(''));
      // Does nothing when the recipient field is not in the document at this moment.
      document.getElementById('search-recipient-input')?.focus();
      // Opens the menu in a later task, after the click that led here has been fully handled,
      // along with the focus change above.
      setTimeout(() => dispatch(ui.setIsMenuListOpened(true)), 0);
    };
    const newMessageLabel = t('new_message');
    return (
      <VirtualRows
        rows={rows}
        onScroll={() => {
          // Scrolling moves the rows away from under an open menu or tooltip, so both are closed.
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
            // Selection is compared by name, because `selectedChannelName` holds the name of the
            // open channel rather than its id.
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
            // The index falls back to -1 for a partner missing from the map.
            case 'dm':
              return (
                <DirectMessageListItem
                  partner={row.partner}
                  index={partnerIndex.get(row.partner) ?? -1}
                  selected={row.partner === selected}
                  menus={menus}
                />
              );
            // Both headers follow one pattern: the toggle works at any time, while the plus button
            // is disabled when chat is not available. The section total is passed as
            // `closedBadge`.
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
    );
  }, [
    rows,
    border,
    t,
    selectedChannelName,
    menus,
    partnerIndex,
    selected,
    shown,
    channelMentions,
    dmUnread,
    available,
    dispatch,
    store,
  ]);

  // The early returns come after every hook, since React needs the same hooks in the same order at
  // each render. A failed load wins over conversations that are already in the store.
  if (status === 'fail') return <MessageLoadFailureState />;
  // The search condition keeps the field mounted if the last conversation disappears while the
  // user is typing; otherwise the input and its focus would be lost.
  if (channels.length === 0 && partners.length === 0 && search === '') {
    // With nothing to list, a pending load shows ten placeholder rows, and any status left at this
    // point shows the empty text.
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
              // The text goes to local state and reaches the pop-up as `searchString`. Opening the
              // menu again here brings the pop-up back if it was closed while the field kept its
              // focus.
              setSearch(event.target.value);
              dispatch(ui.setIsMenuListOpened(true));
            }}
            onClick={() => {
              // Content and origin are set before the menu is opened, because a new message
              // started earlier may have left them at "dms" and "messagesScreen", and `popupShown`
              // would then stay false.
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
        <ConversationSearchIndex />
        {popupShown && (
          <RecipientList
            searchString={search}
            refToInput={searchField}
            recipientListOrigin="messageHistoryList"
            onChosen={clearSearch}
          />
        )}
      </Box>
      {list}
      <HideConversationDialog onHide={hide} />
    </Flex>
  );
}
