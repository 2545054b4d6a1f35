import { Box, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

const SHOWN_CHARACTERS = 25;
const OWN_LINE_FROM = 20;

/** The search text as the empty state quotes it: at most 25 characters, then "...". */
export const quotedSearch = (search: string): string =>
  search.length > SHOWN_CHARACTERS ? `${search.slice(0, SHOWN_CHARACTERS)}...` : search;

export interface ContactSearchEmptyStateProps {
  search: string;
  width?: string | number;
}

/** "No results for “…”" under a search that found nothing; a long search text starts a line of its own. */
export function ContactSearchEmptyState({ search, width = '100%' }: ContactSearchEmptyStateProps) {
  const { t } = useTranslation();
  const ownLine = search.length >= OWN_LINE_FROM;
  return (
    <Box data-testid="contact_search_empty_state" w={width} px="16px" py="24px" textAlign="center">
      <Text fontSize="14px" wordBreak="break-word">
        {t('no_results_for')} {ownLine && <br data-testid="contact_search_empty_state_break" />}
        <Text as="b" data-testid="contact_search_empty_state_text">{`“${quotedSearch(search)}”`}</Text>
      </Text>
    </Box>
  );
}
