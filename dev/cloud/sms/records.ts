/** What the SMS stand-in stores, and the refusal its routes answer with. */

export interface StoredConversation {
  id: string;
  ownerUserId: string;
  ownerTn: string;
  participantTns: string[];
  unread: boolean;
  /**
   * addMessage raises this for each message it stores with status RECEIVED.
   */
  unreadMessageCount: number;
  /**
   * Empty, like the preview and the message time below, until addMessage stores the first message.
   */
  lastMessageId: string;
  lastMessagePreview: string;
  lastMessageDateTime: string;
  updatedDateTime: string;
  externalProperties: Record<string, unknown>;
}

export interface StoredMessage {
  id: string;
  conversationId: string;
  senderTn: string;
  transportType: string;
  text: string;
  media: string;
  status: string;
  transportId: string;
  createdDateTime: string;
  updatedDateTime: string;
  /**
   * addMessage gives this the same instant as createdDateTime unless its caller passes another
   * value.
   */
  sequenceDateTime: string;
  externalProperties: Record<string, unknown>;
}

export interface NumberInfo {
  tn: string;
  smsEnabled: boolean;
  mmsEnabled: boolean;
  userId?: string;
}

export type Refusable = 'send' | 'delete' | 'create' | 'resend';

/**
 * Thrown instead of returned, so a lookup such as owned can stop its caller without a check at
 * each call.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The answer's body instead of `{error}`. */
    readonly body?: unknown,
  ) {
    super(message);
  }
}
