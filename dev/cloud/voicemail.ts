/**
 * The end-user service's voicemail API of the maker's stand-in (paths under `<cloud>/corvane/v2`,
 * `<base>` = `/partition/<p>/account/<a>`), with every request checked against the caller's token:
 * - `GET <base>/user/<u>/voicemail`: 200, the user's messages as a list of items
 *   `{id, voicemailBoxId, fromNumber, fromName, toPhoneNumber, createdDate, lengthInSeconds, read}`.
 * - `PUT <base>/voicemailbox/<b>/voicemailmessage/<id>` `{read}`: 200 `{}`; 400 without a boolean.
 * - `DELETE <base>/voicemailbox/<b>/voicemailmessage/<id>`: 204.
 * - `GET <base>/voicemailbox/<b>/voicemailmessage/<id>/content_2`: the message as a WAV file
 *   (`audio/wav`, a tone of the message's length, ranges answered 206), or 404 while it is made
 *   "not ready".
 * Unknown messages answer 404; a path of another user 403; an unknown token 401.
 *
 * Control (`/corvane/_voicemail/…`, with the run's control token):
 * - `POST /seed` `{userId, messages}`: the user's mailbox holds exactly these messages.
 * - `POST /add` `{userId, message}`: one more message, as a new one arriving.
 * - `POST /not-ready` `{userId, id, requests}`: the content answers 404 to the next `requests` asks.
 * - `GET /messages?userId=`: the mailbox as the service holds it.
 * Failing the next list, update or delete with a status or a dropped connection is the cloud's own
 * `/_control/script` (`service: "corvane"`, the path, `times: 1`, `status` or `drop`); the requests
 * with their headers are read back at `/_control/requests?service=corvane`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { voicemailWav } from './carrier/voicemail';
import type { DemoUser } from './demoAccounts';
import { jsonRecord } from './json';
import type { ServiceContext } from './server';

export interface StoredVoicemail {
  id: string;
  voicemailBoxId: string;
  fromNumber: string;
  fromName: string;
  toPhoneNumber: string;
  createdDate: string;
  lengthInSeconds: number;
  read: boolean;
}

interface Mailbox {
  messages: StoredVoicemail[];
  /** Content asks still to answer 404, by message id. */
  notReady: Map<string, number>;
}

const MINUTE = 60_000;

/** The demo mailboxes every fresh cloud starts with: the newcomer has two unread messages. */
function seededMailboxes(now: number): Map<string, StoredVoicemail[]> {
  return new Map([
    [
      'u-demo',
      [
        {
          id: 'vm-demo-2',
          voicemailBoxId: 'vmb-demo',
          fromNumber: '+15550142',
          fromName: 'Grace Hopper',
          toPhoneNumber: '+15550100',
          createdDate: new Date(now - 25 * MINUTE).toISOString(),
          lengthInSeconds: 14,
          read: false,
        },
        {
          id: 'vm-demo-1',
          voicemailBoxId: 'vmb-demo',
          fromNumber: '+15550178',
          fromName: '',
          toPhoneNumber: '+15550100',
          createdDate: new Date(now - 190 * MINUTE).toISOString(),
          lengthInSeconds: 31,
          read: false,
        },
      ],
    ],
  ]);
}

/** Answers a body with `Range` honoured: 206 with the part asked for, 416 for a range outside it. */
function sendBytes(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'access-control-allow-origin': '*' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...base, 'content-length': String(body.length) });
    res.end(body);
    return;
  }
  const size = body.length;
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  if (start > end || start >= size) {
    res.writeHead(416, { ...base, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...base,
    'content-length': String(end - start + 1),
    'content-range': `bytes ${start}-${end}/${size}`,
  });
  res.end(body.subarray(start, end + 1));
}

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

function decoded(part: string | undefined): string | undefined {
  try {
    return decodeURIComponent(part ?? '');
  } catch {
    return undefined;
  }
}

export interface VoicemailStandIn {
  reset(): void;
  /** Serves a path of the voicemail API or its control; false when the path is none of them. */
  handle(
    req: IncomingMessage & { body: string; subpath: string },
    res: ServerResponse,
    ctx: ServiceContext,
    path: string,
    caller: DemoUser | undefined,
  ): boolean;
}

export function voicemailStandIn(now: () => number = Date.now): VoicemailStandIn {
  let boxes = new Map<string, Mailbox>();
  let serial = 0;

  const reset = () => {
    boxes = new Map(
      [...seededMailboxes(now())].map(([userId, messages]) => [userId, { messages, notReady: new Map() }]),
    );
  };
  reset();

  const boxOf = (userId: string): Mailbox => {
    let box = boxes.get(userId);
    if (!box) boxes.set(userId, (box = { messages: [], notReady: new Map() }));
    return box;
  };

  const messageOf = (userId: string, raw: unknown, index: number): StoredVoicemail | undefined => {
    const m = asRecord(raw);
    if (!m) return undefined;
    serial += 1;
    const length = Number(m.lengthInSeconds ?? 20);
    return {
      id: text(m.id, `vm-${userId}-${Date.now().toString(36)}-${serial}`),
      voicemailBoxId: text(m.voicemailBoxId, `vmb-${userId.replace(/^u-/, '')}`),
      fromNumber: text(m.fromNumber),
      fromName: text(m.fromName),
      toPhoneNumber: text(m.toPhoneNumber),
      createdDate: text(m.createdDate, new Date(now() - index * MINUTE).toISOString()),
      lengthInSeconds: Number.isFinite(length) && length >= 0 ? length : 20,
      read: m.read === true,
    };
  };

  const control = (
    req: IncomingMessage & { body: string },
    res: ServerResponse,
    ctx: ServiceContext,
    path: string,
  ) => {
    const url = new URL(req.url ?? '/', 'http://cloud.local');
    const body = jsonRecord(req.body) ?? {};
    const userId = text(body.userId, url.searchParams.get('userId') ?? '');
    if (userId === '') return ctx.json(res, 400, { error: 'userId is required' });
    if (path === '/seed' && req.method === 'POST') {
      const given = Array.isArray(body.messages) ? body.messages : [];
      const messages = given.map((m, i) => messageOf(userId, m, i));
      if (messages.some((m) => !m)) return ctx.json(res, 400, { error: 'messages must be records' });
      boxes.set(userId, { messages: messages as StoredVoicemail[], notReady: new Map() });
      return ctx.json(res, 200, boxOf(userId).messages);
    }
    if (path === '/add' && req.method === 'POST') {
      const message = messageOf(
        userId,
        { createdDate: new Date(now()).toISOString(), ...asRecord(body.message) },
        0,
      );
      if (!message) return ctx.json(res, 400, { error: 'message must be a record' });
      boxOf(userId).messages.unshift(message);
      return ctx.json(res, 200, message);
    }
    if (path === '/not-ready' && req.method === 'POST') {
      const id = text(body.id);
      const requests = Number(body.requests);
      if (id === '' || !Number.isInteger(requests) || requests < 0)
        return ctx.json(res, 400, { error: 'id and a request count are required' });
      boxOf(userId).notReady.set(id, requests);
      return ctx.json(res, 200, { ok: true });
    }
    if (path === '/messages' && req.method === 'GET') return ctx.json(res, 200, boxOf(userId).messages);
    return ctx.json(res, 404, { error: `no voicemail control ${path}` });
  };

  return {
    reset,
    handle(req, res, ctx, path, caller) {
      if (req.subpath.startsWith('/_voicemail/')) {
        control(req, res, ctx, req.subpath.slice('/_voicemail'.length));
        return true;
      }
      const list = /^\/partition\/([^/]+)\/account\/([^/]+)\/user\/([^/]+)\/voicemail$/.exec(path);
      const message =
        /^\/partition\/([^/]+)\/account\/([^/]+)\/voicemailbox\/([^/]+)\/voicemailmessage\/([^/]+)(\/content_2)?$/.exec(
          path,
        );
      if (!list && !message) return false;
      if (!caller) {
        ctx.json(res, 401, { message: 'Unauthorized' });
        return true;
      }
      const [, partitionId, accountId] = (list ?? message)!.map(decoded);
      if (caller.partitionId !== partitionId || caller.accountId !== accountId) {
        ctx.json(res, 403, { message: 'Forbidden' });
        return true;
      }
      const box = boxOf(caller.userId);
      if (list) {
        if (decoded(list[3]) !== caller.userId || req.method !== 'GET') {
          ctx.json(res, decoded(list[3]) !== caller.userId ? 403 : 405, { message: 'Not allowed' });
          return true;
        }
        ctx.json(res, 200, box.messages);
        return true;
      }
      const [, , , boxId, id, content] = message!;
      const index = box.messages.findIndex(
        (m) => m.id === decoded(id) && m.voicemailBoxId === decoded(boxId),
      );
      const found = box.messages[index];
      if (!found) {
        ctx.json(res, 404, { message: 'No such voicemail message' });
        return true;
      }
      if (content) {
        if (req.method !== 'GET') {
          ctx.json(res, 405, { message: 'Not allowed' });
          return true;
        }
        const waits = box.notReady.get(found.id) ?? 0;
        if (waits > 0) {
          box.notReady.set(found.id, waits - 1);
          ctx.json(res, 404, { message: 'Voicemail content not ready' });
          return true;
        }
        sendBytes(req, res, voicemailWav(found.lengthInSeconds), 'audio/wav');
        return true;
      }
      if (req.method === 'PUT') {
        const read = jsonRecord(req.body)?.read;
        if (typeof read !== 'boolean') {
          ctx.json(res, 400, { message: 'read must be true or false' });
          return true;
        }
        found.read = read;
        ctx.json(res, 200, {});
        return true;
      }
      if (req.method === 'DELETE') {
        box.messages.splice(index, 1);
        box.notReady.delete(found.id);
        res.writeHead(204, { 'access-control-allow-origin': '*' });
        res.end();
        return true;
      }
      ctx.json(res, 405, { message: 'Not allowed' });
      return true;
    },
  };
}
