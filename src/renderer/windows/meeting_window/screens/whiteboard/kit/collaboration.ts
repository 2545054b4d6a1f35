/**
 * The kit's collaboration protocol over one WebSocket per shared document (JSON text frames):
 * - page → server: `{type:"join", sessionId, clientId}`; `{type:"change", change, cid}` (`cid`
 *   numbers the participant's own changes); `{type:"pointer", label, x, y}` or
 *   `{type:"pointer", label:false}`.
 * - server → page: `{type:"doc", doc, seq, acked}` (the whole document up to change `seq`, on join
 *   and after a refused change; `acked`, the last of this participant's own changes in it);
 *   `{type:"change", change, seq}` (another participant's, number `seq` of the server's order);
 *   `{type:"ack", cid, seq}` (this participant's own change `cid` took place `seq`);
 *   `{type:"refused", reason, cid}`; `{type:"pointer", from, label, x, y}` or
 *   `{type:"pointer", from, label:false}`.
 */
import type { DocumentChange, WhiteboardDocument } from './document';
import { SharedDocument, type OrderedFrame } from './sharedDocument';

export type ServerFrame =
  | { type: 'doc'; doc: WhiteboardDocument; seq: number; acked?: number }
  | { type: 'change'; change: DocumentChange; seq: number }
  | { type: 'ack'; cid: number; seq: number }
  | { type: 'refused'; reason: string; cid?: number }
  | { type: 'pointer'; from: string; label: string | false; x?: number; y?: number };

export type PageFrame =
  | { type: 'join'; sessionId: string; clientId?: string }
  | { type: 'change'; change: DocumentChange; cid?: number }
  | { type: 'pointer'; label: string | false; x?: number; y?: number };

export interface CollaborationHandlers {
  /** The document to show: the shared one with this participant's unplaced changes on top. */
  onDocument(doc: WhiteboardDocument, replaced: boolean): void;
  onRefused(reason: string): void;
  onPointer(from: string, label: string | false, x: number, y: number): void;
  warn(message: string): void;
  /** Runs the apply of the frames that came meanwhile; a page runs it once per animation frame. */
  schedule(flush: () => void): void;
}

const RETRY_MS = [500, 1000, 2000, 5000, 10_000];
const OPEN = 1;

const newClientId = () =>
  globalThis.crypto?.randomUUID?.() ?? `c${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;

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
  readonly #shared: SharedDocument;
  /** Names this participant to the server across its connections, so a change is placed once. */
  readonly clientId = newClientId();

  constructor(
    private readonly address: string,
    private readonly sessionId: string,
    private readonly handlers: CollaborationHandlers,
    initial: WhiteboardDocument,
    private readonly connectTo: (address: string) => WebSocket = (a) => new WebSocket(a),
  ) {
    this.#shared = new SharedDocument(initial, {
      onDocument: (doc, replaced) => handlers.onDocument(doc, replaced),
      warn: (message) => handlers.warn(message),
      schedule: (flush) => handlers.schedule(flush),
    });
  }

  /** Resolves once the server sent the document, rejects when the first connection fails. */
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      let joined = false;
      const connect = () => {
        const socket = this.connectTo(this.address);
        this.#socket = socket;
        socket.onopen = () =>
          socket.send(
            JSON.stringify({
              type: 'join',
              sessionId: this.sessionId,
              clientId: this.clientId,
            } satisfies PageFrame),
          );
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
              this.#attempt = 0;
              if (!this.#live) {
                this.#live = true;
                // Applied at once: a join is answered with its document in place.
                this.#shared.joined(frame as OrderedFrame & { type: 'doc' });
                this.#shared.flush();
                // The changes the server has not placed, made while the link was down or sent on
                // the connection that dropped, go again, in their order.
                for (const pending of this.#shared.pendingFrames()) socket.send(JSON.stringify(pending));
              } else this.#shared.receive(frame as OrderedFrame);
              if (!joined) {
                joined = true;
                resolve();
              }
              return;
            case 'change':
            case 'ack':
              this.#shared.receive(frame as OrderedFrame);
              return;
            case 'refused':
              this.#shared.receive(frame as OrderedFrame);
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
   * A change made here (and shown already) goes out once the link has joined; made before (a
   * dropped connection being tried again, or a join not yet answered), it waits for the join. A
   * pointer is of the moment and is dropped then.
   */
  send(frame: PageFrame): void {
    const live = this.#live && this.#socket?.readyState === OPEN;
    if (frame.type === 'change') {
      const cid = this.#shared.local(frame.change);
      if (live) this.#socket!.send(JSON.stringify({ type: 'change', change: frame.change, cid }));
    } else if (live) this.#socket!.send(JSON.stringify(frame));
  }

  /** Applies the frames that came so far at once (tests; a page waits for its next frame). */
  flush(): void {
    this.#shared.flush();
  }

  /** The server's document as far as this participant has it (tests). */
  confirmed(): ReturnType<SharedDocument['confirmed']> {
    return this.#shared.confirmed();
  }

  close(): void {
    this.#closed = true;
    clearTimeout(this.#retry);
    this.#socket?.close();
    this.#socket = undefined;
  }
}
