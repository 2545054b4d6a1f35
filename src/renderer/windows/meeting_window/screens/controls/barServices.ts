import { useCallback } from 'react';
import { analyticsBridge } from '../../../../core/analytics/analyticsBridge';
import {
  meetingAnalyticsEvent,
  meetingWindowAnalytics,
} from '../../../../../service/meetings/state/meetingAnalytics';
import type { MeetingSessionService } from '../../../../../service/meetings/state/meetingSessionSlice';
import { useMeetingScreenServices, useScreenStore } from '../screenServices';

type Maybe<T> = Promise<T> | T;

/** What the control bar and its companions call of the meetings service. */
export interface ControlBarMeetings extends Pick<MeetingSessionService, 'endMeeting'> {
  startLocalAudio(): Maybe<unknown>;
  muteLocalAudio(): Maybe<unknown>;
  unMuteLocalAudio(): Maybe<unknown>;
  stopScreenSharing(): Maybe<unknown>;
  startScreenRecording(ids: { sessionId: string; meetingId: string }): Maybe<unknown>;
  stopScreenRecording(ids: { sessionId: string; meetingId: string }): Maybe<unknown>;
  stopMeeting(): Promise<void>;
  startLocalVideo(): Maybe<unknown>;
  stopLocalVideo(): Maybe<unknown>;
  startVideoPreview(element: HTMLVideoElement): Maybe<unknown>;
  stopVideoPreview(element: HTMLVideoElement): Maybe<unknown>;
}

/** The bar's analytics: meeting events (with the meeting's ids) and plain ones. */
export function useBarAnalytics() {
  const { track, log } = useMeetingScreenServices();
  const store = useScreenStore();
  const sink = track ?? meetingWindowAnalytics.track;
  // A lost analytics event never stops what the user asked for.
  const meeting = useCallback(
    (name: string, params: Record<string, unknown> = {}) => {
      try {
        meetingAnalyticsEvent(name, params, {
          ...meetingWindowAnalytics,
          state: store.getState,
          track: sink,
        });
      } catch (error) {
        log.warn(`analytics ${name} not sent: ${String(error)}`, 'meetings');
      }
    },
    [store, sink, log],
  );
  const plain = useCallback(
    (name: string) => {
      try {
        (track ?? analyticsBridge.track)({ name });
      } catch (error) {
        log.warn(`analytics ${name} not sent: ${String(error)}`, 'meetings');
      }
    },
    [track, log],
  );
  return { meeting, plain };
}

/** An error's JSON; an `Error` has no own fields to show, so its name and message stand in. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
