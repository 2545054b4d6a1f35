/*
 * Turns pointer events on the canvas into whiteboard actions, one drag at a time. A press picks
 * the kind of drag from the current tool, movement updates it and asks for a redraw, and the
 * release hands the result to the host. Only a pan changes anything lasting during movement; a
 * moved selection or a drawn shape reaches the host at the release. The drag record is the sole
 * state kept here, while view, nodes and selection are read from the host when needed.
 */
import { movedProps, type DocumentChange, type WhiteboardNode } from './document';
import { hitDecoration, hitNode } from './hitTest';
import type { LoadedDecoration, NodeId, ToolName, View } from './kitTypes';

/** What a press, drag and release on the canvas read and change in the context. */
export interface GestureHost {
  canvas: HTMLCanvasElement;
  destroyed(): boolean;
  tool(): ToolName;
  /** The view object itself: a pan moves it in place. */
  view(): View;
  nodes(): WhiteboardNode[];
  node(id: NodeId): WhiteboardNode | undefined;
  decorations(): LoadedDecoration[];
  selection(): NodeId[];
  setSelection(nodes: NodeId[]): void;
  commit(changes: DocumentChange[]): void;
  clicked(node: NodeId): void;
  openText(x: number, y: number): void;
  /** A drawing drag ended with these points. */
  drawn(points: number[]): void;
  render(): void;
}

interface Drag {
  kind: 'move' | 'pan' | 'draw' | 'text';
  /**
   * Client pixels for a pan, document units for the other kinds.
   */
  startX: number;
  startY: number;
  /**
   * Flat x, y pairs of the shape for a draw, the single offset dx, dy for a move, and empty for
   * pan and text.
   */
  points: number[];
  moved: boolean;
}

/** The pointer input of the canvas: picking, moving, panning, drawing and placing text. */
export class PointerGestures {
  #drag: Drag | undefined;

  constructor(private readonly host: GestureHost) {}

  /** The points of the shape being drawn, while a drawing drag is under way. */
  drawing(): number[] | undefined {
    return this.#drag?.kind === 'draw' ? this.#drag.points : undefined;
  }

  /**
   * Example: with the canvas at left 100, scale 2 and view.x 50, clientX 300 gives (300 - 100) / 2
   * + 50 = 150.
   */
  toDoc(e: { clientX: number; clientY: number }): [number, number] {
    const r = this.host.canvas.getBoundingClientRect();
    const view = this.host.view();
    return [(e.clientX - r.left) / view.scale + view.x, (e.clientY - r.top) / view.scale + view.y];
  }

  #hit(x: number, y: number): WhiteboardNode | undefined {
    return hitNode(this.host.nodes(), x, y, this.host.view().scale);
  }

  down(e: PointerEvent): void {
    const host = this.host;
    if (host.destroyed() || e.button !== 0) return;
    const [x, y] = this.toDoc(e);
    // Capture keeps move and release events coming when the pointer leaves the canvas in mid-drag.
    host.canvas.setPointerCapture?.(e.pointerId);
    switch (host.tool()) {
      case 'pick': {
        // Decorations are tested before nodes, and a hit ends the press here: no selection change
        // and no drag follow.
        const decoration = hitDecoration(host.nodes(), host.decorations(), x, y);
        if (decoration) {
          decoration.d.onClick(decoration.node);
          return;
        }
        const node = this.#hit(x, y);
        if (!node) {
          host.setSelection([]);
          return;
        }
        const selection = host.selection();
        if (e.shiftKey) host.setSelection([...new Set([...selection, node.id])]);
        else if (!selection.includes(node.id)) host.setSelection([node.id]);
        // A press on an already selected node leaves the selection alone, so several nodes can be
        // dragged together.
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

  move(e: PointerEvent): void {
    const drag = this.#drag;
    if (!drag || drag.kind === 'text' || this.host.destroyed()) return;
    drag.moved = true;
    if (drag.kind === 'pan') {
      const view = this.host.view();
      // Dividing by the scale keeps the drawing under the pointer: at scale 2, a drag of 10 pixels
      // right lowers view.x by 5. The start is then reset, so each event adds only its own step.
      view.x -= (e.clientX - drag.startX) / view.scale;
      view.y -= (e.clientY - drag.startY) / view.scale;
      drag.startX = e.clientX;
      drag.startY = e.clientY;
      this.host.render();
      return;
    }
    const [x, y] = this.toDoc(e);
    if (drag.kind === 'draw') {
      if (this.host.tool() === 'brush') drag.points.push(x, y);
      else drag.points = [drag.startX, drag.startY, x, y];
    } else drag.points = [x - drag.startX, y - drag.startY];
    this.host.render();
  }

  up(e: PointerEvent): void {
    const drag = this.#drag;
    // Cleared before any host call, so drawing() no longer reports the finished shape when the
    // host redraws.
    this.#drag = undefined;
    const host = this.host;
    if (!drag || host.destroyed()) return;
    if (drag.kind === 'move') {
      const [dx, dy] = drag.points;
      // A drag that ends exactly where it began counts as a click too.
      if (!drag.moved || (!dx && !dy)) {
        const [x, y] = this.toDoc(e);
        const node = this.#hit(x, y);
        if (node) host.clicked(node.id);
        return;
      }
      // One commit carries the changes of the whole selection; ids whose node no longer exists are
      // skipped.
      host.commit(
        host.selection().flatMap((nodeId) => {
          const node = host.node(nodeId);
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
      host.openText(drag.startX, drag.startY);
      return;
    }
    if (drag.kind !== 'draw') return;
    host.drawn(drag.points);
  }
}
