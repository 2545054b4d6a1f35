/*
 * Gives the page an object that behaves like a WebSocket while the connection itself is held
 * across the bridge. The factory gives each socket a fresh id; the constructor subscribes to
 * changes and then requests the open. Changes carrying that id drive `readyState` and the handlers
 * until `finish` ends the socket, after which nothing more reaches them.
 */
import type { HistorySyncSocketEvent } from '../../../../../common/channels/historySync';
import type { SyncSocket, SyncSocketFactory } from './syncTypes';

/** The bridge channels the sync sockets of the page use. */
export interface HistorySyncBridge {
  invoke(channel: 'history-sync-socket-open', request: { socketId: string; url: string }): Promise<unknown>;
  send(channel: 'history-sync-socket-send', frame: { socketId: string; text: string }): void;
  send(channel: 'history-sync-socket-close', request: { socketId: string }): void;
  on(
    channel: 'history-sync-socket-event',
    listener: (event: { channel: string }, change: HistorySyncSocketEvent) => void,
  ): () => void;
}

/**
 * These match the `readyState` numbers of a standard WebSocket, so 1 means open on either kind of
 * socket.
 */
const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
/** Close code of a socket that went without a close frame. */
const ABNORMAL_CLOSURE = 1006;

/**
 * Shared by all factories of this module and never reset, so two sockets made in the same
 * millisecond still get different ids, ending in `-1` and `-2`.
 */
let counter = 0;

/** A socket the controller holds for the page, seen through the bridge as a WebSocket. */
class BridgeSocket implements SyncSocket {
  readyState = CONNECTING;
  onopen: SyncSocket['onopen'] = null;
  onmessage: SyncSocket['onmessage'] = null;
  onclose: SyncSocket['onclose'] = null;
  onerror: SyncSocket['onerror'] = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly bridge: HistorySyncBridge,
    private readonly socketId: string,
    url: string,
  ) {
    // Subscribing comes before the open request so that no early change is missed. Every socket
    // hears the changes of all sockets, hence the id check.
    this.stopListening = bridge.on('history-sync-socket-event', (_event, change) => {
      if (change?.socketId === socketId) this.onChange(change);
    });
    bridge.invoke('history-sync-socket-open', { socketId, url }).catch((error: unknown) => {
      // A close change may already have ended the socket; without this check `onclose` would run
      // twice.
      if (this.readyState === CLOSED) return;
      this.onerror?.({ type: 'error', eventPhase: 0 });
      this.finish(ABNORMAL_CLOSURE, error instanceof Error ? error.message : String(error));
    });
  }

  private onChange(change: HistorySyncSocketEvent): void {
    if (this.readyState === CLOSED) return;
    switch (change.type) {
      case 'open':
        this.readyState = OPEN;
        this.onopen?.({ type: 'open' });
        return;
      case 'message':
        this.onmessage?.({ data: change.text });
        return;
      // An error leaves `readyState` alone; only a close change or a failed open request ends the
      // socket.
      case 'error':
        this.onerror?.({ type: 'error', eventPhase: 2 });
        return;
      case 'close':
        this.finish(change.code, change.reason);
    }
  }

  private finish(code: number, reason: string): void {
    // State and subscription are settled before `onclose` runs, so a handler that calls `close()`
    // or opens a new socket finds this one finished.
    this.readyState = CLOSED;
    this.stopListening();
    this.onclose?.({ code, reason });
  }

  /**
   * Nothing is queued: a call before the open change throws, so callers must wait for `onopen`.
   */
  send(text: string): void {
    if (this.readyState !== OPEN) throw new Error('The history sync socket is not open');
    this.bridge.send('history-sync-socket-send', { socketId: this.socketId, text });
  }

  /**
   * Only asks for the close. `onclose` follows when the close change arrives, and a repeated call
   * sends nothing.
   */
  close(): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    this.bridge.send('history-sync-socket-close', { socketId: this.socketId });
  }
}

/** Opens the sync's sockets in the controller, which checks the address and holds the connection. */
export function bridgeSocketFactory(bridge: HistorySyncBridge): SyncSocketFactory {
  return (url) => {
    counter += 1;
    return new BridgeSocket(bridge, `hs-${Date.now().toString(36)}-${counter}`, url);
  };
}
