/** A user listed as a recipient of a private message. */
export interface MessageRecipient {
  id: number;
  email?: string;
  full_name?: string;
  [field: string]: unknown;
}

export interface MessageReaction {
  user_id: number;
  emoji_name: string;
  reaction_type: string;
  emoji_code: string;
}

export interface EditHistoryEntry {
  prev_content: string;
  timestamp: number;
  user_id: number;
}

/** A chat message as the `contacts` state stores it, with the fields this page adds. */
export interface ChatMessage {
  id: number;
  type: 'stream' | 'private';
  stream_id?: number;
  display_recipient: string | MessageRecipient[];
  subject: string;
  content: string;
  rendered_content?: string;
  timestamp: number;
  flags?: string[];
  reactions?: MessageReaction[];
  edit_history?: EditHistoryEntry[];
  /** Seconds; set by the server once the message was edited. */
  last_edit_timestamp?: number;
  sender_id: number;
  sender_email?: string;
  sender_full_name?: string;
  isOutbox?: boolean;
  isSent?: boolean;
  markdownContent?: string;
  specialType?: number;
  messageType?: 'DM' | 'Channel';
  [field: string]: unknown;
}

/** A stream record as the server lists it. */
export interface StreamRecord {
  name: string;
  stream_id: number;
  description?: string;
  rendered_description?: string;
  invite_only?: boolean;
  is_web_public?: boolean;
  history_public_to_subscribers?: boolean;
  stream_post_policy?: number;
  first_message_id?: number | null;
  message_retention_days?: number | null;
  is_announcement_only?: boolean;
  date_created?: number;
  creator?: number;
  [field: string]: unknown;
}

/** A stream the user belongs to: a channel or a direct conversation. */
export interface Subscription extends StreamRecord {
  color: string;
  in_home_view: boolean;
  pin_to_top?: boolean;
  email_address?: string;
  is_old_stream?: boolean;
  stream_weekly_traffic?: number | null;
  push_notifications: boolean | null;
  audible_notifications?: boolean | null;
  desktop_notifications: boolean | null;
  email_notifications: boolean | null;
}
