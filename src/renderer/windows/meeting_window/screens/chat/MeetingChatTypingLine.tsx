/*
 * Shows the typing indicator from the active typing users in the screen's store, worded by
 * typingLine. The name and the rest of the phrase are separate spans, so a long name is cut
 * without losing the words after it.
 */
import { Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { selectActiveTypingUsers } from '../../../../../service/meetings/chat/meetingChatSlice';
import { useScreenSelector } from '../screenServices';
import { typingLine } from './chatRules';

/** Who is typing: the first name, cut at 150 px, and how many others. */
export function MeetingChatTypingLine() {
  const { t } = useTranslation();
  const users = useScreenSelector(selectActiveTypingUsers);
  const shown = typingLine(users, t);
  // The box is rendered even when nobody types, and its minimum height keeps the layout from
  // jumping.
  return (
    <Flex
      data-testid="meeting-chat-typing"
      minH="20px"
      px="16px"
      fontSize="12px"
      color="gray.500"
      align="center"
    >
      {shown && (
        <>
          <Text as="span" maxW="150px" noOfLines={1} fontWeight="semibold">
            {shown.name}
          </Text>
          <Text as="span" whiteSpace="pre">
            {'\u00a0'}
            {shown.text}
          </Text>
        </>
      )}
    </Flex>
  );
}
