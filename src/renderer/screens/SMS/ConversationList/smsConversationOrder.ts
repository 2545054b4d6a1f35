import type { SmsConversation } from '../../../../service/messaging/sms/records';

const HIDDEN_NUMBERS: ReadonlySet<string> = new Set(['988', '+988']);

const timeOf = (conversation: SmsConversation): number =>
  conversation.lastMessageDateTime ? Date.parse(conversation.lastMessageDateTime) : Number.NaN;

/**
 * The conversations the list shows, newest first: those whose time cannot be read come first, and
 * a conversation with the crisis line is never shown. Entries without participants are handed to
 * `invalid` and left out.
 */
export function shownSmsConversations(
  conversations: readonly SmsConversation[],
  invalid: (conversation: SmsConversation) => void,
): SmsConversation[] {
  const valid = conversations.filter((conversation) => {
    if (!conversation.participantTns || conversation.participantTns.length === 0) {
      invalid(conversation);
      return false;
    }
    return !conversation.participantTns.some((tn) => HIDDEN_NUMBERS.has(tn));
  });
  return valid
    .map((conversation) => ({ conversation, time: timeOf(conversation) }))
    .sort((a, b) => {
      const aBad = Number.isNaN(a.time);
      const bBad = Number.isNaN(b.time);
      if (aBad || bBad) return aBad === bBad ? 0 : aBad ? -1 : 1;
      return b.time - a.time;
    })
    .map(({ conversation }) => conversation);
}
