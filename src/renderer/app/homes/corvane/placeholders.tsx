import { useEffect } from 'react';
import { useAppStore } from '../../store';
import { getIpcBridge } from '../../../core/bridge';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import type { MeetingListService } from '../../../../service/meetings/state/meetingListSlice';
import { mainWindowReminders } from '../../composition/meetingNotices';
import { startMeetingsBackgroundSync } from './meetingsBackgroundSync';

/** The meetings tab's page. */
export { Meetings } from '../../../screens/Meetings/page/MeetingsPage';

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
