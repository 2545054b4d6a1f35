import { DocumentEditor, type DocumentChange, type WhiteboardDocument } from './document';

/** The changes that take `change` back, read from the document before it is applied. */
function inverseOf(doc: DocumentEditor, change: DocumentChange): DocumentChange[] {
  switch (change.op) {
    case 'add':
      return [{ op: 'remove', nodeId: change.node.id }];
    case 'set': {
      const old = doc.find(change.nodeId)?.node.props[change.key];
      return [{ op: 'set', nodeId: change.nodeId, key: change.key, value: old }];
    }
    case 'remove': {
      const found = doc.find(change.nodeId);
      return found ? [{ op: 'add', pageId: found.page.id, node: found.node, index: found.index }] : [];
    }
    case 'order': {
      const found = doc.find(change.nodeId);
      return found ? [{ op: 'order', nodeId: change.nodeId, index: found.index }] : [];
    }
    case 'insertPage':
      return [{ op: 'deletePage', pageId: change.page.id }];
    case 'deletePage':
    case 'clearPage': {
      const index = doc.pages.findIndex((p) => p.id === change.pageId);
      const page = doc.pages[index];
      if (!page) return [];
      if (change.op === 'deletePage' && doc.pages.length > 1) return [{ op: 'insertPage', index, page }];
      return page.nodes.map((node) => ({ op: 'add', pageId: page.id, node }));
    }
    case 'background': {
      const page = doc.pages.find((p) => p.id === change.pageId);
      return page ? [{ op: 'background', pageId: page.id, colour: page.background }] : [];
    }
  }
}

/**
 * Applies the changes in order to the document; answers the document after them and the changes
 * that take them all back, or why one of them was refused (then none is applied).
 */
export function applyStep(
  doc: WhiteboardDocument,
  changes: DocumentChange[],
): { ok: true; doc: WhiteboardDocument; undo: DocumentChange[] } | { ok: false; reason: string } {
  const editor = new DocumentEditor(doc);
  const undo: DocumentChange[] = [];
  for (const change of changes) {
    const inverse = inverseOf(editor, change);
    const result = editor.apply(change);
    if (!result.ok) return { ok: false, reason: result.reason };
    undo.unshift(...inverse);
  }
  return { ok: true, doc: editor.doc, undo };
}

interface Entry {
  undo: DocumentChange[];
  redo: DocumentChange[];
}

/** The user's steps to take back and to do again. */
export class UndoHistory {
  #undo: Entry[] = [];
  #redo: Entry[] = [];

  /** A new step; what was taken back can no longer be done again. */
  record(undo: DocumentChange[], redo: DocumentChange[]): void {
    this.#undo.push({ undo, redo });
    this.#redo = [];
  }
  canUndo(): boolean {
    return this.#undo.length > 0;
  }
  canRedo(): boolean {
    return this.#redo.length > 0;
  }
  /** Takes the last step back through `apply`; it can be done again only when that applied. */
  undo(apply: (changes: DocumentChange[]) => boolean): void {
    const entry = this.#undo.pop();
    if (!entry) return;
    if (apply(entry.undo)) this.#redo.push(entry);
  }
  redo(apply: (changes: DocumentChange[]) => boolean): void {
    const entry = this.#redo.pop();
    if (!entry) return;
    if (apply(entry.redo)) this.#undo.push(entry);
  }
  clear(): void {
    this.#undo = [];
    this.#redo = [];
  }
}
