/*
 * Sends a join request, ordinary or guest, to the back end and turns the answer or refusal into a
 * meeting status. Both joins hand their answers to the host's handleJoinMeetingResponse and give
 * null when no join came about. They part at the session limit: the ordinary join prepares a
 * transfer from another session, while the guest join treats the limit as a final refusal.
 */
import type { ChimeConnectionService } from '../api/chimeConnectionService';
import type { MeetingsErrorEnvelope } from '../api/meetingsHttpClient';
import { loggableJson } from '../api/redactSecrets';
import { meetingServerMessage } from '../records/enums';
import type { GuestUserJoinRequest, JoinAnswer, JoinRequest } from '../records/meetingRecords';
import { setOtherMeetingSessions, type OtherMeetingSession } from '../state/meetingSessionSlice';
import { meetingsLogger } from '../utils/meetingsLogger';
import { badRequest } from './backendOperations';
import { CLASS, type MeetingsStore, type ServiceInternals } from './types';

/* The join road: the join request to the back end, and what its answer or refusal makes of the status. */

/** The meetings service as the join road sees it. */
export interface JoinHost {
  readonly store: MeetingsStore;
  readonly chimeConnectionService: ChimeConnectionService;
  handleJoinMeetingResponse(answer: JoinAnswer | MeetingsErrorEnvelope | null | undefined): void;
  prepareToTransferMeetingSession(meetingId: string): Promise<void>;
  onAttendeeRemoved(): void;
}

type JoinInternals = Pick<ServiceInternals, 'setStatus' | 'stopWithoutWaiting'>;

/**
 * The mere presence of a message key marks an error envelope, whatever its value; a join answer
 * carries its status text under metaData instead.
 */
const isErrorAnswer = (answer: unknown): answer is MeetingsErrorEnvelope =>
  typeof answer === 'object' && answer !== null && 'message' in answer;

export async function joinMeeting(host: JoinHost, request: JoinRequest): Promise<JoinAnswer | null> {
  meetingsLogger.info(`${CLASS}::joinMeeting::Entry`);
  try {
    const answer = await host.chimeConnectionService.joinMeeting(request);
    meetingsLogger.info(`${CLASS}::joinMeeting::Exit::${loggableJson(answer)}`);
    host.handleJoinMeetingResponse(answer);
    return answer;
  } catch (error) {
    const refusal = badRequest(error);
    if (refusal?.message === meetingServerMessage.TOO_MANY_SESSIONS) {
      meetingsLogger.info(`${CLASS}::joinMeeting::${refusal.message}`);
      // Does not go through handleJoinMeetingResponse, which would stop the meeting and report the
      // limit. Null is returned after the preparation has finished.
      await host.prepareToTransferMeetingSession(request.meetingId);
      return null;
    }
    if (refusal?.message === meetingServerMessage.PARTICIPANT_DENIED) {
      meetingsLogger.info(`${CLASS}::joinMeeting::${refusal.message}`);
      host.handleJoinMeetingResponse(refusal);
      return null;
    }
    meetingsLogger.error(`${CLASS}::joinMeeting::Error`, error);
    // Other failures are logged and set no status here, so the caller has just the null to go by.
    return null;
  }
}

export async function guestUserJoinMeeting(
  host: JoinHost,
  request: GuestUserJoinRequest,
): Promise<JoinAnswer | null> {
  meetingsLogger.info(`${CLASS}::guestUserJoinMeeting::Entry`);
  try {
    const answer = await host.chimeConnectionService.guestUserJoinMeeting(request);
    meetingsLogger.info(`${CLASS}::guestUserJoinMeeting::Exit::${loggableJson(answer)}`);
    host.handleJoinMeetingResponse(answer);
    return answer;
  } catch (error) {
    const refusal = badRequest(error);
    // A guest is not offered a session transfer: the limit ends the attempt.
    if (
      refusal?.message === meetingServerMessage.TOO_MANY_SESSIONS ||
      refusal?.message === meetingServerMessage.PARTICIPANT_DENIED
    ) {
      meetingsLogger.info(`${CLASS}::guestUserJoinMeeting::${refusal.message}`);
      // Unlike the ordinary join, both refusals take this road, and handleJoinMeetingResponse
      // tells them apart by their message.
      host.handleJoinMeetingResponse(refusal);
      return null;
    }
    meetingsLogger.error(`${CLASS}::guestUserJoinMeeting::Error`, error);
    return null;
  }
}

export function handleJoinMeetingResponse(
  host: JoinHost,
  internals: JoinInternals,
  answer: JoinAnswer | MeetingsErrorEnvelope | null | undefined,
): void {
  if (!answer) return;
  if (isErrorAnswer(answer)) {
    if (answer.message === meetingServerMessage.PARTICIPANT_DENIED) host.onAttendeeRemoved();
    else if (answer.message === meetingServerMessage.TOO_MANY_SESSIONS) {
      internals.stopWithoutWaiting();
      // Set after the stop has begun, so that whatever the stop clears at its start does not take
      // this status with it.
      internals.setStatus('sessionsLimitReached');
    }
    return;
  }
  // Any other word, or missing metaData, leaves the status untouched.
  const word = answer.metaData?.statusMessage;
  if (word === meetingServerMessage.MEETING_NOT_STARTED) internals.setStatus('waitingForHost');
  else if (word === meetingServerMessage.WAITING_ROOM_ENABLED) internals.setStatus('waitingRoom');
}

export async function prepareToTransferMeetingSession(
  host: JoinHost,
  internals: JoinInternals,
  meetingId: string,
): Promise<void> {
  meetingsLogger.info(`${CLASS}::prepareToTransferMeetingSession::Entry`);
  try {
    const answer = await host.chimeConnectionService.getMeetingSessions({ meetingId });
    // Stored before the status changes, so whoever reacts to readyToTransfer finds the list in
    // place. An answer without entities gives an empty list and still leads to readyToTransfer.
    host.store.dispatch(setOtherMeetingSessions((answer.entities ?? []) as OtherMeetingSession[]));
    internals.setStatus('readyToTransfer');
    meetingsLogger.info(`${CLASS}::prepareToTransferMeetingSession::Exit`);
  } catch (error) {
    meetingsLogger.error(`${CLASS}::prepareToTransferMeetingSession::Error`, error);
    // Without the session list no transfer can be offered, so the join ends as failed and the
    // error is not passed on.
    internals.setStatus('failed');
  }
}
