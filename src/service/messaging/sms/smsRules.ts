// The SMS service's pure rules: times, which record of a message is newer, and sorted lists.
import type { SmsConversation, SmsMessage } from './records';

export const text = (failure: unknown) =>
  failure instanceof Error ? failure.message : JSON.stringify(failure);
export const time = (iso: string | undefined) => (iso ? Date.parse(iso) : NaN);
/**
 * Whether a record of a message was taken before the cached one last changed: an answer, event or
 * load about an earlier state (the refusal of a text the user has since resent) that must not undo it.
 */
export const olderThan = (incoming: SmsMessage, cached: SmsMessage) =>
  time(incoming.updatedDateTime) < time(cached.updatedDateTime);

export function mergeMessages(
  existing: SmsMessage[],
  incoming: SmsMessage[],
  knownIds: Set<string>,
): { updatedMessages: SmsMessage[]; overlapFound: boolean } {
  const byId = new Map(incoming.map((m) => [m.id, m]));
  let overlapFound = false;
  const updatedMessages = existing.map((message) => {
    const replacement = byId.get(message.id);
    if (!replacement) return message;
    overlapFound = true;
    return olderThan(replacement, message) ? message : replacement;
  });
  for (const message of incoming) {
    if (knownIds.has(message.id)) continue;
    updatedMessages.push(message);
    knownIds.add(message.id);
  }
  return { updatedMessages, overlapFound };
}

export function isMessageNewerThanConversation(conversation: SmsConversation, message: SmsMessage): boolean {
  if (!conversation.lastMessageDateTime || !message.createdDateTime) return false;
  return time(message.createdDateTime) > time(conversation.lastMessageDateTime);
}

export function sortMessagesByCreatedDateTime(list: SmsMessage[]): SmsMessage[] {
  return list.sort((a, b) => (time(a.createdDateTime) || 0) - (time(b.createdDateTime) || 0));
}

export function insertMessageInSortedOrder(list: SmsMessage[], message: SmsMessage): void {
  const key = message.createdDateTime ?? '';
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((list[middle]!.createdDateTime ?? '') < key) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, message);
}
