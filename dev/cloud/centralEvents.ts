/**
 * Stand-in of the central event service. It lives on the messaging gateway's prefix, as the
 * environment configuration places it (`centralEventServiceUrl` = `<cloud>/messaging/v1/dev/api/v1/events`);
 * `createCentralEvents` gives its routes for a gateway stand-in that serves more than events.
 *
 * Wire contract (paths under `<cloud>/messaging/v1/dev/api/v1/events`; every request carries
 * `X-AUTH-TOKEN` of a live token of the cloud's token registry, whose user it acts for, else 401):
 * - `POST /register` (no body): opens a queue for the token's user and answers its id as a JSON
 *   text ("q-1-…").
 * - `GET /poll?queue_id=<id>&last_event_id=<n>`: answers the queue's events whose `eventId` is above
 *   `n` (-1 for all), as a list of `{userId, eventId, eventType, createdTime, payload}`, oldest
 *   first. With none waiting the request is held until an event arrives or the hold time ends
 *   (then `[]`). 400 for a missing queue id or a last event id that is no integer from -1;
 *   404 for a queue the service does not know; 403 for a queue of another user or one the control
 *   API revoked.
 *
 * Control (inside the same prefix):
 * - `POST /_enqueue` `{eventType, payload?, userId?}`: adds one event to every queue of that user
 *   (every queue without `userId`); answers `{eventId, queues}`. Events reach only registered queues.
 * - `POST /_revoke` `{queueId?, status: 403 | 404}`: that queue (every queue without `queueId`)
 *   answers 403 from now on, or is forgotten (404).
 * - `GET /_queues`: `[{queueId, userId, events, held}]`.
 * - `POST /_hold` `{ms}`: the hold time of empty polls (20000 ms at start).
 * - `POST /_drop` `{queueId?, next?}`: destroys the held poll connections of that queue (of every
 *   queue without `queueId`) without an answer, and the next `next` polls of it on arrival; answers
 *   `{dropped}`, the connections destroyed now.
 * The cloud's `/_control/push` with service "messaging" and `{eventType, payload, userId?}` enqueues
 * too; scripted answers and dropped connections come from `/_control/script`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceContext } from './server';

export const CENTRAL_EVENTS_SERVICE_NAME = 'messaging';
export const CENTRAL_EVENTS_PREFIX = '/v1/dev/api/v1/events';
const DEFAULT_HOLD_MS = 20_000;

export interface CentralEventRecord {
  userId: string | null;
  eventId: number;
  eventType: string;
  createdTime: number;
  payload: unknown;
}

interface Queue {
  id: string;
  userId: string;
  events: CentralEventRecord[];
  revoked: boolean;
  waiters: Set<() => void>;
  /** The held polls' connections, for a drop. */
  held: Set<ServerResponse>;
  /** Polls still to drop on arrival. */
  dropNext: number;
}

export interface CentralEventsOptions {
  holdMs?: number;
  clock?: () => number;
}

export interface CentralEvents {
  /** Serves a request whose subpath is inside the prefix; false for any other path. */
  handle(
    req: IncomingMessage & { body: string; subpath: string },
    res: ServerResponse,
    ctx: ServiceContext,
  ): boolean;
  /** One event to every queue of the user (of everyone without `userId`), or to one queue only. */
  enqueue(event: { eventType: string; payload?: unknown; userId?: string; queueId?: string }): {
    eventId: number;
    queues: number;
  };
  /** The ids of the user's queues (of every queue without a user). */
  queueIds(userId?: string): string[];
  reset(): void;
}

function parseBody(body: string): Record<string, unknown> {
  if (!body) return {};
  const parsed: unknown = JSON.parse(body);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

export function createCentralEvents(options: CentralEventsOptions = {}): CentralEvents {
  const clock = options.clock ?? Date.now;
  let holdMs = options.holdMs ?? DEFAULT_HOLD_MS;
  let queues = new Map<string, Queue>();
  let nextQueue = 1;
  let nextEvent = 1;

  const wake = (queue: Queue) => {
    for (const waiter of [...queue.waiters]) waiter();
  };

  const enqueue: CentralEvents['enqueue'] = ({ eventType, payload = null, userId, queueId }) => {
    const eventId = nextEvent++;
    let count = 0;
    for (const queue of queues.values()) {
      if (userId !== undefined && queue.userId !== userId) continue;
      if (queueId !== undefined && queue.id !== queueId) continue;
      queue.events.push({ userId: queue.userId, eventId, eventType, createdTime: clock(), payload });
      count++;
      wake(queue);
    }
    return { eventId, queues: count };
  };

  const poll = (
    req: IncomingMessage,
    res: ServerResponse,
    ctx: ServiceContext,
    user: string,
    url: URL,
  ): void => {
    const queueId = url.searchParams.get('queue_id');
    const lastText = url.searchParams.get('last_event_id');
    const last = lastText === null || !/^-?\d+$/.test(lastText) ? NaN : Number(lastText);
    if (!queueId || !Number.isSafeInteger(last) || last < -1) {
      return ctx.json(res, 400, { error: 'queue_id and last_event_id are required' });
    }
    const queue = queues.get(queueId);
    if (!queue) return ctx.json(res, 404, { error: 'unknown queue' });
    if (queue.revoked || queue.userId !== user) return ctx.json(res, 403, { error: 'forbidden' });
    if (queue.dropNext > 0) {
      queue.dropNext--;
      res.destroy();
      return;
    }
    const pending = () => queue.events.filter((e) => e.eventId > last);
    const ready = pending();
    if (ready.length > 0) return ctx.json(res, 200, ready);

    const finish = () => {
      queue.waiters.delete(finish);
      queue.held.delete(res);
      clearTimeout(timer);
      res.off('close', abandon);
      if (res.writableEnded || res.destroyed) return;
      if (!queues.has(queue.id)) return ctx.json(res, 404, { error: 'unknown queue' });
      if (queue.revoked) return ctx.json(res, 403, { error: 'forbidden' });
      ctx.json(res, 200, pending());
    };
    const abandon = () => {
      queue.waiters.delete(finish);
      queue.held.delete(res);
      clearTimeout(timer);
    };
    const timer = setTimeout(finish, holdMs);
    timer.unref();
    queue.waiters.add(finish);
    queue.held.add(res);
    res.on('close', abandon);
  };

  const handle: CentralEvents['handle'] = (req, res, ctx) => {
    if (req.subpath !== CENTRAL_EVENTS_PREFIX && !req.subpath.startsWith(`${CENTRAL_EVENTS_PREFIX}/`))
      return false;
    const path = req.subpath.slice(CENTRAL_EVENTS_PREFIX.length);
    const url = new URL(req.url ?? '/', 'http://cloud.local');

    if (path === '/_enqueue' && req.method === 'POST') {
      const body = parseBody(req.body);
      if (typeof body.eventType !== 'string' || body.eventType === '') {
        ctx.json(res, 400, { error: 'eventType is required' });
        return true;
      }
      ctx.json(
        res,
        200,
        enqueue({
          eventType: body.eventType,
          payload: body.payload ?? null,
          ...(typeof body.userId === 'string' ? { userId: body.userId } : {}),
        }),
      );
      return true;
    }
    if (path === '/_revoke' && req.method === 'POST') {
      const body = parseBody(req.body);
      const targets = typeof body.queueId === 'string' ? [queues.get(body.queueId)] : [...queues.values()];
      for (const queue of targets) {
        if (!queue) continue;
        if (body.status === 404) queues.delete(queue.id);
        else queue.revoked = true;
        wake(queue);
      }
      ctx.json(res, 200, { ok: true });
      return true;
    }
    if (path === '/_drop' && req.method === 'POST') {
      const body = parseBody(req.body);
      const targets = typeof body.queueId === 'string' ? [queues.get(body.queueId)] : [...queues.values()];
      const next = typeof body.next === 'number' && body.next > 0 ? Math.floor(body.next) : 0;
      let dropped = 0;
      for (const queue of targets) {
        if (!queue) continue;
        queue.dropNext += next;
        for (const held of [...queue.held]) {
          dropped++;
          held.destroy();
        }
      }
      ctx.json(res, 200, { dropped });
      return true;
    }
    if (path === '/_queues' && req.method === 'GET') {
      ctx.json(
        res,
        200,
        [...queues.values()].map((q) => ({
          queueId: q.id,
          userId: q.userId,
          events: q.events.length,
          held: q.waiters.size,
        })),
      );
      return true;
    }
    if (path === '/_hold' && req.method === 'POST') {
      const ms = parseBody(req.body).ms;
      if (typeof ms === 'number' && ms >= 0) holdMs = ms;
      ctx.json(res, 200, { ok: true, holdMs });
      return true;
    }

    const user = ctx.tokens.userOf(req.headers['x-auth-token']);
    if (user === undefined) {
      ctx.json(res, 401, { error: 'a live X-AUTH-TOKEN is required' });
      return true;
    }
    if (path === '/register' && req.method === 'POST') {
      const id = `q-${nextQueue++}-${Math.random().toString(36).slice(2, 10)}`;
      queues.set(id, {
        id,
        userId: user,
        events: [],
        revoked: false,
        waiters: new Set(),
        held: new Set(),
        dropNext: 0,
      });
      ctx.json(res, 200, JSON.stringify(id), { 'content-type': 'application/json' });
      return true;
    }
    if (path === '/poll' && req.method === 'GET') {
      poll(req, res, ctx, user, url);
      return true;
    }
    ctx.json(res, 404, { error: `no route ${req.subpath}` });
    return true;
  };

  return {
    handle,
    enqueue,
    queueIds: (userId) =>
      [...queues.values()].filter((q) => userId === undefined || q.userId === userId).map((q) => q.id),
    reset() {
      for (const queue of queues.values()) {
        queue.revoked = true;
        wake(queue);
      }
      queues = new Map();
      nextQueue = 1;
      nextEvent = 1;
      holdMs = options.holdMs ?? DEFAULT_HOLD_MS;
    },
  };
}
