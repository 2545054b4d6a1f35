/*
 * Pins the numbers produced by the pure layout functions of the gallery, the tile strips, the
 * reactions and the stage lists. Measurements go in as plain pixels, so nothing is rendered. The
 * gallery parts build on each other: tiles per page and the tall flag are inputs of the
 * arrangement, whose rows and columns are what the tile size functions take. Many cases sit in
 * pairs on either side of a limit, so moving a limit by one pixel fails a row.
 */
import { describe, expect, it } from 'vitest';
import { MeetingViewLayout } from '../../../../service/meetings/state/meetingWindowUISlice';
import { mainSpeakerId, stageStripList, type StageListInput } from './stage/stageLists';
import {
  arrangement,
  fillTileSize,
  fitTilePixels,
  fitTileSize,
  isTall,
  pageCount,
  pageSlice,
  tilesPerPage,
} from './grid/gridLayout';
import {
  sideStripTiles,
  stripPage,
  stripPageCount,
  topStripSizing,
  type TopStripInput,
} from './stage/stripLayout';
import { galleryReactionSize, stageReactionOffset, tileSizeClass } from './tiles/reactionLayout';

describe('gallery pages', () => {
  // At 900 px wide the height decides: 547 px gives six tiles and 548 px gives nine. At 898 px
  // wide even a height of 900 px stays at six.
  it.each([
    [1200, 500, 6],
    [1200, 600, 9],
    [899, 500, 9],
    [898, 900, 6],
    [1000, 700, 9],
    [800, 700, 6],
    [900, 547, 6],
    [900, 548, 9],
  ])('a %i × %i grid takes %i tiles per page', (w, h, n) => {
    expect(tilesPerPage(w, h)).toBe(n);
  });

  it('cuts pages, the last one short', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(pageCount(ids.length, 6)).toBe(2);
    // Page numbers start at 1, so page 2 of six per page begins at index 6 and holds only "g". A
    // page past the end is empty rather than an error.
    expect(pageSlice(ids, 1, 6)).toHaveLength(6);
    expect(pageSlice(ids, 2, 6)).toEqual(['g']);
    expect(pageSlice(ids, 3, 6)).toEqual([]);
  });

  // The columns are tile count, tall flag, tiles per page, rows and columns. A tall grid turns two
  // tiles from one row into one column. The page size matters too: six tiles in a tall grid stand
  // 2 × 3 at nine per page but 3 × 2 at six per page.
  it.each([
    [1, false, 9, 1, 1],
    [1, true, 6, 1, 1],
    [2, false, 9, 1, 2],
    [2, true, 9, 2, 1],
    [3, true, 9, 2, 2],
    [4, false, 6, 2, 2],
    [5, true, 9, 2, 3],
    [6, true, 9, 2, 3],
    [6, false, 6, 2, 3],
    [6, true, 6, 3, 2],
    [5, true, 6, 3, 2],
    [7, false, 9, 3, 3],
    [9, true, 9, 3, 3],
  ] as const)('%i tiles, tall %s, %i per page: %i × %i', (k, tall, perPage, rows, columns) => {
    expect(arrangement(k, tall, perPage)).toEqual({ rows, columns });
  });

  it('calls a grid tall above 0.8 of its width', () => {
    // The limit itself is not tall: 800 of 1000 is exactly 0.8. An unmeasured 0 × 0 grid counts as
    // not tall as well.
    expect(isTall(1000, 800)).toBe(false);
    expect(isTall(1000, 801)).toBe(true);
    expect(isTall(0, 0)).toBe(false);
  });
});

describe('gallery tile sizes', () => {
  // Width follows the columns and height follows the rows. Three columns of 32.8 % add up to 98.4
  // %, which leaves the rest of the row for gaps.
  it.each([
    [1, 1, 99.5, 99.5],
    [1, 2, 49.5, 99.5],
    [2, 3, 32.8, 49.5],
    [3, 3, 32.8, 32.8],
  ])('fill: %i × %i is %f % × %f %', (rows, columns, width, height) => {
    expect(fillTileSize({ rows, columns })).toEqual({ width, height });
  });

  it('fit: the largest 16:9 tile, limited by the width or by the height', () => {
    // 1 × 1 in 1000 × 1000: the width limits, 990 wide.
    expect(fitTilePixels(1000, 1000, { rows: 1, columns: 1 })).toEqual({
      width: 990,
      height: 990 / (16 / 9),
    });
    // 1 × 1 in 1000 × 300: the height limits, 290 high.
    const low = fitTilePixels(1000, 300, { rows: 1, columns: 1 });
    expect(low.height).toBe(290);
    expect(low.width).toBeCloseTo(290 * (16 / 9));
    // 2 × 3 in 1200 × 500: columns of (1200 − 8 − 10) / 3 = 394 px, whose rows fit the height.
    expect(fitTilePixels(1200, 500, { rows: 2, columns: 3 })).toEqual({ width: 394, height: 221.625 });
    // 2 × 3 in 1200 × 400: rows of (400 − 4 − 10 − 4) / 2 = 191 px.
    expect(fitTilePixels(1200, 400, { rows: 2, columns: 3 }).height).toBe(191);
    // The percentage form is the pixel result divided by the grid's own size: 394 of 1200 px is
    // about 32.83 %.
    expect(fitTileSize(1200, 500, { rows: 2, columns: 3 }).width).toBeCloseTo((394 / 1200) * 100);
  });

  it('fit: never below 240 px wide, and 0 × 0 for a grid smaller than its gaps and margin', () => {
    // The minimum wins over fitting: three columns of 240 px need 720 px, more than the 500 px
    // available.
    expect(fitTilePixels(500, 200, { rows: 3, columns: 3 }).width).toBe(240);
    expect(fitTileSize(8, 8, { rows: 3, columns: 3 })).toEqual({ width: 0, height: 0 });
    // Three columns use 8 px of gaps and 10 px of margin, so 18 px leaves nothing for tiles. The
    // result is then 0 and not the 240 px minimum.
    expect(fitTileSize(18, 500, { rows: 1, columns: 3 })).toEqual({ width: 0, height: 0 });
    expect(fitTileSize(0, 0, { rows: 1, columns: 1 })).toEqual({ width: 0, height: 0 });
  });
});

describe('strip pages and sizing', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];
  // Unlike a gallery page, the last strip page is filled up from the end of the list. Page 2 at
  // four per page shows b to e, repeating three tiles of page 1, instead of "e" alone.
  it.each([
    [1, 4, ['a', 'b', 'c', 'd']],
    [2, 4, ['b', 'c', 'd', 'e']],
    [1, 5, five],
    [2, 3, ['c', 'd', 'e']],
    [1, 9, five],
  ])('page %i of %i per page', (page, perPage, expected) => {
    expect(stripPage(five, page, perPage)).toEqual(expected);
  });

  it('counts pages', () => {
    expect(stripPageCount(5, 4)).toBe(2);
    expect(stripPageCount(0, 4)).toBe(0);
  });

  // A row 90 px high holds 16:9 tiles 160 px wide, or 168 px with the gap, so the default 1000 px
  // row fits five.
  const top = (fields: Partial<TopStripInput>): TopStripInput => ({
    rowHeight: 90,
    rowWidth: 1000,
    outerWidth: 1200,
    pages: 2,
    currentPage: 1,
    perPage: 5,
    lastComputed: 5,
    selfTileRoom: true,
    ...fields,
  });

  // At 168 px per tile, 1100 px fits six. A 100 px row fits none, so the count is raised to one
  // and the self tile gives way. At 400 px two would fit, but the returning self tile takes one of
  // them. A page appears in the result only when the current one lies past the last, as with page
  // 3 of 2.
  it.each([
    ['fits floor(w / (t + 8)) tiles', top({ rowWidth: 1100 }), { perPage: 6, selfTileRoom: true }],
    [
      'too narrow for one tile: self tile dropped, one per page',
      top({ rowWidth: 100 }),
      { perPage: 1, selfTileRoom: false },
    ],
    [
      'room again: self tile back, one tile less',
      top({ selfTileRoom: false, rowWidth: 400, outerWidth: 600 }),
      { perPage: 1, selfTileRoom: true },
    ],
    [
      'room for tiles but not for the self tile',
      top({ selfTileRoom: false, rowWidth: 340, outerWidth: 430 }),
      { perPage: 2, selfTileRoom: false },
    ],
    [
      'moves to the last page when pages fell',
      top({ pages: 2, currentPage: 3 }),
      { perPage: 5, selfTileRoom: true, page: 2 },
    ],
    [
      'keeps its value when unchanged',
      top({ rowWidth: 840, perPage: 5, lastComputed: 5 }),
      { perPage: 5, selfTileRoom: true },
    ],
  ])('top strip: %s', (_name, input, expected) => {
    expect(topStripSizing(input)).toEqual(expected);
  });

  // A visible self view costs one tile at 520 px. The side strip may go down to 0, while the top
  // strip keeps at least one tile per page.
  it.each([
    [520, false, 3],
    [520, true, 2],
    [650, true, 3],
    [100, true, 0],
  ])('side strip %i px high, self view shown %s: %i', (h, shown, n) => {
    expect(sideStripTiles(h, shown)).toBe(n);
  });
});

describe('reactions', () => {
  // Both ends of the middle class belong to it: 250 and 370 px are "lg", 249 and 371 px are not.
  it.each([
    [249, 'sm', 40],
    [250, 'lg', 80],
    [370, 'lg', 80],
    [371, 'xl', 120],
  ] as const)('a tile %i px wide is %s, with %i px reactions', (w, size, px) => {
    expect(tileSizeClass(w)).toBe(size);
    expect(galleryReactionSize(size)).toBe(px);
  });

  it('plays 80 px reactions on an unmeasured tile', () => {
    expect(galleryReactionSize(undefined)).toBe(80);
  });

  it('starts a single reaction over a 600 px stage at 265 px, several from 200 px up to 399 px', () => {
    expect(stageReactionOffset(600, 1)).toBe(265);
    // The third argument replaces the random source, so 0 and a value just below 1 give both ends
    // of the range. For 600 px that is the middle third, 200 up to 399.
    expect(stageReactionOffset(600, 3, () => 0)).toBe(200);
    expect(stageReactionOffset(600, 3, () => 0.999999)).toBe(399);
    expect(stageReactionOffset(601, 2, () => 0.999999)).toBe(400);
  });
});

describe('stage inputs', () => {
  // Four attendees with nobody speaking, pinned, highlighted or sharing; each case overrides only
  // what it is about.
  const base: StageListInput = {
    visibleIds: ['me', 'b', 'c', 'd'],
    localAttendeeId: 'me',
    gracePeriodSpeakerId: null,
    layout: MeetingViewLayout.focusLayout,
    attendeeCount: 4,
    screenSharePoppedOut: false,
  };
  // The last remote speaker goes before list order, so "c" wins over "b". A pinned attendee is
  // passed over unless also highlighted, and the local attendee is chosen only when nobody else is
  // there.
  it.each([
    ['the last remote speaker', { lastRemoteSpeakerId: 'c' }, 'c'],
    ['the first remote attendee that is not pinned', { pinnedAttendeeId: 'b' }, 'c'],
    ['a pinned attendee who is highlighted counts', { pinnedAttendeeId: 'b', highlightedId: 'b' }, 'b'],
    ['the local attendee alone', { visibleIds: ['me'], attendeeCount: 1 }, 'me'],
  ])('main speaker: %s', (_name, fields, expected) => {
    expect(mainSpeakerId({ ...base, ...fields })).toBe(expected);
  });

  // A highlighted attendee leaves the strip and the main speaker returns to it. A shared screen
  // goes first, under its own id with "#screenshare" appended. In a meeting of two the local
  // attendee stays, as the strip would otherwise be empty.
  it.each([
    ['without the main speaker and the local attendee', {}, 'b', ['c', 'd']],
    ['without the highlighted attendee, keeping the speaker', { highlightedId: 'c' }, 'b', ['b', 'd']],
    [
      'led by the shared screen while someone is highlighted',
      { highlightedId: 'c', shareAttendeeId: 'b#content', layout: MeetingViewLayout.screenShareViewLayout },
      'b',
      ['b#content#screenshare', 'b', 'd'],
    ],
    [
      'keeping the local attendee in a meeting of two without a share',
      { visibleIds: ['me', 'b'], attendeeCount: 2 },
      'b',
      ['me'],
    ],
  ])('strip list %s', (_name, fields, main, expected) => {
    expect(stageStripList({ ...base, ...fields }, main)).toEqual(expected);
  });
});
