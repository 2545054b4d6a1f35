/**
 * Stand-in of the presence service: every user's status, custom text and last heartbeat, and the
 * status the service itself calculates from them.
 *
 * Wire contract (paths under `<cloud>/presence/v1/presence`; every request carries `X-AUTH-TOKEN` of
 * a live token of a signed-in demo user, else 401; bodies are JSON):
 * - `GET /me`: the caller's presence entity `{userId, accountId, status, statusText, statusUpdatedAt,
 *   calculatedStatus, calculatedStatusUpdatedAt}`.
 * - `POST /me` `{status}`: sets the status (400 for a value outside the presence statuses); answers
 *   the entity.
 * - `PUT /me/text` `{statusText}`: sets the custom text (at most 256 characters); answers the entity.
 * - `PUT /me` (no body, header `deviceId`): the heartbeat; the user counts as present from that
 *   device; answers the entity.
 * - `GET ` on the base, optionally `?nextPageCursor=<c>`: a page `{userPresenceResponseList,
 *   nextPageCursor}` of the presences of the caller's account (the caller included), `pageSize` per
 *   page, the last page without a cursor; 400 for a cursor the service never gave.
 *
 * The calculated status: the status as set, except that `ACTIVE` is `INACTIVE` while the user's
 * client has sent nothing for 15 minutes (`INACTIVE_AFTER_MS`), or never.
 *
 * Control (inside the same prefix, with the control token):
 * - `POST /presence/_quirks` `{userIdNull?: n, accountIdNull?: n}`: the next n answers of `GET /me`
 *   carry `userId` null, the next n heartbeats `accountId` null.
 * - `POST /presence/_temporary` `{user, mode: "drop" | "keep", times?}`: "drop" forgets the user's
 *   temporary status at once (`IN_A_CALL` or `IN_A_MEETING` back to `ACTIVE`, as when the service
 *   lost it while the machine slept); "keep" makes the next `times` (1) POSTs of `ACTIVE` still
 *   calculate the temporary status.
 * - `POST /presence/_delay` `{method?, path?, ms, times?}`: the next `times` (1) matching requests
 *   are answered `ms` later (failures come from the cloud's scripted answers).
 * - `POST /presence/_users` `{accountId, count, prefix?, status?, pageSize?}`: adds `count` users
 *   `<prefix>1…` (prefix "u-colleague-") to the account; `pageSize` sets the page size (50 at start).
 * - `POST /presence/_push` `{userId, userPresenceStatus, userPresenceStatusText?, type?}`: stores the
 *   user's status and sends the central event `ZOMI_PRESENCE` (`{type: "PRESENCE_UPDATE", userId,
 *   accountId, userPresenceStatus, userPresenceStatusText}`, `type` overridable; every field of the
 *   body is sent) to every queue of the user's account. `POST /presence/_refresh` `{userId?}` sends
 *   `REFRESH_REQUIRED` to that user's queues (every queue without).
 * - `GET /presence/_state?user=`: `{entity, deviceIds, heartbeats}` of the user.
 * `/_control/reset` forgets everything and restores the defaults.
 */
import { demoUserById } from './demoAccounts';
import type { CentralEvents } from './centralEvents';
import { jsonRecord } from './json';
import type { CloudService } from './server';

export const PRESENCE_SERVICE_NAME = 'presence';
const BASE = '/v1/presence';
const STATUSES = new Set([
  'ACTIVE',
  'AWAY',
  'DO_NOT_DISTURB',
  'NOT_AVAILABLE_FOR_CALLS',
  'IN_A_CALL',
  'IN_A_MEETING',
  'INACTIVE',
  'OFFLINE',
]);
const TEMPORARY = new Set(['IN_A_CALL', 'IN_A_MEETING']);
const DEFAULT_PAGE_SIZE = 50;
const MAX_TEXT = 256;
export const INACTIVE_AFTER_MS = 15 * 60_000;

interface Record_ {
  userId: string;
  accountId: string;
  status: string;
  statusText: string;
  statusUpdatedAt: number;
  calculatedStatus: string;
  calculatedStatusUpdatedAt: number;
  lastHeartbeat?: number;
  lastSeen?: number;
  deviceIds: string[];
  heartbeats: number;
  /** POSTs of ACTIVE that still calculate this temporary status. */
  keepTemporary?: { status: string; times: number };
}

interface Delay {
  method?: string;
  path?: string;
  ms: number;
  times: number;
}

export interface PresenceStandInOptions {
  events?: Pick<CentralEvents, 'enqueue'>;
  clock?: () => number;
}

export function presenceService(options: PresenceStandInOptions = {}): CloudService {
  const clock = options.clock ?? Date.now;
  let users = new Map<string, Record_>();
  let pageSize = DEFAULT_PAGE_SIZE;
  let userIdNull = 0;
  let accountIdNull = 0;
  let delays: Delay[] = [];

  const calculate = (record: Record_) => {
    const now = clock();
    let calculated = record.status;
    if (calculated === 'ACTIVE') {
      const seen = record.lastSeen !== undefined && now - record.lastSeen < INACTIVE_AFTER_MS;
      if (!seen) calculated = 'INACTIVE';
    }
    if (record.keepTemporary && record.status === 'ACTIVE') calculated = record.keepTemporary.status;
    if (calculated !== record.calculatedStatus) {
      record.calculatedStatus = calculated;
      record.calculatedStatusUpdatedAt = now;
    }
  };

  const newRecord = (userId: string, accountId: string, status = 'ACTIVE'): Record_ => ({
    userId,
    accountId,
    status,
    statusText: '',
    statusUpdatedAt: clock(),
    calculatedStatus: status,
    calculatedStatusUpdatedAt: clock(),
    deviceIds: [],
    heartbeats: 0,
  });

  const recordOf = (userId: string): Record_ | undefined => {
    let record = users.get(userId);
    if (!record) {
      const demo = demoUserById(userId);
      if (!demo) return undefined;
      record = newRecord(userId, demo.accountId);
      users.set(userId, record);
    }
    calculate(record);
    return record;
  };

  const entityOf = (record: Record_) => ({
    userId: record.userId,
    accountId: record.accountId,
    status: record.status,
    statusText: record.statusText,
    statusUpdatedAt: record.statusUpdatedAt,
    calculatedStatus: record.calculatedStatus,
    calculatedStatusUpdatedAt: record.calculatedStatusUpdatedAt,
  });

  const setStatus = (record: Record_, status: string) => {
    if (status !== record.status) {
      record.status = status;
      record.statusUpdatedAt = clock();
    }
    calculate(record);
    if (record.keepTemporary && status === 'ACTIVE' && --record.keepTemporary.times <= 0)
      record.keepTemporary = undefined;
  };

  const takeDelay = (method: string, path: string): number => {
    const index = delays.findIndex(
      (d) => (d.method === undefined || d.method === method) && (d.path === undefined || d.path === path),
    );
    if (index < 0) return 0;
    const delay = delays[index]!;
    if (--delay.times <= 0) delays.splice(index, 1);
    return delay.ms;
  };

  const reset = () => {
    users = new Map();
    pageSize = DEFAULT_PAGE_SIZE;
    userIdNull = 0;
    accountIdNull = 0;
    delays = [];
  };

  const count = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;

  return {
    name: PRESENCE_SERVICE_NAME,
    reset,
    async handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const { subpath } = req;
      const body = jsonRecord(req.body);

      // ------------------------------------------------------------------------------ control
      if (subpath === '/_quirks' && req.method === 'POST') {
        userIdNull = count(body?.userIdNull, userIdNull);
        accountIdNull = count(body?.accountIdNull, accountIdNull);
        return ctx.json(res, 200, { userIdNull, accountIdNull });
      }
      if (subpath === '/_temporary' && req.method === 'POST') {
        const record = typeof body?.user === 'string' ? recordOf(body.user) : undefined;
        if (!record || (body?.mode !== 'drop' && body?.mode !== 'keep'))
          return ctx.json(res, 400, { error: 'a known user and mode "drop" or "keep" are required' });
        if (body.mode === 'drop') {
          if (TEMPORARY.has(record.status)) setStatus(record, 'ACTIVE');
          record.keepTemporary = undefined;
        } else {
          if (!TEMPORARY.has(record.status))
            return ctx.json(res, 409, { error: 'the user shows no temporary status' });
          record.keepTemporary = { status: record.status, times: count(body.times, 1) || 1 };
        }
        return ctx.json(res, 200, entityOf(record));
      }
      if (subpath === '/_delay' && req.method === 'POST') {
        if (typeof body?.ms !== 'number') return ctx.json(res, 400, { error: 'ms is required' });
        delays.push({
          ...(typeof body.method === 'string' ? { method: body.method } : {}),
          ...(typeof body.path === 'string' ? { path: body.path } : {}),
          ms: body.ms,
          times: count(body.times, 1) || 1,
        });
        return ctx.json(res, 200, { ok: true });
      }
      if (subpath === '/_users' && req.method === 'POST') {
        if (typeof body?.accountId !== 'string')
          return ctx.json(res, 400, { error: 'accountId is required' });
        const prefix = typeof body.prefix === 'string' ? body.prefix : 'u-colleague-';
        const status = typeof body.status === 'string' && STATUSES.has(body.status) ? body.status : 'AWAY';
        const added = count(body.count, 0);
        for (let i = 1; i <= added; i++)
          users.set(`${prefix}${i}`, newRecord(`${prefix}${i}`, body.accountId, status));
        if (typeof body.pageSize === 'number' && body.pageSize > 0) pageSize = Math.floor(body.pageSize);
        return ctx.json(res, 200, { users: added, pageSize });
      }
      if (subpath === '/_push' && req.method === 'POST') {
        if (typeof body?.userId !== 'string') return ctx.json(res, 400, { error: 'userId is required' });
        const record = recordOf(body.userId) ?? users.get(body.userId);
        if (record && typeof body.userPresenceStatus === 'string' && STATUSES.has(body.userPresenceStatus)) {
          setStatus(record, body.userPresenceStatus);
          if (typeof body.userPresenceStatusText === 'string')
            record.statusText = body.userPresenceStatusText;
        }
        const payload = {
          type: 'PRESENCE_UPDATE',
          accountId: record?.accountId ?? null,
          ...body,
        };
        const queues = [...users.values()]
          .filter((other) => record === undefined || other.accountId === record.accountId)
          .map((other) =>
            options.events?.enqueue({ eventType: 'ZOMI_PRESENCE', payload, userId: other.userId }),
          )
          .reduce((sum, sent) => sum + (sent?.queues ?? 0), 0);
        return ctx.json(res, 200, { queues });
      }
      if (subpath === '/_refresh' && req.method === 'POST') {
        const sent = options.events?.enqueue({
          eventType: 'REFRESH_REQUIRED',
          payload: {},
          ...(typeof body?.userId === 'string' ? { userId: body.userId } : {}),
        });
        return ctx.json(res, 200, { queues: sent?.queues ?? 0 });
      }
      if (subpath === '/_state' && req.method === 'GET') {
        const record = recordOf(url.searchParams.get('user') ?? '');
        if (!record) return ctx.json(res, 404, { error: 'unknown user' });
        return ctx.json(res, 200, {
          entity: entityOf(record),
          deviceIds: record.deviceIds,
          heartbeats: record.heartbeats,
        });
      }

      // ------------------------------------------------------------------------------ service
      if (subpath !== BASE && !subpath.startsWith(`${BASE}/`))
        return ctx.json(res, 404, { error: `no route ${subpath}` });
      const path = subpath.slice(BASE.length) || '/';
      const user = ctx.tokens.userOf(req.headers['x-auth-token']);
      const record = user === undefined ? undefined : recordOf(user);
      if (!record)
        return ctx.json(res, 401, { error: 'a live X-AUTH-TOKEN of a signed-in user is required' });
      // Any request of the user's client shows the user present.
      record.lastSeen = clock();
      calculate(record);
      const wait = takeDelay(req.method ?? 'GET', path);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));

      if (path === '/me' && req.method === 'GET') {
        const entity = entityOf(record);
        if (userIdNull > 0) {
          userIdNull--;
          return ctx.json(res, 200, { ...entity, userId: null });
        }
        return ctx.json(res, 200, entity);
      }
      if (path === '/me' && req.method === 'POST') {
        if (typeof body?.status !== 'string' || !STATUSES.has(body.status))
          return ctx.json(res, 400, { error: 'status must be a presence status' });
        setStatus(record, body.status);
        return ctx.json(res, 200, entityOf(record));
      }
      if (path === '/me' && req.method === 'PUT') {
        record.lastHeartbeat = clock();
        record.heartbeats++;
        const deviceId = req.headers.deviceid;
        if (typeof deviceId === 'string' && !record.deviceIds.includes(deviceId))
          record.deviceIds.push(deviceId);
        calculate(record);
        const entity = entityOf(record);
        if (accountIdNull > 0) {
          accountIdNull--;
          return ctx.json(res, 200, { ...entity, accountId: null });
        }
        return ctx.json(res, 200, entity);
      }
      if (path === '/me/text' && req.method === 'PUT') {
        if (typeof body?.statusText !== 'string' || body.statusText.length > MAX_TEXT)
          return ctx.json(res, 400, { error: `statusText must be a text of at most ${MAX_TEXT} characters` });
        record.statusText = body.statusText;
        return ctx.json(res, 200, entityOf(record));
      }
      if (path === '/' && req.method === 'GET') {
        const cursor = url.searchParams.get('nextPageCursor');
        const start = cursor === null ? 0 : /^p(\d+)$/.exec(cursor) ? Number(cursor.slice(1)) : NaN;
        const colleagues = [...users.values()].filter((other) => other.accountId === record.accountId);
        if (!Number.isInteger(start) || start < 0 || (cursor !== null && start >= colleagues.length))
          return ctx.json(res, 400, { error: 'unknown cursor' });
        const page = colleagues.slice(start, start + pageSize);
        for (const other of page) calculate(other);
        const next = start + pageSize < colleagues.length ? `p${start + pageSize}` : null;
        return ctx.json(res, 200, { userPresenceResponseList: page.map(entityOf), nextPageCursor: next });
      }
      return ctx.json(res, 405, { error: 'method not allowed' });
    },
  };
}
