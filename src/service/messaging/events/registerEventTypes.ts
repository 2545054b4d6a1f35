import type { ChatRegistrationAnswer } from '../../presence/contacts/initialData';
import { registerRequest, type MessagingAuth } from '../gateway';

/** The chat events the user's queue carries, in the order the server is told them. */
export const REGISTERED_EVENT_TYPES = [
  'realm_user',
  'message',
  'presence',
  'user_status',
  'realm',
  'devev_version',
  'update_message_flags',
  'recent_private_conversations',
  'subscription',
  'stream',
  'realm_non_active_users',
  'reaction',
] as const;

/** Lets the server send null notification settings, which the initial load reads as on. */
export const CLIENT_CAPABILITIES = { notification_settings_null: true } as const;

/** Registers the user's event types; the answer is the initial state of the chat session. */
export function registerEventTypes(auth: MessagingAuth): Promise<ChatRegistrationAnswer> {
  return registerRequest(auth, {
    fetch_event_types: JSON.stringify(REGISTERED_EVENT_TYPES),
    client_capabilities: JSON.stringify(CLIENT_CAPABILITIES),
  }) as Promise<ChatRegistrationAnswer>;
}
