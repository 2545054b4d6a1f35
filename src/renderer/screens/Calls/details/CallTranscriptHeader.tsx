import { Flex, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PaneIconButton } from './paneWidgets';

export interface CallTranscriptHeaderProps {
  onBack(): void;
  onDownload(): void;
  onSearch(): void;
  /** Shown in place of the title and buttons while searching. */
  searchBar?: ReactNode;
  /** The segment chips, when the call has more than one segment. */
  chips?: ReactNode;
}

/** The transcript view's head: back, the title, download and search; or the search bar. */
export function CallTranscriptHeader({
  onBack,
  onDownload,
  onSearch,
  searchBar,
  chips,
}: CallTranscriptHeaderProps) {
  const { t } = useTranslation();
  return (
    <Flex direction="column" gap="10px" data-testid="call_transcript_header">
      <Flex align="center" gap="8px" minH="36px">
        <PaneIconButton label={t('back')} testId="transcript_back_button" glyph="back" onClick={onBack} />
        {searchBar ?? (
          <>
            <Text fontSize="18px" fontWeight={600} flex="1" data-testid="transcript_title">
              {t('Transcript')}
            </Text>
            <PaneIconButton
              label={t('download')}
              testId="transcript_download_button"
              glyph="download"
              onClick={onDownload}
            />
            <PaneIconButton
              label={t('search')}
              testId="transcript_search_button"
              glyph="search"
              onClick={onSearch}
            />
          </>
        )}
      </Flex>
      {chips}
    </Flex>
  );
}
