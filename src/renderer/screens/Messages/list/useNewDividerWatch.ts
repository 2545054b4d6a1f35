/** The "New" divider: half in view marks read; out of view points the jump pill at it. */
import { useEffect, type RefObject } from 'react';
import { dividerDirection, type JumpDirection } from './entries';
import { NEW_MESSAGE_DIVIDER_ID } from './listHelpers';

export interface NewDividerWatch {
  scrollRef: RefObject<HTMLDivElement | null>;
  firstUnread: number | undefined;
  /** The row of the divider, or nothing without a "New" line. */
  newLineIndex: number | undefined;
  /** The rows the list draws now. */
  range: { startIndex: number; endIndex: number } | null;
  markedUnread: boolean;
  markRead(): Promise<void>;
  setDirection(direction: JumpDirection | undefined): void;
}

export function useNewDividerWatch({
  scrollRef,
  firstUnread,
  newLineIndex,
  range,
  markedUnread,
  markRead,
  setDirection,
}: NewDividerWatch): void {
  useEffect(() => {
    const el = scrollRef.current;
    if (firstUnread === undefined || newLineIndex === undefined || !el) return;
    const divider = el.querySelector<HTMLElement>(`#${NEW_MESSAGE_DIVIDER_ID}`);
    if (!divider) {
      // The list draws a window of rows, so a divider outside it has no element to observe and its
      // index decides: row 4 with drawing from row 10 gives up, row 30 gives down. Without a range
      // the direction stays as it was.
      if (range) setDirection(newLineIndex < range.startIndex ? 'up' : 'down');
      return;
    }
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        // The observer reports once on observing and again when the ratio crosses one half. A
        // conversation the user marked unread clears the pill but is not marked read again.
        if (entry.intersectionRatio >= 0.5) {
          setDirection(undefined);
          if (!markedUnread) void markRead();
        } else {
          setDirection(dividerDirection(entry.boundingClientRect.top, entry.rootBounds?.top));
        }
      },
      { root: el, threshold: 0.5 },
    );
    observer.observe(divider);
    // The range is a dependency because scrolling can mount or remove the divider's element, and
    // the observer must follow the present one.
    return () => observer.disconnect();
  }, [
    firstUnread,
    newLineIndex,
    markedUnread,
    markRead,
    range?.startIndex,
    range?.endIndex,
    range,
    scrollRef,
    setDirection,
  ]);
}
