/*
 * Checks how a shared document merges ordered frames from the server with changes made here. The
 * hooks record instead of act: each scheduled flush is kept in a list and each document handed out
 * is stored with its replaced flag. A test therefore queues frames, runs the flush by hand, and
 * looks at what was shown and what is confirmed.
 */
import { describe, expect, it } from 'vitest';
import { emptyDocument, type DocumentChange, type WhiteboardDocument } from './document';
import { SharedDocument } from './sharedDocument';

const node = (id: string) => ({ id, kind: 'rect' as const, props: { x: 1 } });
const add = (id: string): DocumentChange => ({ op: 'add', pageId: 'p0', node: node(id) });

function shared() {
  const shown: { doc: WhiteboardDocument; replaced: boolean }[] = [];
  const flushes: (() => void)[] = [];
  const doc = new SharedDocument(emptyDocument(), {
    onDocument: (d, replaced) => shown.push({ doc: d, replaced }),
    warn: () => undefined,
    // Holds the flush back, so frames pile up until the test calls it; no second flush is
    // scheduled while one is waiting.
    schedule: (flush) => flushes.push(flush),
  });
  return { doc, shown, flushes };
}
const ids = (doc: WhiteboardDocument) => doc.pages[0]!.nodes.map((n) => n.id);

describe('a participant’s copy of the shared document', () => {
  it('takes a burst of others’ changes in one apply and one document shown', () => {
    const { doc, shown, flushes } = shared();
    // Numbers start at 1 because a new copy stands at 0 and skips a change numbered at or below
    // where it stands.
    for (let i = 1; i <= 500; i++) doc.receive({ type: 'change', change: add(`n${i}`), seq: i });
    expect(flushes).toHaveLength(1);
    expect(shown).toEqual([]);
    flushes[0]!();
    expect(shown).toHaveLength(1);
    expect(ids(shown[0]!.doc)).toHaveLength(500);
    expect(doc.confirmed().seq).toBe(500);
  });

  it('shows its own changes on top of others’ placed before them, and places them where the server did', () => {
    const { doc, shown, flushes } = shared();
    // A local change neither shows a document nor schedules a flush. It takes cid 1, the first one
    // given out, which the ack below names.
    doc.local(add('mine'));
    doc.receive({ type: 'change', change: add('theirs'), seq: 1 });
    flushes.shift()!();
    // Not placed yet: made again on top of the server's order.
    expect(ids(shown.at(-1)!.doc)).toEqual(['theirs', 'mine']);
    doc.receive({ type: 'ack', cid: 1, seq: 2 });
    // The ack moves the change from pending to confirmed without marking the shown document as
    // changed, so the hook is not called.
    flushes.shift()!();
    // Placed as shown: nothing to draw again.
    expect(shown).toHaveLength(1);
    expect(doc.confirmed()).toMatchObject({ seq: 2, pending: 0 });
    expect(ids(doc.confirmed().doc)).toEqual(['theirs', 'mine']);
  });

  it('drops a refused change of its own from what it shows', () => {
    const { doc, shown, flushes } = shared();
    doc.local(add('mine'));
    // Dropping a pending change does alter what is shown, so this flush hands out a document
    // again, now without the node.
    doc.receive({ type: 'refused', cid: 1 });
    flushes.shift()!();
    expect(ids(shown.at(-1)!.doc)).toEqual([]);
    expect(doc.confirmed().pending).toBe(0);
  });

  it('joined again, drops its changes the document holds, and applies a numbered change once', () => {
    const { doc, shown, flushes } = shared();
    // These take cids 1 and 2, so acked: 1 in the join drops the first and keeps the second.
    doc.local(add('mine'));
    doc.local(add('later'));
    doc.joined({
      type: 'doc',
      doc: { pages: [{ id: 'p0', background: 'white', nodes: [node('mine')] }] },
      seq: 4,
      acked: 1,
    });
    expect(doc.pendingFrames()).toEqual([{ type: 'change', change: add('later'), cid: 2 }]);
    // The whole document is still first in the queue. When flushed it sets the number to 4, so
    // this change is skipped as already held, and the next one, numbered 5, is applied.
    doc.receive({ type: 'change', change: add('a'), seq: 4 });
    doc.receive({ type: 'change', change: add('b'), seq: 5 });
    flushes.shift()!();
    // One flush shows one document, and the flag stays true although a change followed the whole
    // document in the same queue.
    expect(shown.at(-1)!.replaced).toBe(true);
    expect(ids(shown.at(-1)!.doc)).toEqual(['mine', 'b', 'later']);
  });
});
