/**
 * Stand-in of the call-insights service (`callInsightsServiceUrl` = `<cloud>/insights/callinsights`):
 * transcription of call sessions, their transcripts, and the `CALL_INSIGHTS_SERVICE` central events
 * it raises for the user whose call it is.
 *
 * Wire contract (paths under `<cloud>/insights/callinsights`; every request carries `X-AUTH-TOKEN` of
 * a live token, else 401, and `X-AUTH-USER-ID` naming that token's user, else 403; bodies are JSON):
 * - `POST /calls/<id>/start-transcription` `{}` with `Idempotency-Key`: 200 `{state: "transcribing"}`,
 *   and `startMs` later the event `TRANSCRIPTION_SEGMENT_STARTED`. 412 while the session is
 *   transcribing. 400 without a key.
 * - `POST /calls/<id>/stop-transcription` `{}` with `Idempotency-Key`: 200 `{state: "idle"}` and the
 *   event `TRANSCRIPTION_SEGMENT_STOPPED`; 412 while the session is not transcribing.
 *   A key used before for the same operation of the session gets the first answer again and changes
 *   nothing.
 * - `GET /calls/<id>/transcription-state`: `{state}` ("idle" for a session it does not know).
 * - `GET /calls/<id>/transcripts`: the session's `{callId, transcripts}`; 404 while it has none.
 * - `GET /calls/<id>/transcripts-concise`: `{callId, summaries: [{id, summary}]}`; 404 without any.
 * - `POST /calls/has-transcripts` `{calls: [id]}`: `{callsWithTranscripts: [the ids that have some]}`.
 * - `GET /transcripts?page=&size=&query=`: the user's transcripts whose summary or lines hold the
 *   query, newest session first, as `{data, meta: {total}}` with `total` the number of pages.
 * - `DELETE /calls/<id>/transcripts`: 204 and the event `INSIGHTS_DELETED`; 404 without any.
 * Preflights of the app's origin are answered by the cloud for every header asked for (the three
 * above among them).
 *
 * Control (with the control token):
 * - `POST /insights/_callEnded` `{callId, userId?}`: the call is over: a transcribing session stops
 *   (`TRANSCRIPTION_SEGMENT_STOPPED`), and a session that was ever transcribed gets generated
 *   transcripts and, `readyMs` later, `INSIGHTS_READY`.
 * - `POST /insights/_seed` `{userId, callId, transcripts?}`: the session's transcripts (generated
 *   ones when none are given).
 * - `POST /insights/_delays` `{startMs?, readyMs?}`: the delays of the segment-started and the
 *   insights-ready events (0 and 500 ms at start).
 * - `POST /insights/_event` `{userId, event, callId, error?, transcriptId?}`: raises any event.
 * - `POST /insights/_fail` `{operation, status?, drop?, times?}`: the next `times` (1) requests of that
 *   operation (`start-transcription`, `stop-transcription`, `transcription-state`, `transcripts`,
 *   `transcripts-concise`, `has-transcripts`, `all-transcripts`, `delete-transcripts`) of any call
 *   are answered `status` (500) with nothing done, or dropped without an answer.
 * - `GET /insights/_sessions`: `[{userId, callId, state, segments, hasTranscripts}]`.
 * Answers by path come from the cloud's `/_control/script` (service "insights"), and the requests
 * with their `Idempotency-Key` from `/_control/requests`.
 */
import type { CentralEvents } from './centralEvents';
import { jsonRecord } from './json';
import type { CloudService, ServiceContext } from './server';

export const CALL_INSIGHTS_SERVICE_NAME = 'insights';
const BASE = '/callinsights';
const TOPIC = 'CALL_INSIGHTS_SERVICE';
const DEFAULT_START_MS = 0;
const DEFAULT_READY_MS = 500;

interface Segment {
  start: number;
  end?: number;
}

interface Session {
  userId: string;
  callId: string;
  state: 'idle' | 'transcribing' | 'processing' | 'completed';
  createdAt: number;
  segments: Segment[];
  /** Answers already given, by operation and idempotency key. */
  answers: Map<string, { status: number; body: unknown }>;
  transcripts?: { callId: string; transcripts: unknown[] };
}

/** Transcripts of a call's segments: summary, action items (plain or owned), two speakers, lines. */
export function generatedTranscripts(callId: string, segments: readonly Segment[]) {
  const parts = segments.length > 0 ? segments : [{ start: 0, end: 30 }];
  return {
    callId,
    transcripts: parts.map((segment, index) => {
      const start = segment.start;
      const end = segment.end ?? start + 30;
      const owned = index % 2 === 1;
      return {
        id: `${callId}-t${index + 1}`,
        status: 'completed',
        start,
        end,
        summary: `Segment ${index + 1}: the caller asked about the delivery date and agreed to a follow-up call.`,
        actionItems: owned
          ? [
              { owner: { type: 'SPEAKER', index: 0 }, action: 'Send the revised quote' },
              { owner: { type: 'SPEAKER', index: 1 }, action: 'Confirm the delivery address' },
              { owner: { type: 'EXTERNAL' }, action: 'Warehouse to book the courier' },
            ]
          : ['Send the revised quote', 'Call back on Friday'],
        speakers: [
          { id: 0, name: 'You' },
          { id: 1, name: 'Caller' },
        ],
        segments: [
          { start, speaker: 1, text: 'Hello, I am calling about my order.' },
          { start: start + 4, speaker: 0, text: 'Of course, let me look it up for you.' },
          { start: start + 11, speaker: 1, text: 'When will it be delivered?' },
          { start: start + 15, speaker: 0, text: 'On Thursday; I will send you the revised quote today.' },
        ],
      };
    }),
  };
}

/** The operation a request names, as the failure control calls it. */
function operationOf(method: string, path: string): string {
  if (path === '/transcripts') return 'all-transcripts';
  if (path === '/calls/has-transcripts') return 'has-transcripts';
  const operation = /^\/calls\/[^/]+\/([a-z-]+)$/.exec(path)?.[1] ?? '';
  return operation === 'transcripts' && method === 'DELETE' ? 'delete-transcripts' : operation;
}

export interface CallInsightsStandInOptions {
  events?: Pick<CentralEvents, 'enqueue'>;
}

export function callInsightsService(options: CallInsightsStandInOptions = {}): CloudService {
  let sessions = new Map<string, Session>();
  let timers = new Set<ReturnType<typeof setTimeout>>();
  let startMs = DEFAULT_START_MS;
  let readyMs = DEFAULT_READY_MS;
  let order = 0;
  let failures: { operation: string; status: number; drop: boolean; times: number }[] = [];

  /** A failure scripted for the operation, taken once; undefined when none waits. */
  const takeFailure = (operation: string) => {
    const index = failures.findIndex((f) => f.operation === operation);
    if (index < 0) return undefined;
    const failure = failures[index]!;
    if (--failure.times <= 0) failures.splice(index, 1);
    return failure;
  };

  const keyOf = (userId: string, callId: string) => `${userId}\n${callId}`;
  const sessionOf = (userId: string, callId: string): Session => {
    let session = sessions.get(keyOf(userId, callId));
    if (!session) {
      session = { userId, callId, state: 'idle', createdAt: order++, segments: [], answers: new Map() };
      sessions.set(keyOf(userId, callId), session);
    }
    return session;
  };

  const push = (userId: string, payload: Record<string, unknown>) =>
    options.events?.enqueue({ eventType: TOPIC, payload, userId });

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timer.unref();
    timers.add(timer);
  };

  const seconds = () => Date.now() / 1000;

  const stopSegment = (session: Session) => {
    const segment = session.segments.at(-1);
    if (segment && segment.end === undefined) segment.end = Math.max(segment.start, seconds());
  };

  /** A segment's times from the call's first start, as the transcripts give them. */
  const relativeSegments = (session: Session): Segment[] => {
    const origin = session.segments[0]?.start ?? 0;
    return session.segments.map((s) => ({
      start: Math.round((s.start - origin) * 10) / 10,
      end: Math.round(((s.end ?? s.start) - origin) * 10) / 10,
    }));
  };

  const callEnded = (session: Session) => {
    if (session.state === 'transcribing') {
      stopSegment(session);
      push(session.userId, { event: 'TRANSCRIPTION_SEGMENT_STOPPED', callId: session.callId });
    }
    if (session.segments.length === 0) {
      session.state = 'idle';
      return;
    }
    session.state = 'processing';
    later(readyMs, () => {
      session.transcripts ??= generatedTranscripts(session.callId, relativeSegments(session));
      session.state = 'completed';
      push(session.userId, { event: 'INSIGHTS_READY', callId: session.callId });
    });
  };

  /** The first answer given to this key for this operation, or the one `run` gives now (kept). */
  const idempotent = (
    session: Session,
    operation: string,
    key: string,
    run: () => { status: number; body: unknown },
  ) => {
    const id = `${operation}\n${key}`;
    const earlier = session.answers.get(id);
    if (earlier) return earlier;
    const answer = run();
    session.answers.set(id, answer);
    return answer;
  };

  const matches = (transcripts: Session['transcripts'], query: string) => {
    if (query === '') return true;
    const text = JSON.stringify(transcripts?.transcripts ?? []).toLowerCase();
    return text.includes(query.toLowerCase());
  };

  const control = (
    subpath: string,
    method: string,
    body: Record<string, unknown> | undefined,
    res: Parameters<ServiceContext['json']>[0],
    ctx: ServiceContext,
  ): boolean => {
    if (subpath === '/_callEnded' && method === 'POST') {
      const callId = typeof body?.callId === 'string' ? body.callId : '';
      const userId = typeof body?.userId === 'string' ? body.userId : undefined;
      const found = [...sessions.values()].filter(
        (s) => s.callId === callId && (userId === undefined || s.userId === userId),
      );
      for (const session of found) callEnded(session);
      ctx.json(res, found.length > 0 ? 200 : 404, { sessions: found.length });
      return true;
    }
    if (subpath === '/_seed' && method === 'POST') {
      const { userId, callId } = body ?? {};
      if (typeof userId !== 'string' || typeof callId !== 'string' || callId === '') {
        ctx.json(res, 400, { error: 'userId and callId are required' });
        return true;
      }
      const session = sessionOf(userId, callId);
      session.transcripts = Array.isArray(body?.transcripts)
        ? { callId, transcripts: body.transcripts as unknown[] }
        : generatedTranscripts(callId, []);
      session.state = 'completed';
      ctx.json(res, 200, session.transcripts);
      return true;
    }
    if (subpath === '/_delays' && method === 'POST') {
      if (typeof body?.startMs === 'number' && body.startMs >= 0) startMs = body.startMs;
      if (typeof body?.readyMs === 'number' && body.readyMs >= 0) readyMs = body.readyMs;
      ctx.json(res, 200, { startMs, readyMs });
      return true;
    }
    if (subpath === '/_event' && method === 'POST') {
      const { userId, event, callId } = body ?? {};
      if (typeof userId !== 'string' || typeof event !== 'string' || typeof callId !== 'string') {
        ctx.json(res, 400, { error: 'userId, event and callId are required' });
        return true;
      }
      const { userId: _user, ...payload } = body!;
      ctx.json(res, 200, push(userId, payload) ?? { queues: 0 });
      return true;
    }
    if (subpath === '/_fail' && method === 'POST') {
      if (typeof body?.operation !== 'string' || body.operation === '') {
        ctx.json(res, 400, { error: 'operation is required' });
        return true;
      }
      const status = typeof body.status === 'number' ? body.status : 500;
      const times = typeof body.times === 'number' && body.times > 0 ? body.times : 1;
      failures.push({ operation: body.operation, status, drop: body.drop === true, times });
      ctx.json(res, 200, { ok: true });
      return true;
    }
    if (subpath === '/_sessions' && method === 'GET') {
      ctx.json(
        res,
        200,
        [...sessions.values()].map((s) => ({
          userId: s.userId,
          callId: s.callId,
          state: s.state,
          segments: s.segments.length,
          hasTranscripts: s.transcripts !== undefined,
        })),
      );
      return true;
    }
    return false;
  };

  return {
    name: CALL_INSIGHTS_SERVICE_NAME,
    reset() {
      for (const timer of timers) clearTimeout(timer);
      timers = new Set();
      sessions = new Map();
      startMs = DEFAULT_START_MS;
      readyMs = DEFAULT_READY_MS;
      order = 0;
      failures = [];
    },
    handle(req, res, ctx) {
      const method = req.method ?? 'GET';
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const body = jsonRecord(req.body);
      if (control(req.subpath, method, body, res, ctx)) return;
      if (req.subpath !== BASE && !req.subpath.startsWith(`${BASE}/`))
        return ctx.json(res, 404, { error: `no route ${req.subpath}` });

      const user = ctx.tokens.userOf(req.headers['x-auth-token']);
      if (user === undefined) return ctx.json(res, 401, { error: 'a live X-AUTH-TOKEN is required' });
      if (req.headers['x-auth-user-id'] !== user)
        return ctx.json(res, 403, { error: 'X-AUTH-USER-ID must name the token’s user' });

      const path = req.subpath.slice(BASE.length);
      const failure = takeFailure(operationOf(method, path));
      if (failure?.drop) {
        req.socket.destroy();
        return;
      }
      if (failure) return ctx.json(res, failure.status, { error: 'scripted failure' });
      if (path === '/transcripts' && method === 'GET') {
        const page = Math.max(1, Number.parseInt(url.searchParams.get('page') ?? '1', 10) || 1);
        const size = Math.max(1, Number.parseInt(url.searchParams.get('size') ?? '50', 10) || 50);
        const query = url.searchParams.get('query') ?? '';
        const found = [...sessions.values()]
          .filter((s) => s.userId === user && s.transcripts && matches(s.transcripts, query))
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((s) => s.transcripts!);
        const total = Math.max(1, Math.ceil(found.length / size));
        return ctx.json(res, 200, { data: found.slice((page - 1) * size, page * size), meta: { total } });
      }
      if (path === '/calls/has-transcripts' && method === 'POST') {
        const asked = Array.isArray(body?.calls)
          ? body.calls.filter((c): c is string => typeof c === 'string')
          : [];
        const withTranscripts = [...new Set(asked)].filter(
          (callId) => sessions.get(keyOf(user, callId))?.transcripts !== undefined,
        );
        return ctx.json(res, 200, { callsWithTranscripts: withTranscripts });
      }

      const match = /^\/calls\/([^/]+)\/([a-z-]+)$/.exec(path);
      if (!match) return ctx.json(res, 404, { error: `no route ${req.subpath}` });
      const callId = decodeURIComponent(match[1]!);
      const operation = match[2]!;
      const known = sessions.get(keyOf(user, callId));

      if ((operation === 'start-transcription' || operation === 'stop-transcription') && method === 'POST') {
        const key = req.headers['idempotency-key'];
        if (typeof key !== 'string' || key === '')
          return ctx.json(res, 400, { error: 'Idempotency-Key is required' });
        const session = sessionOf(user, callId);
        const answer = idempotent(session, operation, key, () => {
          if (operation === 'start-transcription') {
            if (session.state === 'transcribing')
              return { status: 412, body: { error: 'already transcribing' } };
            session.state = 'transcribing';
            session.segments.push({ start: seconds() });
            later(startMs, () => push(user, { event: 'TRANSCRIPTION_SEGMENT_STARTED', callId }));
            return { status: 200, body: { state: 'transcribing' } };
          }
          if (session.state !== 'transcribing') return { status: 412, body: { error: 'not transcribing' } };
          session.state = 'idle';
          stopSegment(session);
          push(user, { event: 'TRANSCRIPTION_SEGMENT_STOPPED', callId });
          return { status: 200, body: { state: 'idle' } };
        });
        return ctx.json(res, answer.status, answer.body);
      }
      if (operation === 'transcription-state' && method === 'GET')
        return ctx.json(res, 200, { state: known?.state ?? 'idle' });
      if (operation === 'transcripts' && method === 'GET') {
        if (!known?.transcripts) return ctx.json(res, 404, { error: 'no transcripts' });
        return ctx.json(res, 200, known.transcripts);
      }
      if (operation === 'transcripts-concise' && method === 'GET') {
        if (!known?.transcripts) return ctx.json(res, 404, { error: 'no transcripts' });
        const summaries = (known.transcripts.transcripts as { id?: unknown; summary?: unknown }[]).map(
          (t) => ({
            id: t.id,
            summary: t.summary,
          }),
        );
        return ctx.json(res, 200, { callId, summaries });
      }
      if (operation === 'transcripts' && method === 'DELETE') {
        if (!known?.transcripts) return ctx.json(res, 404, { error: 'no transcripts' });
        sessions.delete(keyOf(user, callId));
        push(user, { event: 'INSIGHTS_DELETED', callId });
        return ctx.json(res, 204, undefined);
      }
      return ctx.json(res, 404, { error: `no route ${req.subpath}` });
    },
  };
}
