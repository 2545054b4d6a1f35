/**
 * Local collaboration stand-in (service "whiteboard"): the server of the meeting whiteboard's shared
 * documents, sharing the meetings stand-in's world.
 *
 * Wire contract (WebSocket `ws://<cloud>/whiteboard/socket?instanceId=<resource id>`, JSON frames,
 * the kit's protocol):
 * - A socket opens only for an instance id the meetings back end handed out as a whiteboard
 *   resource id; any other is refused before it opens.
 * - `{type:"join", sessionId, clientId?}` joins only the whiteboard session created for that
 *   resource; the page then hears `{type:"doc", doc, seq, acked}` with the instance's document
 *   (kept for late joiners), the number of the last change in it, and the last of this client's
 *   own changes in it. A join to anything else is answered `{type:"refused", reason}` and the
 *   socket closed.
 * - `{type:"change", change, cid?}` is checked and applied (the same checks and size limits as the
 *   kit's) in the order changes arrive, which is the one order every participant applies: accepted,
 *   it takes the next number `seq` and goes to the instance's other sockets as `{type:"change",
 *   change, seq}`, and the sender hears `{type:"ack", cid, seq}`; refused, the sender hears
 *   `{type:"refused", reason, cid}` and the document as it stands. A change of a client's that
 *   the document holds already (`cid` not above its last one, sent again after a reconnect) is
 *   dropped.
 * - `{type:"pointer", label, x, y}` goes to the instance's other sockets with `from`, the
 *   connection's id; a socket that closes takes its pointer with it.
 *
 * Control (`<cloud>/whiteboard/_control/…`, with the run's control token):
 * - `GET doc?instanceId=`: `{doc, seq, sockets}`.
 * - `POST apply {instanceId, change}`: the change applied as another participant's:
 *   `{ok, reason?}`.
 * - `POST pointer {instanceId, label, x, y}`: a pointer label from another participant.
 * - `POST drop {instanceId?}`: the instance's (or every) socket closed by the server.
 * - `POST hold {instanceId}` / `POST release {instanceId}`: frames to the instance's sockets are
 *   kept back (changes are still placed in arrival order) until released, so that edits of several
 *   participants cross for certain.
 * - `GET frames`: what the pages sent, by instance.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import {
  DocumentEditor,
  emptyDocument,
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
  /** Who the page says it is, across its reconnections (its connection id when it says nothing). */
  clientId: string;
}

/** One shared document in the server's order. */
interface Instance {
  editor: DocumentEditor;
  seq: number;
  /** Client id → the last of its own changes placed. */
  acked: Map<string, number>;
  /** Frames kept back while the instance is held. */
  held: [Connection, unknown][] | undefined;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

const instanceOf = (req: IncomingMessage): string =>
  new URL(req.url ?? '/', 'http://cloud.invalid').searchParams.get('instanceId') ?? '';

export function whiteboardService(options: { world: MeetingsWorld }): CloudService {
  const { world } = options;
  let connections: Connection[] = [];
  let docs = new Map<string, Instance>();
  let frames = new Map<string, unknown[]>();
  let nextId = 1;

  const knownResource = (instanceId: string) =>
    !!instanceId && [...world.whiteboards.values()].some((b) => b.resourceId === instanceId);
  const liveSession = (instanceId: string, sessionId: string) =>
    !!sessionId &&
    [...world.whiteboards.values()].some(
      (b) => b.resourceId === instanceId && b.type === 'WHITEBOARD' && b.whiteboardSessionId === sessionId,
    );
  const instanceOfId = (instanceId: string) => {
    let instance = docs.get(instanceId);
    if (!instance) {
      instance = { editor: new DocumentEditor(emptyDocument()), seq: 0, acked: new Map(), held: undefined };
      docs.set(instanceId, instance);
    }
    return instance;
  };
  const send = (c: Connection, frame: unknown) => {
    const held = docs.get(c.instanceId)?.held;
    if (held) held.push([c, frame]);
    else if (c.socket.readyState === 1) c.socket.send(JSON.stringify(frame));
  };
  const docFrame = (c: Connection) => {
    const instance = instanceOfId(c.instanceId);
    return {
      type: 'doc',
      doc: instance.editor.doc,
      seq: instance.seq,
      acked: instance.acked.get(c.clientId) ?? 0,
    };
  };
  const toOthers = (instanceId: string, except: Connection | undefined, frame: unknown) => {
    for (const c of connections) if (c.instanceId === instanceId && c.joined && c !== except) send(c, frame);
  };

  /**
   * Places a change in the instance's order; accepted, the other sockets hear it with its number and
   * the sender its acknowledgement.
   */
  const apply = (instanceId: string, change: unknown, from?: Connection, cid?: number) => {
    const instance = instanceOfId(instanceId);
    const result = instance.editor.apply(change);
    if (!result.ok) return result;
    instance.seq += 1;
    const seq = instance.seq;
    toOthers(instanceId, from, { type: 'change', change, seq });
    if (from && cid !== undefined) {
      instance.acked.set(from.clientId, cid);
      send(from, { type: 'ack', cid, seq });
    }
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
        clientId: '',
      };
      connection.clientId = connection.id;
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
          if (typeof frame.clientId === 'string' && CLIENT_ID.test(frame.clientId))
            connection.clientId = `k:${frame.clientId}`;
          send(connection, docFrame(connection));
          return;
        }
        if (!connection.joined) return;
        if (frame.type === 'change') {
          const cid =
            typeof frame.cid === 'number' && Number.isSafeInteger(frame.cid) && frame.cid > 0
              ? frame.cid
              : undefined;
          const placed = instanceOfId(connection.instanceId).acked.get(connection.clientId) ?? 0;
          // Sent again after a reconnect, though the document holds it already.
          if (cid !== undefined && cid <= placed) return;
          const result = apply(connection.instanceId, frame.change, connection, cid);
          if (!result.ok) {
            send(connection, {
              type: 'refused',
              reason: result.reason,
              ...(cid === undefined ? {} : { cid }),
            });
            send(connection, docFrame(connection));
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
            doc: docs.get(instanceId)?.editor.doc ?? null,
            seq: docs.get(instanceId)?.seq ?? 0,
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
        case 'POST hold':
          if (!knownResource(instanceId)) return ctx.json(res, 404, { error: 'no such instance' });
          instanceOfId(instanceId).held ??= [];
          return ctx.json(res, 200, { ok: true });
        case 'POST release': {
          const instance = docs.get(instanceId);
          const held = instance?.held ?? [];
          if (instance) instance.held = undefined;
          for (const [c, frame] of held) send(c, frame);
          return ctx.json(res, 200, { released: held.length });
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
