import { useEffect, useRef, useState, type RefObject } from 'react';

export interface ObservedSize {
  width: number;
  height: number;
}

/**
 * The element's size from a size observer, applied on the following animation frame, so that a
 * window dragged to a new size lays out at most once per frame. 0 × 0 until the first measurement;
 * `onSize` (when given) is told every applied size.
 */
export function useObservedSize(
  ref: RefObject<HTMLElement | null>,
  onSize?: (size: ObservedSize) => void,
): ObservedSize {
  const [size, setSize] = useState<ObservedSize>({ width: 0, height: 0 });
  const told = useRef(onSize);
  told.current = onSize;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = { width: element.clientWidth, height: element.clientHeight };
        setSize((current) =>
          current.width === next.width && current.height === next.height ? current : next,
        );
        told.current?.(next);
      });
    });
    observer.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [ref]);
  return size;
}
