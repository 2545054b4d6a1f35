import type { ChimeConnectionService } from '../api/chimeConnectionService';
import { loggableJson } from '../api/redactSecrets';
import { meetingServerMessage } from '../records/enums';
import type { MeetingsWebSocketService } from '../socket/MeetingsWebSocketService';
import type { MeetingSessionError } from '../media/handler';
import { attendeeRecord } from '../state/attendeeListState';
import { isMeetingEndStatus, type MeetingSessionState } from '../state/meetingSessionSlice';
import { meetingsLogger } from '../utils/meetingsLogger';
import { CLASS, type MeetingsStore, type ServiceInternals, type Timer } from './types';

/* The meeting's status: the poll (every period and after a network change the back end is asked whether
   this attendee is still in a running meeting) and the reports that end the meeting for this page. */

/** The meetings service as its status poll sees it. */
export interface StatusPollHost {
  readonly store: MeetingsStore;
  readonly chimeConnectionService: ChimeConnectionService;
  readonly webSocketAPI: MeetingsWebSocketService | null;
  meetingStatusPollTimer: Timer | undefined;
  networkChangeDebounceTimer: Timer | undefined;
  revalidationTimeouts: Timer[];
  isConnected: boolean | undefined;
  onAttendeeRemoved(): void;
  onMeetingEnd(sessionId?: string): void;
  onGetMeetingStatus(): Promise<void>;
  pollMeetingStatus(): Promise<void>;
}

export async function onGetMeetingStatus(host: StatusPollHost): Promise<void> {
  meetingsLogger.info(`${CLASS}::onGetMeetingStatus::Entry`);
  const state = host.store.getState();
  const session = state.meetingSession;
  const attendees = state.attendeeListState;
  const meetingId = session?.meetingId;
  const chimeMeetingId = session?.meetingInfo?.meetingId ?? '';
  const local = attendees ? attendeeRecord(attendees, attendees.localAttendeeId) : undefined;
  const participantId = local?.participantId;
  if (!meetingId || !participantId) return;
  try {
    const answer = await host.chimeConnectionService.getMeetingStatus({
      meetingId,
      chimeMeetingId,
      participantId,
    });
    if (answer === meetingServerMessage.PARTICIPANT_DENIED) host.onAttendeeRemoved();
    else if (answer === meetingServerMessage.MEETING_NOT_ACTIVE) host.onMeetingEnd();
    meetingsLogger.info(`${CLASS}::onGetMeetingStatus::Exit::${loggableJson(answer)}`);
  } catch (error) {
    meetingsLogger.error(`${CLASS}::onGetMeetingStatus::Error`, error);
  }
}

export function onNetworkChanged(
  host: StatusPollHost,
  timings: { debounceMs: number; repollOffsets: readonly number[] },
): void {
  if (host.networkChangeDebounceTimer !== undefined) clearTimeout(host.networkChangeDebounceTimer);
  host.networkChangeDebounceTimer = setTimeout(() => {
    host.networkChangeDebounceTimer = undefined;
    meetingsLogger.info(`${CLASS}::onNetworkChanged::rebuilding control socket`);
    host.webSocketAPI?.rebuild();
    clearRevalidations(host);
    for (const offset of timings.repollOffsets) {
      // The check "at 0 ms" runs at once rather than behind every other zero-delay timer.
      if (offset <= 0) void host.pollMeetingStatus();
      else host.revalidationTimeouts.push(setTimeout(() => void host.pollMeetingStatus(), offset));
    }
  }, timings.debounceMs);
}

export async function pollMeetingStatus(host: StatusPollHost, internals: ServiceInternals): Promise<void> {
  if (host.isConnected === false) return;
  if (host.webSocketAPI?.isReconnecting()) return;
  if (isMeetingEndStatus(internals.status())) return;
  await host.onGetMeetingStatus();
}

export function startStatusPoll(host: StatusPollHost, pollMs: number): void {
  stopStatusPoll(host);
  if (!host.webSocketAPI) return;
  host.meetingStatusPollTimer = setInterval(() => void host.pollMeetingStatus(), pollMs);
}

export function stopStatusPoll(host: StatusPollHost): void {
  if (host.meetingStatusPollTimer !== undefined) clearInterval(host.meetingStatusPollTimer);
  host.meetingStatusPollTimer = undefined;
  if (host.networkChangeDebounceTimer !== undefined) clearTimeout(host.networkChangeDebounceTimer);
  host.networkChangeDebounceTimer = undefined;
  clearRevalidations(host);
}

function clearRevalidations(host: StatusPollHost): void {
  for (const timer of host.revalidationTimeouts) clearTimeout(timer);
  host.revalidationTimeouts = [];
}

export function onAttendeeRemoved(internals: ServiceInternals): void {
  const status = internals.status();
  if (isMeetingEndStatus(status)) {
    meetingsLogger.info(`${CLASS}::onAttendeeRemoved::Ignored::already ${status}`);
    return;
  }
  internals.stopWithoutWaiting();
  internals.setStatus('removed');
}

export function onMeetingEnd(
  host: { getMeetingSession(): MeetingSessionState | undefined },
  internals: ServiceInternals,
  sessionId?: string,
): void {
  const status = internals.status();
  if (isMeetingEndStatus(status)) {
    meetingsLogger.info(`${CLASS}::onMeetingEnd::Ignored::already ${status}`);
    return;
  }
  // Noted before the stop clears the session.
  const ownSessionId = host.getMeetingSession()?.sessionId;
  internals.stopWithoutWaiting();
  internals.setStatus(sessionId !== undefined && sessionId === ownSessionId ? 'ended' : 'endedByOtherHost');
}

export function onLeaveMeetingPerCallSessionEnd(internals: ServiceInternals, value: number): void {
  if (value !== 0) return;
  internals.setStatus('call-ended');
  internals.stopWithoutWaiting();
}

export function onError(internals: ServiceInternals, error: MeetingSessionError | { type?: string }): void {
  meetingsLogger.info(`${CLASS}::onError(): ${JSON.stringify(error)}`);
  if (error.type === 'ChimeAudioVideoSessionFailure' && internals.status() !== 'transferredToAnotherDevice')
    internals.setStatus('failed');
}
