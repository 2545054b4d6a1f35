// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { CollaborationLink } from './collaboration';

// The page's WebSocket, as a real client of the same protocol (this Node has none of its own).
beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});

const DOC = { pages: [{ id: 'p1', background: 'white', nodes: [] }] };
const CHANGE = { op: 'add', pageId: 'p1', node: { id: 'n1', kind: 'rect', props: {} } };

/**
 * A collaboration server that answers each join with the document and keeps what it is sent. A
 * connection after the first is let in only when the test says so (until then the page's socket is
 * still connecting), and its join is answered only when the test says so.
 */
async function startServer() {
  let upgrades = 0;
  const held: { accept?: () => void; answer?: () => void } = {};
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, done: (ok: boolean) => void) => {
      upgrades += 1;
      if (upgrades === 1) done(true);
      else held.accept = () => done(true);
    },
  });
  await new Promise((resolve) => server.once('listening', resolve));
  const frames: { connection: number; frame: { type: string } }[] = [];
  const sockets: ServerSocket[] = [];
  server.on('connection', (socket) => {
    const connection = sockets.push(socket);
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string };
      frames.push({ connection, frame });
      if (frame.type !== 'join') return;
      const answer = () => socket.send(JSON.stringify({ type: 'doc', doc: DOC }));
      if (connection === 1) answer();
      else held.answer = answer;
    });
  });
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    frames,
    sockets,
    held,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const stop: (() => unknown)[] = [];
afterEach(async () => {
  for (const s of stop.splice(0)) await s();
});

describe('the whiteboard collaboration link', () => {
  it('sends a change made while its connection was dropped once it has joined again, and makes it again on the joined document', async () => {
    const server = await startServer();
    const shown: { doc: unknown; replaced: boolean }[] = [];
    const calls: string[] = [];
    const link = new CollaborationLink(
      server.url,
      's1',
      {
        onDocument: (doc, replaced) => shown.push({ doc, replaced }),
        onRefused: () => calls.push('refused'),
        onPointer: () => calls.push('pointer'),
        warn: () => undefined,
        schedule: (flush) => setTimeout(flush, 0),
      },
      DOC as never,
    );
    stop.push(() => link.close(), server.close);
    await link.open();
    await expect.poll(() => shown.length).toBe(1);

    server.sockets[0]!.terminate();
    // Dropped and connecting again, then joining: the changes wait; a pointer is of the moment and
    // goes nowhere.
    await expect.poll(() => server.held.accept !== undefined, { timeout: 5000 }).toBe(true);
    link.send({ type: 'change', change: CHANGE as never });
    link.send({ type: 'pointer', label: 'Ada', x: 1, y: 2 });
    server.held.accept!();
    await expect.poll(() => server.held.answer !== undefined).toBe(true);
    link.send({ type: 'pointer', label: 'Ada', x: 3, y: 4 });
    server.held.answer!();

    await expect
      .poll(() => server.frames.filter((f) => f.connection === 2).map((f) => f.frame.type), { timeout: 5000 })
      .toEqual(['join', 'change']);
    expect(server.frames.find((f) => f.frame.type === 'change')?.frame).toEqual({
      type: 'change',
      change: CHANGE,
      cid: 1,
    });
    // The joined document, with the waiting change made again on it.
    await expect.poll(() => shown.length).toBe(2);
    expect(shown[1]).toEqual({
      doc: { pages: [{ id: 'p1', background: 'white', nodes: [CHANGE.node] }] },
      replaced: true,
    });
    expect(calls).toEqual([]);
    expect(server.frames.filter((f) => f.frame.type === 'join').map((f) => f.frame)).toEqual([
      { type: 'join', sessionId: 's1', clientId: link.clientId },
      { type: 'join', sessionId: 's1', clientId: link.clientId },
    ]);

    // Joined again, a change goes out at once, and only once.
    link.send({ type: 'change', change: CHANGE as never });
    await expect.poll(() => server.frames.filter((f) => f.frame.type === 'change').length).toBe(2);
  });
});
