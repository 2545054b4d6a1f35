import type { AppWindow, Display, Rectangle, ScreenFacility } from '../platform/types';

/** The display under a point, or the one whose bounds lie closest to it. */
export function displayNearestPoint(
  screen: Pick<ScreenFacility, 'getAllDisplays' | 'getPrimaryDisplay'>,
  point: { x: number; y: number },
): Display {
  const displays = screen.getAllDisplays();
  let best: Display | undefined;
  let bestDistance = Infinity;
  for (const display of displays) {
    const { x, y, width, height } = display.bounds;
    const dx = point.x < x ? x - point.x : point.x >= x + width ? point.x - (x + width - 1) : 0;
    const dy = point.y < y ? y - point.y : point.y >= y + height ? point.y - (y + height - 1) : 0;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best ?? screen.getPrimaryDisplay();
}

/** The display nearest to a window's top-left corner. */
export function displayOfWindow(
  screen: Pick<ScreenFacility, 'getAllDisplays' | 'getPrimaryDisplay'>,
  window: AppWindow,
): Display {
  const { x, y } = window.getBounds();
  return displayNearestPoint(screen, { x, y });
}

/** Top-left corner that centres a box of this size in a work area (the box limited to the area). */
export function centeredIn(
  workArea: Rectangle,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const w = Math.min(workArea.width, width);
  const h = Math.min(workArea.height, height);
  return {
    x: Math.ceil(workArea.x + (workArea.width - w) / 2),
    y: Math.ceil(workArea.y + (workArea.height - h) / 2),
    width: w,
    height: h,
  };
}

/** The capture source id under which the shell lists one of the client's own windows. */
export function captureSourceIdOf(window: Pick<AppWindow, 'id'>): string {
  return `window:${window.id}:0`;
}

export function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
