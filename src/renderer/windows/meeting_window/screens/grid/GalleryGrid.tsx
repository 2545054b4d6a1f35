/*
 * Shows one page of attendee tiles, laid out from the measured size of its own box. Each
 * measurement sets the tiles per page, here and in the store; that number cuts the visible
 * attendees into pages, and the length of the current page picks rows and columns. Tile sizes
 * follow from the arrangement: fixed percentages in fill mode, the largest fitting 16:9 box in fit
 * mode. The page number and the hover state of both tabs live in the gallery, since changing the
 * page has to correct both.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { numberOfVisibleTilesUpdated } from '../../../../../service/meetings/state/attendeeListSlice';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { ArrowIcon } from '../tiles/icons';
import { VideoTile } from '../tiles/VideoTile';
import { useObservedSize, type ObservedSize } from '../useObservedSize';
import {
  arrangement,
  fillTileSize,
  fitTileSize,
  GAP_PX,
  isTall,
  MIN_TILE_WIDTH_PX,
  pageCount,
  pageSlice,
  tilesPerPage,
  type TilesPerPage,
} from './gridLayout';

/** The gallery: the current page of the attendees' tiles, sized to the grid, with page tabs. */
export function GalleryGrid({ onCarousalHide }: { onCarousalHide?: (() => void) | undefined }) {
  const dispatch = useScreenDispatch();
  const ids = useScreenSelector((s) => s.attendeeListState.attendeeIdList);
  const selfHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  const localId = useScreenSelector((s) => s.attendeeListState.localAttendeeId);
  const displayMode = useScreenSelector((s) => s.meetingWindowUISlice.videoTileDisplayMode);
  // Hiding the own tile removes it before paging, so it leaves no gap and does not count towards
  // the pages.
  const visible = useMemo(
    () => (selfHidden ? ids.filter((id) => id !== localId) : ids),
    [ids, selfHidden, localId],
  );

  // Counted from 1: page 2 with nine a page covers indexes 9 to 17.
  const [page, setPage] = useState(1);
  // A starting value until the first measurement arrives.
  const [perPage, setPerPage] = useState<TilesPerPage>(9);
  // Held here and not in the tabs, because `move` has to clear it when a tab disappears.
  const [hover, setHover] = useState({ back: false, forward: false });
  const ref = useRef<HTMLDivElement>(null);
  const onSize = useCallback(
    ({ width, height }: ObservedSize) => {
      // The width decides first: 800 px gives 6. At 900 x 500 the low height gives 6 as well, at
      // 900 x 600 it is 9.
      const next = tilesPerPage(width, height);
      setPerPage(next);
      dispatch(numberOfVisibleTilesUpdated(next));
    },
    [dispatch],
  );
  const size = useObservedSize(ref, onSize);

  // Rounded up, so 10 attendees with nine a page make 2 pages; with nobody visible it is 0 and no
  // tab shows.
  const pages = pageCount(visible.length, perPage);
  const slice = pageSlice(visible, page, perPage);
  // Attendees left or pages grew: step back a page per render until the page has tiles.
  useEffect(() => {
    // With 13 attendees, page 3 of six holds one tile. If the grid grows to nine a page, page 3 is
    // empty and this steps back to page 2, which has four. An empty gallery is left alone, as no
    // page would have tiles.
    if (visible.length > 0 && slice.length === 0 && page > 1) setPage(page - 1);
  }, [visible.length, slice.length, page]);

  // Uses the tiles on this page and not the page size, so a last page with one attendee gets a
  // single large tile.
  const layout = arrangement(slice.length, isTall(size.width, size.height), perPage);
  const fill = displayMode === 'fill';
  const tile = fill ? fillTileSize(layout) : fitTileSize(size.width, size.height, layout);
  // In "fit" mode the block is held to its columns, so the rows wrap where the arrangement says.
  const fitPixels = { width: (tile.width * size.width) / 100, height: (tile.height * size.height) / 100 };
  // Example: four tiles in 2000 x 600 px are arranged 2 by 2 and come out about 517 px wide.
  // Without a limit three would fit in the first row; the block is held to 2 x 517 + 4, about 1039
  // px.
  const blockWidth = fill
    ? undefined
    : `${layout.columns * fitPixels.width + (layout.columns - 1) * GAP_PX}px`;
  // Targets outside 1 to `pages` are ignored. On reaching either end the tab under the pointer is
  // removed, and a removed element gets no mouse-leave event; without the reset it would come back
  // widened.
  const move = (to: number) => {
    if (to < 1 || to > pages) return;
    setPage(to);
    if (to === 1) setHover((h) => ({ ...h, back: false }));
    if (to === pages) setHover((h) => ({ ...h, forward: false }));
  };
  // No tiles are mounted before the box has a size, since fit mode would give them zero width and
  // height.
  const measured = size.width > 0 && size.height > 0;
  return (
    <Box
      ref={ref}
      data-testid="gallery-grid"
      data-page={page}
      data-per-page={perPage}
      position="relative"
      w="100%"
      h="100%"
      overflow="hidden"
    >
      <Flex
        w="100%"
        h="100%"
        maxW={blockWidth}
        mx="auto"
        wrap="wrap"
        align="center"
        justify="center"
        alignContent="center"
        gap={`${GAP_PX}px`}
      >
        {measured &&
          slice.map((id) => (
            // A plain cell: a page change or a resize lays out nine of them again.
            <div
              key={id}
              data-testid="gallery-cell"
              style={{
                width: fill ? `${tile.width}%` : `${fitPixels.width}px`,
                height: fill ? `${tile.height}%` : `${fitPixels.height}px`,
                minWidth: tile.width > 0 ? `${MIN_TILE_WIDTH_PX}px` : 0,
                maxWidth: '100%',
                aspectRatio: displayMode === 'fit' ? '16 / 9' : undefined,
              }}
            >
              <VideoTile
                attendeeId={id}
                videoViewLayout={MeetingViewLayout.gridLayout}
                inGridView
                onCarousalHide={onCarousalHide}
              />
            </div>
          ))}
      </Flex>
      {pages > 1 && page > 1 && (
        <PageTab
          side="left"
          page={page}
          pages={pages}
          hovered={hover.back}
          onHover={(back) => setHover((h) => ({ ...h, back }))}
          onClick={() => move(page - 1)}
        />
      )}
      {pages > 1 && page < pages && (
        <PageTab
          side="right"
          page={page}
          pages={pages}
          hovered={hover.forward}
          onHover={(forward) => setHover((h) => ({ ...h, forward }))}
          onClick={() => move(page + 1)}
        />
      )}
    </Box>
  );
}

/**
 * A page button at one edge, vertically centred over the tiles. It keeps no state: the parent
 * passes `hovered` back in, which widens the tab from 24 to 57 px and adds the page count.
 */
function PageTab({
  side,
  page,
  pages,
  hovered,
  onHover,
  onClick,
}: {
  /**
   * Picks the edge, the rounded corners, the arrow direction and the test id together.
   */
  side: 'left' | 'right';
  page: number;
  pages: number;
  hovered: boolean;
  onHover(hovered: boolean): void;
  onClick(): void;
}) {
  return (
    <Flex
      as="button"
      data-testid={side === 'left' ? 'gallery-previous-page' : 'gallery-next-page'}
      position="absolute"
      top="50%"
      transform="translateY(-50%)"
      {...(side === 'left' ? { left: 0, borderRightRadius: '8px' } : { right: 0, borderLeftRadius: '8px' })}
      w={hovered ? '57px' : '24px'}
      h="81px"
      transition="width 0.3s ease-in-out"
      direction="column"
      align="center"
      justify="center"
      bg="rgba(0, 0, 0, 0.5)"
      color="white"
      zIndex={6}
      onMouseEnter={() => onHover(true)}
      onMouseLeave={() => onHover(false)}
      onClick={onClick}
    >
      <ArrowIcon direction={side} boxSize="20px" />
      {hovered && (
        <Text fontSize="12px" data-testid="gallery-page-count">
          {page}/{pages}
        </Text>
      )}
    </Flex>
  );
}
