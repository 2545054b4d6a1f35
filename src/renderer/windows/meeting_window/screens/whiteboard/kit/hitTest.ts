import { nodeBounds, type WhiteboardNode } from './document';
import type { LoadedDecoration, NodeDecoration, NodeId, Rect } from './kitTypes';

const HIT_SLOP = 4;

/** Where a decoration is drawn on a node, in document units. */
export function decorationRect(d: LoadedDecoration, node: WhiteboardNode): Rect {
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

/** The topmost node under (x, y), with a few screen pixels of slop at the view's scale. */
export function hitNode(
  nodes: WhiteboardNode[],
  x: number,
  y: number,
  scale: number,
): WhiteboardNode | undefined {
  for (let i = nodes.length - 1; i >= 0; i -= 1) {
    const b = nodeBounds(nodes[i]!);
    const slop = HIT_SLOP / scale;
    if (x >= b.x - slop && x <= b.x + b.width + slop && y >= b.y - slop && y <= b.y + b.height + slop)
      return nodes[i];
  }
  return undefined;
}

/** The decoration under (x, y) on the topmost node that shows one there. */
export function hitDecoration(
  nodes: WhiteboardNode[],
  decorations: LoadedDecoration[],
  x: number,
  y: number,
): { d: NodeDecoration; node: NodeId } | undefined {
  for (let i = nodes.length - 1; i >= 0; i -= 1)
    for (const d of decorations) {
      if (!d.appliesTo(nodes[i]!.id)) continue;
      const r = decorationRect(d, nodes[i]!);
      if (x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height) return { d, node: nodes[i]!.id };
    }
  return undefined;
}
