/*
 * Paints one frame of the whiteboard from a plain snapshot of its state. The canvas bitmap is
 * matched to the element's layout size, the view becomes the canvas transform, and the page, the
 * shape in progress, then each node's decorations and selection frame are painted in page
 * coordinates. Later paint covers earlier paint, so decorations and frames lie over the whole
 * page.
 */
import { nodeBounds, type NodeKind, type PropertyValue, type WhiteboardPage } from './document';
import { decorationRect } from './hitTest';
import type { LoadedDecoration, NodeId, View } from './kitTypes';
import { drawNode, drawPage, type ImageSource } from './render';

export interface Scene {
  view: View;
  page: WhiteboardPage;
  image: ImageSource;
  /** The shape being drawn, not yet in the document. */
  preview: { kind: NodeKind; props: Record<string, PropertyValue> } | undefined;
  decorations: LoadedDecoration[];
  selection: NodeId[];
}

/** Draws the visible part of the page at the view, with the shape in progress, decorations and selection. */
export function drawScene(canvas: HTMLCanvasElement, scene: Scene): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  // Assigning a canvas size, even the same one, resets its bitmap and context state, so only a
  // real change is written.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const { x, y, scale } = scene.view;
  // The transform outlives a frame and clearRect obeys it; the identity makes the clear cover the
  // whole bitmap.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  // Puts page point (x, y) at the canvas corner: with x = 100 and scale 2, page x 150 lands at 150
  // * 2 - 200 = 100.
  ctx.setTransform(scale, 0, 0, scale, -x * scale, -y * scale);
  const { page } = scene;
  drawPage(ctx, page, scene.image, { x, y, width: w / scale, height: h / scale });
  if (scene.preview) drawNode(ctx, { id: 'preview', ...scene.preview }, () => undefined);
  const decorations = scene.decorations.filter((d) => d.bitmap);
  const selected = new Set(scene.selection);
  for (const node of page.nodes) {
    for (const d of decorations)
      if (d.appliesTo(node.id)) {
        const r = decorationRect(d, node);
        ctx.drawImage(d.bitmap!, r.x, r.y, r.width, r.height);
      }
    if (selected.has(node.id)) {
      const b = nodeBounds(node);
      ctx.save();
      ctx.strokeStyle = '#1e88e5';
      // Divided by the scale so that the line and its dashes keep their size on screen: at scale 4
      // the width is 0.25 page units, which is one pixel.
      ctx.lineWidth = 1 / scale;
      ctx.setLineDash([4 / scale, 4 / scale]);
      ctx.strokeRect(b.x - 3, b.y - 3, b.width + 6, b.height + 6);
      ctx.restore();
    }
  }
}
