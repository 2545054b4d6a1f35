/** Kinds of persistent channel message: chat lines and each participant's reaction record. */
export type MeetingChatMessageType = 'TextMessage' | 'ParticipantReactions';
export type MeetingChatPersistence = 'PERSISTENT' | 'NON_PERSISTENT';

/** A map keyed by outside texts (line keys, reaction codes, participant ids): no prototype. */
export type KeyMap<T> = Record<string, T>;

/** One participant's reactions: chat-line key → the reaction codes given to it. */
export interface ParticipantReactions {
  reactedParticipantId: string;
  reactions: KeyMap<string[]>;
}

export interface MeetingChatMetadata {
  /** The sender's own id of the line, the same on every client: the key of the chat state. */
  MessageId: string;
  isEdited: boolean;
  isDeleted: boolean;
  participantType: string;
  participantName: string;
  userId?: string;
  /** Absent on plain chat lines of older clients. */
  messageType?: MeetingChatMessageType;
  participantReactions?: ParticipantReactions;
}

/** A channel message as the chat state keeps it. */
export interface MeetingChatMessage {
  /** The messaging service's id (used for edits); the local id until the service has answered. */
  MessageId: string;
  Content: string;
  Metadata: MeetingChatMetadata;
  CreatedTimestamp: string;
  LastEditedTimestamp?: string;
  LastUpdatedTimestamp?: string;
  ChannelArn: string;
  ChimeBearer: string;
  Sender: { Name: string; Arn: string };
  Persistence: MeetingChatPersistence;
}

export type ReactionUserAction = 'ADD' | 'REMOVE';

/** What a reaction change announces on the media session's data channel. */
export interface ReactionNotificationFields {
  reactedParticipantId: string;
  participantName: string;
  participantType: string;
  messageId: string;
  reaction: string;
  userAction: ReactionUserAction;
}

export interface ReactionNotificationMessage {
  messageType: 'ReactionNotification';
  reactionNotification: ReactionNotificationFields;
}

export interface MeetingChatCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** ISO date-time. */
  expiration: string;
}

export interface ReactedParticipantInfo {
  participantId: string;
  participantName: string;
  participantType: string;
}

export const PARTICIPANT_REACTIONS: MeetingChatMessageType = 'ParticipantReactions';
export const TEXT_MESSAGE: MeetingChatMessageType = 'TextMessage';

/** What clients without reaction support show in place of a reaction record. */
export const REACTION_RECORD_CONTENT =
  'This message is not supported on your version of application. Update application to see message content.';

/** A chat line (not a reaction record): a missing `messageType` counts as one. */
export const isTextMessage = (message: Pick<MeetingChatMessage, 'Metadata'>): boolean =>
  message.Metadata.messageType === undefined || message.Metadata.messageType === TEXT_MESSAGE;
