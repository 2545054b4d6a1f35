import { Flex } from '@chakra-ui/react';
import { TwoPanelLayout } from '../../layout';

/**
 * Stand-ins for the screens of the home that come with their own modules: each stands in the
 * two-panel frame with empty panels, so that the minimized call and meeting bars are at hand on
 * every screen until its module replaces it.
 */
function emptyScreen(testId: string) {
  const Screen = () => (
    <Flex data-testid={testId} flex="1" minW={0} h="100%">
      <TwoPanelLayout />
    </Flex>
  );
  Screen.displayName = testId;
  return Screen;
}

export const SmsPage = emptyScreen('screen_sms');
export const Meetings = emptyScreen('screen_meetings');

/** Desktop notices of new chat messages; opening one leads to the chat screen. */
export function useMessageNotifications(): void {}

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
  return null;
}

/** Where the schedule-meeting dialog opens. */
export function ScheduleMeetingDialogHost() {
  return null;
}
