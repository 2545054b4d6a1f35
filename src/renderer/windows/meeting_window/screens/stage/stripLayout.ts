/** How the attendee strip of the stages pages its entries and works out how many fit. */

/** The entries a strip page shows: the last page is always full. */
export { carouselPage as stripPage } from '../meeting/layout/layoutRules';

export const stripPageCount = (count: number, perPage: number): number =>
  perPage > 0 ? Math.ceil(count / perPage) : 0;

export const SIDE_TILE_HEIGHT_PX = 130;

/** Tiles per page of the side column. */
export const sideStripTiles = (height: number, selfViewShown: boolean): number =>
  Math.max(0, Math.floor(height / SIDE_TILE_HEIGHT_PX - (selfViewShown ? 1.2 : 1)));

export interface TopStripInput {
  /** The tile row's height and width. */
  rowHeight: number;
  rowWidth: number;
  /** The whole strip's width, self tile included. */
  outerWidth: number;
  pages: number;
  currentPage: number;
  perPage: number;
  lastComputed: number;
  selfTileRoom: boolean;
}

export interface TopStripResult {
  perPage: number;
  selfTileRoom: boolean;
  /** The page to move to, when the pages fell below the current one. */
  page?: number;
}

/** The top strip's tiles per page and whether the separate self tile still has room. */
export function topStripSizing(input: TopStripInput): TopStripResult {
  const t = (input.rowHeight * 16) / 9;
  const arrows = input.pages > 0 ? 96 : 0;
  const d = t > 0 ? Math.floor(input.rowWidth / (t + 8)) : 0;
  const result: TopStripResult = { perPage: input.perPage, selfTileRoom: input.selfTileRoom };
  if (input.pages < input.currentPage && input.pages > 0) result.page = input.pages;
  if (d === 0) {
    result.selfTileRoom = false;
    result.perPage = 1;
  } else if (d >= 2 && !input.selfTileRoom && input.outerWidth - (t + arrows + 20) > t) {
    result.selfTileRoom = true;
    result.perPage = d - 1;
  } else if (!(d === input.lastComputed && d === input.perPage)) {
    result.perPage = d;
  }
  return result;
}
