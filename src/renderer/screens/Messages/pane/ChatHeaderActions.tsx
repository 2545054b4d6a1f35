/** The controls at the right of the chat pane's header: call and meet a partner, or a channel's members. */
import {
  Avatar,
  AvatarGroup,
  Box,
  Flex,
  IconButton,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { getStreamSubscribers } from '../../../../service/messaging/operations/channelOperations';
import { notificationLevelOf } from '../../../../service/messaging/state/markers';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { isOneToOneName } from '../../../../service/messaging/state/streams';
import type { StreamRecord } from '../../../../service/messaging/state/types';
import { useCallActions } from '../../../../service/meetings';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useStartMeetingWithContact } from '../../../app/hooks/useStartMeetingWithContact';
import { useProductPlanCheck } from '../../../app/layout/widgets';
import { useAppToast } from '../../../app/toasts';
import { isModuleEnabled } from '../../../core/appModules';
import { ModalName, openModal, useAppDispatch, useAppSelector } from '../../../core/store';
import { showMessagesFailedToast } from '../../Contacts/details/messagesToast';
import { useContactAvatarProps } from '../../Contacts/hooks/useContactAvatarProps';
import { BellOffIcon, PhoneIcon, VideoIcon } from '../icons';

/**
 * A stream record plus the fields of the user's own subscription. The header tests for the
 * presence of the `color` key to tell a joined channel from one that is only known, so an object
 * built with `color: undefined` would count as joined.
 */
export type ChatSubscription = StreamRecord & {
  color?: string;
  in_home_view?: boolean;
  email_notifications?: boolean | null;
  push_notifications?: boolean | null;
};

/** A call to the partner's extension, from the chat. */
export function ChatCallButton({ partner }: { partner: DirectoryItem }) {
  const { t } = useTranslation();
  const actions = useCallActions();
  return (
    <Tooltip label={t('start_a_call')} openDelay={500} placement="bottom" hasArrow>
      <IconButton
        data-testid="call_chat_screen"
        aria-label="call_chat_screen"
        icon={<PhoneIcon />}
        variant="ghost"
        size="sm"
        onClick={() => {
          // The button stays enabled without an extension; the click then does nothing. An empty
          // string stops the call as well.
          if (partner.extension) actions.call(partner.extension, 'IM', partner.CD_UserId);
        }}
      />
    </Tooltip>
  );
}

/** Meet now or schedule a meeting with a company colleague, on the plan that offers meetings. */
export function ChatMeetingMenu({ partner }: { partner: DirectoryItem }) {
  const { t } = useTranslation();
  const toast = useAppToast();
  const hasPlan = useProductPlanCheck();
  const {
    cannotStartMeeting,
    showMessageError,
    handleCloseMessageError,
    handleMeetNowClick,
    handleScheduleMeetingClick,
    getMeetNowActionState,
  } = useStartMeetingWithContact(partner);
  // The tooltip text is shown only while "meet now" is disabled, and it hangs on the Box around
  // the item, because a disabled item may not report the pointer itself.
  const { meetNowActionDisabled, tooltipText } = getMeetNowActionState();
  // The hook only raises a flag, and the toast is shown from an effect once the render is done.
  // Its closing handler goes along to the toast. The effect has to stay above the early return
  // below, since hooks must run in the same order at each render.
  useEffect(() => {
    if (showMessageError)
      showMessagesFailedToast(toast, t('messages_failed_to_load_please_try_again'), handleCloseMessageError);
  }, [showMessageError, toast, t, handleCloseMessageError]);
  if (partner.type !== 'COMPANY' || !hasPlan(['PROFESSIONAL'])) return null;
  return (
    <Menu placement="bottom-end">
      <MenuButton
        as={IconButton}
        data-testid="meeting_button_direct_message"
        aria-label="meeting_actions_chat_screen"
        icon={<VideoIcon />}
        variant="ghost"
        size="sm"
      />
      <MenuList minW="190px" zIndex="popover">
        <Tooltip label={tooltipText} isDisabled={!meetNowActionDisabled} placement="left" hasArrow>
          <Box>
            <MenuItem
              data-testid="meet_now_button_direct_message"
              isDisabled={cannotStartMeeting || meetNowActionDisabled}
              onClick={handleMeetNowClick}
            >
              {t('meet_now')}
            </MenuItem>
          </Box>
        </Tooltip>
        <MenuItem data-testid="schedule_meeting_menu_item_button" onClick={handleScheduleMeetingClick}>
          <span data-testid="schedule_meeting_button_direct_message">{t('schedule_meeting')}</span>
        </MenuItem>
      </MenuList>
    </Menu>
  );
}

/**
 * A component of its own because the avatar props come from a hook, which may not be called inside
 * the `map` over the members.
 */
function MemberAvatar({ item }: { item: DirectoryItem }) {
  const avatar = useContactAvatarProps(item.displayName, item.initials, item.avatar);
  return <Avatar size="xs" {...avatar} />;
}

/** The first three active members, each over the next, and the number of members. */
function ChannelMembers({ subscription, members }: { subscription: ChatSubscription; members: number[] }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isMember = 'color' in subscription;
  const contacts = useAppSelector((state) => state.contacts);
  // The memo depends on the two lookup maps and not on the whole contacts slice, so other changes
  // in that slice render again without sorting again.
  const firstThree = useMemo(() => {
    const items: DirectoryItem[] = [];
    for (const id of members) {
      // Two lookups: the member id as text gives the directory key, and the key gives the item.
      // Ids without a match are skipped here but still counted in the number shown. With five
      // members, one unknown and one deactivated, three avatars stand beside the number 5.
      const key = contacts.matchedDevevIdToCDUserId[String(id)];
      const item = key === undefined ? undefined : contacts.directoryItemsById[key];
      if (item && item.isDeactivated !== true) items.push(item);
    }
    // Sorting in place is fine because `items` is a local array, not store state. It comes before
    // the cut, so the three are the first by name and not the first by id order; a missing name
    // sorts as empty text, ahead of the others.
    return items.sort((a, b) => (a.displayName ?? '').localeCompare(b.displayName ?? '')).slice(0, 3);
  }, [members, contacts.matchedDevevIdToCDUserId, contacts.directoryItemsById]);
  const open = () => {
    if (!isMember) return;
    dispatch(openModal(ModalName.ChannelDetails));
    dispatch(messagingUIActions.setChannelDetails(subscription.stream_id));
    // The dialog opens at once with what the store holds, and the member list is refreshed behind
    // it. A failed refresh is swallowed so that it leaves no unhandled rejection.
    void dispatch(getStreamSubscribers(subscription.stream_id)).catch(() => undefined);
  };
  return (
    <Tooltip label={t('manage_channel')} placement="bottom" hasArrow>
      <Flex
        data-testid="channel_members_group"
        tabIndex={0}
        align="center"
        gap="6px"
        px="6px"
        py="2px"
        borderRadius="6px"
        cursor={isMember ? 'pointer' : 'default'}
        onClick={open}
        onKeyDown={(event) => {
          // A Flex is not a native button, so the keys that would press one are mapped by hand.
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
      >
        <AvatarGroup size="xs" max={3} spacing="-6px">
          {firstThree.map((item) => (
            <MemberAvatar key={item.CD_UserId} item={item} />
          ))}
        </AvatarGroup>
        <Text data-testid="number_of_members" fontSize="13px" fontWeight={600}>
          {members.length}
        </Text>
      </Flex>
    </Tooltip>
  );
}

export interface ChatHeaderActionsProps {
  subscription: ChatSubscription;
  /**
   * Read only for one-to-one conversations; while it is missing there, no actions are shown.
   */
  partner?: DirectoryItem;
}

/**
 * Branches on the stream's name: a one-to-one conversation gets the meeting and call controls,
 * each behind its module switch, and any other stream gets its members and the muted bell. All
 * hooks stand before the first return.
 */
export function ChatHeaderActions({ subscription, partner }: ChatHeaderActionsProps) {
  const { t } = useTranslation();
  const members = useAppSelector((state) => state.contacts.streamSubscribers[String(subscription.stream_id)]);
  if (isOneToOneName(subscription.name)) {
    if (!partner || partner.isDeactivated === true) return null;
    return (
      <Flex data-testid="chat_header_actions" align="center" gap="4px">
        {isModuleEnabled('meetings') && <ChatMeetingMenu partner={partner} />}
        {isModuleEnabled('voice') && <ChatCallButton partner={partner} />}
      </Flex>
    );
  }
  // Undefined means that no member list is stored for this channel, and the header stays empty. An
  // empty list is different: it still renders, with the number 0.
  if (members === undefined) return null;
  const isMember = 'color' in subscription;
  // Someone who has not joined has no settings of their own, so the bell is shown to members only.
  // Missing settings are passed as null, the same as settings stored as null, and only the level
  // 'none' counts as muted.
  const muted =
    isMember &&
    notificationLevelOf({
      email_notifications: subscription.email_notifications ?? null,
      push_notifications: subscription.push_notifications ?? null,
    }) === 'none';
  return (
    <Flex data-testid="chat_header_actions" align="center" gap="8px">
      {muted && (
        <Tooltip label={t('notifications_are_turned_off')} placement="bottom" hasArrow>
          <Box as="span" data-testid="notifications_off_icon" display="inline-flex">
            <BellOffIcon />
          </Box>
        </Tooltip>
      )}
      <ChannelMembers subscription={subscription} members={members} />
    </Flex>
  );
}
