import {
  Flex,
  IconButton,
  Input,
  InputGroup,
  InputRightElement,
  Text,
  useColorModeValue,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { matchCounter } from './transcriptSearch';

export interface TranscriptSearchBarProps {
  value: string;
  activeMatchIndex: number;
  matchCount: number;
  onChange(text: string): void;
  onStep(direction: 1 | -1): void;
  onClose(): void;
}

const Arrow = ({ up }: { up: boolean }) => (
  <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
    <path
      fill="currentColor"
      d={up ? 'm12 8-6 6 1.4 1.4 4.6-4.6 4.6 4.6L18 14z' : 'm12 16 6-6-1.4-1.4-4.6 4.6-4.6-4.6L6 10z'}
    />
  </svg>
);
const Cross = () => (
  <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
    <path
      fill="currentColor"
      d="M18.3 5.7 16.9 4.3 12 9.2 7.1 4.3 5.7 5.7 10.6 12l-4.9 4.9 1.4 1.4 4.9-4.9 4.9 4.9 1.4-1.4-4.9-4.9z"
    />
  </svg>
);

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
      <IconButton
        size="sm"
        variant="ghost"
        aria-label={t('Previous')}
        title={t('Previous')}
        data-testid="transcript_search_previous"
        isDisabled={none}
        icon={<Arrow up />}
        onClick={() => onStep(-1)}
      />
      <IconButton
        size="sm"
        variant="ghost"
        aria-label={t('Next')}
        title={t('Next')}
        data-testid="transcript_search_next"
        isDisabled={none}
        icon={<Arrow up={false} />}
        onClick={() => onStep(1)}
      />
      <IconButton
        size="sm"
        variant="ghost"
        aria-label={t('close')}
        title={t('close')}
        data-testid="transcript_search_close"
        icon={<Cross />}
        onClick={onClose}
      />
    </Flex>
  );
}
