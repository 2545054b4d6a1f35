/** The two kinds of conversation row: a channel and a direct message, each with its menu. */
import { MenuItem, Text } from '@chakra-ui/react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { getStreamSubscribers } from '../../../../service/messaging/operations/channelOperations';
import { subscriptionByName } from '../../../../service/messaging/state/conversations';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import {
  unreadCountOfDm,
  unreadCountOfStream,
  unreadMentionIdsOfStream,
} from '../../../../service/messaging/state/unread';
import { ModalName, openModal, useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { useNetworkStatus } from '../../../app/home/network';
import { PresenceAvatar } from '../../Contacts/widgets';
import { HashIcon, LockIcon } from '../icons';
import { OutsideText } from '../../../core/utils/OutsideText';
import { cleanOutsideText } from '../../../../common/text/outsideText';
import { type MenuRegistration, CountBadge, useRowMenu, RowFrame, MoreMenu } from './rowParts';
import { itemOfPartner } from './selectors';

interface ChannelListItemProps {
  /**
   * Typed by people, so it is drawn through OutsideText and not put into the page directly.
   */
  name: string;
  streamId: number;
  isPrivate: boolean;
  selected: boolean;
  /**
   * Handed on untouched to useRowMenu; the row itself never reads it.
   */
  menus: MenuRegistration;
}

/**
 * Gets only the channel's identity from its parent and selects its own counts from the store, so
 * new unread messages can redraw one row without the list passing anything down. The title turns
 * bold for any unread message, while the badge counts only mentions: with 5 unread messages of
 * which 2 are mentions, the title is bold and the badge gets 2.
 */
function ChannelListItemView({ name, streamId, isPrivate, selected, menus }: ChannelListItemProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Only an explicit false disables leaving the channel below; any other value keeps the entry
  // usable.
  const { isConnected } = useNetworkStatus();
  const unread = useAppSelector((state) => unreadCountOfStream(streamId, state.contacts));
  // Selects the length and not the array: numbers compare by value, so the row is redrawn when the
  // count changes, even if the selector builds a new array each time.
  const mentions = useAppSelector((state) => unreadMentionIdsOfStream(streamId, state.contacts).length);
  const rowMenu = useRowMenu(menus);
  // Runs when the menu opens and again when the details are chosen. A failed request is swallowed
  // here, so it neither disturbs the row nor surfaces as an unhandled rejection.
  const fetchSubscribers = () => void dispatch(getStreamSubscribers(streamId)).catch(() => undefined);
  // Only forms the ending of test ids; what is really shown is decided by `visible` and the menu's
  // own open state.
  const state = (on: boolean) => (on ? 'visible' : 'hidden');
  return (
    <RowFrame
      testId="channel_list_item"
      navItem={selected ? 'channelItemSelected' : 'channelItemUnSelected'}
      selected={selected}
      onChoose={() => {
        // Leaves the new-message state before opening the channel. A channel is addressed by its
        // numeric stream id, unlike a direct message, which is addressed by its stream name.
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
                // The modal's name and the channel it concerns are kept separately in the store,
                // so both dispatches are needed; the modal name alone does not say which channel
                // is meant.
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
                // `from` records that the request came from a row of this list, next to the id of
                // the channel to leave.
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

interface DirectMessageListItemProps {
  /**
   * The other person's numeric id; the directory item, the unread count and the stream name are
   * all looked up from it.
   */
  partner: number;
  /**
   * Not used for drawing; it only travels with the hide request.
   */
  index: number;
  selected: boolean;
  menus: MenuRegistration;
}

/**
 * Finds everything about the conversation from the partner's id. Unlike a channel row, the badge
 * here counts every unread message, and opening the row's menu loads nothing.
 */
function DirectMessageListItemView({ partner, index, selected, menus }: DirectMessageListItemProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The store is read at click time in `choose`. Selecting the whole contacts state instead would
  // redraw this row at every change to it.
  const store = useAppStore();
  const navigate = useNavigate();
  const item = useAppSelector((state) => itemOfPartner(state, partner));
  const unread = useAppSelector((state) => unreadCountOfDm(partner, state.contacts));
  const rowMenu = useRowMenu(menus);
  // Must stay below all the hooks, since React needs the same hooks in the same order at each
  // drawing, also when the item appears or goes away later.
  if (!item) return null;
  // A deactivated person's name is cleaned before it is set into the translated phrase; an active
  // one's is passed on as it is. Both results are then drawn by OutsideText.
  const name = item.isDeactivated
    ? t('user_deactivated', { name: cleanOutsideText(item.displayName) })
    : item.displayName;
  // The conversation's stream name is worked out from the user's own id and the partner's, then
  // looked up among the subscriptions. Without a match no conversation is opened, though the
  // new-message state has already been left. `unread` is the count from the last drawing, so 3
  // unread messages give isUnreadOnSelection true and 0 gives false.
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
            lettersPx={11}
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
                // The contact and the tab are put into the store before navigating, so the
                // contacts screen can read both as soon as it is drawn.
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
                  // Reached only while nothing is unread, because the menu entry is left out
                  // otherwise. The partner's id and the row's index go along for the modal to use.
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

/** Drawn again only when its own props change: a keystroke in the search field redraws the list. */
export const ChannelListItem = memo(ChannelListItemView);
/**
 * Props are compared shallowly, so `menus` has to keep its identity between drawings of the list
 * or every row is redrawn. Values selected from the store inside the row still redraw it by
 * themselves.
 */
export const DirectMessageListItem = memo(DirectMessageListItemView);
