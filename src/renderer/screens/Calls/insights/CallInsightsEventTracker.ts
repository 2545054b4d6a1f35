/*
 * Turns the central call-insights events into store updates, notices, failure reports and
 * announcements, and measures each session's transcribed time against a limit. A payload is parsed
 * and guarded in `handleCallInsightsEvents`, then routed by type in `dispatchEvent`. A segment's
 * start records the time and sets timers from the seconds already used; its stop adds the elapsed
 * seconds and cancels them. The marks for an automatic start or an ended call must be set before
 * the event they concern, which uses them up. At the limit the tracker tells its owner through
 * `onLimitReached` and stops nothing itself.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../common/logger';
import type { ObservableValue } from '../../../core/utils/observableValue';
import {
  removeCallTranscripts,
  setTranscriptAvailabilityByCallSessionIds,
  setTranscriptError,
  setTranscriptionStatus,
  type WithCallInsights,
} from './callInsightsSlice';
import {
  MAX_TRANSCRIPTION_SECONDS,
  parseCallInsightsEvent,
  TRANSCRIPTION_WARNING_LEAD_SECONDS,
  type CallInsightsEvent,
  type TranscriptionStatus,
} from './records';
import { CALL_INSIGHTS_SCOPE, type ReportErrorToSentry } from './reports';

/** Schedules `run` after `ms`; the answer cancels it. */
export type ScheduleTimer = (run: () => void, ms: number) => () => void;

export const realScheduleTimer: ScheduleTimer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export type AnnouncementEvent = 'start' | 'stop';
/**
 * The tracker announces with `manual` only; a session marked automatic gets no start announcement
 * from here.
 */
export type AnnouncementOrigin = 'auto' | 'manual';

export interface TranscriptionAnnouncement {
  origin: AnnouncementOrigin;
  event: AnnouncementEvent;
  callSessionId: string;
}

/** Plays a transcription announcement into the call with that id. */
export type PlayAnnouncement = (callId: number, announcement: TranscriptionAnnouncement) => Promise<void>;

export type StatusUpdate = 'success' | 'error';
/**
 * `UNKNOWN` stands for every error value other than the two exact strings `START` and `STOP`.
 */
export type SegmentFailure = 'START' | 'STOP' | 'UNKNOWN';

export interface CallInsightsTrackerStore {
  getState(): WithCallInsights;
  dispatch(action: UnknownAction): unknown;
}

export interface CallInsightsEventTrackerDeps {
  store: CallInsightsTrackerStore;
  logger: Logger;
  statusUpdate: ObservableValue<StatusUpdate>;
  transcriptionFailed: ObservableValue<SegmentFailure>;
  limitWarning: ObservableValue<void>;
  /** The service's sessions transcribed at some point of their call: shared, not copied. */
  everTranscribed: Set<string>;
  /** The service's session-to-call map: shared, not copied. */
  sessionToCallId: Map<string, number>;
  reportErrorToSentry: ReportErrorToSentry;
  /**
   * Can be called from a timer or directly while a segment's start is being handled, when no time
   * is left.
   */
  onLimitReached: (sessionId: string) => void;
  schedule: ScheduleTimer;
  isCallConnected: (callId: number) => boolean;
  /**
   * Milliseconds, `Date.now` by default. It has to run on the same clock as `schedule`, or the
   * counted time and the timers drift apart.
   */
  now?: () => number;
}

/**
 * `undefined` is a session without a status yet. From any other status, such as `transcribing`, a
 * repeated start is not announced again.
 */
const ANNOUNCE_START_FROM: ReadonlySet<TranscriptionStatus | undefined> = new Set([
  undefined,
  'idle',
  'starting',
]);
const ANNOUNCE_STOP_FROM: ReadonlySet<TranscriptionStatus | undefined> = new Set([
  'transcribing',
  'stopping',
]);

/**
 * The central events of the call-insights service, the transcription announcements they call for,
 * and the transcribed time of each call with its warning and limit. The service owns one.
 */
export class CallInsightsEventTracker {
  private readonly autoSessions = new Set<string>();
  /**
   * Sessions whose call ended while a segment may still be running; the next stop reads the mark
   * and removes it.
   */
  private readonly terminatedSessions = new Set<string>();
  /**
   * In milliseconds, with an entry only while a segment runs.
   */
  private readonly segmentStartedAt = new Map<string, number>();
  /**
   * Seconds of the finished segments; the running one is added when it stops.
   */
  private readonly accumulatedSeconds = new Map<string, number>();
  /**
   * Holds the function that cancels each session's waiting timer; the entry goes when the timer
   * fires or is cancelled.
   */
  private readonly warningTimers = new Map<string, () => void>();
  private readonly limitTimers = new Map<string, () => void>();
  /**
   * Outlives the single segments, so a call is warned once however often its transcription is
   * restarted.
   */
  private readonly warnedSessions = new Set<string>();
  private playAnnouncementFn: PlayAnnouncement | undefined;
  private onSegmentStarted: ((sessionId: string) => void) | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: CallInsightsEventTrackerDeps) {
    this.now = deps.now ?? Date.now;
  }

  // ------------------------------------------------------------------------------------ events

  readonly handleCallInsightsEvents = (payload: unknown): void => {
    // No error leaves this handler: it is logged, and whatever was done before it stays done.
    try {
      // Read before parsing, so that an event of unknown shape, or a null payload, still leaves
      // its type in the log.
      const type = (payload as { event?: unknown } | null)?.event;
      this.info(`Received CALL_INSIGHTS_SERVICE event: ${String(type)}`);
      const event = parseCallInsightsEvent(payload);
      if (!event) {
        this.deps.logger.warn('Ignoring CALL_INSIGHTS_SERVICE event of unknown shape', CALL_INSIGHTS_SCOPE);
        return;
      }
      this.dispatchEvent(event);
    } catch (error) {
      this.deps.logger.error(
        'Error occurred while processing CALL_INSIGHTS_SERVICE event',
        error,
        CALL_INSIGHTS_SCOPE,
      );
    }
  };

  private dispatchEvent(event: CallInsightsEvent): void {
    const session = event.callId;
    switch (event.event) {
      case 'INSIGHTS_READY':
        // The store is updated before the notice goes out, so an observer that reads the state
        // finds the finished result.
        this.dispatch(
          setTranscriptAvailabilityByCallSessionIds({ callSessionIds: [session], hasTranscripts: true }),
        );
        this.setStatus(session, 'completed');
        this.deps.statusUpdate.notify('success');
        return;
      case 'INSIGHTS_FAILED': {
        // Writes no status of its own here; the error action is the one change to the state.
        this.dispatch(setTranscriptError({ callSessionId: session, error: event.error ?? null }));
        const transcript = event.transcriptId ? ` [transcriptId: ${event.transcriptId}]` : '';
        this.deps.logger.error(
          `Call insights failed for session ${session}${transcript}`,
          event.error,
          CALL_INSIGHTS_SCOPE,
        );
        this.deps.reportErrorToSentry(event.error ?? 'Insights failed', 'Transcription Failed Event');
        this.deps.statusUpdate.notify('error');
        return;
      }
      case 'INSIGHTS_DELETED':
        this.dispatch(removeCallTranscripts({ callSessionId: session }));
        this.setStatus(session, 'unavailable');
        return;
      case 'TRANSCRIPTION_SEGMENT_STARTED':
        this.segmentStarted(session);
        return;
      case 'TRANSCRIPTION_SEGMENT_STOPPED':
        this.segmentStopped(session);
        return;
      case 'TRANSCRIPTION_SEGMENT_FAILED':
        this.segmentFailed(session, event.error);
        return;
      default:
        return;
    }
  }

  private segmentStarted(session: string): void {
    // The old status decides about the announcement, so it has to be read before `transcribing` is
    // written below.
    if (ANNOUNCE_START_FROM.has(this.statusOf(session)) && !this.autoSessions.has(session))
      this.playAnnouncement(session, 'start');
    // The mark covers one start: a later start by hand in the same call is announced again.
    this.autoSessions.delete(session);
    this.deps.everTranscribed.add(session);
    // Runs before the status and the timers, so if the callback throws, neither is set and the
    // segment's time is not counted.
    this.onSegmentStarted?.(session);
    this.setStatus(session, 'transcribing');
    this.segmentStartedAt.set(session, this.now());
    this.scheduleTimers(session);
  }

  private segmentStopped(session: string): void {
    // Kept in a variable because the mark is removed before its second use below.
    const terminated = this.terminatedSessions.has(session);
    if (ANNOUNCE_STOP_FROM.has(this.statusOf(session)) && !terminated) this.playAnnouncement(session, 'stop');
    this.terminatedSessions.delete(session);
    // After the call's end the status stays `processing` until the insights arrive.
    if (!terminated) this.setStatus(session, 'idle');
    // A stop without a recorded start, for example after `clearDurationTracking`, adds nothing.
    const startedAt = this.segmentStartedAt.get(session);
    if (startedAt !== undefined) {
      const seconds = (this.now() - startedAt) / 1000;
      this.accumulatedSeconds.set(session, (this.accumulatedSeconds.get(session) ?? 0) + seconds);
      this.segmentStartedAt.delete(session);
    }
    this.cancelTimers(session);
  }

  /**
   * A failed start means nothing is being transcribed, hence `idle`; a failed stop means the
   * segment runs on, hence `transcribing`. An unknown error says neither, so the status stays. The
   * counted time and the timers are left as they are in each case.
   */
  private segmentFailed(session: string, error: unknown): void {
    let failure: SegmentFailure;
    if (error === 'START') {
      failure = 'START';
      this.setStatus(session, 'idle');
    } else if (error === 'STOP') {
      failure = 'STOP';
      this.setStatus(session, 'transcribing');
    } else {
      failure = 'UNKNOWN';
    }
    this.deps.transcriptionFailed.notify(failure);
    const title =
      failure === 'START'
        ? 'Transcription Failed to start'
        : failure === 'STOP'
          ? 'Transcription Failed to stop'
          : 'An unknown error occurred';
    this.deps.reportErrorToSentry(
      `Transcription segment failed [sessionId: ${session}] [error: ${String(error)}]`,
      title,
    );
  }

  // ------------------------------------------------------------------------------------ timers

  private scheduleTimers(session: string): void {
    // With a limit of 7200 seconds and a lead of 300, a session that used 6600 gets its warning
    // after 300 seconds and its limit after 600.
    const used = this.accumulatedSeconds.get(session) ?? 0;
    // Must come before the new timers are stored, since storing over an old entry would lose the
    // function that cancels it.
    this.cancelTimers(session);
    const warnIn = MAX_TRANSCRIPTION_SECONDS - TRANSCRIPTION_WARNING_LEAD_SECONDS - used;
    // A negative value means the warning point has already passed; exactly 0 still schedules a
    // warning, due at once.
    if (warnIn >= 0 && !this.warnedSessions.has(session)) {
      this.warningTimers.set(
        session,
        this.deps.schedule(() => {
          this.warningTimers.delete(session);
          this.warnedSessions.add(session);
          this.info(`Transcription limit warning fired [sessionId: ${session}]`);
          this.deps.limitWarning.notify();
        }, warnIn * 1000),
      );
    }
    const limitIn = MAX_TRANSCRIPTION_SECONDS - used;
    if (limitIn > 0) {
      this.limitTimers.set(
        session,
        this.deps.schedule(() => {
          this.limitTimers.delete(session);
          // A call that ended meanwhile no longer maps to a call: nothing is left to stop.
          if (this.deps.sessionToCallId.has(session)) this.deps.onLimitReached(session);
        }, limitIn * 1000),
      );
    } else {
      // Nothing is left to use, so the limit is reported without waiting. Unlike the timer above,
      // this does not ask whether the session still has a call.
      this.deps.onLimitReached(session);
    }
  }

  private cancelTimers(session: string): void {
    this.warningTimers.get(session)?.();
    this.warningTimers.delete(session);
    this.limitTimers.get(session)?.();
    this.limitTimers.delete(session);
  }

  // ------------------------------------------------------------------------------ announcements

  private playAnnouncement(session: string, event: AnnouncementEvent): void {
    // Held locally because the call below happens later, and the setter may have replaced the
    // function by then.
    const play = this.playAnnouncementFn;
    if (!play) return;
    const callId = this.deps.sessionToCallId.get(session);
    if (callId === undefined) {
      this.deps.logger.warn(
        `Cannot play transcription ${event} announcement: no callId for sessionId ${session}`,
        CALL_INSIGHTS_SCOPE,
      );
      return;
    }
    if (!this.deps.isCallConnected(callId)) {
      this.info(
        `Skipping transcription ${event} announcement: call is not active on this device [sessionId: ${session}]`,
      );
      return;
    }
    // Starting from a resolved promise turns an exception thrown by `play` itself into a
    // rejection, so both end in the log. Nobody waits for the sound, and the event's handling goes
    // on.
    Promise.resolve()
      .then(() => play(callId, { origin: 'manual', event, callSessionId: session }))
      .catch((error: unknown) =>
        this.deps.logger.error(
          `Failed to play transcription ${event} announcement`,
          error,
          CALL_INSIGHTS_SCOPE,
        ),
      );
  }

  // ---------------------------------------------------------------------------- the service's

  markAutoTranscription(session: string): void {
    // Has to happen before the start event arrives, which checks the mark and removes it.
    this.autoSessions.add(session);
  }

  clearAutoTranscription(session: string): void {
    this.autoSessions.delete(session);
  }

  markCallTerminated(session: string): void {
    // Has to come before the segment's stop event, which would otherwise set the status to `idle`.
    this.terminatedSessions.add(session);
  }

  /**
   * Drops the marks of every session but leaves the counted time and the timers running.
   */
  clearAnnouncementTracking(): void {
    this.autoSessions.clear();
    this.terminatedSessions.clear();
  }

  /**
   * Forgets one session's time, timers and warning, so a later start gets the full limit and may
   * warn again.
   */
  clearDurationTracking(session: string): void {
    this.cancelTimers(session);
    this.segmentStartedAt.delete(session);
    this.accumulatedSeconds.delete(session);
    this.warnedSessions.delete(session);
  }

  /**
   * Goes further than the timers: the used seconds and the given warnings of every session are
   * forgotten too.
   */
  clearAllTimers(): void {
    for (const cancel of this.warningTimers.values()) cancel();
    for (const cancel of this.limitTimers.values()) cancel();
    this.warningTimers.clear();
    this.limitTimers.clear();
    this.segmentStartedAt.clear();
    this.accumulatedSeconds.clear();
    this.warnedSessions.clear();
  }

  /**
   * `undefined` turns announcements off; events are then handled without them and nothing is
   * logged about it.
   */
  setPlayAnnouncementFn(play: PlayAnnouncement | undefined): void {
    this.playAnnouncementFn = play;
  }

  setOnSegmentStarted(callback: ((sessionId: string) => void) | undefined): void {
    this.onSegmentStarted = callback;
  }

  // ------------------------------------------------------------------------------------ helpers

  private statusOf(session: string): TranscriptionStatus | undefined {
    return this.deps.store.getState().callInsightsSlice.transcriptionStatus[session];
  }

  private setStatus(session: string, status: TranscriptionStatus): void {
    this.dispatch(setTranscriptionStatus({ callSessionId: session, status }));
  }

  private dispatch(action: UnknownAction): void {
    this.deps.store.dispatch(action);
  }

  private info(message: string): void {
    this.deps.logger.info(message, CALL_INSIGHTS_SCOPE);
  }
}
