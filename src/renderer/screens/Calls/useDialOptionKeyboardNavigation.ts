/**
 * Arrow keys and Enter over the rows under a dial input: the dial row and the suggestion rows,
 * moved through and acted on without leaving the input, the highlighted row kept in view.
 */
import { useEffect, useRef, type MutableRefObject, type RefObject } from 'react';

export const DIAL_OPTION = 'DIAL_OPTION';
/** Room kept between a highlighted row and the edge of the scroll box. */
export const SCROLL_MARGIN_PX = 26;
/** How often a row outside a windowed list's drawn rows is scrolled towards before it is passed over. */
const REVEAL_ATTEMPTS = 8;

export interface DialOptionKeyboardNavigationInput {
  isOpen: boolean;
  searchValue: string;
  /** The rows' element ids, top first. */
  allPhoneNumbersArray: readonly string[];
  selectedPhoneId: string;
  onSelectPhoneId(id: string): void;
  onDial(): void;
  scrollContainerRef: RefObject<HTMLElement | null>;
  onClose(): void;
}

export interface DialOptionKeyboardNavigation {
  hoveredItemIndexRef: MutableRefObject<number>;
  isKeyboardNavigatingRef: MutableRefObject<boolean>;
}

const MISSING_ID_TEXTS = new Set(['', 'undefined', 'null']);
const drawnRow = (id: string | undefined): HTMLElement | null =>
  id === undefined || MISSING_ID_TEXTS.has(id) ? null : document.getElementById(id);

/** Two frames: the scroll's event has been handled and the list's rows drawn again after it. */
const afterRedraw = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

type Direction = -1 | 1;

function canScroll(container: HTMLElement, direction: Direction): boolean {
  return direction > 0
    ? container.scrollTop + container.clientHeight < container.scrollHeight - 1
    : container.scrollTop > 0;
}

/**
 * A row that is not drawn while no row beyond it is lies outside a windowed list's drawn rows, as
 * long as the box can still scroll that way; a row passed over inside the drawn rows is just absent.
 */
function outsideDrawnWindow(
  rows: readonly string[],
  index: number,
  direction: Direction,
  container: HTMLElement,
): boolean {
  if (!canScroll(container, direction)) return false;
  for (let beyond = index + direction; beyond >= 0 && beyond < rows.length; beyond += direction)
    if (drawnRow(rows[beyond])) return false;
  return true;
}

/** Scrolls the nearest drawn row before `index` past the box's edge, so that the list draws further. */
function scrollTowards(rows: readonly string[], index: number, direction: Direction, container: HTMLElement) {
  const box = container.getBoundingClientRect();
  let near: HTMLElement | null = null;
  for (let back = index - direction; !near && back >= 0 && back < rows.length; back -= direction)
    near = drawnRow(rows[back]);
  const rect = near?.getBoundingClientRect();
  const step = Math.max(rect?.height ?? 0, SCROLL_MARGIN_PX);
  const overEdge = rect ? (direction > 0 ? rect.bottom - box.bottom : box.top - rect.top) : 0;
  container.scrollTop += direction * Math.max(step, overEdge + step + SCROLL_MARGIN_PX);
}

function keepInView(id: string, row: HTMLElement, direction: Direction, container: HTMLElement) {
  const box = container.getBoundingClientRect();
  const rect = row.getBoundingClientRect();
  if (direction < 0) {
    if (id === DIAL_OPTION) {
      container.scrollTop = 0;
      return;
    }
    const below = rect.top - box.top;
    if (below < SCROLL_MARGIN_PX) container.scrollTop -= Math.abs(below) + SCROLL_MARGIN_PX;
    return;
  }
  if (id === DIAL_OPTION) return;
  const above = box.bottom - rect.bottom;
  if (above < SCROLL_MARGIN_PX) container.scrollTop += Math.abs(above) + SCROLL_MARGIN_PX;
}

export function useDialOptionKeyboardNavigation(
  input: DialOptionKeyboardNavigationInput,
): DialOptionKeyboardNavigation {
  const hoveredItemIndexRef = useRef(0);
  const isKeyboardNavigatingRef = useRef(false);
  // Keys act on the inputs of their own time, also when they wait for a move before them.
  const latest = useRef(input);
  latest.current = input;
  const { isOpen, searchValue } = input;

  useEffect(() => {
    const onMouseMove = () => {
      isKeyboardNavigatingRef.current = false;
    };
    document.addEventListener('mousemove', onMouseMove);
    return () => document.removeEventListener('mousemove', onMouseMove);
  }, []);

  useEffect(() => {
    if (!isOpen || searchValue === '') return undefined;
    let live = true;
    // A move that scrolls a windowed list waits for its redraw; later keys wait for that move.
    // Moves that need no redraw finish within their key press.
    let pending: Promise<void> | null = null;
    let suspended = false;
    const enqueue = (task: () => Promise<void> | void) => {
      let next: Promise<void>;
      if (pending) {
        next = pending.then(task);
      } else {
        suspended = false;
        const result = task();
        if (!suspended || !(result instanceof Promise)) return;
        next = result;
      }
      const settled: Promise<void> = next.then(() => {
        if (pending === settled) pending = null;
      });
      pending = settled;
    };

    const step = async (direction: Direction) => {
      const rows = latest.current.allPhoneNumbersArray;
      const container = () => latest.current.scrollContainerRef.current;
      let index = hoveredItemIndexRef.current;
      const last = rows.length - 1;
      if (direction < 0 ? index <= 0 : index + 1 > last) return;
      for (let steps = 0; steps < rows.length; steps += 1) {
        index += direction;
        if (index < 0 || index > last) {
          hoveredItemIndexRef.current = Math.min(Math.max(index, 0), last);
          return;
        }
        hoveredItemIndexRef.current = index;
        const id = rows[index]!;
        let row = drawnRow(id);
        for (let attempt = 0; !row && attempt < REVEAL_ATTEMPTS; attempt += 1) {
          const box = container();
          if (!box || MISSING_ID_TEXTS.has(id) || !outsideDrawnWindow(rows, index, direction, box)) break;
          scrollTowards(rows, index, direction, box);
          suspended = true;
          await afterRedraw();
          if (!live) return;
          row = drawnRow(id);
        }
        if (row) {
          latest.current.onSelectPhoneId(id);
          const box = container();
          if (box) keepInView(id, row, direction, box);
          return;
        }
      }
    };

    const enter = () => {
      if (!live) return;
      const { selectedPhoneId: selected, onDial, onClose } = latest.current;
      if (selected === DIAL_OPTION) {
        onDial();
        onClose();
      } else if (selected !== '') {
        drawnRow(selected)?.click();
        onClose();
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (!latest.current.scrollContainerRef.current) return;
      if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
        event.preventDefault();
        isKeyboardNavigatingRef.current = true;
        const direction: Direction = event.key === 'ArrowUp' ? -1 : 1;
        enqueue(() => (live ? step(direction) : undefined));
      } else if (event.key === 'Enter') {
        event.preventDefault();
        enqueue(enter);
      }
    };

    document.addEventListener('keydown', onKeyDown);
    return () => {
      live = false;
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen, searchValue]);

  return { hoveredItemIndexRef, isKeyboardNavigatingRef };
}
