/*
 * Renders one category of the meeting list from the store, grouped by date, with a row per meeting
 * and a placeholder or an empty notice when there are no rows to show. Loading is dispatched to
 * the store with the registered meetings service, and the resulting data comes back through the
 * selectors. An effect then copies the settled data into local state, asks for another window
 * while too few meetings are held, and picks a meeting when none is selected. A scroll listener
 * uses the same load function for the windows after that.
 */
import { Box, Button, Flex, Spinner, Text, useColorModeValue } from '@chakra-ui/react';
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatInPattern } from '../../../../common/i18n/dates';
import { isolatedOutsideText } from '../../../../common/text/outsideText';
import {
  getMeetingList,
  setCancelOrRemoveMeeting,
  type DateMeetingMap,
  type MeetingListCategory,
  type MeetingListEntry,
  type MeetingListService,
} from '../../../../service/meetings/state/meetingListSlice';
import {
  removeScheduledMeetingId,
  setTempMeetingId,
} from '../../../../service/meetings/state/meetingShortcutSlice';
import { durationWords } from '../../../../service/meetings/utils/dates';
import { registeredMeetings } from '../../../../service/meetings/joinMeeting';
import { selectEndUser } from '../../../../service/auth/state';
import { useNetworkStatus } from '../../../app/home/network';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { openModal, ModalName } from '../../../core/store';
import { OutsideText } from '../../../core/utils/OutsideText';
import { ListPlaceholderRows } from '../shared/ListPanes';
import { meetingPaneContent } from '../shared/listState';
import { MeetingSourceMark } from '../shared/pictures';
import { MeetingRows } from './MeetingRows';
import { groupHeading, heldMeetingCount, orderedDates, preselection, rowStatus } from './pageRules';

/** A list loads windows on its own until it holds this many meetings or the server has no more. */
export const SELF_LOAD_MEETINGS = 10;
/** How near the scroll area's end the next window starts loading. */
const LOAD_MORE_PX = 200;

interface RemovalService {
  removeMeeting(request: {
    meetingId: string;
    userId: string;
    updateType: string;
    startDateTime?: string;
  }): Promise<boolean>;
}

/**
 * Removal is optional in the type because the registered service may lack it, so a caller has to
 * test for the method first.
 */
type ListService = MeetingListService & Partial<RemovalService>;

/**
 * Memoised, so a parent's render skips the rows whose props are unchanged. That works only while
 * onSelect keeps its identity; an inline function would render every row again.
 */
export const MeetingListItem = memo(function MeetingListItem({
  meeting,
  selected,
  onSelect,
}: {
  meeting: MeetingListEntry;
  selected: boolean;
  onSelect: (uniqueId: string) => void;
}) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const { isConnected } = useNetworkStatus();
  const ownId = useAppSelector((state) => selectOwnItem(state).CD_UserId ?? '');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  const highlight = useColorModeValue('app.blue.100', 'app.gray.400');
  const hover = useColorModeValue('app.gray_special', 'app.gray.500');
  // Any non-empty value marks the meeting as cancelled: struck-through title, dimmed row and a
  // remove button. The same value goes to the service as updateType, and 'SERIES' also changes the
  // button's label.
  const cancelType = meeting.cancelType as string | null | undefined;
  const time = (iso: string) => formatInPattern(new Date(iso), 'timeCompact', i18n.language);
  // Worked out against the clock at render time, so the passing of time alone does not update a
  // row's status.
  const status = rowStatus(meeting, Date.now());
  // Asks the service first and touches the store only after a true answer. A false answer and a
  // rejected request end the same way, with the selection state and the shortcut entry left as
  // they were.
  const remove = async () => {
    const service = registeredMeetings<ListService>();
    if (!service?.removeMeeting || !cancelType) return;
    const removed = await service
      .removeMeeting({
        meetingId: meeting.meetingId,
        userId: ownId,
        updateType: cancelType,
        startDateTime: meeting.originalStartDateTime,
      })
      .catch(() => false);
    if (!removed) return;
    dispatch(setCancelOrRemoveMeeting('REMOVE_MEETING'));
    dispatch(setTempMeetingId(undefined));
    dispatch(removeScheduledMeetingId(meeting.meetingId));
  };
  return (
    <Flex
      data-testid="meeting_list_item"
      data-unique-id={meeting.uniqueId}
      aria-current={selected || undefined}
      align="center"
      gap="8px"
      px="16px"
      py="10px"
      cursor="pointer"
      bg={selected ? highlight : undefined}
      _hover={selected ? undefined : { bg: hover }}
      opacity={cancelType ? 0.8 : undefined}
      onClick={() => onSelect(meeting.uniqueId)}
    >
      <Box flex="1" minW={0}>
        <Text noOfLines={1} fontWeight="semibold" textDecoration={cancelType ? 'line-through' : undefined}>
          {cancelType ? (
            t('canceled', { meetingTitle: isolatedOutsideText(meeting.title ?? '') })
          ) : (
            <OutsideText text={meeting.title ?? ''} />
          )}
        </Text>
        <Flex align="center" gap="6px" fontSize="sm" color={muted}>
          <MeetingSourceMark source={meeting.meetingCreationSource as string | undefined} />
          <Text as="span" noOfLines={1}>
            {time(meeting.startDateTime)} - {time(meeting.endDateTime)} |{' '}
            {durationWords(meeting.startDateTime, meeting.endDateTime)}
          </Text>
        </Flex>
        {status && (
          <Flex align="center" gap="6px" fontSize="xs" data-testid="meeting_list_status">
            <Box
              w="8px"
              h="8px"
              borderRadius="full"
              bg={status === 'inProgress' ? 'green.400' : 'blue.400'}
            />
            <Text as="span">
              {t(
                status === 'inProgress'
                  ? 'meeting_in_progress'
                  : status === 'new'
                    ? 'new_meeting'
                    : 'new_meeting_update',
              )}
            </Text>
          </Flex>
        )}
      </Box>
      {cancelType && (
        <Button
          size="xs"
          variant="outline"
          data-testid="meeting_list_remove"
          isDisabled={isConnected === false}
          onClick={(event) => {
            // The button sits inside the clickable row; without this the click would also select
            // the meeting being removed.
            event.stopPropagation();
            void remove();
          }}
        >
          {t(cancelType === 'SERIES' ? 'remove_all' : 'remove')}
        </Button>
      )}
    </Flex>
  );
});

function GroupHeading({ date }: { date: string }) {
  const { t, i18n } = useTranslation();
  const { day, mark } = groupHeading(date, Date.now(), i18n.language);
  return (
    <Text px="16px" pt="12px" pb="4px" fontSize="sm" fontWeight="semibold" data-testid="meeting_list_date">
      {day}
      {mark && (
        <Text as="span" fontWeight={mark === 'today' ? 'bold' : 'normal'}>
          {'\u00a0'}| {t(mark)}
        </Text>
      )}
    </Text>
  );
}

export interface MeetingListProps {
  category: 'UPCOMING' | 'RECENT';
  /** The page is refreshing this category by hand. */
  isRefreshing: boolean;
  /**
   * Called on a row click and also by the list itself when it preselects a meeting.
   */
  onSelect: (uniqueId: string) => void;
  /** The scroll area the endless list is bound to; the page's "scrollableFlex". */
  scrollArea?: () => HTMLElement | null;
}

/**
 * Kept at module level so that the default has one identity across renders. The scroll effect
 * depends on it and would otherwise unbind and bind its listener on each render.
 */
const byId = () => document.getElementById('scrollableFlex');

/** One category's meetings in date groups, loading further windows by itself and on scroll. */
export function MeetingList({ category, isRefreshing, onSelect, scrollArea = byId }: MeetingListProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.meetingListSlice.meetingListData[category]);
  const current = useAppSelector((state) => state.meetingListSlice.category);
  const selected = useAppSelector((state) => state.meetingListSlice.selectedMeetingUniqueId);
  const pendingKey = useAppSelector((state) => state.meetingShortcutSlice.tempMeetingId);
  const professional = useAppSelector((state) => selectEndUser(state)?.userProductPlan === 'PROFESSIONAL');
  const ownName = useAppSelector((state) => selectOwnItem(state).displayName ?? '');
  // The rows come from this copy, which is replaced only when the data is not loading, so the
  // earlier meetings stay on screen while a further window is fetched.
  const [shown, setShown] = useState<DateMeetingMap>(data.dateMeetingMap);
  const [hasMore, setHasMore] = useState(true);
  // A list whose tab is not the current one still takes over new data, but neither loads nor
  // preselects.
  const isCurrent = current === category;

  // Without a start the window begins at the present moment. Nothing happens while no meetings
  // service is registered.
  const load = (from: string | undefined) => {
    const meetingService = registeredMeetings<MeetingListService>();
    if (!meetingService) return;
    const date = from ? new Date(from) : new Date();
    dispatch(getMeetingList({ meetingService, category, date }));
  };

  useEffect(() => {
    // Waits for the load to settle; the change of data then runs the effect again. This also keeps
    // a second request from starting while one is under way.
    if (data.isLoading) return;
    const next = data.nextDateTimeString;
    // Null means that the server has no more, while undefined still loads, starting from now. If
    // each window brought 4 meetings, the list would ask again at 4 and at 8 and stop at 12.
    if (isCurrent && heldMeetingCount(data.dateMeetingMap) < SELF_LOAD_MEETINGS && next !== null) {
      load(next);
    }
    // An existing selection is left alone. The pending id is cleared only once a key was found and
    // selected, so without a match it stays available for the next run.
    if (isCurrent && !selected) {
      const key = preselection(data.dateMeetingMap, category, pendingKey);
      if (key) {
        onSelect(key);
        dispatch(setTempMeetingId(undefined));
      }
    }
    setHasMore(next !== null);
    setShown(data.dateMeetingMap);
    // The list reacts to the held data, the loading flag, the tab and the selection only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, isCurrent, selected]);

  // The endless list: a scroll near the area's end loads the next window.
  const latest = useRef({ data, hasMore, isCurrent });
  // Refreshed on each render because the listener is bound once and would otherwise keep seeing
  // the values of the render that bound it.
  latest.current = { data, hasMore, isCurrent };
  useEffect(() => {
    const area = scrollArea();
    // The element must exist by the time this effect runs; with none, no listener is bound until
    // scrollArea changes.
    if (!area) return;
    const onScroll = () => {
      const { data: held, hasMore: more, isCurrent: active } = latest.current;
      if (!active || !more || held.isLoading) return;
      // The distance left below the visible part: with a height of 2000, 600 visible and scrolled
      // to 1250, 150 pixels remain and loading goes on; scrolled to 1100, 300 remain and it stops
      // here.
      if (area.scrollHeight - area.scrollTop - area.clientHeight > LOAD_MORE_PX) return;
      if (held.nextDateTimeString) load(held.nextDateTimeString);
      else setHasMore(false);
    };
    area.addEventListener('scroll', onScroll);
    return () => area.removeEventListener('scroll', onScroll);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollArea]);

  // Taken from the displayed copy, not the store's data, so headings and rows always belong to the
  // same map.
  const dates = orderedDates(shown, category);
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');

  // The early returns below must stay after all the hooks, since React needs the same hooks to run
  // on each render.
  const content = meetingPaneContent(isRefreshing, data.isLoading, dates.length);
  if (content === 'placeholder') return <ListPlaceholderRows testId="meeting_list_loading" />;
  // The schedule button is offered on the professional plan alone, and stays disabled while the
  // user's display name is blank.
  if (content === 'empty') {
    return (
      <Flex direction="column" align="center" gap="12px" px="16px" py="24px">
        <Text data-testid="meeting_list_empty" fontSize="sm" textAlign="center" color={muted}>
          {t(category === 'UPCOMING' ? 'you_have_no_upcoming_meetings' : 'you_have_no_recent_meetings')}
        </Text>
        {professional && (
          <Button
            size="sm"
            data-testid="meeting_list_schedule"
            isDisabled={ownName.trim() === ''}
            onClick={() => dispatch(openModal(ModalName.ScheduleMeeting))}
          >
            {t('schedule_a__meeting')}
          </Button>
        )}
      </Flex>
    );
  }
  // The strip under the rows stays as long as more may follow, with its spinner shown only during
  // a load.
  return (
    <Box data-testid={`meeting_list_${category}`}>
      <MeetingRows
        shown={shown}
        dates={dates}
        meetingCount={heldMeetingCount(shown)}
        scrollArea={scrollArea}
        heading={(date) => <GroupHeading date={date} />}
        row={(meeting) => (
          <MeetingListItem meeting={meeting} selected={meeting.uniqueId === selected} onSelect={onSelect} />
        )}
      />
      {hasMore && (
        <Flex justify="center" py="8px" data-testid="meeting_list_more">
          {data.isLoading && <Spinner size="sm" />}
        </Flex>
      )}
    </Box>
  );
}

export type { MeetingListCategory };
