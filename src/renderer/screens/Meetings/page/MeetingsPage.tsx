/*
 * Puts the Meetings screen together: a left panel with menu, tabs and the list of the current tab,
 * and a right panel with details or the personal room. The tab, the selected meeting and the
 * selected recording live in the store, so list clicks, notices and effects all change the page by
 * dispatching. From these and the plan the page derives the tabs and the right panel on each
 * render. Effects drop stale selections, record progress reported by the service and open a
 * recording named in the route state. A plan without tabs gets the right panel alone.
 */
import { Box, Flex, Heading, IconButton, Tab, TabList, Tabs, Text, Tooltip } from '@chakra-ui/react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { selectEndUser } from '../../../../service/auth/state';
import {
  clearCurrentMeetingUniqueId,
  setCurrentCategory,
  setCurrentMeetingUniqueId,
  setCurrentSelectedRecording,
  updateTheMeetingProgressStatus,
  type MeetingListCategory,
} from '../../../../service/meetings/state/meetingListSlice';
import { setRecordingSearchState } from '../../../../service/meetings/state/meetingsUISlice';
import { useNetworkStatus } from '../../../app/home/network';
import { TwoPanelLayout } from '../../../app/layout';
import { CountBadge } from '../../../app/layout/widgets';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { useOptionalService } from '../../../core/services/screenServices';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useLinkedMeetingJoin } from '../join/useLinkedMeetingJoin';
import { CancelMeetingModal } from '../details/CancelMeetingModal';
import type { DisplayedMeeting } from '../details/MeetingDetails';
import { RecordingList, RecordingSearchBox } from '../recordings/Recordings';
import { MeetingList } from './MeetingList';
import { isStaleSelection, pageTabs, recordingsBadgeText, rightPanelFor } from './pageRules';
import { showNetworkToast } from './networkToast';
import { useMeetingStarts } from './useMeetingStarts';
import { MeetingsMenu } from './MeetingsMenu';
import { MeetingDetailModal, RightPanelSlot } from './MeetingsRightPanel';
import { useMeetingListSync } from './useMeetingListSync';

/** The tabs' id, which names the tabs and the panel of the list below them. */
const TABS_ID = 'meetings';

/**
 * The Record type makes the compiler demand a label key for a newly added category.
 */
const TAB_LABELS: Record<MeetingListCategory, string> = {
  UPCOMING: 'upcoming',
  RECENT: 'recent',
  RECORDING: 'recordings',
};

/** The Meetings page: tabs and lists by plan, the start and join menu, and the right panel. */
export function Meetings() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const location = useLocation();
  const navigate = useNavigate();
  const { isConnected } = useNetworkStatus();
  const plan = useAppSelector((s) => selectEndUser(s)?.userProductPlan as string | undefined);
  const category = useAppSelector((s) => s.meetingListSlice.category);
  const selectedKey = useAppSelector((s) => s.meetingListSlice.selectedMeetingUniqueId);
  const hasRecording = useAppSelector((s) => s.meetingListSlice.selectedRecording !== undefined);
  const unread = useAppSelector((s) => s.meetingListSlice.recordings.unreadIds.length);
  const upcoming = useAppSelector((s) => s.meetingListSlice.meetingListData.UPCOMING.dateMeetingMap);
  const ownId = useAppSelector((s) => selectOwnItem(s).CD_UserId ?? '');
  // Held here because the right panel, the detail modal and the cancel modal all work on the same
  // displayed meeting.
  const [displayed, setDisplayed] = useState<DisplayedMeeting | undefined>();
  const { meetNow, joinWithId } = useMeetingStarts();
  const screenService = useOptionalService('meetings');
  useLinkedMeetingJoin(screenService);

  const tabs = pageTabs(plan);
  // The stored category can be one the plan does not offer. On ADVANCED, a stored RECORDING is
  // shown as UPCOMING, and the store is left as it is. Below, use this value and not the stored
  // one.
  const current: MeetingListCategory = tabs.includes(category) ? category : 'UPCOMING';
  const { handleMeetingSync, counters, scrollRef } = useMeetingListSync(meetNow);

  // A selection whose meeting left the upcoming list goes, on every tab.
  useEffect(() => {
    // The selection is read from the store at run time and left out of the dependencies. The check
    // thus runs when the upcoming list changes, not when the user selects something, so a meeting
    // picked from the recent list is not dropped at the moment of the click.
    const held = store.getState().meetingListSlice.selectedMeetingUniqueId;
    if (isStaleSelection(upcoming, held)) dispatch(setCurrentMeetingUniqueId(undefined));
  }, [upcoming, store, dispatch]);

  // Whatever the registration returns becomes the effect's cleanup, so it has to be an unsubscribe
  // function or undefined. Without the service the effect does nothing.
  useEffect(
    () =>
      screenService?.onUpdateMeetingState?.((key) => {
        // Updates that carry no string key name no meeting and are ignored.
        if (typeof key === 'string') {
          dispatch(updateTheMeetingProgressStatus({ meetingUniqueId: key, state: 'IN_PROGRESS' }));
        }
      }),
    [dispatch, screenService],
  );

  // A recording named by a notice, handled once; a named meeting is joined by the linked join above.
  useEffect(() => {
    const routeState = location.state as { meetingId?: string; recordingId?: string } | null;
    const recordingId = routeState?.recordingId;
    // Waits for the own id: with an empty id the route state is left in place, and the effect runs
    // again once the id arrives.
    if (!recordingId || routeState.meetingId || ownId === '') return;
    // Clearing the route state is what makes this happen once. The replaced location triggers the
    // effect again, which then finds no recording id and stops; replacing also adds no history
    // entry.
    void navigate(location.pathname, { replace: true, state: null });
    dispatch(setCurrentCategory('RECORDING'));
    const held = store
      .getState()
      .meetingListSlice.recordings.recordingList.find(
        (recording: { recordingId: string }) => recording.recordingId === recordingId,
      );
    // A recording that is not in the held list is not selected; the page then just opens the
    // recordings tab.
    if (held) dispatch(setCurrentSelectedRecording(held));
    // The location and the own id are what bring a route state here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location, ownId]);

  // Going offline does not prevent the switch; it only adds the toast. Selection, recording and
  // search text are all reset, so nothing picked or typed on the old tab shapes what the new one
  // shows.
  const changeTab = (index: number) => {
    if (isConnected === false) showNetworkToast(toast, t('no_internet_connection'));
    dispatch(setCurrentCategory(tabs[index] ?? 'UPCOMING'));
    dispatch(clearCurrentMeetingUniqueId());
    dispatch(setCurrentSelectedRecording(undefined));
    dispatch(setRecordingSearchState(''));
  };
  // Kept stable across renders, so the list does not receive a new callback each time the page
  // renders.
  const select = useCallback((key: string) => dispatch(setCurrentMeetingUniqueId(key)), [dispatch]);
  const selectRecording = useCallback(
    (recording: unknown) => dispatch(setCurrentSelectedRecording(recording as never)),
    [dispatch],
  );
  // Decided from the corrected category, so the right panel agrees with the tab that is shown as
  // selected.
  const panel = rightPanelFor({
    plan,
    category: current,
    selectedMeetingUniqueId: selectedKey,
    hasSelectedRecording: hasRecording,
  });
  // The two modals travel with the right panel, which both layouts below render, so they are
  // mounted even for a plan that has no tabs.
  const right = (
    <>
      <RightPanelSlot
        panel={panel}
        plan={plan}
        category={current}
        selectedKey={selectedKey}
        meetNow={meetNow}
        joinWithId={joinWithId}
        displayed={displayed}
        setDisplayed={setDisplayed}
      />
      <MeetingDetailModal displayed={displayed} setDisplayed={setDisplayed} />
      <CancelMeetingModal meeting={displayed} />
    </>
  );
  // This early return has to stay below all the hooks, since React needs them called in the same
  // order when the plan arrives and tabs appear.
  if (tabs.length === 0) {
    return (
      <Flex data-testid="screen_meetings" flex="1" minW={0} h="100%">
        {right}
      </Flex>
    );
  }
  // Ten unread recordings give "9+", whose two characters select the badge's long form; nine give
  // "9" and the short one. No unread ones give no badge.
  const badge = recordingsBadgeText(unread);
  // The same index selects the tab and builds the panel's two ids, so the panel keeps pointing at
  // the selected tab. The lower bound turns a failed lookup of -1 into the first tab.
  const tabIndex = Math.max(0, tabs.indexOf(current));
  // The list is keyed by category, so switching between upcoming and recent mounts a fresh list
  // and no component state carries over. The refresh button is absent on the recordings tab, whose
  // list is a different component.
  const left = (
    <Flex direction="column" h="100%" minH={0} w="100%">
      <Flex align="center" justify="space-between" px="16px" pt="16px" pb="8px">
        <Heading as="h1" size="md">
          {t('meetings')}
        </Heading>
        {current !== 'RECORDING' && (
          <Tooltip label={t('refresh')}>
            <IconButton
              size="sm"
              variant="ghost"
              aria-label={t('refresh')}
              data-testid="meetings_refresh"
              icon={<Text as="span">⟳</Text>}
              onClick={() => handleMeetingSync(current, true)}
            />
          </Tooltip>
        )}
      </Flex>
      <MeetingsMenu plan={plan} meetNow={meetNow} joinWithId={joinWithId} />
      <Tabs id={TABS_ID} index={tabIndex} onChange={changeTab} size="sm">
        <TabList mx="8px">
          {tabs.map((name) => (
            <Tab key={name} data-testid={`meetings_tab_${name}`}>
              {t(TAB_LABELS[name])}
              {name === 'RECORDING' && badge && (
                <CountBadge
                  content={badge}
                  long={badge.length > 1}
                  ariaLabel={t('new_recordings_available')}
                />
              )}
            </Tab>
          ))}
        </TabList>
      </Tabs>
      {/* The list below the tabs is the panel the selected tab controls. */}
      <Flex
        direction="column"
        flex="1"
        minH={0}
        role="tabpanel"
        id={`tabs-${TABS_ID}--tabpanel-${tabIndex}`}
        aria-labelledby={`tabs-${TABS_ID}--tab-${tabIndex}`}
      >
        {current === 'RECORDING' && <RecordingSearchBox />}
        <Box id="scrollableFlex" ref={scrollRef} flex="1" minH={0} overflowY="auto">
          {current === 'RECORDING' ? (
            <RecordingList onSelect={selectRecording} />
          ) : (
            <MeetingList
              key={current}
              category={current}
              isRefreshing={counters[current] > 0}
              onSelect={select}
            />
          )}
        </Box>
      </Flex>
    </Flex>
  );
  return (
    <Flex data-testid="screen_meetings" flex="1" minW={0} h="100%">
      <TwoPanelLayout leftPanel={left} rightPanel={right} />
    </Flex>
  );
}
