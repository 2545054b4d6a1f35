import { WebSocket } from 'ws';
import {
  HISTORY_SYNC_MAX_FRAME,
  isAllowedHistorySyncUrl,
  loggableUrl,
  type HistorySyncSocketEvent,
} from '../../common/channels/historySync';
import type { Logger } from '../../common/logger';
import { handleInvoke, onSend } from '../ipc/channels';
import type { AppWindow, Ipc } from '../platform/types';

const SCOPE = 'call-history';
/** One sync connection per session; a few more cover a reconnect that overlaps a closing socket. */
const MAX_SOCKETS = 4;
const HANDSHAKE_TIMEOUT_MS = 10_000;

export interface HistorySyncSocketsDeps {
  /** Plain `ws:` to a loopback host (the local cloud of alpha builds). */
  allowLoopbackWs: boolean;
  logger: Logger;
  /** Tells the main window what happened on one of its sockets. */
  emit(event: HistorySyncSocketEvent): void;
}

/**
 * The main window's call-history sync sockets. The sync address is provisioned per user, so the
 * page's content policy cannot name it: the controller opens the socket after checking the
 * address, relays text frames both ways and closes everything at sign-out and when the window goes.
 */
export class HistorySyncSockets {
  readonly #sockets = new Map<string, WebSocket>();

  constructor(private readonly deps: HistorySyncSocketsDeps) {}

  get size(): number {
    return this.#sockets.size;
  }

  open(socketId: string, url: string): void {
    if (!isAllowedHistorySyncUrl(url, this.deps.allowLoopbackWs)) {
      this.deps.logger.warn(`History sync socket refused for ${loggableUrl(url)}`, SCOPE);
      throw new Error('History sync address is not secure');
    }
    if (this.#sockets.has(socketId)) throw new Error('History sync socket already open');
    if (this.#sockets.size >= MAX_SOCKETS) throw new Error('Too many history sync sockets');
    const socket = new WebSocket(url, {
      maxPayload: HISTORY_SYNC_MAX_FRAME,
      handshakeTimeout: HANDSHAKE_TIMEOUT_MS,
      followRedirects: false,
    });
    this.#sockets.set(socketId, socket);
    this.deps.logger.info(`History sync socket opening to ${loggableUrl(url)}`, SCOPE);
    socket.on('open', () => this.deps.emit({ socketId, type: 'open' }));
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? null : Buffer.isBuffer(data) ? data.toString('utf8') : String(data);
      this.deps.emit({ socketId, type: 'message', text });
    });
    socket.on('error', (error) => {
      this.deps.logger.warn(`History sync socket error: ${error.message}`, SCOPE);
      this.deps.emit({ socketId, type: 'error' });
    });
    socket.on('close', (code, reason) => {
      if (this.#sockets.get(socketId) === socket) this.#sockets.delete(socketId);
      this.deps.emit({ socketId, type: 'close', code, reason: reason.toString('utf8') });
    });
  }

  send(socketId: string, text: string): void {
    const socket = this.#sockets.get(socketId);
    if (socket?.readyState === WebSocket.OPEN) socket.send(text);
  }

  close(socketId: string): void {
    const socket = this.#sockets.get(socketId);
    if (!socket) return;
    if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
    else socket.close(1000, 'closed by client');
  }

  /** Every socket goes: sign-out, a new page, or the window closed. */
  closeAll(): void {
    for (const id of [...this.#sockets.keys()]) this.close(id);
  }
}

/** The open channel: registered once with the invoked services. */
export function registerHistorySyncChannels(ipc: Ipc, sockets: HistorySyncSockets): void {
  handleInvoke(ipc, 'history-sync-socket-open', (_e, { socketId, url }) => {
    sockets.open(socketId, url);
    return undefined;
  });
}

/**
 * The one-way messages, attached with the main window (they go with every other one-way listener
 * when it closes); the sockets close with the window, at sign-out and when a new page starts.
 */
export function attachHistorySyncSockets(ipc: Ipc, sockets: HistorySyncSockets, window: AppWindow): void {
  onSend(ipc, 'history-sync-socket-send', (_e, { socketId, text }) => sockets.send(socketId, text));
  onSend(ipc, 'history-sync-socket-close', (_e, { socketId }) => sockets.close(socketId));
  onSend(ipc, 'set-main-window-screen', (_e, request) => {
    if (request?.screen === 'login') sockets.closeAll();
  });
  onSend(ipc, 'main-window-ipc-ready', () => sockets.closeAll());
  window.once('closed', () => sockets.closeAll());
}
