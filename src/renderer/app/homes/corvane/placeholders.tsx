import { Box } from '@chakra-ui/react';

/**
 * Stand-ins for the screens of the home that come with their own modules: each fills the main
 * area and shows nothing until its module replaces it.
 */
function emptyScreen(testId: string) {
  const Screen = () => <Box data-testid={testId} flex="1" h="100%" />;
  Screen.displayName = testId;
  return Screen;
}

export const CallsPage = emptyScreen('screen_calls');
export const MessagingScreen = emptyScreen('screen_messages');
export const ContactsPage = emptyScreen('screen_contacts');
export const VisualVoicemailView = emptyScreen('screen_voicemail');
export const SmsPage = emptyScreen('screen_sms');
export const SettingsPage = emptyScreen('screen_settings');
export const Meetings = emptyScreen('screen_meetings');
