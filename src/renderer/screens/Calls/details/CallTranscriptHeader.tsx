import { Flex, IconButton, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export interface CallTranscriptHeaderProps {
  onBack(): void;
  onDownload(): void;
  onSearch(): void;
  /** Shown in place of the title and buttons while searching. */
  searchBar?: ReactNode;
  /** The segment chips, when the call has more than one segment. */
  chips?: ReactNode;
}

const Glyph = ({ d }: { d: string }) => (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
    <path fill="currentColor" d={d} />
  </svg>
);
const BACK = 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z';
const DOWNLOAD = 'M11 4h2v9.2l3.6-3.6L18 11l-6 6-6-6 1.4-1.4 3.6 3.6zM5 18h14v2H5z';
const SEARCH =
  'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z';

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
        <IconButton
          size="sm"
          variant="ghost"
          aria-label={t('back')}
          title={t('back')}
          data-testid="transcript_back_button"
          icon={<Glyph d={BACK} />}
          onClick={onBack}
        />
        {searchBar ?? (
          <>
            <Text fontSize="18px" fontWeight={600} flex="1" data-testid="transcript_title">
              {t('Transcript')}
            </Text>
            <IconButton
              size="sm"
              variant="ghost"
              aria-label={t('download')}
              title={t('download')}
              data-testid="transcript_download_button"
              icon={<Glyph d={DOWNLOAD} />}
              onClick={onDownload}
            />
            <IconButton
              size="sm"
              variant="ghost"
              aria-label={t('search')}
              title={t('search')}
              data-testid="transcript_search_button"
              icon={<Glyph d={SEARCH} />}
              onClick={onSearch}
            />
          </>
        )}
      </Flex>
      {chips}
    </Flex>
  );
}
