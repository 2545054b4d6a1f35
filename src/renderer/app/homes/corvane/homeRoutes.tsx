import type { ComponentType } from 'react';
import { Meetings } from '../../../screens/Meetings/page/MeetingsPage';
import { SmsRoute } from './smsNotices';
import { VoicemailRoute } from './voicemailRoute';
import { ContactsPage } from '../../../screens/Contacts/page';
import { SettingsPage } from '../../../screens/Settings';
import { CallsPage } from '../../../screens/Calls/CallsPage';
import { MessagingScreen } from '../../../screens/Messages';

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
  { path: 'SMS', name: 'SMS', Component: SmsRoute },
  { path: 'settings/*', name: 'settings', Component: SettingsPage },
  { path: 'meetings', name: 'meetings', Component: Meetings },
];
