/**
 * A channel's notification level: the row of the settings tab and its menu. The level is the pair
 * of the subscription's e-mail and push settings on the server; the row shows the last level the
 * server accepted and takes it again from the record whenever the record changes.
 */
import {
  Box,
  Flex,
  Menu,
  MenuButton,
  MenuItemOption,
  MenuList,
  MenuOptionGroup,
  Text,
} from '@chakra-ui/react';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { updateSubscriptionNotifications } from '../../../../service/messaging/operations/channelOperations';
import { notificationLevelOf, type NotificationLevel } from '../../../../service/messaging/state/markers';
import { useAppToast } from '../../../app/toasts';
import { useAppDispatch } from '../../../core/store';
import { BellIcon, BellOffIcon, CheckIcon } from '../icons';
import {
  NOTIFICATION_ERROR_TOAST_ID,
  NOTIFICATION_SUCCESS_TOAST_ID,
  showChannelToast,
} from './channelShared';

/**
 * Turns a choice from a fixed table of levels into a server update and shows the result. The row
 * derives its level from the channel record, keeps a local copy and renders the menu with that
 * copy. Choosing an option sends the update first; only when it succeeds does the menu hand the
 * level back to the row and show the success toast, while a failure shows an error toast and
 * leaves the selection alone.
 */
export interface NotificationOption {
  key: NotificationLevel;
  textKey: string;
  checkTestId: string;
  successKey: string;
  icon: () => ReactElement;
}

/**
 * The array order is the menu order. The row looks up its icon and text in this table too, so an
 * entry serves both places.
 */
export const NOTIFICATION_OPTIONS: readonly NotificationOption[] = [
  {
    key: 'allMessages',
    textKey: 'all_messages',
    checkTestId: 'all-messages-check',
    successKey: 'channel_notifications_are_now_active',
    icon: () => <BellIcon />,
  },
  {
    key: 'onlyMentions',
    textKey: 'only_at_mentions',
    checkTestId: 'only-at-mentions-check',
    successKey: 'channel_notifications_set_to_only_mentions',
    icon: () => <BellIcon />,
  },
  {
    key: 'none',
    textKey: 'off',
    checkTestId: 'off-check',
    successKey: 'channel_notifications_are_off',
    icon: () => <BellOffIcon boxSize="20px" />,
  },
];

/**
 * The non-null assertion holds only while the table has an entry for every level the row can be
 * given. Taking one out would make the row fail when it calls the missing option's icon.
 */
const optionOf = (key: NotificationLevel) => NOTIFICATION_OPTIONS.find((o) => o.key === key)!;

export interface ChannelNotificationMenuProps {
  streamId: number;
  /**
   * Undefined is displayed as all messages; nothing is sent to the server for it.
   */
  selected: NotificationLevel | undefined;
  onSelect(level: NotificationLevel): void;
  options?: readonly NotificationOption[];
}

/** The single-choice list of levels; a choice is kept only once the server has taken it. */
export function ChannelNotificationMenu({
  streamId,
  selected,
  onSelect,
  options = NOTIFICATION_OPTIONS,
}: ChannelNotificationMenuProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  // Used for both the radio group and the check mark, so the two cannot disagree.
  const value = selected ?? 'allMessages';

  // Both outcome toasts go with the menu.
  useEffect(
    () => () => {
      // Outcome toasts have fixed ids, which is what lets this cleanup close them without keeping
      // a handle from the time they were shown.
      toast.close(NOTIFICATION_SUCCESS_TOAST_ID);
      toast.close(NOTIFICATION_ERROR_TOAST_ID);
    },
    [toast],
  );

  const choose = async (option: NotificationOption) => {
    // Only a throw or a rejected promise counts as failure here; the resolved value is not looked
    // at.
    try {
      await dispatch(updateSubscriptionNotifications(streamId, option.key));
    } catch {
      showChannelToast(toast, {
        id: NOTIFICATION_ERROR_TOAST_ID,
        kind: 'error',
        position: 'bottom',
        text: t('could_not_change_channel_notifications_please_try_again'),
      });
      // Leaves before the selection is reported, so the check mark stays on the previous level.
      return;
    }
    // Going from all messages to off: once the update resolves, the row's copy becomes 'none', its
    // icon and text change, the check mark moves, and the toast says notifications are off.
    onSelect(option.key);
    showChannelToast(toast, {
      id: NOTIFICATION_SUCCESS_TOAST_ID,
      kind: 'success',
      position: 'bottom',
      text: t(option.successKey),
    });
  };

  return (
    <MenuList data-testid="channel_notification_menu" zIndex="popover" minW="240px">
      <MenuOptionGroup type="radio" value={value}>
        {options.map((option) => {
          // Compared with the defaulted value, so the all-messages option is marked when no level
          // was passed.
          const isSelected = option.key === value;
          return (
            <MenuItemOption
              key={option.key}
              value={option.key}
              icon={null}
              aria-label={`notification option ${option.key} is ${isSelected ? 'selected' : 'not selected'}`}
              fontWeight={isSelected ? 600 : 400}
              onClick={() => void choose(option)}
            >
              <Flex align="center" justify="space-between" gap="12px">
                <Text>{t(option.textKey)}</Text>
                {isSelected && <CheckIcon data-testid={option.checkTestId} color="brand.primary.100" />}
              </Flex>
            </MenuItemOption>
          );
        })}
      </MenuOptionGroup>
    </MenuList>
  );
}

/** The settings tab's notification row: the selected level, and the menu to change it. */
export function ChannelNotificationRow({
  channel,
}: {
  channel: { stream_id: number; email_notifications?: boolean | null; push_notifications?: boolean | null };
}) {
  const { t } = useTranslation();
  const level = notificationLevelOf(channel);
  // The local copy lets an accepted choice show before the record itself changes. The effect below
  // depends on the record object as well as the level: if the copy is 'none' and a new record
  // still yields 'allMessages', the row goes back to 'allMessages'.
  const [selected, setSelected] = useState<NotificationLevel>(level);
  // A new record or level from the server is the one to show.
  useEffect(() => setSelected(level), [channel, level]);
  // Looked up from the local copy, not from the record's level, so the row and the menu's check
  // mark change together.
  const option = optionOf(selected);
  return (
    <Menu placement="bottom-start">
      {({ isOpen }) => (
        <>
          <MenuButton
            as={Box}
            role="button"
            tabIndex={0}
            aria-label="notification options"
            data-testid="channel_notification_row"
            w="100%"
            px="12px"
            py="10px"
            borderRadius="6px"
            cursor="pointer"
            bg={isOpen ? 'blackAlpha.100' : undefined}
            _hover={{ bg: 'blackAlpha.50' }}
            _dark={{ bg: isOpen ? 'whiteAlpha.200' : undefined, _hover: { bg: 'whiteAlpha.100' } }}
          >
            <Flex align="center" gap="12px">
              {option.icon()}
              <Box>
                <Text fontSize="14px" fontWeight={600}>
                  {t('channel_notifications')}
                </Text>
                <Text data-testid="channel_notification_level" fontSize="13px" opacity={0.75}>
                  {t(option.textKey)}
                </Text>
              </Box>
            </Flex>
          </MenuButton>
          <ChannelNotificationMenu streamId={channel.stream_id} selected={selected} onSelect={setSelected} />
        </>
      )}
    </Menu>
  );
}
