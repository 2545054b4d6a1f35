import { Box, Flex, Text } from '@chakra-ui/react';
import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRegistrationLostToasts, useSipAccountStatuses } from '../../../app/hooks';
import { TwoPanelLayout } from '../../../app/layout';
import { useCallRecordingAllowed } from '../../../core/featureFlags';
import { useHasService } from '../../../core/services';
import { useAppSelector } from '../../../core/store';
import { CallsPagePhoneNumberModals } from '../../Contacts/modals';
import { CallBlockToastWatcher } from '../../Settings/CallBlockToastWatcher';
import { CallHistoryAccountFilter } from '../header/CallHistoryAccountFilter';
import { CallsPageHeader } from '../header/CallsPageHeader';
import { callHistorySelectors } from '../history/selectors';
import { useCallHistoryFirstPages } from '../history/useCallHistoryFirstPages';
import { CallHistoryList, MicrophonePermissionToast } from '../lists';
import { CallPullConfirmDialog, CallPullNoticeDialog } from '../panels/CallPullDialogs';
import { CallsRightPanel } from '../panels/CallsRightPanel';
import { callHistoryUISelectors, MISSED_TAB, RECENT_TAB, RECORDINGS_TAB } from '../state';
import { shownTab as shownTabOf } from './callsPageRules';
import { CallsTabRow } from './CallsTabRow';
import {
  CallRecordingsListSlot,
  EditShortcutDialogSlot,
  NewCallViewSlot,
  NewShortcutDialogSlot,
} from './slots';
import {
  useCallDialogOnEmptyHistory,
  useCallPullFlow,
  useLineMonitorAction,
  useSidePanelSelection,
  useTabChange,
} from './useCallsPageFlows';
import { useTabRowLayout } from './useTabRowLayout';

const TAB_PANELS = [
  { tab: RECENT_TAB, testId: 'calls_tab_panel_recent' },
  { tab: MISSED_TAB, testId: 'calls_tab_panel_missed' },
  { tab: RECORDINGS_TAB, testId: 'calls_tab_panel_recordings' },
] as const;
const LIST_MIN_HEIGHT = '260px';

/**
 * The panel of one tab; made when first shown, then kept while the page is. Memoised: the page
 * redraws with every call, and the list redraws only for what it shows.
 */
const TabPanelContent = memo(function TabPanelContent({ tab }: { tab: number }) {
  if (tab === RECORDINGS_TAB) return <CallRecordingsListSlot />;
  // A kept panel that is hidden still reads its own tab's selection.
  return <CallHistoryList category={tab === RECENT_TAB ? 'recent' : 'missed'} index={tab} />;
});

/** The "calls" route of every home: header, new call, tabs and lists on the left; details on the right. */
export function CallsPage() {
  useCallHistoryFirstPages();
  const { t } = useTranslation();
  const microphoneChecked = useHasService('callsPermissions');
  const sip = useSipAccountStatuses();
  useRegistrationLostToasts(sip.registrationLost, sip.clearRegistrationLost, sip.accountStatuses);
  const recordingsAllowed = useCallRecordingAllowed();
  const currentTab = useAppSelector(callHistoryUISelectors.currentTab);
  const shownTab = shownTabOf(currentTab, recordingsAllowed);
  const recentSelection = useAppSelector(callHistoryUISelectors.callHistoryToShowDetail);
  const missedSelection = useAppSelector(callHistoryUISelectors.missedCallHistoryToShowDetail);
  const unreadMissed = useAppSelector(callHistorySelectors.unreadCallHistoryListLength);
  useSidePanelSelection();
  useCallDialogOnEmptyHistory();
  const onTabChange = useTabChange(recordingsAllowed);
  const pull = useCallPullFlow();
  const onLineMonitorClick = useLineMonitorAction();

  const showAccountFilter = sip.isMultiSipEnabled && sip.accountStatuses.length > 1;
  const layout = useTabRowLayout(showAccountFilter);
  const filter = showAccountFilter ? (
    <CallHistoryAccountFilter ref={layout.filterRef} accountStatuses={sip.accountStatuses} />
  ) : undefined;

  // The page redraws with every call and missed-call count; the parts below keep their elements
  // while what they show stays, so such a redraw leaves them (the dial pad, the details, the
  // dialogs) as they are.
  const header = useMemo(
    () => (
      <CallsPageHeader
        isMultiSipEnabled={sip.isMultiSipEnabled}
        accountStatuses={sip.accountStatuses}
        noAccountsConfigured={sip.noAccountsConfigured}
        onCallPull={pull.onPullClick}
        pullableCallCount={pull.pullableCallCount}
      />
    ),
    [
      sip.isMultiSipEnabled,
      sip.accountStatuses,
      sip.noAccountsConfigured,
      pull.onPullClick,
      pull.pullableCallCount,
    ],
  );
  const newCall = useMemo(
    () => (
      <NewCallViewSlot
        accountStatuses={sip.accountStatuses}
        showAccountSelector={sip.isMultiSipEnabled}
        noAccountsConfigured={sip.noAccountsConfigured}
        onLineMonitorClick={onLineMonitorClick}
      />
    ),
    [sip.accountStatuses, sip.isMultiSipEnabled, sip.noAccountsConfigured, onLineMonitorClick],
  );
  // The details take the shown tab's selection alone: the other tab's moves with its list (a burst
  // of missed calls selects the newest) and must not draw the details again.
  const detailsEntry = shownTab === RECENT_TAB ? recentSelection : missedSelection;
  const rightPanel = useMemo(
    () => (
      <CallsRightPanel
        shownTab={shownTab}
        {...(shownTab === RECENT_TAB ? { recentSelection: detailsEntry } : { missedSelection: detailsEntry })}
      />
    ),
    [shownTab, detailsEntry],
  );
  const dialogs = useMemo(
    () => (
      <>
        <CallBlockToastWatcher from="call-history-list" warningErrors />
        <CallsPagePhoneNumberModals />
        <NewShortcutDialogSlot />
        <EditShortcutDialogSlot />
      </>
    ),
    [],
  );

  // Panels are made when first shown and kept afterwards, so each list keeps its scroll.
  const [shownOnce, setShownOnce] = useState<readonly number[]>([shownTab]);
  if (!shownOnce.includes(shownTab)) setShownOnce([...shownOnce, shownTab]);

  const left = (
    <Flex direction="column" h="100%" minH={0}>
      {microphoneChecked && <MicrophonePermissionToast />}
      {header}
      {/* A tall new-call view leaves the list a usable height: the rest scrolls under the header. */}
      <Flex data-testid="calls_left_scroll" direction="column" flex="1" minH={0} overflowY="auto">
        <Box data-testid="calls_new_call_place" flexShrink={0}>
          {newCall}
        </Box>
        <Flex
          data-testid="calls_label_row"
          align="center"
          justify="space-between"
          px="16px"
          pt="8px"
          flexShrink={0}
        >
          <Text fontSize="14px" fontWeight={600}>
            {t('recent')}
          </Text>
          {layout.filterOnLabelRow && filter}
        </Flex>
        <CallsTabRow
          layout={layout}
          shownTab={shownTab}
          onTabChange={onTabChange}
          unreadMissed={unreadMissed}
          recordingsAllowed={recordingsAllowed}
          filter={layout.filterOnLabelRow ? undefined : filter}
        />
        {TAB_PANELS.filter(({ tab }) => shownOnce.includes(tab)).map(({ tab, testId }) => (
          <Flex
            key={tab}
            data-testid={testId}
            direction="column"
            flex="1"
            minH={LIST_MIN_HEIGHT}
            display={tab === shownTab ? 'flex' : 'none'}
          >
            <TabPanelContent tab={tab} />
          </Flex>
        ))}
      </Flex>
    </Flex>
  );
  return (
    <Flex data-testid="screen_calls" flex="1" minW={0} h="100%">
      <TwoPanelLayout leftPanel={left} rightPanel={rightPanel} />
      {dialogs}
      <CallPullConfirmDialog open={pull.confirmOpen} onClose={pull.closeConfirm} onConfirm={pull.confirm} />
      <CallPullNoticeDialog
        open={pull.notice !== undefined}
        onClose={pull.closeNotice}
        messageKey={pull.notice}
      />
    </Flex>
  );
}
