/*
 * Runs the start and stop of a meeting's media session and reports its metrics summary. A start
 * stores the given settings, initialises the session from the stored config and tells the session
 * handlers the result. A stop clears the meeting's state first, then ends the session, logs the
 * metrics and tells the handlers. The functions work on a host passed in and keep no state of
 * their own; SessionStartGuard holds the one started session, so that a repeated start shares its
 * answer.
 */
import { buildMeetingsUrl, meetingsEndpoints } from '../api/meetingsEndpoints';
import { clearMeetingChat } from '../chat/meetingChatSlice';
import { resetAttendeeList } from '../state/attendeeListSlice';
import { clearMeetingAnalytics } from '../state/meetingAnalyticsDetailSlice';
import {
  audioInputSettingsUpdated,
  audioOutputSettingsUpdated,
  clearVoiceFocusStatus,
  videoInputSettingsUpdated,
  type LocalVideoSettings,
  type MeetingAudioOutputSettings,
  type MeetingAudioSettings,
  type MeetingConfigState,
} from '../state/meetingConfigSlice';
import {
  clearMeetingSession,
  type MediaAttendeeRecord,
  type MediaMeetingRecord,
} from '../state/meetingSessionSlice';
import { clearWhiteboardSession } from '../state/whiteboardSessionDetailSlice';
import { meetingsLogger } from '../utils/meetingsLogger';
import type { MeetingAttendees } from './attendees';
import type { MeetingMediaSession, MetricSummaryRecord } from './mediaSession';
import { CLASS, MEDIA_CLASS, type MeetingsStore, type ServiceInternals, type Timer } from './types';

/* The media session's start and stop as the meetings service runs them, and its metrics summary. */

/** The meetings service as the media session's start and stop see it. */
export interface MediaSessionHost {
  readonly store: MeetingsStore;
  readonly mediaApi: MeetingMediaSession;
  readonly serverURL: string;
  readonly attendees: MeetingAttendees;
  /**
   * Raised by one on a stop, so a number taken before the stop no longer matches afterwards.
   */
  whiteboardOwnershipRequestId: number;
  /**
   * Undefined means that no timer is pending; stopMeeting cancels a pending one and restores
   * undefined.
   */
  chatCredentialsRefreshTimeout: Timer | undefined;
  getMeetingConfig(): MeetingConfigState | undefined;
  getMeetingMetricsSummary(): Promise<Record<string, MetricSummaryRecord>>;
  logMeetingMetricsSummary(): Promise<void>;
}

/**
 * Rounds to hundredths and pads to two decimals: 3.14159 becomes 314 hundredths and prints as
 * 3.14, while 2 prints as 2.00.
 */
const two = (value: number): string => (Math.round(value * 100) / 100).toFixed(2);

/**
 * Reports the outcome as a boolean: a failed initialisation is logged, announced to the handlers
 * and returned as false instead of rejecting.
 */
export async function startMeetingSession(
  host: MediaSessionHost,
  internals: ServiceInternals,
  meetingInfo: MediaMeetingRecord,
  attendeeInfo: MediaAttendeeRecord,
  audioInputSettings?: MeetingAudioSettings,
  audioOutputSettings?: MeetingAudioOutputSettings,
  videoInputSettings?: LocalVideoSettings,
): Promise<boolean> {
  try {
    meetingsLogger.info(`${CLASS}::initMeetingSession`);
    for (const h of internals.sessionHandlers()) internals.call(h, 'onMeetingSessionInitializing');
    // These dispatches must come before the config is read below, because the session is started
    // from the stored config, not from the arguments. Settings left out keep their stored value.
    if (audioInputSettings) host.store.dispatch(audioInputSettingsUpdated(audioInputSettings));
    if (audioOutputSettings) host.store.dispatch(audioOutputSettingsUpdated(audioOutputSettings));
    if (videoInputSettings) host.store.dispatch(videoInputSettingsUpdated(videoInputSettings));
    const config = host.getMeetingConfig();
    await host.mediaApi.initMeetingSession(
      meetingInfo,
      attendeeInfo,
      config?.audio,
      config?.localVideo,
      buildMeetingsUrl({ baseURL: host.serverURL, endpoint: meetingsEndpoints.EVENT_ANALYTICS }),
    );
    // The config is read again because audio may have been switched during the await. The strict
    // test against false means that a missing config does not count as muted.
    const audioOff = host.getMeetingConfig()?.audio.isAudioOn === false;
    for (const h of internals.sessionHandlers()) {
      // A handler hears that the session is ready before it gets the mute state, so it can set
      // itself up first.
      internals.call(h, 'onMeetingSessionInitialized');
      if (audioOff) internals.call(h, 'onMeetingMuteStateChanged', true);
    }
    meetingsLogger.info(`${CLASS}::initMeetingSession meeting initialized`);
    return true;
  } catch (error) {
    meetingsLogger.error(`${CLASS}::initMeetingSession::Error::`, error);
    for (const h of internals.sessionHandlers()) internals.call(h, 'onMeetingSessionFailedToInitialize');
    return false;
  }
}

/** Ends the media session and clears the meeting's state; a failing media stop rejects. */
export function stopMeeting(host: MediaSessionHost, internals: ServiceInternals): Promise<void> {
  // From here to the media stop everything runs synchronously, so the meeting's state is already
  // cleared when the returned promise settles, even if that promise rejects.
  host.whiteboardOwnershipRequestId += 1;
  host.store.dispatch(resetAttendeeList());
  host.store.dispatch(clearMeetingSession());
  host.store.dispatch(clearVoiceFocusStatus());
  host.store.dispatch(clearMeetingChat());
  host.store.dispatch(clearMeetingAnalytics());
  host.store.dispatch(clearWhiteboardSession());
  host.attendees.clear();
  // Without this, a credentials refresh planned during the meeting could still fire after it has
  // ended.
  if (host.chatCredentialsRefreshTimeout !== undefined) clearTimeout(host.chatCredentialsRefreshTimeout);
  host.chatCredentialsRefreshTimeout = undefined;
  // The error callback is the second argument of then, so it handles a failed media stop and not
  // an error thrown by the success callback.
  return host.mediaApi.stopMeeting().then(
    () => {
      // Not awaited, so the handlers hear of the stop without waiting for the metrics; the logging
      // function catches its own errors.
      void host.logMeetingMetricsSummary();
      for (const h of internals.sessionHandlers()) internals.call(h, 'onMeetingSessionStopped');
      meetingsLogger.info(`${MEDIA_CLASS}::stopMeeting::Exit`);
    },
    (error: unknown) => {
      meetingsLogger.error(`${MEDIA_CLASS}::stopMeeting::Error::`, error);
      throw error;
    },
  );
}

export async function getMeetingMetricsSummary(
  host: MediaSessionHost,
): Promise<Record<string, MetricSummaryRecord>> {
  try {
    const summary = await host.mediaApi.getMeetingMetricsSummary();
    const sorted: Record<string, MetricSummaryRecord> = {};
    // Inserting the names in sorted order makes the log list them that way. The default sort goes
    // by character code, so "Zeta" comes before "alpha".
    for (const name of Object.keys(summary).sort()) sorted[name] = summary[name]!;
    return sorted;
  } catch (error) {
    meetingsLogger.error(`${MEDIA_CLASS}::getMeetingMetricsSummary:Error`, error);
    // An empty record stands for a failed read, which makes logMeetingMetricsSummary return
    // without printing a bare heading.
    return {};
  }
}

export async function logMeetingMetricsSummary(host: MediaSessionHost): Promise<void> {
  try {
    const summary = await host.getMeetingMetricsSummary();
    const names = Object.keys(summary);
    if (names.length === 0) return;
    let text = 'Meeting metrics summary:\n';
    for (const name of names) {
      const { min, avg, max } = summary[name]!;
      // For min 0.456, avg 12 and max 30.5 the line ends in [min: 0.46, avg: 12.00, max: 30.50].
      text += `${name}: [min: ${two(min)}, avg: ${two(avg)}, max: ${two(max)}]\n`;
    }
    meetingsLogger.info(text);
  } catch (error) {
    meetingsLogger.error(`${MEDIA_CLASS}::logMeetingMetricsSummary::Error::`, error);
  }
}

/**
 * The media session started for one attendee, until the stop or a failed start. A second start for
 * the same attendee while the first runs or lives gets the first one's answer: two sessions of one
 * attendee would each push the other out of the meeting, over and over.
 */
export class SessionStartGuard {
  /**
   * Kept while the start runs and after it has answered true, so a later call for the same
   * attendee gets that settled answer.
   */
  #start: { attendeeId: string; answer: Promise<boolean> } | undefined;

  start(attendeeId: string, run: () => Promise<boolean>): Promise<boolean> {
    const running = this.#start;
    // An empty attendee id matches nothing and is not recorded below, so such starts run
    // unguarded. A different attendee's start replaces the recorded one.
    if (attendeeId && running?.attendeeId === attendeeId) {
      meetingsLogger.info(`${CLASS}::initMeetingSession already started for ${attendeeId}`);
      return running.answer;
    }
    // The record is set in the same synchronous pass as this call, so a second start arriving
    // while the first awaits already finds it.
    const answer = run();
    if (!attendeeId) return answer;
    const start = { attendeeId, answer };
    this.#start = start;
    void answer.then((ok) => {
      // Clears the record after a failure to allow a retry, but just when it is still this start's
      // own. If A's start fails after B's was recorded, the object comparison keeps B in place.
      if (!ok && this.#start === start) this.#start = undefined;
    });
    return answer;
  }

  /**
   * Needed after a stop; otherwise the next start for the same attendee would get the old true
   * without a session being started. It does not cancel a start that is still running.
   */
  forget(): void {
    this.#start = undefined;
  }
}
