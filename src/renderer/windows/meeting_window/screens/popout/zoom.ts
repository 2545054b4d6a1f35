import { UNZOOMED, type ZoomState } from '../tiles/ZoomableVideo';

/** The pop-out's shared-screen zoom: steps of 1.2, never above 5, never below the natural size. */
export const POP_OUT_MAX_ZOOM = 5;
export const POP_OUT_ZOOM_STEP = 1.2;

/** A scale this close to 1 is 1: repeated steps in and out must land on the natural size again. */
const EPSILON = 1e-9;

/**
 * The zoom container's report as the video keeps it. The container moves its content by
 * `positionX`/`positionY` screen pixels before scaling; the video is scaled first, so the offset is
 * in scaled pixels. A gesture that would shrink the video leaves it at its natural size, unmoved.
 */
export function zoomUpdate(report: { positionX: number; positionY: number; scale: number }): ZoomState {
  if (report.scale < 1 + EPSILON) return UNZOOMED;
  return { x: report.positionX / report.scale, y: report.positionY / report.scale, scale: report.scale };
}

/** The scale one zoom-in or zoom-out step leads to from `scale`. */
export function zoomStep(scale: number, direction: 'in' | 'out'): number {
  const next = direction === 'in' ? scale * POP_OUT_ZOOM_STEP : scale / POP_OUT_ZOOM_STEP;
  if (next > POP_OUT_MAX_ZOOM - EPSILON) return POP_OUT_MAX_ZOOM;
  return next < 1 + EPSILON ? 1 : next;
}

/** The video's transform: scaled, then moved by the kept offset. */
export function videoTransform({ x, y, scale }: ZoomState): string {
  return `scale3d(${scale}, ${scale}, 1) translate3d(${x}px, ${y}px, 0)`;
}
