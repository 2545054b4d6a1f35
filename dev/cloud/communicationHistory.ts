/**
 * Stand-in of the communication-history service, inside the maker's services
 * (`communicationHistoryUrl` = `<cloud>/corvane/v2/communication-history`).
 *
 * Wire contract (paths under `<cloud>/corvane/v2/communication-history`; every request carries
 * `X-AUTH-TOKEN` of a live token of the cloud's token registry, else 401; a path naming another
 * user than the token's answers 403):
 * - `GET /<userId>/calls[?pageStart=<token>][&callTypeFlag=<flag>…]`: `{callHistoryRecordsPage,
 *   nextPageIndex?}`, records newest first, `pageSize` per page (50 at start); `nextPageIndex` is an
 *   opaque token for `pageStart`, absent on the last page; repeated `callTypeFlag` keys keep only the
 *   records of those flags. 400 for a page token the service never gave.
 * - `POST /<userId>/event` with a call-history event as JSON: 204. Every event is kept; a
 *   `CALL_COMPLETE` becomes the record of its session id (replacing one of the same id).
 *
 * Control (`/corvane/_communication-history/…`, with the run's control token):
 * - `POST /seed` `{userId, count?, records?, accountId?}`: replaces the user's records by the given
 *   ones, else by `count` generated ones (incoming, outgoing and missed in turn, newest first).
 * - `GET /events?userId=<id>`: the events posted for the user (every user without `userId`).
 * - `POST /page-size` `{pageSize}`.
 * Failures come from the cloud's scripted answers (`/_control/script`, service "corvane", path
 * "/v2/communication-history/*"): statuses with headers, or dropped connections.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonRecord } from './json';
import type { ServiceContext } from './server';

export const COMMUNICATION_HISTORY_PATH = '/communication-history';
const CONTROL_PREFIX = '/_communication-history';
const DEFAULT_PAGE_SIZE = 50;
const DEMO_USER_ID = 'u-demo';
const MINUTE = 60_000;

type Request = IncomingMessage & { body: string; subpath: string };
type HistoryRecord = Record<string, unknown> & {
  callDetailRecordView: Record<string, unknown> & { sessionId: string; startTime: string };
};

export interface CommunicationHistoryStandIn {
  /** Serves a control path of `/corvane/…`; false for any other path. */
  control(req: Request, res: ServerResponse, subpath: string, ctx: ServiceContext): boolean;
  /** Serves a path inside `/corvane/v2`; false for any path outside the service. */
  handle(req: Request, res: ServerResponse, path: string, ctx: ServiceContext): boolean;
  reset(): void;
}

interface SeedOptions {
  userId: string;
  count: number;
  accountId?: string;
  /** The newest record's start; the others follow, 47 minutes apart. */
  newest?: number;
}

/** Colleagues of the demo directory and strangers, in turn. */
const CALLERS: readonly [number: string, name: string | null][] = [
  ['+16135550101', 'Avery Chen'],
  ['+16135550142', null],
  ['+16135550102', 'Jordan Patel'],
  ['+14165550178', 'Lakeside Dental'],
  ['+16135550104', 'Taylor Brooks'],
  ['+16135550199', null],
  ['+16135550103', 'Sam Rivera'],
];
const KINDS = [
  { callType: 'INBOUND', callFlagType: 'ANSWERED' },
  { callType: 'OUTBOUND', callFlagType: 'ANSWERED' },
  { callType: 'INBOUND', callFlagType: 'MISSED' },
  { callType: 'INBOUND', callFlagType: 'VOICEMAIL' },
  { callType: 'OUTBOUND', callFlagType: 'MISSED' },
  { callType: 'INBOUND', callFlagType: 'BUSY' },
] as const;

/** `count` records of the user, newest first. */
export function generatedRecords(options: SeedOptions): HistoryRecord[] {
  const newest = options.newest ?? Date.now() - 5 * MINUTE;
  const records: HistoryRecord[] = [];
  for (let i = 0; i < options.count; i++) {
    const [number, name] = CALLERS[i % CALLERS.length]!;
    const kind = KINDS[i % KINDS.length]!;
    const start = newest - i * 47 * MINUTE;
    const answered = kind.callFlagType === 'ANSWERED';
    const seconds = answered ? 30 + ((i * 37) % 600) : 0;
    const inbound = kind.callType === 'INBOUND';
    records.push({
      callDetailRecordView: {
        sessionId: `ch-${options.userId}-${i + 1}`,
        serverId: i + 1,
        startTime: new Date(start).toISOString(),
        ...(answered ? { connectTime: new Date(start + 4000).toISOString() } : {}),
        endTime: new Date(start + 4000 + seconds * 1000).toISOString(),
        actualCallLengthSeconds: seconds,
        callType: kind.callType,
        callFlagType: kind.callFlagType,
        ...(inbound ? { origNumber: number, origCnam: name } : { dialedNumber: number }),
        accountId: options.accountId ?? `a-${options.userId.replace(/^u-/, '')}`,
        referenceId: options.userId,
        referenceType: 'END_USER',
        partitionId: `p-${options.userId.replace(/^u-/, '')}`,
      },
      clientDetail: { platform: i % 4 === 1 ? 'mobile' : 'desktop' },
    });
  }
  return records;
}

const pageToken = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');
function offsetOf(token: string): number | undefined {
  const match = /^o:(\d+)$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : undefined;
}

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The record a completed call becomes. */
function recordOf(event: Record<string, unknown>): HistoryRecord | undefined {
  const detail = asRecord(event.eventDetail);
  if (!detail || typeof detail.sessionId !== 'string' || typeof detail.startTime !== 'string')
    return undefined;
  const connect = typeof detail.connectTime === 'string' ? Date.parse(detail.connectTime) : NaN;
  const end = typeof detail.endTime === 'string' ? Date.parse(detail.endTime) : NaN;
  const seconds =
    Number.isNaN(connect) || Number.isNaN(end) ? 0 : Math.max(0, Math.round((end - connect) / 1000));
  return {
    callDetailRecordView: {
      ...detail,
      sessionId: detail.sessionId,
      startTime: detail.startTime,
      actualCallLengthSeconds: seconds,
    },
    clientDetail: asRecord(event.clientDetail) ?? null,
  };
}

const startOf = (record: HistoryRecord) => Date.parse(record.callDetailRecordView.startTime);

export function communicationHistoryStandIn(): CommunicationHistoryStandIn {
  let records = new Map<string, HistoryRecord[]>();
  let events: { userId: string; event: unknown; at: number }[] = [];
  let pageSize = DEFAULT_PAGE_SIZE;
  let serverIds = 1000;

  const seedDemo = () => {
    // A newcomer's first start shows a history: a dozen calls of the last day.
    records.set(DEMO_USER_ID, generatedRecords({ userId: DEMO_USER_ID, count: 12 }));
  };
  seedDemo();

  const keep = (userId: string, record: HistoryRecord) => {
    const list = (records.get(userId) ?? []).filter(
      (listed) => listed.callDetailRecordView.sessionId !== record.callDetailRecordView.sessionId,
    );
    record.callDetailRecordView.serverId ??= serverIds++;
    list.push(record);
    list.sort((a, b) => startOf(b) - startOf(a));
    records.set(userId, list);
  };

  return {
    reset() {
      records = new Map();
      events = [];
      pageSize = DEFAULT_PAGE_SIZE;
      seedDemo();
    },

    control(req, res, subpath, ctx) {
      if (!subpath.startsWith(`${CONTROL_PREFIX}/`)) return false;
      const path = subpath.slice(CONTROL_PREFIX.length);
      const body = jsonRecord(req.body) ?? {};
      if (path === '/seed' && req.method === 'POST') {
        const userId = body.userId;
        if (typeof userId !== 'string' || userId === '') {
          ctx.json(res, 400, { error: 'userId is required' });
          return true;
        }
        const given = Array.isArray(body.records) ? (body.records as HistoryRecord[]) : undefined;
        const count = typeof body.count === 'number' ? body.count : 0;
        const list =
          given ??
          generatedRecords({
            userId,
            count,
            ...(typeof body.accountId === 'string' ? { accountId: body.accountId } : {}),
          });
        records.set(
          userId,
          [...list].sort((a, b) => startOf(b) - startOf(a)),
        );
        ctx.json(res, 200, { ok: true, records: list.length });
        return true;
      }
      if (path === '/events' && req.method === 'GET') {
        const userId = new URL(req.url ?? '/', 'http://cloud.local').searchParams.get('userId');
        ctx.json(
          res,
          200,
          events.filter((kept) => userId === null || kept.userId === userId),
        );
        return true;
      }
      if (path === '/page-size' && req.method === 'POST') {
        const size = body.pageSize;
        if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) {
          ctx.json(res, 400, { error: 'pageSize must be a positive integer' });
          return true;
        }
        pageSize = size;
        ctx.json(res, 200, { ok: true });
        return true;
      }
      ctx.json(res, 404, { error: `no control ${subpath}` });
      return true;
    },

    handle(req, res, path, ctx) {
      if (!path.startsWith(`${COMMUNICATION_HISTORY_PATH}/`)) return false;
      const route = /^\/([^/]+)\/(calls|event)$/.exec(path.slice(COMMUNICATION_HISTORY_PATH.length));
      if (!route) {
        ctx.json(res, 404, { error: `no route ${path}` });
        return true;
      }
      const caller = ctx.tokens.userOf(req.headers['x-auth-token']);
      if (!caller) {
        ctx.json(res, 401, { message: 'Unauthorized' });
        return true;
      }
      let userId: string;
      try {
        userId = decodeURIComponent(route[1]!);
      } catch {
        ctx.json(res, 400, { message: 'malformed user id' });
        return true;
      }
      if (userId !== caller) {
        ctx.json(res, 403, { message: 'Forbidden' });
        return true;
      }
      if (route[2] === 'calls' && req.method === 'GET') {
        const query = new URL(req.url ?? '/', 'http://cloud.local').searchParams;
        const flags = new Set(query.getAll('callTypeFlag'));
        const start = query.get('pageStart');
        const offset = start === null ? 0 : offsetOf(start);
        if (offset === undefined) {
          ctx.json(res, 400, { message: 'unknown pageStart' });
          return true;
        }
        const listed = (records.get(userId) ?? []).filter(
          (record) => flags.size === 0 || flags.has(String(record.callDetailRecordView.callFlagType)),
        );
        const page = listed.slice(offset, offset + pageSize);
        const next = offset + pageSize < listed.length ? { nextPageIndex: pageToken(offset + pageSize) } : {};
        ctx.json(res, 200, { callHistoryRecordsPage: page, ...next });
        return true;
      }
      if (route[2] === 'event' && req.method === 'POST') {
        const event = jsonRecord(req.body);
        if (!event || typeof event.eventType !== 'string') {
          ctx.json(res, 400, { message: 'a call-history event is required' });
          return true;
        }
        events.push({ userId, event, at: Date.now() });
        if (event.eventType === 'CALL_COMPLETE') {
          const record = recordOf(event);
          if (record) keep(userId, record);
        }
        res.writeHead(204, { 'access-control-allow-origin': '*' });
        res.end();
        return true;
      }
      ctx.json(res, 405, { message: 'method not allowed' });
      return true;
    },
  };
}
