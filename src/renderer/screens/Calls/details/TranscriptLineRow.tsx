/*
 * Draws one transcript line: avatar, speaker, time offset and the spoken text with its search
 * matches marked. The caller works out the ranges and the active one; the row only splits the text
 * along them. When a line gains the active match, that mark scrolls itself into view, so stepping
 * through the results needs no scroll code in the list. Whether the speaker can be clicked depends
 * on the handler being passed, not on the contact.
 */
import { Avatar, Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { PresenceAvatar } from '../../Contacts/widgets';
import { transcriptRowOffset } from './transcriptTexts';

export interface TranscriptLineRowProps {
  start: number;
  text: string;
  speakerName: string;
  isYou: boolean;
  /** The known person who spoke; their avatar and name open the Contacts page. */
  contact?: DirectoryItem | undefined;
  /**
   * Left out when the speaker has no page to open; the avatar and the name then lose the pointer,
   * the role and the underline.
   */
  onOpenContact?: (() => void) | undefined;
  /** Where the search text stands in the line, left to right. */
  ranges: readonly [number, number][];
  /** Which of the ranges is the active match, or -1. */
  activeRange: number;
}

/** The line's text with every match marked, the active one stronger. */
function MarkedText({
  text,
  ranges,
  activeRange,
}: Pick<TranscriptLineRowProps, 'text' | 'ranges' | 'activeRange'>) {
  const mark = useColorModeValue('yellow.200', 'yellow.800');
  const active = useColorModeValue('orange.300', 'orange.300');
  // The active mark is the same orange in both colour modes, so the dark mode needs dark text on
  // it.
  const activeText = useColorModeValue('inherit', 'gray.900');
  const activeRef = useRef<HTMLElement>(null);
  // The ref is set only on the active mark, so lines without one do nothing here. The second
  // optional call covers environments whose elements have no scrollIntoView.
  useEffect(() => {
    activeRef.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, [activeRange, text]);
  // Plain pieces and marks in reading order. For "call me, call" with the ranges [0, 4] and [9,
  // 13] they are the mark "call", the text " me, " and the mark "call", with no rest after it.
  const parts: ReactNode[] = [];
  let at = 0;
  // Relies on ranges that are sorted and don't overlap: "at" is the end of the last mark, and a
  // range starting before it would repeat characters.
  ranges.forEach(([from, to], index) => {
    if (from > at) parts.push(text.slice(at, from));
    const isActive = index === activeRange;
    parts.push(
      <Box
        as="mark"
        key={from}
        ref={isActive ? activeRef : undefined}
        bg={isActive ? active : mark}
        color={isActive ? activeText : 'inherit'}
        borderRadius="2px"
        data-testid="transcript_match"
        data-active={isActive || undefined}
      >
        {text.slice(from, to)}
      </Box>,
    );
    at = to;
  });
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

/** One line of a transcript: who spoke, when, and what was said. */
export const TranscriptLineRow = memo(function TranscriptLineRow({
  start,
  text,
  speakerName,
  isYou,
  contact,
  onOpenContact,
  ranges,
  activeRange,
}: TranscriptLineRowProps) {
  const { t } = useTranslation();
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');
  const opens = onOpenContact !== undefined;
  // Spread onto both the avatar and the name so that they behave alike; the empty object adds
  // nothing.
  const clickable = opens ? { cursor: 'pointer', onClick: onOpenContact, role: 'button' } : {};
  return (
    <Flex gap="12px" py="8px" data-testid="transcript_line_row" align="flex-start">
      <Box flexShrink={0} {...clickable} data-testid="transcript_line_avatar">
        {contact ? (
          <PresenceAvatar directoryItem={contact} size={32} hideBadge />
        ) : (
          <Avatar size="sm" name={speakerName} />
        )}
      </Box>
      <Box minW={0} flex="1">
        <Flex align="baseline" gap="6px" wrap="wrap">
          <Text
            fontSize="14px"
            fontWeight={600}
            data-testid="transcript_line_name"
            {...clickable}
            _hover={opens ? { textDecoration: 'underline' } : undefined}
          >
            {speakerName}
            {isYou ? ` (${t('you')})` : ''}
          </Text>
          <Text fontSize="12px" color={subtle} data-testid="transcript_line_offset">
            {transcriptRowOffset(start)}
          </Text>
        </Flex>
        <Text fontSize="14px" whiteSpace="pre-wrap" wordBreak="break-word" data-testid="transcript_line_text">
          <MarkedText text={text} ranges={ranges} activeRange={activeRange} />
        </Text>
      </Box>
    </Flex>
  );
});
