import type { AnalyticsEvent } from '../../../common/channels/analytics';
import type { MeetingWindowState } from './meetingWindowStore';

/**
 * A meeting event with who and which session it belongs to; the caller's parameters may override
 * those, and the platform always closes the list.
 */
export function meetingEvent(
  state: Pick<MeetingWindowState, 'meetingSession'>,
  name: string,
  params: Record<string, unknown> = {},
): AnalyticsEvent {
  const { userData, meetingId, sessionId } = state.meetingSession;
  return {
    name,
    params: {
      distinctId: userData.userId,
      meetingId: meetingId ?? '',
      userType: userData.userPlan ?? '',
      sessionId: sessionId ?? '',
      ...params,
      platform: 'DESKTOP',
    },
  };
}
