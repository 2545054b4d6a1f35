/*
 * Turns notices from the meeting's control socket into store updates, sends messages back over
 * that socket, and runs cloud recording and the whiteboard ownership check through back-end calls.
 * Everything passes through one host object, which supplies the store, the socket, the connection
 * service and the error reporter. No session state is kept here: it is read afresh from the store,
 * and the counter that outdates older ownership checks lives on the host. A failed back-end call
 * ends here in a log line, and for recording also in an alert, so callers see a resolved promise.
 */
import { formatError } from '../../../common/errors/formatError';
import type { ChimeConnectionService, MeetingsErrorReporter } from '../api/chimeConnectionService';
import { meetingReactionType } from '../records/enums';
import {
  meetingSocketSendType,
  type MeetingJoinRequest,
  type MeetingReactionMessage,
  type WhiteboardStartedMessage,
} from '../socket/messageTypes';
import type { MeetingsWebSocketService } from '../socket/MeetingsWebSocketService';
import { addActiveAlert, AlertName, openAlert } from '../state/alertSlice';
import {
  attendeeReactionReceived,
  clearWaitingRoomAttendees,
  waitingAttendeeAdded,
  waitingAttendeeRemoved,
} from '../state/attendeeListSlice';
import { attendeeRecord, type AttendeeListState, type MeetingAttendee } from '../state/attendeeListState';
import type { MeetingConfigState } from '../state/meetingConfigSlice';
import {
  meetingStatusUpdated,
  setJoinedMessageSent,
  updateRecordingStatus,
  type MeetingSessionState,
} from '../state/meetingSessionSlice';
import { setMutedAlertState } from '../state/mutedAlertStateSlice';
import {
  clearWhiteboardSessionData,
  setScreenShareDisabledByWhiteboard,
  setWhiteboardDownloadFlag,
  setWhiteboardSessionData,
  setWhiteboardStartedLocally,
  type WhiteboardSessionDetailState,
} from '../state/whiteboardSessionDetailSlice';
import { meetingsLogger } from '../utils/meetingsLogger';

const CLASS = 'MeetingsService';

export const REACTION_REPORT_TITLE =
  'ZOMI Custom - FAILURE - MEETINGS REACTIONS - Unable to process reaction data';

/**
 * Holds the enum's values, so an incoming reaction type is tested by membership. The element type
 * is unknown because the value from the socket may be anything at run time.
 */
const REACTION_TYPES: ReadonlySet<unknown> = new Set(Object.values(meetingReactionType));

/**
 * Each slice may be absent, and the readers then fall back: without meetingConfig the microphone
 * counts as off, without meetingSession the user does not count as a host.
 */
interface ControlState {
  meetingSession?: MeetingSessionState;
  meetingConfig?: MeetingConfigState;
  attendeeListState?: AttendeeListState;
  whiteboardSessionDetail?: WhiteboardSessionDetailState;
}

/** What the control messages need of the meetings service that owns them. */
export interface ControlMessagesHost {
  readonly store: {
    getState(): ControlState;
    dispatch(action: { type: string; payload?: unknown }): unknown;
  };
  readonly webSocketAPI: MeetingsWebSocketService | null;
  readonly errorReporter: MeetingsErrorReporter;
  readonly chimeConnectionService: Pick<
    ChimeConnectionService,
    'getMeetingSessions' | 'startScreenRecording' | 'stopScreenRecording'
  >;
  /** Advanced by every ownership check, by a whiteboard's end and by the meeting's stop. */
  whiteboardOwnershipRequestId: number;
  stopMeeting(): Promise<void>;
  muteLocalAudio(): Promise<void>;
}

export interface WebSocketMessage {
  type: string;
  sessionId?: string;
  reactionType?: string;
}

export interface RecordingRequest {
  meetingId: string;
  sessionId: string;
}

/**
 * What the meetings service does with the control socket's notices and what it sends on it; the
 * whiteboard's start, end and ownership, and the meeting's cloud recording.
 */
export class MeetingControlMessages {
  constructor(private readonly host: ControlMessagesHost) {}

  #state(): ControlState {
    return this.host.store.getState();
  }

  #dispatch(action: { type: string; payload?: unknown }): void {
    this.host.store.dispatch(action);
  }

  /**
   * An empty local attendee id is treated like a missing one, so callers must cope with a local
   * attendee that is not known yet.
   */
  #localAttendee(): MeetingAttendee | undefined {
    const list = this.#state().attendeeListState;
    if (!list || !list.localAttendeeId) return undefined;
    return attendeeRecord(list, list.localAttendeeId);
  }

  /** Without a control socket (the main window) nothing is sent; the socket reports what it drops. */
  sendWebSocketMessage({ type, sessionId, reactionType }: WebSocketMessage): Promise<void> {
    const socket = this.host.webSocketAPI;
    if (socket) {
      // The joined flag is raised from a callback given to the socket, not right after the call,
      // because calling send does not by itself mean that the message went out.
      const onSent =
        type === meetingSocketSendType.JOINED ? () => this.#dispatch(setJoinedMessageSent(true)) : undefined;
      socket.send(type, sessionId, reactionType, onSent);
    }
    // Resolves at once in all cases, so the promise tells the caller nothing about delivery.
    return Promise.resolve();
  }

  onMeetingJoinRequest(message: MeetingJoinRequest): void {
    this.#dispatch(
      waitingAttendeeAdded({
        participantId: message.participantId,
        sessionId: message.sessionId,
        name: message.name,
        participantType: message.participantType,
      }),
    );
  }

  /**
   * Being denied and leaving of one's own accord end alike. The entry is found by session id, not
   * by participant id.
   */
  onAttendeeDeniedOrLeft(sessionId: string): void {
    this.#dispatch(waitingAttendeeRemoved(sessionId));
  }

  onClearWaitingRoomParticipants(): void {
    this.#dispatch(clearWaitingRoomAttendees());
  }

  /** Another device of the user took the session over: whatever the status, this one stops. */
  onMeetingSessionTransferred(): void {
    meetingsLogger.info(`${CLASS}::onMeetingSessionTransferred`);
    // The stop clears the session at once; the status set after it remains.
    this.host.stopMeeting().catch(() => undefined);
    // Does not wait for the stop, so the status is set even when the stop later rejects.
    this.#dispatch(meetingStatusUpdated('transferredToAnotherDevice'));
  }

  /** The host muted the user; the muted alert is raised only when the microphone was on. */
  webSocketStopAudio(): void {
    // Read before muting: muting may already have changed the flag by the time the call returns,
    // and the alert would then be lost.
    const wasOn = this.#state().meetingConfig?.audio.isAudioOn === true;
    meetingsLogger.info(`${CLASS}::webSocketStopAudio::${wasOn ? 'audio on' : 'audio off'}`);
    this.host.muteLocalAudio().catch((error: unknown) => {
      meetingsLogger.error(`${CLASS}::webSocketStopAudio::Error`, error);
    });
    // Raised without waiting for the mute to finish, so it also appears when muting fails.
    if (wasOn) this.#dispatch(setMutedAlertState({ state: true }));
  }

  /**
   * This notice and a successful startScreenRecording set the same flag to the same value, so
   * receiving both does no harm.
   */
  onRecordingStarted(): void {
    this.#dispatch(updateRecordingStatus(true));
  }

  onRecordingStopped(): void {
    this.#dispatch(updateRecordingStatus(false));
  }

  onMeetingReaction(message: MeetingReactionMessage): void {
    // The optional chaining covers a null message in spite of the declared type; such a message
    // goes to the error report below instead of throwing here.
    if (message?.type === meetingSocketSendType.REACTION && REACTION_TYPES.has(message.reactionType)) {
      this.#dispatch(
        attendeeReactionReceived({
          reactingParticipantId: message.reactingParticipantId,
          reactionType: message.reactionType,
        }),
      );
      return;
    }
    this.host.errorReporter({
      message: this.#invalidReactionReport(message),
      tags: { service: 'meetings', 'ZOMI Custom': 'true' },
    });
  }

  /**
   * The local attendee's line is left out when that attendee is unknown. The message is printed as
   * indented JSON, and a missing one appears as the word undefined.
   */
  #invalidReactionReport(message: unknown): string {
    let text = `${REACTION_REPORT_TITLE}\n`;
    const local = this.#localAttendee();
    if (local)
      text +=
        `meetingId: ${local.sessionId} - attendeeName: ${local.name} - attendeeId: ${local.attendeeId}` +
        ` - participantId: ${local.participantId}\n`;
    return `${text}Received invalid reaction data: ${JSON.stringify(message, null, 2)}`;
  }

  // —— whiteboard ——

  onWhiteboardStarted(message: WhiteboardStartedMessage): void {
    // Taken before the dispatches below, so board is the whiteboard that was open until this
    // notice, not the one it announces.
    const state = this.#state();
    // An empty id becomes undefined, so an unidentified user cannot match an empty creatorId and
    // pass for the creator.
    const participantId = this.#localAttendee()?.participantId || undefined;
    const isCreator = participantId !== undefined && participantId === message.creatorId;
    const board = state.whiteboardSessionDetail;
    // Decides the save when the open board itself came from a notice: if another participant then
    // starts a board, a host gets the download flag and a non-host does not.
    const isHost = state.meetingSession?.userData.attendeeType === 'HOST';
    // The open board is saved before another participant's replaces it, unless it is itself one
    // that a notice opened for a participant who is not a host.
    if (
      participantId !== undefined &&
      !isCreator &&
      board?.showWhiteboard === true &&
      (!board.showWhiteboardWithWebSocketMessage || isHost)
    )
      this.#dispatch(setWhiteboardDownloadFlag(true));
    this.#dispatch(setScreenShareDisabledByWhiteboard(true));
    // With the local participant unknown, the flag keeps its earlier value instead of being set to
    // a guess.
    if (participantId !== undefined) this.#dispatch(setWhiteboardStartedLocally(isCreator));
    this.#dispatch(
      setWhiteboardSessionData({
        type: message.type,
        whiteboardSessionId: message.whiteboardSessionId,
        creatorId: message.creatorId,
        resourceId: message.resourceId,
      }),
    );
  }

  onWhiteboardEnded(): void {
    // Outdates an ownership check still in flight, so its late answer cannot mark an ended
    // whiteboard as started by this user.
    this.host.whiteboardOwnershipRequestId += 1;
    this.#dispatch(setScreenShareDisabledByWhiteboard(false));
    this.#dispatch(setWhiteboardStartedLocally(false));
    this.#dispatch(clearWhiteboardSessionData());
  }

  /**
   * Whether one of the user's own sessions (this device or another) started the whiteboard; nothing
   * when the answer came too late to matter or the check failed.
   */
  async syncWhiteboardOwnership(meetingId: string): Promise<boolean | undefined> {
    // Of overlapping checks, just the latest may write. If check 5 is still waiting when check 6
    // starts, the counter reads 6 and the answer to 5 is discarded.
    this.host.whiteboardOwnershipRequestId += 1;
    const requestId = this.host.whiteboardOwnershipRequestId;
    try {
      const answer = await this.host.chimeConnectionService.getMeetingSessions({ meetingId });
      // Read after the await, because the meeting may have changed or the whiteboard closed while
      // the request was under way.
      const state = this.#state();
      if (
        requestId !== this.host.whiteboardOwnershipRequestId ||
        state.meetingSession?.meetingId !== meetingId ||
        state.whiteboardSessionDetail?.showWhiteboard !== true
      ) {
        meetingsLogger.info(`${CLASS}::syncWhiteboardOwnership::discarded`);
        return undefined;
      }
      // A missing answer or list counts as no sessions and gives false, which is written to the
      // store; undefined is kept for a discarded or failed check.
      const owned = (answer?.entities ?? []).some((entity) => entity.whiteboardActive === true);
      this.#dispatch(setWhiteboardStartedLocally(owned));
      return owned;
    } catch (error) {
      meetingsLogger.warn(`${CLASS}::syncWhiteboardOwnership::Error ${formatError(error)}`);
      return undefined;
    }
  }

  // —— recording ——

  startScreenRecording(request: RecordingRequest): Promise<void> {
    return this.#recording('startScreenRecording', request, true, AlertName.FailedToStartRecording);
  }

  stopScreenRecording(request: RecordingRequest): Promise<void> {
    return this.#recording('stopScreenRecording', request, false, AlertName.FailedToStopRecording);
  }

  async #recording(
    name: 'startScreenRecording' | 'stopScreenRecording',
    request: RecordingRequest,
    recording: boolean,
    alert: AlertName,
  ): Promise<void> {
    meetingsLogger.info(`${CLASS}::${name}::Entry`);
    try {
      // Calling through the service object by name keeps the service as the method's this value.
      await this.host.chimeConnectionService[name]({
        meetingId: request.meetingId,
        sessionId: request.sessionId,
      });
      // Reached only once the back end has accepted the request; after a failure the flag keeps
      // its previous value.
      this.#dispatch(updateRecordingStatus(recording));
      meetingsLogger.info(`${CLASS}::${name}::Exit`);
    } catch (error) {
      meetingsLogger.error(`${CLASS}::${name}::Error`, error);
      // The error is not thrown on, so the alert is what tells the user that recording did not
      // start or stop.
      this.#dispatch(openAlert(alert));
      this.#dispatch(addActiveAlert(alert));
    }
  }
}
