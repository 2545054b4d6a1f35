/**
 * Rows shown page by page over a scroll container that the host names by id, with only the rows in
 * view (and a few beyond) in the page. The shown count grows by a page when the container reaches
 * the end of what is shown; it never shrinks while the list is mounted.
 */
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { VirtualRowFrame, VirtualRowsBody } from '../../../core/utils/VirtualRowFrame';

export const CONTACT_LIST_PAGE_SIZE = 50;
export const ESTIMATED_ROW_PX = 56;
const OVERSCAN_ROWS = 6;

/** The shown count: one page at first, a page more on each `more()` until all are shown. */
export function useShownCount(pageSize = CONTACT_LIST_PAGE_SIZE) {
  const [shown, setShown] = useState(pageSize);
  const more = useCallback(() => setShown((count) => count + pageSize), [pageSize]);
  return { shown, more };
}

/** More may come while the shown count is not past the number of items. */
export const hasMorePages = (shown: number, total: number): boolean => shown <= total;

export interface PagedVirtualRowsProps<T> {
  rows: readonly T[];
  keyOf(row: T): string;
  renderRow(row: T, index: number): ReactNode;
  /** The id of the element that scrolls the list. */
  scrollableTarget: string;
  /** The scrolling element itself, when the host holds it rather than an id. */
  scrollElement?: HTMLElement | null;
  /** A row after the last while more may come; reaching it asks for the next page. */
  loadingRow?: ReactNode;
  hasMore: boolean;
  /** How many items are asked for; a new count looks at the end again. */
  shownCount: number;
  onEndReached(): void;
  /** The row to keep in view (a row chosen by keyboard). */
  scrollToIndex?: number;
  /** A row kept rendered wherever the list is scrolled (the one with the focus). */
  keepIndex?: number | null;
  testId?: string;
}

export function PagedVirtualRows<T>({
  rows,
  keyOf,
  renderRow,
  scrollableTarget,
  scrollElement,
  loadingRow,
  hasMore,
  shownCount,
  onEndReached,
  scrollToIndex,
  keepIndex = null,
  testId = 'contact_list',
}: PagedVirtualRowsProps<T>) {
  const [found, setFound] = useState<HTMLElement | null>(null);
  const container = scrollElement ?? found;
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (scrollElement === undefined) setFound(document.getElementById(scrollableTarget));
  }, [scrollableTarget, scrollElement]);
  useLayoutEffect(() => {
    if (!list || !container) return;
    setOffset(list.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop);
  }, [list, container]);

  const withEnd = hasMore ? rows.length + 1 : rows.length;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (keepIndex === null || keepIndex >= range.count || indexes.includes(keepIndex)) return indexes;
      return [...indexes, keepIndex].sort((a, b) => a - b);
    },
    [keepIndex],
  );
  // Kept between the renders of a scroll: a new key function has the virtualiser measure every row again.
  const getItemKey = useCallback(
    (index: number) => (index < rows.length ? keyOf(rows[index]!) : '__end__'),
    [rows, keyOf],
  );
  const virtualizer = useVirtualizer({
    rangeExtractor,
    count: withEnd,
    getScrollElement: () => container,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    getItemKey,
  });
  const all = virtualizer.getVirtualItems();
  // The kept row, when it lies away from the rows in view, stands on its own at its place.
  const detached =
    keepIndex !== null && !all.some((item) => Math.abs(item.index - keepIndex) === 1)
      ? all.find((item) => item.index === keepIndex)
      : undefined;
  const items = detached ? all.filter((item) => item !== detached) : all;
  const endInView = hasMore && items.some((item) => item.index === rows.length);

  useEffect(() => {
    if (endInView) onEndReached();
  }, [endInView, shownCount, onEndReached]);

  useEffect(() => {
    if (scrollToIndex !== undefined && scrollToIndex >= 0 && scrollToIndex < rows.length)
      virtualizer.scrollToIndex(scrollToIndex, { align: 'auto' });
  }, [scrollToIndex, rows.length, virtualizer]);

  return (
    <VirtualRowsBody
      ref={setList}
      data-testid={testId}
      data-shown-rows={rows.length}
      data-has-more={hasMore}
      totalSize={virtualizer.getTotalSize()}
    >
      <VirtualRowFrame start={(items[0]?.start ?? offset) - offset}>
        {items.map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
            {item.index < rows.length ? renderRow(rows[item.index]!, item.index) : loadingRow}
          </div>
        ))}
      </VirtualRowFrame>
      {detached && detached.index < rows.length && (
        <VirtualRowFrame start={detached.start - offset}>
          <div key={detached.key} data-index={detached.index}>
            {renderRow(rows[detached.index]!, detached.index)}
          </div>
        </VirtualRowFrame>
      )}
    </VirtualRowsBody>
  );
}
