import type { DirectoryItem } from '../../presence/contacts/directoryItems';
import { DEFAULT_TOPIC } from '../state/constants';
import type { ChatMessage } from '../state/types';

export interface OutboxArgs {
  /** The send time in milliseconds, which is also the record's id. */
  localId: number;
  content: string;
  streamName: string;
  own: Pick<DirectoryItem, 'email' | 'displayName' | 'devevId' | 'firstName'>;
  /** The messaging realm (the gateway address). */
  realm: string | URL;
}

/** The local copy of a message being sent, shown until the server's echo replaces it. */
export function buildOutboxMessage(args: OutboxArgs): ChatMessage {
  return {
    isOutbox: true,
    type: 'stream',
    subject: '',
    isSent: false,
    id: args.localId,
    timestamp: args.localId / 1000,
    content: args.content,
    stream_id: args.localId,
    subject_links: [DEFAULT_TOPIC],
    display_recipient: args.streamName,
    avatar_url: null,
    client: '',
    content_type: 'text/markdown',
    edit_history: [],
    gravatar_hash: '',
    is_me_message: false,
    reactions: [],
    sender_email: args.own.email,
    sender_full_name: args.own.displayName,
    sender_id: args.own.devevId,
    sender_short_name: args.own.firstName,
    sender_realm_str: String(args.realm),
    markdownContent: '',
  };
}
