/*
 * Draws one chat line, with its content, its reactions and, under the pointer, a small bar of
 * actions. A row is given ids and reads its own message and the one before it from the store;
 * comparing the two decides whether it opens a group with avatar, name and time. The actions do
 * little themselves: edit and delete put the message into the store, where the composer and the
 * confirmation dialog pick it up. A deleted line keeps its row but loses reactions and actions.
 */
import {
  Avatar,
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
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  selectLineReactions,
  selectMeetingMessage,
  selectMessageToEdit,
  setMessageToDelete,
  setMessageToEdit,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { setToastMessage } from '../../../../../service/meetings/state/meetingSessionSlice';
import { guestAvatarColours } from '../../../../../service/meetings/utils/formats';
import { ModalName, openModal } from '../../../../core/store/smallSlices';
import { useMeetingScreenServices, useScreenDispatch, useScreenSelector } from '../screenServices';
import {
  canChangeMessage,
  continuesGroup,
  senderDisplayName,
  senderInitials,
  shortTime,
  shortTimeWithoutPeriod,
} from './chatRules';
import { useChatServices } from './chatServices';
import { MeetingChatMessageContent } from './MeetingChatMessageContent';
import { AddReactionIcon, MeetingChatReactions } from './MeetingChatReactions';
import { useChatReactions } from './useChatReactions';
import { cleanOutsideText } from '../../../../../common/text/outsideText';
import { useLocalChatUser } from './useLocalChatUser';

/** The small times beside the lines: greys that read at 4.5:1 on the panel in either mode. */
const TIME_COLOURS = { color: 'gray.600', _dark: { color: 'gray.300' } } as const;

function MoreIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </svg>
  );
}

/**
 * Mounted just while its row is hovered and not deleted. Copy is offered on any such line, edit
 * and delete only when canChange is set.
 */
function HoverActions({
  messageId,
  hasReactions,
  canChange,
}: {
  messageId: string;
  /**
   * Hides the button for a first reaction once somebody has reacted.
   */
  hasReactions: boolean;
  canChange: boolean;
}) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { clipboard } = useChatServices();
  const message = useScreenSelector((s) => selectMeetingMessage(s, messageId));
  const { openPicker } = useChatReactions(messageId);
  // Placed after the hooks, whose number must not vary between renders, for a message that is not
  // in the store.
  if (!message) return null;
  // The toast appears after the clipboard has accepted the text. A refused write is ignored
  // without a word to the user.
  const copy = () =>
    clipboard.writeText(message.Content).then(
      () => dispatch(setToastMessage({ message: t('message_copied_to_clipboard'), messageType: 'success' })),
      () => undefined,
    );
  return (
    <Flex
      data-testid="meeting-chat-actions"
      position="absolute"
      top="-12px"
      right="8px"
      gap="2px"
      bg="white"
      _dark={{ bg: 'gray.700' }}
      borderRadius="6px"
      boxShadow="md"
      p="2px"
    >
      {!hasReactions && (
        <Tooltip label={t('add_reaction')} openDelay={300}>
          <IconButton
            data-testid="meeting-chat-first-reaction"
            aria-label={t('add_reaction')}
            size="xs"
            variant="ghost"
            icon={<AddReactionIcon />}
            onClick={openPicker}
          />
        </Tooltip>
      )}
      <Menu isLazy placement="bottom-end">
        <Tooltip label={t('more_actions')} openDelay={300}>
          <MenuButton as={IconButton} aria-label={t('more')} size="xs" variant="ghost" icon={<MoreIcon />} />
        </Tooltip>
        <MenuList minW="120px" fontSize="14px">
          {canChange && (
            <MenuItem data-testid="meeting-chat-edit" onClick={() => dispatch(setMessageToEdit(message))}>
              {t('edit')}
            </MenuItem>
          )}
          <MenuItem data-testid="meeting-chat-copy" onClick={() => void copy()}>
            {t('copy')}
          </MenuItem>
          {canChange && (
            <MenuItem
              data-testid="meeting-chat-delete"
              color="red.500"
              onClick={() => {
                // The message goes into the store before the dialog opens, because confirming
                // reads it from there.
                dispatch(setMessageToDelete(message));
                dispatch(openModal(ModalName.DeleteMeetingMessage));
              }}
            >
              {t('delete')}
            </MenuItem>
          )}
        </MenuList>
      </Menu>
    </Flex>
  );
}

/** One line of the chat: a group's first line with avatar, name and time, later ones without. */
export const MeetingChatMessage = memo(function MeetingChatMessage({
  messageId,
  previousId,
}: {
  /**
   * Both props are ids, so memo can compare them by value and skip the row when the list renders
   * again. Changes to the message itself arrive through the selectors below.
   */
  messageId: string;
  previousId: string | undefined;
}) {
  const { t, i18n } = useTranslation();
  const message = useScreenSelector((s) => selectMeetingMessage(s, messageId));
  // The first line of the list has no previous id, and the undefined result goes on to
  // continuesGroup as it is.
  const previous = useScreenSelector((s) => (previousId ? selectMeetingMessage(s, previousId) : undefined));
  // The selector gives a boolean and not the edited message, so when the edit moves from one line
  // to another, only the rows whose answer changes are rendered for it.
  const editing = useScreenSelector((s) => selectMessageToEdit(s)?.Metadata.MessageId === messageId);
  // An emoji whose participants are all gone can still have an entry, so the lists are checked for
  // length: one entry with no participants counts as no reactions.
  const hasReactions = useScreenSelector((s) =>
    (selectLineReactions(s, messageId) ?? []).some(([, participants]) => participants.length > 0),
  );
  const user = useLocalChatUser();
  const { avatars } = useMeetingScreenServices();
  // Besides the actions, this shows the time beside a later line of a group; a first line has its
  // time next to the name at all times.
  const [hovered, setHovered] = useState(false);
  // Every hook of the row is above this return, so a message that leaves the store or comes back
  // does not change their order.
  if (!message) return null;
  const { participantName, participantType: type, isDeleted, userId } = message.Metadata;
  // The name a participant chose, drawn without the overrides that could make it read as another.
  const name = cleanOutsideText(participantName);
  // Depends on the previous line too, so a row can gain or lose its avatar and name when the line
  // before it changes.
  const first = !continuesGroup(previous, message);
  const language = i18n.language ?? 'en-US';
  // Takes the cleaned name, the same one the initials and the sender's label are made from.
  const colours = guestAvatarColours(name, type === 'GUEST' ? 'GUEST' : type);
  return (
    <Flex
      data-testid="meeting-chat-row"
      data-message-id={messageId}
      data-first={first ? 'true' : 'false'}
      position="relative"
      px="16px"
      pt={first ? '12px' : '2px'}
      pb="2px"
      gap="8px"
      outline={editing ? '1px solid' : undefined}
      outlineColor="brandText"
      borderRadius="4px"
      _hover={{ bg: 'blackAlpha.50' }}
      _dark={{ _hover: { bg: 'whiteAlpha.100' } }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <Box w="32px" flexShrink={0} fontSize="10px" {...TIME_COLOURS} textAlign="center" pt="2px">
        {first ? (
          <Avatar
            boxSize="32px"
            src={userId ? avatars?.[userId] : undefined}
            name={name}
            getInitials={() => senderInitials(name, type)}
            bg={colours.background}
            color={colours.foreground}
            fontSize="12px"
          />
        ) : (
          hovered && shortTimeWithoutPeriod(message.CreatedTimestamp, language)
        )}
      </Box>
      <Box flex="1" minW={0}>
        {first && (
          <Flex gap="8px" align="baseline">
            <Text data-testid="meeting-chat-sender" fontSize="14px" fontWeight="bold" noOfLines={1}>
              {senderDisplayName(name, type, t('guest'))}
            </Text>
            <Text fontSize="11px" {...TIME_COLOURS} flexShrink={0}>
              {shortTime(message.CreatedTimestamp, language)}
            </Text>
          </Flex>
        )}
        <MeetingChatMessageContent message={message} />
        {!isDeleted && <MeetingChatReactions messageId={messageId} />}
      </Box>
      {hovered && !isDeleted && (
        <HoverActions
          messageId={messageId}
          hasReactions={hasReactions}
          canChange={canChangeMessage(message, user)}
        />
      )}
    </Flex>
  );
});
