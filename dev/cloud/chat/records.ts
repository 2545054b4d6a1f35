/** What the chat stand-in stores, and the refusal its routes answer with. */

export const CHAT_EVENT_TYPE = 'devev';

export interface ChatUserRecord {
  user_id: number;
  email: string;
  full_name: string;
  /** The directory user id, the local part of the e-mail. */
  directoryId: string;
  is_active: boolean;
}

export interface StreamRecord {
  stream_id: number;
  name: string;
  description: string;
  invite_only: boolean;
  history_public_to_subscribers: boolean;
  is_announcement_only: boolean;
  /** Seconds since the epoch. */
  date_created: number;
  /** The chat user id of the user who created the stream. */
  creator: number;
}

export type SubscriptionProperties = Record<string, unknown>;

export interface Reaction {
  emoji_name: string;
  emoji_code: string;
  reaction_type: string;
  user_id: number;
}

export interface MessageRecord {
  id: number;
  sender_id: number;
  stream_id: number;
  subject: string;
  content: string;
  timestamp: number;
  last_edit_timestamp?: number;
  reactions: Reaction[];
  flags: Map<number, Set<string>>;
}

export interface ChatWorld {
  users: Map<number, ChatUserRecord>;
  streams: Map<number, StreamRecord>;
  /** Stream id to member id to that member's subscription properties. */
  members: Map<number, Map<number, SubscriptionProperties>>;
  messages: MessageRecord[];
  presences: Map<number, { status: string; timestamp: number }>;
  statuses: Map<number, { away?: boolean; status_text?: string }>;
  nextUser: number;
  nextStream: number;
  nextMessage: number;
}

export const COLORS = ['#76ce90', '#fae589', '#a6c7e5', '#e79ab5', '#bfd56f', '#f4ae55', '#b0a5fd'];

export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly code = 'BAD_REQUEST',
  ) {
    super(message);
  }
}

export const oneToOneName = (a: number, b: number) => `OneToOne(${[String(a), String(b)].sort().join(',')})`;
