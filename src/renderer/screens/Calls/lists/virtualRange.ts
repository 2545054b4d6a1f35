import type { Range } from '@tanstack/react-virtual';

/** Extra rows kept beyond the viewport, in px: a little ahead of the scroll, more behind it. */
export const AHEAD_PX = 50;
export const BEHIND_PX = 200;
/** The viewport counts as this much taller above and below. */
export const VIEWPORT_EXTRA_ABOVE_PX = 500;
export const VIEWPORT_EXTRA_BELOW_PX = 250;

export type ScrollDirection = 'forward' | 'backward' | null;

/** The rows kept beyond the visible ones, above and below, for a scroll direction. */
export function marginRows(direction: ScrollDirection, rowPx: number): { above: number; below: number } {
  const down = direction !== 'backward';
  const above = VIEWPORT_EXTRA_ABOVE_PX + (down ? BEHIND_PX : AHEAD_PX);
  const below = VIEWPORT_EXTRA_BELOW_PX + (down ? AHEAD_PX : BEHIND_PX);
  return { above: Math.ceil(above / rowPx), below: Math.ceil(below / rowPx) };
}

/** The virtualiser's overscan, uneven by direction: the indexes of the rows that exist in the page. */
export function marginRange(range: Range, direction: ScrollDirection, rowPx: number): number[] {
  const { above, below } = marginRows(direction, rowPx);
  const start = Math.max(range.startIndex - above, 0);
  const end = Math.min(range.endIndex + below, range.count - 1);
  const indexes: number[] = [];
  for (let i = start; i <= end; i++) indexes.push(i);
  return indexes;
}

/** Scroll speed above which rows give way to skeletons, and below which they come back (px/s). */
export const FAST_SCROLL_ENTER = 1250;
export const FAST_SCROLL_LEAVE = 1;

/**
 * Follows the scroll velocity from the virtualiser's offsets and says when rows give way to
 * skeletons: only after a first scroll came to rest, from above the enter speed until below the
 * leave speed.
 */
export class FastScrollTracker {
  #last: { offset: number; at: number } | undefined;
  #wasScrolling = false;
  #hasRested = false;
  #fast = false;
  velocity = 0;

  /** Takes one change of the virtualiser; answers whether skeletons show now. */
  update(offset: number, isScrolling: boolean, at: number): boolean {
    if (isScrolling) {
      const last = this.#last;
      if (last && at > last.at) this.velocity = ((offset - last.offset) / (at - last.at)) * 1000;
    } else {
      this.velocity = 0;
      if (this.#wasScrolling) this.#hasRested = true;
    }
    this.#wasScrolling = isScrolling;
    this.#last = { offset, at };
    const speed = Math.abs(this.velocity);
    if (!this.#fast && this.#hasRested && speed > FAST_SCROLL_ENTER) this.#fast = true;
    else if (this.#fast && speed < FAST_SCROLL_LEAVE) this.#fast = false;
    return this.#fast;
  }
}
