/**
 * Stand-in of the SMS REST service, a further handler of the "messaging" cloud service
 * (`smsServiceUrl` = `<cloud>/messaging/v1/dev/api/v1/sms`). Every request carries `X-AUTH-TOKEN`
 * of a live token (else 401) and `X-AUTH-USER-ID` naming that token's own user (else 403); a user
 * sees only the conversations of numbers it owns.
 *
 * Routes (under the prefix):
 * - `GET /conversations?ownerTn=&pageStart=&pageSize=&pageNum=`: `{entities}`, newest first.
 *   With `participantTns` (repeated, or one value joined with ",") it answers the conversation of
 *   exactly those numbers, created when missing when `initiatingTn` is given (kept with
 *   `remoteContactId` in `externalProperties`; raises "CONVERSATION_CREATED").
 * - `GET /conversations/{id}`, `PUT /conversations/{id}` `{unread?: "true"|"false",
 *   unreadMessageCount?: "0", externalProperties?}` (raises "CONVERSATION_UPDATED"),
 *   `DELETE /conversations/{id}` (raises "CONVERSATION_DELETED").
 * - `GET /conversations/{id}/messages?pageStart=&pageSize=&pageNum=`: `{entities}`, newest first;
 *   `pageStart` a message id starts after (older than) that message, "0" at the newest.
 * - `GET /tn/{tn}`: `{tn, smsEnabled, mmsEnabled}`; 404 for a number it does not know.
 * - `POST /messages` `{conversationId, senderTn, text, externalProperties, transportType}`: stores
 *   and answers the message (raises "MESSAGE_CREATED"); a repeat with the same
 *   `externalProperties.localMessageId` answers the stored one. `PUT /messages/{id}` `{status:
 *   "TRANSIT", externalProperties}` resends (raises "MESSAGE_UPDATED").
 * Events go to the owner's central-event queues as "SMS_SERVICE" `{event, conversation, message}`.
 *
 * Control (`/messaging/_sms/…`, with the run's control token):
 * - `POST numbers` `{tn, userId?, smsEnabled?, mmsEnabled?}`: number information (and its owner).
 * - `POST seed` `{userId, tn, conversations, messages}`: N conversations with M messages each.
 * - `POST incoming` `{to, from, text}`: the other party texts the own number `to`.
 * - `POST status` `{messageId, status}`: the carrier changes a delivery status ("FAILED").
 * - `POST read` `{conversationId, unread}`: read (false) or marked unread (true) on another device.
 * - `POST deleted` `{conversationId}`, `POST created` `{tn, with}`: done on another device.
 * - `POST refuse` `{status, operation?, times?}`: the next `times` (1) requests of `operation`
 *   ("send" by default, "delete", "create" or "resend") are refused with that status (an error
 *   status, 422 when absent); the client's retries count as requests. A send
 *   refused with 422 is stored as "FAILED" (raising "MESSAGE_CREATED") and answered with that
 *   message as the body, as the service answers a message it refused.
 * - `POST hold-send`: the next send is stored and its event raised, but its answer (a 422 refusal
 *   too) waits for `POST release-send` (so a test sees the event before the answer).
 * A connection dropped without an answer ("Network Error" in the client) is the cloud's own
 * scripted answer (`/_control/script` with `drop`).
 * - `GET state`: every conversation and message as stored.
 */
import type { ServerResponse } from 'node:http';
import type { CentralEvents } from './centralEvents';
import { jsonRecord } from './json';
import type { ServiceContext, SubHandler } from './server';
import { smsControl } from './sms/control';
import { Refusal } from './sms/records';
import { createSmsStore } from './sms/store';

export const SMS_PREFIX = '/v1/dev/api/v1/sms';
export const SMS_CONTROL_PREFIX = '/_sms';
/** The demo user's own number, which may text. */
export const DEMO_SMS_TN = '+15555550100';
/** The second demo account's texting number, without conversations yet. */
export const ADA_SMS_TN = '+15555550110';

export interface SmsStandInOptions {
  events: CentralEvents;
  clock?: () => number;
  /** Seeds the demo user's number and conversations, as `npm start` shows them. */
  demo?: boolean;
}

export type SmsStandIn = SubHandler;

const DEMO_CONTACTS = [
  { tn: '+15555550142', texts: ['Are we still on for the review at 3?', 'I can bring the numbers.'] },
  { tn: '+15555550177', texts: ['Your order has shipped.'] },
  { tn: '+15555550123', texts: ['Call me when you land', 'Thanks!'] },
];

export function createSmsStandIn(options: SmsStandInOptions): SmsStandIn {
  const store = createSmsStore(options);
  const {
    s,
    refusal,
    now,
    publicConversation,
    raise,
    setNumber,
    createConversation,
    addMessage,
    findBetween,
    page,
    owned,
  } = store;

  function seedDemo() {
    setNumber({ tn: DEMO_SMS_TN, smsEnabled: true, mmsEnabled: false, userId: 'u-demo' });
    setNumber({ tn: ADA_SMS_TN, smsEnabled: true, mmsEnabled: false, userId: 'u-ada' });
    for (const [i, contact] of DEMO_CONTACTS.entries()) {
      const conversation = createConversation('u-demo', DEMO_SMS_TN, contact.tn);
      for (const text of contact.texts) addMessage(conversation, contact.tn, text);
      // The first conversation is read; the others wait for the user.
      if (i === 0) conversation.unreadMessageCount = 0;
    }
  }

  const fresh = () => {
    store.clear();
    if (options.demo) seedDemo();
  };
  fresh();

  function route(
    method: string,
    path: string,
    url: URL,
    body: Record<string, unknown>,
    user: string,
  ): unknown {
    const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
    if (parts[0] === 'conversations' && parts.length === 1 && method === 'GET') {
      const ownerTn = url.searchParams.get('ownerTn') ?? undefined;
      const participants = url.searchParams
        .getAll('participantTns')
        .flatMap((v) => v.split(','))
        .filter(Boolean);
      if (participants.length > 0) {
        if (!ownerTn) throw new Refusal(400, 'ownerTn is required');
        let conversation = findBetween(user, ownerTn, participants);
        const initiatingTn = url.searchParams.get('initiatingTn') ?? undefined;
        if (!conversation && initiatingTn) {
          const refused = refusal('create');
          if (refused !== undefined) throw new Refusal(refused, 'conversation not created');
          const other = participants.find((tn) => tn !== ownerTn);
          if (!other) throw new Refusal(400, 'no other participant');
          conversation = createConversation(
            user,
            ownerTn,
            other,
            initiatingTn,
            url.searchParams.get('remoteContactId') ?? undefined,
          );
          raise(conversation, 'CONVERSATION_CREATED');
        }
        return { entities: conversation ? [publicConversation(conversation)] : [] };
      }
      const list = [...s.conversations.values()]
        .filter((c) => c.ownerUserId === user && (!ownerTn || c.ownerTn === ownerTn))
        .sort((a, b) => b.updatedDateTime.localeCompare(a.updatedDateTime));
      return { entities: page(list, url, (c) => c.id).map(publicConversation) };
    }
    if (parts[0] === 'conversations' && parts.length === 2) {
      const conversation = owned(user, parts[1]!);
      if (method === 'GET') return publicConversation(conversation);
      if (method === 'PUT') {
        if (body.unread === 'true' || body.unread === true) conversation.unread = true;
        if (body.unread === 'false' || body.unread === false) conversation.unread = false;
        if (body.unreadMessageCount !== undefined)
          conversation.unreadMessageCount = Number(body.unreadMessageCount) || 0;
        if (body.externalProperties && typeof body.externalProperties === 'object') {
          conversation.externalProperties = { ...(body.externalProperties as Record<string, unknown>) };
        }
        conversation.updatedDateTime = now();
        raise(conversation, 'CONVERSATION_UPDATED');
        return publicConversation(conversation);
      }
      if (method === 'DELETE') {
        const refused = refusal('delete');
        if (refused !== undefined) throw new Refusal(refused, 'conversation not deleted');
        s.conversations.delete(conversation.id);
        s.messages.delete(conversation.id);
        raise(conversation, 'CONVERSATION_DELETED');
        return {};
      }
    }
    if (parts[0] === 'conversations' && parts[2] === 'messages' && parts.length === 3 && method === 'GET') {
      const conversation = owned(user, parts[1]!);
      const newestFirst = [...(s.messages.get(conversation.id) ?? [])].reverse();
      return { entities: page(newestFirst, url, (m) => m.id) };
    }
    if (parts[0] === 'tn' && parts.length === 2 && method === 'GET') {
      const info = s.numbers.get(parts[1]!);
      if (!info || (info.userId !== undefined && info.userId !== user))
        throw new Refusal(404, 'unknown number');
      return { tn: info.tn, smsEnabled: info.smsEnabled, mmsEnabled: info.mmsEnabled };
    }
    if (parts[0] === 'messages' && parts.length === 1 && method === 'POST') {
      const conversation = owned(user, String(body.conversationId ?? ''));
      if (body.senderTn !== conversation.ownerTn) throw new Refusal(403, 'not the own number');
      const props =
        body.externalProperties && typeof body.externalProperties === 'object'
          ? (body.externalProperties as Record<string, unknown>)
          : {};
      const localId = props.localMessageId;
      const repeat =
        localId === undefined
          ? undefined
          : s.messages.get(conversation.id)!.find((m) => m.externalProperties.localMessageId === localId);
      if (repeat) return repeat;
      const refused = refusal('send');
      if (refused !== undefined && refused !== 422) {
        throw new Refusal(refused, refused === 429 ? 'fair use policy' : 'message not sent');
      }
      const message = addMessage(conversation, conversation.ownerTn, String(body.text ?? ''), {
        externalProperties: { ...props },
        transportType: typeof body.transportType === 'string' ? body.transportType : 'SMS',
        ...(refused === 422 ? { status: 'FAILED' } : {}),
      });
      raise(conversation, 'MESSAGE_CREATED', message);
      // The refusal answers the message as it was refused, even when held past a later change.
      const refusal422 = refused === 422 ? new Refusal(422, 'message refused', { ...message }) : undefined;
      if (s.holdNextSend) {
        s.holdNextSend = false;
        return new Promise((resolve, reject) =>
          s.heldSends.push(() => (refusal422 ? reject(refusal422) : resolve(message))),
        );
      }
      if (refusal422) throw refusal422;
      return message;
    }
    if (parts[0] === 'messages' && parts.length === 2 && method === 'PUT') {
      for (const list of s.messages.values()) {
        const message = list.find((m) => m.id === parts[1]);
        if (!message) continue;
        const conversation = owned(user, message.conversationId);
        const refused = refusal('resend');
        if (refused !== undefined) throw new Refusal(refused, 'message not resent');
        message.status = 'TRANSIT';
        message.updatedDateTime = now();
        if (body.externalProperties && typeof body.externalProperties === 'object') {
          message.externalProperties = { ...(body.externalProperties as Record<string, unknown>) };
        }
        raise(conversation, 'MESSAGE_UPDATED', message);
        return message;
      }
      throw new Refusal(404, 'unknown message');
    }
    throw new Refusal(404, `no route ${method} ${path}`);
  }

  const fail = (res: ServerResponse, ctx: ServiceContext, failure: unknown) => {
    if (failure instanceof Refusal) ctx.json(res, failure.status, failure.body ?? { error: failure.message });
    else ctx.json(res, 500, { error: 'internal error' });
  };
  const answer = (res: ServerResponse, ctx: ServiceContext, run: () => unknown) => {
    try {
      const result = run();
      if (result instanceof Promise) {
        result.then(
          (value) => {
            if (!res.destroyed) ctx.json(res, 200, value);
          },
          (failure: unknown) => fail(res, ctx, failure),
        );
      } else ctx.json(res, 200, result);
    } catch (failure) {
      fail(res, ctx, failure);
    }
  };

  return {
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const method = req.method ?? 'GET';
      if (req.subpath.startsWith(`${SMS_CONTROL_PREFIX}/`)) {
        answer(res, ctx, () =>
          smsControl(store, method, req.subpath.slice(SMS_CONTROL_PREFIX.length), jsonRecord(req.body) ?? {}),
        );
        return true;
      }
      if (!req.subpath.startsWith(`${SMS_PREFIX}/`)) return false;
      const user = ctx.tokens.userOf(req.headers['x-auth-token']);
      if (user === undefined) {
        ctx.json(res, 401, { error: 'unauthorized' });
        return true;
      }
      if (req.headers['x-auth-user-id'] !== user) {
        ctx.json(res, 403, { error: 'user id is not the token’s user' });
        return true;
      }
      const body = jsonRecord(req.body);
      if (body === undefined) {
        ctx.json(res, 400, { error: 'body is no JSON record' });
        return true;
      }
      answer(res, ctx, () => route(method, req.subpath.slice(SMS_PREFIX.length), url, body, user));
      return true;
    },
    reset: fresh,
  };
}
