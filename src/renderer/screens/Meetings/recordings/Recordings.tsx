/*
 * Shows the recordings tab: a search box, a list that loads page by page, and the details of the
 * selected recording. The parts do not call each other but meet in the store, where the search box
 * replaces the list, the list reads what arrived, and the details panel takes the unread mark off
 * the recording it shows. Fetches all go through getRecordingList, where a last index asks for a
 * further page and a title filter narrows the result. A filter in force must be sent again with
 * each page, or the next page would come from a different list.
 */
import {
  Box,
  Button,
  Divider,
  Flex,
  Heading,
  IconButton,
  Input,
  InputGroup,
  InputRightElement,
  Text,
  useColorModeValue,
} from '@chakra-ui/react';
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatInPattern } from '../../../../common/i18n/dates';
import { registeredMeetings } from '../../../../service/meetings/joinMeeting';
import type { RecordingRecord } from '../../../../service/meetings/records/meetingRecords';
import {
  clearRecordingsList,
  getRecordingList,
  lastIndexUpdated,
  unreadRecordingIdRemoved,
  type MeetingListService,
} from '../../../../service/meetings/state/meetingListSlice';
import { setRecordingSearchState } from '../../../../service/meetings/state/meetingsUISlice';
import { durationShort } from '../../../../service/meetings/utils/dates';
import { ListItemSkeleton } from '../../../app/layout/ListItemSkeleton';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services/screenServices';
import { OutsideText } from '../../../core/utils/OutsideText';
import type { MeetingDetailsBackend } from '../details/detailsBackend';
import { showMeetingToast } from '../details/detailToasts';
import { MeetingParticipantRow } from '../details/parts';
import { ListPlaceholderRows, PaneText } from '../shared/ListPanes';
import { recordingPaneContent, type RecordingsState } from '../shared/listState';
import { OneTimeMeetingIcon } from '../shared/pictures';
import { filterOf, quotedFilter, recordingExpiryText, searchesOnChange } from './recordingRules';

/** The wait after the last keystroke before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 500;
/**
 * Distance in pixels from the bottom of the scroll area at which the next page is requested.
 */
const LOAD_MORE_PX = 80;

/**
 * Looked up at each use rather than once, since the service may be registered later. Callers must
 * handle undefined, and here they skip the fetch.
 */
const listService = () => registeredMeetings<MeetingListService>();

/** The title search above the recordings: at most one search waiting, 500 ms after the last key. */
export function RecordingSearchBox() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const heldFilter = useAppSelector((s) => s.meetingListSlice.recordings.titleFilter);
  const searchState = useAppSelector((s) => s.meetingsUISlice.recordingsSearchState as string | undefined);
  // Starts from the filter held in the store, so the box matches the list when the tab is opened
  // again.
  const [text, setText] = useState(heldFilter ?? '');
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A search still waiting when the box goes away is dropped.
  useEffect(() => () => clearTimeout(pending.current), []);
  useEffect(() => {
    // Takes over a search text set in the store. An empty one is ignored here, which is why
    // clear() empties the box itself.
    if (searchState) setText(searchState);
  }, [searchState]);

  // Drops the shown list before fetching, so results for the old text do not stay on screen. The
  // service is checked first: without it the list is left as it is, not emptied with nothing to
  // refill it. When filterOf yields nothing the filter is left out and the full list is requested.
  const search = (value: string) => {
    const meetingService = listService();
    if (!meetingService) return;
    dispatch(clearRecordingsList());
    const titleFilter = filterOf(value);
    dispatch(getRecordingList({ meetingService, ...(titleFilter ? { titleFilter } : {}) }));
  };
  const change = (raw: string) => {
    // Leading white space is removed before anything else sees the text, so "  team" is shown,
    // stored and searched as "team". Trailing spaces stay, which lets the user go on to a second
    // word.
    const next = raw.replace(/^\s+/, '');
    // The text from before this change; searchesOnChange compares the two to decide whether the
    // edit calls for a search.
    const previous = text;
    setText(next);
    dispatch(setRecordingSearchState(next));
    if (!searchesOnChange(previous, next)) return;
    // Restarts the wait. With searching edits at 0 ms and 300 ms, one search goes out at 800 ms,
    // carrying the later text.
    clearTimeout(pending.current);
    pending.current = setTimeout(() => search(next), SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    setText('');
    dispatch(setRecordingSearchState(''));
    // Clearing searches at once, so a search still waiting has to be cancelled first; it would
    // otherwise fire afterwards and bring the old filter back.
    clearTimeout(pending.current);
    search('');
  };
  return (
    <Box px="16px" pb="8px">
      <InputGroup size="sm">
        <Input
          data-testid="recording_search"
          placeholder={t('search')}
          aria-label={t('search')}
          value={text}
          onChange={(event) => change(event.target.value)}
        />
        {text !== '' && (
          <InputRightElement>
            <IconButton
              size="xs"
              variant="ghost"
              aria-label={t('clear_search')}
              data-testid="recording_search_clear"
              icon={<Text as="span">✕</Text>}
              onClick={clear}
            />
          </InputRightElement>
        )}
      </InputGroup>
    </Box>
  );
}

/**
 * Memoised so that a change in the list or the selection renders only the rows whose props differ.
 * This works only while the parent passes the same onSelect function from render to render.
 */
export const RecordingListItem = memo(function RecordingListItem({
  recording,
  selected,
  unread,
  onSelect,
}: {
  recording: RecordingRecord;
  selected: boolean;
  /**
   * Shows the marker for a new recording; the list derives it from the unread ids in the store.
   */
  unread: boolean;
  onSelect(recording: RecordingRecord): void;
}) {
  const { t, i18n } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  const highlight = useColorModeValue('app.blue.100', 'app.gray.400');
  const hover = useColorModeValue('app.gray_special', 'app.gray.500');
  const when = (iso: string, name: 'shortDate' | 'timePadded') =>
    formatInPattern(new Date(iso), name, i18n.language);
  return (
    <Box
      as="button"
      type="button"
      data-testid="recording_list_item"
      aria-current={selected || undefined}
      display="block"
      w="100%"
      textAlign="start"
      px="16px"
      py="10px"
      bg={selected ? highlight : undefined}
      _hover={selected ? undefined : { bg: hover }}
      onClick={() => onSelect(recording)}
    >
      <Flex gap="8px" align="baseline">
        <Text flex="1" minW={0} noOfLines={1} fontWeight="semibold">
          <OutsideText text={recording.meetingInfo.title} />
        </Text>
        <Text as="span" fontSize="sm" color={muted} flexShrink={0}>
          {when(recording.startDateTime, 'shortDate')}
        </Text>
      </Flex>
      {recording.startDateTime && (
        <Flex align="center" gap="6px" fontSize="sm" color={muted}>
          <OneTimeMeetingIcon />
          <Text as="span" data-testid="recording_list_item_time">
            {when(recording.startDateTime, 'timePadded')} - {when(recording.endDateTime, 'timePadded')} (
            {durationShort(recording.startDateTime, recording.endDateTime, i18n.language)})
          </Text>
        </Flex>
      )}
      {unread && (
        <Flex align="center" gap="6px" fontSize="xs" data-testid="recording_list_item_new">
          <Box w="6px" h="6px" borderRadius="full" bg="app.blue.100" />
          {t('new_recording')}
        </Flex>
      )}
    </Box>
  );
});

/** The user's recordings, newest first, loading the next 50 when the scroll area nears its end. */
export function RecordingList({ onSelect }: { onSelect(recording: RecordingRecord): void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { recordingList, state, lastIndex, titleFilter, unreadIds } = useAppSelector(
    (s) => s.meetingListSlice.recordings,
  ) as {
    recordingList: RecordingRecord[];
    state: string;
    /**
     * Where the next page starts; null means there is nothing further to load.
     */
    lastIndex: string | null;
    titleFilter: string | null;
    unreadIds: string[];
  };
  const selected = useAppSelector((s) => s.meetingListSlice.selectedRecording?.recordingId);

  // Selects the first recording when none is selected. Only the presence of a selection is tested,
  // so one that a search has filtered out of the list is kept.
  useEffect(() => {
    if (!selected && recordingList.length > 0) onSelect(recordingList[0]!);
  }, [selected, recordingList, onSelect]);

  // Nothing loaded since sign-in: the tab asks for the first page itself.
  useEffect(() => {
    // Reads the store directly instead of the selected values, so the effect has no changing
    // dependencies and runs on mount only. A state other than idle means a fetch was already made
    // or is running, so an empty list by itself does not trigger another.
    const held = store.getState().meetingListSlice.recordings;
    if (held.recordingList.length > 0 || held.state !== 'idle') return;
    const meetingService = listService();
    if (!meetingService) return;
    dispatch(
      getRecordingList({ meetingService, ...(held.titleFilter ? { titleFilter: held.titleFilter } : {}) }),
    );
  }, [store, dispatch]);

  // Refreshed on each render so that the scroll listener, registered once, sees current values.
  // Without the ref it would keep the index and filter of the first render and ask for the same
  // page again.
  const latest = useRef({ lastIndex, titleFilter, state });
  latest.current = { lastIndex, titleFilter, state };
  useEffect(() => {
    // The scroll area belongs to the surrounding page, so it is found by its id. It must be in the
    // document when this effect runs, and the id must stay the same in both places.
    const area = document.getElementById('scrollableFlex');
    if (!area) return;
    const onScroll = () => {
      const held = latest.current;
      // Scroll events come in bursts, so a running fetch blocks further ones; otherwise the same
      // page would be requested several times.
      if (!held.lastIndex || held.state === 'fetching') return;
      // With a scroll height of 2000 and a visible height of 600, a scroll position of 1300 leaves
      // 100 px and does nothing, while 1330 leaves 70 px and loads.
      if (area.scrollHeight - area.scrollTop - area.clientHeight > LOAD_MORE_PX) return;
      const meetingService = listService();
      if (!meetingService) return;
      dispatch(
        getRecordingList({
          meetingService,
          lastIndex: held.lastIndex,
          ...(held.titleFilter ? { titleFilter: held.titleFilter } : {}),
        }),
      );
    };
    area.addEventListener('scroll', onScroll);
    return () => area.removeEventListener('scroll', onScroll);
  }, [dispatch]);

  // Leaving the tab with a filter held: a short one is dropped, a real one gives way to the full list.
  useEffect(
    () => () => {
      // This runs on unmount and reads the store then, so it sees the filter in force on leaving,
      // not the one from mounting.
      const filter = store.getState().meetingListSlice.recordings.titleFilter;
      if (!filter) return;
      // Length 4 only resets the page index, with no request; from length 5 on, the list is
      // fetched again without a filter.
      if (filter.length < 5) {
        dispatch(lastIndexUpdated(null));
        return;
      }
      const meetingService = listService();
      if (meetingService) dispatch(getRecordingList({ meetingService }));
    },
    [store, dispatch],
  );

  // One value decides between the panes, so failure, loading and emptiness cannot show together.
  // An empty result is worded by cause: with a filter it quotes the search, without one it says
  // that there are no recordings yet.
  const content = recordingPaneContent(state as RecordingsState['state'], recordingList);
  if (content === 'failed')
    return <PaneText testId="recording_list_failed">⚠ {t('unable_to_load_meeting_recording_list')}</PaneText>;
  if (content === 'placeholder') return <ListPlaceholderRows testId="recording_list_loading" />;
  if (content === 'empty')
    return titleFilter ? (
      <PaneText testId="recording_list_no_results">
        {t('no_results_for')}{' '}
        <Text as="b">
          “<OutsideText text={quotedFilter(titleFilter)} />”
        </Text>
      </PaneText>
    ) : (
      <PaneText testId="recording_list_empty">{t('no_recordings_have_been_added_yet')}</PaneText>
    );
  // The skeleton row under the list needs both a last index and a running fetch, so it stands for
  // a further page.
  return (
    <Box data-testid="recording_list">
      {recordingList.map((recording) => (
        <RecordingListItem
          key={recording.recordingId}
          recording={recording}
          selected={recording.recordingId === selected}
          unread={unreadIds.includes(recording.recordingId)}
          onSelect={onSelect}
        />
      ))}
      {lastIndex && state === 'fetching' && <ListItemSkeleton />}
    </Box>
  );
}

/** The selected recording: when, how long, until when it is kept, who was there, and its download. */
export function RecordingDetails() {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const service = useOptionalService('meetings');
  const recording = useAppSelector((s) => s.meetingListSlice.selectedRecording) as
    RecordingRecord | undefined;
  const unread = useAppSelector((s) =>
    recording ? s.meetingListSlice.recordings.unreadIds.includes(recording.recordingId) : false,
  );
  const ownId = useAppSelector((s) => selectOwnItem(s).CD_UserId ?? '');

  // Showing a recording counts as reading it. Removing its id turns unread false, so the next run
  // does nothing.
  useEffect(() => {
    if (recording && unread) dispatch(unreadRecordingIdRemoved(recording.recordingId));
  }, [recording, unread, dispatch]);

  // Placed after the hooks, which must run in the same order on every render, with or without a
  // selection.
  if (!recording) return null;
  const failed = () => showMeetingToast(toast, t, 'recording-download-failed-toast');
  // Asks the backend for a link at each click and hands it to the service to open. A missing
  // service, an answer without a link and a thrown error all end in the same toast; a missing
  // recording id is only logged.
  const download = async () => {
    if (!recording.recordingId) {
      rendererLogger.error('Missing recording ID!', undefined, 'ui');
      return;
    }
    try {
      const backend = service?.backend() as MeetingDetailsBackend | undefined;
      const answer = await backend?.getRecordingDownloadLink({ recordingId: recording.recordingId });
      // The return after opening skips the failure toast below. Opening is awaited inside the try,
      // so a rejection there is also caught and reported.
      if (answer?.url) {
        await service?.openExternal?.(answer.url);
        return;
      }
      rendererLogger.error('Response URL is null!', undefined, 'ui');
    } catch (error) {
      rendererLogger.error('Failed to get recording URL', error, 'ui');
    }
    failed();
  };
  const language = i18n.language;
  const start = new Date(recording.startDateTime);
  const participants = recording.participants ?? [];
  // Puts the user's own entry first and keeps the others in their order: with own id 3, the ids 7,
  // 3, 9 become 3, 7, 9. The two filters are exact opposites, so nobody is lost or listed twice
  // and the count below stays right.
  const ordered = [
    ...participants.filter((p) => p.userId === ownId),
    ...participants.filter((p) => p.userId !== ownId),
  ];
  return (
    <Flex data-testid="recording_details" direction="column" flex="1" minW={0} h="100%" p="24px" gap="12px">
      <Heading as="h2" size="md" noOfLines={1} data-testid="recording_details_title">
        <OutsideText text={recording.meetingInfo.title} />
      </Heading>
      <Box fontSize="sm">
        <Text data-testid="recording_details_when">
          {formatInPattern(start, 'weekdayShortDate', language)} {formatInPattern(start, 'time', language)} |{' '}
          {durationShort(recording.startDateTime, recording.endDateTime, language)}
        </Text>
        <Text data-testid="recording_details_expiry">
          {recordingExpiryText(recording.startDateTime, language, t)}
        </Text>
      </Box>
      <Box>
        <Button
          size="sm"
          colorScheme="blue"
          data-testid="recording_download"
          aria-label={t('download_video')}
          onClick={() => void download()}
        >
          {t('download_video')}
        </Button>
      </Box>
      <Divider />
      <Box flex="1" minH={0} overflowY="auto">
        {recording.meetingInfo.description && (
          <Text whiteSpace="pre-wrap" fontSize="sm" mb="12px">
            <OutsideText text={recording.meetingInfo.description} />
          </Text>
        )}
        <Text fontWeight="semibold" fontSize="sm">
          {t('participants_count', { count: ordered.length })}
        </Text>
        {ordered.map((p) => (
          <MeetingParticipantRow
            key={p.userId}
            participant={{
              participantId: p.userId,
              userId: p.userId,
              name: '',
              participantType: p.userId === ownId ? 'HOST' : 'STANDARD',
            }}
          />
        ))}
      </Box>
    </Flex>
  );
}
