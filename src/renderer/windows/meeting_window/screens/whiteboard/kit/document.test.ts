import { describe, expect, it } from 'vitest';
import {
  applyChange,
  documentLimits,
  emptyDocument,
  validDocument,
  type WhiteboardDocument,
} from './document';

const rect = (id: string, props: Record<string, unknown> = {}) => ({
  id,
  kind: 'rect',
  props: { x: 1, y: 2, width: 3, height: 4, ...props },
});

function apply(doc: WhiteboardDocument, ...changes: unknown[]): WhiteboardDocument {
  return changes.reduce<WhiteboardDocument>((d, c) => {
    const r = applyChange(d, c);
    if (!r.ok) throw new Error(r.reason);
    return r.doc;
  }, doc);
}

describe('document changes', () => {
  const base = apply(
    emptyDocument(),
    { op: 'add', pageId: 'p0', node: rect('a') },
    { op: 'add', pageId: 'p0', node: rect('b') },
  );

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
    if (result.ok) expect(read(result.doc)).toEqual(expected);
  });

  it('never modifies the document it was given', () => {
    const before = JSON.stringify(base);
    applyChange(base, { op: 'remove', nodeId: 'a' });
    applyChange(base, { op: 'set', nodeId: 'a', key: 'x', value: 9 });
    expect(JSON.stringify(base)).toBe(before);
  });

  const png = 'data:image/png;base64,iVBORw0KGgo=';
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
    const full: WhiteboardDocument = {
      pages: [
        {
          id: 'p0',
          background: 'white',
          nodes: Array.from({ length: documentLimits.nodesPerPage }, (_, i) => rect(`n${i}`) as never),
        },
      ],
    };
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
    expect(validDocument({ pages: [{ id: 'p0', background: 'white', nodes: [rect('a'), rect('a')] }] })).toBe(
      false,
    );
    expect(validDocument({ pages: [{ id: 'p0', background: 'url(x)', nodes: [] }] })).toBe(false);
  });
});
