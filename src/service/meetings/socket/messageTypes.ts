/** The control socket's message types: what the page sends, and what it hears. */

/** Outgoing message types. */
export const meetingSocketSendType = {
  PING: 'PING',
  RECONNECT: 'RECONNECT',
  JOINED: 'JOINED',
  JOIN: 'JOIN',
  ADMIT: 'ADMIT',
  ADMIT_ALL: 'ADMIT_ALL',
  DENY: 'DENY',
  MUTE: 'MUTE',
  MUTE_ALL: 'MUTE_ALL',
  REACTION: 'REACTION',
} as const;
export type MeetingSocketSendType = (typeof meetingSocketSendType)[keyof typeof meetingSocketSendType];

/** Incoming message types, by key, with their wire values. */
export const meetingSocketMessageType = {
  REMOVE_PARTICIPANT: 'REMOVE_PARTICIPANT',
  MEETING_ENDED: 'MEETING_ENDED',
  MEETING_ADMIT: 'ADMIT',
  JOIN: 'JOIN',
  DENY: 'DENY',
  LEFT_WAITING_ROOM: 'LEFT_WAITING_ROOM',
  MUTE: 'MUTE',
  MUTE_ALL: 'MUTE_ALL',
  WHITEBOARD_SESSION_STARTED: 'WHITEBOARD_SESSION_STARTED',
  WHITEBOARD_SESSION_ENDED: 'WHITEBOARD_SESSION_ENDED',
  RECORDING_STARTED: 'RECORDING_STARTED',
  RECORDING_STOPPED: 'RECORDING_STOPPED',
  REACTION: 'REACTION',
} as const;
export type MeetingSocketMessageType =
  (typeof meetingSocketMessageType)[keyof typeof meetingSocketMessageType];

/** The removal reason of a session that another device of the same user took over. */
export const SESSION_TRANSFERRED = 'SESSION_TRANSFERRED';

/** A participant who entered the waiting room, as the host's socket announces it. */
export interface MeetingJoinRequest {
  type: 'JOIN';
  participantId: string;
  sessionId: string;
  name: string;
  participantType: string;
}

export interface WhiteboardStartedMessage {
  type: 'WHITEBOARD_SESSION_STARTED';
  whiteboardSessionId: string;
  creatorId: string;
  resourceId: string;
}

export interface MeetingReactionMessage {
  type: 'REACTION';
  reactionType: string;
  reactingParticipantId: string;
}

/** What the control socket tells its handlers; every handler offers all of it. */
export interface MeetingsSocketHandler {
  onGetMeetingStatus(): void | Promise<void>;
  onClearWaitingRoomParticipants(): void;
  onMeetingSessionTransferred(): void;
  onAttendeeRemoved(): void;
  onMeetingEnd(sessionId?: string): void;
  onMeetingStarted(): void;
  onMeetingJoinRequest(message: MeetingJoinRequest): void;
  onAttendeeDeniedOrLeft(sessionId: string): void;
  webSocketStopAudio(): void;
  onWhiteboardStarted(message: WhiteboardStartedMessage): void;
  onWhiteboardEnded(): void;
  onRecordingStarted(): void;
  onRecordingStopped(): void;
  onMeetingReaction(message: MeetingReactionMessage): void;
}
