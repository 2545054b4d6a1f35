import type { AnalyticsEvent } from '../../../common/channels/analytics';
import { analyticsBridge } from '../../../renderer/core/analytics/analyticsBridge';
import { getMeetingRoot } from '../meetingWindow/meetingRoot';
import { meetingWindowRootCopyState } from '../meetingWindow/rootCopy';
import type { MeetingWindowState } from './meetingWindowStore';

/** Where a meeting analytics event takes its meeting from and where it goes. */
export interface MeetingAnalyticsContext {
  state(): Pick<MeetingWindowState, 'meetingSession'>;
  /** The guest's machine id, for a guest without a user id. */
  guestDeviceId(): string | undefined;
  track(event: AnalyticsEvent): void;
}

/** The meeting window's own store, its copy of the main window's store and the analytics bridge. */
export const meetingWindowAnalytics: MeetingAnalyticsContext = {
  state: () => getMeetingRoot().store.getState(),
  guestDeviceId: () => meetingWindowRootCopyState()?.guestConfig.deviceId,
  track: (event) => analyticsBridge.track(event),
};

/**
 * Sends a meeting event with who and which session it belongs to. The caller's parameters may
 * replace those four; the platform always closes the list. Answers the event as sent.
 */
export function meetingAnalyticsEvent(
  name: string,
  params: Record<string, unknown> = {},
  context: MeetingAnalyticsContext = meetingWindowAnalytics,
): AnalyticsEvent {
  const { userData, meetingId, sessionId } = context.state().meetingSession;
  // A caller's platform would take the last place in the list before being replaced.
  const own = Object.fromEntries(Object.entries(params).filter(([key]) => key !== 'platform'));
  const event: AnalyticsEvent = {
    name,
    params: {
      distinctId: userData.userId || context.guestDeviceId() || '',
      meetingId: meetingId ?? '',
      userType: userData.attendeeType ?? '',
      sessionId: sessionId ?? '',
      ...own,
      platform: 'DESKTOP',
    },
  };
  context.track(event);
  return event;
}
