import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import type {
  AudioWindowCommand,
  AudioWindowMessage,
} from '../../../service/sdk/native/network/audioDevices/protocol';
import { AUDIO_ORIGIN } from '../../../service/sdk/native/network/audioDevices/protocol';
import {
  AUDIO_BINDING,
  AUDIO_COMMAND,
  audioPageHtml,
  audioPageScript,
} from '../../../service/sdk/native/network/audioDevices/pageSource';
import { ownOriginOnly } from './csp';

/**
 * The controller's hidden audio window: one page in a browser context of its own (no app routes,
 * no bridge, no shared storage), on an origin served to that page alone. App pages live in another
 * context, so none of them can open this window, script it, or reach its streams; the binding it
 * talks through exists in this page only and answers its own main frame only.
 */
export interface AudioWindowPort {
  send(command: AudioWindowCommand): void;
  onMessage(listener: (message: AudioWindowMessage) => void): () => void;
  /**
   * Carries frames over a loopback WebSocket from now on instead of the binding. The socket takes
   * one connection, from this window's origin with a token only this page was given.
   */
  useSocket(): Promise<void>;
  /** The loopback port the frame socket was on (none before `useSocket`). */
  readonly socketPort: number | undefined;
  close(): Promise<void>;
}

const CSP = [
  "default-src 'none'",
  // The worklet loads from a blob the page script makes: worklet fetches bypass request routing.
  "script-src 'self' blob:",
  // The frame socket, when the controller chooses it, listens on loopback.
  'connect-src ws://127.0.0.1:*',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SOCKET_WAIT_MS = 5000;

const MESSAGE_TYPES = new Set([
  'ready',
  'devices',
  'f',
  'tap',
  'opened',
  'ended',
  'sounding',
  'soundEnded',
  'error',
]);

/** Opens the window in `context`, which it then owns (closing the window closes the context). */
export async function openAudioWindow(
  context: BrowserContext,
  options: { alpha: boolean; onLog?: (text: string) => void },
): Promise<AudioWindowPort> {
  const listeners = new Set<(message: AudioWindowMessage) => void>();
  // The route is in place before the page exists; it serves that page once there is one.
  const served: { page?: Page } = {};
  const files: Record<string, { type: string; body: string }> = {
    '/index.html': { type: 'text/html; charset=utf-8', body: audioPageHtml({ alpha: options.alpha }) },
    '/page.js': { type: 'text/javascript; charset=utf-8', body: audioPageScript() },
  };
  const serve = async (route: Route): Promise<void> => {
    const request = route.request();
    let fromOurPage = false;
    try {
      fromOurPage = served.page !== undefined && request.frame().page() === served.page;
    } catch {
      // A request with no frame (a worker of some other kind): not ours.
    }
    const url = new URL(request.url());
    const file = files[url.pathname];
    if (!fromOurPage || url.origin !== AUDIO_ORIGIN || !file || request.method() !== 'GET') {
      await route.abort('blockedbyclient');
      return;
    }
    await route.fulfill({
      status: 200,
      headers: {
        'content-type': file.type,
        'content-security-policy': CSP,
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
        ...ownOriginOnly(AUDIO_ORIGIN),
      },
      body: file.body,
    });
  };
  await context.route('**/*', serve);
  await context.grantPermissions(['microphone'], { origin: AUDIO_ORIGIN });
  // Nothing else may live in this context: its first page is the window, any later one is closed.
  let first = true;
  context.on('page', (other) => {
    if (first) first = false;
    else void other.close().catch(() => undefined);
  });
  const deliver = (message: unknown) => {
    if (!isMessage(message)) return;
    for (const listener of [...listeners]) listener(message);
  };
  const own = await context.newPage();
  served.page = own;
  const ready = new Promise<void>((resolve) => {
    const first = (message: AudioWindowMessage) => {
      if (message.t !== 'ready') return;
      listeners.delete(first);
      resolve();
    };
    listeners.add(first);
  });
  await own.exposeBinding(AUDIO_BINDING, (source, message: unknown) => {
    if (source.page !== own || source.frame !== own.mainFrame()) return;
    if (new URL(source.frame.url()).origin !== AUDIO_ORIGIN) return;
    deliver(message);
  });
  own.on('console', (m) => options.onLog?.(`audio window: ${m.text()}`));
  own.on('pageerror', (e) => options.onLog?.(`audio window error: ${e.message}`));
  await own.goto(`${AUDIO_ORIGIN}/index.html`, { waitUntil: 'load' });
  await ready;
  // Chromium has no hidden windows: when headed, the window is kept minimised, out of the way.
  await minimise(context, own).catch(() => undefined);
  let closed = false;
  let socket: WebSocket | undefined;
  let socketServer: WebSocketServer | undefined;
  let socketPort: number | undefined;
  return {
    send(command) {
      if (closed) return;
      if (socket && command.c === 'play') {
        socket.send(JSON.stringify(command));
        return;
      }
      own
        .evaluate(`window.${AUDIO_COMMAND}(${JSON.stringify(command)})`)
        .catch(
          (error: unknown) => !closed && options.onLog?.(`audio window command failed: ${String(error)}`),
        );
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get socketPort() {
      return socketPort;
    },
    async useSocket() {
      await context.grantPermissions(['microphone', 'local-network-access'], { origin: AUDIO_ORIGIN });
      const token = randomUUID();
      const server = new WebSocketServer({
        host: '127.0.0.1',
        port: 0,
        maxPayload: 64 * 1024,
        verifyClient: ({ origin, req }: { origin: string; req: { url?: string } }) =>
          !socket && origin === AUDIO_ORIGIN && req.url === `/${token}`,
      });
      socketServer = server;
      await new Promise<void>((resolve) => server.once('listening', resolve));
      const { port } = server.address() as AddressInfo;
      socketPort = port;
      const connected = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
      const asked = own.evaluate(
        `window.${AUDIO_COMMAND}(${JSON.stringify({ c: 'socket', url: `ws://127.0.0.1:${port}/${token}` })})`,
      );
      // A socket that does not come up leaves the frames on the binding.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const opened = await Promise.race([
        Promise.all([connected, asked]).then(
          ([ws]) => ws,
          () => undefined,
        ),
        new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), SOCKET_WAIT_MS))),
      ]).finally(() => clearTimeout(timer));
      // One connection only: the server stops listening once it has it.
      server.close();
      if (!opened) {
        options.onLog?.('audio window: the frame socket did not connect; frames stay on the binding');
        return;
      }
      opened.on('message', (data) => {
        try {
          deliver(JSON.parse(String(data)));
        } catch {
          // not a message of ours
        }
      });
      socket = opened;
    },
    async close() {
      closed = true;
      listeners.clear();
      socket?.close();
      socketServer?.close();
      await context.close().catch(() => undefined);
    },
  };
}

async function minimise(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  await cdp.detach();
}

function isMessage(value: unknown): value is AudioWindowMessage {
  return (
    typeof value === 'object' && value !== null && MESSAGE_TYPES.has((value as { t?: unknown }).t as string)
  );
}
