import {
  meetingAnalyticsEvent,
  meetingWindowAnalytics,
} from '../../../../../service/meetings/state/meetingAnalytics';
import { useMeetingScreenServices, useScreenStore } from '../screenServices';

/** Records a meeting analytics event of the screens, about the meeting in this window's store. */
export function useScreenAnalytics(): (name: string) => void {
  const services = useMeetingScreenServices();
  const store = useScreenStore();
  return (name) => {
    meetingAnalyticsEvent(
      name,
      {},
      {
        ...meetingWindowAnalytics,
        state: store.getState,
        track: services.track ?? meetingWindowAnalytics.track,
      },
    );
  };
}
