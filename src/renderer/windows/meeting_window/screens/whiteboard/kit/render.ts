/**
 * Drawing of the whiteboard's node kinds on a 2D canvas, and their SVG form. Only the kit's own
 * kinds are drawn: text is drawn as text and images as decoded pixels, so nothing of a shared
 * document ever reaches the page as markup.
 */
import { nodeBounds, type PropertyValue, type WhiteboardNode, type WhiteboardPage } from './document';

/** The extent of a page in document units: what zoom "page" shows and what a download holds. */
export const PAGE_SIZE = { width: 1600, height: 900 } as const;
/**
 * In document units; arrowHeads falls back to it when a node has no numeric arrowSize.
 */
export const DEFAULT_ARROW_SIZE = 10;

/**
 * An empty string also takes the fallback, whereas num keeps a 0.
 */
const str = (v: PropertyValue | undefined, fallback: string) => (typeof v === 'string' && v ? v : fallback);
const num = (v: PropertyValue | undefined, fallback: number) => (typeof v === 'number' ? v : fallback);

/**
 * Parses a comma list such as "4,2" into [4, 2]. One part that is negative or not a number drops
 * the whole list, which means a solid line.
 */
export function dashesOf(value: PropertyValue | undefined): number[] {
  if (typeof value !== 'string' || !value) return [];
  const parts = value.split(',').map(Number);
  return parts.every((n) => Number.isFinite(n) && n >= 0) ? parts : [];
}

export function fontOf(node: WhiteboardNode): string {
  const size = num(node.props.fontSize, 20);
  // The font name is a participant's text: only letters, digits, blanks and dashes reach the canvas.
  const name = str(node.props.fontName, 'Arial').replace(/[^A-Za-z0-9 -]/g, '');
  // The quotes make a name with blanks one family, and the filter above removes any quote that
  // could end it early.
  return `${size}px "${name}"`;
}

/**
 * Corners lie on the ellipse that fits the node's bounds, starting at the top centre and going
 * clockwise; rotation is in radians. Four sides in a 100 by 100 box at the origin give (50, 0),
 * (100, 50), (50, 100), (0, 50). The side count is cut to a whole number from 3 to 12.
 */
export function polygonPoints(node: WhiteboardNode): [number, number][] {
  const { x, y, width, height } = nodeBounds(node);
  const sides = Math.max(3, Math.min(12, Math.trunc(num(node.props.sides, 3))));
  const rotation = num(node.props.rotation, 0);
  const points: [number, number][] = [];
  for (let i = 0; i < sides; i += 1) {
    const angle = rotation - Math.PI / 2 + (i * 2 * Math.PI) / sides;
    points.push([
      x + width / 2 + (Math.cos(angle) * width) / 2,
      y + height / 2 + (Math.sin(angle) * height) / 2,
    ]);
  }
  return points;
}

/**
 * Each head is an open line of wing, tip, wing, with the wings 30 degrees off the shaft. Size 10
 * on a shaft running right to (100, 0) puts them at about (91.3, 5) and (91.3, -5). Fewer than two
 * points give no direction, so no head.
 */
function arrowHeads(node: WhiteboardNode): [number, number][][] {
  const pts = Array.isArray(node.props.points) ? node.props.points : [];
  if (pts.length < 4) return [];
  const size = num(node.props.arrowSize, DEFAULT_ARROW_SIZE);
  const head = (tx: number, ty: number, fx: number, fy: number): [number, number][] => {
    const angle = Math.atan2(ty - fy, tx - fx);
    return [
      [tx - size * Math.cos(angle - Math.PI / 6), ty - size * Math.sin(angle - Math.PI / 6)],
      [tx, ty],
      [tx - size * Math.cos(angle + Math.PI / 6), ty - size * Math.sin(angle + Math.PI / 6)],
    ];
  };
  const n = pts.length;
  // The direction comes from the last segment alone, so a bent line gets a head that follows its
  // end.
  const heads = [head(pts[n - 2]!, pts[n - 1]!, pts[n - 4]!, pts[n - 3]!)];
  if (node.props.doubleArrow === true) heads.push(head(pts[0]!, pts[1]!, pts[2]!, pts[3]!));
  return heads;
}

/**
 * Answers undefined while an image is not available; drawNode then leaves that image out.
 */
export type ImageSource = (src: string) => CanvasImageSource | undefined;

/**
 * Draws one node in document units, so the caller sets any pan or zoom on the context beforehand.
 * Styles are set between save and restore and do not leak into the next node.
 */
export function drawNode(ctx: CanvasRenderingContext2D, node: WhiteboardNode, image: ImageSource): void {
  const p = node.props;
  ctx.save();
  ctx.globalAlpha = Math.max(0, Math.min(1, num(p.opacity, 1) || 1));
  ctx.strokeStyle = str(p.strokeStyle, '#000000');
  ctx.fillStyle = str(p.fillStyle, node.kind === 'text' ? '#000000' : 'transparent');
  ctx.lineWidth = num(p.lineWidth, 2);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Dashes are multiples of the line width: "4,2" at width 3 becomes 12 and 6. The width must
  // therefore be set first.
  ctx.setLineDash(dashesOf(p.dashes).map((d) => d * ctx.lineWidth));
  const { x, y, width, height } = nodeBounds(node);
  switch (node.kind) {
    case 'path':
    case 'arrow': {
      const pts = Array.isArray(p.points) ? p.points : [];
      ctx.beginPath();
      // Stops before an unpaired last coordinate.
      for (let i = 0; i + 1 < pts.length; i += 2)
        if (i === 0) ctx.moveTo(pts[0]!, pts[1]!);
        else ctx.lineTo(pts[i]!, pts[i + 1]!);
      ctx.stroke();
      // Heads are drawn solid even when the shaft is dashed.
      ctx.setLineDash([]);
      for (const h of arrowHeads(node)) {
        ctx.beginPath();
        h.forEach(([hx, hy], i) => (i === 0 ? ctx.moveTo(hx, hy) : ctx.lineTo(hx, hy)));
        ctx.stroke();
      }
      break;
    }
    case 'rect':
      ctx.fillRect(x, y, width, height);
      ctx.strokeRect(x, y, width, height);
      break;
    case 'circle':
      ctx.beginPath();
      // The radii are made positive because ellipse throws on a negative one.
      ctx.ellipse(
        x + width / 2,
        y + height / 2,
        Math.abs(width / 2),
        Math.abs(height / 2),
        0,
        0,
        2 * Math.PI,
      );
      ctx.fill();
      ctx.stroke();
      break;
    case 'polygon': {
      ctx.beginPath();
      polygonPoints(node).forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      break;
    }
    case 'text': {
      ctx.font = fontOf(node);
      if (typeof p.background === 'string' && p.background) {
        // The inner save and restore bring back the text colour after the background is filled.
        ctx.save();
        ctx.fillStyle = p.background;
        ctx.fillRect(x, y, width, height);
        ctx.restore();
      }
      ctx.textBaseline = 'top';
      const align = str(p.textAlign, 'left');
      ctx.textAlign = align === 'center' || align === 'right' ? align : 'left';
      // The canvas aligns text around the x it is given, so the anchor moves with the alignment: a
      // box at 100 with width 200 uses 100, 200 or 300 for left, center or right.
      const tx = align === 'center' ? x + width / 2 : align === 'right' ? x + width : x;
      const size = num(p.fontSize, 20);
      // fillText does not break lines, so each is drawn separately: size 20 puts them at y, y +
      // 24, y + 48.
      str(p.text, '')
        .split('\n')
        .forEach((line, i) => ctx.fillText(line, tx, y + i * size * 1.2));
      break;
    }
    case 'image': {
      const source = typeof p.src === 'string' ? image(p.src) : undefined;
      if (source) ctx.drawImage(source, x, y, width, height);
      break;
    }
  }
  ctx.restore();
}

export function drawPage(
  ctx: CanvasRenderingContext2D,
  page: WhiteboardPage,
  image: ImageSource,
  area: { x: number; y: number; width: number; height: number },
): void {
  // The background goes first and the nodes follow in array order, so later nodes cover earlier
  // ones. hitNode walks the same array from its end to find the topmost.
  ctx.save();
  ctx.fillStyle = page.background;
  ctx.fillRect(area.x, area.y, area.width, area.height);
  for (const node of page.nodes) drawNode(ctx, node, image);
  ctx.restore();
}

/**
 * Writes numeric references, for example &#38; for an ampersand. A single pass keeps the
 * ampersands it inserts from being escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const attr = (name: string, value: string | number) => `${name}="${escapeXml(String(value))}"`;

function svgStyle(node: WhiteboardNode): string {
  const p = node.props;
  // SVG fills a polyline by default, so paths and arrows need an explicit none to stay open
  // strokes.
  const fill = node.kind === 'path' || node.kind === 'arrow' ? 'none' : str(p.fillStyle, 'none');
  // Scaled by the line width as in drawNode, so dashes have the same length in both outputs.
  const dashes = dashesOf(p.dashes).map((d) => d * num(p.lineWidth, 2));
  return [
    attr('stroke', str(p.strokeStyle, '#000000')),
    attr('stroke-width', num(p.lineWidth, 2)),
    attr('fill', fill === 'transparent' ? 'none' : fill),
    attr('opacity', num(p.opacity, 1) || 1),
    ...(dashes.length ? [attr('stroke-dasharray', dashes.join(' '))] : []),
  ].join(' ');
}

/** One page as an SVG document; every text and attribute written is escaped. */
export function pageSvg(page: WhiteboardPage): string {
  // The markup keeps the node order, since SVG also paints later elements on top.
  const body = page.nodes.map((node) => {
    const p = node.props;
    const { x, y, width, height } = nodeBounds(node);
    switch (node.kind) {
      case 'path':
      case 'arrow': {
        const pts = Array.isArray(p.points) ? p.points : [];
        const line = `<polyline ${attr('points', pts.join(' '))} ${svgStyle(node)}/>`;
        const heads = arrowHeads(node).map(
          (h) => `<polyline ${attr('points', h.flat().join(' '))} ${svgStyle(node)} fill="none"/>`,
        );
        return [line, ...heads].join('');
      }
      case 'rect':
        return `<rect ${attr('x', x)} ${attr('y', y)} ${attr('width', width)} ${attr('height', height)} ${svgStyle(node)}/>`;
      case 'circle':
        return `<ellipse ${attr('cx', x + width / 2)} ${attr('cy', y + height / 2)} ${attr('rx', Math.abs(width / 2))} ${attr('ry', Math.abs(height / 2))} ${svgStyle(node)}/>`;
      case 'polygon':
        return `<polygon ${attr('points', polygonPoints(node).flat().join(' '))} ${svgStyle(node)}/>`;
      case 'text': {
        const size = num(p.fontSize, 20);
        // SVG places text by its baseline, so the first line moves down by the font size and the
        // later ones by 1.2 times it: y 100 and size 20 give 120, 144, 168. Repeating x starts
        // each line at the left edge again.
        const lines = str(p.text, '')
          .split('\n')
          .map(
            (line, i) =>
              `<tspan ${attr('x', x)} ${attr('dy', i === 0 ? size : size * 1.2)}>${escapeXml(line)}</tspan>`,
          )
          .join('');
        return `<text ${attr('x', x)} ${attr('y', y)} ${attr('font-size', size)} ${attr('font-family', str(p.fontName, 'Arial'))} ${attr('fill', str(p.fillStyle, '#000000'))}>${lines}</text>`;
      }
      case 'image':
        return `<image ${attr('x', x)} ${attr('y', y)} ${attr('width', width)} ${attr('height', height)} ${attr('href', str(p.src, ''))}/>`;
      default:
        return '';
    }
  });
  // The viewBox matches the width and height, so one document unit is one SVG unit and the
  // document shows the page area from (0, 0).
  const { width, height } = PAGE_SIZE;
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<svg xmlns="http://www.w3.org/2000/svg" ${attr('width', width)} ${attr('height', height)} ${attr('viewBox', `0 0 ${width} ${height}`)}>`,
    `<rect width="100%" height="100%" ${attr('fill', page.background)}/>`,
    ...body,
    `</svg>`,
  ].join('\n');
}
