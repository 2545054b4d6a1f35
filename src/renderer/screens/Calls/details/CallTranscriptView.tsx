/*
 * Shows the transcript of one segment line by line, with its speakers named, and runs the search
 * over the segments of the call. The search text, the active match and the shown segment live in
 * the details content, and the matches are derived from them at render. Typing or stepping
 * therefore writes the new match index together with the segment that holds it, so the view
 * follows the match from one segment to another. Each row then receives its own marked ranges and
 * learns whether the active match is one of them.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { displayPhoneNumber } from '../../../../service/calls/dialling';
import { selectOwnDirectoryItem } from '../../../../service/presence/contacts';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { useFindContact } from '../../Contacts/hooks';
import { showOnContactsPage } from '../../Contacts/widgets';
import { callInsightsSelectors } from '../insights/callInsightsSlice';
import { LOCAL_SPEAKER_ID } from '../insights/records';
import { WarningIcon } from '../widgets';
import { CallTranscriptHeader } from './CallTranscriptHeader';
import { TranscriptLineRow } from './TranscriptLineRow';
import { TranscriptSearchBar } from './TranscriptSearchBar';
import { TranscriptSegmentChips } from './TranscriptSegmentChips';
import { useDetailsContent } from './detailsContent';
import { useSaveTranscript } from './export/useSaveTranscript';
import {
  findTranscriptMatches,
  firstActiveMatch,
  matchRanges,
  searchNeedle,
  stepActiveMatch,
} from './transcriptSearch';

export interface CallTranscriptViewProps {
  callSessionId: string;
  /**
   * The wanted segment; when no transcript has this id, the first one is shown instead.
   */
  transcriptId: string;
  /** The other party's contact id and number, to name them. */
  contactId: string;
  /**
   * Used to look up the contact, and shown as the speaker's name when that gives no display name.
   */
  phoneNumber: string;
  createdAt: number;
}

/**
 * One shared array, so that its identity stays the same between renders; a fresh [] would make the
 * memo below search again each time.
 */
const NO_TRANSCRIPTS: never[] = [];
/**
 * Other types of directory item still name the speaker, but their rows get no click handler.
 */
const opensOnContactsPage = (item: DirectoryItem | undefined) =>
  item !== undefined && (item.type === 'COMPANY' || item.type === 'PERSONAL');

/** The full transcript of one segment of a call, its speakers named, with a search across segments. */
export function CallTranscriptView({
  callSessionId,
  transcriptId,
  contactId,
  phoneNumber,
  createdAt,
}: CallTranscriptViewProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { details, update } = useDetailsContent(callSessionId);
  const transcripts =
    useAppSelector((state) => callInsightsSelectors.transcriptsOf(state, callSessionId)?.transcripts) ??
    NO_TRANSCRIPTS;
  const own = useAppSelector(selectOwnDirectoryItem);
  const other = useFindContact(contactId, phoneNumber);
  const { saveTranscript } = useSaveTranscript(callSessionId);
  const [searchOpen, setSearchOpen] = useState(false);
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');

  // Undefined only when the call has no transcripts; the body is then empty, and the handlers
  // below have to allow for it.
  const transcript = transcripts.find((item) => item.id === transcriptId) ?? transcripts[0];
  const otherLabel = other?.displayName || displayPhoneNumber(phoneNumber);
  const searchText = details.searchString ?? '';
  const matches = useMemo(() => findTranscriptMatches(transcripts, searchText), [transcripts, searchText]);
  // -1 stands for no active match, so the lookup below is skipped and no row is marked as active.
  const active = details.activeMatchIndex ?? -1;
  const activeMatch = active >= 0 ? matches[active] : undefined;
  const needle = searchNeedle(searchText);

  // A search text alone keeps the bar open; the local flag is needed for the time when the field
  // is still empty.
  const showSearch = searchOpen || searchText !== '';
  const onSearchChange = (text: string) => {
    // Searched anew here, because the memoised matches still belong to the text before this
    // keystroke.
    const found = findTranscriptMatches(transcripts, text);
    const index = firstActiveMatch(found, transcripts, transcript?.id);
    update({
      searchString: text,
      activeMatchIndex: index,
      transcriptId: found[index]?.transcriptId ?? transcript?.id,
    });
  };
  const onStep = (direction: 1 | -1) => {
    const index = stepActiveMatch(active, matches.length, direction);
    // The index runs over the matches of all segments, so a step can land in another one. For
    // example, if match 2 is in segment a and match 3 in segment b, stepping forward from 2 also
    // switches the view to b.
    update({ activeMatchIndex: index, transcriptId: matches[index]?.transcriptId ?? transcript?.id });
  };
  const onCloseSearch = () => {
    setSearchOpen(false);
    // Both parts are needed to close: with the flag cleared but the text kept, the bar would stay
    // open.
    update({ searchString: undefined, activeMatchIndex: undefined });
  };

  // Without a user id the own item is not passed on as a contact, and the row falls back to an
  // avatar made from the name.
  const ownContact = own.CD_UserId ? own : undefined;
  // Any speaker id other than the local one is taken to be the other party, so a transcript has
  // two names at most.
  const speakerOf = (speaker: number) =>
    speaker === LOCAL_SPEAKER_ID
      ? { name: own.displayName || t('You'), isYou: true, contact: ownContact }
      : { name: otherLabel, isYou: false, contact: other };

  const failed = transcript?.status.toLowerCase() === 'failed';
  // Only completed segments are searched, so only their lines are marked.
  const searched = transcript?.status.toLowerCase() === 'completed' ? needle : '';

  return (
    <Flex direction="column" h="100%" minH={0} data-testid="call_transcript_view">
      <Box px="24px" pt="20px" pb="12px">
        <CallTranscriptHeader
          onBack={() => {
            setSearchOpen(false);
            update({ view: 'call_history' });
          }}
          onDownload={() => void saveTranscript(otherLabel, createdAt)}
          onSearch={() => setSearchOpen(true)}
          searchBar={
            showSearch ? (
              <TranscriptSearchBar
                value={searchText}
                activeMatchIndex={active}
                matchCount={matches.length}
                onChange={onSearchChange}
                onStep={onStep}
                onClose={onCloseSearch}
              />
            ) : undefined
          }
          chips={
            transcripts.length > 1 ? (
              <TranscriptSegmentChips
                transcripts={transcripts}
                selectedTranscriptId={transcript?.id}
                onSelect={(id) => update({ transcriptId: id })}
              />
            ) : undefined
          }
        />
      </Box>
      <Box flex="1" minH={0} overflowY="auto" px="24px" pb="24px" data-testid="call_transcript_body">
        {!transcript ? null : failed ? (
          <Flex align="center" gap="8px" color={subtle} data-testid="transcript_segment_failed">
            <WarningIcon boxSize="18px" color="app.red.200" />
            <Text fontSize="14px">{t('Segment failed to transcribe')}</Text>
          </Flex>
        ) : (
          transcript.segments.map((line, index) => {
            const speaker = speakerOf(line.speaker);
            const opens = opensOnContactsPage(speaker.contact);
            // Turns the active match into a position within this line. If it has segmentIndex 4
            // and matchIndexInSegment 1, row 4 of that transcript gets 1, its second range, and
            // the other rows get -1.
            const activeHere =
              activeMatch?.transcriptId === transcript.id && activeMatch.segmentIndex === index
                ? activeMatch.matchIndexInSegment
                : -1;
            return (
              <TranscriptLineRow
                key={index}
                start={line.start}
                text={line.text}
                speakerName={speaker.name}
                isYou={speaker.isYou}
                contact={speaker.contact}
                onOpenContact={
                  opens ? () => showOnContactsPage(dispatch, navigate, speaker.contact!) : undefined
                }
                ranges={matchRanges(line.text, searched)}
                activeRange={activeHere}
              />
            );
          })
        )}
      </Box>
    </Flex>
  );
}
