/**
 * One participant's copy of a shared document. The collaboration server puts every accepted change
 * in one order and numbers it; each participant applies the changes in that order, its own included
 * (the server acknowledges those by their number here), so all end with the same document however
 * their edits crossed. What this participant shows is the server's document with its own changes
 * not yet placed in that order made again on top.
 *
 * Frames from the server are taken in as they come and applied together when `schedule` runs the
 * flush (once per animation frame in a page), so a burst costs one apply and one draw.
 */
import { DocumentEditor, validDocument, type DocumentChange, type WhiteboardDocument } from './document';

export type OrderedFrame =
  | { type: 'doc'; doc: unknown; seq?: unknown; acked?: unknown }
  | { type: 'change'; change: unknown; seq?: unknown }
  | { type: 'ack'; cid?: unknown; seq?: unknown }
  | { type: 'refused'; cid?: unknown; seq?: unknown };

export interface SharedDocumentHooks {
  /** The document to show; `replaced` when the server sent it whole (a join, a refusal). */
  onDocument(doc: WhiteboardDocument, replaced: boolean): void;
  warn(message: string): void;
  /** Runs `flush` soon, once for every frame taken in meanwhile. */
  schedule(flush: () => void): void;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export class SharedDocument {
  /** The document in the server's order, up to `#seq`. */
  #confirmed: DocumentEditor;
  #seq = 0;
  /** This participant's changes, sent or waiting to be, that the server has not yet placed. */
  #pending: { cid: number; change: DocumentChange }[] = [];
  #nextCid = 1;
  #queue: OrderedFrame[] = [];
  #scheduled = false;

  constructor(
    initial: WhiteboardDocument,
    private readonly hooks: SharedDocumentHooks,
  ) {
    this.#confirmed = new DocumentEditor(initial);
  }

  /** A change made here (already shown): it waits for its place in the server's order. */
  local(change: DocumentChange): number {
    const cid = this.#nextCid;
    this.#nextCid += 1;
    this.#pending.push({ cid, change });
    return cid;
  }

  /** The changes still to be placed, as they go to the server. */
  pendingFrames(): { type: 'change'; change: DocumentChange; cid: number }[] {
    return this.#pending.map(({ cid, change }) => ({ type: 'change', change, cid }));
  }

  /**
   * The document a (new) connection was joined with. It holds everything the server ordered before
   * it, so frames still waiting from an earlier connection are dropped, and so are this
   * participant's changes it already placed (up to `acked`); the rest are to be sent again.
   */
  joined(frame: OrderedFrame & { type: 'doc' }): void {
    const acked = num(frame.acked) ?? 0;
    this.#pending = this.#pending.filter((p) => p.cid > acked);
    this.#queue = [];
    this.receive(frame);
  }

  receive(frame: OrderedFrame): void {
    this.#queue.push(frame);
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.hooks.schedule(() => this.flush());
  }

  /** Applies what came since the last flush; answers whether the shown document changed. */
  flush(): boolean {
    this.#scheduled = false;
    const queue = this.#queue;
    this.#queue = [];
    let replaced = false;
    let changed = false;
    for (const frame of queue) {
      const seq = num(frame.seq);
      switch (frame.type) {
        case 'doc':
          if (!validDocument(frame.doc)) {
            this.hooks.warn('whiteboard: a shared document beyond the limits was dropped');
            break;
          }
          this.#confirmed = new DocumentEditor(frame.doc);
          this.#seq = seq ?? 0;
          replaced = true;
          changed = true;
          break;
        case 'change': {
          // Already in the document (a frame of the server's before the document it sent whole).
          if (seq !== undefined && seq <= this.#seq) break;
          const result = this.#confirmed.apply(frame.change);
          if (!result.ok)
            this.hooks.warn(`whiteboard: a participant's change was refused (${result.reason})`);
          if (seq !== undefined) this.#seq = seq;
          changed = true;
          break;
        }
        case 'ack': {
          const at = this.#pending.findIndex((p) => p.cid === frame.cid);
          if (at < 0) break;
          const [mine] = this.#pending.splice(at, 1);
          // Shown already, in this place of the order: nothing to redraw unless others came between.
          this.#confirmed.apply(mine!.change);
          if (seq !== undefined) this.#seq = seq;
          break;
        }
        case 'refused': {
          const at = this.#pending.findIndex((p) => p.cid === frame.cid);
          if (at >= 0) {
            this.#pending.splice(at, 1);
            changed = true;
          }
          break;
        }
        default:
      }
    }
    if (!changed) return false;
    this.hooks.onDocument(this.shown(), replaced);
    return true;
  }

  /** The server's document with this participant's unplaced changes made again on it. */
  shown(): WhiteboardDocument {
    if (this.#pending.length === 0) return this.#confirmed.doc;
    const editor = new DocumentEditor(this.#confirmed.doc);
    for (const { change } of this.#pending) editor.apply(change);
    return editor.doc;
  }

  /** The server's document as far as this participant has it, and its number. */
  confirmed(): { doc: WhiteboardDocument; seq: number; pending: number } {
    return { doc: this.#confirmed.doc, seq: this.#seq, pending: this.#pending.length };
  }
}
