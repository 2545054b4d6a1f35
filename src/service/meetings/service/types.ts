import type { ChimeConnectionDeps, MeetingsErrorReporter } from '../api/chimeConnectionService';
import type { AttendeeListState } from '../state/attendeeListState';
import type { MeetingConfigState } from '../state/meetingConfigSlice';
import type { MeetingSessionState, MeetingStatus } from '../state/meetingSessionSlice';

/* What the meetings service and the helpers it owns (attendees, media facade, roads) share. */

export const MEETING_STATUS_POLL_MS = 30_000;
export const NETWORK_CHANGE_DEBOUNCE_MS = 1_500;
export const NETWORK_CHANGE_REPOLL_OFFSETS_MS = [0, 3_000, 8_000] as const;

/** The class name most of the service's log lines start with. */
export const CLASS = 'MeetingsService';
/** The prefix of the stop, metrics and media-facade lines. */
export const MEDIA_CLASS = 'MeetingService';

/** The part of the page's store the service reads; each window's store has the slices it needs. */
export interface MeetingsServiceState {
  meetingSession?: MeetingSessionState;
  meetingConfig?: MeetingConfigState;
  attendeeListState?: AttendeeListState;
  featureFlags?: { featureFlags: Record<string, unknown> };
}

export interface MeetingsStore {
  getState(): MeetingsServiceState;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

export type MeetingsServiceErrorReporter = MeetingsErrorReporter;

/** Options for tests and for windows that replace the default parts. */
export interface MeetingsServiceOptions {
  connection?: ChimeConnectionDeps;
  /** The status poll, de-bounce and re-poll periods. */
  timings?: { pollMs?: number; debounceMs?: number; repollOffsetsMs?: readonly number[] };
}

export type Timer = ReturnType<typeof setTimeout>;

/** A handler as the service calls it: any object with callbacks by name. */
export type AnyHandler = Record<string, unknown>;

/** What the service's roads need of it that is not public. */
export interface ServiceInternals {
  status(): MeetingStatus | undefined;
  setStatus(status: MeetingStatus): void;
  /** Stops the media session without waiting; the stop logs its own failure. */
  stopWithoutWaiting(): void;
  /** Calls one callback of a handler, logging what it throws. */
  call(handler: AnyHandler, name: string, ...args: unknown[]): void;
  /** A copy of the media-session handlers, safe against removal while they are called. */
  sessionHandlers(): AnyHandler[];
}
