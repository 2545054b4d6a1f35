import { useEffect } from 'react';
import { useAppStore } from '../../store';
import { getIpcBridge } from '../../../core/bridge';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import type { MeetingListService } from '../../../../service/meetings/state/meetingListSlice';
import { mainWindowReminders } from '../../composition/meetingNotices';
import { startMeetingsBackgroundSync } from './meetingsBackgroundSync';
import type { NetworkConnectionSource } from '../../../../service/sdk/network/types';

/** The meetings tab's page. */
export { Meetings } from '../../../screens/Meetings/page/MeetingsPage';

/** The page's network as last reported, for the sync's wake-up refresh; none before it exists. */
function registeredNetwork() {
  if (!dependencyRegistry.isRegistered('networkChange')) return undefined;
  const source = dependencyRegistry.get<NetworkConnectionSource>('networkChange');
  let connected: boolean | undefined;
  void source.isConnected().then(
    (value) => (connected ??= value),
    () => undefined,
  );
  return {
    isConnected: () => connected,
    onChange: (listener: (connected: boolean) => void) =>
      source.addEventListener((value) => {
        connected = value;
        listener(value);
      }),
  };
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
export function MeetingsBackgroundSync({ isUserPlanValid, userId, userName }: MeetingsBackgroundSyncProps) {
  const store = useAppStore();
  // The personal meeting room, and the start entry of the controller's menu, for the plan that has them.
  useEffect(() => {
    if (!userId || !isUserPlanValid) return;
    const meetings = dependencyRegistry.isRegistered('meetings')
      ? dependencyRegistry.get<{ getMeetingDetails(request: { userName: string }): Promise<unknown> }>(
          'meetings',
        )
      : undefined;
    void meetings?.getMeetingDetails({ userName }).catch(() => undefined);
    getIpcBridge().send('update-start-meeting-menu-option', true);
  }, [isUserPlanValid, userId, userName]);
  useEffect(
    () =>
      startMeetingsBackgroundSync({
        store,
        meetings: () =>
          dependencyRegistry.isRegistered('meetings')
            ? dependencyRegistry.get<MeetingListService>('meetings')
            : undefined,
        reminders: mainWindowReminders,
        network: registeredNetwork(),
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
