/**
 * The whiteboard context: one bound drawing with its document, view, tools, undo history, shared
 * session and downloads. The canvas, the tool bars and the panels reach the drawing only through it.
 */
import { CollaborationLink } from './collaboration';
import {
  applyChange,
  DocumentEditor,
  emptyPage,
  nodeBounds,
  type DocumentChange,
  type NodeKind,
  type PropertyValue,
  type WhiteboardDocument,
  type WhiteboardNode,
  type WhiteboardPage,
} from './document';
import { exportDocument, MIME } from './downloads';
import { drawnNode } from './drawnShapes';
import { decorationRect } from './hitTest';
import { ImageCache } from './imageCache';
import { decodedImage, pickImageFile } from './imageFiles';
import {
  newId,
  type DownloadFormat,
  type KitConfiguration,
  type LoadedDecoration,
  type NodeDecoration,
  type NodeId,
  type Rect,
  type ToolName,
  type View,
} from './kitTypes';
import { PointerGestures } from './gestures';
import { RemotePointers } from './remotePointers';
import { drawScene } from './scene';
import { nextFrame } from './scheduling';
import { measureText, TextEntry } from './textEntry';
import { PageThumbnails } from './thumbnails';
import { applyStep, UndoHistory } from './undoHistory';
import { pageView, ZOOM_STEP, zoomView } from './viewRules';

/**
 * Handlers get no detail about a document or selection change, so they read the new state back
 * through the getters.
 */
type Events = {
  'node-clicked': (node: NodeId) => void;
  'document-changed': () => void;
  'selection-changed': () => void;
};

/**
 * Local edits go through #commit, undo and redo through #applyQuiet, while page backgrounds and
 * documents from the session call #setDoc directly. All four paths end in #changed, which repairs
 * the page and selection, redraws and tells the listeners. The document object is replaced on a
 * change rather than edited in place.
 */
export class WhiteboardContext {
  #doc: WhiteboardDocument = { pages: [emptyPage(newId('p'))] };
  /** Nodes of `#doc` by id, built when first asked after the document changed. */
  #index: Map<NodeId, WhiteboardNode> | undefined;
  /**
   * Zero-based position in the pages of #doc. It must stay in range, because #currentPage reads it
   * unchecked.
   */
  #page = 0;
  #selection: NodeId[] = [];
  #history = new UndoHistory();
  #tool: ToolName = 'pick';
  /**
   * Properties that came with the current tool. Each #useTool call replaces them, whereas #current
   * outlives a change of tool.
   */
  #toolProps: Record<string, PropertyValue> = {};
  #current: Record<string, PropertyValue> = {};
  #sides = 3;
  /**
   * x and y are the document point at the canvas's top left corner, and scale is the number of CSS
   * pixels per document unit.
   */
  #view: View = { x: 0, y: 0, scale: 1 };
  /**
   * Kept beside the document, so adding a decoration is neither undoable nor sent to the session.
   */
  #decorations: LoadedDecoration[] = [];
  #handlers: { [K in keyof Events]: Set<Events[K]> } = {
    'node-clicked': new Set(),
    'document-changed': new Set(),
    'selection-changed': new Set(),
  };
  #config = new Map<string, unknown>();
  #link: CollaborationLink | undefined;
  #images = new ImageCache(() => this.#render());
  /**
   * Functions are passed instead of values because #doc and #page are reassigned; a captured
   * document would be stale after the first change.
   */
  #thumbnails = new PageThumbnails({
    document: () => this.#doc,
    currentPage: () => this.#page,
    image: (src) => this.#images.get(src),
    showPage: (index) => this.setCurrentPage(index),
    destroyed: () => this.#destroyed,
  });
  #resize: ResizeObserver | undefined;
  #destroyed = false;
  readonly canvas: HTMLCanvasElement;
  readonly #overlay: HTMLElement;
  readonly #pointers: RemotePointers;
  readonly #text: TextEntry;
  readonly #gestures: PointerGestures;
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
    // The canvas and overlay are absolutely positioned and need a positioned ancestor. A surface
    // that already has another position keeps it.
    if (getComputedStyle(surface).position === 'static') surface.style.position = 'relative';
    // The overlay comes second, so it lies above the canvas; its pointer-events of none lets the
    // pointer reach the canvas beneath.
    surface.append(this.canvas, this.#overlay);
    this.#pointers = new RemotePointers(this.#overlay, () => this.#view);
    this.#text = new TextEntry(this.#overlay, (text, x, y) => this.addText(text, x, y));
    this.#gestures = new PointerGestures({
      canvas: this.canvas,
      destroyed: () => this.#destroyed,
      tool: () => this.#tool,
      view: () => this.#view,
      nodes: () => this.#currentPage().nodes,
      node: (id) => this.#node(id),
      decorations: () => this.#decorations,
      selection: () => this.#selection,
      setSelection: (nodes) => this.#setSelection(nodes),
      commit: (changes) => this.#commit(changes),
      clicked: (node) => this.#emit('node-clicked', node),
      openText: (x, y) => this.#text.open(x, y, this.#view),
      // A finished stroke is turned into a node by the same #drawnNode that #render uses for the
      // preview, so both follow the same tool settings. When it yields no node, nothing is added.
      drawn: (points) => {
        const node = this.#drawnNode(points);
        if (node) this.addNode(node.kind, node.props);
      },
      render: () => this.#render(),
    });
    this.#listen(this.canvas, 'pointerdown', (e) => this.#gestures.down(e as PointerEvent));
    this.#listen(this.canvas, 'pointermove', (e) => this.#gestures.move(e as PointerEvent));
    this.#listen(this.canvas, 'pointerup', (e) => this.#gestures.up(e as PointerEvent));
    // Listens on the root, not the canvas, so moves over the root's other descendants are
    // broadcast too.
    this.#listen(root, 'pointermove', (e) => this.#broadcastPointer(e as PointerEvent));
    if (typeof ResizeObserver !== 'undefined') {
      this.#resize = new ResizeObserver(() => this.#render());
      this.#resize.observe(surface);
    }
    for (const template of root.querySelectorAll<HTMLElement>('[z-for]')) this.#thumbnails.bind(template);
    this.#render();
  }

  #listen(target: EventTarget, type: string, fn: EventListener) {
    target.addEventListener(type, fn);
    // Callers pass fresh arrow functions, and removeEventListener needs the same reference, so it
    // is kept here for destroy.
    this.#listeners.push([target, type, fn]);
  }

  // ---- configuration, events, element
  setConfig(key: string, value: unknown): void {
    this.#config.set(key, value);
    // Sends one closing message without a label. Later moves send nothing, because
    // #broadcastPointer requires a string.
    if (key === 'broadcastMouse' && value === false) this.#link?.send({ type: 'pointer', label: false });
  }
  getConfig(key: string): unknown {
    return this.#config.get(key);
  }
  on<K extends keyof Events>(event: K, handler: Events[K]): void {
    // Handlers are held in a set: adding one twice still calls it once, and off needs the same
    // function reference.
    this.#handlers[event].add(handler);
  }
  off<K extends keyof Events>(event: K, handler: Events[K]): void {
    this.#handlers[event].delete(handler);
  }
  #emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>) {
    // Handlers run synchronously, in the order they were added, before the emitting method
    // returns.
    for (const handler of this.#handlers[event]) (handler as (...a: unknown[]) => void)(...args);
  }
  getElement(): HTMLElement {
    return this.root;
  }

  // ---- document reading
  getDocument(): WhiteboardDocument {
    // Hands out the live object, not a copy. Callers must treat it as read only; a reference they
    // hold keeps the old state after the next change.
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
    // Clamps to the existing pages: with three pages, 7 becomes 2, -1 becomes 0 and 1.9 becomes 1.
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
    // Unknown ids are dropped silently. The lookup covers all pages, not just the current one.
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
    // The index points at node objects of the previous document, so keeping it would answer with
    // outdated properties.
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
    // An unknown node gives an empty rectangle at the origin, so a caller cannot tell it from an
    // empty node placed there.
    return found ? nodeBounds(found) : { x: 0, y: 0, width: 0, height: 0 };
  }
  getViewRectangle(): Rect {
    const { x, y, scale } = this.#view;
    // A canvas 800 pixels wide at scale 2 shows 400 document units.
    return { x, y, width: this.canvas.clientWidth / scale, height: this.canvas.clientHeight / scale };
  }
  getScale(): number {
    return this.#view.scale;
  }

  // ---- changes, undo
  /** Applies the changes as one undo step and sends them; a refused change drops the whole step. */
  #commit(changes: DocumentChange[]): boolean {
    // The whole list is tried before anything is stored, so a refusal of the third change also
    // leaves the first two out of the document, the history and the session.
    const step = applyStep(this.#doc, changes);
    if (!step.ok) {
      this.options.warn(`whiteboard: change refused (${step.reason}); the document stays as it was`);
      return false;
    }
    // An empty selection arrives here as an empty list. Stopping now avoids an undo step that does
    // nothing and a needless document-changed event.
    if (!changes.length) return false;
    this.#setDoc(step.doc);
    // Recorded before #changed, so a document-changed handler that calls canUndo already sees this
    // step.
    this.#history.record(step.undo, changes);
    // Sent one by one in the order applied, since a later change may rely on an earlier one.
    // Outside a session there is no link and nothing is sent.
    for (const change of changes) this.#link?.send({ type: 'change', change });
    this.#changed();
    return true;
  }

  /**
   * Applies the changes of an undo or redo without recording them as a new step. A refusal, for
   * example because the node is gone by now, returns false before #setDoc, so the partly edited
   * copy is discarded.
   */
  #applyQuiet(changes: DocumentChange[]): boolean {
    const editor = new DocumentEditor(this.#doc);
    for (const change of changes) if (!editor.apply(change).ok) return false;
    this.#setDoc(editor.doc);
    for (const change of changes) this.#link?.send({ type: 'change', change });
    this.#changed();
    return true;
  }

  #changed() {
    // Deleting the last of three pages while it is shown leaves index 2 with two pages, so the
    // index falls to 1.
    this.#page = Math.min(this.#page, this.#doc.pages.length - 1);
    const live = this.#selection.filter((id) => this.#node(id));
    // Compares lengths so that selection-changed is emitted only when a selected node has
    // vanished, not on each document change.
    if (live.length !== this.#selection.length) this.#setSelection(live);
    this.#render();
    // Comes last, so handlers find the page index and selection already valid.
    this.#emit('document-changed');
  }

  canUndo(): boolean {
    return this.#history.canUndo();
  }
  canRedo(): boolean {
    return this.#history.canRedo();
  }
  undo(): void {
    this.#history.undo((changes) => this.#applyQuiet(changes));
  }
  redo(): void {
    this.#history.redo((changes) => this.#applyQuiet(changes));
  }
  clearUndo(): void {
    this.#history.clear();
  }

  // ---- editing
  setNodeProperty(nodes: NodeId | NodeId[], key: string, value: PropertyValue): void {
    const list = Array.isArray(nodes) ? nodes : [nodes];
    // Several nodes make one list and therefore one undo step.
    this.#commit(list.map((nodeId) => ({ op: 'set', nodeId, key, value })));
  }
  /** Sets the property on the selection and keeps it as the current value for new nodes. */
  setProperty(key: string, value: PropertyValue): void {
    this.#current[key] = value;
    // With nothing selected, #commit turns the empty list away and only the value for new nodes
    // changes.
    this.setNodeProperty(this.#selection, key, value);
  }
  setPageBackground(index: number, colour: string): void {
    const page = this.#doc.pages[index];
    // Besides saving a message, this ends the loop that would arise when a document-changed
    // handler sets the same background again.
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
    // Moves on only when the page was accepted; at the page limit the change is refused and the
    // current page stays.
    if (this.#commit([{ op: 'insertPage', index: this.#page + 1, page }]))
      this.setCurrentPage(this.#page + 1);
  }
  deletePage(): void {
    // The editor empties the only page instead of removing it, so a current page remains.
    this.#commit([{ op: 'deletePage', pageId: this.#currentPage().id }]);
  }
  bringToFront(): void {
    const top = this.#currentPage().nodes.length - 1;
    // Each node goes to the top in turn, which keeps the selection's order: with a, b, c, d and a,
    // b selected, the page becomes b, c, d, a and then c, d, a, b.
    this.#commit(this.#selection.map((nodeId) => ({ op: 'order', nodeId, index: top })));
  }
  sendToBack(): void {
    // Going backwards keeps the order at the bottom: with c, d selected in a, b, c, d, first d and
    // then c moves to 0, giving c, d, a, b. The copy is needed because reverse works in place and
    // would reorder #selection.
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
    // Must precede the assignments below. If closing delivers text, addText still finds the old
    // tool's properties, and the switch to the pick tool it makes is then overridden by the tool
    // asked for.
    this.#text.close(true);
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
    // The rotation argument is spread last and so wins over a rotation inside props.
    this.#useTool('polygon', { ...props, rotation });
  }
  useArrowTool(props: Record<string, PropertyValue> = {}): void {
    this.#useTool('arrow', props);
  }
  /** Asks for an image file and places it; nothing happens when the user cancels. */
  insertImage(props: Record<string, PropertyValue> = {}): Promise<NodeId | undefined> {
    return pickImageFile(this.root).then((file) => (file ? this.placeImage(file, props) : undefined));
  }
  /** Decodes the file into pixels and stores it as a PNG; a file that does not decode is refused. */
  async placeImage(file: Blob, props: Record<string, PropertyValue> = {}): Promise<NodeId | undefined> {
    const image = await decodedImage(file);
    if (!image) {
      this.options.warn('whiteboard: the image could not be read');
      return undefined;
    }
    const { src, width, height } = image;
    // Read after the decoding, so the image is centred in what is visible by then. With a view at
    // x 100 and 400 wide, an image 200 wide lands at x 200; a larger one overhangs both sides
    // equally.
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
    this.#view = pageView(this.canvas.clientWidth, this.canvas.clientHeight);
    this.#render();
  }
  #zoom(scale: number) {
    // The return value is not used: zoomView updates the view object it is given, whereas
    // setZoom('page') replaces that object.
    zoomView(this.#view, scale, this.canvas.clientWidth, this.canvas.clientHeight);
    this.#render();
  }

  // ---- decorations
  addDecoration(decoration: NodeDecoration): void {
    // A copy, because the loaded bitmap is written onto it and the caller's object should stay as
    // it was.
    const entry: LoadedDecoration = { ...decoration };
    const img = new Image();
    // The decoration is listed at once without a bitmap and redrawn when its image arrives. If
    // loading fails, the entry simply keeps no bitmap.
    img.onload = () => {
      entry.bitmap = img;
      this.#render();
    };
    img.src = decoration.image;
    this.#decorations.push(entry);
    this.#render();
  }
  /** The decoration drawn on a node, in document units (tests and clicks). */
  decorationRectangles(node: NodeId): Rect[] {
    const found = this.#node(node);
    if (!found) return [];
    return this.#decorations.filter((d) => d.appliesTo(node)).map((d) => decorationRect(d, found));
  }

  // ---- pointer input
  #setSelection(nodes: NodeId[]) {
    // Stores the array as given, without copying, so a caller must not change it afterwards.
    this.#selection = nodes;
    this.#render();
    this.#emit('selection-changed');
  }

  #drawnNode(points: number[]): { kind: NodeKind; props: Record<string, PropertyValue> } | undefined {
    return drawnNode(
      {
        tool: this.#tool,
        current: this.#current,
        toolProps: this.#toolProps,
        sides: this.#sides,
        defaultArrowSize: this.options.defaultArrowSize,
      },
      points,
    );
  }

  /** A text node at (x, y) with the text tool's properties. */
  addText(text: string, x: number, y: number): NodeId | undefined {
    // Later entries win: a current fontSize of 32 replaces the default 20, and a tool fontSize of
    // 16 replaces both. The text and its position cannot be overridden.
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
    // Called for its effect on props, so it has to follow the merging of the font settings and
    // precede addNode, which stores a copy.
    measureText(props, text);
    const id = this.addNode('text', props);
    this.usePickTool();
    return id;
  }

  // ---- pointers of the others
  #broadcastPointer(e: PointerEvent) {
    const label = this.#config.get('broadcastMouse');
    // The setting holds the label itself, not a switch, so an unset value or a boolean sends
    // nothing.
    if (typeof label !== 'string' || this.#destroyed) return;
    // Document coordinates are sent because each participant has a view of their own.
    const [x, y] = this.#gestures.toDoc(e);
    this.#link?.send({ type: 'pointer', label, x, y });
  }
  /** The other participants' pointer labels now shown. */
  remotePointers(): string[] {
    return this.#pointers.labels();
  }

  // ---- shared session
  /** Binds the drawing to the shared document of the session at the configured server. */
  async joinSharedSession(sessionId: string, _create: boolean): Promise<void> {
    const server = this.#config.get('collaborationServer');
    // Thrown before the old link is closed, so a missing server setting leaves a running session
    // connected.
    if (typeof server !== 'string' || !server) throw new Error('no collaboration server');
    this.#link?.close();
    const link = new CollaborationLink(
      server,
      sessionId,
      {
        onDocument: (doc, replaced) => {
          // A link that was replaced or closed may still deliver a late document, which must not
          // overwrite the current one.
          if (this.#link !== link || this.#destroyed) return;
          this.#setDoc(doc);
          // The recorded steps belong to the document that was just replaced and may name nodes it
          // no longer has.
          if (replaced) this.clearUndo();
          this.#changed();
        },
        onRefused: (reason) => this.options.warn(`whiteboard: the server refused a change (${reason})`),
        onPointer: (from, label, x, y) => this.#pointers.show(from, label, x, y),
        warn: this.options.warn,
        schedule: nextFrame,
      },
      this.#doc,
    );
    // Assigned before open, because onDocument ignores documents from a link that is not the
    // current one.
    this.#link = link;
    await link.open();
  }

  // ---- drawing
  #render() {
    // Callbacks such as a finished image load can still arrive after destroy.
    if (this.#destroyed) return;
    const points = this.#gestures.drawing();
    drawScene(this.canvas, {
      view: this.#view,
      page: this.#currentPage(),
      image: (src) => this.#images.get(src),
      preview: points && this.#drawnNode(points),
      decorations: this.#decorations,
      selection: this.#selection,
    });
    // The labels are placed through the view, so they must follow each redraw, including one after
    // a zoom.
    this.#pointers.placeAll();
    this.#thumbnails.schedule();
  }

  // ---- downloads
  /** The bytes of a download: every page as one PDF, or one page as PNG, SVG or PDF. */
  exportBytes(options: { format: DownloadFormat; page?: number }): Promise<Uint8Array> {
    return exportDocument(this.#doc, options);
  }

  async download(fileName: string, options: { format: DownloadFormat; page?: number }): Promise<void> {
    const bytes = await this.exportBytes(options);
    await this.options.save(`${fileName}.${options.format}`, bytes, MIME[options.format]);
  }

  // ---- end
  destroy(): void {
    if (this.#destroyed) return;
    // Set before the teardown, so a callback triggered by it no longer draws.
    this.#destroyed = true;
    this.#link?.close();
    this.#link = undefined;
    this.#resize?.disconnect();
    // The root belongs to the caller and may outlive this object, so removing the canvas alone
    // would leave its listener behind.
    for (const [target, type, fn] of this.#listeners) target.removeEventListener(type, fn);
    for (const set of Object.values(this.#handlers)) set.clear();
    this.#thumbnails.destroy();
    this.canvas.remove();
    this.#overlay.remove();
  }
}
