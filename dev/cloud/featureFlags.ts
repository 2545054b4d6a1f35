/**
 * Stand-in of the feature-flag service.
 *
 * Wire contract (every path under `<cloud>/flags`):
 * - `GET /sdk/evalx/<clientSideId>/contexts/<context>`: evaluates every flag for one context.
 *   `<clientSideId>` is the environment's 24-hex-digit client-side id; `<context>` is the base64url
 *   form (no padding) of the JSON evaluation context. Answers 200 with `{"<flagKey>": {"value": v,
 *   "version": n}, …}`; 404 `{"error"}` for a client-side id the service does not know (not 24 hex
 *   digits), 400 `{"error"}` for a context that is not base64url JSON of a record.
 * - `GET /sdk/stream/<clientSideId>/contexts/<context>` as a WebSocket: the stream of flag changes.
 *   On connect the service sends `{"event": "put", "data": {<same record as evalx>}}`; then one
 *   `{"event": "patch", "data": {"key", "value", "version"}}` per changed flag. The client reconnects
 *   on its own after a dropped stream.
 *
 * Control, through the local cloud's `/_control/push` with service "flags":
 * - `{"set": {"<flagKey>": value, …}}` changes values (any JSON value; the client decides what it
 *   accepts) and sends a patch per changed key to every open stream;
 * - `{"hang": true}` leaves evaluation requests unanswered (the client's start time-out then runs
 *   out); `{"hang": false}` answers the waiting ones and the following ones again;
 * - `{"disconnect": true}` closes every open stream (the client is expected to reconnect).
 * Failures come from the control API's scripted answers (`status`, `drop`) on `/sdk/evalx/*`.
 * `/_control/reset` forgets the values and ends a hang.
 */
import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { CloudService, ServiceContext } from './server';

export const FLAG_SERVICE_NAME = 'flags';

interface FlagEntry {
  value: unknown;
  version: number;
}

const CLIENT_SIDE_ID = /^[0-9a-f]{24}$/;

function decodeContext(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** `[kind, clientSideId, context]` of an evaluation or stream path, or an error text. */
function parsePath(path: string): { kind: string; id: string; context: string } | string {
  const match = /^\/sdk\/(evalx|stream)\/([^/]+)\/contexts\/([^/?]+)$/.exec(path);
  if (!match) return 'unknown path';
  const [, kind = '', id = '', context = ''] = match;
  if (!CLIENT_SIDE_ID.test(id)) return 'unknown client-side id';
  if (!decodeContext(context)) return 'invalid context';
  return { kind, id, context };
}

export interface FlagServiceOptions {
  /** Values the service starts with (and returns to on reset). */
  initial?: Record<string, unknown>;
}

export function featureFlagService(options: FlagServiceOptions = {}): CloudService {
  let flags = new Map<string, FlagEntry>();
  let hang = false;
  const waiting: (() => void)[] = [];

  const seed = () => {
    flags = new Map(
      Object.entries(options.initial ?? {}).map(([key, value]) => [key, { value, version: 1 }]),
    );
  };
  seed();

  const snapshot = () => Object.fromEntries([...flags].map(([key, entry]) => [key, { ...entry }]));

  const release = () => {
    for (const answer of waiting.splice(0)) answer();
  };

  return {
    name: FLAG_SERVICE_NAME,
    async handle(req, res: ServerResponse, ctx: ServiceContext) {
      const parsed = parsePath(req.subpath.split('?')[0] ?? '');
      if (typeof parsed === 'string' || parsed.kind !== 'evalx' || req.method !== 'GET') {
        const status = parsed === 'invalid context' ? 400 : 404;
        return ctx.json(res, status, { error: typeof parsed === 'string' ? parsed : 'unknown path' });
      }
      if (hang) await new Promise<void>((resolve) => waiting.push(resolve));
      ctx.json(res, 200, snapshot());
    },
    onSocket(socket: WebSocket, req) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const parsed = parsePath(url.pathname.slice(FLAG_SERVICE_NAME.length + 1));
      if (typeof parsed === 'string' || parsed.kind !== 'stream') {
        socket.close(4404, typeof parsed === 'string' ? parsed : 'unknown path');
        return;
      }
      socket.send(JSON.stringify({ event: 'put', data: snapshot() }));
    },
    onPush(event, ctx) {
      const command = (event ?? {}) as {
        set?: Record<string, unknown>;
        hang?: boolean;
        disconnect?: boolean;
      };
      if (command.disconnect === true) for (const socket of ctx.sockets()) socket.close(1012, 'restarting');
      if (typeof command.hang === 'boolean') {
        hang = command.hang;
        if (!hang) release();
      }
      if (command.set && typeof command.set === 'object') {
        for (const [key, value] of Object.entries(command.set)) {
          const version = (flags.get(key)?.version ?? 0) + 1;
          flags.set(key, { value, version });
          const patch = JSON.stringify({ event: 'patch', data: { key, value, version } });
          for (const socket of ctx.sockets()) socket.send(patch);
        }
      }
    },
    reset() {
      seed();
      hang = false;
      release();
    },
  };
}
