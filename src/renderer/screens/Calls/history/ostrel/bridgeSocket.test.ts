/*
 * Runs the real `OstrelCallHistorySync` against a local sync cloud, with its socket held by
 * `HistorySyncSockets` and not by the page. Requests go from the sync through
 * `bridgeSocketFactory` and an in-memory bridge to the sockets; changes come back through `emit`
 * to the registered listeners. The cloud is started once and shared, while each test builds its
 * own page and controller pair and stops its sync at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HistorySyncSocketEvent } from '../../../../../common/channels/historySync';
import { HistorySyncSockets } from '../../../../../shell/services/historySyncSockets';
import { newTestStore } from '../../../../core/store/testing';
import { bridgeSocketFactory, type HistorySyncBridge } from './bridgeSocket';
import { OstrelCallHistorySync } from './OstrelCallHistorySync';
import { ManualClock, startSyncCloud, type SyncCloud } from './testing/syncCloud';

const PASSWORD = 'bridge-pass-7';
let sync: SyncCloud;
beforeAll(async () => {
  sync = await startSyncCloud([{ password: PASSWORD, accounts: ['sip:b@sip.example.test'] }]);
});
afterAll(() => sync.close());

/** The page's bridge wired straight to the controller's sockets, as the router does. */
function pageAndController(allowLoopbackWs = true) {
  const listeners = new Set<(event: { channel: string }, change: HistorySyncSocketEvent) => void>();
  const controllerLines: string[] = [];
  const sockets = new HistorySyncSockets({
    allowLoopbackWs,
    logger: {
      error: (m) => void controllerLines.push(m),
      warn: (m) => void controllerLines.push(m),
      info: (m) => void controllerLines.push(m),
      verbose: () => undefined,
      debug: () => undefined,
    },
    emit: (change) => {
      // The spread takes a snapshot, because a close change makes its page socket delete its own
      // listener while this loop is still running.
      for (const listener of [...listeners]) listener({ channel: 'history-sync-socket-event' }, change);
    },
  });
  const bridge: HistorySyncBridge = {
    // Opening inside `then` turns a throw from `open` into a rejection, which is what the page
    // socket's `catch` expects. It also delays the open until the page has assigned its handlers.
    invoke: (_channel, { socketId, url }) => Promise.resolve().then(() => sockets.open(socketId, url)),
    // Both send channels share this one function; a close payload carries no text, hence the
    // optional field and the `''` fallback.
    send: (channel: string, payload: { socketId: string; text?: string }) =>
      channel === 'history-sync-socket-send'
        ? sockets.send(payload.socketId, payload.text ?? '')
        : sockets.close(payload.socketId),
    on: (_channel, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const lines: string[] = [];
  const line = (message: string) => void lines.push(message);
  const instance = new OstrelCallHistorySync({
    url: sync.url,
    password: PASSWORD,
    username: 'b',
    domain: 'sip.example.test',
    devicePlatform: 'Windows',
    getDeviceName: () => Promise.resolve('pc'),
    getDeviceHash: () => Promise.resolve('hash'),
    maxHistoryItems: 10,
    store: newTestStore(),
    log: { error: line, warn: line, info: line, verbose: line, debug: line },
    createSocket: bridgeSocketFactory(bridge),
    allowLoopbackWs: true,
    clock: new ManualClock(),
  });
  return { instance, sockets, listeners, lines, controllerLines };
}

describe('sync sockets held by the controller', () => {
  it('carry the login and the frames both ways, a binary frame arriving without text', async () => {
    const w = pageAndController();
    await vi.waitFor(() => expect(w.instance.loginState.status).toBe('success'));
    await expect(w.instance.fetchCallList('all')).resolves.toMatchObject({ statusCode: 200 });
    await sync.control('_raw', { binary: true });
    await vi.waitFor(() => expect(w.lines).toContain('Parse Ostrel WS message failed'));
    expect(w.controllerLines.join('\n')).not.toContain(PASSWORD);
    w.instance.stop();
    await vi.waitFor(() => expect(w.sockets.size).toBe(0));
    // A page socket drops its listener only in `finish`, so an empty set shows that the end of the
    // connection got back to the page as well.
    expect(w.listeners.size).toBe(0);
  });

  it('close at sign-out: the page sees the close and waits to reconnect', async () => {
    const w = pageAndController();
    await vi.waitFor(() => expect(w.instance.loginState.status).toBe('success'));
    w.sockets.closeAll();
    await vi.waitFor(() => expect(w.lines).toContain('Reconnecting Ostrel WS in 5 s'));
    expect(w.sockets.size).toBe(0);
    w.instance.stop();
  });

  it('an address the controller refuses fails the socket like a lost connection', async () => {
    // Only the controller gets `false`. The sync itself is still built with `allowLoopbackWs:
    // true`, so the loopback address passes on the page and the refusal comes from the controller.
    const w = pageAndController(false);
    await vi.waitFor(() => expect(w.lines).toContain('Reconnecting Ostrel WS in 5 s'));
    expect(w.lines.some((l) => l.startsWith('Ostrel WS error event'))).toBe(true);
    expect(
      w.controllerLines.some((l) => l.startsWith('History sync socket refused for ws://127.0.0.1')),
    ).toBe(true);
    expect(w.sockets.size).toBe(0);
    w.instance.stop();
  });
});
