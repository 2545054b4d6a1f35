/*
 * Keeps the tab row's layout in step with its real size. The caller attaches the three refs; a
 * layout effect then measures and watches the elements, and scrolling refreshes the arrows. The
 * thresholds come from `callsPageRules`, while the hook supplies widths and stores the answers.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  filterOnLabelRow as filterGoesOnLabelRow,
  TAB_SCROLL_STEP_PX,
  tabArrows,
  type TabArrows,
} from './callsPageRules';

export interface TabRowLayout {
  regionRef: RefObject<HTMLDivElement>;
  tabListRef: RefObject<HTMLDivElement>;
  filterRef: RefObject<HTMLDivElement>;
  arrows: TabArrows;
  filterOnLabelRow: boolean;
  scrollBy: (direction: -1 | 1) => void;
  onScroll: () => void;
}

const NO_ARROWS: TabArrows = { left: false, right: false };

/**
 * Measures the tab row: which scroll arrows show and whether the account filter fits beside the
 * tabs. Size changes are gathered into one measurement per display frame, and state changes only
 * when a value does.
 */
export function useTabRowLayout(showAccountFilter: boolean): TabRowLayout {
  const regionRef = useRef<HTMLDivElement>(null);
  const tabListRef = useRef<HTMLDivElement>(null);
  const filterRef = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState<TabArrows>(NO_ARROWS);
  const [filterOnLabelRow, setFilterOnLabelRow] = useState(false);
  // A ref keeps `measure` the same function across renders while it still sees the latest value.
  const showFilterRef = useRef(showAccountFilter);
  showFilterRef.current = showAccountFilter;
  const frame = useRef<number | undefined>(undefined);

  const measureArrows = useCallback(() => {
    const region = regionRef.current;
    if (!region) return;
    const next = tabArrows(region);
    if (next.rewind) region.scrollLeft = 0;
    // Returning the old object lets React skip the redraw; a new object with equal values would
    // cause one on every scroll event.
    setArrows((now) =>
      now.left === next.left && now.right === next.right ? now : { left: next.left, right: next.right },
    );
  }, []);

  const measure = useCallback(() => {
    measureArrows();
    const region = regionRef.current;
    const tabList = tabListRef.current;
    const filter = filterRef.current;
    // `scrollWidth` counts the tabs scrolled out of view as well, so the full row is compared. If
    // an element is not mounted, the answer is false.
    const onLabelRow =
      region && tabList && filter
        ? filterGoesOnLabelRow({
            showAccountFilter: showFilterRef.current,
            regionWidth: region.clientWidth,
            tabListWidth: tabList.scrollWidth,
            filterWidth: filter.offsetWidth,
          })
        : false;
    setFilterOnLabelRow((now) => (now === onLabelRow ? now : onLabelRow));
  }, [measureArrows]);

  const schedule = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared before measuring, so a size change from now on can book the next frame.
      frame.current = undefined;
      measure();
    });
  }, [measure]);

  // The filter's element moves between the rows: watch again after each placement.
  useLayoutEffect(() => {
    // Runs before the browser paints, so a wrong placement is not seen. A changed placement runs
    // the effect again, until the answer stays the same.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(schedule);
    for (const element of [regionRef.current, tabListRef.current, filterRef.current])
      if (element) observer.observe(element);
    // The region keeps its own size when its content grows, so the content is watched separately.
    const content = regionRef.current?.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [measure, schedule, showAccountFilter, filterOnLabelRow]);

  useEffect(
    () => () => {
      // Stops a booked measurement from running after unmount.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  const scrollBy = useCallback((direction: -1 | 1) => {
    regionRef.current?.scrollBy({ left: direction * TAB_SCROLL_STEP_PX, behavior: 'smooth' });
  }, []);

  // Scrolling changes no widths, so only the arrows are measured.
  return { regionRef, tabListRef, filterRef, arrows, filterOnLabelRow, scrollBy, onScroll: measureArrows };
}
