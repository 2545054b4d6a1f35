import { Flex } from '@chakra-ui/react';
import type { ComponentType } from 'react';
import { TwoPanelLayout } from '../../layout';
import { CallsPageNewCall } from '../../../screens/Calls/CallDialog/dialPanel/CallsPageNewCall';
import { ContactsPage, Meetings, MessagingScreen, SmsPage, VisualVoicemailView } from './placeholders';
import { SettingsPage } from '../../../screens/Settings';
import { useCallHistoryFirstPages } from '../../../screens/Calls/history/useCallHistoryFirstPages';
import { ContactSearchResultListProvider } from '../../../screens/Calls/CallDialog/dialPanel';
import { DialPanelContactResults } from '../../../screens/Contacts/list';
import { CallsPagePhoneNumberModals } from '../../../screens/Contacts/modals';

/** Until the calls page comes, its place offers the dial panel for a new call. */
function CallsPage() {
  useCallHistoryFirstPages();
  return (
    <Flex data-testid="screen_calls" flex="1" minW={0} h="100%">
      <ContactSearchResultListProvider value={DialPanelContactResults}>
        <TwoPanelLayout leftPanel={<CallsPageNewCall />} />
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
  { path: 'voicemail', name: 'voicemail', Component: VisualVoicemailView },
  { path: 'SMS', name: 'SMS', Component: SmsPage },
  { path: 'settings/*', name: 'settings', Component: SettingsPage },
  { path: 'meetings', name: 'meetings', Component: Meetings },
];
