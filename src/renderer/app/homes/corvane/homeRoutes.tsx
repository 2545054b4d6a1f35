import { Box, Flex, Tab, TabList, Tabs } from '@chakra-ui/react';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector } from '../../store';
import { useHasService } from '../../../core/services';
import { TwoPanelLayout } from '../../layout';
import { CallsPageNewCall } from '../../../screens/Calls/CallDialog/dialPanel/CallsPageNewCall';
import { ContactsPage, Meetings, MessagingScreen, SmsPage } from './placeholders';
import { VoicemailRoute } from './voicemailRoute';
import { SettingsPage } from '../../../screens/Settings';
import { useCallHistoryFirstPages } from '../../../screens/Calls/history/useCallHistoryFirstPages';
import { ContactSearchResultListProvider } from '../../../screens/Calls/CallDialog/dialPanel';
import { DialPanelContactResults } from '../../../screens/Contacts/list';
import { CallsPagePhoneNumberModals } from '../../../screens/Contacts/modals';
import { CallHistoryList, MicrophonePermissionToast } from '../../../screens/Calls/lists';
import { callHistoryUISelectors, currentCallHistoryTabSet } from '../../../screens/Calls/state';

/** Until the calls page comes: the dial panel, and the Recent and Missed lists under two plain tabs. */
function CallsPage() {
  useCallHistoryFirstPages();
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const microphoneChecked = useHasService('callsPermissions');
  // The recordings tab is the calls page's; here it reads as Recent.
  const tab = Math.min(useAppSelector(callHistoryUISelectors.currentTab), 1);
  const left = (
    <Flex direction="column" h="100%" minH={0} overflowY="auto">
      <Box flexShrink={0}>
        <CallsPageNewCall />
      </Box>
      <Tabs
        index={tab}
        onChange={(next) => dispatch(currentCallHistoryTabSet(next))}
        size="sm"
        flexShrink={0}
      >
        <TabList px="8px">
          <Tab data-testid="calls_tab_recent">{t('Recent')}</Tab>
          <Tab data-testid="calls_tab_missed">{t('Missed')}</Tab>
        </TabList>
      </Tabs>
      <Flex direction="column" flex="1" minH="260px">
        <CallHistoryList category={tab === 0 ? 'recent' : 'missed'} index={tab} />
      </Flex>
    </Flex>
  );
  return (
    <Flex data-testid="screen_calls" flex="1" minW={0} h="100%">
      {microphoneChecked && <MicrophonePermissionToast />}
      <ContactSearchResultListProvider value={DialPanelContactResults}>
        <TwoPanelLayout leftPanel={left} />
      </ContactSearchResultListProvider>
      <CallsPagePhoneNumberModals />
    </Flex>
  );
}

export interface HomeRoute {
  /** Relative to "/home/". */
  path: string;
  /** Keys the route's error screen, so that a change of route starts afresh. */
  name: string;
  Component: ComponentType;
}

/**
 * The corvane home's screens in the order they are matched. They do not depend on app modules or
 * flags: a screen whose module is off is still reachable by its address, only its entry is hidden.
 */
export const homeRoutes: readonly HomeRoute[] = [
  { path: 'calls', name: 'calls', Component: CallsPage },
  { path: 'messages', name: 'messages', Component: MessagingScreen },
  { path: 'contacts', name: 'contacts', Component: ContactsPage },
  { path: 'voicemail', name: 'voicemail', Component: VoicemailRoute },
  { path: 'SMS', name: 'SMS', Component: SmsPage },
  { path: 'settings/*', name: 'settings', Component: SettingsPage },
  { path: 'meetings', name: 'meetings', Component: Meetings },
];
