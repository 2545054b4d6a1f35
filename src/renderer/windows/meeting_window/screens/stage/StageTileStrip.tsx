/*
 * Shows one page of small tiles with arrows and a separate self tile, and works out how many tiles
 * fit. Measuring the row leads to a new count, which goes to the caller through its callbacks and
 * to the store; the caller then hands back the page to draw. That render can add or remove arrows
 * and the self tile, which changes the row's width, so measuring repeats until it settles. Refs
 * carry the newest props and callback into the observers, which are not set up again on each
 * render.
 */
import { Box, Flex } from '@chakra-ui/react';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { numberOfVisibleTilesUpdated } from '../../../../../service/meetings/state/attendeeListSlice';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import {
  MeetingViewLayout,
  type StripPosition,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { ArrowIcon } from '../tiles/icons';
import { VideoTile } from '../tiles/VideoTile';
import { type ObservedSize } from '../useObservedSize';
import { isScreenShareEntry } from './stageLists';
import { SharedScreenStripTile } from './SharedScreenStripTile';
import { SIDE_TILE_HEIGHT_PX, sideStripTiles, stripPageCount, topStripSizing } from './stripLayout';

export interface StripPaging {
  /** The strip's entries. */
  attendeeIdList: readonly string[];
  /** The entries of the page shown. */
  filteredAttendeeList: readonly string[];
  /**
   * Pages count from 1: the back arrow is disabled at 1 and the forward arrow at the page count.
   */
  currentPage: number;
  videoTilesPerPage: number;
  onForward(): void;
  onBack(): void;
  onSetVideoTilesPerPage(count: number): void;
  onSetCurrentPage(page: number): void;
}

export interface StageTileStripProps extends StripPaging {
  onCarouselHide?: (() => void) | undefined;
  /** Where the strip stands; the window's choice when not given. */
  position?: StripPosition | undefined;
}

const ARROW_LABEL = {
  top: { back: 'left-arrow', forward: 'right-arrow' },
  side: { back: 'up-arrow', forward: 'down-arrow' },
} as const;

/** The paged strip of small tiles above or beside the stage, sized from its own size. */
export function StageTileStrip(props: StageTileStripProps) {
  const { attendeeIdList, filteredAttendeeList, currentPage, videoTilesPerPage: n, onCarouselHide } = props;
  const dispatch = useScreenDispatch();
  const chosen = useScreenSelector((s) => s.meetingWindowUISlice.videoCarousalViewLayout);
  const position = props.position ?? chosen;
  const topEnd = useScreenSelector((s) => s.meetingWindowUISlice.topLayoutSelfViewPosition);
  const sideEnd = useScreenSelector((s) => s.meetingWindowUISlice.sideLayoutSelfViewPosition);
  const selfHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  const localId = useScreenSelector((s) => s.attendeeListState.localAttendeeId);
  const highlighted = useScreenSelector((s) => s.attendeeListState.highlightedAttendee);
  const hasShare = useScreenSelector((s) => selectLatestScreenShare(s) !== undefined);
  const poppedOut = useScreenSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  const [selfTileRoom, setSelfTileRoom] = useState(true);
  // The last count worked out, with a starting guess for each position; only the top strip's
  // sizing reads it.
  const lastComputed = useRef(position === 'side' ? 3 : 5);

  const P = attendeeIdList.length;
  // Twelve entries at five a page make three pages; a count of 0 makes none.
  const pages = stripPageCount(P, n);
  // Written on every render so that a size report arriving later from an observer reads current
  // values, not those its callback was created with.
  const latest = useRef({ props, pages, selfTileRoom, selfHidden });
  latest.current = { props, pages, selfTileRoom, selfHidden };
  const outerRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);

  const apply = useCallback(
    (next: number) => {
      const current = latest.current.props;
      // The caller and the store are told together and only of a real change, so a repeated
      // measurement with the same result causes no further update.
      if (next !== current.videoTilesPerPage) {
        current.onSetVideoTilesPerPage(next);
        dispatch(numberOfVisibleTilesUpdated(next));
      }
      lastComputed.current = next;
    },
    [dispatch],
  );
  const onRowSize = useCallback(
    ({ width, height }: ObservedSize) => {
      const { props: current, pages: count, selfTileRoom: room, selfHidden: hidden } = latest.current;
      if (position === 'side') {
        // The column keeps back 1.2 tile heights with the self view shown and 1 without: 650 px is
        // five heights, giving 3 tiles or 4.
        apply(sideStripTiles(height, !hidden));
        return;
      }
      // A row 90 px high makes tiles 160 px wide, 168 with the gap, so 1000 px holds 5. When not
      // even one fits, the count is 1 and the self tile gives up its room; it returns only when
      // the whole strip is wide enough for it again.
      const result = topStripSizing({
        rowHeight: height,
        rowWidth: width,
        outerWidth: outerRef.current?.clientWidth ?? width,
        pages: count,
        currentPage: current.currentPage,
        perPage: current.videoTilesPerPage,
        lastComputed: lastComputed.current,
        selfTileRoom: room,
      });
      // A page is returned only when the current one lies past the last, as when page 3 is open
      // and two pages remain.
      if (result.page !== undefined) current.onSetCurrentPage(result.page);
      if (result.selfTileRoom !== room) setSelfTileRoom(result.selfTileRoom);
      apply(result.perPage);
    },
    [apply, position],
  );
  useStripSizing(outerRef, rowRef, onRowSize);

  // When one page holds every entry both ends are reached at once, which removes the arrows
  // altogether.
  const atFirst = currentPage === 1 || n >= P;
  const atLast = currentPage === pages || n >= P;
  const arrows = P > 0 && !(atFirst && atLast);
  // A strip whose single entry is the local attendee already shows them, so a self tile would be a
  // second copy.
  const onlyLocal = P === 1 && attendeeIdList[0] === localId;
  const selfTile = !selfHidden && P >= 1 && !onlyLocal && selfTileRoom && localId !== '';
  const side = position === 'side';
  const labels = ARROW_LABEL[position];
  const self = selfTile && (
    <Box
      data-testid="strip-self-tile"
      flex="none"
      {...(side ? { h: `${SIDE_TILE_HEIGHT_PX}px`, w: '100%' } : { h: '100%', aspectRatio: '16 / 9' })}
    >
      <VideoTile
        attendeeId={localId}
        videoViewLayout={MeetingViewLayout.focusLayout}
        isStageViewTile
        onCarousalHide={onCarouselHide}
      />
    </Box>
  );
  const selfFirst = side ? sideEnd === 'top' : topEnd === 'left';
  return (
    <Flex
      ref={outerRef}
      data-testid="stage-tile-strip"
      data-position={position}
      data-per-page={n}
      direction={side ? 'column' : 'row'}
      w="100%"
      h="100%"
      gap="8px"
      align="center"
    >
      {selfFirst && self}
      {arrows && (
        <Arrow
          label={labels.back}
          direction={side ? 'up' : 'left'}
          disabled={atFirst}
          onClick={props.onBack}
        />
      )}
      <Flex
        ref={rowRef}
        data-testid="strip-tiles"
        flex="1"
        minW={0}
        minH={0}
        alignSelf="stretch"
        direction={side ? 'column' : 'row'}
        justify="center"
        align="center"
        gap="8px"
        overflow="hidden"
      >
        {filteredAttendeeList.map((entry, index) => {
          if (isScreenShareEntry(entry)) {
            // The share's entry draws nothing while the share has the main area, has ended or is
            // popped out, though it still counts as an entry for paging.
            if (!highlighted || !hasShare || poppedOut) return null;
            return (
              <Box key={entry} {...cellSize(side)}>
                <SharedScreenStripTile
                  attendeeIdList={attendeeIdList}
                  highlightedAttendeeId={highlighted}
                  index={index}
                />
              </Box>
            );
          }
          return (
            <div key={entry} data-testid="strip-cell" style={side ? SIDE_CELL : TOP_CELL}>
              <VideoTile
                attendeeId={entry}
                videoViewLayout={MeetingViewLayout.focusLayout}
                isStageViewTile
                onCarousalHide={onCarouselHide}
              />
            </div>
          );
        })}
      </Flex>
      {arrows && (
        <Arrow
          label={labels.forward}
          direction={side ? 'down' : 'right'}
          disabled={atLast}
          onClick={props.onForward}
        />
      )}
      {!selfFirst && self}
    </Flex>
  );
}

/**
 * Tells `onRowSize` the tile row's size whenever it changes. The row's width follows the self tile
 * and the arrows, which follow the count it gives, so the row cannot be watched on its own within a
 * frame: a change of the whole strip is worked out before that frame is painted, in rounds until
 * the row keeps its width; a change of the row alone (arrows that come or go) on the next frame.
 */
function useStripSizing(
  outerRef: RefObject<HTMLElement | null>,
  rowRef: RefObject<HTMLElement | null>,
  onRowSize: (size: ObservedSize) => void,
) {
  // The effect runs once for its refs, so it calls through this one to reach the newest callback
  // without rebuilding the observers.
  const told = useRef(onRowSize);
  told.current = onRowSize;
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const row = rowRef.current;
    if (!outer || !row) return;
    let last: ObservedSize = { width: 0, height: 0 };
    const measure = () => {
      const next = { width: row.clientWidth, height: row.clientHeight };
      // The result says whether the size changed, which decides if another round is needed. An
      // unchanged size is not reported, so an observer's first call after the initial measurement
      // does no work.
      if (next.width === last.width && next.height === last.height) return false;
      last = next;
      told.current(next);
      return true;
    };
    // A layout effect's updates are drawn before the first paint.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const settle = () => {
      // flushSync returns what measure returns and commits the updates first, so the next round
      // reads the row as redrawn. Three rounds at most keep a layout that flips between two counts
      // from looping forever.
      for (let round = 0; round < 3 && flushSync(measure); round++);
    };
    let frame = 0;
    const whole = new ResizeObserver(settle);
    // Settling here at once would resize the very row being observed; waiting for a frame avoids
    // that, and cancelling the earlier request merges several changes into one.
    const own = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(settle);
    });
    whole.observe(outer);
    own.observe(row);
    // The pending frame is cancelled too, or settle could still run after the strip is gone.
    return () => {
      cancelAnimationFrame(frame);
      whole.disconnect();
      own.disconnect();
    };
  }, [outerRef, rowRef]);
}

// The tiles' cells as plain elements: a relayout of the strip lays out every one of them again.
const SIDE_CELL: CSSProperties = {
  height: `${SIDE_TILE_HEIGHT_PX}px`,
  minWidth: '230px',
  width: '100%',
  flex: 'none',
};
const TOP_CELL: CSSProperties = { height: '100%', aspectRatio: '16 / 9', flex: 'none' };

/**
 * The same measures as the two cell styles, as Chakra props for the share's cell; change them
 * together or that cell will differ from its neighbours.
 */
const cellSize = (side: boolean) =>
  side
    ? { h: `${SIDE_TILE_HEIGHT_PX}px`, minW: '230px', w: '100%', flex: 'none' }
    : { h: '100%', aspectRatio: '16 / 9', flex: 'none' };

/**
 * A disabled arrow carries only aria-disabled, so it can still take focus and clicks; the click
 * handler is what stops it from paging.
 */
function Arrow({
  label,
  direction,
  disabled,
  onClick,
}: {
  label: string;
  direction: 'left' | 'right' | 'up' | 'down';
  disabled: boolean;
  onClick(): void;
}) {
  return (
    <Flex
      as="button"
      aria-label={label}
      aria-disabled={disabled}
      flex="none"
      w="40px"
      h="40px"
      align="center"
      justify="center"
      borderRadius="50%"
      opacity={disabled ? 0.16 : 1}
      cursor={disabled ? 'not-allowed' : 'pointer'}
      _hover={disabled ? {} : { bg: 'rgba(128, 128, 128, 0.2)' }}
      onClick={() => !disabled && onClick()}
    >
      <ArrowIcon direction={direction} boxSize="24px" />
    </Flex>
  );
}
