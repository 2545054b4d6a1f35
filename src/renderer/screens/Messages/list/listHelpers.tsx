/**
 * The small views around the message list's entries: the pill that jumps to new messages, the
 * dividers, the failed-load view, the inert composer and the empty state of a new message.
 */
import { Box, Button, Flex, IconButton, Input, Text, useColorModeValue } from '@chakra-ui/react';
import { useSharedTranslation as useTranslation } from '../../../core/i18n/sharedTranslation';
import { messageIdsInNarrow } from '../../../../service/messaging/state/conversations';
import type { Narrow } from '../../../../service/messaging/state/narrows';
import { unreadCountOfStream, unreadIdsOfStream } from '../../../../service/messaging/state/unread';
import { useAppSelector } from '../../../core/store';
import {
  ArrowDownIcon,
  ChatBubbleIcon,
  CloseSmallIcon,
  EmojiIcon,
  SendIcon,
  SmsIcon,
  WarningIcon,
} from '../icons';
import { jumpCount, jumpLabel, type JumpDirection } from './entries';

/**
 * Element id of the "New" badge, set in MessageListDivider. Ids must be unique in a page, so no
 * more than one divider at a time may be drawn as new.
 */
export const NEW_MESSAGE_DIVIDER_ID = 'new_message_divider';
const RED = 'app.red.200';

/**
 * The pill reads its counts from the store but holds no state of its own: direction, the unread
 * mark and the "New" line belong to the parent, which is told of changes through the callbacks.
 */
export interface JumpToNewMessagesButtonProps {
  direction: JumpDirection;
  streamId: number;
  narrow: Narrow;
  markedUnread: boolean;
  onJump(): void;
  onMarkRead(): void;
  setDirection(direction: JumpDirection | undefined): void;
  /**
   * Undefined removes the line: it equals no message id, so messageEntries then marks no entry as
   * new.
   */
  setNewLineMessage(id: number | undefined): void;
}

/** The pill over the list's top: how many messages are new, a jump to them, and a dismiss. */
export function JumpToNewMessagesButton({
  direction,
  streamId,
  narrow,
  markedUnread,
  onJump,
  onMarkRead,
  setDirection,
  setNewLineMessage,
}: JumpToNewMessagesButtonProps) {
  const { t } = useTranslation();
  const unread = useAppSelector((state) => unreadCountOfStream(streamId, state.contacts));
  // Undefined when the stream has no unread ids; jumpCount then answers 1 if the mark is set.
  const firstUnread = useAppSelector((state) => unreadIdsOfStream(streamId, state.contacts)[0]);
  // The order of these ids matters, as jumpCount takes everything from the first unread to the end
  // of the array as new.
  const ids = useAppSelector((state) => messageIdsInNarrow(state, narrow));
  const background = useColorModeValue('app.brand.200', 'app.brand.200');
  // Has to stay below the hooks, which React requires to run in the same order on every render.
  // With nothing unread the pill is gone, whatever the direction or the mark says.
  if (unread <= 0) return null;
  // With 12 unread and no mark this reads "9+ new messages". With the mark set and the first
  // unread third of seven ids, it counts 5 and reads "5 new messages".
  const label = jumpLabel(jumpCount(markedUnread, unread, ids, firstUnread), t);
  return (
    <Flex
      data-testid="jump_to_new_messages"
      data-direction={direction}
      position="absolute"
      top="8px"
      left="50%"
      transform="translateX(-50%)"
      zIndex={2}
      bg={background}
      color="white"
      borderRadius="full"
      boxShadow="md"
      align="center"
      fontSize="13px"
      fontWeight={600}
    >
      <Button
        aria-label="jump_to_new_messages_button"
        variant="unstyled"
        size="sm"
        h="28px"
        pl="12px"
        pr="6px"
        color="inherit"
        display="flex"
        gap="6px"
        onClick={onJump}
      >
        <ArrowDownIcon transform={direction === 'down' ? undefined : 'rotate(180deg)'} />
        <span>{label}</span>
      </Button>
      <IconButton
        aria-label="dismiss_jump_button"
        icon={<CloseSmallIcon />}
        variant="unstyled"
        size="sm"
        minW="28px"
        h="28px"
        color="inherit"
        display="flex"
        onClick={() => {
          // Dismissing marks as read and clears both the direction and the "New" line without
          // scrolling; onJump belongs to the other button alone.
          onMarkRead();
          setDirection(undefined);
          setNewLineMessage(undefined);
        }}
      />
    </Flex>
  );
}

/**
 * The two flags are independent, as a day change and the "New" mark can fall on the same message.
 * The text is drawn only when isDateDivider is set.
 */
export interface MessageListDividerProps {
  text?: string;
  isDateDivider: boolean;
  isNewMessageDivider: boolean;
}

/** A rule across the list with the day in its middle, and the red "New" mark at its right end. */
export function MessageListDivider({ text, isDateDivider, isNewMessageDivider }: MessageListDividerProps) {
  const { t } = useTranslation();
  const rule = useColorModeValue('app.gray.100', 'whiteAlpha.300');
  const labelColor = useColorModeValue('app.gray.500', 'app.gray.100');
  // The new-messages red is lighter on the dark list, where the badge's red reads under 4.5:1.
  const newRed = useColorModeValue(RED, 'app.red.100');
  // The "New" mark wins over the day: when both hold, the rules and the day label turn red too,
  // giving rule, day, rule, badge. With "New" alone there is a single rule that runs up to the
  // badge.
  const lineColor = isNewMessageDivider ? newRed : rule;
  return (
    <Flex data-testid="message_list_divider" align="center" px="16px" py="6px" gap="8px">
      <Box flex="1" h="1px" bg={lineColor} />
      {isDateDivider && (
        <Text
          fontSize="12px"
          fontWeight={600}
          whiteSpace="nowrap"
          color={isNewMessageDivider ? newRed : labelColor}
        >
          {text}
        </Text>
      )}
      {isDateDivider && <Box flex="1" h="1px" bg={lineColor} />}
      {isNewMessageDivider && (
        <Text
          id={NEW_MESSAGE_DIVIDER_ID}
          fontSize="11px"
          fontWeight={700}
          color="white"
          bg={RED}
          borderRadius="4px"
          px="6px"
          lineHeight="18px"
          textTransform="capitalize"
        >
          {t('new')}
        </Text>
      )}
    </Flex>
  );
}

/** Loading the messages failed. */
export function MessageLoadFailureState() {
  const { t } = useTranslation();
  const color = useColorModeValue('app.gray.500', 'app.gray.100');
  // Fills its parent to centre the notice, so the parent needs a height of its own. It takes no
  // props and offers no retry.
  return (
    <Flex
      data-testid="message_load_failure"
      direction="column"
      align="center"
      justify="center"
      h="100%"
      gap="12px"
      px="32px"
      textAlign="center"
      color={color}
    >
      <WarningIcon boxSize="36px" />
      <Text fontSize="14px">{t('unable_to_load_messages')}</Text>
    </Flex>
  );
}

/**
 * The views below test for one kind and treat the other as the rest, and not all test for the same
 * one. A third kind would get the SMS placeholder and heading but a hint meant for messages, so
 * each test needs a look when adding one.
 */
export type MessagingKind = 'message' | 'sms';

/** A composer that takes nothing, shown while a new message has no recipient. */
export function MessageInputPlaceholder({ type }: { type: MessagingKind }) {
  const { t } = useTranslation();
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');
  // Two things keep it inert: pointerEvents stops the mouse for the whole box, and isDisabled on
  // each control keeps the keyboard out as well.
  return (
    <Flex
      data-testid="message_input_placeholder"
      h="40px"
      mx="16px"
      mb="16px"
      align="center"
      border="1px solid"
      borderColor={border}
      borderRadius="8px"
      pointerEvents="none"
      px="8px"
      gap="4px"
    >
      <Input
        isDisabled
        variant="unstyled"
        placeholder={t(type === 'message' ? 'type_a_message' : 'send_a_text_message')}
        fontSize="14px"
      />
      <IconButton aria-label="emoji" icon={<EmojiIcon />} variant="ghost" size="sm" isDisabled />
      <IconButton aria-label="send message" icon={<SendIcon />} variant="ghost" size="sm" isDisabled />
    </Flex>
  );
}

/** The empty state of a new message (or text) before its recipient is chosen. */
export function MessagingEmptyState({ type }: { type: MessagingKind }) {
  const { t } = useTranslation();
  // Matters only for the "message" kind, but is read for both because a hook may not be called
  // conditionally.
  const menuListContent = useAppSelector((state) => state.messagingUISlice.menuListContent);
  const color = useColorModeValue('app.gray.500', 'app.gray.100');
  // For "sms" the menu is ignored. For "message", a menu showing "dms" promises team members only,
  // and any other value adds channels.
  const hint =
    type === 'sms'
      ? 'from_here_you_can_text_any_sms_number'
      : menuListContent === 'dms'
        ? 'from_here_you_can_message_any_team_member'
        : 'from_here_you_can_message_any_team_member_or_channel';
  // In a column, flex-end pushes the content to the bottom, so the hint sits 32px above the lower
  // edge and not in the middle.
  return (
    <Flex
      data-testid="messaging_empty_state"
      direction="column"
      justify="flex-end"
      align="center"
      h="100%"
      pb="32px"
      gap="8px"
      color={color}
    >
      {type === 'message' ? <ChatBubbleIcon /> : <SmsIcon />}
      <Text fontWeight={700} fontSize="16px">
        {t(type === 'message' ? 'start_a_new_message' : 'start_texting')}
      </Text>
      <Text fontSize="14px">{t(hint)}</Text>
    </Flex>
  );
}
