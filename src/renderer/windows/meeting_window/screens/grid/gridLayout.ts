/** How the gallery cuts its attendees into pages and sizes the tiles of one page. */

export type TilesPerPage = 6 | 9;

/** Six tiles in a narrow grid, or in a wide one that is low; nine otherwise (899 px wide takes nine). */
export function tilesPerPage(width: number, height: number): TilesPerPage {
  if (width < 899) return 6;
  if (width > 899 && height < 548) return 6;
  return 9;
}

/** Whether the grid counts as tall: its height is more than 0.8 of its width. */
export const isTall = (width: number, height: number): boolean => width > 0 && height / width > 0.8;

export const pageCount = (count: number, perPage: number): number => Math.ceil(count / perPage);

export const pageSlice = <T>(ids: readonly T[], page: number, perPage: number): T[] =>
  ids.slice((page - 1) * perPage, page * perPage);

export interface Arrangement {
  rows: number;
  columns: number;
}

export function arrangement(count: number, tall: boolean, perPage: TilesPerPage): Arrangement {
  if (count <= 1) return { rows: 1, columns: 1 };
  if (count === 2) return tall ? { rows: 2, columns: 1 } : { rows: 1, columns: 2 };
  if (count <= 4) return { rows: 2, columns: 2 };
  if (count <= 6) return perPage === 6 && tall ? { rows: 3, columns: 2 } : { rows: 2, columns: 3 };
  return { rows: 3, columns: 3 };
}

/** A tile's size as percentages of the grid's width and height. */
export interface TileSize {
  width: number;
  height: number;
}

const FILL_FRACTION: Record<number, number> = { 1: 99.5, 2: 49.5, 3: 32.8 };

export const fillTileSize = ({ rows, columns }: Arrangement): TileSize => ({
  width: FILL_FRACTION[columns] ?? 32.8,
  height: FILL_FRACTION[rows] ?? 32.8,
});

export const GAP_PX = 4;
const MARGIN_PX = 10;
const RATIO = 16 / 9;
export const MIN_TILE_WIDTH_PX = 240;

/** The largest 16:9 tile of the arrangement that fits the grid, in pixels (never below 240 px wide). */
export function fitTilePixels(width: number, height: number, { rows, columns }: Arrangement) {
  const a = width - GAP_PX * (columns - 1) - MARGIN_PX;
  const b = height - GAP_PX * (rows - 1) - MARGIN_PX;
  if (a <= 0 || b <= 0) return { width: 0, height: 0 };
  let w = a / columns;
  let h = w / RATIO;
  if (h * rows + GAP_PX * (rows - 1) > b) {
    h = (b - GAP_PX * (rows - 1)) / rows;
    w = h * RATIO;
    if (w * columns + GAP_PX * (columns - 1) > a) {
      w = (a - GAP_PX * (columns - 1)) / columns;
      h = w / RATIO;
    }
  }
  return { width: Math.max(w, MIN_TILE_WIDTH_PX), height: h };
}

export function fitTileSize(width: number, height: number, layout: Arrangement): TileSize {
  const pixels = fitTilePixels(width, height, layout);
  if (pixels.width === 0 || width <= 0 || height <= 0) return { width: 0, height: 0 };
  return { width: (pixels.width / width) * 100, height: (pixels.height / height) * 100 };
}
