/*
 * Checks the rules for changing a whiteboard document: which changes are accepted, which are
 * refused, and that documents already handed out stay as they were. The first suite runs single
 * changes through applyChange against one shared base document and also tests validDocument on
 * whole documents. The second keeps a DocumentEditor across several changes, where page copying
 * and the node index matter. Sharing a base between cases works only because changes never write
 * to it, which the tests themselves verify.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChange,
  DocumentEditor,
  documentLimits,
  emptyDocument,
  validDocument,
  type WhiteboardDocument,
} from './document';

/**
 * A valid node unless props override it. Its kind is typed as a plain string, which is why a typed
 * document below needs a cast.
 */
const rect = (id: string, props: Record<string, unknown> = {}) => ({
  id,
  kind: 'rect',
  props: { x: 1, y: 2, width: 3, height: 4, ...props },
});

function apply(doc: WhiteboardDocument, ...changes: unknown[]): WhiteboardDocument {
  return changes.reduce<WhiteboardDocument>((d, c) => {
    const r = applyChange(d, c);
    // Throwing makes a refused setup change fail with its reason instead of leaving later cases
    // with an incomplete base.
    if (!r.ok) throw new Error(r.reason);
    return r.doc;
  }, doc);
}

describe('document changes', () => {
  // Node a sits at index 0 and b at index 1; the ordering and removal cases depend on this.
  const base = apply(
    emptyDocument(),
    { op: 'add', pageId: 'p0', node: rect('a') },
    { op: 'add', pageId: 'p0', node: rect('b') },
  );

  // Each row holds a name, a change, a reader for the affected part and the expected value. For
  // the ordering row, taking a out leaves b alone, and inserting at index 1 gives b,a.
  it.each([
    [
      'set a property',
      { op: 'set', nodeId: 'a', key: 'fillStyle', value: '#ff0000' },
      (d: WhiteboardDocument) => d.pages[0]!.nodes[0]!.props.fillStyle,
      '#ff0000',
    ],
    [
      'remove a property',
      { op: 'set', nodeId: 'a', key: 'x', value: undefined },
      (d: WhiteboardDocument) => 'x' in d.pages[0]!.nodes[0]!.props,
      false,
    ],
    [
      'bring to front',
      { op: 'order', nodeId: 'a', index: 1 },
      (d: WhiteboardDocument) => d.pages[0]!.nodes.map((n) => n.id).join(),
      'b,a',
    ],
    ['remove a node', { op: 'remove', nodeId: 'b' }, (d: WhiteboardDocument) => d.pages[0]!.nodes.length, 1],
    [
      'insert a page',
      { op: 'insertPage', index: 0, page: { id: 'p1', background: 'white', nodes: [] } },
      (d: WhiteboardDocument) => d.pages.map((p) => p.id).join(),
      'p1,p0',
    ],
    [
      'delete the only page empties it',
      { op: 'deletePage', pageId: 'p0' },
      (d: WhiteboardDocument) => `${d.pages.length}/${d.pages[0]!.nodes.length}`,
      '1/0',
    ],
    [
      'set a background',
      { op: 'background', pageId: 'p0', colour: 'white' },
      (d: WhiteboardDocument) => d.pages[0]!.background,
      'white',
    ],
    [
      'a tag',
      { op: 'set', nodeId: 'a', key: 'tag', value: { type: 'shapeTool' } },
      (d: WhiteboardDocument) => JSON.stringify(d.pages[0]!.nodes[0]!.props.tag),
      '{"type":"shapeTool"}',
    ],
  ])('%s', (_name, change, read, expected) => {
    const result = applyChange(base, change);
    expect(result.ok).toBe(true);
    // The condition narrows the type for result.doc; a refusal has already failed on the line
    // above.
    if (result.ok) expect(read(result.doc)).toEqual(expected);
  });

  it('never modifies the document it was given', () => {
    const before = JSON.stringify(base);
    applyChange(base, { op: 'remove', nodeId: 'a' });
    // Both changes address page p0, so an edit that skipped copying the page or the node would
    // show in the text compared below.
    applyChange(base, { op: 'set', nodeId: 'a', key: 'x', value: 9 });
    expect(JSON.stringify(base)).toBe(before);
  });

  // Only the data URI's form and length are checked, so it need not be a complete picture.
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // Each row breaks a rule of the document. The bad key fails for its hyphen, as leading
  // underscores are allowed, and the long text is 10,001 characters, one above the limit.
  it.each([
    ['an unknown kind', { op: 'add', pageId: 'p0', node: { id: 'c', kind: 'html', props: {} } }],
    [
      'a script image',
      { op: 'add', pageId: 'p0', node: { id: 'c', kind: 'image', props: { src: 'javascript:alert(1)' } } },
    ],
    [
      'an SVG image',
      {
        op: 'add',
        pageId: 'p0',
        node: { id: 'c', kind: 'image', props: { src: 'data:image/svg+xml;base64,PHN2Zz4=' } },
      },
    ],
    [
      'an image beyond its size',
      {
        op: 'add',
        pageId: 'p0',
        node: { id: 'c', kind: 'image', props: { src: png + 'A'.repeat(documentLimits.imageBytes) } },
      },
    ],
    ['a markup colour', { op: 'set', nodeId: 'a', key: 'fillStyle', value: 'red" onload="x' }],
    ['a nested object', { op: 'set', nodeId: 'a', key: 'tag', value: { type: 'x', more: {} } }],
    ['a bad key', { op: 'set', nodeId: 'a', key: '__proto__x-', value: 1 }],
    ['a duplicate node', { op: 'add', pageId: 'p0', node: rect('a') }],
    ['an unknown page', { op: 'add', pageId: 'nope', node: rect('c') }],
    ['an unknown change', { op: 'eval' }],
    [
      'a text beyond its size',
      { op: 'set', nodeId: 'a', key: 'text', value: 'x'.repeat(documentLimits.textLength + 1) },
    ],
  ])('refuses %s', (_name, change) => {
    expect(applyChange(base, change).ok).toBe(false);
  });

  it('accepts a PNG image', () => {
    expect(
      applyChange(base, { op: 'add', pageId: 'p0', node: { id: 'c', kind: 'image', props: { src: png } } })
        .ok,
    ).toBe(true);
  });

  it('refuses a node beyond the page limit and a page beyond the page count', () => {
    // Built directly at exactly 1000 nodes, since the check refuses once the count has reached the
    // limit.
    const full: WhiteboardDocument = {
      pages: [
        {
          id: 'p0',
          background: 'white',
          nodes: Array.from({ length: documentLimits.nodesPerPage }, (_, i) => rect(`n${i}`) as never),
        },
      ],
    };
    // Compares the reason too, so a refusal for some other cause does not pass.
    expect(applyChange(full, { op: 'add', pageId: 'p0', node: rect('x') })).toEqual({
      ok: false,
      reason: 'too many nodes on the page',
    });
    const many: WhiteboardDocument = {
      pages: Array.from({ length: documentLimits.pages }, (_, i) => ({
        id: `p${i}`,
        background: 'white',
        nodes: [],
      })),
    };
    expect(
      applyChange(many, { op: 'insertPage', index: 0, page: { id: 'px', background: 'white', nodes: [] } }),
    ).toEqual({ ok: false, reason: 'too many pages' });
  });

  it('checks a whole document as every change', () => {
    expect(validDocument(base)).toBe(true);
    expect(validDocument({ pages: [] })).toBe(false);
    // Each node is valid alone; the repeated id shows only when ids are counted over the document:
    // p0, a, a are three ids but two distinct ones.
    expect(validDocument({ pages: [{ id: 'p0', background: 'white', nodes: [rect('a'), rect('a')] }] })).toBe(
      false,
    );
    expect(validDocument({ pages: [{ id: 'p0', background: 'url(x)', nodes: [] }] })).toBe(false);
  });
});

describe('the document editor', () => {
  // The second page exists so that the tests can show it is left alone when the first one changes.
  const base = apply(
    emptyDocument(),
    { op: 'insertPage', index: 1, page: { id: 'p1', background: 'white', nodes: [] } },
    { op: 'add', pageId: 'p0', node: rect('a') },
    { op: 'add', pageId: 'p1', node: rect('b') },
  );

  it.each([
    ['a property', { op: 'set', nodeId: 'a', key: 'x', value: 9 }],
    ['a removal', { op: 'remove', nodeId: 'a' }],
    ['an order', { op: 'order', nodeId: 'a', index: 0 }],
    ['a clear', { op: 'clearPage', pageId: 'p0' }],
    ['a background', { op: 'background', pageId: 'p0', colour: '#000000' }],
  ])(
    '%s of the first page leaves every document handed out as it was and keeps the page untouched',
    (_n, change) => {
      const editor = new DocumentEditor(base);
      const before = JSON.stringify(base);
      const first = editor.doc;
      expect(editor.apply(change)).toEqual({ ok: true });
      // Reading doc ends the editor's ownership of its pages, so the next change has to copy p0
      // again. Without that, node c would also appear in second.
      const second = editor.doc;
      expect(editor.apply({ op: 'add', pageId: 'p0', node: rect('c') })).toEqual({ ok: true });
      expect(JSON.stringify(base)).toBe(before);
      // Before any change the editor returns the very document it was given.
      expect(first).toBe(base);
      expect(second.pages[0]!.nodes.some((n) => n.id === 'c')).toBe(false);
      // Tests identity, not equality: an untouched page is shared between documents rather than
      // copied.
      expect(editor.doc.pages[1]).toBe(base.pages[1]);
    },
  );

  it('finds nodes by id as they move between pages and go', () => {
    const editor = new DocumentEditor(base);
    expect(editor.find('b')?.page.id).toBe('p1');
    // Deleting a page must also drop its nodes from the id index, otherwise adding b again would
    // be refused as a duplicate.
    editor.apply({ op: 'deletePage', pageId: 'p1' });
    expect(editor.find('b')).toBeUndefined();
    // Its id is free again.
    expect(editor.apply({ op: 'add', pageId: 'p0', node: rect('b') })).toEqual({ ok: true });
    // Node a still holds index 0 of p0, so b is appended at 1.
    expect(editor.find('b')).toMatchObject({ page: { id: 'p0' }, index: 1 });
  });

  it('refuses a page that holds one id twice', () => {
    // The page passes the check of its form, which does not compare ids, and so reaches the
    // separate duplicate test.
    const page = { id: 'p2', background: 'white', nodes: [rect('x'), rect('x')] };
    expect(new DocumentEditor(base).apply({ op: 'insertPage', index: 2, page })).toEqual({
      ok: false,
      reason: 'duplicate node',
    });
  });
});
