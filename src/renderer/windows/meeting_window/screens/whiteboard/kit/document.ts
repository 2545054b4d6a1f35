/**
 * The whiteboard's shared document and the changes that travel between its participants. Every
 * participant writes it, so a change is checked here before it is applied anywhere (the kit and the
 * collaboration server both call `applyChange`): only the kit's own node kinds, plain values, images
 * as base64 data of a few raster types, and a bounded size.
 */

export const NODE_KINDS = ['path', 'rect', 'circle', 'polygon', 'arrow', 'text', 'image'] as const;
export type NodeKind = (typeof NODE_KINDS)[number];

export const documentLimits = {
  pages: 50,
  nodesPerPage: 1000,
  /** Length of an image's data URI. */
  imageBytes: 2 * 1024 * 1024,
  textLength: 10_000,
  pointsPerPath: 5000,
} as const;

export type PropertyValue = string | number | boolean | null | number[] | { type: string };

export interface WhiteboardNode {
  id: string;
  kind: NodeKind;
  /** Geometry (`x`, `y`, `width`, `height`, `points`…) and the properties the app reads or writes. */
  props: Record<string, PropertyValue>;
}

export interface WhiteboardPage {
  id: string;
  background: string;
  nodes: WhiteboardNode[];
}

export interface WhiteboardDocument {
  pages: WhiteboardPage[];
}

export type DocumentChange =
  | { op: 'add'; pageId: string; node: WhiteboardNode; index?: number }
  | { op: 'set'; nodeId: string; key: string; value: PropertyValue | undefined }
  | { op: 'remove'; nodeId: string }
  | { op: 'order'; nodeId: string; index: number }
  | { op: 'insertPage'; index: number; page: WhiteboardPage }
  | { op: 'deletePage'; pageId: string }
  | { op: 'clearPage'; pageId: string }
  | { op: 'background'; pageId: string; colour: string };

export type ChangeResult = { ok: true; doc: WhiteboardDocument } | { ok: false; reason: string };

const IMAGE_URI = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]*={0,2}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,31}$/;
// Colours are drawn by the canvas only, but they are also written into exported SVG attributes.
const COLOUR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{1,20}|rgba?\([0-9., %]{1,40}\)|transparent)$/;

export const emptyPage = (id: string): WhiteboardPage => ({ id, background: 'white', nodes: [] });
export const emptyDocument = (): WhiteboardDocument => ({ pages: [emptyPage('p0')] });

function validValue(key: string, value: unknown): value is PropertyValue {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') {
    if (key === 'src') return value.length <= documentLimits.imageBytes && IMAGE_URI.test(value);
    if (['fillStyle', 'strokeStyle', 'background'].includes(key)) return COLOUR.test(value);
    return value.length <= documentLimits.textLength;
  }
  if (Array.isArray(value))
    return (
      value.length <= documentLimits.pointsPerPath * 2 &&
      value.every((n) => typeof n === 'number' && Number.isFinite(n))
    );
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    const type = (value as { type?: unknown }).type;
    return keys.length === 1 && typeof type === 'string' && type.length <= 64;
  }
  return false;
}

function validNode(node: unknown): node is WhiteboardNode {
  if (!node || typeof node !== 'object') return false;
  const { id, kind, props } = node as Partial<WhiteboardNode>;
  if (typeof id !== 'string' || !ID.test(id)) return false;
  if (!NODE_KINDS.includes(kind as NodeKind)) return false;
  if (!props || typeof props !== 'object' || Array.isArray(props)) return false;
  const entries = Object.entries(props);
  if (entries.length > 40) return false;
  if (kind === 'image' && typeof props.src !== 'string') return false;
  return entries.every(([key, value]) => KEY.test(key) && validValue(key, value));
}

function validPage(page: unknown): page is WhiteboardPage {
  if (!page || typeof page !== 'object') return false;
  const { id, background, nodes } = page as Partial<WhiteboardPage>;
  return (
    typeof id === 'string' &&
    ID.test(id) &&
    typeof background === 'string' &&
    COLOUR.test(background) &&
    Array.isArray(nodes) &&
    nodes.length <= documentLimits.nodesPerPage &&
    nodes.every(validNode)
  );
}

/** A whole document from outside (a late joiner's copy): checked as every change is. */
export function validDocument(doc: unknown): doc is WhiteboardDocument {
  if (!doc || typeof doc !== 'object') return false;
  const { pages } = doc as Partial<WhiteboardDocument>;
  if (!Array.isArray(pages) || pages.length === 0 || pages.length > documentLimits.pages) return false;
  if (!pages.every(validPage)) return false;
  const ids = pages.flatMap((p) => [p.id, ...p.nodes.map((n) => n.id)]);
  return new Set(ids).size === ids.length;
}

const refuse = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

export interface FoundNode {
  page: WhiteboardPage;
  index: number;
  node: WhiteboardNode;
}

/**
 * A document edited in place. A page is copied the first time a change touches it after the last
 * `doc` was taken, so every document handed out stays as it was and keeps the pages no change
 * touched; nodes are found by id through an index kept with the edits, so a burst of changes costs
 * what its changes touch, not the whole document each.
 */
export class DocumentEditor {
  #pages: WhiteboardPage[];
  #snapshot: WhiteboardDocument | undefined;
  #pagesOwned = false;
  #owned = new Set<WhiteboardPage>();
  /** Node id → id of its page. */
  #pageOf = new Map<string, string>();

  constructor(doc: WhiteboardDocument) {
    this.#pages = doc.pages;
    this.#snapshot = doc;
    for (const page of doc.pages) for (const node of page.nodes) this.#pageOf.set(node.id, page.id);
  }

  /** The document as it stands now; later changes leave the answer as it is. */
  get doc(): WhiteboardDocument {
    if (!this.#snapshot) {
      this.#snapshot = { pages: this.#pages };
      this.#pagesOwned = false;
      this.#owned.clear();
    }
    return this.#snapshot;
  }

  /** The pages as they stand now (read only). */
  get pages(): readonly WhiteboardPage[] {
    return this.#pages;
  }

  find(nodeId: string): FoundNode | undefined {
    const pageId = this.#pageOf.get(nodeId);
    const page = pageId === undefined ? undefined : this.#pages.find((p) => p.id === pageId);
    if (!page) return undefined;
    const index = page.nodes.findIndex((n) => n.id === nodeId);
    return index < 0 ? undefined : { page, index, node: page.nodes[index]! };
  }

  #ownPages(): WhiteboardPage[] {
    this.#snapshot = undefined;
    if (!this.#pagesOwned) {
      this.#pages = [...this.#pages];
      this.#pagesOwned = true;
    }
    return this.#pages;
  }

  /** The page, copied first unless this edit already owns it. */
  #own(pageId: string): WhiteboardPage {
    const pages = this.#ownPages();
    const at = pages.findIndex((p) => p.id === pageId);
    let page = pages[at]!;
    if (!this.#owned.has(page)) {
      page = { ...page, nodes: [...page.nodes] };
      pages[at] = page;
      this.#owned.add(page);
    }
    return page;
  }

  #forget(page: WhiteboardPage) {
    for (const node of page.nodes) this.#pageOf.delete(node.id);
  }

  /** Applies `change` when it passes the document's checks, else tells why and changes nothing. */
  apply(change: unknown): { ok: true } | { ok: false; reason: string } {
    if (!change || typeof change !== 'object') return refuse('not a change');
    const c = change as DocumentChange;
    const ok = { ok: true } as const;
    switch (c.op) {
      case 'add': {
        const target = this.#pages.find((p) => p.id === c.pageId);
        if (!target) return refuse('no such page');
        if (!validNode(c.node)) return refuse('invalid node');
        if (this.#pageOf.has(c.node.id)) return refuse('duplicate node');
        if (target.nodes.length >= documentLimits.nodesPerPage) return refuse('too many nodes on the page');
        const page = this.#own(target.id);
        const node: WhiteboardNode = { id: c.node.id, kind: c.node.kind, props: { ...c.node.props } };
        const at =
          typeof c.index === 'number'
            ? Math.max(0, Math.min(Math.trunc(c.index), page.nodes.length))
            : page.nodes.length;
        if (at === page.nodes.length) page.nodes.push(node);
        else page.nodes.splice(at, 0, node);
        this.#pageOf.set(node.id, page.id);
        return ok;
      }
      case 'set': {
        const found = typeof c.nodeId === 'string' ? this.find(c.nodeId) : undefined;
        if (!found) return refuse('no such node');
        if (typeof c.key !== 'string' || !KEY.test(c.key)) return refuse('invalid key');
        const props = { ...found.node.props };
        if (c.value === undefined) delete props[c.key];
        else if (!validValue(c.key, c.value)) return refuse('invalid value');
        else props[c.key] = c.value;
        if (Object.keys(props).length > 40) return refuse('too many properties');
        this.#own(found.page.id).nodes[found.index] = { ...found.node, props };
        return ok;
      }
      case 'remove': {
        const found = typeof c.nodeId === 'string' ? this.find(c.nodeId) : undefined;
        if (!found) return refuse('no such node');
        this.#own(found.page.id).nodes.splice(found.index, 1);
        this.#pageOf.delete(c.nodeId);
        return ok;
      }
      case 'order': {
        const found = typeof c.nodeId === 'string' ? this.find(c.nodeId) : undefined;
        if (!found || typeof c.index !== 'number' || !Number.isFinite(c.index)) return refuse('no such node');
        const nodes = this.#own(found.page.id).nodes;
        nodes.splice(found.index, 1);
        nodes.splice(Math.max(0, Math.min(Math.trunc(c.index), nodes.length)), 0, found.node);
        return ok;
      }
      case 'insertPage': {
        if (this.#pages.length >= documentLimits.pages) return refuse('too many pages');
        if (!validPage(c.page) || this.#pages.some((p) => p.id === c.page.id)) return refuse('invalid page');
        const ids = c.page.nodes.map((n) => n.id);
        if (ids.some((id) => this.#pageOf.has(id)) || new Set(ids).size !== ids.length)
          return refuse('duplicate node');
        // A copy of its own: the change's page stays the caller's.
        const page: WhiteboardPage = {
          id: c.page.id,
          background: c.page.background,
          nodes: c.page.nodes.map((n) => ({ id: n.id, kind: n.kind, props: { ...n.props } })),
        };
        const pages = this.#ownPages();
        const at =
          typeof c.index === 'number' && Number.isFinite(c.index)
            ? Math.max(0, Math.min(Math.trunc(c.index), pages.length))
            : pages.length;
        pages.splice(at, 0, page);
        this.#owned.add(page);
        for (const id of ids) this.#pageOf.set(id, page.id);
        return ok;
      }
      case 'deletePage': {
        const page = this.#pages.find((p) => p.id === c.pageId);
        if (!page) return refuse('no such page');
        this.#forget(page);
        // The only page is emptied instead: a document always has a page.
        if (this.#pages.length === 1) this.#own(page.id).nodes = [];
        else this.#ownPages().splice(this.#pages.indexOf(page), 1);
        return ok;
      }
      case 'clearPage': {
        const page = this.#pages.find((p) => p.id === c.pageId);
        if (!page) return refuse('no such page');
        this.#forget(page);
        this.#own(page.id).nodes = [];
        return ok;
      }
      case 'background':
        if (!this.#pages.some((p) => p.id === c.pageId)) return refuse('no such page');
        if (typeof c.colour !== 'string' || !COLOUR.test(c.colour)) return refuse('invalid colour');
        this.#own(c.pageId).background = c.colour;
        return ok;
      default:
        return refuse('unknown change');
    }
  }
}

/** The document after `change`, or why it was refused; the given document is never modified. */
export function applyChange(doc: WhiteboardDocument, change: unknown): ChangeResult {
  const editor = new DocumentEditor(doc);
  const result = editor.apply(change);
  return result.ok ? { ok: true, doc: editor.doc } : result;
}

/** Bounding box of a node in document units. */
export function nodeBounds(node: WhiteboardNode): { x: number; y: number; width: number; height: number } {
  const p = node.props;
  if (node.kind === 'path' || node.kind === 'arrow') {
    const pts = Array.isArray(p.points) ? p.points : [];
    if (pts.length < 2) return { x: 0, y: 0, width: 0, height: 0 };
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i + 1 < pts.length; i += 2) {
      minX = Math.min(minX, pts[i]!);
      maxX = Math.max(maxX, pts[i]!);
      minY = Math.min(minY, pts[i + 1]!);
      maxY = Math.max(maxY, pts[i + 1]!);
    }
    return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
  }
  const num = (v: PropertyValue | undefined) => (typeof v === 'number' ? v : 0);
  return { x: num(p.x), y: num(p.y), width: num(p.width), height: num(p.height) };
}

/** The node kind with its geometry moved by (dx, dy). */
export function movedProps(node: WhiteboardNode, dx: number, dy: number): Record<string, PropertyValue> {
  const p = node.props;
  if (Array.isArray(p.points)) return { points: p.points.map((v, i) => v + (i % 2 === 0 ? dx : dy)) };
  return { x: (typeof p.x === 'number' ? p.x : 0) + dx, y: (typeof p.y === 'number' ? p.y : 0) + dy };
}
