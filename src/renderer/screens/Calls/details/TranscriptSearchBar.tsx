/*
 * Draws the search field and its buttons without keeping any state. The text, the active index and
 * the count come from the caller, and typing, stepping and closing are reported back to it. The
 * arrow buttons and the Enter key share one step callback, where 1 means next and -1 previous.
 */
import { Flex, Input, InputGroup, InputRightElement, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { PaneIconButton } from './paneWidgets';
import { matchCounter } from './transcriptSearch';

export interface TranscriptSearchBarProps {
  value: string;
  activeMatchIndex: number;
  matchCount: number;
  onChange(text: string): void;
  onStep(direction: 1 | -1): void;
  onClose(): void;
}

/** The transcript's search field with the match counter, previous, next and close. */
export function TranscriptSearchBar({
  value,
  activeMatchIndex,
  matchCount,
  onChange,
  onStep,
  onClose,
}: TranscriptSearchBarProps) {
  const { t } = useTranslation();
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');
  // Disables the two arrow buttons only. Enter still calls onStep with no matches, so the caller
  // has to cope with a step over an empty list.
  const none = matchCount === 0;
  return (
    <Flex align="center" gap="4px" flex="1" data-testid="transcript_search_bar">
      <InputGroup size="sm" flex="1">
        <Input
          autoFocus
          value={value}
          placeholder={t('search')}
          aria-label={t('search')}
          data-testid="transcript_search_input"
          borderRadius="6px"
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            // Enter goes to the next match and Shift+Enter to the previous one, so the focus can
            // stay in the field.
            onStep(event.shiftKey ? -1 : 1);
          }}
        />
        {value !== '' && (
          <InputRightElement width="auto" pr="8px">
            <Text fontSize="12px" color={subtle} data-testid="transcript_search_counter">
              {matchCounter(activeMatchIndex, matchCount)}
            </Text>
          </InputRightElement>
        )}
      </InputGroup>
      <PaneIconButton
        label={t('Previous')}
        testId="transcript_search_previous"
        glyph="up"
        onClick={() => onStep(-1)}
        isDisabled={none}
      />
      <PaneIconButton
        label={t('Next')}
        testId="transcript_search_next"
        glyph="down"
        onClick={() => onStep(1)}
        isDisabled={none}
      />
      <PaneIconButton label={t('close')} testId="transcript_search_close" glyph="close" onClick={onClose} />
    </Flex>
  );
}
