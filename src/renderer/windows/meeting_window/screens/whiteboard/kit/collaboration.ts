/**
 * The kit's collaboration protocol over one WebSocket per shared document (JSON text frames):
 * - page → server: `{type:"join", sessionId}`; `{type:"change", change}`; `{type:"pointer", label,
 *   x, y}` or `{type:"pointer", label:false}`.
 * - server → page: `{type:"doc", doc}` (the whole document, on join and after a refused change);
 *   `{type:"change", change}` (another participant's); `{type:"refused", reason}`; `{type:"pointer",
 *   from, label, x, y}` or `{type:"pointer", from, label:false}`.
 */
import type { DocumentChange, WhiteboardDocument } from './document';

export type ServerFrame =
  | { type: 'doc'; doc: WhiteboardDocument }
  | { type: 'change'; change: DocumentChange }
  | { type: 'refused'; reason: string }
  | { type: 'pointer'; from: string; label: string | false; x?: number; y?: number };

export type PageFrame =
  | { type: 'join'; sessionId: string }
  | { type: 'change'; change: DocumentChange }
  | { type: 'pointer'; label: string | false; x?: number; y?: number };

export interface CollaborationHandlers {
  onDocument(doc: unknown): void;
  onChange(change: unknown): void;
  onRefused(reason: string): void;
  onPointer(from: string, label: string | false, x: number, y: number): void;
  warn(message: string): void;
}

const RETRY_MS = [500, 1000, 2000, 5000, 10_000];

/**
 * One joined shared session. A dropped connection is tried again with growing waits, as long as
 * the session was once joined and not left: a network blip is not the end of the whiteboard, and
 * the changes made during it reach the others once the link has joined again.
 */
export class CollaborationLink {
  #socket: WebSocket | undefined;
  #closed = false;
  #attempt = 0;
  #retry: ReturnType<typeof setTimeout> | undefined;
  /** Whether the current connection has joined (its document came): only then do changes go out. */
  #live = false;
  /** Changes made while the link was down or joining again, made again and sent once it has joined. */
  #pending: DocumentChange[] = [];

  constructor(
    private readonly address: string,
    private readonly sessionId: string,
    private readonly handlers: CollaborationHandlers,
  ) {}

  /** Resolves once the server sent the document, rejects when the first connection fails. */
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      let joined = false;
      const connect = () => {
        const socket = new WebSocket(this.address);
        this.#socket = socket;
        socket.onopen = () => socket.send(JSON.stringify({ type: 'join', sessionId: this.sessionId }));
        socket.onmessage = (event) => {
          let frame: Partial<ServerFrame> & Record<string, unknown>;
          try {
            frame = JSON.parse(String(event.data)) as typeof frame;
          } catch {
            this.handlers.warn('whiteboard: frame that is not JSON dropped');
            return;
          }
          switch (frame.type) {
            case 'doc':
              this.handlers.onDocument(frame.doc);
              this.#attempt = 0;
              if (!this.#live) {
                this.#live = true;
                this.#sendPending(socket);
              }
              if (!joined) {
                joined = true;
                resolve();
              }
              return;
            case 'change':
              this.handlers.onChange(frame.change);
              return;
            case 'refused':
              this.handlers.onRefused(String(frame.reason ?? ''));
              return;
            case 'pointer': {
              const label = typeof frame.label === 'string' ? frame.label : false;
              const x = typeof frame.x === 'number' ? frame.x : 0;
              const y = typeof frame.y === 'number' ? frame.y : 0;
              this.handlers.onPointer(String(frame.from ?? ''), label, x, y);
              return;
            }
            default:
          }
        };
        socket.onclose = () => {
          if (this.#socket !== socket || this.#closed) return;
          this.#socket = undefined;
          this.#live = false;
          if (!joined) {
            reject(new Error('whiteboard session refused'));
            return;
          }
          const wait = RETRY_MS[Math.min(this.#attempt, RETRY_MS.length - 1)]!;
          this.#attempt += 1;
          this.#retry = setTimeout(connect, wait);
        };
      };
      connect();
    });
  }

  /**
   * Sends a frame once the link has joined. A change made before (a dropped connection being tried
   * again, or a join not yet answered) waits for the join; a pointer is of the moment and is dropped.
   */
  send(frame: PageFrame): void {
    if (this.#live && this.#socket?.readyState === WebSocket.OPEN) this.#socket.send(JSON.stringify(frame));
    else if (frame.type === 'change') this.#pending.push(frame.change);
  }

  /** The joined document came without the waiting changes: they are made on it again and sent. */
  #sendPending(socket: WebSocket): void {
    const pending = this.#pending;
    this.#pending = [];
    for (const change of pending) {
      this.handlers.onChange(change);
      socket.send(JSON.stringify({ type: 'change', change } satisfies PageFrame));
    }
  }

  close(): void {
    this.#closed = true;
    this.#pending = [];
    clearTimeout(this.#retry);
    this.#socket?.close();
    this.#socket = undefined;
  }
}
