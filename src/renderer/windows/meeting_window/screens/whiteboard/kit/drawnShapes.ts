import type { NodeKind, PropertyValue } from './document';
import type { ToolName } from './kitTypes';
import { DEFAULT_ARROW_SIZE } from './render';

export interface DrawingTool {
  tool: ToolName;
  /** The current values for new nodes, then the tool's own. */
  current: Record<string, PropertyValue>;
  toolProps: Record<string, PropertyValue>;
  sides: number;
  defaultArrowSize: number;
}

/** The node a drag of a drawing tool makes, or none for a drag too short to mean a shape. */
export function drawnNode(
  t: DrawingTool,
  points: number[],
): { kind: NodeKind; props: Record<string, PropertyValue> } | undefined {
  const base = { lineWidth: 2, strokeStyle: '#000000', ...t.current, ...t.toolProps };
  if (t.tool === 'brush')
    return points.length >= 4 ? { kind: 'path', props: { ...base, points } } : undefined;
  const [x1 = 0, y1 = 0, x2 = x1, y2 = y1] = points;
  if (Math.abs(x2 - x1) < 2 && Math.abs(y2 - y1) < 2) return undefined;
  if (t.tool === 'arrow')
    return {
      kind: 'arrow',
      props: {
        arrowSize: t.defaultArrowSize || DEFAULT_ARROW_SIZE,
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
  const kind: NodeKind = t.tool === 'rectangle' ? 'rect' : t.tool === 'circle' ? 'circle' : 'polygon';
  return {
    kind,
    props: {
      fillStyle: 'transparent',
      ...base,
      ...rect,
      ...(kind === 'polygon' ? { sides: t.sides } : {}),
    },
  };
}
