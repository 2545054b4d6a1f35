export interface RecipientUser {
  id: number;
  [field: string]: unknown;
}

export interface MessageWithRecipient {
  display_recipient: string | readonly RecipientUser[];
}

/** The message's recipient as received: a channel name or the list of recipient users. */
export function displayRecipientOf(message: MessageWithRecipient): string | readonly RecipientUser[] {
  return message.display_recipient;
}

/**
 * Ids that key a direct conversation: the one id of a note to oneself, else every recipient but the
 * user, in ascending order. A channel message has none.
 */
export function directMessageRecipientIds(message: MessageWithRecipient, ownUserId: number): number[] {
  const recipients = displayRecipientOf(message);
  if (!Array.isArray(recipients)) return [];
  const ids = (recipients as readonly RecipientUser[]).map((r) => r.id);
  if (ids.length === 1) return ids;
  return ids.filter((id) => id !== ownUserId).sort((a, b) => a - b);
}
