/** The SMS stand-in's control routes (`/messaging/_sms/…`), for tests and demos. */
import { Refusal, type Refusable } from './records';
import type { SmsStore } from './store';

/**
 * Runs one control request against the store that the SMS routes share. The returned value becomes
 * a 200 answer, and a thrown Refusal is answered with its own status.
 */
export function smsControl(
  store: SmsStore,
  method: string,
  path: string,
  body: Record<string, unknown>,
): unknown {
  const { s, now, publicConversation, raise, setNumber, createConversation, addMessage, findBetween } = store;
  // A missing or non-string field reads as '', which the cases below treat as not given.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const conversationOf = (key: string) => {
    const conversation = s.conversations.get(text(key));
    if (!conversation) throw new Refusal(404, 'unknown conversation');
    return conversation;
  };
  // The messages Map is turned into an object keyed by conversation id, since JSON would write a
  // Map as {}.
  if (method === 'GET' && path === '/state') {
    return { conversations: [...s.conversations.values()], messages: Object.fromEntries(s.messages) };
  }
  if (method !== 'POST') throw new Refusal(404, 'no control route');
  switch (path) {
    case '/numbers': {
      // An absent userId is left out, not stored as '': the number lookup treats undefined as open
      // to every user, but '' as another owner.
      setNumber({
        tn: text('tn'),
        smsEnabled: body.smsEnabled !== false,
        mmsEnabled: body.mmsEnabled === true,
        ...(text('userId') ? { userId: text('userId') } : {}),
      });
      return { ok: true };
    }
    case '/seed': {
      const userId = text('userId');
      const tn = text('tn');
      setNumber({ tn, smsEnabled: true, mmsEnabled: false, userId });
      const ids: string[] = [];
      for (let c = 0; c < Number(body.conversations ?? 0); c++) {
        // Index 7 gives +15557770007, so each conversation of a seed has its own number up to the
        // padding and beyond.
        const other = `+1555777${String(c).padStart(4, '0')}`;
        const conversation = createConversation(userId, tn, other);
        for (let m = 0; m < Number(body.messages ?? 0); m++) {
          // Senders alternate, starting with the other party: three messages come from other, tn,
          // other.
          addMessage(conversation, m % 2 === 0 ? other : tn, `Message ${m + 1} with ${other}`);
        }
        ids.push(conversation.id);
      }
      return { conversations: ids };
    }
    case '/incoming': {
      const to = text('to');
      const from = text('from');
      const owner = s.numbers.get(to)?.userId;
      if (!owner) throw new Refusal(404, 'no owner for that number');
      // Reuses the conversation of exactly these two numbers, so repeated texts from one sender
      // gather in one thread.
      const conversation = findBetween(owner, to, [to, from]) ?? createConversation(owner, to, from);
      const message = addMessage(conversation, from, text('text'));
      raise(conversation, 'MESSAGE_CREATED', message);
      return { conversationId: conversation.id, message };
    }
    case '/status': {
      for (const list of s.messages.values()) {
        const message = list.find((m) => m.id === text('messageId'));
        if (!message) continue;
        message.status = text('status') || 'FAILED';
        message.updatedDateTime = now();
        // The lookup relies on conversations and their message lists being deleted together, as
        // both delete paths do.
        raise(s.conversations.get(message.conversationId)!, 'MESSAGE_UPDATED', message);
        return message;
      }
      throw new Refusal(404, 'unknown message');
    }
    case '/read': {
      const conversation = conversationOf('conversationId');
      conversation.unread = body.unread === true;
      // Marking as read clears the count; marking as unread leaves it as it was.
      if (!conversation.unread) conversation.unreadMessageCount = 0;
      conversation.updatedDateTime = now();
      raise(conversation, 'CONVERSATION_UPDATED');
      return publicConversation(conversation);
    }
    case '/deleted': {
      const conversation = conversationOf('conversationId');
      s.conversations.delete(conversation.id);
      s.messages.delete(conversation.id);
      // The event still has its data, because the local reference outlives the removal from the
      // maps.
      raise(conversation, 'CONVERSATION_DELETED');
      return { ok: true };
    }
    case '/created': {
      const tn = text('tn');
      const owner = s.numbers.get(tn)?.userId;
      if (!owner) throw new Refusal(404, 'no owner for that number');
      const conversation = createConversation(owner, tn, text('with'), tn);
      raise(conversation, 'CONVERSATION_CREATED');
      return publicConversation(conversation);
    }
    case '/refuse': {
      const operation = (body.operation ?? 'send') as Refusable;
      // The cast above checks nothing; this test is what rejects other names.
      if (!['send', 'delete', 'create', 'resend'].includes(operation))
        throw new Refusal(400, 'unknown operation');
      const status = typeof body.status === 'number' ? body.status : 422;
      if (!Number.isInteger(status) || status < 400 || status > 599)
        throw new Refusal(400, 'status must be an error status');
      // A fraction is rounded down, 2.7 to 2, and a missing or zero count means 1. Setting an
      // operation again replaces its earlier entry.
      const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
      s.refusals.set(operation, { status, times });
      return { ok: true };
    }
    case '/hold-send': {
      // The next stored send clears this flag and queues a callback in heldSends.
      s.holdNextSend = true;
      return { ok: true };
    }
    case '/release-send': {
      // Counted before the list is emptied. Each callback settles one waiting answer, rejecting it
      // if that send was refused with 422; with nothing held the result is 0.
      const released = s.heldSends.length;
      for (const release of s.heldSends) release();
      s.heldSends = [];
      return { released };
    }
    default:
      throw new Refusal(404, 'no control route');
  }
}
