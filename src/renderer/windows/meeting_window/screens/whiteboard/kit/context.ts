/**
 * The whiteboard context: one bound drawing with its document, view, tools, undo history, shared
 * session and downloads. The canvas, the tool bars and the panels reach the drawing only through it.
 */
import { PDFDocument } from 'pdf-lib';
import { CollaborationLink } from './collaboration';
import {
  applyChange,
  DocumentEditor,
  emptyPage,
  movedProps,
  nodeBounds,
  type DocumentChange,
  type NodeKind,
  type PropertyValue,
  type WhiteboardDocument,
  type WhiteboardNode,
  type WhiteboardPage,
} from './document';
import { DEFAULT_ARROW_SIZE, drawNode, drawPage, fontOf, PAGE_SIZE, pageSvg } from './render';

export type NodeId = string;
export type ToolName = 'pick' | 'pan' | 'brush' | 'text' | 'rectangle' | 'circle' | 'polygon' | 'arrow';
export type DownloadFormat = 'pdf' | 'png' | 'svg';
export type FileSaver = (fileName: string, bytes: Uint8Array, mime: string) => void | Promise<void>;
type Rect = { x: number; y: number; width: number; height: number };

export interface NodeDecoration {
  /** Relative position in the node's bounding box (0..1) and offsets in document units; centred there. */
  x: number;
  y: number;
  xoffset?: number;
  yoffset?: number;
  width: number;
  image: string;
  appliesTo(node: NodeId): boolean;
  onClick(node: NodeId): void;
}

type Events = {
  'node-clicked': (node: NodeId) => void;
  'document-changed': () => void;
  'selection-changed': () => void;
};

interface Entry {
  undo: DocumentChange[];
  redo: DocumentChange[];
}

const MIME: Record<DownloadFormat, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  svg: 'image/svg+xml',
};
const ZOOM_STEP = 1.25;
const HIT_SLOP = 4;

let counter = 0;
const newId = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${(counter += 1).toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * Runs `run` at the next animation frame, or after a short wait where frames do not come (a hidden
 * window), whichever is first.
 */
function nextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, 100);
}

/** Runs `run` when the page is next idle, and within a second at the latest. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

export interface KitConfiguration {
  defaultArrowSize: number;
  warn(message: string): void;
  save: FileSaver;
}

export class WhiteboardContext {
  #doc: WhiteboardDocument = { pages: [emptyPage(newId('p'))] };
  /** Nodes of `#doc` by id, built when first asked after the document changed. */
  #index: Map<NodeId, WhiteboardNode> | undefined;
  #page = 0;
  #selection: NodeId[] = [];
  #undo: Entry[] = [];
  #redo: Entry[] = [];
  #tool: ToolName = 'pick';
  #toolProps: Record<string, PropertyValue> = {};
  #current: Record<string, PropertyValue> = {};
  #sides = 3;
  #view = { x: 0, y: 0, scale: 1 };
  #decorations: (NodeDecoration & { bitmap?: HTMLImageElement })[] = [];
  #handlers: { [K in keyof Events]: Set<Events[K]> } = {
    'node-clicked': new Set(),
    'document-changed': new Set(),
    'selection-changed': new Set(),
  };
  #config = new Map<string, unknown>();
  #link: CollaborationLink | undefined;
  #images = new Map<string, HTMLImageElement | 'loading'>();
  #pointers = new Map<string, HTMLElement>();
  #thumbnails: {
    template: HTMLElement;
    anchor: Comment;
    /** Page id → its thumbnail and the page it shows. */
    clones: Map<string, { clone: HTMLElement; page: WhiteboardPage }>;
  }[] = [];
  #thumbnailsDue: (() => void) | undefined;
  #drag:
    | {
        kind: 'move' | 'pan' | 'draw' | 'text';
        startX: number;
        startY: number;
        points: number[];
        moved: boolean;
      }
    | undefined;
  #textEditor: HTMLTextAreaElement | undefined;
  #resize: ResizeObserver | undefined;
  #destroyed = false;
  readonly canvas: HTMLCanvasElement;
  readonly #overlay: HTMLElement;
  readonly #listeners: [EventTarget, string, EventListener][] = [];

  constructor(
    private readonly root: HTMLElement,
    surface: HTMLElement,
    private readonly options: KitConfiguration,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'zwibbler-main-canvas';
    this.canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;touch-action:none';
    this.#overlay = document.createElement('div');
    this.#overlay.style.cssText = 'position:absolute;inset:0;pointer-events:none;overflow:hidden';
    if (getComputedStyle(surface).position === 'static') surface.style.position = 'relative';
    surface.append(this.canvas, this.#overlay);
    this.#listen(this.canvas, 'pointerdown', (e) => this.#onDown(e as PointerEvent));
    this.#listen(this.canvas, 'pointermove', (e) => this.#onMove(e as PointerEvent));
    this.#listen(this.canvas, 'pointerup', (e) => this.#onUp(e as PointerEvent));
    this.#listen(root, 'pointermove', (e) => this.#broadcastPointer(e as PointerEvent));
    if (typeof ResizeObserver !== 'undefined') {
      this.#resize = new ResizeObserver(() => this.#render());
      this.#resize.observe(surface);
    }
    for (const template of root.querySelectorAll<HTMLElement>('[z-for]')) this.#bindTemplate(template);
    this.#render();
  }

  #listen(target: EventTarget, type: string, fn: EventListener) {
    target.addEventListener(type, fn);
    this.#listeners.push([target, type, fn]);
  }

  // ---- configuration, events, element
  setConfig(key: string, value: unknown): void {
    this.#config.set(key, value);
    if (key === 'broadcastMouse' && value === false) this.#link?.send({ type: 'pointer', label: false });
  }
  getConfig(key: string): unknown {
    return this.#config.get(key);
  }
  on<K extends keyof Events>(event: K, handler: Events[K]): void {
    this.#handlers[event].add(handler);
  }
  off<K extends keyof Events>(event: K, handler: Events[K]): void {
    this.#handlers[event].delete(handler);
  }
  #emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>) {
    for (const handler of this.#handlers[event]) (handler as (...a: unknown[]) => void)(...args);
  }
  getElement(): HTMLElement {
    return this.root;
  }

  // ---- document reading
  getDocument(): WhiteboardDocument {
    return this.#doc;
  }
  getPageCount(): number {
    return this.#doc.pages.length;
  }
  getCurrentPage(): number {
    return this.#page;
  }
  #currentPage(): WhiteboardPage {
    return this.#doc.pages[this.#page]!;
  }
  setCurrentPage(index: number): void {
    this.#page = Math.max(0, Math.min(Math.trunc(index), this.#doc.pages.length - 1));
    this.#setSelection([]);
    this.#render();
  }
  getAllNodes(): NodeId[] {
    return this.#currentPage().nodes.map((n) => n.id);
  }
  getSelectedNodes(): NodeId[] {
    return [...this.#selection];
  }
  selectNodes(nodes: NodeId[]): void {
    this.#setSelection(nodes.filter((id) => this.#node(id)));
  }
  #node(id: NodeId): WhiteboardNode | undefined {
    if (!this.#index) {
      this.#index = new Map();
      for (const page of this.#doc.pages) for (const node of page.nodes) this.#index.set(node.id, node);
    }
    return this.#index.get(id);
  }
  #setDoc(doc: WhiteboardDocument) {
    this.#doc = doc;
    this.#index = undefined;
  }
  getNodeProperty(node: NodeId, key: string): PropertyValue | undefined {
    return this.#node(node)?.props[key];
  }
  getNodeType(node: NodeId): NodeKind | undefined {
    return this.#node(node)?.kind;
  }
  getNodeRectangle(node: NodeId): Rect {
    const found = this.#node(node);
    return found ? nodeBounds(found) : { x: 0, y: 0, width: 0, height: 0 };
  }
  getViewRectangle(): Rect {
    const { x, y, scale } = this.#view;
    return { x, y, width: this.canvas.clientWidth / scale, height: this.canvas.clientHeight / scale };
  }
  getScale(): number {
    return this.#view.scale;
  }

  // ---- changes, undo
  /** Applies the changes as one undo step and sends them; a refused change drops the whole step. */
  #commit(changes: DocumentChange[]): boolean {
    const editor = new DocumentEditor(this.#doc);
    const undo: DocumentChange[] = [];
    for (const change of changes) {
      const inverse = this.#inverse(editor, change);
      const result = editor.apply(change);
      if (!result.ok) {
        this.options.warn(`whiteboard: change refused (${result.reason}); the document stays as it was`);
        return false;
      }
      undo.unshift(...inverse);
    }
    if (!changes.length) return false;
    this.#setDoc(editor.doc);
    this.#undo.push({ undo, redo: changes });
    this.#redo = [];
    for (const change of changes) this.#link?.send({ type: 'change', change });
    this.#changed();
    return true;
  }

  #inverse(doc: DocumentEditor, change: DocumentChange): DocumentChange[] {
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

  #applyQuiet(changes: DocumentChange[]): boolean {
    const editor = new DocumentEditor(this.#doc);
    for (const change of changes) if (!editor.apply(change).ok) return false;
    this.#setDoc(editor.doc);
    for (const change of changes) this.#link?.send({ type: 'change', change });
    this.#changed();
    return true;
  }

  #changed() {
    this.#page = Math.min(this.#page, this.#doc.pages.length - 1);
    const live = this.#selection.filter((id) => this.#node(id));
    if (live.length !== this.#selection.length) this.#setSelection(live);
    this.#render();
    this.#emit('document-changed');
  }

  canUndo(): boolean {
    return this.#undo.length > 0;
  }
  canRedo(): boolean {
    return this.#redo.length > 0;
  }
  undo(): void {
    const entry = this.#undo.pop();
    if (!entry) return;
    if (this.#applyQuiet(entry.undo)) this.#redo.push(entry);
  }
  redo(): void {
    const entry = this.#redo.pop();
    if (!entry) return;
    if (this.#applyQuiet(entry.redo)) this.#undo.push(entry);
  }
  clearUndo(): void {
    this.#undo = [];
    this.#redo = [];
  }

  // ---- editing
  setNodeProperty(nodes: NodeId | NodeId[], key: string, value: PropertyValue): void {
    const list = Array.isArray(nodes) ? nodes : [nodes];
    this.#commit(list.map((nodeId) => ({ op: 'set', nodeId, key, value })));
  }
  /** Sets the property on the selection and keeps it as the current value for new nodes. */
  setProperty(key: string, value: PropertyValue): void {
    this.#current[key] = value;
    this.setNodeProperty(this.#selection, key, value);
  }
  setPageBackground(index: number, colour: string): void {
    const page = this.#doc.pages[index];
    if (!page || page.background === colour) return;
    // The background is the kit's own upkeep, not a step the user undoes.
    const result = applyChange(this.#doc, { op: 'background', pageId: page.id, colour });
    if (!result.ok) return;
    this.#setDoc(result.doc);
    this.#link?.send({ type: 'change', change: { op: 'background', pageId: page.id, colour } });
    this.#changed();
  }
  insertPage(): void {
    const page = emptyPage(newId('p'));
    if (this.#commit([{ op: 'insertPage', index: this.#page + 1, page }]))
      this.setCurrentPage(this.#page + 1);
  }
  deletePage(): void {
    this.#commit([{ op: 'deletePage', pageId: this.#currentPage().id }]);
  }
  bringToFront(): void {
    const top = this.#currentPage().nodes.length - 1;
    this.#commit(this.#selection.map((nodeId) => ({ op: 'order', nodeId, index: top })));
  }
  sendToBack(): void {
    this.#commit([...this.#selection].reverse().map((nodeId) => ({ op: 'order', nodeId, index: 0 })));
  }
  deleteSelection(): void {
    this.#commit(this.#selection.map((nodeId) => ({ op: 'remove', nodeId })));
  }
  /** Adds a node of the kit's kinds to the current page (tools and tests); answers its id. */
  addNode(kind: NodeKind, props: Record<string, PropertyValue>): NodeId | undefined {
    const id = newId('n');
    const ok = this.#commit([{ op: 'add', pageId: this.#currentPage().id, node: { id, kind, props } }]);
    return ok ? id : undefined;
  }

  // ---- tools
  getCurrentTool(): ToolName {
    return this.#tool;
  }
  #useTool(tool: ToolName, props: Record<string, PropertyValue> = {}) {
    this.#closeTextEditor(true);
    this.#tool = tool;
    this.#toolProps = props;
    this.canvas.style.cursor = tool === 'pick' ? 'default' : tool === 'pan' ? 'grab' : 'crosshair';
  }
  usePickTool(): void {
    this.#useTool('pick');
  }
  usePanTool(): void {
    this.#useTool('pan');
  }
  useBrushTool(props: Record<string, PropertyValue> = {}): void {
    this.#useTool('brush', props);
  }
  useTextTool(props: Record<string, PropertyValue> = {}): void {
    this.#useTool('text', props);
  }
  useRectangleTool(props: Record<string, PropertyValue> = {}): void {
    this.#useTool('rectangle', props);
  }
  useCircleTool(props: Record<string, PropertyValue> = {}): void {
    this.#useTool('circle', props);
  }
  usePolygonTool(sides: number, rotation = 0, _scale = 1, props: Record<string, PropertyValue> = {}): void {
    this.#sides = sides;
    this.#useTool('polygon', { ...props, rotation });
  }
  useArrowTool(props: Record<string, PropertyValue> = {}): void {
    this.#useTool('arrow', props);
  }
  /** Asks for an image file and places it; nothing happens when the user cancels. */
  insertImage(props: Record<string, PropertyValue> = {}): Promise<NodeId | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.onchange = () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) return resolve(undefined);
        void this.placeImage(file, props).then(resolve);
      };
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(undefined);
      });
      this.root.append(input);
      input.click();
    });
  }
  /** Decodes the file into pixels and stores it as a PNG; a file that does not decode is refused. */
  async placeImage(file: Blob, props: Record<string, PropertyValue> = {}): Promise<NodeId | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      this.options.warn('whiteboard: the image could not be read');
      return undefined;
    }
    const fit = Math.min(1, 400 / Math.max(bitmap.width, bitmap.height, 1));
    const width = Math.max(1, Math.round(bitmap.width * fit));
    const height = Math.max(1, Math.round(bitmap.height * fit));
    const scratch = document.createElement('canvas');
    scratch.width = width;
    scratch.height = height;
    scratch.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const src = scratch.toDataURL('image/png');
    const view = this.getViewRectangle();
    this.usePickTool();
    return this.addNode('image', {
      ...this.#current,
      ...props,
      src,
      x: Math.round(view.x + (view.width - width) / 2),
      y: Math.round(view.y + (view.height - height) / 2),
      width,
      height,
    });
  }

  // ---- view
  zoomIn(): void {
    this.#zoom(this.#view.scale * ZOOM_STEP);
  }
  zoomOut(): void {
    this.#zoom(this.#view.scale / ZOOM_STEP);
  }
  setZoom(zoom: 'page' | number): void {
    if (zoom !== 'page') return this.#zoom(zoom);
    const w = this.canvas.clientWidth || PAGE_SIZE.width;
    const h = this.canvas.clientHeight || PAGE_SIZE.height;
    const scale = Math.min(w / PAGE_SIZE.width, h / PAGE_SIZE.height);
    this.#view = {
      scale,
      x: -(w / scale - PAGE_SIZE.width) / 2,
      y: -(h / scale - PAGE_SIZE.height) / 2,
    };
    this.#render();
  }
  #zoom(scale: number) {
    const next = Math.max(0.1, Math.min(8, scale));
    const view = this.getViewRectangle();
    const cx = view.x + view.width / 2;
    const cy = view.y + view.height / 2;
    this.#view.scale = next;
    this.#view.x = cx - this.canvas.clientWidth / next / 2;
    this.#view.y = cy - this.canvas.clientHeight / next / 2;
    this.#render();
  }

  // ---- decorations
  addDecoration(decoration: NodeDecoration): void {
    const entry: NodeDecoration & { bitmap?: HTMLImageElement } = { ...decoration };
    const img = new Image();
    img.onload = () => {
      entry.bitmap = img;
      this.#render();
    };
    img.src = decoration.image;
    this.#decorations.push(entry);
    this.#render();
  }
  #decorationRect(d: NodeDecoration & { bitmap?: HTMLImageElement }, node: WhiteboardNode): Rect {
    const b = nodeBounds(node);
    const ratio = d.bitmap && d.bitmap.naturalWidth ? d.bitmap.naturalHeight / d.bitmap.naturalWidth : 1;
    const width = d.width;
    const height = width * ratio;
    return {
      x: b.x + b.width * d.x + (d.xoffset ?? 0) - width / 2,
      y: b.y + b.height * d.y + (d.yoffset ?? 0) - height / 2,
      width,
      height,
    };
  }
  /** The decoration drawn on a node, in document units (tests and clicks). */
  decorationRectangles(node: NodeId): Rect[] {
    const found = this.#node(node);
    if (!found) return [];
    return this.#decorations.filter((d) => d.appliesTo(node)).map((d) => this.#decorationRect(d, found));
  }

  // ---- pointer input
  #toDoc(e: { clientX: number; clientY: number }): [number, number] {
    const r = this.canvas.getBoundingClientRect();
    return [
      (e.clientX - r.left) / this.#view.scale + this.#view.x,
      (e.clientY - r.top) / this.#view.scale + this.#view.y,
    ];
  }
  #hit(x: number, y: number): WhiteboardNode | undefined {
    const nodes = this.#currentPage().nodes;
    for (let i = nodes.length - 1; i >= 0; i -= 1) {
      const b = nodeBounds(nodes[i]!);
      const slop = HIT_SLOP / this.#view.scale;
      if (x >= b.x - slop && x <= b.x + b.width + slop && y >= b.y - slop && y <= b.y + b.height + slop)
        return nodes[i];
    }
    return undefined;
  }
  #hitDecoration(x: number, y: number): { d: NodeDecoration; node: NodeId } | undefined {
    const nodes = this.#currentPage().nodes;
    for (let i = nodes.length - 1; i >= 0; i -= 1)
      for (const d of this.#decorations) {
        if (!d.appliesTo(nodes[i]!.id)) continue;
        const r = this.#decorationRect(d, nodes[i]!);
        if (x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height)
          return { d, node: nodes[i]!.id };
      }
    return undefined;
  }
  #setSelection(nodes: NodeId[]) {
    this.#selection = nodes;
    this.#render();
    this.#emit('selection-changed');
  }

  #onDown(e: PointerEvent) {
    if (this.#destroyed || e.button !== 0) return;
    const [x, y] = this.#toDoc(e);
    this.canvas.setPointerCapture?.(e.pointerId);
    switch (this.#tool) {
      case 'pick': {
        const decoration = this.#hitDecoration(x, y);
        if (decoration) {
          decoration.d.onClick(decoration.node);
          return;
        }
        const node = this.#hit(x, y);
        if (!node) {
          this.#setSelection([]);
          return;
        }
        if (e.shiftKey) this.#setSelection([...new Set([...this.#selection, node.id])]);
        else if (!this.#selection.includes(node.id)) this.#setSelection([node.id]);
        this.#drag = { kind: 'move', startX: x, startY: y, points: [], moved: false };
        return;
      }
      case 'pan':
        this.#drag = { kind: 'pan', startX: e.clientX, startY: e.clientY, points: [], moved: false };
        return;
      case 'text':
        // Opened once the press is over, so the press does not take the focus from it.
        this.#drag = { kind: 'text', startX: x, startY: y, points: [], moved: false };
        return;
      default:
        this.#drag = { kind: 'draw', startX: x, startY: y, points: [x, y], moved: false };
    }
  }

  #onMove(e: PointerEvent) {
    const drag = this.#drag;
    if (!drag || drag.kind === 'text' || this.#destroyed) return;
    drag.moved = true;
    if (drag.kind === 'pan') {
      this.#view.x -= (e.clientX - drag.startX) / this.#view.scale;
      this.#view.y -= (e.clientY - drag.startY) / this.#view.scale;
      drag.startX = e.clientX;
      drag.startY = e.clientY;
      this.#render();
      return;
    }
    const [x, y] = this.#toDoc(e);
    if (drag.kind === 'draw') {
      if (this.#tool === 'brush') drag.points.push(x, y);
      else drag.points = [drag.startX, drag.startY, x, y];
    } else drag.points = [x - drag.startX, y - drag.startY];
    this.#render();
  }

  #onUp(e: PointerEvent) {
    const drag = this.#drag;
    this.#drag = undefined;
    if (!drag || this.#destroyed) return;
    if (drag.kind === 'move') {
      const [dx, dy] = drag.points;
      if (!drag.moved || (!dx && !dy)) {
        const [x, y] = this.#toDoc(e);
        const node = this.#hit(x, y);
        if (node) this.#emit('node-clicked', node.id);
        return;
      }
      this.#commit(
        this.#selection.flatMap((nodeId) => {
          const node = this.#node(nodeId);
          if (!node) return [];
          return Object.entries(movedProps(node, dx ?? 0, dy ?? 0)).map(([key, value]): DocumentChange => ({
            op: 'set',
            nodeId,
            key,
            value,
          }));
        }),
      );
      return;
    }
    if (drag.kind === 'text') {
      this.#openTextEditor(drag.startX, drag.startY);
      return;
    }
    if (drag.kind !== 'draw') return;
    const node = this.#drawnNode(drag.points);
    if (node) this.addNode(node.kind, node.props);
  }

  #drawnNode(points: number[]): { kind: NodeKind; props: Record<string, PropertyValue> } | undefined {
    const base = { lineWidth: 2, strokeStyle: '#000000', ...this.#current, ...this.#toolProps };
    if (this.#tool === 'brush')
      return points.length >= 4 ? { kind: 'path', props: { ...base, points } } : undefined;
    const [x1 = 0, y1 = 0, x2 = x1, y2 = y1] = points;
    if (Math.abs(x2 - x1) < 2 && Math.abs(y2 - y1) < 2) return undefined;
    if (this.#tool === 'arrow')
      return {
        kind: 'arrow',
        props: {
          arrowSize: this.options.defaultArrowSize || DEFAULT_ARROW_SIZE,
          ...base,
          points: [x1, y1, x2, y2],
        },
      };
    const rect = {
      x: Math.min(x1, x2),
      y: Math.min(y1, y2),
      width: Math.abs(x2 - x1),
      height: Math.abs(y2 - y1),
    };
    const kind: NodeKind =
      this.#tool === 'rectangle' ? 'rect' : this.#tool === 'circle' ? 'circle' : 'polygon';
    return {
      kind,
      props: {
        fillStyle: 'transparent',
        ...base,
        ...rect,
        ...(kind === 'polygon' ? { sides: this.#sides } : {}),
      },
    };
  }

  #openTextEditor(x: number, y: number) {
    this.#closeTextEditor(true);
    const editor = document.createElement('textarea');
    editor.setAttribute('data-testid', 'whiteboard-text-editor');
    const { scale } = this.#view;
    editor.style.cssText = `position:absolute;left:${(x - this.#view.x) * scale}px;top:${(y - this.#view.y) * scale}px;min-width:120px;font:${20 * scale}px Arial;background:transparent;border:1px dashed #888;outline:none;resize:none;pointer-events:auto;color:#000`;
    editor.onkeydown = (ev) => {
      if (ev.key === 'Escape') this.#closeTextEditor(false);
      else if (ev.key === 'Enter' && !ev.shiftKey) {
        ev.preventDefault();
        this.#closeTextEditor(true);
      }
    };
    editor.onblur = () => this.#closeTextEditor(true);
    editor.dataset.x = String(x);
    editor.dataset.y = String(y);
    this.#textEditor = editor;
    this.#overlay.append(editor);
    editor.focus();
  }

  #closeTextEditor(keep: boolean) {
    const editor = this.#textEditor;
    if (!editor) return;
    this.#textEditor = undefined;
    editor.remove();
    const text = editor.value;
    if (!keep || !text.trim()) return;
    this.addText(text, Number(editor.dataset.x), Number(editor.dataset.y));
  }

  /** A text node at (x, y) with the text tool's properties. */
  addText(text: string, x: number, y: number): NodeId | undefined {
    const props: Record<string, PropertyValue> = {
      fontSize: 20,
      fontName: 'Arial',
      fillStyle: '#000000',
      ...this.#current,
      ...this.#toolProps,
      text,
      x,
      y,
    };
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.font = fontOf({ id: 'probe', kind: 'text', props });
    const lines = text.split('\n');
    const size = typeof props.fontSize === 'number' ? props.fontSize : 20;
    props.width = Math.ceil(Math.max(...lines.map((l) => probe.measureText(l).width), 1));
    props.height = Math.ceil(lines.length * size * 1.2);
    const id = this.addNode('text', props);
    this.usePickTool();
    return id;
  }

  // ---- pointers of the others
  #broadcastPointer(e: PointerEvent) {
    const label = this.#config.get('broadcastMouse');
    if (typeof label !== 'string' || this.#destroyed) return;
    const [x, y] = this.#toDoc(e);
    this.#link?.send({ type: 'pointer', label, x, y });
  }
  #showPointer(from: string, label: string | false, x: number, y: number) {
    let el = this.#pointers.get(from);
    if (label === false) {
      el?.remove();
      this.#pointers.delete(from);
      return;
    }
    if (!el) {
      el = document.createElement('div');
      el.className = 'zwibbler-remote-pointer';
      el.style.cssText =
        'position:absolute;padding:2px 6px;border-radius:4px;background:#1565c0;color:#fff;font:12px sans-serif;white-space:nowrap;transform:translate(8px,8px)';
      this.#pointers.set(from, el);
      this.#overlay.append(el);
    }
    el.textContent = label;
    el.dataset.x = String(x);
    el.dataset.y = String(y);
    this.#placePointer(el);
  }
  #placePointer(el: HTMLElement) {
    const { x, y, scale } = this.#view;
    el.style.left = `${(Number(el.dataset.x) - x) * scale}px`;
    el.style.top = `${(Number(el.dataset.y) - y) * scale}px`;
  }
  /** The other participants' pointer labels now shown. */
  remotePointers(): string[] {
    return [...this.#pointers.values()].map((el) => el.textContent ?? '');
  }

  // ---- shared session
  /** Binds the drawing to the shared document of the session at the configured server. */
  async joinSharedSession(sessionId: string, _create: boolean): Promise<void> {
    const server = this.#config.get('collaborationServer');
    if (typeof server !== 'string' || !server) throw new Error('no collaboration server');
    this.#link?.close();
    const link = new CollaborationLink(
      server,
      sessionId,
      {
        onDocument: (doc, replaced) => {
          if (this.#link !== link || this.#destroyed) return;
          this.#setDoc(doc);
          if (replaced) this.clearUndo();
          this.#changed();
        },
        onRefused: (reason) => this.options.warn(`whiteboard: the server refused a change (${reason})`),
        onPointer: (from, label, x, y) => this.#showPointer(from, label, x, y),
        warn: this.options.warn,
        schedule: nextFrame,
      },
      this.#doc,
    );
    this.#link = link;
    await link.open();
  }

  // ---- thumbnails
  #bindTemplate(template: HTMLElement) {
    const anchor = document.createComment('z-for');
    template.replaceWith(anchor);
    this.#thumbnails.push({ template, anchor, clones: new Map() });
  }
  /** Thumbnails follow the drawing when the page is idle, so they never hold up a frame. */
  #scheduleThumbnails() {
    if (this.#thumbnailsDue || this.#thumbnails.length === 0) return;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this.#thumbnailsDue = undefined;
      if (!this.#destroyed) this.#renderThumbnails();
    };
    this.#thumbnailsDue = run;
    whenIdle(run);
  }
  /** Draws again only the thumbnails of pages that changed since they were drawn. */
  #renderThumbnails() {
    for (const t of this.#thumbnails) {
      const selectedClass = t.template.getAttribute('z-selected') || 'selected';
      const kept = new Map<string, { clone: HTMLElement; page: WhiteboardPage }>();
      let after: ChildNode = t.anchor;
      this.#doc.pages.forEach((page, index) => {
        let entry = t.clones.get(page.id);
        if (!entry || entry.page !== page) {
          const clone = entry?.clone ?? this.#thumbnailClone(t.template, page.id);
          const slot = clone.hasAttribute('z-page') ? clone : clone.querySelector<HTMLElement>('[z-page]');
          if (slot) this.#drawThumbnail(slot, page);
          entry = { clone, page };
        }
        kept.set(page.id, entry);
        entry.clone.dataset.page = String(index);
        entry.clone.classList.toggle(selectedClass, index === this.#page);
        if (after.nextSibling !== entry.clone) after.after(entry.clone);
        after = entry.clone;
      });
      for (const [id, { clone }] of t.clones) if (!kept.has(id)) clone.remove();
      t.clones = kept;
    }
  }
  #thumbnailClone(template: HTMLElement, pageId: string): HTMLElement {
    const clone = template.cloneNode(true) as HTMLElement;
    clone.removeAttribute('z-for');
    const clickTarget = clone.hasAttribute('z-click') ? clone : clone.querySelector<HTMLElement>('[z-click]');
    clickTarget?.addEventListener('click', () => {
      const index = this.#doc.pages.findIndex((p) => p.id === pageId);
      if (index >= 0) this.setCurrentPage(index);
    });
    return clone;
  }
  #drawThumbnail(slot: HTMLElement, page: WhiteboardPage) {
    const height = Number(slot.getAttribute('z-height') ?? 70) || 70;
    let thumb = slot.querySelector<HTMLCanvasElement>(':scope > canvas');
    if (!thumb) {
      thumb = document.createElement('canvas');
      slot.append(thumb);
    }
    thumb.height = height;
    thumb.width = Math.round((height * PAGE_SIZE.width) / PAGE_SIZE.height);
    const ctx = thumb.getContext('2d');
    if (!ctx) return;
    ctx.scale(height / PAGE_SIZE.height, height / PAGE_SIZE.height);
    drawPage(ctx, page, (src) => this.#image(src), { x: 0, y: 0, ...PAGE_SIZE });
  }

  // ---- drawing
  #image(src: string): HTMLImageElement | undefined {
    const cached = this.#images.get(src);
    if (cached && cached !== 'loading') return cached;
    if (!cached) {
      this.#images.set(src, 'loading');
      // Only data URIs of raster types reach here (the document checks them): decoded as pixels.
      const img = new Image();
      img.onload = () => {
        this.#images.set(src, img);
        this.#render();
      };
      img.src = src;
    }
    return undefined;
  }

  #render() {
    if (this.#destroyed) return;
    const w = this.canvas.clientWidth;
    const h = this.canvas.clientHeight;
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    const ctx = this.canvas.getContext('2d');
    if (ctx) {
      const { x, y, scale } = this.#view;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(scale, 0, 0, scale, -x * scale, -y * scale);
      const page = this.#currentPage();
      drawPage(ctx, page, (src) => this.#image(src), { x, y, width: w / scale, height: h / scale });
      this.#drawPreview(ctx);
      const decorations = this.#decorations.filter((d) => d.bitmap);
      const selected = new Set(this.#selection);
      for (const node of page.nodes) {
        for (const d of decorations)
          if (d.appliesTo(node.id)) {
            const r = this.#decorationRect(d, node);
            ctx.drawImage(d.bitmap!, r.x, r.y, r.width, r.height);
          }
        if (selected.has(node.id)) {
          const b = nodeBounds(node);
          ctx.save();
          ctx.strokeStyle = '#1e88e5';
          ctx.lineWidth = 1 / scale;
          ctx.setLineDash([4 / scale, 4 / scale]);
          ctx.strokeRect(b.x - 3, b.y - 3, b.width + 6, b.height + 6);
          ctx.restore();
        }
      }
    }
    for (const el of this.#pointers.values()) this.#placePointer(el);
    this.#scheduleThumbnails();
  }

  #drawPreview(ctx: CanvasRenderingContext2D) {
    const drag = this.#drag;
    if (!drag || drag.kind !== 'draw') return;
    const node = this.#drawnNode(drag.points);
    if (node) drawNode(ctx, { id: 'preview', ...node }, () => undefined);
  }

  // ---- downloads
  async #pagePng(page: WhiteboardPage): Promise<Uint8Array> {
    // Every image of the page is decoded before the page is drawn off screen.
    const srcs = page.nodes.flatMap((n) => (typeof n.props.src === 'string' ? [n.props.src] : []));
    const decoded = new Map<string, ImageBitmap>();
    for (const src of srcs) {
      try {
        decoded.set(src, await createImageBitmap(await (await fetch(src)).blob()));
      } catch {
        // an image that does not decode is left out
      }
    }
    const canvas = document.createElement('canvas');
    canvas.width = PAGE_SIZE.width;
    canvas.height = PAGE_SIZE.height;
    drawPage(canvas.getContext('2d')!, page, (src) => decoded.get(src), { x: 0, y: 0, ...PAGE_SIZE });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return new Uint8Array(await blob!.arrayBuffer());
  }

  /** The bytes of a download: every page as one PDF, or one page as PNG, SVG or PDF. */
  async exportBytes(options: { format: DownloadFormat; page?: number }): Promise<Uint8Array> {
    const pages =
      options.page === undefined
        ? this.#doc.pages
        : [this.#doc.pages[Math.max(0, Math.min(options.page, this.#doc.pages.length - 1))]!];
    if (options.format === 'svg') return new TextEncoder().encode(pageSvg(pages[0]!));
    if (options.format === 'png') return this.#pagePng(pages[0]!);
    const pdf = await PDFDocument.create();
    for (const page of pages) {
      const png = await pdf.embedPng(await this.#pagePng(page));
      pdf.addPage([PAGE_SIZE.width, PAGE_SIZE.height]).drawImage(png, { x: 0, y: 0, ...PAGE_SIZE });
    }
    return pdf.save();
  }

  async download(fileName: string, options: { format: DownloadFormat; page?: number }): Promise<void> {
    const bytes = await this.exportBytes(options);
    await this.options.save(`${fileName}.${options.format}`, bytes, MIME[options.format]);
  }

  // ---- end
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#link?.close();
    this.#link = undefined;
    this.#resize?.disconnect();
    for (const [target, type, fn] of this.#listeners) target.removeEventListener(type, fn);
    for (const set of Object.values(this.#handlers)) set.clear();
    for (const t of this.#thumbnails) {
      for (const { clone } of t.clones.values()) clone.remove();
      t.anchor.replaceWith(t.template);
    }
    this.canvas.remove();
    this.#overlay.remove();
  }
}
