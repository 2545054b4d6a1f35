import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ObservedSize {
  width: number;
  height: number;
}

const UNMEASURED: ObservedSize = { width: 0, height: 0 };

/**
 * The element's size. It is read as the element mounts, so the first frame is already laid out at
 * it, and a later change is applied while the size observer reports it, between that frame's
 * layout and its paint: a window dragged to a new size is drawn at the new size in the same frame,
 * and at most once per frame. 0 × 0 until the element has a size; `onSize` (when given) is told
 * every new size.
 *
 * Only for an element whose own size does not follow what it holds: a change drawn from the report
 * must not change the size reported, or the observer would have to report again in the same frame.
 */
export function useObservedSize(
  ref: RefObject<HTMLElement | null>,
  onSize?: (size: ObservedSize) => void,
): ObservedSize {
  const [size, setSize] = useState<ObservedSize>(UNMEASURED);
  const told = useRef(onSize);
  told.current = onSize;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let last = UNMEASURED;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      if (next.width === last.width && next.height === last.height) return false;
      last = next;
      setSize(next);
      told.current?.(next);
      return true;
    };
    // Inside the layout effect the update is drawn before the first paint without forcing it.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
