import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';

/** Where a row stands in its list, on the element that holds it. */
export const LIST_INDEX_ATTRIBUTE = 'data-list-index';

export interface ListKeyboardOptions {
  count: number;
  /** The selected row's index, or -1; Tab enters the list there. */
  selectedIndex: number;
  /** Enter or Space on a row. */
  open(index: number): void;
  /** Brings a row into view; a virtualised list renders it then. */
  scrollToIndex(index: number): void;
  /** The element around the rows. */
  container: RefObject<HTMLElement | null>;
}

export interface ListKeyboard {
  /** The one row Tab reaches: the focused row, else the selected one, else the first. */
  tabStop: number;
  /** The row that has or is taking the focus; a virtualised list keeps it rendered. */
  focused: number | null;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onFocus(event: FocusEvent<HTMLElement>): void;
}

const rowIndexOf = (element: Element | null): number | undefined => {
  const holder = element?.closest(`[${LIST_INDEX_ATTRIBUTE}]`);
  const text = holder?.getAttribute(LIST_INDEX_ATTRIBUTE);
  return text === null || text === undefined ? undefined : Number(text);
};

/**
 * The focusable row element of the row at the index, once rendered: the row itself when it carries
 * its index, else the row inside the element that does (a virtualised list's frame).
 */
export const listRowAt = (container: HTMLElement, index: number): HTMLElement | null => {
  const at = `[${LIST_INDEX_ATTRIBUTE}="${index}"]`;
  return container.querySelector<HTMLElement>(`${at}[role=listitem], ${at} [role=listitem]`);
};

/**
 * One tab stop for a list of rows: the arrow keys, Home and End move the focus from row to row,
 * Enter and Space open the focused row. Keys that reach a row from a control inside it (a menu,
 * a button) are left to that control, except the arrows.
 */
export function useListKeyboard({
  count,
  selectedIndex,
  open,
  scrollToIndex,
  container,
}: ListKeyboardOptions): ListKeyboard {
  const [focused, setFocused] = useState<number | null>(null);
  const pending = useRef<number | null>(null);
  const last = Math.max(count - 1, 0);
  const current = focused !== null && focused <= last ? focused : null;
  const tabStop = current ?? (selectedIndex >= 0 && selectedIndex <= last ? selectedIndex : 0);

  // A row moved to may render only after it scrolled into view: focus it once it is there.
  useLayoutEffect(() => {
    const index = pending.current;
    const root = container.current;
    if (index === null || !root) return;
    const element = listRowAt(root, index);
    if (!element) return;
    pending.current = null;
    element.focus({ preventScroll: true });
  });

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const target = event.target as HTMLElement;
      const index = rowIndexOf(target);
      if (index === undefined || count === 0) return;
      const onRow = target.getAttribute('role') === 'listitem';
      let next: number | undefined;
      switch (event.key) {
        case 'ArrowDown':
          next = Math.min(index + 1, count - 1);
          break;
        case 'ArrowUp':
          next = Math.max(index - 1, 0);
          break;
        case 'Home':
          if (onRow) next = 0;
          break;
        case 'End':
          if (onRow) next = count - 1;
          break;
        case 'Enter':
        case ' ':
          if (!onRow) return;
          event.preventDefault();
          open(index);
          return;
        default:
          return;
      }
      if (next === undefined) return;
      event.preventDefault();
      pending.current = next;
      setFocused(next);
      scrollToIndex(next);
      const root = container.current;
      const element = root ? listRowAt(root, next) : null;
      if (element) {
        pending.current = null;
        element.focus({ preventScroll: true });
      }
    },
    [count, open, scrollToIndex, container],
  );

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const index = rowIndexOf(event.target as HTMLElement);
    if (index !== undefined) setFocused(index);
  }, []);

  return { tabStop, focused: current, onKeyDown, onFocus };
}
