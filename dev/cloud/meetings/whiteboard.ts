/**
 * Local collaboration stand-in (service "whiteboard"): the server of the meeting whiteboard's shared
 * documents, sharing the meetings stand-in's world.
 *
 * Wire contract (WebSocket `ws://<cloud>/whiteboard/socket?instanceId=<resource id>`, JSON frames,
 * the kit's protocol):
 * - A socket opens only for an instance id the meetings back end handed out as a whiteboard
 *   resource id; any other is refused before it opens.
 * - `{type:"join", sessionId}` joins only the whiteboard session created for that resource; the
 *   page then hears `{type:"doc", doc}` with the instance's document (kept for late joiners).
 *   A join to anything else is answered `{type:"refused", reason}` and the socket closed.
 * - `{type:"change", change}` is checked and applied (the same checks and size limits as the
 *   kit's); accepted, it goes to the instance's other sockets; refused, the sender hears
 *   "refused" and the document as it stands.
 * - `{type:"pointer", label, x, y}` goes to the instance's other sockets with `from`, the
 *   connection's id; a socket that closes takes its pointer with it.
 *
 * Control (`<cloud>/whiteboard/_control/…`, with the run's control token):
 * - `GET doc?instanceId=`: `{doc, sockets}`.
 * - `POST apply {instanceId, change}`: the change applied as another participant's:
 *   `{ok, reason?}`.
 * - `POST pointer {instanceId, label, x, y}`: a pointer label from another participant.
 * - `POST drop {instanceId?}`: the instance's (or every) socket closed by the server.
 * - `GET frames`: what the pages sent, by instance.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import {
  applyChange,
  emptyDocument,
  type WhiteboardDocument,
} from '../../../src/renderer/windows/meeting_window/screens/whiteboard/kit/document';
import { jsonRecord } from '../json';
import type { CloudService } from '../server';
import type { MeetingsWorld } from './world';

export const WHITEBOARD_SERVICE_NAME = 'whiteboard';

interface Connection {
  socket: WebSocket;
  id: string;
  instanceId: string;
  joined: boolean;
}

const instanceOf = (req: IncomingMessage): string =>
  new URL(req.url ?? '/', 'http://cloud.invalid').searchParams.get('instanceId') ?? '';

export function whiteboardService(options: { world: MeetingsWorld }): CloudService {
  const { world } = options;
  let connections: Connection[] = [];
  let docs = new Map<string, WhiteboardDocument>();
  let frames = new Map<string, unknown[]>();
  let nextId = 1;

  const knownResource = (instanceId: string) =>
    !!instanceId && [...world.whiteboards.values()].some((b) => b.resourceId === instanceId);
  const liveSession = (instanceId: string, sessionId: string) =>
    !!sessionId &&
    [...world.whiteboards.values()].some(
      (b) => b.resourceId === instanceId && b.type === 'WHITEBOARD' && b.whiteboardSessionId === sessionId,
    );
  const docOf = (instanceId: string) => {
    let doc = docs.get(instanceId);
    if (!doc) {
      doc = emptyDocument();
      docs.set(instanceId, doc);
    }
    return doc;
  };
  const send = (c: Connection, frame: unknown) => {
    if (c.socket.readyState === 1) c.socket.send(JSON.stringify(frame));
  };
  const toOthers = (instanceId: string, except: Connection | undefined, frame: unknown) => {
    for (const c of connections) if (c.instanceId === instanceId && c.joined && c !== except) send(c, frame);
  };

  /** Applies a change to the instance's document; accepted, the other sockets hear it. */
  const apply = (instanceId: string, change: unknown, from?: Connection) => {
    const result = applyChange(docOf(instanceId), change);
    if (!result.ok) return result;
    docs.set(instanceId, result.doc);
    toOthers(instanceId, from, { type: 'change', change });
    return result;
  };

  return {
    name: WHITEBOARD_SERVICE_NAME,
    acceptSocket(req) {
      return knownResource(instanceOf(req));
    },
    onSocket(socket: WebSocket, req: IncomingMessage) {
      const connection: Connection = {
        socket,
        id: `c${nextId++}`,
        instanceId: instanceOf(req),
        joined: false,
      };
      connections.push(connection);
      socket.on('message', (data: Buffer) => {
        const raw = data.toString('utf8');
        const frame = jsonRecord(raw);
        const list = frames.get(connection.instanceId) ?? [];
        list.push(frame ?? raw);
        frames.set(connection.instanceId, list);
        if (!frame) return;
        if (frame.type === 'join') {
          if (
            !liveSession(connection.instanceId, typeof frame.sessionId === 'string' ? frame.sessionId : '')
          ) {
            send(connection, { type: 'refused', reason: 'no such whiteboard session' });
            socket.close();
            return;
          }
          connection.joined = true;
          send(connection, { type: 'doc', doc: docOf(connection.instanceId) });
          return;
        }
        if (!connection.joined) return;
        if (frame.type === 'change') {
          const result = apply(connection.instanceId, frame.change, connection);
          if (!result.ok) {
            send(connection, { type: 'refused', reason: result.reason });
            send(connection, { type: 'doc', doc: docOf(connection.instanceId) });
          }
        } else if (frame.type === 'pointer') {
          const label = typeof frame.label === 'string' ? frame.label.slice(0, 200) : false;
          const x = typeof frame.x === 'number' ? frame.x : 0;
          const y = typeof frame.y === 'number' ? frame.y : 0;
          toOthers(connection.instanceId, connection, { type: 'pointer', from: connection.id, label, x, y });
        }
      });
      socket.on('close', () => {
        connections = connections.filter((c) => c !== connection);
        if (connection.joined)
          toOthers(connection.instanceId, undefined, { type: 'pointer', from: connection.id, label: false });
      });
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.invalid');
      const parts = req.subpath.split('/').filter(Boolean);
      if (parts[0] !== '_control') return ctx.json(res, 404, { error: 'no route' });
      const body = jsonRecord(req.body) ?? {};
      const instanceId =
        typeof body.instanceId === 'string' ? body.instanceId : (url.searchParams.get('instanceId') ?? '');
      switch (`${req.method} ${parts[1]}`) {
        case 'GET doc':
          return ctx.json(res, 200, {
            doc: docs.get(instanceId) ?? null,
            sockets: connections.filter((c) => c.instanceId === instanceId && c.joined).length,
          });
        case 'GET frames':
          return ctx.json(res, 200, { frames: Object.fromEntries(frames) });
        case 'POST apply': {
          if (!knownResource(instanceId)) return ctx.json(res, 404, { error: 'no such instance' });
          const result = apply(instanceId, body.change);
          return ctx.json(res, 200, result.ok ? { ok: true } : { ok: false, reason: result.reason });
        }
        case 'POST pointer': {
          const label = typeof body.label === 'string' ? body.label : false;
          toOthers(instanceId, undefined, {
            type: 'pointer',
            from: 'control',
            label,
            x: typeof body.x === 'number' ? body.x : 0,
            y: typeof body.y === 'number' ? body.y : 0,
          });
          return ctx.json(res, 200, { ok: true });
        }
        case 'POST drop': {
          const dropping = connections.filter((c) => !instanceId || c.instanceId === instanceId);
          for (const c of dropping) c.socket.close();
          return ctx.json(res, 200, { dropped: dropping.length });
        }
        default:
          return ctx.json(res, 404, { error: 'no route' });
      }
    },
    reset() {
      for (const c of connections) c.socket.close();
      connections = [];
      docs = new Map();
      frames = new Map();
    },
  };
}
