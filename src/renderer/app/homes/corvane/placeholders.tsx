import { Box, Button, Flex, Heading, Tab, TabList, TabPanel, TabPanels, Tabs } from '@chakra-ui/react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { meetingListPlaceholder, meetingsUIPlaceholder } from '../../../core/slices/placeholders';
import { MeetingListPane, RecordingListPane } from '../../../screens/Meetings/shared/ListPanes';
import type { MeetingListCategory, MeetingRecording } from '../../../screens/Meetings/shared/listState';
import { useMeetingDeviceObserver } from '../../../screens/Meetings/shared/useMeetingDeviceObserver';
import { useLinkedMeetingJoin } from '../../../screens/Meetings/join/useLinkedMeetingJoin';
import { useOptionalService } from '../../../core/services/screenServices';
import { openModal, ModalName } from '../../../core/store';
import { useEnsureCanStartMeeting } from '../../../../service/meetings';
import { selectEndUser } from '../../../core/store';
import { TwoPanelLayout } from '../../layout';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store';
import { getIpcBridge } from '../../../core/bridge';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import type { MeetingListService } from '../../../../service/meetings/state/meetingListSlice';
import { mainWindowReminders } from '../../composition/meetingNotices';
import { startMeetingsBackgroundSync } from './meetingsBackgroundSync';

type MeetingsTab = MeetingListCategory | 'RECORDING';

/**
 * The meetings tab until its page lands: the tab bar and the scroll area holding the list of the
 * current tab, the recordings only for the plan that records; selecting fills the store's selection.
 */
export function Meetings() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const recordings = useAppSelector((state) => selectEndUser(state)?.userProductPlan === 'PROFESSIONAL');
  const tabs: MeetingsTab[] = recordings ? ['UPCOMING', 'RECENT', 'RECORDING'] : ['UPCOMING', 'RECENT'];
  const [tab, setTab] = useState<MeetingsTab>('UPCOMING');
  useMeetingDeviceObserver();
  useLinkedMeetingJoin(useOptionalService('meetings'));
  const { ensureCanStartMeeting } = useEnsureCanStartMeeting();
  const { setMeetingState } = meetingsUIPlaceholder.actions;
  const openJoinForm = () =>
    ensureCanStartMeeting(
      () => {
        dispatch(setMeetingState({ meetingState: 'JoiningProcess' }));
        dispatch(openModal(ModalName.JoinMeeting));
      },
      () => dispatch(setMeetingState({ meetingState: 'NoMeeting' })),
    );
  const current = tabs.includes(tab) ? tab : 'UPCOMING';
  const selectMeeting = useCallback(
    (uniqueId: string) => dispatch(meetingListPlaceholder.actions.setCurrentMeetingUniqueId(uniqueId)),
    [dispatch],
  );
  const selectRecording = useCallback(
    (recording: MeetingRecording) =>
      dispatch(meetingListPlaceholder.actions.setCurrentSelectedRecording(recording)),
    [dispatch],
  );
  const changeTab = (index: number) => {
    setTab(tabs[index] ?? 'UPCOMING');
    dispatch(meetingListPlaceholder.actions.setCurrentMeetingUniqueId(undefined));
    dispatch(meetingListPlaceholder.actions.setCurrentSelectedRecording(undefined));
  };
  const labels: Record<MeetingsTab, string> = {
    UPCOMING: 'upcoming',
    RECENT: 'recent',
    RECORDING: 'recordings',
  };
  const left = (
    <Flex direction="column" h="100%" minH={0}>
      <Flex align="center" justify="space-between" px="16px" pt="16px" pb="8px">
        <Heading as="h1" size="md">
          {t('meetings')}
        </Heading>
        <Button size="sm" data-testid="meetings_join" onClick={openJoinForm}>
          {t('join')}
        </Button>
      </Flex>
      <Tabs
        index={tabs.indexOf(current)}
        onChange={changeTab}
        isLazy
        size="sm"
        display="flex"
        flexDirection="column"
        flex="1"
        minH={0}
      >
        <TabList mx="8px">
          {tabs.map((name) => (
            <Tab key={name} data-testid={`meetings_tab_${name}`}>
              {t(labels[name])}
            </Tab>
          ))}
        </TabList>
        <Box id="scrollableFlex" flex="1" minH={0} overflowY="auto">
          <TabPanels h="100%">
            {tabs.map((name) => (
              <TabPanel key={name} p={0} h="100%">
                {name === 'RECORDING' ? (
                  <RecordingListPane onSelect={selectRecording} />
                ) : (
                  <MeetingListPane category={name} isRefreshing={false} onSelect={selectMeeting} />
                )}
              </TabPanel>
            ))}
          </TabPanels>
        </Box>
      </Tabs>
    </Flex>
  );
  return (
    <Flex data-testid="screen_meetings" flex="1" minW={0} h="100%">
      <TwoPanelLayout leftPanel={left} />
    </Flex>
  );
}

export interface MeetingsBackgroundSyncProps {
  /** The user's plan allows meetings. */
  isUserPlanValid: boolean;
  /** The own directory user id. */
  userId: string;
  /** The own display name. */
  userName: string;
}

/** Meeting reminders, meeting-window events and meeting notification clicks. */
export function MeetingsBackgroundSync(_props: MeetingsBackgroundSyncProps) {
  const store = useAppStore();
  useEffect(
    () =>
      startMeetingsBackgroundSync({
        store,
        meetings: () =>
          dependencyRegistry.isRegistered('meetings')
            ? dependencyRegistry.get<MeetingListService>('meetings')
            : undefined,
        reminders: mainWindowReminders,
        on: (channel, listener) => getIpcBridge().on(channel, listener),
      }),
    [store],
  );
  return null;
}

/** Where the schedule-meeting dialog opens. */
export function ScheduleMeetingDialogHost() {
  return null;
}
