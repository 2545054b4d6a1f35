import type { View } from './kitTypes';
import { PAGE_SIZE } from './render';

export const ZOOM_STEP = 1.25;

/** The view that shows the whole page centred in a canvas of w × h (the page's size when unmeasured). */
export function pageView(canvasWidth: number, canvasHeight: number): View {
  const w = canvasWidth || PAGE_SIZE.width;
  const h = canvasHeight || PAGE_SIZE.height;
  const scale = Math.min(w / PAGE_SIZE.width, h / PAGE_SIZE.height);
  return {
    scale,
    x: -(w / scale - PAGE_SIZE.width) / 2,
    y: -(h / scale - PAGE_SIZE.height) / 2,
  };
}

/** Zooms the view in place to `scale`, kept within 0.1–8, about the centre of a canvas of w × h. */
export function zoomView(view: View, scale: number, w: number, h: number): void {
  const next = Math.max(0.1, Math.min(8, scale));
  const cx = view.x + w / view.scale / 2;
  const cy = view.y + h / view.scale / 2;
  view.scale = next;
  view.x = cx - w / next / 2;
  view.y = cy - h / next / 2;
}
