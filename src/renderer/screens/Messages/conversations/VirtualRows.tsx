/*
 * Draws a long list by placing only the rows near the view, and moves the keyboard focus through
 * it. Row heights and keys come from the list's row kinds, and listFocusMove decides where a key
 * leads. Since a target row may not exist in the page yet, a move is remembered, scrolled to and
 * finished after a later drawing.
 */
import { Box } from '@chakra-ui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  type ListRow,
  ROW_PX,
  OVERSCAN_ROWS,
  rowKey,
  TABBABLE,
  NAV,
  HEADER,
  listFocusMove,
} from './listRows';

interface VirtualRowsProps {
  rows: readonly ListRow[];
  renderRow(row: ListRow): ReactNode;
  onScroll(): void;
}

/** The scrolled part of the list: only the rows in view (and a few around them) are drawn. */
export function VirtualRows({ rows, renderRow, onScroll }: VirtualRowsProps) {
  // State and not a ref: setting it redraws the component, which is how the virtualiser gets its
  // scroll element after mounting.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The move still waiting for its row; a newer move replaces it. As a ref it changes without a
  // redraw.
  const pending = useRef<{ index: number; selector: string } | null>(null);
  // Stable while the rows are: new ones make the virtualiser work out every row's place again.
  const estimateSize = useCallback((i: number) => ROW_PX[rows[i]?.kind ?? 'channel'], [rows]);
  // Keys follow the row and not its position, so a row keeps its element when others are inserted
  // above it.
  const getItemKey = useCallback((i: number) => (rows[i] ? rowKey(rows[i]) : i), [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN_ROWS,
  });

  // A row being moved to may only be drawn after the scroll: it takes the focus once it is there.
  const focusPending = useCallback(() => {
    const move = pending.current;
    if (!move || !scrollElement) return;
    const host = scrollElement.querySelector(`[data-row-index="${move.index}"]`);
    const target = host?.querySelector<HTMLElement>(move.selector);
    if (!target) return;
    pending.current = null;
    target.focus();
  }, [scrollElement]);
  // Has no dependency list on purpose: it runs after every drawing, as any of them may bring in
  // the awaited row, and returns at once when nothing is pending.
  useLayoutEffect(focusPending);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    const host = target.closest<HTMLElement>('[data-row-index]');
    const at = host ? Number(host.dataset.rowIndex) : undefined;
    const onHeader = target.matches(HEADER);
    const onRow = target.matches(NAV);
    // Tab from a section header or a control inside a row keeps the browser's own order.
    if (event.key === 'Tab' && !onRow) return;
    const move = listFocusMove(rows, onRow || onHeader ? at : undefined, onHeader, event.key, event.shiftKey);
    // Stops the arrows from scrolling the list even when there is nowhere to move.
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') event.preventDefault();
    if (!move) return;
    event.preventDefault();
    if ('elementId' in move) {
      document.getElementById(move.elementId)?.focus();
      return;
    }
    if ('regionId' in move) {
      document.getElementById(move.regionId)?.querySelector<HTMLElement>(TABBABLE)?.focus();
      return;
    }
    // A row already drawn is focused at once by the direct call. If row 80 is chosen while rows 0
    // to 20 are drawn, that call finds nothing and the move stays pending until scrolling draws
    // row 80.
    pending.current = move;
    virtualizer.scrollToIndex(move.index, { align: 'auto' });
    focusPending();
  };

  return (
    <Box
      ref={setScrollElement}
      id="message-history-list"
      flex="1"
      minH={0}
      overflowY="auto"
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <Box position="relative" w="100%" h={`${virtualizer.getTotalSize()}px`}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <Box
              key={item.key}
              data-row-index={item.index}
              data-row-kind={row.kind}
              position="absolute"
              top={0}
              left={0}
              w="100%"
              h={`${item.size}px`}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderRow(row)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
